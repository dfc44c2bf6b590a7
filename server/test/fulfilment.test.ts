/*
 * Follows supplier orders from placing to delivery, cancellation or return, through the action
 * lists that customers, suppliers and managers post. Most tests place a fresh order that splits
 * into two supplier orders, move one of them along and compare what the manager, the customer and
 * the database then show. Everything runs on one server whose orders and stock changes pile up, so
 * expectations rest on values read shortly before, not on fixed totals. SQL sometimes forces a
 * status directly, which skips the history an action would write.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { statusText } from "../src/actions/order_steps";
import {
  basketLine,
  catalogueOf,
  gsm,
  type Json,
  orderBody,
  startServer,
  type TestServer,
} from "./support/helpers";

let server: TestServer;
let customer: string;
let manager: string;
/**
 * Not constant: the test that replaces the customer's address stores the new id here, and orders
 * placed afterwards use it.
 */
let addressId: number;

beforeAll(async () => {
  server = await startServer();
  customer = await server.signIn(gsm.customer);
  manager = await server.signIn(gsm.manager);
  addressId = (await server.post("[getAddressList]", { token: customer })).data.address[0].id;
});
afterAll(() => server.close());

/** Places an order of tea from two suppliers; answers the order and its two supplier orders. */
async function orderFromTwoSuppliers() {
  const products = await catalogueOf(server, customer);
  const tea = products.get("Siyah Çay");
  // Four pieces from the first store and two from the second. Later checks on returned stock and
  // on the price count on the 4.
  const lines = [basketLine(tea, tea.stores[0], 4), basketLine(tea, tea.stores[1], 2)];
  const placed = await server.post("[saveorder2]", { token: customer, ...orderBody(lines, addressId) });
  expect(placed.success).toBe(true);
  // Takes the first entry as the order just placed, which relies on `getorders` listing the newest
  // first.
  const order = (await server.post("[getorders]", { token: customer })).data.orders[0];
  // Sorting by id lets callers pair `parts[0]` with `stores[0]`, the four-piece line. The stock
  // checks would read the wrong store if that pairing broke.
  const parts = await server.rows(
    "SELECT id, supplier_id FROM supplier_orders WHERE customer_order_id = ? ORDER BY id",
    order.id,
  );
  return { order, parts: parts as { id: number; supplier_id: number }[], stores: tea.stores as Json[] };
}

async function onePart() {
  return (await orderFromTwoSuppliers()).parts[0].id;
}

const statusOf = async (id: number): Promise<number> =>
  Number((await server.rows("SELECT status FROM supplier_orders WHERE id = ?", id))[0].status);

/**
 * Acts as the manager unless another token is given, and returns the whole answer without checking
 * it, so callers can also test refusals.
 */
const setStatus = (id: number, action: string, text: string | null = null, token = manager) =>
  server.post("[setOrderItemStatus]", { token, id, action, text });

const detail = async (id: number) =>
  (await server.post("[getCustomerOrderDetail3]", { token: manager, id })).data.orderItem;

/**
 * Callers read index 0 and 1 as the two supplier orders in the order of `parts`.
 */
const customerItems = async (orderId: number) =>
  (await server.post("[getorderdetail]", { token: customer, order_id: orderId })).data.orderitems;

/**
 * Each action has one permitted starting status and one result. A normal delivery runs 0 to 1 with
 * `submit`, 1 to 2 with `on-shipment` and 2 to 3 with `complete`; a parcel nobody collects goes
 * from 2 to 4, and `cancel` works only from 0.
 */
const allowed: Record<string, [number, number]> = {
  submit: [0, 1],
  cancel: [0, 5],
  "on-shipment": [1, 2],
  complete: [2, 3],
  "no-pickup": [2, 4],
};
/**
 * No action in the table starts from or leads to 7, so every step from it must be refused.
 */
const statuses = [0, 1, 2, 3, 4, 5, 7];
/**
 * Five actions times seven statuses give 35 cases, of which five are allowed and thirty refused.
 */
const steps = Object.keys(allowed).flatMap((action) => statuses.map((from) => [action, from] as const));

