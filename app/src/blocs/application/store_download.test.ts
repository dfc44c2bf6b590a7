/*
 * Checks `storeDownload` from outside: it is given download answers and real boxes over a memory
 * backend, and the tests look at the boxes, the saved records and the remembered versions. The
 * first groups cover how products and cities are normalised and which boxes an answer replaces.
 * The later ones cover when the writes become durable, and how stock and product changes are
 * merged into a stored copy. Opening a second `BoxStore` over the same backend stands for a
 * restart, as it sees only what was saved. Merged results are compared with a whole download of
 * the same catalogue, stored through the same function.
 */
import type { Box } from "../../platform/box";
import { type BoxBackend, MemoryBoxBackend, type StoredBox } from "../../platform/box_backend";
import { BoxStore } from "../../platform/box_store";
import { parseReceived } from "../../platform/received_json";
import { UtilLogger } from "../../utils/logger";
import { type DownloadBoxes, storeDownload } from "./store_download";

const KEY = new Uint8Array(32).fill(3);

/**
 * Calling this twice with one backend gives the second set of boxes only what the first set saved.
 * Without an argument each call starts from empty storage.
 */
async function openBoxes(
  backend: BoxBackend = new MemoryBoxBackend(),
): Promise<Record<keyof DownloadBoxes, Box>> {
  const store = new BoxStore(backend);
  const [category, user, address, shop, general] = await Promise.all(
    ["category", "user", "address", "store", "general"].map((name) => store.openBox(name, KEY)),
  );
  return { category, user, address, store: shop, general };
}

/**
 * `members` is spread last, so it overrides the defaults. Passing `brand: undefined` therefore
 * takes the brand away.
 */
const product = (members: Record<string, unknown>) => ({
  ID: "7",
  CategoryID: "12",
  CategoryName: "Gıda",
  brand: "Acme",
  Name: "Çay",
  Description: "Siyah",
  ...members,
});

describe("products", () => {
  test("are stored under their integer ID with an integer CategoryID and the folded search key", async () => {
    const boxes = await openBoxes();
    await storeDownload({ products: [product({})] }, boxes);
    expect(boxes.store.keys()).toEqual([7]);
    // The key joins category name, brand, name and description in that order, lower-cased and with
    // the Turkish letters folded: "Gıda", "Acme", "Çay", "Siyah" give "gida acme cay siyah". The
    // `ID` member stays text although the box key is an integer.
    expect(boxes.store.get(7)).toMatchObject({
      ID: "7",
      CategoryID: 12,
      "search-key": "gida acme cay siyah",
    });
  });

  // Whatever is not an integer falls back to 0 and the product is still stored. "12.5" gives 0,
  // not 12, so a parser that stops at the first odd character would not do.
  test.each([
    ["the text 12", "12", 12],
    ["the number 12", 12, 12],
    ["a text that is not a number", "on iki", 0],
    ["absent", undefined, 0],
    ["a fraction", "12.5", 0],
  ])("a CategoryID that is %s is stored as %s", async (_, categoryId, stored) => {
    const boxes = await openBoxes();
    await storeDownload({ products: [product({ CategoryID: categoryId })] }, boxes);
    expect(boxes.store.get(7).CategoryID).toBe(stored);
  });

  // An optional sign followed by digits is accepted, and nothing else. `Number(" 12")` would give
  // 12, so the row with the space rules out a plain conversion. 9007199254740993 is 2^53 + 1,
  // which a double cannot hold; it becomes 0 rather than a neighbouring id.
  test.each([
    ["a negative text", "-3", -3],
    ["a text with a plus sign", "+4", 4],
    ["a text with leading zeros", "007", 7],
    ["an empty text", "", 0],
    ["a lone sign", "-", 0],
    ["a text with spaces", " 12", 0],
    ["beyond the safe integers", "9007199254740993", 0],
  ])("a CategoryID that is %s is stored as %s", async (_, categoryId, stored) => {
    const boxes = await openBoxes();
    await storeDownload({ products: [product({ CategoryID: categoryId })] }, boxes);
    expect(boxes.store.get(7).CategoryID).toBe(stored);
  });

  // The missing brand leaves the word "null" in its place, so the other words keep their
  // positions.
  test("an absent member reads as null in the search key", async () => {
    const boxes = await openBoxes();
    await storeDownload({ products: [product({ brand: undefined })] }, boxes);
    expect(boxes.store.get(7)["search-key"]).toBe("gida null cay siyah");
  });

  // Stricter than `CategoryID`: a number is refused here even when it is an integer, and there is
  // no fallback, since the ID is the box key. The bad product comes first in the list, which shows
  // that the rest are still stored after it.
  test.each([
    ["a text that is not an integer", "7a"],
    ["a number instead of a text", 8],
    ["absent", undefined],
  ])("a product whose ID is %s is not stored; the others are", async (_, id) => {
    const boxes = await openBoxes();
    await storeDownload({ products: [product({ ID: id }), product({ ID: "9" })] }, boxes);
    expect(boxes.store.keys()).toEqual([9]);
  });
});

