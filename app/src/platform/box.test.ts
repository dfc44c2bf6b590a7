/*
 * Exercises boxes opened through BoxStore over an in-memory backend: key order, when writes reach
 * the backend, lazy opening and large boxes. Many tests write through one store and then open a
 * second store over the same backend, so that what they read comes from the saved record and not
 * from the first box's memory. Some wrap the backend to hold back a load or a save until the test
 * lets it go, which places a write or a clear at a chosen moment in between.
 */
import { UtilLogger } from "../utils/logger";
import { type BoxBackend, MemoryBoxBackend, type StoredBox } from "./box_backend";
import { BoxStore } from "./box_store";

const KEY = new Uint8Array(32).fill(7);

afterEach(() => {
  // Some spies sit on shared objects, such as UtilLogger and crypto.subtle, and would otherwise
  // leak into the tests that follow.
  vi.restoreAllMocks();
});

async function storedWith(name: string, entries: [number | string, unknown][]): Promise<MemoryBoxBackend> {
  const backend = new MemoryBoxBackend();
  const box = await new BoxStore(backend).openBox(name, KEY);
  // Resolves once the record is saved, so the backend handed back already holds the entries. The
  // box itself is dropped.
  await box.putAll(entries);
  return backend;
}

describe("a box", () => {
  test("keeps integer and text keys apart and survives reopening", async () => {
    const backend = new MemoryBoxBackend();
    const box = await new BoxStore(backend).openBox("store", KEY);
    await Promise.all([
      box.put(7, { Name: "Çay", stores: [{ id: 1 }] }),
      box.put("7", "text key"),
      box.put("cities", [{ code: "34", title: "İstanbul" }]),
    ]);

    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.get(7)).toEqual({ Name: "Çay", stores: [{ id: 1 }] });
    expect(reopened.get("7")).toBe("text key");
    expect(reopened.get("cities")).toEqual([{ code: "34", title: "İstanbul" }]);
    expect(reopened.length).toBe(3);
    expect(reopened.containsKey(8)).toBe(false);
  });

  test("lists values in ascending key order: integers numerically, then texts by character code", async () => {
    const box = await new BoxStore(new MemoryBoxBackend()).openBox("general", KEY);
    // The puts need no awaiting: the mirror changes at once, and only the saving is asynchronous.
    for (const key of ["b", 10, "10", 9, "B", -1, "a"]) void box.put(key, key);
    expect(box.values()).toEqual([-1, 9, 10, "10", "B", "a", "b"]);
    // The listing above left the sorted keys cached. Removing 9 and adding 3 must each drop that
    // cache, or the next listing would be out of date.
    await box.delete(9);
    await box.put(3, 3);
    expect(box.keys()).toEqual([-1, 3, 10, "10", "B", "a", "b"]);
  });

  const count = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  // The box sorts its keys only when a neighbouring pair is out of order. These lists cover no
  // such pair, one at the very end, one in the middle and one at every step.
  test.each([
    ["already in order", [...count(500), "a", "b"]],
    ["in order but the last", [...count(500), 0]],
    ["in order but a text among the integers", [...count(250), "a", ...count(250).map((n) => n + 250)]],
    ["in reverse", count(500).reverse()],
  ])("read back with its keys %s, it lists them in ascending order", async (_, keys) => {
    const backend = await storedWith(
      "store",
      keys.map((key) => [key, key]),
    );
    const reopened = await new BoxStore(backend).openBox("store", KEY);
    // Spelled out instead of calling compareBoxKeys, so that a mistake there cannot hide in the
    // expected list.
    const sorted = [...keys].sort((a, b) =>
      typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === "number" ? -1 : 1,
    );
    expect(reopened.keys()).toEqual(sorted);
    expect(reopened.values()).toEqual(sorted);
  });

  test("a value replaced under an existing key shows in the next listing", async () => {
    const box = await new BoxStore(new MemoryBoxBackend()).openBox("basket", KEY);
    await box.putAll([
      ["a", 1],
      ["b", 2],
    ]);
    expect(box.values()).toEqual([1, 2]);
    // The key is already there, so the cached key order stays; the listing must still look the
    // values up anew.
    await box.put("a", 5);
    expect(box.values()).toEqual([5, 2]);
  });

  test.each([
    ["a fraction", 1.5],
    ["an object", {}],
    ["null", null],
  ])("a key that is %s is refused", async (_, key) => {
    const box = await new BoxStore(new MemoryBoxBackend()).openBox("user", KEY);
    // The cast gets the bad key past the type checker. The put rejects instead of throwing, and
    // does so before the mirror is touched, hence the length of 0.
    await expect(box.put(key as never, 1)).rejects.toThrow(TypeError);
    expect(box.length).toBe(0);
  });

  test("clearing and 10,000 puts in one tick are written once", async () => {
    const backend = new MemoryBoxBackend();
    const save = vi.spyOn(backend, "save");
    const box = await new BoxStore(backend).openBox("store", KEY);
    // The flush is queued as a microtask, so it cannot start before the loop below ends. The clear
    // and all the puts therefore wait on the same flush.
    const writes = [box.clear()];
    for (let id = 0; id < 10_000; id++) writes.push(box.put(id, { ID: String(id) }));
    await Promise.all(writes);
    expect(save).toHaveBeenCalledTimes(1);

    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.length).toBe(10_000);
  });

  test("a write resolves only once its flush is stored, and writes made meanwhile share the next flush", async () => {
    const stored: (() => void)[] = [];
    const inner = new MemoryBoxBackend();
    const slow: BoxBackend = {
      load: (name) => inner.load(name),
      // Parks the save: nothing reaches the inner backend, and the flush stays pending, until the
      // test calls the stored function.
      save: (name, segments) =>
        new Promise<void>((resolve) => stored.push(() => inner.save(name, segments).then(resolve))),
    };
    const box = await new BoxStore(slow).openBox("basket", KEY);

    let firstDone = false;
    const first = box.put("a", 1).then(() => {
      firstDone = true;
    });
    await vi.waitFor(() => expect(stored).toHaveLength(1));
    // The first flush is already in its save and takes no more writes, so these two share a second
    // one, queued behind it.
    const second = box.put("b", 2);
    const third = box.delete("a");
    await Promise.resolve();
    expect(firstDone).toBe(false);

    stored[0]();
    await first;
    await vi.waitFor(() => expect(stored).toHaveLength(2));
    stored[1]();
    await Promise.all([second, third]);
    expect(stored).toHaveLength(2);

    const reopened = await new BoxStore(inner).openBox("basket", KEY);
    expect(reopened.values()).toEqual([2]);
  });

  test("a failed write rejects and is logged; the next write stores the whole box again", async () => {
    const log = vi.spyOn(UtilLogger, "log");
    const backend = new MemoryBoxBackend();
    const box = await new BoxStore(backend).openBox("address", KEY);
    // Fails one save only; later calls reach the real method again.
    vi.spyOn(backend, "save").mockRejectedValueOnce(new Error("quota exceeded"));
    await expect(box.put(1, "first")).rejects.toThrow("quota exceeded");
    expect(log).toHaveBeenCalledWith("BOX", expect.stringContaining("quota exceeded"));

    // The failed write left entry 1 in the mirror, and a flush stores the whole box, so this one
    // carries both entries.
    await box.put(2, "second");
    const reopened = await new BoxStore(backend).openBox("address", KEY);
    expect(reopened.values()).toEqual(["first", "second"]);
  });

  test("a box larger than one segment comes back whole and in order", async () => {
    const backend = new MemoryBoxBackend();
    const box = await new BoxStore(backend).openBox("store", KEY);
    for (let id = 1; id <= 2500; id++) void box.put(id, { ID: String(id), Name: `Ürün ${id} çğışöü` });
    await box.put("cities", []);
    expect((backend.records.get("store") as StoredBox).segments.length).toBeGreaterThan(1);

    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.length).toBe(2501);
    expect(reopened.get(1777)).toEqual({ ID: "1777", Name: "Ürün 1777 çğışöü" });
    expect(reopened.keys().at(-1)).toBe("cities");
  });
});