describe("the supplier order's state machine", () => {
  test.each(steps)("%s from status %i", async (action, from) => {
    const id = await onePart();
    // Writing the status by SQL reaches any starting point at once and adds no history, which is
    // why the refused branch can expect an empty event table.
    await server.alter("UPDATE supplier_orders SET status = ? WHERE id = ?", from, id);
    const answer = await setStatus(id, action, "Neden");
    const [allowedFrom, to] = allowed[action];
    if (from === allowedFrom) {
      expect(answer).toEqual({ success: true, message: "OK", data: {} });
      expect(await statusOf(id)).toBe(to);
    } else {
      expect(answer.success).toBe(false);
      // The expected text is built with the server's own `statusText`, so rewording a status does
      // not break this, while naming the wrong status does.
      expect(answer.message).toBe(
        `Sipariş "${statusText(from)}" durumunda; bu işlem yapılamaz. Lütfen sayfayı yenileyiniz.`,
      );
      expect(await statusOf(id)).toBe(from);
      expect(
        await server.rows("SELECT * FROM supplier_order_events WHERE supplier_order_id = ?", id),
      ).toEqual([]);
    }
  });

  test("an unknown action is refused with a clear message", async () => {
    const id = await onePart();
    expect((await setStatus(id, "teleport")).message).toBe("Bilinmeyen sipariş işlemi.");
    expect(await statusOf(id)).toBe(0);
  });

  test("a customer may not move supplier orders, nor a supplier another supplier's", async () => {
    const { parts } = await orderFromTwoSuppliers();
    const [a, b] = parts;
    // The customer is turned away for the role, whereas the other supplier below is told that the
    // order does not exist.
    expect((await setStatus(a.id, "submit", null, customer)).message).toBe(
      "Bu işlem için yetkiniz bulunmuyor.",
    );
    // Which supplier holds the second part depends on the catalogue, so the number to sign in with
    // is looked up. It is renamed because `gsm` is already the imported set of accounts.
    const [{ gsm: otherGsm }] = await server.rows("SELECT gsm FROM users WHERE id = ?", b.supplier_id);
    expect((await setStatus(a.id, "submit", null, await server.signIn(otherGsm))).message).toBe(
      "Sipariş bulunamadı.",
    );
    expect(await statusOf(a.id)).toBe(0);
  });

  test("every step is recorded with who made it and when", async () => {
    const id = await onePart();
    await setStatus(id, "submit");
    await setStatus(id, "on-shipment");
    // the screen names the order by the number and the supplier the detail shows
    const shown = await detail(id);
    await server.post("[updateShipmentNumber]", {
      token: manager,
      id: Number(shown.order_id),
      supplier_id: Number(shown.supplier_id),
      number: "KV-1",
      kargo_firma: "Kervanyol Kargo",
    });
    const history = (await detail(id)).history;
    // Recording the shipment number changes no status, so its event has a null `from` and repeats
    // the current status 2.
    expect(history.map((event: Json) => [event.action, event.from, event.status, event.by])).toEqual([
      ["submit", "0", "1", "Yönetici"],
      ["on-shipment", "1", "2", "Yönetici"],
      ["shipment-number", null, "2", "Yönetici"],
    ]);
    // Event times are in seconds and `Date.now()` is in milliseconds, hence the division; a minute
    // of difference is tolerated.
    for (const event of history) expect(Math.abs(event.time - Date.now() / 1000)).toBeLessThan(60);
  });

  test("the customer's cancellation is a step like any other: recorded with who and when", async () => {
    const { order, parts } = await orderFromTwoSuppliers();
    await setStatus(parts[0].id, "submit");
    // For a customer, `id` is the whole order's, and both supplier orders are cancelled. The first
    // is already at status 1, from which the `cancel` step of `setOrderItemStatus` would be
    // refused.
    await server.post("[cancelorder,getorders]", { token: customer, id: order.id, type: "last-week" });
    expect(
      (await detail(parts[0].id)).history.map((event: Json) => [
        event.action,
        event.from,
        event.status,
        event.by,
        event.message,
      ]),
    ).toEqual([
      ["submit", "0", "1", "Yönetici", null],
      ["cancel", "1", "5", "Ali Yılmaz", "Müşteri tarafından iptal edildi."],
    ]);
    expect(
      (await detail(parts[1].id)).history.map((event: Json) => [event.action, event.from, event.by]),
    ).toEqual([["cancel", "0", "Ali Yılmaz"]]);
  });
});

