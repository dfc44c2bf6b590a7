/*
 * Pins down how a box is cut into encrypted segments and what is left of it when some cannot be
 * read. Boxes are written through a BoxStore into a memory backend, the records there are
 * inspected, damaged or exchanged, and a new BoxStore then opens them, so the result rests on the
 * stored record alone. Large received lists go through two stages: the first write keeps their
 * bytes as they came, a later one deflates them, which is why several tests wait for whenWritten
 * before they look.
 */
import { firstLayoutRecord } from "../test_support/box_layout";
import { picked, receivedProducts } from "../test_support/received_products";
import { UtilLogger } from "../utils/logger";
import { FIRST_ENTRIES } from "./box";
import { MemoryBoxBackend, type StoredBox, type StoredSegment } from "./box_backend";
import type { BoxKey } from "./box_key";
import { BoxStore } from "./box_store";

const KEY = new Uint8Array(32).fill(7);
const OTHER_KEY = new Uint8Array(32).fill(8);

/**
 * The result shares memory with the segment, so a byte changed through it damages the stored
 * record itself. A view's offset and length are kept, as it may cover part of its buffer.
 */
function bytesOf(segment: StoredSegment): Uint8Array {
  return segment.data instanceof ArrayBuffer || !ArrayBuffer.isView(segment.data)
    ? new Uint8Array(segment.data as ArrayBuffer)
    : new Uint8Array(segment.data.buffer, segment.data.byteOffset, segment.data.byteLength);
}

const segmentsOf = (backend: MemoryBoxBackend, box: string) =>
  (backend.records.get(box) as StoredBox).segments;

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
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
        // AES-GCM authenticates the ciphertext, so one flipped byte fails the whole segment rather
        // than yielding one wrong byte.
        bytesOf(segmentsOf(backend, "basket")[0])[3] ^= 0xff;
      },
      KEY,
    ],
    ["a segment written under another key", () => {}, OTHER_KEY],
    [
      "a record that is not a segment list",
      (backend: MemoryBoxBackend) => {
        // The backend returns what it finds unchecked, so the box itself has to cope with a value
        // that is not a record.
        backend.records.set("basket", "garbage" as never);
      },
      KEY,
    ],
    [
      "a segment of the current layout in a record of the first",
      (backend: MemoryBoxBackend) => {
        // Stores the bare list, the form of the first layout, around a segment written for layout
        // 2: the right key and intact ciphertext are not enough when the surrounding layout
        // differs.
        backend.records.set("basket", segmentsOf(backend, "basket"));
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
    // With key 0, put last and awaited, this makes 1501 entries: 0 to 999 in the first entries
    // segment, 1000 to 1500 in the second.
    for (let id = 1; id <= 1500; id++) void box.put(id, id);
    await box.put(0, 0);
    const earlier = segmentsOf(backend, "store");
    await box.put(2, "changed");
    const later = segmentsOf(backend, "store");
    // the copy of the first entries, the first thousand, and the rest from the earlier write
    expect(later.map((segment) => segment.kind)).toEqual(["head", "entries", "entries"]);
    // All three were written for this box under this key, yet the last belongs to another write
    // and has to be refused. The first 1000 of the 1501 entries remain; accepting it would join
    // two different states of the box.
    backend.records.set("store", { layout: 2, segments: [later[0], later[1], earlier[2]] });

    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.length).toBe(1000);
    expect(reopened.get(2)).toBe("changed");
  });

  test("a segment moved under another box's name does not decrypt there", async () => {
    const backend = await writtenBackend();
    // Same key and unchanged bytes, other name: decryption depends on the box name too.
    backend.records.set("address", backend.records.get("basket") as StoredBox);
    const box = await new BoxStore(backend).openBox("address", KEY);
    expect(box.length).toBe(0);
  });
});

describe("a record of the first layout", () => {
  const line = (n: number) => ({ id: `57-${n}-aB3xQ9`, quantity: n, type: 0, supplier: { id: 12 } });

  test("is read whole, across segments, and the next write stores the current layout", async () => {
    const entries = Array.from({ length: 2100 }, (_, n) => [line(n).id, line(n)] as [BoxKey, unknown]);
    const backend = new MemoryBoxBackend();
    backend.records.set("basket", await firstLayoutRecord("basket", entries, KEY));

    const box = await new BoxStore(backend).openBox("basket", KEY);
    expect(box.length).toBe(2100);
    expect(box.get("57-2050-aB3xQ9")).toEqual(line(2050));

    // Deleting one of 2100 entries writes the remaining 2099 again in the current layout,
    // untouched ones included.
    await box.delete("57-0-aB3xQ9");
    expect((backend.records.get("basket") as StoredBox).layout).toBe(2);
    const reopened = await new BoxStore(backend).openBox("basket", KEY);
    expect(reopened.length).toBe(2099);
    expect(reopened.get("57-7-aB3xQ9")).toEqual(line(7));
  });

  test("read lazily, keeps what is written before it is read", async () => {
    const backend = new MemoryBoxBackend();
    backend.records.set(
      "basket",
      await firstLayoutRecord(
        "basket",
        [
          ["a", 1],
          ["b", 2],
        ],
        KEY,
      ),
    );
    const box = await new BoxStore(backend).openBoxLazily("basket", KEY);
    // Written while the old record may still be undecoded. The stored 2 for b must not overwrite
    // the newer 3, whereas a, which was not written, still comes from the record.
    await box.put("b", 3);
    expect(box.values()).toEqual([1, 3]);
  });

  test("whose segment was tampered with loses that segment only", async () => {
    const entries = Array.from({ length: 1500 }, (_, n) => [n, n] as [BoxKey, unknown]);
    const record = await firstLayoutRecord("store", entries, KEY);
    // Damages the second segment. It held 500 of the 1500 entries, so 1000 stay readable.
    bytesOf(record[1])[0] ^= 1;
    const backend = new MemoryBoxBackend();
    backend.records.set("store", record);
    vi.spyOn(UtilLogger, "log");

    const box = await new BoxStore(backend).openBox("store", KEY);
    expect(box.length).toBe(1000);
  });
});

