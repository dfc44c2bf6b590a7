import { openDB } from "idb";
import { UtilLogger } from "../utils/logger";
import {
  type BoxBackend,
  BoxStore,
  IndexedDbBoxBackend,
  MemoryBoxBackend,
  type StoredSegment,
} from "./box_store";

const KEY = new Uint8Array(32).fill(7);
const OTHER_KEY = new Uint8Array(32).fill(8);

let dbCounter = 0;
const freshDbName = () => `boxes-test-${++dbCounter}`;

function bytesOf(segment: StoredSegment): Uint8Array {
  return segment.data instanceof ArrayBuffer || !ArrayBuffer.isView(segment.data)
    ? new Uint8Array(segment.data as ArrayBuffer)
    : new Uint8Array(segment.data.buffer, segment.data.byteOffset, segment.data.byteLength);
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(() => {
  vi.restoreAllMocks();
});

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
    for (const key of ["b", 10, "10", 9, "B", -1, "a"]) void box.put(key, key);
    expect(box.values()).toEqual([-1, 9, 10, "10", "B", "a", "b"]);
    await box.delete(9);
    await box.put(3, 3);
    expect(box.keys()).toEqual([-1, 3, 10, "10", "B", "a", "b"]);
  });

  test("a value replaced under an existing key shows in the next listing", async () => {
    const box = await new BoxStore(new MemoryBoxBackend()).openBox("basket", KEY);
    await box.putAll([
      ["a", 1],
      ["b", 2],
    ]);
    expect(box.values()).toEqual([1, 2]);
    await box.put("a", 5);
    expect(box.values()).toEqual([5, 2]);
  });

  test.each([
    ["a fraction", 1.5],
    ["an object", {}],
    ["null", null],
  ])("a key that is %s is refused", async (_, key) => {
    const box = await new BoxStore(new MemoryBoxBackend()).openBox("user", KEY);
    await expect(box.put(key as never, 1)).rejects.toThrow(TypeError);
    expect(box.length).toBe(0);
  });

  test("clearing and 10,000 puts in one tick are written once", async () => {
    const backend = new MemoryBoxBackend();
    const save = vi.spyOn(backend, "save");
    const box = await new BoxStore(backend).openBox("store", KEY);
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
      save: (name, segments) =>
        new Promise<void>((resolve) => stored.push(() => inner.save(name, segments).then(resolve))),
    };
    const box = await new BoxStore(slow).openBox("basket", KEY);

    let firstDone = false;
    const first = box.put("a", 1).then(() => {
      firstDone = true;
    });
    await vi.waitFor(() => expect(stored).toHaveLength(1));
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
    vi.spyOn(backend, "save").mockRejectedValueOnce(new Error("quota exceeded"));
    await expect(box.put(1, "first")).rejects.toThrow("quota exceeded");
    expect(log).toHaveBeenCalledWith("BOX", expect.stringContaining("quota exceeded"));

    await box.put(2, "second");
    const reopened = await new BoxStore(backend).openBox("address", KEY);
    expect(reopened.values()).toEqual(["first", "second"]);
  });

  test("a box larger than one segment comes back whole and in order", async () => {
    const backend = new MemoryBoxBackend();
    const box = await new BoxStore(backend).openBox("store", KEY);
    for (let id = 1; id <= 2500; id++) void box.put(id, { ID: String(id), Name: `Ürün ${id} çğışöü` });
    await box.put("cities", []);
    expect((backend.records.get("store") as StoredSegment[]).length).toBeGreaterThan(1);

    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.length).toBe(2501);
    expect(reopened.get(1777)).toEqual({ ID: "1777", Name: "Ürün 1777 çğışöü" });
    expect(reopened.keys().at(-1)).toBe("cities");
  });

  test("opening a box that is already open hands back the same box", async () => {
    const store = new BoxStore(new MemoryBoxBackend());
    const [a, b] = await Promise.all([store.openBox("store", KEY), store.openBox("store", KEY)]);
    expect(a).toBe(b);
    expect(await store.openBox("store", KEY)).toBe(a);
    expect(store.box("store")).toBe(a);
  });
});

describe("unreadable segments", () => {
  async function writtenBackend(): Promise<MemoryBoxBackend> {
    const backend = new MemoryBoxBackend();
    const box = await new BoxStore(backend).openBox("basket", KEY);
    await box.put("57-12-aB3xQ9", { quantity: 2 });
    return backend;
  }

  test.each([
    [
      "a flipped ciphertext byte",
      (backend: MemoryBoxBackend) => {
        const segment = (backend.records.get("basket") as StoredSegment[])[0];
        bytesOf(segment)[3] ^= 0xff;
      },
      KEY,
    ],
    ["a segment written under another key", () => {}, OTHER_KEY],
    [
      "a record that is not a segment list",
      (backend: MemoryBoxBackend) => {
        backend.records.set("basket", "garbage" as never);
      },
      KEY,
    ],
  ])("%s is dropped and logged; the box opens empty and works", async (_, damage, key) => {
    const backend = await writtenBackend();
    damage(backend);
    const log = vi.spyOn(UtilLogger, "log");

    const box = await new BoxStore(backend).openBox("basket", key);
    expect(box.length).toBe(0);
    expect(log).toHaveBeenCalledWith("BOX", expect.stringContaining("basket"));

    await box.put("k", 1);
    expect((await new BoxStore(backend).openBox("basket", key)).values()).toEqual([1]);
  });

  test("segments of two different writes cannot be mixed into one box", async () => {
    const backend = new MemoryBoxBackend();
    const box = await new BoxStore(backend).openBox("store", KEY);
    for (let id = 1; id <= 1500; id++) void box.put(id, id);
    await box.put(0, 0);
    const earlier = backend.records.get("store") as StoredSegment[];
    await box.put(2, "changed");
    const later = backend.records.get("store") as StoredSegment[];
    backend.records.set("store", [later[0], earlier[1]]);

    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.length).toBe(1000);
    expect(reopened.get(2)).toBe("changed");
  });

  test("a segment moved under another box's name does not decrypt there", async () => {
    const backend = await writtenBackend();
    backend.records.set("address", backend.records.get("basket") as StoredSegment[]);
    const box = await new BoxStore(backend).openBox("address", KEY);
    expect(box.length).toBe(0);
  });
});

describe("boxes in IndexedDB", () => {
  test("rest encrypted: the raw records hold none of the plain values, and every write uses a fresh IV", async () => {
    const dbName = freshDbName();
    const box = await new BoxStore(new IndexedDbBoxBackend(dbName)).openBox("address", KEY);
    const secrets = ["Kadıköy Moda Caddesi 12", "5321234567", "Acme Gıda Ltd"];
    await box.put(1, { address: secrets[0], gsm: secrets[1], company: secrets[2] });

    const raw = await openDB(dbName, 1);
    const first = (await raw.get("segments", "address")) as StoredSegment[];
    const bytes = bytesOf(first[0]);
    for (const secret of secrets) expect(contains(bytes, new TextEncoder().encode(secret))).toBe(false);
    const firstIv = Array.from(first[0].iv);

    await box.put(2, { address: "x" });
    const second = (await raw.get("segments", "address")) as StoredSegment[];
    expect(Array.from(second[0].iv)).not.toEqual(firstIv);
    raw.close();

    const reopened = await new BoxStore(new IndexedDbBoxBackend(dbName)).openBox("address", KEY);
    expect(reopened.get(1)).toEqual({ address: secrets[0], gsm: secrets[1], company: secrets[2] });
  });
});