describe("handing over to the carrier with the tracking number in one list", () => {
  // Both actions read the same body and share one transaction, so a refused number also takes back
  // the status step. Their order matters: a tracking number is accepted only once the order is
  // with the carrier, which the first action brings about.
  const shipWith = (part: { id: number; supplier_id: number }, shipment: Json) =>
    server.post("[setOrderItemStatus,updateShipmentNumber]", {
      token: manager,
      action: "on-shipment",
      text: null,
      ...shipment,
      // the step reads `id` as the supplier order's; the number then names it on its own member
      id: part.id,
      supplier_order_id: part.id,
      supplier_id: part.supplier_id,
    });

  test("with a carrier and a number the order is with the carrier and its shipment is recorded", async () => {
    const { parts } = await orderFromTwoSuppliers();
    await setStatus(parts[0].id, "submit");
    const answer = await shipWith(parts[0], { number: "KV-1", kargo_firma: "Kervanyol Kargo" });
    expect(answer).toEqual({ success: true, message: "OK", data: {} });
    const shown = await detail(parts[0].id);
    expect(shown).toMatchObject({ status: "2", kargo_firma: "Kervanyol Kargo", shipment_number: "KV-1" });
    expect(shown.history.map((event: Json) => event.action)).toEqual([
      "submit",
      "on-shipment",
      "shipment-number",
    ]);
  });

  test("a supplier order named with another supplier is not found, and the step is undone", async () => {
    const { parts } = await orderFromTwoSuppliers();
    await setStatus(parts[0].id, "submit");
    // The id is right and only the supplier is wrong. The status step alone would succeed, so
    // finding status 1 afterwards shows that it was rolled back.
    const answer = await shipWith(
      { id: parts[0].id, supplier_id: parts[1].supplier_id },
      { number: "KV-1", kargo_firma: "Kervanyol Kargo" },
    );
    expect(answer.message).toBe("Sipariş bulunamadı.");
    expect(await statusOf(parts[0].id)).toBe(1);
  });

  // A number made only of spaces counts as missing and gets the same message as an empty one.
  test.each([
    [
      "no tracking number",
      { number: "", kargo_firma: "Kervanyol Kargo" },
      "Lütfen kargo takip numarasını giriniz.",
    ],
    [
      "a blank tracking number",
      { number: "   ", kargo_firma: "Kervanyol Kargo" },
      "Lütfen kargo takip numarasını giriniz.",
    ],
    ["no carrier", { number: "KV-1", kargo_firma: "" }, "Lütfen bir kargo firması seçiniz."],
    [
      "a carrier not in the list",
      { number: "KV-1", kargo_firma: "Uydurma Kargo" },
      "Lütfen listeden bir kargo firması seçiniz.",
    ],
  ])("with %s the order stays being prepared, with no history of the step", async (_, shipment, message) => {
    const { parts } = await orderFromTwoSuppliers();
    await setStatus(parts[0].id, "submit");
    const answer = await shipWith(parts[0], shipment);
    expect(answer).toEqual({ success: false, message, data: {} });
    expect(await statusOf(parts[0].id)).toBe(1);
    // The event of the undone step has to vanish with its status; otherwise the history would show
    // a handover that never took effect.
    expect((await detail(parts[0].id)).history.map((event: Json) => event.action)).toEqual(["submit"]);
    // and it can be handed over properly afterwards
    expect((await shipWith(parts[0], { number: "KV-2", kargo_firma: "Kervanyol Kargo" })).success).toBe(true);
  });
});

