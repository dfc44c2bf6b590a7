/*
 * Checks what a box opened lazily can answer while part of it is still undecoded. Products are
 * stored through one BoxStore, then a second one on the same memory backend opens them, so what is
 * read comes from the stored segments. A large box first offers a copy of its first entries
 * through readSoFar, and get works once the whole is loaded. The wait before the rest is decoded
 * sits in the shared boxTiming object, which the hooks lengthen and put back around each test.
 */
import { picked, receivedProducts } from "../test_support/received_products";
import { UtilLogger } from "../utils/logger";
import { boxTiming, FIRST_ENTRIES } from "./box";
import { MemoryBoxBackend, type StoredBox } from "./box_backend";
import { BoxStore } from "./box_store";

const KEY = new Uint8Array(32).fill(7);
const CHANGED = ["CategoryID", "search-key"];
/** Products too few for a box to keep its first ones apart. */
const SMALL = 200;

/** A products box of `count` received products, as the start-up download stores it. */
async function storedProducts(count: number): Promise<MemoryBoxBackend> {
  const backend = new MemoryBoxBackend();
  const box = await new BoxStore(backend).openBox("store", KEY);
  const list = receivedProducts(count);
  await box.putAllReceived(list, picked(list), CHANGED);
  return backend;
}

const names = (values: unknown[]) => values.map((value) => (value as { ID: string }).ID);

// The rest of a large box waits for its first entries to be drawn, or a while: here, longer than a test.
const REST_WAIT_MS = boxTiming.restWaitMs;
beforeEach(() => {
  boxTiming.restWaitMs = 60_000;
});
afterEach(() => {
  boxTiming.restWaitMs = REST_WAIT_MS;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("a large box opened lazily", () => {
  test("answers its first entries before the rest is read, with what was written and patched since", async () => {
    const backend = await storedProducts(600);
    const box = await new BoxStore(backend).openBoxLazily("store", KEY);
    // Not awaited, since the box has not been read yet. These changes must be laid over the first
    // entries and, later, over the whole.
    void box.put(3, { ID: "3", Name: "yeni" });
    void box.delete(4);
    const withStock = (value: unknown) => ({ ...(value as object), stock: 0 });
    box.patchUnsaved(5, withStock);
    box.patchUnsaved(500, withStock);

    await box.whenFirstLoaded();
    const soFar = box.readSoFar();
    expect(soFar.complete).toBe(false);
    // The deleted entry leaves a gap that no later one fills: the list is one shorter than
    // FIRST_ENTRIES, and ID 5 moves to index 3.
    const first = Array.from({ length: FIRST_ENTRIES }, (_, n) => String(n + 1)).filter((id) => id !== "4");
    expect(names(soFar.values)).toEqual(first);
    expect(soFar.values[2]).toEqual({ ID: "3", Name: "yeni" });
    expect(soFar.values[3]).toMatchObject({ ID: "5", stock: 0, "search-key": "urun 4" });
    expect(box.isLoaded).toBe(false);
    expect(() => box.get(1)).toThrow(/still loading/);

    // Asking for the whole cuts the 60-second wait short.
    await box.whenLoaded();
    expect(box.readSoFar()).toEqual({ values: box.values(), complete: true });
    expect(box.length).toBe(599);
    expect(box.get(3)).toEqual({ ID: "3", Name: "yeni" });
    expect(box.get(500)).toMatchObject({ ID: "500", stock: 0 });
    expect(box.get(5)).toMatchObject({ stock: 0 });
    expect(box.get(6)).not.toHaveProperty("stock");
    // patched for this run only: what rests keeps the stored stock until the box is written
    await box.put(1, { ID: "1" });
    // Writing key 1 stores the whole box, so the patch to 500 goes to the backend with it. The
    // count stays 599 because key 1 is replaced, not added.
    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.get(500)).toMatchObject({ stock: 0 });
    expect(reopened.keys()).toHaveLength(599);
  });

  test("patched after its first entries are in, shows the patch there and keeps it once read", async () => {
    const backend = await storedProducts(300);
    const box = await new BoxStore(backend).openBoxLazily("store", KEY);
    await box.whenFirstLoaded();
    box.patchUnsaved(2, (value) => ({ ...(value as object), stock: 1 }));
    expect(box.readSoFar().values[1]).toMatchObject({ ID: "2", stock: 1 });
    await box.whenLoaded();
    expect(box.get(2)).toMatchObject({ ID: "2", stock: 1 });
  });

  test.each([
    ["too small to keep its first entries apart", SMALL, false],
    ["whose copy of its first entries cannot be read", 600, true],
  ])("%s, answers only once read whole", async (_, count, damaged) => {
    const backend = await storedProducts(count);
    const segments = (backend.records.get("store") as StoredBox).segments;
    expect(segments[0].kind === "head").toBe(count > SMALL);
    // One changed ciphertext byte makes the AES-GCM tag check fail for the head. The head is a
    // copy, so the full count can still be read from the other segments.
    if (damaged) new Uint8Array(segments[0].data as ArrayBuffer)[0] ^= 0xff;
    const log = vi.spyOn(UtilLogger, "log");
    const box = await new BoxStore(backend).openBoxLazily("store", KEY);
    await box.whenFirstLoaded();
    expect(box.isLoaded).toBe(true);
    const { values, complete } = box.readSoFar();
    expect(complete).toBe(true);
    expect(values).toHaveLength(box.length);
    expect(box.length).toBe(count);
    if (damaged) expect(log).toHaveBeenCalledWith("BOX", expect.stringContaining("first entries dropped"));
    else expect(log).not.toHaveBeenCalled();
  });

  test("cleared while its first entries are read, answers at once and holds nothing", async () => {
    const backend = await storedProducts(600);
    const box = await new BoxStore(backend).openBoxLazily("store", KEY);
    // Taken before clear but not awaited, so the clearing falls into the read; the promise must
    // still settle.
    const first = box.whenFirstLoaded();
    await box.clear();
    await first;
    expect(box.readSoFar()).toEqual({ values: [], complete: true });
  });

  test.each([
    ["once a frame showing its first entries is drawn", "drawn"],
    ["after a while when nobody draws them", "waited"],
    ["at once for whoever waits for the whole", "hurried"],
  ])("decodes its rest %s", async (_, how) => {
    const backend = await storedProducts(600);
    const frames: (() => void)[] = [];
    // Keeps the frame callbacks instead of running them, so the test decides when a frame is
    // drawn.
    vi.stubGlobal("requestAnimationFrame", (draw: () => void) => frames.push(draw));
    if (how === "waited") boxTiming.restWaitMs = 100;
    const box = await new BoxStore(backend).openBoxLazily("store", KEY);
    await box.whenFirstLoaded();
    const whole = box.whenLoadedBehindFirst();
    if (how !== "waited") {
      // 200 ms is far below the 60 seconds in force here: a box still unloaded afterwards shows
      // that whenLoadedBehindFirst does not hurry the decoding.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(box.isLoaded).toBe(false);
    }

    if (how === "drawn") {
      box.showingFirst();
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(box.isLoaded).toBe(false);
      // showingFirst alone is not enough, the callback has to run. The loop also reaches callbacks
      // pushed while it runs, such as a frame asked for from within a frame.
      for (const draw of frames) draw();
    }
    if (how === "hurried") await box.whenLoaded();
    await whole;
    expect(box.length).toBe(600);
  });
});
