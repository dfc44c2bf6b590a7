/*
 * Runs `StockRefresh` against real boxes over a memory backend, with scripted answers and a clock
 * moved by hand, so no test needs a network or real waiting. `setUp` stores one product with stock
 * 10 through `storeDownload`, the same path a refresh later takes to change it. Each case then
 * calls `refresh()` and compares the download calls, the stock in the box and the published
 * counts. A stock of 10 afterwards means that the refresh did not touch the copy.
 */
import type { Box } from "../../platform/box";
import { MemoryBoxBackend } from "../../platform/box_backend";
import { BoxStore } from "../../platform/box_store";
import { STOCK_REFRESH_GAP_MS, StockRefresh } from "./stock_refresh";
import { type DownloadBoxes, type HeldVersions, storeDownload } from "./store_download";

const KEY = new Uint8Array(32).fill(5);
/**
 * Same catalogue and database as the answers of `unchanged`, but stock 9 against their 12: a copy
 * that lacks only stock changes.
 */
const HELD: HeldVersions = { catalogue: 4, stock: 9, database: "d1" };

/**
 * The offer id 70 and the product ID 7 must match the stock row in `unchanged`, or the change
 * finds nothing to apply to.
 */
const tea = (stock: number) => ({
  ID: "7",
  Name: "Çay",
  CategoryID: "1",
  stores: [{ id: 70, stock, options: null }],
});

/**
 * Answers are functions, so a rejection arises only once the download asks for it. They are used
 * up in order; one download too many throws inside `run`, which catches and logs it, so the tests
 * count calls rather than rely on that error.
 */
async function setUp(answers: (() => Promise<unknown>)[]) {
  const store = new BoxStore(new MemoryBoxBackend());
  const [category, user, address, shop, general] = await Promise.all(
    ["category", "user", "address", "store", "general"].map((name) => store.openBox(name, KEY)),
  );
  const boxes: Record<keyof DownloadBoxes, Box> = { category, user, address, store: shop, general };
  // Waits for `written` too, so that this first product write is over before a refresh starts.
  await (await storeDownload({ products: [tea(10)] }, boxes)).written;
  // The start value is free: `last` begins at negative infinity, so the first refresh passes the
  // gap check at any clock reading.
  let clock = 1_000_000;
  const download = vi.fn(async () => {
    const next = answers.shift();
    if (!next) throw new Error("no more answers");
    return (await next()) as never;
  });
  const versions = { forget: vi.fn(async () => {}), remember: vi.fn(async () => {}) };
  let held: HeldVersions | null = HELD;
  const refresh = new StockRefresh({
    // Read at each call, so that `forgetHeld` works on a refresh object that already exists.
    held: () => held,
    download,
    boxes: () => boxes,
    versions,
    now: () => clock,
  });
  const published: number[] = [];
  refresh.refreshed.subscribe((n) => published.push(n));
  return {
    refresh,
    download,
    versions,
    published,
    // The product's text ID is stored as an integer key, hence 7 and not "7".
    stockShown: () => (boxes.store.get(7) as ReturnType<typeof tea>).stores[0].stock,
    later: (ms: number) => {
      clock += ms;
    },
    forgetHeld: () => {
      held = null;
    },
  };
}

/**
 * Has no `products` member, which is what lets `run` go on to store it.
 */
const unchanged = (stock: number) => async () => ({
  success: true,
  message: "OK",
  data: {
    stock: [{ id: 70, productId: 7, stock, options: null }],
    catalogueVersion: 4,
    stockVersion: 12,
    databaseId: "d1",
  },
});

describe("a stock refresh", () => {
  test("sends the stored copy's versions, applies the stock in memory and tells the screens", async () => {
    const { refresh, download, versions, published, stockShown } = await setUp([unchanged(3)]);
    await refresh.refresh();
    expect(download).toHaveBeenCalledWith(HELD);
    expect(stockShown()).toBe(3);
    expect(published).toEqual([1]);
    // the stored copy keeps its versions: the next start asks for the same changes again
    expect(versions.remember).not.toHaveBeenCalled();
  });

  // The gap check is a strict "less than": 4999 ms after the last start is refused, 5000 ms runs.
  // The second answer carries stock 6, so the stock shown tells which answer was applied last.
  test.each<[string, number, number]>([
    ["asked again at once, runs once", 0, 1],
    ["asked again within a few seconds, runs once", STOCK_REFRESH_GAP_MS - 1, 1],
    ["asked again after a few seconds, runs again", STOCK_REFRESH_GAP_MS, 2],
  ])("%s", async (_, after, downloads) => {
    const { refresh, download, later, stockShown } = await setUp([unchanged(8), unchanged(6)]);
    await refresh.refresh();
    later(after);
    await refresh.refresh();
    expect(download).toHaveBeenCalledTimes(downloads);
    expect(stockShown()).toBe(downloads === 2 ? 6 : 8);
  });

  test("asked for while one runs, waits for that one", async () => {
    let answer: (value: unknown) => void = () => {};
    const { refresh, download, later, stockShown } = await setUp([
      () => new Promise((resolve) => (answer = resolve)),
    ]);
    const first = refresh.refresh();
    // Moves the clock 10000 ms on, past the gap, so that only the check for a running refresh can
    // keep the second call from downloading.
    later(STOCK_REFRESH_GAP_MS * 2);
    const second = refresh.refresh();
    // `answer` is already the real resolver here, because `refresh` calls the download
    // synchronously.
    answer(await unchanged(2)());
    await Promise.all([first, second]);
    expect(download).toHaveBeenCalledTimes(1);
    expect(stockShown()).toBe(2);
  });

  test.each<[string, () => Promise<unknown>]>([
    ["a refusal", async () => ({ success: false, message: "Hata", data: {} })],
    ["a failed connection", async () => Promise.reject(new TypeError("fetch failed"))],
    [
      // a copy too far behind is taken whole at the next start, not under the open screens
      "a whole catalogue",
      async () => ({
        success: true,
        message: "OK",
        data: { products: [tea(1)], stock: [], catalogueVersion: 9, stockVersion: 12, databaseId: "d1" },
      }),
    ],
  ])("answered with %s changes nothing and tells nobody", async (_, answer) => {
    const { refresh, published, stockShown, versions } = await setUp([answer]);
    // Resolves even for the rejected download: callers may leave the promise unhandled.
    await expect(refresh.refresh()).resolves.toBeUndefined();
    expect(stockShown()).toBe(10);
    expect(published).toEqual([]);
    expect(versions.forget).not.toHaveBeenCalled();
  });

  test("without a stored copy's versions asks nothing", async () => {
    const { refresh, download, forgetHeld } = await setUp([unchanged(1)]);
    forgetHeld();
    await refresh.refresh();
    expect(download).not.toHaveBeenCalled();
  });
});