describe("what the customer sees", () => {
  test("each supplier order's status, carrier, tracking number and reason reach the customer's order", async () => {
    // The two parts meet different ends, one shipped and one cancelled, so a carrier or reason
    // attached to the wrong part would show.
    const { order, parts } = await orderFromTwoSuppliers();
    const [a, b] = parts;
    await setStatus(a.id, "submit");
    await setStatus(a.id, "on-shipment");
    const shipped = await server.post("[updateShipmentNumber]", {
      token: manager,
      id: Number(order.order_id),
      supplier_id: a.supplier_id,
      number: "KV-778",
      kargo_firma: "Kervanyol Kargo",
    });
    expect(shipped.success).toBe(true);
    await setStatus(b.id, "cancel", "Stok kalmadı");

    const [itemA, itemB] = await customerItems(order.id);
    expect(itemA).toMatchObject({ status: "2", kargo_firma: "Kervanyol Kargo", shipment_number: "KV-778" });
    expect(itemB).toMatchObject({ status: "5", cancel_message: "Stok kalmadı" });
    // With one part at 2 and the other cancelled at 5, the whole order reads 2, and it moves to 3
    // once the first part is delivered. The cancelled part does not hold it back.
    const listed = (await server.post("[getorders]", { token: customer })).data.orders[0];
    expect(listed.status).toBe("2");

    await setStatus(a.id, "complete");
    expect((await customerItems(order.id))[0].status).toBe("3");
    expect((await server.post("[getorders]", { token: customer })).data.orders[0].status).toBe("3");
  });

  test("cancelling gives the stock back", async () => {
    const { parts, stores } = await orderFromTwoSuppliers();
    const stockOf = async (id: number) =>
      Number((await server.rows("SELECT stock FROM stores WHERE id = ?", id))[0].stock);
    // Read after the order is placed, so the difference of 4 is exactly what the cancellation
    // returns.
    const before = await stockOf(stores[0].id);
    await setStatus(parts[0].id, "cancel", "");
    expect(await stockOf(stores[0].id)).toBe(before + 4);
  });

  // the carrier brings a parcel nobody picked up back to the supplier, so its pieces sell again
  test.each([
    ["not picked up", "no-pickup", 4, 4],
    ["delivered", "complete", 3, 0],
  ])(
    "a shipped part %s (%s) ends in status %i and gives back %i pieces",
    async (_, last, status, givenBack) => {
      const { order, parts, stores } = await orderFromTwoSuppliers();
      const stockOf = async (id: number) =>
        Number((await server.rows("SELECT stock FROM stores WHERE id = ?", id))[0].stock);
      await setStatus(parts[0].id, "submit");
      await setStatus(parts[0].id, "on-shipment");
      // Read once the part is already shipped, so only the last step can account for a change:
      // four pieces come back when nobody collects the parcel, none when it is delivered.
      const before = await stockOf(stores[0].id);
      expect((await setStatus(parts[0].id, last, "Müşteri Teslim Almadı")).success).toBe(true);
      expect(await stockOf(stores[0].id)).toBe(before + givenBack);
      expect((await customerItems(order.id))[0].status).toBe(String(status));
      // a second try of the same step is refused and gives nothing back twice
      expect((await setStatus(parts[0].id, last, "")).success).toBe(false);
      expect(await stockOf(stores[0].id)).toBe(before + givenBack);
    },
  );
});

