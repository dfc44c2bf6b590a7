/*
 * Tests a supplier's store through the API: listing it, adding and removing offers, setting price
 * and stock, and what a changed offer does to an order. The manager acts on supplier A's store,
 * and the customer's catalogue and orders show the effect. One server serves all the tests and its
 * state carries over from one to the next, so they search the current lists for a suitable offer
 * instead of relying on fixed ids.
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

let server: TestServer;
let manager: string;
let customer: string;
let supplierId: number;

beforeAll(async () => {
  server = await startServer();
  manager = await server.signIn(gsm.manager);
  customer = await server.signIn(gsm.customer);
  // The id is looked up by phone number, and `Number` makes it comparable with the numeric ids in
  // answers whatever type the database driver returns.
  supplierId = Number((await server.rows("SELECT id FROM users WHERE gsm = ?", gsm.supplierA))[0].id);
});
afterAll(() => server.close());

/**
 * The default is evaluated at each call, so it sees the id that `beforeAll` sets after this line
 * has run.
 */
const store = async (id = supplierId): Promise<Json[]> =>
  (await server.post("[getMyStore]", { token: manager, supplier_id: id })).data.mystore2;
/**
 * Gives undefined when the store has no offer of that name, which callers use to decide whether to
 * add one.
 */
const offerOf = async (name: string) => (await store()).find((offer) => offer.product.name === name);
const notStored = async (): Promise<Json[]> =>
  (await server.post("[getNonStoredProducts]", { token: manager, supplier_id: supplierId })).data.products;
/**
 * Read straight from the table, so a test can count how many times its writes raised the version.
 */
const catalogueVersion = async (): Promise<number> =>
  Number((await server.rows("SELECT version FROM catalogue_version"))[0].version);

/**
 * A valid `[updateprice]` body for supplier A. `changes` is spread last and so replaces single
 * members: with `{ price: "-100" }` the stock stays "25" and only the price is at fault.
 */
function priceBody(productId: number, changes: Record<string, unknown> = {}) {
  return {
    token: manager,
    supplier_id: supplierId,
    product_id: productId,
    price: "1300",
    stock: "25",
    options: "{}",
    priceDiscount: 0,
    discountEndDate: 0,
    canBill: true,
    ...changes,
  };
}

describe("the store list, kept per catalogue version", () => {
  test("shows the stock an order took, and what a price change set", async () => {
    const before = await store();
    // Reading twice with no write between must give the same list. It also means the list has been
    // served before the order, so a stale copy would show up below.
    expect(await store()).toEqual(before);
    const products = await catalogueOf(server, customer);
    // A product without options keeps its stock on the offer itself, and it must be sold by
    // supplier A to appear in the list read above.
    const product = [...products.values()].find(
      (entry) =>
        entry.Options.suboptions.length === 0 &&
        entry.stores.some((offer: Json) => offer.supplierId === supplierId),
    );
    const offer = product.stores.find((entry: Json) => entry.supplierId === supplierId);
    const address = (await server.post("[getAddressList]", { token: customer })).data.address[0].id;
    // A stored minimum of 0 counts as 1: a product with 12 is ordered 12 at a time, one with 0 is
    // ordered once.
    const minimum = Math.max(1, Number(product.minBuying));
    const placed = await server.post("[saveorder2]", {
      token: customer,
      ...orderBody([basketLine(product, offer, minimum)], address),
    });
    expect(placed.success).toBe(true);
    const stockOf = async () => (await store()).find((entry) => entry.id === offer.id);
    // `before` was read ahead of the order, so the stock must have fallen by exactly the quantity
    // ordered.
    expect((await stockOf()).stock).toBe(before.find((entry) => entry.id === offer.id).stock - minimum);

    const repriced = await server.post(
      "[updateprice]",
      priceBody(offer.productId, { price: "1700", stock: "40" }),
    );
    expect(repriced.success).toBe(true);
    // Price and stock were sent as text and come back as numbers.
    expect(await stockOf()).toMatchObject({ price: 1700, stock: 40 });
  });
});