describe("cities", () => {
  test("consecutive rows of one city become its district list", async () => {
    const boxes = await openBoxes();
    // The answer is flat, one row for each district with its city repeated. Three rows thus become
    // two cities, with two districts under "district-34" and one under "district-6".
    const row = (cityCode: string, cityName: string, districtCode: string, districtName: string) => ({
      cityCode,
      cityName,
      districtCode,
      districtName,
    });
    await storeDownload(
      {
        cities: [
          row("34", "İstanbul", "1", "Kadıköy"),
          row("34", "İstanbul", "2", "Beşiktaş"),
          row("6", "Ankara", "3", "Çankaya"),
        ],
      },
      boxes,
    );
    expect(boxes.general.get("cities")).toEqual([
      { code: "34", title: "İstanbul" },
      { code: "6", title: "Ankara" },
    ]);
    expect(boxes.general.get("district-34")).toEqual([
      { code: "1", title: "Kadıköy" },
      { code: "2", title: "Beşiktaş" },
    ]);
    expect(boxes.general.get("district-6")).toEqual([{ code: "3", title: "Çankaya" }]);
  });

  test("an empty list stores an empty city list and no district list", async () => {
    const boxes = await openBoxes();
    await storeDownload({ cities: [] }, boxes);
    expect(boxes.general.keys()).toEqual(["cities"]);
    expect(boxes.general.get("cities")).toEqual([]);
  });
});

// The second answer leaves out `products` and sends `address` as null; both count as not arrived,
// so product 7 and address 4 survive. `categories` did arrive, so category 1 is gone instead of
// being merged with 2 and 5.
test("each member that arrived replaces its box; the others keep the previous download", async () => {
  const boxes = await openBoxes();
  await storeDownload(
    {
      categories: [{ id: 1, title: "Eski" }],
      account: { id: 3, name: "Eski" },
      address: [{ id: 4, name: "Eski" }],
      products: [product({})],
    },
    boxes,
  );

  await storeDownload(
    {
      categories: [
        { id: 2, title: "Temizlik" },
        { id: 5, title: "Gıda" },
      ],
      account: { id: 3, name: "Yeni" },
      address: null,
    },
    boxes,
  );
  expect(boxes.category.values()).toEqual([
    { id: 2, title: "Temizlik" },
    { id: 5, title: "Gıda" },
  ]);
  expect(boxes.user.keys()).toEqual(["user_info"]);
  expect(boxes.user.get("user_info")).toEqual({ id: 3, name: "Yeni" });
  expect(boxes.address.values()).toEqual([{ id: 4, name: "Eski" }]);
  expect(boxes.store.keys()).toEqual([7]);
});

/**
 * Records every save, and holds each save of the named boxes after their first (the
 * clear) until `release()`; `failing` makes those saves fail instead.
 */