describe("the supplier order detail and list", () => {
  test("the detail carries the customer, the address as it was at ordering time and the items", async () => {
    const { order, parts } = await orderFromTwoSuppliers();
    // Kept from before the edit, because these old values are what the order must still show
    // afterwards.
    const before = (await server.post("[getAddressList]", { token: customer })).data.address[0];
    // an edit replaces the address; the order keeps the one it was placed with
    await server.post("[deleteAddress,saveAddress]", {
      token: customer,
      address_id: before.id,
      name: "Başka Biri",
      gsm: "5550000099",
      company: "",
      address: "Yeni Sok. 1",
      city: JSON.stringify({ code: "6", title: "Ankara" }),
      district: JSON.stringify({ code: "3", title: "Çankaya" }),
    });
    // The old address has been deleted, so the shared id must point to its replacement before
    // another test places an order.
    addressId = (await server.post("[getAddressList]", { token: customer })).data.address[0].id;

    const item = await detail(parts[0].id);
    expect(item).toMatchObject({
      id: parts[0].id,
      order_id: order.order_id,
      supplier_id: Number(parts[0].supplier_id),
      status: "0",
      customer: { name: expect.any(String) },
      deliveryAddress: { name: before.name, address: before.address, city: before.city },
      items: [{ item_name: "Rize Bahçe Siyah Çay", quantity: "4", options: {} }],
    });
    // The item's price is per piece and the order's is the sum: four times the first must equal
    // the second.
    expect(Number(item.items[0].price) * 4).toBe(Number(item.price));
  });

  test("a supplier's list holds only its orders, newest first, with the seller", async () => {
    const { parts } = await orderFromTwoSuppliers();
    const supplierId = parts[1].supplier_id;
    const list = (await server.post("[getSupplierOrderGroup2]", { token: manager, supplier_id: supplierId }))
      .data.orders;
    // The second part was created last for its supplier, so it must lead that supplier's list.
    expect(list[0].id).toBe(parts[1].id);
    expect(list.every((entry: Json) => entry.satici.id === supplierId)).toBe(true);
    const times = list.map((entry: Json) => Number(entry.order_time));
    // `sort` changes its array in place, so a copy is sorted. Orders placed within the same second
    // have equal times and still pass.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(list[0].items[0]).toMatchObject({ item_name: "Rize Bahçe Siyah Çay", status: "0" });
  });

  test("a manager's cancelorder cancels the named supplier order; the list after it is that supplier's", async () => {
    const { order, parts } = await orderFromTwoSuppliers();
    const [a, b] = parts;
    // For a manager `id` names a single supplier order, unlike the customer's call, where it names
    // the whole order. The `getorders` that follows then lists the orders of that order's
    // supplier.
    const answer = await server.post("[cancelorder,getorders]", {
      token: manager,
      id: b.id,
      type: "last-week",
    });
    expect(answer.success).toBe(true);
    expect(await statusOf(b.id)).toBe(5);
    expect(await statusOf(a.id)).toBe(0);
    expect(answer.data.orders.length).toBeGreaterThan(0);
    expect(answer.data.orders.every((entry: Json) => entry.satici.id === b.supplier_id)).toBe(true);
    expect(answer.data.orders.find((entry: Json) => entry.id === b.id).status).toBe("5");
    // `cancelorder` is sent without a reason here, so the customer sees a standard text naming the
    // manager's side.
    expect((await customerItems(order.id))[1].cancel_message).toBe("Yönetici tarafından iptal edildi.");
  });

  test("a manager cannot cancel a supplier order that is with the carrier", async () => {
    const id = await onePart();
    await server.alter("UPDATE supplier_orders SET status = 2 WHERE id = ?", id);
    const answer = await server.post("[cancelorder,getorders]", { token: manager, id, type: "last-week" });
    expect(answer.message).toBe("Bu sipariş artık iptal edilemez.");
    expect(await statusOf(id)).toBe(2);
  });
});