describe("the store list", () => {
  test("every offer comes with its product record and its price as money", async () => {
    const offers = await store();
    expect(offers.length).toBeGreaterThan(0);
    const [offer] = offers;
    // Further members may be present, since only those named here are compared. The price pattern
    // wants dots between thousands and two decimals: "1.250,00₺" fits, "1250,00₺" does not.
    expect(offer).toMatchObject({
      id: expect.any(Number),
      enable: true,
      supplierId,
      priceText: expect.stringMatching(/^\d{1,3}(\.\d{3})*,\d{2}₺$/),
      options: expect.any(Object),
      product: {
        id: offer.productId,
        categoryId: expect.any(Number),
        categoryName: expect.any(String),
        commission: { alt: 0, limit: 0, sup: 0 },
        options: { images: expect.any(Array), suboptions: expect.any(Array) },
        fullname: `${offer.product.brand} ${offer.product.name}`,
      },
    });
  });

  test("a customer or another supplier may not open a store", async () => {
    const other = await server.signIn(gsm.supplierB);
    // Both tokens belong to signed-in users, so the refusal concerns their rights over supplier
    // A's store and not a failed sign-in.
    for (const token of [customer, other]) {
      expect((await server.post("[getMyStore]", { token, supplier_id: supplierId })).message).toBe(
        "Bu işlem için yetkiniz bulunmuyor.",
      );
    }
  });
});

describe("one record of a product", () => {
  test("the manager's list, the product chooser and the store read a product alike", async () => {
    const all: Json[] = (await server.post("[getAllProducts]", { token: manager })).data.products;
    const offered: Json[] = await store();
    const chooser: Json[] = (
      await server.post("[getNonStoredProducts]", { token: manager, supplier_id: supplierId })
    ).data.products;
    // Whole records are compared, so a member present in one list and absent from another fails
    // the test.
    for (const offer of offered) expect(offer.product).toEqual(all.find((p) => p.id === offer.productId));
    for (const product of chooser) expect(product).toEqual(all.find((p) => p.id === product.id));
    // Offered and not offered must add up to the full list: of six products, four in the store
    // leave two in the chooser.
    expect(offered.length + chooser.length).toBe(all.length);
  });
});

