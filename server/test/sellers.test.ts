/*
 * Checks who may run a supplier's store and fulfil its orders, using sessions of the manager, a
 * customer and two suppliers on one shared server. A table of actions is crossed with the four
 * callers: a case prepares its data, reads the row at stake, sends the request and, where the
 * caller must be refused, reads the row again. `storeFixture` and `partFixture` bring the shared
 * database back to a known state through the API, so a case does not depend on what ran before it.
 * The later groups cover prices and stock, the carrier list, the recorded history, and suppliers
 * who lose their role.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  basketLine,
  catalogueOf,
  gsm,
  type Json,
  orderBody,
  startServer,
  type TestServer,
} from "./support/helpers";

// Suppliers run their own store and fulfil their own orders; the manager runs everyone's.

let server: TestServer;
/**
 * `own` is the supplier whose store the cases are about, `other` the one who tries to reach into
 * it. The values are filled in by `beforeAll`, so code that runs while tests are being collected
 * still sees empty strings.
 */
const tokens: Record<"manager" | "customer" | "own" | "other", string> = {
  manager: "",
  customer: "",
  own: "",
  other: "",
};
let ownId: number;
let otherId: number;
let addressId: number;

const idOf = async (mobile: string) =>
  Number((await server.rows("SELECT id FROM users WHERE gsm = ?", mobile))[0].id);

beforeAll(async () => {
  server = await startServer();
  tokens.manager = await server.signIn(gsm.manager);
  tokens.customer = await server.signIn(gsm.customer);
  tokens.own = await server.signIn(gsm.supplierA);
  tokens.other = await server.signIn(gsm.supplierB);
  ownId = await idOf(gsm.supplierA);
  otherId = await idOf(gsm.supplierB);
  addressId = (await server.post("[getAddressList]", { token: tokens.customer })).data.address[0].id;
});
afterAll(() => server.close());

/** The product every case sells from the supplier's store, and one the store lacks. */
const sold = "Sıvı Deterjan";
const missing = "Kaynak Suyu";

const productId = async (name: string) =>
  Number((await server.rows("SELECT id FROM products WHERE name = ?", name))[0].id);

/**
 * Gives undefined if the supplier has no row for the product. A removed offer keeps its row with
 * `deleted` set to 1, so callers have to tell the two apart.
 */
const offerRow = async (supplierId: number, name: string): Promise<Json | undefined> =>
  (
    await server.rows(
      `SELECT s.id, s.price, s.stock, s.enable, s.deleted FROM stores s JOIN products p ON p.id = s.product_id
       WHERE s.supplier_id = ? AND p.name = ?`,
      supplierId,
      name,
    )
  )[0];

/**
 * Price and stock go out as text, while the catalogue returns them as numbers. The default stock
 * of 1000 leaves room for the orders the fixtures place.
 */
function priceBody(supplierId: number, product: number, price: string, stock = "1000") {
  return {
    supplier_id: supplierId,
    product_id: product,
    price,
    stock,
    options: "{}",
    priceDiscount: 0,
    discountEndDate: 0,
    canBill: true,
  };
}

/**
 * Through the manager: the supplier offers `sold`, on sale, priced and stocked, and does not offer
 * `missing`; answers the offer's id.
 */
async function storeFixture(supplierId = ownId): Promise<number> {
  const token = tokens.manager;
  const soldId = await productId(sold);
  const offer = await offerRow(supplierId, sold);
  // `[addStore]` serves both for a product that was never offered and for one whose offer was
  // removed.
  if (!offer || offer.deleted === 1) {
    await server.post("[addStore]", { token, supplier_id: supplierId, product_id: soldId });
  }
  // Sets price and stock back to 5000 and 1000, whatever an earlier case left; the `updateprice`
  // case, for one, leaves 7300 and 40.
  await server.post("[updateprice]", { token, ...priceBody(supplierId, soldId, "5000") });
  // Read again, because the row may have been created or revived just above and its id and
  // `enable` flag are needed as they are now.
  const current = (await offerRow(supplierId, sold)) as Json;
  // The request carries no target state: it flips the offer between on and off. Sending it without
  // this condition would take an offer that is on sale off the market.
  if (current.enable === 0) await server.post("[updatestorestatus]", { token, storeId: current.id });
  // The second product has to be absent so that the `addStore` case has something to add. An offer
  // already removed is left alone.
  const absent = await offerRow(supplierId, missing);
  if (absent && absent.deleted === 0) await server.post("[newDeleteStore]", { token, store_id: absent.id });
  return Number(current.id);
}

