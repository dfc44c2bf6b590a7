/*
 * Drives the IndexedDB backend through a real box store and looks at the same database through a
 * raw connection. One test inspects the stored ciphertext and nonces, one plants a record of the
 * first layout and opens it, and one holds the opening of the database back until its time limit
 * passes. A new database name per test keeps their records apart.
 */
import { openDB } from "idb";
import { firstLayoutRecord } from "../test_support/box_layout";
import { IndexedDbBoxBackend, type StoredBox, type StoredSegment } from "./box_backend";
import { BoxStore } from "./box_store";
import { parseReceived, receivedList } from "./received_json";

const KEY = new Uint8Array(32).fill(7);

let dbCounter = 0;
const freshDbName = () => `boxes-test-${++dbCounter}`;

function bytesOf(segment: StoredSegment): Uint8Array {
  return segment.data instanceof ArrayBuffer || !ArrayBuffer.isView(segment.data)
    ? new Uint8Array(segment.data as ArrayBuffer)
    : new Uint8Array(segment.data.buffer, segment.data.byteOffset, segment.data.byteLength);
}

/**
 * Compares the needle at each start that leaves room for it: 5 bytes and a needle of 3 give starts
 * 0 to 2. A needle longer than the haystack is not found, an empty one is found at once.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("boxes in IndexedDB", () => {
  test("rest encrypted: the raw records hold none of the plain values, and every write uses a fresh IV", async () => {
    const dbName = freshDbName();
    const box = await new BoxStore(new IndexedDbBoxBackend(dbName)).openBox("address", KEY);
    const secrets = ["Kadıköy Moda Caddesi 12", "5321234567", "Acme Gıda Ltd"];
    await box.put(1, { address: secrets[0], gsm: secrets[1], company: secrets[2] });
    const text = JSON.stringify({ data: { products: [{ ID: "9", Name: "Gizli Ürün Adı" }] } });
    const bytes = new TextEncoder().encode(text);
    const list = receivedList((parseReceived(text, bytes) as { data: object }).data, "products");
    if (!list) throw new Error("the products were not found in the answer");
    await box.putAllReceived(list, [[9, 0]], []);
    // The first write may store the list as received; the write that follows packs it, and the
    // kinds expected below are those after packing.
    await box.whenWritten();

    const raw = await openDB(dbName, 1);
    const first = (await raw.get("segments", "address")) as StoredBox;
    expect(first.segments.map((segment) => segment.kind)).toEqual(["packed", "picks", "entries"]);
    for (const segment of first.segments) {
      for (const secret of [...secrets, "Gizli Ürün Adı"]) {
        expect(contains(bytesOf(segment), new TextEncoder().encode(secret))).toBe(false);
      }
    }
    const firstIvs = first.segments.map((segment) => Array.from(segment.iv).join());
    expect(new Set(firstIvs).size).toBe(3);

    await box.put(2, { address: "x" });
    const second = (await raw.get("segments", "address")) as StoredBox;
    // The second put rewrites the whole box, so segments with unchanged content need new nonces
    // too; reusing one under the same AES-GCM key would break its secrecy.
    for (const segment of second.segments) expect(firstIvs).not.toContain(Array.from(segment.iv).join());
    raw.close();

    const reopened = await new BoxStore(new IndexedDbBoxBackend(dbName)).openBox("address", KEY);
    expect(reopened.get(1)).toEqual({ address: secrets[0], gsm: secrets[1], company: secrets[2] });
    expect(reopened.get(9)).toEqual({ ID: "9", Name: "Gizli Ürün Adı" });
  });

  test("a record the earlier version wrote is read after the upgrade", async () => {
    const dbName = freshDbName();
    const line = { key: "5-12-abcdef", quantity: 2, supplier: { id: 12 } };
    // Version 1 is what the backend opens as well, so it meets an existing store and its own
    // upgrade does not run. The store has no key path, hence the box name as third argument of
    // put.
    const raw = await openDB(dbName, 1, {
      upgrade(db) {
        db.createObjectStore("segments");
      },
    });
    await raw.put("segments", await firstLayoutRecord("basket", [[line.key, line]], KEY), "basket");
    raw.close();

    const box = await new BoxStore(new IndexedDbBoxBackend(dbName)).openBox("basket", KEY);
    expect(box.values()).toEqual([line]);
  });

  test("a database that never answers counts as unusable after 5 seconds", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // This request gets no success or error event, so just the backend's own timer can end the
    // wait.
    vi.spyOn(indexedDB, "open").mockImplementation(() => new IDBOpenDBRequest());
    const backend = new IndexedDbBoxBackend(freshDbName());
    let outcome: unknown = null;
    backend.ready().catch((error: unknown) => {
      outcome = error;
    });

    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(String(outcome)).toContain("timed out");
    // load awaits the same rejected promise as ready, so it fails without another 5 seconds of
    // waiting.
    await expect(backend.load("basket")).rejects.toThrow("timed out");
  });
});