describe("adding a product to the store", () => {
  test("a new offer starts off, unpriced and without stock; customers get it once priced and switched on", async () => {
    const candidates = await notStored();
    const stored = new Set((await store()).map((offer) => offer.productId));
    expect(candidates.every((product) => !stored.has(product.id))).toBe(true);
    const product = candidates.find((entry) => entry.options.suboptions.length === 0);
    // The counter is followed by hand through the test: adding the offer raises it by 1, then
    // pricing and switching on raise it by 2 more.
    let version = await catalogueVersion();

    expect(
      (await server.post("[addStore]", { token: manager, product_id: product.id, supplier_id: supplierId }))
        .success,
    ).toBe(true);
    expect(await catalogueVersion()).toBe(++version);
    const offer = await offerOf(product.name);
    expect(offer).toMatchObject({ enable: false, price: 0, stock: 0, priceText: "0,00₺" });
    expect((await notStored()).map((entry) => entry.id)).not.toContain(product.id);
    // Gives an empty list when the customer's catalogue does not have the product at all, as
    // happens when nobody sells it.
    const offeredBy = async () =>
      ((await catalogueOf(server, customer)).get(product.name)?.stores ?? []).map(
        (entry: Json) => entry.supplier.id,
      );
    expect(await offeredBy()).not.toContain(supplierId);

    expect((await server.post("[updateprice]", priceBody(product.id))).success).toBe(true);
    // A price alone is not enough: the offer is still switched off, so customers must not see it
    // yet.
    expect(await offeredBy()).not.toContain(supplierId);
    // The body names only the offer and no wanted state. The same call switches this offer on and,
    // in the checkout test, switches another off, so a caller has to know the current state.
    expect((await server.post("[updatestorestatus]", { token: manager, storeId: offer.id })).success).toBe(
      true,
    );
    expect(await catalogueVersion()).toBe(version + 2);
    expect(await offeredBy()).toContain(supplierId);
    expect(await offerOf(product.name)).toMatchObject({ enable: true, price: 1300, stock: 25 });
  });

  test("a product already in the store, or one that does not exist, is refused", async () => {
    const [offer] = await store();
    expect(
      (
        await server.post("[addStore]", {
          token: manager,
          product_id: offer.productId,
          supplier_id: supplierId,
        })
      ).message,
    ).toBe("Bu ürün zaten satıcının mağazasında.");
    expect(
      (await server.post("[addStore]", { token: manager, product_id: 9999, supplier_id: supplierId }))
        .message,
    ).toBe("Ürün bulunamadı.");
  });

  test("an offer removed from sale leaves the store and the catalogue, and can be added again", async () => {
    // Only an offer that is on and priced can have been visible to customers, which gives its
    // absence from the catalogue below a meaning.
    const [offer] = (await store()).filter((entry) => entry.enable && entry.price > 0);
    const version = await catalogueVersion();
    expect((await server.post("[newDeleteStore]", { token: manager, store_id: offer.id })).success).toBe(
      true,
    );
    expect(await catalogueVersion()).toBe(version + 1);
    expect((await store()).map((entry) => entry.id)).not.toContain(offer.id);
    expect((await notStored()).map((entry) => entry.id)).toContain(offer.productId);
    // When this was the last seller the product may be gone from the catalogue, and the empty list
    // still satisfies the check.
    const sellers = (await catalogueOf(server, customer)).get(offer.product.name)?.stores ?? [];
    expect(sellers.map((entry: Json) => entry.id)).not.toContain(offer.id);
    // Removing the same offer again is answered as if it had never existed.
    expect((await server.post("[newDeleteStore]", { token: manager, store_id: offer.id })).message).toBe(
      "Teklif bulunamadı.",
    );

    await server.post("[addStore]", { token: manager, product_id: offer.productId, supplier_id: supplierId });
    // Adding the product again brings back the offer under its old id, but with price, stock and
    // status reset, so nothing is on sale at a forgotten price.
    expect(await offerOf(offer.product.name)).toMatchObject({
      id: offer.id,
      enable: false,
      price: 0,
      stock: 0,
    });
  });
});

describe("price and stock", () => {
  // Each row holds a title, the one change made to an otherwise valid body, and the refusal
  // expected for it.
  test.each([
    ["a price with a decimal comma", { price: "12,500" }, "Fiyat 0 veya daha büyük bir tam sayı olmalıdır."],
    ["a negative price", { price: "-100" }, "Fiyat 0 veya daha büyük bir tam sayı olmalıdır."],
    ["a price that is no number", { price: "on üç" }, "Fiyat 0 veya daha büyük bir tam sayı olmalıdır."],
    ["an empty price", { price: "" }, "Fiyat 0 veya daha büyük bir tam sayı olmalıdır."],
    ["a fractional stock", { stock: "1.5" }, "Stok 0 veya daha büyük bir tam sayı olmalıdır."],
    ["a negative stock", { stock: -1 }, "Stok 0 veya daha büyük bir tam sayı olmalıdır."],
    [
      "an option the product does not have",
      { options: '{"XL":3}' },
      '"XL" bu ürünün seçeneklerinden biri değil.',
    ],
    ["a negative option stock", { options: '{"Sarı":-2}' }, "Seçenek stokları geçersiz."],
  ])("%s is refused and changes nothing", async (_, change, message) => {
    // The sponge is preferred because it has options, Sarı among them, which the option rows refer
    // to. It may not be in the store at this point, hence the fallback to the first offer.
    const offer =
      (await store()).find((entry) => entry.product.name === "Bulaşık Süngeri") ?? (await store())[0];
    const answer = await server.post("[updateprice]", priceBody(offer.productId, change));
    expect(answer).toEqual({ success: false, message, data: {} });
    const after = await offerOf(offer.product.name);
    // The offer is read again after the refusal, so a partly applied change would be noticed.
    expect([after.price, after.stock, after.options]).toEqual([offer.price, offer.stock, offer.options]);
  });

  test("a product with options keeps the stock of the options given, leaving out those at 0", async () => {
    let offer = await offerOf("Bulaşık Süngeri");
    // The seed and the earlier tests decide whether the store holds this product, so it is added
    // when absent and the offer read again.
    if (!offer) {
      const product = (await notStored()).find((entry) => entry.name === "Bulaşık Süngeri");
      await server.post("[addStore]", { token: manager, product_id: product.id, supplier_id: supplierId });
      offer = await offerOf("Bulaşık Süngeri");
    }
    const answer = await server.post(
      "[updateprice]",
      priceBody(offer.productId, { options: JSON.stringify({ Sarı: 7, Mavi: 0 }), stock: "0" }),
    );
    expect(answer.success).toBe(true);
    // Mavi was sent as 0 and Yeşil not at all, so Sarı alone remains.
    expect((await offerOf("Bulaşık Süngeri")).options).toEqual({ Sarı: 7 });
  });

  test("an offer of a product with options shows what its options hold, in the store and to customers", async () => {
    // Relies on the test before it, which leaves this product in the store.
    const offer = await offerOf("Bulaşık Süngeri");
    // the editor hides the offer's own stock for such a product and sends whatever it held
    await server.post(
      "[updateprice]",
      priceBody(offer.productId, { options: JSON.stringify({ Sarı: 7, Mavi: 5 }), stock: "0" }),
    );
    // The call flips the status, so it is made only when the offer is off.
    if (!offer.enable) await server.post("[updatestorestatus]", { token: manager, storeId: offer.id });
    // The options hold 7 + 5 = 12, and that sum is shown although the body sent a stock of "0".
    expect((await offerOf("Bulaşık Süngeri")).stock).toBe(12);
    const product = (await catalogueOf(server, customer)).get("Bulaşık Süngeri");
    const shown = product?.stores.find((entry: Json) => entry.id === offer.id);
    expect(shown?.stock).toBe(12);
  });
});