/** The customer orders from the supplier's store; answers the supplier order and its number. */
async function partFixture(status = 0) {
  await storeFixture();
  const product = (await catalogueOf(server, tokens.customer)).get(sold);
  // Several suppliers may sell the product, so the offer is picked by supplier and not by
  // position.
  const offer = product.stores.find((entry: Json) => entry.supplier.id === ownId);
  const placed = await server.post("[saveorder2]", {
    token: tokens.customer,
    ...orderBody([basketLine(product, offer, 1)], addressId),
  });
  expect(placed.success).toBe(true);
  // A customer order can be split among suppliers; the order number together with the supplier id
  // finds this supplier's part.
  const [part] = await server.rows(
    `SELECT so.id, co.order_number FROM supplier_orders so JOIN customer_orders co ON co.id = so.customer_order_id
     WHERE co.order_number = ? AND so.supplier_id = ?`,
    placed.data.order_id,
    ownId,
  );
  // The status is written straight to the table, which spares walking the order through the steps
  // before it.
  if (status !== 0) await server.alter("UPDATE supplier_orders SET status = ? WHERE id = ?", status, part.id);
  return { id: Number(part.id), orderNumber: String(part.order_number) };
}

type Caller = keyof typeof tokens;

/**
 * One row of the permission table. `prepare` runs again for each caller, because an allowed caller
 * really carries the action out and uses up the fixture.
 */
interface Case {
  action: string;
  /** Builds the body against a fresh fixture; `probe` reads what the action would change. */
  prepare(): Promise<{ body: Record<string, unknown>; probe(): Promise<unknown> }>;
  /** What another supplier is told: a body naming the supplier is refused, a record is not found. */
  otherRefusal: string;
  /** A member of the answer only its own supplier and the manager may see. */
  answers?: string;
}

const refused = "Bu işlem için yetkiniz bulunmuyor.";

const offerProbe = () => offerRow(ownId, sold);
/**
 * Takes the id first and returns the probe, so that the same query can run before and after the
 * request.
 */
const partProbe = (id: number) => () =>
  server.rows("SELECT status, carrier, shipment_number FROM supplier_orders WHERE id = ?", id);

/**
 * The bodies are built inside functions because `ownId` and the other ids are still unset when
 * this table is evaluated.
 */
