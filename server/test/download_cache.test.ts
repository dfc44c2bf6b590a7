/*
 * Checks that a caller ends up with the same catalogue whether the server answers from a kept
 * download, sends only what changed since the caller's copy, or builds the answer anew. The tests
 * share one server and database and run in order, so most changes stay for the tests after them;
 * expectations are therefore relative to a download taken within the test. Answers are compared
 * through withStock, which turns products, product changes and stock rows into one product list,
 * since the parts may differ where the resulting catalogue does not.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildApp } from "../src/app";
import { testSeedData } from "./support/fixtures";
import {
  basketLine,
  catalogueOf,
  demoPassword,
  gsm,
  type Json,
  orderBody,
  query,
  startServer,
  type TestServer,
  withStock,
} from "./support/helpers";

// The start-up download of a signed-in customer: per-user results and the shared catalogue.
const startUp = "[profile,getAddressList,getCategories,allProductsForUser,getCityList]";

let server: TestServer;
/**
 * Both tokens are fetched once in beforeAll; the helpers below send the customer's to download and
 * order, and the manager's to change the catalogue.
 */
let customer: string;
let manager: string;

beforeAll(async () => {
  server = await startServer();
  customer = await server.signIn(gsm.customer);
  manager = await server.signIn(gsm.manager);
});
afterAll(() => server.close());

/**
 * Without acceptEncoding no such header is sent, which asks for the plain answer. Passing another
 * app sends the same request to a second server on this database.
 */
async function download(app = server.app, acceptEncoding?: string) {
  const response = await app.inject({
    method: "POST",
    url: `/api2/${startUp}`,
    payload: { token: customer },
    headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {},
  });
  const encoding = response.headers["content-encoding"];
  const raw = response.rawPayload;
  // The injected response keeps its body as sent, so it is unpacked here by the encoding the
  // server named, not by the one asked for.
  const text = encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw;
  return { encoding, vary: response.headers.vary, answer: JSON.parse(text.toString("utf8")) };
}

/**
 * Takes a whole answer, so callers that hold only its data wrap it as { data: copy }. A product
 * absent from the answer gives undefined, which the checks for hidden products rely on.
 */
const productNamed = (answer: Json, name: string) =>
  withStock(answer.data).find((product: Json) => product.Name === name);