describe("a box opened lazily", () => {
  test("cannot be read until its stored contents are loaded, and then holds them", async () => {
    const backend = await storedWith("store", [
      [1, "a"],
      [2, "b"],
    ]);
    const box = await new BoxStore(backend).openBoxLazily("store", KEY);
    expect(box.isLoaded).toBe(false);
    expect(() => box.get(1)).toThrow(/still loading/);
    expect(() => box.values()).toThrow(/still loading/);
    expect(() => box.length).toThrow(/still loading/);

    await box.whenLoaded();
    expect(box.isLoaded).toBe(true);
    expect(box.values()).toEqual(["a", "b"]);
  });

  test("cleared before anyone asks for its contents, it never reads them", async () => {
    const backend = await storedWith("store", [[1, "old"]]);
    const load = vi.spyOn(backend, "load");
    const decrypt = vi.spyOn(crypto.subtle, "decrypt");
    const box = await new BoxStore(backend).openBoxLazily("store", KEY);

    // Clearing drops the source of the stored contents, so the flush has nothing to load first and
    // whenLoaded() resolves at once.
    await box.clear();
    await box.whenLoaded();
    expect(box.length).toBe(0);
    expect(load).not.toHaveBeenCalled();
    expect(decrypt).not.toHaveBeenCalled();
    // Comes after the checks on the spies, because opening the box in full does call load.
    expect((await new BoxStore(backend).openBox("store", KEY)).length).toBe(0);
  });

  test("a clear while its contents are being read makes them moot at once", async () => {
    const inner = await storedWith("store", [[1, "old"]]);
    let letLoad!: () => void;
    const slow: BoxBackend = {
      load: (name) => new Promise((resolve) => (letLoad = () => resolve(inner.load(name)))),
      save: (name, segments) => inner.save(name, segments),
    };
    const box = await new BoxStore(slow).openBoxLazily("store", KEY);
    const loading = box.whenLoaded();
    await vi.waitFor(() => expect(letLoad).toBeDefined());

    const cleared = box.clear();
    // The backend's load is still parked here: it is the clear that settles this promise.
    await loading;
    expect(box.length).toBe(0);
    await box.put(2, "new");
    letLoad();
    await cleared;
    // Gives the late load time to finish. Its contents must be thrown away, as the box has since
    // dropped the source they came from.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(box.values()).toEqual(["new"]);
    expect((await new BoxStore(inner).openBox("store", KEY)).values()).toEqual(["new"]);
  });

  test("writes made before its contents are loaded win over them, and its first write keeps the rest", async () => {
    const backend = await storedWith("basket", [
      [1, "a"],
      [2, "b"],
      [3, "c"],
    ]);
    const box = await new BoxStore(backend).openBoxLazily("basket", KEY);
    void box.put(2, "B");
    void box.delete(3);
    // The flush loads the stored contents before it saves, or entry 1 would be lost. Keys 2 and 3
    // were touched before the load, so only 1 is taken from the record: "a", then "B" and "d" from
    // the writes.
    await box.put(4, "d");

    expect(box.isLoaded).toBe(true);
    expect(box.values()).toEqual(["a", "B", "d"]);
    expect((await new BoxStore(backend).openBox("basket", KEY)).values()).toEqual(["a", "B", "d"]);
  });

  test("a stored record that cannot be read leaves the box empty and in memory, and the record alone", async () => {
    const backend = await storedWith("basket", [[1, "kept on disk"]]);
    const record = backend.records.get("basket");
    vi.spyOn(backend, "load").mockRejectedValueOnce(new Error("disk error"));
    const save = vi.spyOn(backend, "save");
    const log = vi.spyOn(UtilLogger, "log");

    const box = await new BoxStore(backend).openBoxLazily("basket", KEY);
    await box.whenLoaded();
    expect(box.length).toBe(0);
    expect(log).toHaveBeenCalledWith("BOX", expect.stringContaining("disk error"));

    // After the failed load the box writes to a memory backend of its own, so this put resolves
    // without replacing the stored record.
    await box.put(2, "this run only");
    expect(box.values()).toEqual(["this run only"]);
    expect(save).not.toHaveBeenCalled();
    // Compares identity: the very same record object must still be there, not an equal one.
    expect(backend.records.get("basket")).toBe(record);
  });
});