const cases: Case[] = [
  {
    action: "getMyStore",
    // A read action changes nothing by design, but it gets a probe all the same, so that one test
    // body fits all the cases.
    prepare: async () => ({ body: { supplier_id: ownId }, probe: offerProbe }),
    otherRefusal: refused,
    answers: "mystore2",
  },
  {
    action: "updatestorestatus",
    prepare: async () => ({ body: { storeId: await storeFixture() }, probe: offerProbe }),
    otherRefusal: "Teklif bulunamadı.",
  },
  {
    action: "getNonStoredProducts",
    prepare: async () => ({ body: { supplier_id: ownId }, probe: offerProbe }),
    otherRefusal: refused,
    answers: "products",
  },
  {
    action: "addStore",
    prepare: async () => {
      // Called for its side effect: it removes the supplier's offer of `missing`, the product this
      // action adds.
      await storeFixture();
      return {
        body: { supplier_id: ownId, product_id: await productId(missing) },
        // Watches the product to be added; `offerProbe` looks at `sold` and would not notice a
        // wrongly accepted request.
        probe: () => offerRow(ownId, missing),
      };
    },
    otherRefusal: refused,
  },
  {
    action: "updateprice",
    prepare: async () => {
      await storeFixture();
      // 7300 and 40 differ from the fixture's 5000 and 1000, so a refused request that wrote
      // anyway would show in the probe.
      return { body: priceBody(ownId, await productId(sold), "7300", "40"), probe: offerProbe };
    },
    otherRefusal: refused,
  },
  {
    action: "newDeleteStore",
    prepare: async () => ({ body: { store_id: await storeFixture() }, probe: offerProbe }),
    otherRefusal: "Teklif bulunamadı.",
  },
  {
    action: "getSupplierOrderGroup2",
    prepare: async () => {
      const part = await partFixture();
      return { body: { supplier_id: ownId }, probe: partProbe(part.id) };
    },
    otherRefusal: refused,
    answers: "orders",
  },
  {
    action: "getCustomerOrderDetail3",
    prepare: async () => {
      const part = await partFixture();
      return { body: { id: part.id }, probe: partProbe(part.id) };
    },
    otherRefusal: "Sipariş bulunamadı.",
    answers: "orderItem",
  },
  {
    action: "setOrderItemStatus",
    prepare: async () => {
      const part = await partFixture();
      return { body: { id: part.id, action: "submit", text: null }, probe: partProbe(part.id) };
    },
    otherRefusal: "Sipariş bulunamadı.",
  },
  {
    action: "updateShipmentNumber",
    prepare: async () => {
      // The part starts at status 2. This action names the part by the customer's order number
      // plus the supplier id, unlike the two cases above, which send the supplier order's own id.
      const part = await partFixture(2);
      return {
        body: {
          id: Number(part.orderNumber),
          supplier_id: ownId,
          number: "KV-9",
          kargo_firma: "Kervanyol Kargo",
        },
        probe: partProbe(part.id),
      };
    },
    otherRefusal: refused,
  },
];

const callers: Caller[] = ["own", "other", "customer", "manager"];
/**
 * Ten actions times four callers make 40 tests. The action and the caller fill the placeholders of
 * the title, and `as const` keeps the three elements typed as a tuple.
 */
const matrix = cases.flatMap((entry) => callers.map((caller) => [entry.action, caller, entry] as const));

describe("who may run a store and fulfil its orders", () => {
  test.each(matrix)("%s by the %s supplier, customer or manager", async (_, caller, entry) => {
    const { body, probe } = await entry.prepare();
    // Read after `prepare` and before the request, so the fixture's own writes do not count as a
    // change.
    const before = await probe();
    const answer = await server.post(`[${entry.action}]`, { token: tokens[caller], ...body });
    // For callers who are allowed, success and the promised member of the answer are checked, not
    // the effect on the row.
    if (caller === "own" || caller === "manager") {
      expect(answer).toMatchObject({ success: true, message: "OK" });
      if (entry.answers) expect(answer.data[entry.answers]).toBeTruthy();
      return;
    }
    // refused, with nothing of the other store in the answer and nothing changed
    expect(answer).toEqual({
      success: false,
      message: caller === "customer" ? refused : entry.otherRefusal,
      data: {},
    });
    expect(await probe()).toEqual(before);
  });

  test("a supplier's lists hold only its own offers, products and orders", async () => {
    await partFixture();
    const store = (await server.post("[getMyStore]", { token: tokens.own, supplier_id: ownId })).data
      .mystore2;
    // `every` is true on an empty list, so the list must be shown to hold something first.
    expect(store.length).toBeGreaterThan(0);
    expect(store.every((offer: Json) => offer.supplierId === ownId)).toBe(true);
    const orders = (await server.post("[getSupplierOrderGroup2]", { token: tokens.own, supplier_id: ownId }))
      .data.orders;
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every((order: Json) => order.satici.id === ownId)).toBe(true);
    const offered = new Set(store.map((offer: Json) => offer.productId));
    const free = (await server.post("[getNonStoredProducts]", { token: tokens.own, supplier_id: ownId })).data
      .products;
    // The products free to add and the products already offered must not overlap.
    expect(free.some((product: Json) => offered.has(product.id))).toBe(false);
  });

  test("a supplier cannot ship another supplier's part by naming itself", async () => {
    // the other supplier names its own id with the order number of a part that is not its
    const part = await partFixture(2);
    const answer = await server.post("[updateShipmentNumber]", {
      token: tokens.other,
      id: Number(part.orderNumber),
      supplier_id: otherId,
      number: "X-1",
      kargo_firma: "Kervanyol Kargo",
    });
    expect(answer).toEqual({ success: false, message: "Sipariş bulunamadı.", data: {} });
    // Status 2 with no carrier and no number is how the fixture left the part, so nothing of the
    // refused request was stored.
    expect(await partProbe(part.id)()).toEqual([{ status: 2, carrier: null, shipment_number: null }]);
  });
});