describe("a changed offer at checkout", () => {
  test("a line added before a price change is refused; the order placed before it keeps its price", async () => {
    const addressId = (await server.post("[getAddressList]", { token: customer })).data.address[0].id;
    const products = await catalogueOf(server, customer);
    // Plenty of stock is required so that neither attempt, each for a quantity of 2, can fail for
    // want of it.
    const sugar = [...products.values()].find(
      (entry) => entry.Options.suboptions.length === 0 && entry.stores[0].stock >= 20,
    );
    const offer = sugar.stores[0];
    const line = basketLine(sugar, offer, 2);
    expect(
      (await server.post("[saveorder2]", { token: customer, ...orderBody([line], addressId) })).success,
    ).toBe(true);
    const placed = (await server.post("[getorders]", { token: customer })).data.orders[0];

    const supplier = offer.supplier.id;
    // The offer may belong to any supplier, so its own id replaces supplier A's. The price goes up
    // by 500, say from 4250 to 4750, while `line` keeps the old one.
    await server.post("[updateprice]", {
      ...priceBody(offer.productId, { price: String(offer.price + 500), stock: "50" }),
      supplier_id: supplier,
    });

    const refused = await server.post("[saveorder2]", { token: customer, ...orderBody([line], addressId) });
    expect(refused).toMatchObject({ success: false, message: expect.stringMatching(/fiyatı değişti/) });
    const again = (await server.post("[getorders]", { token: customer })).data.orders[0];
    // The same order still comes first, so the refused attempt created none.
    expect(again.id).toBe(placed.id);
    expect(again.total).toBe(placed.total);
  });

  test("a line of an offer switched off since is refused", async () => {
    const addressId = (await server.post("[getAddressList]", { token: customer })).data.address[0].id;
    const water = [...(await catalogueOf(server, customer)).values()].find(
      (entry) => entry.Options.suboptions.length === 0,
    );
    // The line is built while the offer is still on sale; the next call switches it off.
    const line = basketLine(water, water.stores[0], Math.max(1, Number(water.minBuying)));
    await server.post("[updatestorestatus]", { token: manager, storeId: water.stores[0].id });
    const refused = await server.post("[saveorder2]", { token: customer, ...orderBody([line], addressId) });
    expect(refused).toMatchObject({ success: false, message: expect.stringMatching(/artık satışta değil/) });
  });
});