const CHANGED = ["CategoryID", "search-key"];

describe("entries put from a received list", () => {
  test("are stored as the list's bytes beside their picks, and come back with the changed members", async () => {
    const backend = new MemoryBoxBackend();
    const box = await new BoxStore(backend).openBox("store", KEY);
    const list = receivedProducts(1200);
    const stringify = vi.spyOn(JSON, "stringify");
    // Issued without waiting in between, so the three end up in one write. Their order counts: a
    // clear coming later would remove the products.
    await Promise.all([box.clear(), box.putAllReceived(list, picked(list), CHANGED), box.put("x", [1])]);

    // Nothing of the products is serialised again but the copy of the first ones: the picks and
    // the one other entry are. The first write stores the list's bytes as they came.
    const serialised = stringify.mock.calls.map(([value]) => JSON.stringify(value)).join("");
    // Product names hold Ürün once, while the search keys spell it urun, so the matches count
    // serialised products. The stringify inside the map is spied on too, but map stops at the
    // length the list of calls had at its start.
    expect(serialised.match(/Ürün/g)).toHaveLength(FIRST_ENTRIES);
    const kinds = () => segmentsOf(backend, "store").map((segment) => segment.kind);
    expect(kinds()).toEqual(["head", "received", "picks", "entries"]);

    // The write after packs them: deflated, the repeated members take a fraction of their bytes.
    await box.whenWritten();
    expect(kinds()).toEqual(["head", "packed", "picks", "entries"]);
    const packed = segmentsOf(backend, "store")[1].data;
    expect(packed.byteLength).toBeLessThan(list.bytes.byteLength / 4);

    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.length).toBe(1201);
    // IDs count from 1 and the other numbers from 0, so key 1101 holds product 1100, priced 1100 +
    // 100. The quotes and ],[ in its name would mislead a reader that cuts the list at brackets
    // without following strings.
    expect(reopened.get(1101)).toEqual({
      ID: "1101",
      CategoryID: 3,
      Name: 'Ürün "1100" ],[',
      stores: [{ id: 1100, price: 1200 }],
      "search-key": "urun 1100",
    });
    expect(reopened.get("x")).toEqual([1]);
  });

  test("stored as they came are packed by the next write, one asked for meanwhile included", async () => {
    const backend = new MemoryBoxBackend();
    const saved = vi.spyOn(backend, "save");
    const box = await new BoxStore(backend).openBox("store", KEY);
    const list = receivedProducts(300);
    await box.putAllReceived(list, picked(list), CHANGED);
    // Asked for after the first write, while the packing one is still due: the two are joined, so
    // there are two saves and not three.
    await box.put("x", 1);
    await box.whenWritten();
    expect(saved.mock.calls.map(([, record]) => record.segments.map((segment) => segment.kind))).toEqual([
      ["head", "received", "picks"],
      ["head", "packed", "picks", "entries"],
    ]);
    expect((await new BoxStore(backend).openBox("store", KEY)).length).toBe(301);
  });

  test("in a browser without compression streams are stored as they arrived, and read back", async () => {
    vi.stubGlobal("CompressionStream", undefined);
    const backend = new MemoryBoxBackend();
    const box = await new BoxStore(backend).openBox("store", KEY);
    const list = receivedProducts(3);
    await box.putAllReceived(list, picked(list), CHANGED);
    // the write meant to pack them cannot either
    await box.whenWritten();
    vi.unstubAllGlobals();

    expect(segmentsOf(backend, "store").map((segment) => segment.kind)).toEqual(["received", "picks"]);
    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.keys()).toEqual([1, 2, 3]);
    expect(reopened.get(3)).toMatchObject({ ID: "3", CategoryID: 3, "search-key": "urun 2" });
  });

  test("resting as they came, are packed by a write of their own once read where the browser can", async () => {
    vi.stubGlobal("CompressionStream", undefined);
    const backend = new MemoryBoxBackend();
    const box = await new BoxStore(backend).openBox("store", KEY);
    // more than a megabyte: read in pieces, joined again to be packed
    const list = receivedProducts(15_000);
    expect(list.bytes.length).toBeGreaterThan(1 << 20);
    await box.putAllReceived(list, picked(list), CHANGED);
    await box.whenWritten();
    vi.unstubAllGlobals();
    const kinds = () => segmentsOf(backend, "store").map((segment) => segment.kind);
    expect(kinds()).toEqual(["head", "received", "picks"]);

    // as the app opens its boxes
    const read = await new BoxStore(backend).openBoxLazily("store", KEY);
    // Loading makes the box notice the undeflated list now that compression is back, and
    // whenWritten then waits for the write this starts, without any put.
    await read.whenLoaded();
    await read.whenWritten();
    expect(kinds()).toEqual(["head", "packed", "picks"]);
    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.values()).toEqual(read.values());
    expect(reopened.get(15_000)).toMatchObject({ ID: "15000", CategoryID: 3, "search-key": "urun 14999" });
  });

  test("that are replaced or deleted afterwards are stored as they are now, the others still as received", async () => {
    const backend = new MemoryBoxBackend();
    const box = await new BoxStore(backend).openBox("store", KEY);
    const list = receivedProducts(10);
    await box.putAllReceived(list, picked(list), CHANGED);
    // Products 2 and 3 leave the received list: 2 rests as an entry of its own, 3 nowhere. The
    // other 8 of 10 are more than half, so they stay in packed form.
    void box.put(2, { ID: "2", Name: "yeni" });
    await box.delete(3);

    expect(segmentsOf(backend, "store").map((segment) => segment.kind)).toEqual([
      "packed",
      "picks",
      "entries",
    ]);
    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.keys()).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10]);
    expect(reopened.get(2)).toEqual({ ID: "2", Name: "yeni" });
    expect(reopened.get(4)["search-key"]).toBe("urun 3");
  });

  test("of which fewer than half are left are stored as plain entries", async () => {
    const backend = new MemoryBoxBackend();
    const box = await new BoxStore(backend).openBox("store", KEY);
    const list = receivedProducts(4);
    await box.putAllReceived(list, picked(list), CHANGED);
    void box.delete(1);
    await box.delete(2);
    // Leaves one product of four, below half. The survivor is written as an entry with its changed
    // members merged in, and neither the list nor its picks are kept.
    await box.delete(3);

    expect(segmentsOf(backend, "store").map((segment) => segment.kind)).toEqual(["entries"]);
    expect((await new BoxStore(backend).openBox("store", KEY)).values()).toEqual([
      expect.objectContaining({ ID: "4", CategoryID: 3, "search-key": "urun 3" }),
    ]);
  });

  test.each([
    [
      "packed bytes relabelled as entries",
      (segments: StoredSegment[]) => {
        // The bytes stay as they were, so the label alone makes them unreadable. The entries
        // segment keeps its place and is still read.
        segments[0].kind = "entries";
      },
      ["other"],
    ],
    [
      "packed bytes relabelled as received undeflated",
      (segments: StoredSegment[]) => {
        segments[0].kind = "received";
      },
      ["other"],
    ],
    [
      "picks marked as received",
      (segments: StoredSegment[]) => {
        segments[1].kind = "received";
      },
      ["other"],
    ],
    [
      "a kind this version does not know",
      (segments: StoredSegment[]) => {
        (segments[0] as { kind: string }).kind = "zipped";
      },
      ["other"],
    ],
    [
      "picks left without their received list",
      (segments: StoredSegment[]) => {
        // Removing the list also shifts the segments after it, and in this case the entry "other"
        // is lost as well.
        segments.splice(0, 1);
      },
      [],
    ],
    [
      "picks swapped with their received list",
      (segments: StoredSegment[]) => {
        // Both are present but in the wrong order, which again costs the entries segment too,
        // although it stays third.
        segments.reverse();
      },
      [],
    ],
  ])("%s: neither is read, and what is not bound to them still is", async (_, damage, kept) => {
    const backend = new MemoryBoxBackend();
    const box = await new BoxStore(backend).openBox("store", KEY);
    const list = receivedProducts(5);
    void box.putAllReceived(list, picked(list), CHANGED);
    await box.put("other", "kept");
    // Waits until the list is packed: the cases expect it first, deflated, with its picks second,
    // and a write still due could replace the damaged record.
    await box.whenWritten();
    const segments = segmentsOf(backend, "store");
    // Sets the entries aside so that each case changes just the list and its picks; reverse would
    // otherwise move the entries as well.
    const entries = segments.pop() as StoredSegment;
    damage(segments);
    backend.records.set("store", { layout: 2, segments: [...segments, entries] });
    const log = vi.spyOn(UtilLogger, "log");

    const reopened = await new BoxStore(backend).openBox("store", KEY);
    expect(reopened.keys()).toEqual(kept);
    expect(log).toHaveBeenCalledWith("BOX", expect.stringContaining("dropped"));
  });
});