class WatchedBackend implements BoxBackend {
  readonly inner = new MemoryBoxBackend();
  /**
   * Filled before the outcome of a save is known, so held and failed saves are listed too.
   */
  readonly saves: { box: string; record: StoredBox }[] = [];
  /**
   * One function for each waiting save; calling it performs the save and then lets the caller's
   * promise resolve.
   */
  readonly held: (() => void)[] = [];
  failing = false;

  constructor(private readonly holding: readonly string[] = []) {}

  load(box: string): Promise<unknown> {
    return this.inner.load(box);
  }

  save(box: string, record: StoredBox): Promise<void> {
    // Must be read before the push below, or a box's first save would count itself as an earlier
    // one and be held.
    const earlier = this.saves.some((save) => save.box === box);
    this.saves.push({ box, record });
    if (!earlier || !this.holding.includes(box)) return this.inner.save(box, record);
    if (this.failing) return Promise.reject(new Error("disk full"));
    // The record reaches `inner` only on release. Until then `inner` shows what a restart at that
    // moment would find.
    return new Promise((resolve) => this.held.push(() => void this.inner.save(box, record).then(resolve)));
  }

  releaseAll(): void {
    // `splice(0)` empties the list before the functions run, so no save is released twice. The
    // saves finish asynchronously, so a caller still has to await `written`.
    for (const release of this.held.splice(0)) release();
  }

  /** How many entries each save of `box` held, in order. */
  async savedLengths(box: string): Promise<number[]> {
    // A record does not show its entry count directly, so each one is put alone into a fresh
    // backend and opened with the same key.
    const lengths: number[] = [];
    for (const save of this.saves.filter((entry) => entry.box === box)) {
      const copy = new MemoryBoxBackend();
      copy.records.set(box, save.record);
      lengths.push((await new BoxStore(copy).openBox(box, KEY)).length);
    }
    return lengths;
  }
}

/**
 * Two products but one of everything else, so the saved lengths tell the boxes' writes apart.
 */
const download = () => ({
  categories: [{ id: 1, title: "Gıda" }],
  account: { id: 3 },
  address: [{ id: 4, name: "Depo" }],
  products: [product({}), product({ ID: "8" })],
  cities: [{ cityCode: "34", cityName: "İstanbul", districtCode: "1", districtName: "Kadıköy" }],
});

describe("writing the download", () => {
  test("each box is replaced by what arrived in one write, the products box emptied first", async () => {
    const backend = new WatchedBackend();
    const boxes = await openBoxes(backend);
    // Old entries under other keys, awaited so that their saves come before the download's. They
    // must be gone afterwards.
    await Promise.all([
      boxes.category.put(9, { id: 9 }),
      boxes.address.put(9, { id: 9 }),
      boxes.user.put(9, 9),
    ]);
    const { written } = await storeDownload(download(), boxes);
    await written;
    // The first 1 is the old entry, the second the download's. A clear saved on its own would show
    // up as a 0 between them.
    expect(await backend.savedLengths("category")).toEqual([1, 1]);
    expect(await backend.savedLengths("user")).toEqual([1, 1]);
    expect(await backend.savedLengths("address")).toEqual([1, 1]);
    // The products box does get a separate clear: 0 entries first, then both products. A restart
    // between the two finds it empty, never with the products of the previous download.
    expect(await backend.savedLengths("store")).toEqual([0, 2]);
    const stored = new BoxStore(backend.inner);
    expect((await stored.openBox("category", KEY)).keys()).toEqual([1]);
    expect((await stored.openBox("user", KEY)).keys()).toEqual(["user_info"]);
    expect((await stored.openBox("address", KEY)).keys()).toEqual([4]);
  });

  test("resolves before the product, category and address maps are stored; `written` once they are", async () => {
    const backend = new WatchedBackend(["category", "address", "store"]);
    const boxes = await openBoxes(backend);
    const { written } = await storeDownload(download(), boxes);

    // The boxes answer from memory at once, although the products are not in the backend yet;
    // screens can read them without waiting for the write.
    expect(boxes.store.keys()).toEqual([7, 8]);
    expect(boxes.category.keys()).toEqual([1]);
    expect(boxes.address.keys()).toEqual([4]);
    // the account and the city lists are durable already
    const stored = new BoxStore(backend.inner);
    expect((await stored.openBox("user", KEY)).get("user_info")).toEqual({ id: 3 });
    expect((await stored.openBox("general", KEY)).get("cities")).toEqual([{ code: "34", title: "İstanbul" }]);
    // The clear went through as the first save of this box, and the save with the products is
    // held, so a restart now would find none.
    expect((await stored.openBox("store", KEY)).length).toBe(0);

    let done = false;
    void written.then(() => {
      done = true;
    });
    // Gives pending promise callbacks time to run. Checked straight away, `done` would be false
    // even if `written` had already resolved.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).toBe(false);
    backend.releaseAll();
    await written;
    expect((await new BoxStore(backend.inner).openBox("store", KEY)).keys()).toEqual([7, 8]);
  });

  // The two promises divide the errors: the outer one covers applying the answer, `written` the
  // background save. Whoever takes `written` has to handle its rejection.
  test("a product write that fails is logged and rejects `written`; the download itself still resolves", async () => {
    const log = vi.spyOn(UtilLogger, "log");
    const backend = new WatchedBackend(["store"]);
    backend.failing = true;
    const boxes = await openBoxes(backend);
    const { written } = await storeDownload(download(), boxes);
    await expect(written).rejects.toThrow("disk full");
    expect(log).toHaveBeenCalledWith("BOX", expect.stringContaining("disk full"));
    // The failed save does not undo the memory: the running app keeps both products, and only a
    // restart would miss them.
    expect(boxes.store.keys()).toEqual([7, 8]);
    log.mockRestore();
  });
});