describe("one record of a supplier order", () => {
  test("the overview, the supplier's list and the detail read a supplier order alike", async () => {
    const { parts } = await orderFromTwoSuppliers();
    const [part] = parts;
    const overview: Json[] = (await server.post("[allOrders]", { token: manager })).data.orders;
    const ofSupplier: Json[] = (
      await server.post("[getSupplierOrderGroup2]", { token: manager, supplier_id: part.supplier_id })
    ).data.orders;
    const inOverview = overview.find((entry) => entry.id === part.id);
    // Full equality, so a field added to only one of the two lists fails here.
    expect(inOverview).toEqual(ofSupplier.find((entry) => entry.id === part.id));
    expect(inOverview).toMatchObject({
      supplier_id: part.supplier_id,
      satici: { company: expect.any(String) },
    });
    // These members exist only in the detail and are taken out so that the rest can be compared
    // with the list's record. Another member that only the detail carries has to be named here
    // too.
    const {
      customer: _,
      deliveryAddress,
      kargo_firma,
      shipment_number,
      cancel_message,
      history,
      ...listed
    } = await detail(part.id);
    expect(listed).toEqual(inOverview);
  });

  test("a package's line counts its pieces and carries its unit price and its total", async () => {
    const products = await catalogueOf(server, customer);
    const sponge = products.get("Bulaşık Süngeri");
    const offer = sponge.stores[0];
    // The quantity is given per colour: 8 yellow and 6 blue make one line of 14 pieces, whose
    // total is 14 times the unit price.
    const placed = await server.post("[saveorder2]", {
      token: customer,
      ...orderBody([basketLine(sponge, offer, { Sarı: 8, Mavi: 6 })], addressId),
    });
    expect(placed.success).toBe(true);
    const overview: Json[] = (await server.post("[allOrders]", { token: manager })).data.orders;
    const [line] = overview.find((entry) => entry.order_id === placed.data.order_id).items;
    expect(line).toMatchObject({ quantity: "14", options: { Sarı: 8, Mavi: 6 } });
    expect(Number(line.total)).toBe(14 * Number(line.price));
  });

  test("withdrawing one from the overview answers every supplier's orders, not that supplier's", async () => {
    const { parts } = await orderFromTwoSuppliers();
    const [a, b] = parts;
    const before: Json[] = (await server.post("[allOrders]", { token: manager })).data.orders;
    const answer = await server.post("[cancelorder,allOrders]", { token: manager, id: b.id });
    expect(answer.success).toBe(true);
    const after: Json[] = answer.data.orders;
    // The same ids in the same order: a withdrawn order stays in its place and only its status
    // changes to 5.
    expect(after.map((entry) => entry.id)).toEqual(before.map((entry) => entry.id));
    expect(after.find((entry) => entry.id === b.id).status).toBe("5");
    expect(after.find((entry) => entry.id === a.id).status).toBe("0");
    // More than one supplier must remain, which would fail if the answer were narrowed to the
    // cancelled order's supplier.
    expect(new Set(after.map((entry) => entry.supplier_id)).size).toBeGreaterThan(1);
  });

  test("withdrawing one from a supplier's list answers that supplier's whole list", async () => {
    const { parts } = await orderFromTwoSuppliers();
    const [, b] = parts;
    const list = async () =>
      (await server.post("[getSupplierOrderGroup2]", { token: manager, supplier_id: b.supplier_id })).data
        .orders as Json[];
    const before = await list();
    const answer = await server.post("[cancelorder,getSupplierOrderGroup2]", {
      token: manager,
      id: b.id,
      supplier_id: b.supplier_id,
    });
    expect(answer.data.orders.map((entry: Json) => entry.id)).toEqual(before.map((entry) => entry.id));
    // The list sent along with the cancellation must equal one fetched afterwards, so it has to be
    // read after the cancellation has been applied.
    expect(answer.data.orders).toEqual(await list());
  });
});

describe("the tracking number", () => {
  // Sets status 2 directly, since a tracking number is refused at any earlier stage and the tests
  // below are about the number and carrier alone.
  async function shippedPart() {
    const { order, parts } = await orderFromTwoSuppliers();
    await server.alter("UPDATE supplier_orders SET status = 2 WHERE id = ?", parts[0].id);
    return { order, part: parts[0] };
  }

  test.each([
    ["an empty number", { number: "  " }, "Lütfen kargo takip numarasını giriniz."],
    ["no carrier", { kargo_firma: "" }, "Lütfen bir kargo firması seçiniz."],
    [
      "a carrier not in the list",
      { kargo_firma: "Uydurma Kargo" },
      "Lütfen listeden bir kargo firması seçiniz.",
    ],
  ])("%s is refused", async (_, change, message) => {
    // `change` is spread last and overrides one member of an otherwise valid request, so each row
    // has a single cause of refusal.
    const { order, part } = await shippedPart();
    const answer = await server.post("[updateShipmentNumber]", {
      token: manager,
      id: Number(order.order_id),
      supplier_id: part.supplier_id,
      number: "KV-1",
      kargo_firma: "Kervanyol Kargo",
      ...change,
    });
    expect(answer.message).toBe(message);
    // The status was forced by SQL without a carrier, so null shows that the refused request
    // stored nothing.
    expect(
      (await server.rows("SELECT carrier FROM supplier_orders WHERE id = ?", part.id))[0].carrier,
    ).toBeNull();
  });

  test("a supplier order not yet with the carrier takes no tracking number", async () => {
    const { order, parts } = await orderFromTwoSuppliers();
    // Number and carrier are both valid, which leaves the fresh order's status as the reason for
    // the refusal.
    const answer = await server.post("[updateShipmentNumber]", {
      token: manager,
      id: Number(order.order_id),
      supplier_id: parts[0].supplier_id,
      number: "KV-1",
      kargo_firma: "Kervanyol Kargo",
    });
    expect(answer.message).toBe("Kargo bilgisi yalnızca kargoya verilmiş bir siparişe girilebilir.");
  });
});
