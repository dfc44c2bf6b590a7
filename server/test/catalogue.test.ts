/*
 * Checks the catalogue as customers download it: the shape of products, offers, categories and
 * cities, what is left out of them, and how switching an offer changes them. Most tests share one
 * server and read the catalogue through catalogueOf, which gives products by name. Tests that need
 * another state change the database with alter, read again and put the old value back, since later
 * tests count on the full seeded catalogue. The generated large catalogue runs on a server of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { testSeedData } from "./support/fixtures";
import { catalogueOf, gsm, type Json, startServer, type TestServer } from "./support/helpers";

let server: TestServer;
let customer: string;

beforeAll(async () => {
  server = await startServer();
  customer = await server.signIn(gsm.customer);
});
afterAll(() => server.close());

describe("the start-up download", () => {
  test("answers the five members for every kind of account", async () => {
    // One account of each kind signs in, because the download must have the same members for all
    // three.
    for (const mobile of [gsm.customer, gsm.supplierA, gsm.manager]) {
      const token = await server.signIn(mobile);
      const answer = await server.post(
        "[profile,getAddressList,getCategories,allProductsForUser,getCityList]",
        { token },
      );
      expect(answer.success).toBe(true);
      // Sorting makes the comparison independent of member order, while an added or missing member
      // still fails.
      expect(Object.keys(answer.data).sort()).toEqual([
        "account",
        "address",
        "catalogueVersion",
        "categories",
        "cities",
        "databaseId",
        "products",
        "stock",
        "stockVersion",
      ]);
    }
  });

  test("a product record carries the members the customer screens read, with their types", async () => {
    const products = await catalogueOf(server, customer);
    const sugar = products.get("Toz Şeker");
    // ID and CategoryID are digits sent as text, and so are minBuying and desi, while price is a
    // number. The priceText pattern wants dots between thousands and a comma before two decimals:
    // "1.234,50₺" passes, "1234,50₺" does not.
    expect(sugar).toEqual({
      ID: expect.stringMatching(/^\d+$/),
      CategoryID: expect.stringMatching(/^\d+$/),
      CategoryName: "Gıda",
      brand: "Tatlıköy",
      Name: "Toz Şeker",
      Description: "Toz Şeker açıklaması",
      pacVal: "1",
      pacType: "Adet",
      price: expect.any(Number),
      priceText: expect.stringMatching(/^\d{1,3}(\.\d{3})*,\d{2}₺$/),
      minBuying: "12",
      desi: "2",
      Options: { images: ["media/products/seker.svg"], suboptions: [] },
      stores: expect.any(Array),
    });
    // An offer refers to its product by number, hence the conversion of the text ID. Its options
    // are null because this product has no suboptions.
    expect(sugar.stores[0]).toEqual({
      id: expect.any(Number),
      enable: true,
      productId: Number(sugar.ID),
      supplierId: expect.any(Number),
      price: expect.any(Number),
      priceText: expect.any(String),
      stock: expect.any(Number),
      canBill: true,
      options: null,
      supplier: {
        id: expect.any(Number),
        name: expect.any(String),
        city: expect.any(String),
        company: expect.any(String),
        options: { cargos: expect.any(String) },
      },
    });
    // A minimum of zero is still sent, as the text "0".
    expect(products.get("Siyah Çay").minBuying).toBe("0");
  });

  test("offers are listed cheapest first and the product shows the cheapest price", async () => {
    const products = [...(await catalogueOf(server, customer)).values()];
    const shared = products.filter((product: Json) => product.stores.length > 1);
    // Without a product that has several offers the loop below would check nothing and pass.
    expect(shared.length).toBeGreaterThan(0);
    for (const product of shared) {
      const prices = product.stores.map((offer: Json) => offer.price);
      // The prices are copied before sorting, because sort works in place and would otherwise make
      // the comparison true for any order.
      expect(prices).toEqual([...prices].sort((a, b) => a - b));
      expect(product.price).toBe(prices[0]);
      // As many distinct supplier ids as prices means that no supplier appears twice under one
      // product.
      expect(new Set(product.stores.map((offer: Json) => offer.supplier.id)).size).toBe(prices.length);
    }
  });

  test("offers of a product with options carry a stock for each option", async () => {
    const sponge = (await catalogueOf(server, customer)).get("Bulaşık Süngeri");
    expect(sponge.Options.suboptions).toEqual(["Sarı", "Yeşil", "Mavi"]);
    // The suboptions keep their own order, Sarı, Yeşil, Mavi, but the stocks are an object keyed
    // by option name, so the keys are sorted before comparing.
    for (const offer of sponge.stores)
      expect(Object.keys(offer.options).sort()).toEqual(["Mavi", "Sarı", "Yeşil"]);
  });

  test("categories are the active ones with id and title", async () => {
    const answer = await server.post("[getCategories]", { token: customer });
    // The expected ids count from 1 in seed order, which holds on a freshly seeded database with
    // its categories switched on.
    expect(answer.data.categories).toEqual(
      testSeedData.categories.map((c, i) => ({ id: i + 1, title: c.title })),
    );
  });

  test("city rows carry codes as texts and keep each city's rows together", async () => {
    const rows = (await server.post("[getCityList]", { token: customer })).data.cities;
    expect(rows[0]).toEqual({
      cityCode: "34",
      cityName: "İstanbul",
      districtCode: "1",
      districtName: "Kadıköy",
    });
    // Detects a city whose rows are split. With the codes 34, 34, 6, 34 the fourth row differs
    // from the current 6, and 34 has been seen already, so the check fails there.
    const seen = new Set<string>();
    let current = "";
    for (const row of rows) {
      if (row.cityCode !== current) {
        expect(seen.has(row.cityCode)).toBe(false);
        seen.add(row.cityCode);
        current = row.cityCode;
      }
    }
    // Grouping alone would not notice dropped rows; the count does.
    expect(rows).toHaveLength(testSeedData.cities.length);
  });
});

describe("what customers are not offered", () => {
  // Applies a change, reads the customer's catalogue and reverts the change. Both statements get
  // the same parameters, so they must use the same placeholders in the same order.
  async function hidden(setup: string, undo: string, ...params: unknown[]) {
    await server.alter(setup, ...params);
    try {
      return await catalogueOf(server, customer);
    } finally {
      // In finally, so the shared database is restored even when reading the catalogue throws.
      await server.alter(undo, ...params);
    }
  }

  test("a switched-off offer leaves the list, and a product without offers leaves the catalogue", async () => {
    const products = await catalogueOf(server, customer);
    const sugar = products.get("Toz Şeker");
    // The case needs a product with a single offer: switching that one off leaves none, and the
    // product itself must go.
    expect(sugar.stores).toHaveLength(1);
    const after = await hidden(
      "UPDATE stores SET enable = 0 WHERE id = ?",
      "UPDATE stores SET enable = 1 WHERE id = ?",
      sugar.stores[0].id,
    );
    expect(after.has("Toz Şeker")).toBe(false);
  });

  test("an unpriced offer is not for sale", async () => {
    const sugar = (await catalogueOf(server, customer)).get("Toz Şeker");
    // The old price is kept for the restoring statement. It takes a price besides the id, so the
    // two statements don't share parameters and the hidden helper doesn't fit.
    const price = sugar.stores[0].price;
    await server.alter("UPDATE stores SET price = 0 WHERE id = ?", sugar.stores[0].id);
    const after = await catalogueOf(server, customer);
    // Restored before the expectation, so a failing check doesn't leave the offer unpriced for
    // later tests.
    await server.alter("UPDATE stores SET price = ? WHERE id = ?", price, sugar.stores[0].id);
    expect(after.has("Toz Şeker")).toBe(false);
  });

  test("an inactive supplier's offers disappear from every product", async () => {
    const after = await hidden(
      "UPDATE users SET enable = 0 WHERE gsm = ?",
      "UPDATE users SET enable = 1 WHERE gsm = ?",
      gsm.supplierA,
    );
    const supplierNames = [...after.values()].flatMap((product: Json) =>
      product.stores.map((offer: Json) => offer.supplier.name),
    );
    expect(supplierNames).not.toContain("Ayşe Kaya");
    // An empty catalogue would also lack the supplier's name; this shows that other suppliers'
    // offers are still listed.
    expect(supplierNames.length).toBeGreaterThan(0);
  });

  test("a switched-off category hides its products and itself", async () => {
    const after = await hidden(
      "UPDATE categories SET enable = 0 WHERE title = ?",
      "UPDATE categories SET enable = 1 WHERE title = ?",
      "Gıda",
    );
    expect([...after.values()].map((product: Json) => product.CategoryName)).not.toContain("Gıda");
    // The hidden helper has switched the category on again by now, so it is switched off a second
    // time to read the category list, and restored before the comparison.
    await server.alter("UPDATE categories SET enable = 0 WHERE title = ?", "Gıda");
    const categories = (await server.post("[getCategories]", { token: customer })).data.categories;
    await server.alter("UPDATE categories SET enable = 1 WHERE title = ?", "Gıda");
    expect(categories.map((c: Json) => c.title)).toEqual(["İçecek", "Temizlik"]);
  });

  test("a switched-off product is hidden", async () => {
    const after = await hidden(
      "UPDATE products SET enable = 0 WHERE name = ?",
      "UPDATE products SET enable = 1 WHERE name = ?",
      "Kaynak Suyu",
    );
    expect(after.has("Kaynak Suyu")).toBe(false);
    // Exactly one product fewer than the seed: nothing else disappears, and earlier tests have put
    // back what they changed.
    expect(after.size).toBe(testSeedData.products.length - 1);
  });
});

describe("a generated large catalogue", () => {
  let large: TestServer;
  // Started for this block alone, so the 2000 products don't alter the seeded counts the other
  // tests rely on.
  beforeAll(async () => {
    large = await startServer({ catalogueSize: 2000 });
  });
  afterAll(() => large.close());

  test("has exactly the asked number of products, each with at least one offer", async () => {
    const token = await large.signIn(gsm.customer);
    const products = (await large.post("[allProductsForUser]", { token })).data.products;
    expect(products).toHaveLength(2000);
    expect(products.every((product: Json) => product.stores.length >= 1)).toBe(true);
    expect(products.find((product: Json) => product.Name === "İçecek Ürün 1")).toBeDefined();
  });
});

describe("switching an offer for sale", () => {
  // The request carries no wanted state. Each call flips the offer, so the same body sent twice
  // switches it off and then on, which also restores the catalogue.
  test("the manager switches an offer off and on again; the customer's catalogue follows", async () => {
    const manager = await server.signIn(gsm.manager);
    const before = (await catalogueOf(server, customer)).get("Toz Şeker");
    const offer = before.stores[0];

    expect((await server.post("[updatestorestatus]", { token: manager, storeId: offer.id })).success).toBe(
      true,
    );
    const off = (await catalogueOf(server, customer)).get("Toz Şeker");
    // The product may be missing altogether if this was its last offer on sale. The fallback to an
    // empty list counts that as switched off too.
    expect(off?.stores.map((s: Json) => s.id) ?? []).not.toContain(offer.id);

    expect((await server.post("[updatestorestatus]", { token: manager, storeId: offer.id })).success).toBe(
      true,
    );
    const on = (await catalogueOf(server, customer)).get("Toz Şeker");
    expect(on.stores.map((s: Json) => s.id)).toContain(offer.id);
  });

  test.each([
    ["a customer", gsm.customer, "Bu işlem için yetkiniz bulunmuyor."],
    ["another supplier", gsm.supplierB, "Teklif bulunamadı."],
  ])("is refused to %s", async (_, mobile, message) => {
    const token = await server.signIn(mobile);
    // Takes the lowest offer id of supplier A. Supplier B is then a supplier without being the
    // owner and is told the offer was not found, while a customer is refused for lack of
    // permission.
    const [{ id: storeId }] = await server.rows(
      "SELECT s.id FROM stores s JOIN users u ON u.id = s.supplier_id WHERE u.gsm = ? ORDER BY s.id LIMIT 1",
      gsm.supplierA,
    );
    const answer = await server.post("[updatestorestatus]", { token, storeId });
    expect(answer).toMatchObject({ success: false, message });
  });

  test("an unknown offer is refused by name", async () => {
    const manager = await server.signIn(gsm.manager);
    // The manager may switch offers, so the request gets as far as looking for the id, which no
    // offer has.
    const answer = await server.post("[updatestorestatus]", { token: manager, storeId: 999999 });
    expect(answer).toMatchObject({ success: false, message: "Teklif bulunamadı." });
  });
});