describe("products as the transport received them", () => {
  /** A download answer parsed as the transport parses it. */
  function receivedData(data: unknown): unknown {
    // Going through JSON text drops members that are undefined, so here `brand` is truly absent,
    // while the answer built in memory still has the key with no value. Both must give "null" in
    // the search key.
    const text = JSON.stringify({ success: true, message: "", data });
    return (parseReceived(text, new TextEncoder().encode(text)) as { data: unknown }).data;
  }

  test.each([
    ["parsed by the transport", receivedData],
    ["built in memory", (data: unknown) => data],
  ])("read back after a restart, normalised, when %s", async (_, answer) => {
    const backend = new MemoryBoxBackend();
    const data = answer({
      products: [product({}), product({ ID: "x" }), product({ ID: "8", brand: undefined })],
    });
    const { written } = await storeDownload(data, await openBoxes(backend));
    await written;

    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.keys()).toEqual([7, 8]);
    // Compares the whole product: apart from the integer `CategoryID` and the added search key,
    // what is saved equals what arrived.
    expect(reopened.get(7)).toEqual({ ...product({}), CategoryID: 12, "search-key": "gida acme cay siyah" });
    expect(reopened.get(8)["search-key"]).toBe("gida null cay siyah");
  });
});

describe("stock changed after the products", () => {
  /** A download answer parsed as the transport parses it. */
  function received(data: unknown): unknown {
    const text = JSON.stringify({ success: true, message: "", data });
    return (parseReceived(text, new TextEncoder().encode(text)) as { data: unknown }).data;
  }

  // `options` holds the stock of each choice, and `stock` is their sum where there are any: offer
  // 80 has 2 + 4 = 6.
  const offer = (id: number, stock: number, options: Record<string, number> | null = null) => ({
    id,
    price: 1000,
    stock,
    options,
    supplier: { id: 3, name: "Toptancı" },
  });
  // The catalogue as it was built, and as it is after two orders.
  const built = () => [
    product({ ID: "7", stores: [offer(70, 10), offer(71, 4)] }),
    product({ ID: "8", Name: "Şeker", stores: [offer(80, 6, { Sarı: 2, Mavi: 4 })] }),
    product({ ID: "9", Name: "Su", stores: [offer(90, 1)] }),
  ];
  // Written out by hand as the expected result of `built()` with `changes` applied: offer 71 goes
  // from 4 to 1, and offer 80 from 6 to 5 with its first choice from 2 to 1. Offers 70 and 90 have
  // no row and stay.
  const now = () => [
    product({ ID: "7", stores: [offer(70, 10), offer(71, 1)] }),
    product({ ID: "8", Name: "Şeker", stores: [offer(80, 5, { Sarı: 1, Mavi: 4 })] }),
    product({ ID: "9", Name: "Su", stores: [offer(90, 1)] }),
  ];
  // Each row carries the new stock itself, not a difference, so applying the same row twice gives
  // the same result. That matters because a copy that keeps its old versions is sent the same rows
  // again.
  const changes = [
    { id: 71, productId: 7, stock: 1, options: null },
    { id: 80, productId: 8, stock: 5, options: { Sarı: 1, Mavi: 4 } },
    // an offer the copy does not hold, and one of a product it does not hold, are passed over
    { id: 99, productId: 9, stock: 0, options: null },
    { id: 5, productId: 5, stock: 0, options: null },
  ];

  function remembered() {
    // Both functions write to this one list, so a test can check their order and not only that
    // they were called.
    const versions: unknown[] = [];
    const store = {
      forget: vi.fn(async () => versions.push("forgotten")),
      remember: vi.fn(async (held: unknown) => versions.push(held)),
    };
    return { versions, store };
  }

  test("a whole download stores its products with the stock changed since, and its versions once written", async () => {
    const backend = new MemoryBoxBackend();
    const { versions, store } = remembered();
    const data = received({
      products: built(),
      stock: changes,
      catalogueVersion: 4,
      stockVersion: 12,
      databaseId: "d1",
    });
    const { written } = await storeDownload(data, await openBoxes(backend), store);
    await written;
    // Forgetting comes first and remembering only after the write. If the app stops in between, no
    // versions are held, and the next start asks for the whole catalogue instead of trusting
    // versions whose products may not have been saved.
    expect(versions).toEqual(["forgotten", { catalogue: 4, stock: 12, database: "d1" }]);

    // The expected products are stored through `storeDownload` as well, so that both sides have
    // the same normalised ids and search keys.
    const expected = await openBoxes();
    await storeDownload({ products: now() }, expected);
    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.values()).toEqual(expected.store.values());
  });

  test("a copy of this catalogue takes the stock changed since: the same catalogue a whole download gives, nothing written", async () => {
    const backend = new MemoryBoxBackend();
    const first = await openBoxes(backend);
    const { written } = await storeDownload(
      received({ products: built(), stock: [], catalogueVersion: 4, stockVersion: 10 }),
      first,
    );
    await written;
    // the run ends once its products rest packed
    await first.store.whenWritten();
    const record = await backend.load("store");

    // the next start: the products box is read lazily, as set-up opens it
    const boxes = await openBoxes(backend);
    const { versions, store } = remembered();
    // Set after the first run has finished, so that only saves of this second start are counted.
    const saved = vi.spyOn(backend, "save");
    const patched = await storeDownload(
      received({ stock: changes, catalogueVersion: 4, stockVersion: 12 }),
      boxes,
      store,
    );
    await patched.written;

    const expected = await openBoxes();
    await storeDownload({ products: now() }, expected);
    expect(boxes.store.values()).toEqual(expected.store.values());
    // what rests, and the versions it is of, stay as they were: the next start asks again
    expect(saved.mock.calls.filter(([name]) => name === "store")).toEqual([]);
    // `toBe` asks for the very same record object, so even a rewrite with equal content would fail
    // here.
    expect(await backend.load("store")).toBe(record);
    // Neither forgotten nor remembered: the saved products still have the old stock, and newer
    // versions would make the next start skip the changes they lack.
    expect(versions).toEqual([]);
  });

  test("a whole download of an older catalogue with what changed since is stored as the catalogue now", async () => {
    const backend = new MemoryBoxBackend();
    const boxes = await openBoxes(backend);
    // All parts arrive in one answer and have to be combined: 9 is replaced, 8 removed, and offer
    // 71 of product 7 drops to 1. The stock row for offer 80 then belongs to a product that is
    // gone and is passed over.
    const data = received({
      products: built(),
      changedProducts: [product({ ID: "9", Name: "Maden Suyu", stores: [offer(90, 1)] })],
      removedProducts: [8],
      stock: changes,
      catalogueVersion: 6,
      stockVersion: 12,
      databaseId: "d1",
    });
    await (await storeDownload(data, boxes)).written;

    const expected = await openBoxes();
    await storeDownload(
      { products: [now()[0], product({ ID: "9", Name: "Maden Suyu", stores: [offer(90, 1)] })] },
      expected,
    );
    expect(boxes.store.values()).toEqual(expected.store.values());
    // Read from the backend as well, since a result merged only in memory would bring product 8
    // back after a restart.
    expect((await new BoxStore(backend).openBox("store", KEY)).values()).toEqual(expected.store.values());
  });

  // The catalogue a copy of `built()` was made from, changed since in each case's way.
  test.each<[string, Record<string, unknown>, () => Record<string, unknown>[]]>([
    [
      "a product renamed",
      {
        changedProducts: [product({ ID: "9", Name: "Maden Suyu", stores: [offer(90, 1)] })],
        removedProducts: [],
      },
      () => [now()[0], now()[1], product({ ID: "9", Name: "Maden Suyu", stores: [offer(90, 1)] })],
    ],
    ["a product gone", { changedProducts: [], removedProducts: [9] }, () => now().slice(0, 2)],
    [
      "a product come, ordered among the others by its id",
      { changedProducts: [product({ ID: "3", Name: "Un", stores: [offer(30, 8)] })], removedProducts: [] },
      () => [product({ ID: "3", Name: "Un", stores: [offer(30, 8)] }), ...now()],
    ],
    [
      // the stock goes onto the product as it is now, not as it was
      "an offer added to a product whose stock changed too",
      {
        changedProducts: [product({ ID: "7", stores: [offer(70, 10), offer(71, 4), offer(72, 2)] })],
        removedProducts: [5],
      },
      () => [product({ ID: "7", stores: [offer(70, 10), offer(71, 1), offer(72, 2)] }), ...now().slice(1)],
    ],
  ])(
    "a copy of an older catalogue sent %s is stored as the whole download, with the new versions",
    async (_, delta, expectedProducts) => {
      // The cases differ only in `delta`; the stock changes are sent with each of them. One case
      // removes product 5, which the copy never held, and that must have no effect.
      const backend = new MemoryBoxBackend();
      const first = await openBoxes(backend);
      await (await storeDownload(received({ products: built(), stock: [] }), first)).written;
      // the run ends once its products rest packed
      await first.store.whenWritten();

      // the next start
      const boxes = await openBoxes(backend);
      // The recorder is given only to the second `storeDownload`, so its list has nothing from
      // building the copy.
      const { versions, store } = remembered();
      // Without a `products` member the answer is applied to the stored copy instead of replacing
      // it.
      const answer = { ...delta, stock: changes, catalogueVersion: 6, stockVersion: 12, databaseId: "d1" };
      await (await storeDownload(received(answer), boxes, store)).written;

      const expected = await openBoxes();
      await storeDownload({ products: expectedProducts() }, expected);
      // The lists are compared in order, so the new product 3 has to come before 7 and not at the
      // end.
      expect(boxes.store.values()).toEqual(expected.store.values());
      // Unlike an answer with stock alone, changed products are saved: the reopened box already
      // holds the merged catalogue.
      const reopened = await new BoxStore(backend).openBox("store", KEY);
      expect(reopened.values()).toEqual(expected.store.values());
      // The new versions may be kept here because the saved products now match them, stock
      // included.
      expect(versions).toEqual(["forgotten", { catalogue: 6, stock: 12, database: "d1" }]);
    },
  );
});