describe("a supplier prices and stocks its own offers", () => {
  test("a new price and stock reach the customers' catalogue download", async () => {
    await storeFixture();
    const soldId = await productId(sold);
    const answer = await server.post("[updateprice]", {
      token: tokens.own,
      ...priceBody(ownId, soldId, "6175", "12"),
    });
    expect(answer.success).toBe(true);
    const offer = (await catalogueOf(server, tokens.customer))
      .get(sold)
      .stores.find((entry: Json) => entry.supplier.id === ownId);
    // Sent as the strings "6175" and "12", both arrive in the catalogue as numbers.
    expect(offer).toMatchObject({ price: 6175, stock: 12 });
  });

  test("another supplier's offer keeps its price, whichever way the body names it", async () => {
    await storeFixture(otherId);
    const soldId = await productId(sold);
    const before = await offerRow(otherId, sold);
    // naming the other supplier is refused; naming itself reaches only its own offer
    expect(
      (await server.post("[updateprice]", { token: tokens.own, ...priceBody(otherId, soldId, "100") }))
        .message,
    ).toBe(refused);
    // The refusal alone would not prove much, so both the customers' view and the stored row are
    // compared with the state before the request.
    const other = (await catalogueOf(server, tokens.customer))
      .get(sold)
      .stores.find((entry: Json) => entry.supplier.id === otherId);
    expect(other.price).toBe(Number(before?.price));
    expect(await offerRow(otherId, sold)).toEqual(before);
  });

  test("a supplier switches its offer off and the customers' catalogue loses it", async () => {
    const storeId = await storeFixture();
    // The fixture leaves the offer switched on, so this single request switches it off.
    expect((await server.post("[updatestorestatus]", { token: tokens.own, storeId })).success).toBe(true);
    const product = (await catalogueOf(server, tokens.customer)).get(sold);
    // Looks for the offer's id and not for the product, which may still be on sale from other
    // suppliers.
    expect(product.stores.map((entry: Json) => entry.id)).not.toContain(storeId);
  });
});

describe("the carrier list", () => {
  const carriers = (token: string, body: Record<string, unknown> = {}) =>
    server.post("[getCargoList]", { token, ...body });

  // The requests are wrapped in functions because the tokens and `otherId` are not known yet when
  // the table is built. The last column lists the carriers expected at the head of the answer.
  test.each([
    ["the supplier, its own first", () => carriers(tokens.other), ["Çevikhat Taşımacılık"]],
    [
      "the manager, for the supplier it names",
      () => carriers(tokens.manager, { supplier_id: otherId }),
      ["Çevikhat Taşımacılık"],
    ],
    ["the manager, naming none", () => carriers(tokens.manager), []],
    ["a customer", () => carriers(tokens.customer), []],
  ])("for %s", async (_, ask, own) => {
    const answer = await ask();
    expect(answer.data.supplier_cargos).toEqual(own);
    // With no carriers of its own the slice is empty and equals the empty list, so the same line
    // serves all four rows.
    expect(answer.data.cargo_list.slice(0, own.length)).toEqual(own);
    // Sorted on both sides: whoever asks gets the same carriers, and only their order depends on
    // the supplier.
    expect([...answer.data.cargo_list].sort()).toEqual(["Kervanyol Kargo", "Çevikhat Taşımacılık"].sort());
  });

  test("a supplier naming another supplier is refused", async () => {
    expect(await carriers(tokens.own, { supplier_id: otherId })).toEqual({
      success: false,
      message: refused,
      data: {},
    });
  });
});