/** Holds every save of the named boxes until `release()` lets the oldest one through. */
class HeldBackend implements BoxBackend {
  readonly inner = new MemoryBoxBackend();
  readonly held: (() => void)[] = [];

  constructor(private readonly holding: Set<string>) {}

  load(box: string): Promise<unknown> {
    return this.inner.load(box);
  }

  save(box: string, record: StoredBox): Promise<void> {
    // Boxes not named are saved straight away.
    if (!this.holding.has(box)) return this.inner.save(box, record);
    return new Promise((resolve) => this.held.push(() => void this.inner.save(box, record).then(resolve)));
  }

  release(): void {
    // Takes the oldest save off the list, so each call frees one; with none held it does nothing.
    this.held.shift()?.();
  }
}

describe("a large box", () => {
  test("comes back whole when its texts hold brackets, commas and quotes", async () => {
    const backend = new MemoryBoxBackend();
    const box = await new BoxStore(backend).openBox("store", KEY);
    // The texts imitate the joints between JSON entries, so cutting the stored text at brackets or
    // commas without regard to quotes would split an entry.
    const value = (id: number) => ({ ID: String(id), Name: `],[{"x":${id}},"ş]`, list: [[id], ["]", ","]] });
    for (let id = 1; id <= 2300; id++) void box.put(id, value(id));
    await box.put("last", "]");

    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.length).toBe(2301);
    for (const id of [1, 250, 251, 999, 1000, 1001, 1250, 2300]) expect(reopened.get(id)).toEqual(value(id));
    expect(reopened.get("last")).toBe("]");
  });

  test("writes made while it waits to be written join that write", async () => {
    const backend = new MemoryBoxBackend();
    const save = vi.spyOn(backend, "save");
    const box = await new BoxStore(backend).openBox("store", KEY);
    const first = box.putAll(Array.from({ length: 1200 }, (_, i) => [i, i] as [number, number]));
    // Lets the flush begin. A box of more than SLICE_ENTRIES entries then waits for a quiet moment
    // before it closes to new writes, so the late put still joins: 1200 + 1 entries in one save.
    await Promise.resolve();
    const late = box.put("late", 1);
    await Promise.all([first, late]);

    expect(save).toHaveBeenCalledTimes(1);
    expect((await new BoxStore(backend).openBox("store", KEY)).length).toBe(1201);
  });

  test("a clear issued while it is being stored lands after it", async () => {
    const backend = new HeldBackend(new Set(["store"]));
    const box = await new BoxStore(backend).openBox("store", KEY);
    const filled = box.putAll(
      Array.from({ length: 1500 }, (_, i) => [i, { ID: String(i) }] as [number, object]),
    );
    await vi.waitFor(() => expect(backend.held).toHaveLength(1));

    // The mirror is empty at once, but this flush queues behind the held one. Were it to land
    // first, the 1500 entries would overwrite the cleared box.
    const cleared = box.clear();
    backend.release();
    await filled;
    // The release emptied the list, so a length of one now means the clear's own save has arrived.
    await vi.waitFor(() => expect(backend.held).toHaveLength(1));
    backend.release();
    await cleared;
    expect((await new BoxStore(backend.inner).openBox("store", KEY)).length).toBe(0);
  });
});