describe("the start-up download", () => {
  // With br, gzip and deflate on offer br has to win; without the header the body must come with
  // no content-encoding at all.
  test.each([
    ["gzip, deflate, br", "br"],
    ["gzip, deflate", "gzip"],
    [undefined, undefined],
  ])("asked for with Accept-Encoding %s comes as %s, the same answer", async (accept, encoding) => {
    const plain = await download();
    const answered = await download(server.app, accept);
    expect(answered.encoding).toBe(encoding);
    // Expected on the uncompressed answer too: a cache that stored it without Vary could hand one
    // encoding to a caller that asked for another.
    expect(answered.vary).toMatch(/accept-encoding/i);
    expect(answered.answer).toEqual(plain.answer);
    expect(answered.answer.success).toBe(true);
    expect(answered.answer.message).toBe("OK");
    // The full sorted list is compared, so a member added to the download fails here as well as a
    // missing one.
    expect(Object.keys(answered.answer.data).sort()).toEqual([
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
  });

  test("each caller gets their own account beside the shared catalogue", async () => {
    const supplier = await server.signIn(gsm.supplierA);
    const response = await server.app.inject({
      method: "POST",
      url: `/api2/${startUp}`,
      payload: { token: supplier },
      headers: { "accept-encoding": "br" },
    });
    const answer = JSON.parse(brotliDecompressSync(response.rawPayload).toString("utf8"));
    expect(answer.data.account.gsm).toBe(gsm.supplierA);
    // The supplier's products must equal the customer's, while the account above differs: sharing
    // the catalogue must not share the caller.
    expect(answer.data.products).toEqual((await download()).answer.data.products);
  });

  test("a refused download is an ordinary envelope", async () => {
    // The exact comparison also shows that no result of the five actions slips out beside the
    // refusal.
    expect(await server.post(startUp, { token: "bilinmeyen" })).toEqual({
      success: false,
      message: "",
      data: { token: "Invalid" },
    });
  });
});

/** Posts the product editor's form for an existing product under a new name. */
async function renameProduct(id: string, product: Json, name: string) {
  // The form carries the whole product, not just the new name, so the other fields are sent back
  // with the values from the download.
  const form = new FormData();
  const fields = {
    name,
    brand: product.brand,
    categoryId: product.CategoryID,
    description: product.Description,
    pacType: product.pacType,
    pacVal: product.pacVal,
    currentPhotos: JSON.stringify(product.Options.images),
    desi: product.desi,
    limit: product.minBuying,
    alt: "0",
    ust: "0",
    id,
    subOptions: JSON.stringify(product.Options.suboptions),
    token: manager,
  };
  for (const [member, value] of Object.entries(fields)) form.append(member, String(value));
  // Response encodes the form as multipart and chooses its boundary. The content type must be read
  // from this same object, because the body can only be split by the boundary named there.
  const request = new Response(form);
  const response = await server.app.inject({
    method: "POST",
    url: "/upload/[addProduct]",
    headers: { "content-type": request.headers.get("content-type") ?? "" },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  expect(response.json().success).toBe(true);
}

/** The manager's token of a supplier's account, and the account's id. */
async function supplierOf(supplierId: number): Promise<string> {
  // Offers name their supplier by account id, but signing in takes a number, so the demo suppliers
  // are tried in turn until the id matches. The token returned is that supplier's own. No match
  // throws, so a wrong id does not surface later as a refused token.
  for (const number of [gsm.supplierA, gsm.supplierB, gsm.supplierC]) {
    const signedIn = await server.post("[auth]", { gsm: number, password: demoPassword });
    if (signedIn.data.user.id === supplierId) return signedIn.data.user.token;
  }
  throw new Error(`no demo supplier ${supplierId}`);
}

// Each row holds a title, a change made through the API, and a check on the answers from before
// and after it. The rows run in order on one database, so a row sees the names and prices left by
// those above it.
describe("a kept download is rebuilt after every change of what it holds, and a copy from before is sent only what changed", () => {
  // a change may answer how it is undone, so that its products stay for the tests after it
  test.each<[string, (before: Json) => Promise<unknown>, (before: Json, after: Json) => void]>([
    [
      "a product",
      async (before) => {
        // This rename is not undone: from here on the product is found as "Küp Şeker".
        const sugar = productNamed(before, "Toz Şeker");
        await renameProduct(sugar.ID, sugar, "Küp Şeker");
      },
      (_, after) => {
        expect(productNamed(after, "Toz Şeker")).toBeUndefined();
        expect(productNamed(after, "Küp Şeker")).toBeDefined();
      },
    ],
    [
      "an offer switched off",
      async (before) => {
        // The request names no wanted state, it flips the offer. An offer listed in the download
        // is on, so one call switches it off.
        const offer = productNamed(before, "Siyah Çay").stores[0];
        expect(
          (await server.post("[updatestorestatus]", { token: manager, storeId: offer.id })).success,
        ).toBe(true);
      },
      (before, after) => {
        const offer = productNamed(before, "Siyah Çay").stores[0];
        // Needs a product with a second offer, since reading stores would throw if the product
        // itself had left the catalogue.
        const ids = productNamed(after, "Siyah Çay").stores.map((store: Json) => store.id);
        expect(ids).not.toContain(offer.id);
      },
    ],
    [
      "a category",
      async (before) => {
        // Given an existing id, addCategory renames that category. The products carry the name as
        // CategoryName, so they have to change with it.
        const id = Number(productNamed(before, "Sıvı Deterjan").CategoryID);
        expect(
          (await server.post("[addCategory]", { token: manager, id, title: "Temizlik Ürünleri" })).success,
        ).toBe(true);
      },
      (_, after) => expect(productNamed(after, "Sıvı Deterjan").CategoryName).toBe("Temizlik Ürünleri"),
    ],
    [
      "a category switched off and on again",
      async (before) => {
        // The product ends as it began, yet the shared test body still expects it among the
        // changes: being touched counts, not being different.
        const category_id = Number(productNamed(before, "Burgu Makarna").CategoryID);
        for (const value of [false, true])
          expect(
            (await server.post("[setCategoryStatus]", { token: manager, category_id, value })).success,
          ).toBe(true);
      },
      (before, after) =>
        expect(productNamed(after, "Burgu Makarna")).toEqual(productNamed(before, "Burgu Makarna")),
    ],
    [
      "a category switched off",
      async (before) => {
        const category_id = Number(productNamed(before, "Siyah Çay").CategoryID);
        expect(
          (await server.post("[setCategoryStatus]", { token: manager, category_id, value: false })).success,
        ).toBe(true);
        // Handed back uncalled for the test body to run after its checks. Later tests order "Siyah
        // Çay", which is hidden while its category is off.
        return () => server.post("[setCategoryStatus]", { token: manager, category_id, value: true });
      },
      (_, after) => expect(productNamed(after, "Siyah Çay")).toBeUndefined(),
    ],
    [
      "an offer's price",
      async (before) => {
        const offer = productNamed(before, "Kaynak Suyu").stores[0];
        // Only the price moves, by 100; the stock is sent back as it was, because the request
        // carries both.
        const changed = await server.post("[updateprice]", {
          token: manager,
          supplier_id: offer.supplierId,
          product_id: offer.productId,
          price: String(offer.price + 100),
          stock: String(offer.stock),
        });
        expect(changed.success).toBe(true);
      },
      (before, after) => {
        const offer = productNamed(before, "Kaynak Suyu").stores[0];
        // Looked up by id, so the check does not depend on the offer keeping its place in the
        // list.
        const now = productNamed(after, "Kaynak Suyu").stores.find((store: Json) => store.id === offer.id);
        expect(now.price).toBe(offer.price + 100);
      },
    ],
    [
      "a supplier switched off",
      async (before) => {
        const offer = productNamed(before, "Kaynak Suyu").stores[0];
        const switched = await server.post("[setSupplierStatus]", {
          token: manager,
          supplier_id: offer.supplierId,
        });
        // This request flips the supplier too. The 0 confirms that it went off, and the same
        // request sent again as the undo switches it back on.
        expect(switched.data.enable).toBe(0);
        return () => server.post("[setSupplierStatus]", { token: manager, supplier_id: offer.supplierId });
      },
      (before, after) => {
        const supplierId = productNamed(before, "Kaynak Suyu").stores[0].supplierId;
        // The offers of all products are searched, not just those of "Kaynak Suyu": a supplier
        // switched off has to disappear from the whole catalogue.
        const offers = withStock(after.data).flatMap((product: Json) => product.stores);
        expect(offers.filter((offer: Json) => offer.supplierId === supplierId)).toEqual([]);
      },
    ],
    [
      "a supplier",
      async (before) => {
        const offer = productNamed(before, "Bulaşık Süngeri").stores[0];
        // updateInfo is sent without an account id and works on the account of its token, so the
        // supplier's own token is needed. The other fields repeat the current values, leaving the
        // name as the change.
        const token = await supplierOf(offer.supplierId);
        const account = (await server.post("[profile]", { token })).data.account;
        const changed = await server.post("[updateInfo]", {
          token,
          name: "Yeni Ad",
          gsm: account.gsm,
          company: offer.supplier.company,
          city: offer.supplier.city ?? "",
        });
        expect(changed.success).toBe(true);
      },
      (before, after) => {
        const id = productNamed(before, "Bulaşık Süngeri").stores[0].id;
        const offer = productNamed(after, "Bulaşık Süngeri").stores.find((store: Json) => store.id === id);
        expect(offer.supplier.name).toBe("Yeni Ad");
      },
    ],
  ])("%s", async (_, change, check) => {
    const before = (await download(server.app, "br")).answer;
    // kept now: asked for twice
    expect((await download(server.app, "br")).answer).toEqual(before);
    // The answer from before is also the caller's stored copy further down, so it has to be taken
    // ahead of this line.
    const undo = await change(before);
    try {
      // Asking in each form catches an encoding that is still answered from before the change.
      for (const accept of ["br", "gzip", undefined])
        check(before, (await download(server.app, accept)).answer);
      // the copy from before is sent the products changed since, which make it the whole download
      const { answer, bytes } = await downloadHeld(before.data);
      expect(answer.data.products).toBeUndefined();
      // A change may alter a product or take it out of the catalogue, so the two lists are counted
      // together.
      expect(answer.data.changedProducts.length + answer.data.removedProducts.length).toBeGreaterThan(0);
      const whole = (await download()).answer.data;
      // The old list, with its old stock already laid in, takes the place of products; the changes
      // and stock rows of the answer are then applied over it. The result must be what a caller
      // without a copy receives.
      expect(withStock({ ...answer.data, products: withStock(before.data) })).toEqual(withStock(whole));
      expect(answer.data.catalogueVersion).toBe(whole.catalogueVersion);
      expect(bytes).toBeLessThan(20_000);
    } finally {
      // Runs even when a check failed, so that one failing row does not hide products from the
      // next. Rows that return no function have nothing to undo.
      if (typeof undo === "function") await undo();
    }
  });
});

/** Orders `quantity` of the first offer of the product named `name`; the offer's id. */
async function order(name: string, quantity: number): Promise<number> {
  // The order takes the first offer and the caller gets that offer's id back, so a test can follow
  // the same stock through later downloads.
  const product = (await catalogueOf(server, customer)).get(name);
  const address = (await server.post("[getAddressList]", { token: customer })).data.address[0].id;
  const placed = await server.post("[saveorder2]", {
    token: customer,
    ...orderBody([basketLine(product, product.stores[0], quantity)], address),
  });
  expect(placed.success).toBe(true);
  return product.stores[0].id;
}

/**
 * Searches the offers of all given products and gives undefined when none has the id.
 */
const offerOf = (products: Json[], id: number) =>
  products.flatMap((product: Json) => product.stores).find((store: Json) => store.id === id);

describe("stock travels beside the kept catalogue", () => {
  test("an order leaves the kept products alone and the next download carries the new stock", async () => {
    const before = (await download(server.app, "br")).answer.data;
    const id = await order("Kaynak Suyu", 6);
    const after = (await download(server.app, "br")).answer.data;
    // the same kept products, with the offer's stock as it was when they were built
    expect(after.products).toEqual(before.products);
    // An order moves the stock version alone. If it moved the catalogue version too, each sale
    // would make the kept products out of date.
    expect(after.catalogueVersion).toBe(before.catalogueVersion);
    expect(after.stockVersion).toBeGreaterThan(before.stockVersion);
    // The new amount has to arrive in the stock rows, since the products are unchanged: an offer
    // at 100 before the order must be listed here with 94.
    expect(after.stock).toContainEqual(
      expect.objectContaining({ id, stock: offerOf(withStock(before), id).stock - 6 }),
    );
    expect(offerOf(withStock(after), id).stock).toBe(offerOf(withStock(before), id).stock - 6);
  });

  test("a cancelled order's stock comes back in the next download", async () => {
    const id = await order("Sıvı Deterjan", 3);
    // The first order in the list is taken to be the one just placed, so this relies on the newest
    // coming first.
    const newest = (await server.post("[getorders]", { token: customer })).data.orders[0];
    // Read after the order, so the 3 are already gone: from 50 it reads 47 here, and cancelling
    // has to bring it back to 50.
    const stock = offerOf(withStock((await download()).answer.data), id).stock;
    const cancelled = await server.post("[cancelorder]", {
      token: customer,
      id: newest.id,
      type: "last-week",
    });
    expect(cancelled.success).toBe(true);
    expect(offerOf(withStock((await download()).answer.data), id).stock).toBe(stock + 3);
  });
});

/**
 * Where a stored copy stands. The data of a download has these members, so it can be passed as it
 * is. An undefined databaseId is dropped when the body becomes JSON, so the server then receives
 * no database_id.
 */
interface Held {
  catalogueVersion: number;
  stockVersion: number;
  databaseId?: string;
}

/** What a caller whose stored copy is at `held` sends with the start-up download. */
const heldBody = (held: Held) => ({
  token: customer,
  catalogue_version: held.catalogueVersion,
  stock_version: held.stockVersion,
  database_id: held.databaseId,
});

/** The start-up download of a caller whose stored copy is at `held`. */
async function downloadHeld(held: Held, acceptEncoding = "br") {
  const response = await server.app.inject({
    method: "POST",
    url: `/api2/${startUp}`,
    payload: heldBody(held),
    headers: { "accept-encoding": acceptEncoding },
  });
  // The size is that of the body as sent, still compressed, and the limits in the tests are
  // measured against it.
  return {
    bytes: response.rawPayload.length,
    answer: JSON.parse(brotliDecompressSync(response.rawPayload).toString()),
  };
}

describe("a caller that holds a copy", () => {
  test("of this catalogue gets it unchanged: no products, no stock changes, a few kilobytes", async () => {
    const copy = (await download(server.app, "br")).answer.data;
    const { answer, bytes } = await downloadHeld(copy);
    expect(answer.success).toBe(true);
    expect(answer.data.products).toBeUndefined();
    // No stock change is an empty list rather than a missing member, and the versions come back
    // equal to those the caller sent.
    expect(answer.data).toMatchObject({
      stock: [],
      catalogueVersion: copy.catalogueVersion,
      stockVersion: copy.stockVersion,
    });
    // what every start needs besides the products still comes
    expect(answer.data.categories).toEqual(copy.categories);
    expect(answer.data.cities).toEqual(copy.cities);
    expect(answer.data.account.gsm).toBe(gsm.customer);
    expect(bytes).toBeLessThan(20_000);
  });

  test("gets only the stock changed since, which makes it the catalogue a whole download gives", async () => {
    const copy = (await download(server.app, "br")).answer.data;
    const first = await order("Siyah Çay", 2);
    const second = await order("Kaynak Suyu", 6);
    const { answer } = await downloadHeld(copy);
    expect(answer.data.products).toBeUndefined();
    // The order of the rows is not fixed, so both sides are sorted. The default sort compares
    // numbers as text, which does no harm when both sides are sorted the same way.
    expect(answer.data.stock.map((row: Json) => row.id).sort()).toEqual([first, second].sort());
    // Each order raises the stock version by one: a copy at 10 must be told 12 after these two.
    expect(answer.data.stockVersion).toBe(copy.stockVersion + 2);
    // Only the stock rows are laid over the old list, because neither order touched a product.
    const patched = withStock({ products: withStock(copy), stock: answer.data.stock });
    expect(patched).toEqual(withStock((await download()).answer.data));
  });

  test("of an older catalogue and older stock gets the products changed and the stock changed since", async () => {
    const copy = (await download(server.app, "br")).answer.data;
    const water = await order("Kaynak Suyu", 6);
    const sponge = productNamed({ data: copy }, "Bulaşık Süngeri");
    // off and on again: the product comes back as it was
    for (let n = 0; n < 2; n++)
      await server.post("[updatestorestatus]", { token: manager, storeId: sponge.stores[0].id });
    // Taken from the copy, since the product is renamed on the next line and its old name then
    // finds nothing.
    const detergent = productNamed({ data: copy }, "Sıvı Deterjan");
    await renameProduct(detergent.ID, detergent, "Jel Deterjan");
    const { answer } = await downloadHeld(copy);
    expect(answer.data.products).toBeUndefined();
    // The sponge is listed although it ended as it started: its two flips were recorded, and the
    // server does not compare the product with what the caller holds. Both products are still on
    // sale, so the removed list stays empty.
    expect(answer.data.changedProducts.map((product: Json) => product.ID).sort()).toEqual(
      [sponge.ID, detergent.ID].sort(),
    );
    expect(answer.data.removedProducts).toEqual([]);
    // Only the ordered offer is required; further stock rows may come along without failing the
    // test.
    expect(answer.data.stock.map((row: Json) => row.id)).toContain(water);
    expect(withStock({ ...answer.data, products: withStock(copy) })).toEqual(
      withStock((await download()).answer.data),
    );
  });

  // Each row brings about a copy that cannot be patched, either by changing what the caller claims
  // to hold or by moving the versions in the database after the copy was taken. The server must
  // then send everything, as a patch on such a copy could give a wrong catalogue.
  test.each<[string, (copy: Json) => Promise<Held>]>([
    ["another database", async (copy) => ({ ...copy, databaseId: "00000000-0000-4000-8000-000000000000" })],
    ["no database named", async (copy) => ({ ...copy, databaseId: undefined })],
    [
      "a catalogue far behind",
      async (copy) => {
        // Written straight to the database, so the copy falls 1001 versions behind while the
        // products stay the same.
        await query(server.database, "UPDATE catalogue_version SET version = version + 1001");
        return copy;
      },
    ],
    [
      "a catalogue from before the changes were recorded",
      async (copy) => {
        const offer = productNamed({ data: copy }, "Bulaşık Süngeri").stores[0];
        // Two flips leave the offer on but put the catalogue two versions ahead of the copy, so
        // there are changes the copy has missed.
        await server.post("[updatestorestatus]", { token: manager, storeId: offer.id });
        await server.post("[updatestorestatus]", { token: manager, storeId: offer.id });
        // The record of changes now starts at the current version. With a copy at 40 and the
        // catalogue at 42, changes_from becomes 42, and what happened in between can no longer be
        // listed.
        await query(server.database, "UPDATE catalogue_version SET changes_from = version");
        return copy;
      },
    ],
    [
      "a catalogue with more products changed since than a patch is worth",
      async (copy) => {
        // The recursion counts from 1 and stops adding at 2001, giving 2001 changes. The numbers
        // stand in as product ids whatever the catalogue holds, and they are recorded under the
        // version that comes next.
        await query(
          server.database,
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2001)
           INSERT INTO catalogue_changes (version, product_id) SELECT (SELECT version + 1 FROM catalogue_version), i FROM n`,
        );
        // Raising the version by one makes it the version of the rows just inserted, so the copy
        // is a single version behind but has 2001 changes to catch up on.
        await query(server.database, "UPDATE catalogue_version SET version = version + 1");
        return copy;
      },
    ],
    ["a stock version from the future", async (copy) => ({ ...copy, stockVersion: copy.stockVersion + 5 })],
    [
      "a stock version far behind",
      async (copy) => {
        // Only the stock version jumps here, which shows that a current catalogue version does not
        // save a copy whose stock is too old.
        await query(server.database, "UPDATE stock_version SET version = version + 1001");
        return copy;
      },
    ],
    [
      "an unknown catalogue version",
      async (copy) => ({ ...copy, catalogueVersion: copy.catalogueVersion + 7 }),
    ],
  ])("of %s gets the whole catalogue", async (_, held) => {
    const copy = (await download(server.app, "br")).answer.data;
    // The copy is downloaded first and altered second, so a row that writes to the database really
    // leaves the copy behind.
    const { answer } = await downloadHeld(await held(copy));
    expect(answer.data.products).toBeDefined();
    expect(withStock(answer.data)).toEqual(withStock((await download()).answer.data));
  });

  test("is answered the same by a server that keeps nothing", async () => {
    // A second server on the same database and data directory, with keeping switched off, gives an
    // answer that owes nothing to a kept download.
    const plain = await buildApp({
      dataDir: server.dataDir,
      database: server.database,
      appDist: null,
      seedData: testSeedData,
      keepDownload: false,
    });
    try {
      const copy = (await download(server.app, "br")).answer.data;
      await order("Kaynak Suyu", 6);
      const offer = productNamed({ data: copy }, "Burgu Makarna").stores[0];
      await server.post("[updatestorestatus]", { token: manager, storeId: offer.id });
      const kept = (await downloadHeld(copy)).answer;
      // The order moves stock only, so the one product counted is the one whose offer was flipped.
      // Whether it is changed or removed depends on its having another offer.
      expect(kept.data.removedProducts.length + kept.data.changedProducts.length).toBe(1);
      const response = await plain.inject({
        method: "POST",
        url: `/api2/${startUp}`,
        payload: heldBody(copy),
      });
      // Nothing is written between the two requests, so the whole answers can be compared,
      // versions included.
      expect(response.json()).toEqual(kept);
      const whole = await plain.inject({
        method: "POST",
        url: `/api2/${startUp}`,
        payload: { token: customer },
      });
      expect(withStock(whole.json().data)).toEqual(withStock((await download()).answer.data));
    } finally {
      await plain.close();
    }
  });
});

test("a list that orders and then downloads sees its own order's stock", async () => {
  const before = await catalogueOf(server, customer);
  const water = before.get("Kaynak Suyu");
  const address = (await server.post("[getAddressList]", { token: customer })).data.address[0].id;
  // The order stands before the download in the list, so the stock has to be read after the order
  // was written, not at the start of the request.
  const answer = await server.post("[saveorder2,allProductsForUser]", {
    token: customer,
    ...orderBody([basketLine(water, water.stores[0], 12)], address),
  });
  expect(answer.success).toBe(true);
  const after = withStock(answer.data).find((product: Json) => product.ID === water.ID);
  expect(after.stores[0].stock).toBe(water.stores[0].stock - 12);
});

test("while a newer catalogue is being built, the kept one is answered with what changed since, the same catalogue", async () => {
  // every build rests the download for a minute: each write is answered with the changes since
  const resting = await buildApp({
    dataDir: server.dataDir,
    database: server.database,
    appDist: null,
    seedData: testSeedData,
    // The rest is far longer than the test, so the catalogue kept by the first request is not
    // replaced just because time has passed.
    downloadRestMs: () => 60_000,
  });
  // Keeps nothing, and so serves as the measure of what the catalogue is at each step.
  const fresh = await buildApp({
    dataDir: server.dataDir,
    database: server.database,
    appDist: null,
    seedData: testSeedData,
    keepDownload: false,
  });
  try {
    const ask = async (app: typeof resting) =>
      (await app.inject({ method: "POST", url: `/api2/${startUp}`, payload: { token: customer } })).json()
        .data;
    // The first request builds what is kept. Both changes below have to come after it, or they
    // would already be part of it.
    const kept = await ask(resting);
    const noodles = productNamed({ data: kept }, "Burgu Makarna");
    await server.post("[updatestorestatus]", { token: manager, storeId: noodles.stores[0].id });
    const water = productNamed({ data: kept }, "Kaynak Suyu").stores[0];
    await server.post("[updateprice]", {
      token: manager,
      supplier_id: water.supplierId,
      product_id: water.productId,
      price: String(water.price + 50),
      stock: String(water.stock),
    });
    const answer = await ask(resting);
    // This caller holds no copy, so it gets the old products together with the changes to lay over
    // them, instead of a patch alone.
    expect(answer.products).toEqual(kept.products);
    expect(answer.changedProducts.length + answer.removedProducts.length).toBe(2);
    // One version for the flipped offer and one for the new price: the answer names the version it
    // reaches with its changes, not that of the kept products.
    expect(answer.catalogueVersion).toBe(kept.catalogueVersion + 2);
    // Once the changes are applied, the old products must give the same list as a catalogue built
    // at this moment.
    expect(withStock(answer)).toEqual(withStock(await ask(fresh)));
    // a category renamed is in the kept start itself: that one is built again
    const category = Number(noodles.CategoryID);
    await server.post("[addCategory]", { token: manager, id: category, title: "Makarna ve Bakliyat" });
    const rebuilt = await ask(resting);
    // Without a list of changes the answer is a whole new build, made although the minute of rest
    // is not over.
    expect(rebuilt.changedProducts).toBeUndefined();
    expect(rebuilt.categories).toEqual((await ask(fresh)).categories);
    expect(withStock(rebuilt)).toEqual(withStock(await ask(fresh)));
  } finally {
    await resting.close();
    await fresh.close();
  }
});

test("each database names an identity of its own, which a copy from another one does not match", async () => {
  // Taken from the shared server; its databaseId is the foreign one in the request below.
  const copy = (await download()).answer.data;
  const other = await startServer();
  try {
    const token = await other.signIn(gsm.customer);
    const theirs = (await other.post("[allProductsForUser]", { token })).data;
    // The form of a UUID: 36 characters of hexadecimal digits and hyphens.
    expect(theirs.databaseId).toMatch(/^[0-9a-f-]{36}$/);
    expect(theirs.databaseId).not.toBe(copy.databaseId);
    // our copy's versions mean nothing there, however they compare
    const answer = await other.post("[allProductsForUser]", {
      token,
      catalogue_version: theirs.catalogueVersion,
      stock_version: theirs.stockVersion,
      database_id: copy.databaseId,
    });
    // The versions sent are the other server's own, so only the identity fails to match. Going by
    // the versions alone, it would have left the products out.
    expect(withStock(answer.data)).toEqual(withStock(theirs));
  } finally {
    await other.close();
  }
});

test("a change made through another server process on the same database is seen", async () => {
  // Stands in for a second process: it has its own memory and shares only the database and the
  // data directory with the first.
  const other = await buildApp({
    dataDir: server.dataDir,
    database: server.database,
    appDist: null,
    seedData: testSeedData,
  });
  try {
    // This request lets the first server keep a download that the other one's write then makes out
    // of date.
    const before = (await download(server.app, "br")).answer;
    const offer = productNamed(before, "Burgu Makarna").stores[0];
    const otherManager = (
      await other.inject({
        method: "POST",
        url: "/api2/[auth]",
        payload: { gsm: gsm.manager, password: demoPassword },
      })
    ).json().data.user.token;
    // The write goes through the other app, so the first gets no call that could tell it to drop
    // what it keeps; it has to find out from the database.
    await other.inject({
      method: "POST",
      url: "/api2/[updatestorestatus]",
      payload: { token: otherManager, storeId: offer.id },
    });
    const after = (await download(server.app, "br")).answer;
    // one database, one identity, whichever process answers
    const theirs = await other.inject({
      method: "POST",
      url: `/api2/${startUp}`,
      payload: { token: customer },
    });
    // The customer signed in on the first server, and the token is good here too.
    expect(theirs.json().data.databaseId).toBe(after.data.databaseId);
    // If the offer was the product's last one, the product is gone from the list; the empty
    // fallback lets that count as the offer being gone.
    expect(productNamed(after, "Burgu Makarna")?.stores.map((store: Json) => store.id) ?? []).not.toContain(
      offer.id,
    );
  } finally {
    await other.close();
  }
});