describe("who changed a supplier order", () => {
  test("the supplier's own steps and the customer's cancellation are recorded by name and role", async () => {
    const part = await partFixture();
    await server.post("[setOrderItemStatus]", {
      token: tokens.own,
      id: part.id,
      action: "submit",
      text: null,
    });
    // `[cancelorder]` takes the id of the customer's order, while `[setOrderItemStatus]` takes
    // that of the supplier order, so the one has to be looked up from the other.
    const customerOrder = Number(
      (await server.rows("SELECT customer_order_id FROM supplier_orders WHERE id = ?", part.id))[0]
        .customer_order_id,
    );
    expect((await server.post("[cancelorder]", { token: tokens.customer, id: customerOrder })).success).toBe(
      true,
    );

    const history = (await server.post("[getCustomerOrderDetail3]", { token: tokens.manager, id: part.id }))
      .data.orderItem.history;
    // The history runs from oldest to newest and gives statuses as text. The second entry starts
    // at "1", where the first one ended, and names the customer as the one who acted.
    expect(
      history.map((event: Json) => [event.action, event.from, event.status, event.by, event.by_type]),
    ).toEqual([
      ["submit", "0", "1", "Ayşe Kaya", "supplier"],
      ["cancel", "1", "5", "Ali Yılmaz", "customer"],
    ]);
    const listed = (await server.post("[allOrders]", { token: tokens.manager })).data.orders.find(
      (entry: Json) => entry.id === part.id,
    );
    expect(listed.last_change).toMatchObject({ action: "cancel", status: "5", by: "Ali Yılmaz" });
    // `time` is in seconds, while `Date.now()` gives milliseconds. The minute of tolerance absorbs
    // a slow run.
    expect(Math.abs(listed.last_change.time - Date.now() / 1000)).toBeLessThan(60);
  });

  test("an order nobody has moved has no last change", async () => {
    const part = await partFixture();
    const listed = (await server.post("[allOrders]", { token: tokens.manager })).data.orders.find(
      (entry: Json) => entry.id === part.id,
    );
    expect(listed.last_change).toBeNull();
  });
});

describe("a supplier switched off or removed", () => {
  // A 0 in these bodies marks the place of the supplier's id, which is not known until the test
  // runs.
  test.each([
    ["switched off", "[setSupplierStatus]", { supplier_id: 0 }],
    ["made a customer", "[changeUserType]", { user_id: 0, type: "customer" }],
    ["removed", "[deleteSupplier]", { account_id: 0 }],
  ])("%s reaches none of its store", async (_, action, body) => {
    // The session is opened before the supplier loses its role. The test thus shows that a session
    // already held loses access too, not merely that a new sign-in would fail.
    const token = await server.signIn(gsm.supplierC);
    const id = await idOf(gsm.supplierC);
    // Puts the real id in place of 0 and keeps other values: with id 7, `{ user_id: 0, type:
    // "customer" }` becomes `{ user_id: 7, type: "customer" }`.
    const named = Object.fromEntries(
      Object.entries(body).map(([key, value]) => [key, value === 0 ? id : value]),
    );
    expect((await server.post(action, { token: tokens.manager, ...named })).success).toBe(true);
    const answer = await server.post("[getMyStore]", { token, supplier_id: id });
    expect(answer.success).toBe(false);
    expect(answer.data.mystore2).toBeUndefined();
    // back as an active supplier for the next case
    await server.alter("UPDATE users SET enable = 1, deleted = 0, type = 'supplier' WHERE id = ?", id);
  });
});
