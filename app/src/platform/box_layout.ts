// How a box rests: its entries as encrypted segments, each AES-GCM under the
// box key with a fresh IV and bound to its box, its place and its write.
//
// A record of the current layout, `{ layout: 2, segments }`, holds segments
// of these kinds:
// - "entries": UTF-8 JSON of a list of `[key, value]` entries, at most
//   `SEGMENT_ENTRIES` of them;
// - "packed": a JSON list as the server sent it (the products of the
//   start-up download), rewritten in ASCII and deflated (see
//   `box_packing.ts`), so that storing it costs no serialisation and reading
//   it back little more than one JSON.parse: the box worker rewrites,
//   compresses and encrypts it, and decrypts and inflates it again, off the
//   page's main thread;
// - "received": the same list's bytes as they arrived, not deflated, as
//   earlier versions and browsers without compression streams write it;
//   read off the main thread as well;
// - "picks", right after its "packed" or "received" segment: which elements
//   of that list are entries, under which keys, and the members set on each
//   since it arrived, as UTF-8 JSON of `Picks`;
// - "head", first of a large box: a copy of its first entries in key order,
//   as "entries" holds them, so that a screen can show the top of a list of
//   thousands before the rest is read (see `StoredContents.first`). Reading
//   the whole box passes over it.
// A record of the first layout is the bare list of its segments, all of
// entries; it is still read, and the box's next write replaces it.

import { UtilLogger } from "../utils/logger";
import type { SegmentKind, StoredBox, StoredSegment } from "./box_backend";
import { type BoxKey, type BoxValue, isValidKey } from "./box_key";
import { packOffThread, unpackListOffThread, unpackOffThread } from "./box_off_thread";
import { newIv, open, seal } from "./crypto";
import { CLOSE_BRACKET, COMMA, OPEN_BRACKET } from "./json_bytes";
import { nextTask, quietMoment } from "./quiet_moment";
import type { ReceivedList } from "./received_json";

/**
 * Entries per segment. A box is cut into segments of this many entries so
 * that each segment's encryption (which WebCrypto runs off the main thread)
 * overlaps the serialisation of the next one; the product box of a large
 * catalogue becomes about ten segments when it is not kept as received,
 * every other box one.
 */
const SEGMENT_ENTRIES = 1000;

/**
 * Entries serialised in one go. A box larger than this is serialised slice by
 * slice in the page's idle moments, each slice a short task, so that a box
 * written behind a screen does not hold up that screen's frames.
 */
export const SLICE_ENTRIES = 250;

/**
 * A list segment (megabytes of JSON) is parsed in pieces of about this many
 * bytes, each in a task of its own, so the page stays responsive meanwhile.
 */
const LIST_PIECE_BYTES = 1 << 20;

/**
 * The entries kept as received, by column: entry i is element `index[i]` of
 * the received list under `key[i]`, with each member of `changed` set to
 * `changed[member][i]`.
 */
export interface Picks {
  index: number[];
  key: BoxKey[];
  changed: Record<string, unknown[]>;
}

/** What a write stores beside its plain entries: a received list and the entries picked from it. */
export interface ReceivedRows {
  list: ReceivedList;
  picks: Picks;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
// A list kept as received is read back as the transport decoded it on arrival.
const listUtf8 = new TextDecoder();

function toHex(bytes: Uint8Array): string {
  let hex = "";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

/**
 * Segment i of n is bound to its box, its place, its kind and the write it
 * belongs to (the first segment's IV), so segments of different writes, boxes
 * or layouts cannot be mixed into one box, nor one read as another kind.
 */
function segmentLabel(
  name: string,
  index: number,
  count: number,
  kind: SegmentKind | undefined,
  firstIv: Uint8Array,
): Uint8Array<ArrayBuffer> {
  const label = kind
    ? `box/2:${name}:${index}:${count}:${kind}:${toHex(firstIv)}`
    : `${name}:${index}:${count}:${toHex(firstIv)}`;
  return utf8.encode(label);
}

/** A buffer of at least `size` bytes that starts with the first `keep` bytes of `buffer`. */
function ensureCapacity(
  buffer: Uint8Array<ArrayBuffer>,
  size: number,
  keep: number,
): Uint8Array<ArrayBuffer> {
  if (buffer.length >= size) return buffer;
  const grown = new Uint8Array(Math.max(size, buffer.length * 2));
  grown.set(buffer.subarray(0, keep));
  return grown;
}

/**
 * Writes `rows` as UTF-8 JSON of one list into `scratch` from its start, in
 * slices of `SLICE_ENTRIES` rows with a quiet moment before every slice but
 * the first when `sliced`. Hands back the buffer (grown when needed) and the
 * length written.
 */
async function encodeRows(
  rows: readonly unknown[],
  scratch: Uint8Array<ArrayBuffer>,
  sliced: boolean,
): Promise<{ buffer: Uint8Array<ArrayBuffer>; length: number }> {
  let buffer = scratch;
  let length = 0;
  let from = 0;
  do {
    if (sliced && from > 0) await quietMoment();
    const to = Math.min(rows.length, from + SLICE_ENTRIES);
    const text = JSON.stringify(rows.slice(from, to));
    // A later slice's "[" lands on the "]" that closed the one before, and
    // becomes the "," between them: the rows are one JSON list.
    const at = from === 0 ? 0 : length - 1;
    buffer = ensureCapacity(buffer, at + text.length * 3, at);
    length = at + utf8.encodeInto(text, buffer.subarray(at)).written;
    if (from !== 0) buffer[at] = COMMA;
    from = to;
  } while (from < rows.length);
  return { buffer, length };
}

/** Whether this browser compresses: one that does not keeps a received list as it arrived. */
function canPack(): boolean {
  return typeof CompressionStream === "function" && typeof DecompressionStream === "function";
}

/**
 * Encrypts a box: its first entries (`head`, when given), the entries picked
 * from a received list (when there is one) as that list's bytes, packed when
 * `pack` asks for it, and the picks, then `entries` in segments.
 */
export async function encryptBox(
  name: string,
  key: CryptoKey,
  entries: [BoxKey, BoxValue][],
  received: ReceivedRows | null,
  head: [BoxKey, BoxValue][] | null = null,
  pack = true,
): Promise<StoredBox> {
  const kinds: SegmentKind[] = head ? ["head"] : [];
  if (received) kinds.push(pack && canPack() ? "packed" : "received", "picks");
  const entrySegments =
    received && entries.length === 0 ? 0 : Math.max(1, Math.ceil(entries.length / SEGMENT_ENTRIES));
  for (let index = 0; index < entrySegments; index++) kinds.push("entries");
  // every segment's associated data names the first IV, so they are drawn first
  const ivs = kinds.map(() => newIv());
  const count = kinds.length;
  const sliced = entries.length > SLICE_ENTRIES;
  const label = (index: number) => segmentLabel(name, index, count, kinds[index], ivs[0]);
  const encrypting: Promise<ArrayBuffer>[] = [];
  const encrypt = (index: number, plain: Uint8Array<ArrayBuffer>) =>
    encrypting.push(seal(key, plain, label(index), ivs[index]).then((sealed) => sealed.data));
  // WebCrypto copies its input before `encrypt` returns, so one scratch
  // buffer serves every segment. `encodeInto` it is much faster than
  // `encode` for long texts.
  let scratch = new Uint8Array(0);
  let index = 0;
  // A few dozen entries: serialised in one go, and sealed first, as they are read first.
  if (head) encrypt(index++, utf8.encode(JSON.stringify(head)));
  if (received) {
    if (kinds[index] === "packed")
      encrypting.push(
        packOffThread({ key, iv: ivs[index], associatedData: label(index), plain: received.list.bytes }),
      );
    else encrypt(index, received.list.bytes);
    index++;
    // Columns of numbers and texts: one short task however many entries.
    encrypt(index++, utf8.encode(JSON.stringify(received.picks)));
  }
  for (let segment = 0; segment < entrySegments; segment++) {
    if (sliced && index > 0) await quietMoment();
    const start = segment * SEGMENT_ENTRIES;
    const encoded = await encodeRows(entries.slice(start, start + SEGMENT_ENTRIES), scratch, sliced);
    scratch = encoded.buffer;
    encrypt(index++, scratch.subarray(0, encoded.length));
  }
  const data = await Promise.all(encrypting);
  return { layout: 2, segments: data.map((bytes, at) => ({ kind: kinds[at], iv: ivs[at], data: bytes })) };
}

function labelOf(name: string, segments: StoredSegment[], index: number): Uint8Array<ArrayBuffer> {
  return segmentLabel(name, index, segments.length, segments[index].kind, segments[0].iv);
}

/** Decrypts segment `index` of `segments`; rejects when it is not that segment of this box under this key. */
function decryptSegment(
  name: string,
  key: CryptoKey,
  segments: StoredSegment[],
  index: number,
): Promise<ArrayBuffer> {
  const segment = segments[index];
  return open(key, { iv: segment.iv, data: segment.data }, labelOf(name, segments, index));
}

/**
 * The bytes of a segment's text, opened (and inflated when packed) in the box
 * worker, a list cut into pieces of lists; rejects as `decryptSegment`.
 */
function unpackSegment(
  name: string,
  key: CryptoKey,
  segments: StoredSegment[],
  index: number,
): Promise<ArrayBuffer[]> {
  const segment = segments[index];
  const job = {
    key,
    iv: segment.iv,
    data: segment.data,
    associatedData: labelOf(name, segments, index),
    compressed: segment.kind === "packed",
  };
  return segment.kind === "picks"
    ? unpackOffThread(job).then((plain) => [plain])
    : unpackListOffThread(job, LIST_PIECE_BYTES);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Decodes an "entries" segment; throws when it does not hold a list of entries. */
function decodeEntries(plain: ArrayBuffer): [BoxKey, BoxValue][] {
  const decoded: unknown = JSON.parse(strictUtf8.decode(plain));
  if (!Array.isArray(decoded)) throw new Error("segment is not a list of entries");
  for (const entry of decoded) {
    if (!Array.isArray(entry) || entry.length !== 2 || !isValidKey(entry[0])) {
      throw new Error("segment holds a malformed entry");
    }
  }
  return decoded as [BoxKey, BoxValue][];
}

/**
 * The entries a "picks" segment takes from its decrypted list, given in
 * pieces, each parsed in a task of its own (none once `isMoot()`); rejects
 * when they do not fit.
 */
async function decodePicks(
  list: ArrayBuffer[],
  picksPlain: ArrayBuffer,
  isMoot: () => boolean,
): Promise<{ entries: [BoxKey, BoxValue][]; rows: ReceivedRows | null }> {
  const picks: unknown = JSON.parse(strictUtf8.decode(picksPlain));
  const values: unknown[] = [];
  for (const piece of list) {
    await nextTask();
    if (isMoot()) return { entries: [], rows: null };
    const part: unknown = JSON.parse(listUtf8.decode(piece));
    if (!Array.isArray(part)) throw new Error("received segment is not a list");
    for (const value of part) values.push(value);
  }
  if (!isMap(picks) || !Array.isArray(picks.index) || !Array.isArray(picks.key) || !isMap(picks.changed)) {
    throw new Error("malformed picks");
  }
  const index: unknown[] = picks.index;
  const key: unknown[] = picks.key;
  const changed = Object.entries(picks.changed);
  const fits = (column: unknown) => Array.isArray(column) && column.length === index.length;
  if (!fits(key) || !changed.every(([, column]) => fits(column))) throw new Error("malformed picks");
  const entries: [BoxKey, BoxValue][] = [];
  for (let i = 0; i < index.length; i++) {
    const at = index[i];
    const name = key[i];
    if (!Number.isSafeInteger(at) || !isValidKey(name)) throw new Error("malformed pick");
    const value: unknown = values[at as number];
    if (value === undefined) throw new Error("pick beyond the received list");
    if (changed.length > 0) {
      if (!isMap(value)) throw new Error("pick changes a value that is not a map");
      for (const [member, column] of changed) value[member] = (column as unknown[])[i];
    }
    entries.push([name, value]);
  }
  const rows: ReceivedRows = {
    list: { bytes: joinedList(list), values },
    picks: { index: index as number[], key: key as BoxKey[], changed: picks.changed as Picks["changed"] },
  };
  return { entries, rows };
}

/** The JSON list whose elements are those of the lists `pieces`, in order. */
function joinedList(pieces: ArrayBuffer[]): Uint8Array<ArrayBuffer> {
  if (pieces.length === 1) return new Uint8Array(pieces[0]);
  const inner = pieces
    .map((piece) => new Uint8Array(piece, 1, piece.byteLength - 2))
    .filter((part) => part.length > 0);
  const joined = new Uint8Array(inner.reduce((sum, part) => sum + part.length + 1, 1));
  joined[0] = OPEN_BRACKET;
  let at = 1;
  for (const part of inner) {
    joined.set(part, at);
    at += part.length;
    joined[at++] = COMMA;
  }
  // the last comma becomes the list's end
  joined[joined.length - 1] = CLOSE_BRACKET;
  return joined;
}

/** The segments of a record, whichever layout it has; null when it is no record at all. */
function segmentsOf(stored: unknown): StoredSegment[] | null {
  if (Array.isArray(stored)) return stored as StoredSegment[];
  if (isMap(stored) && stored.layout === 2 && Array.isArray(stored.segments)) {
    return stored.segments as StoredSegment[];
  }
  return null;
}

/** A box's stored record whose segments are being decrypted; `read` decodes them. */
export interface StoredContents {
  /**
   * The box's first entries in key order, as its last write copied them
   * into its "head" segment: every entry the record holds up to the last
   * of these keys. Null when the record has no such copy or it cannot be
   * read. Answers before `read` does, which it does not delay.
   */
  first(): Promise<[BoxKey, BoxValue][] | null>;
  /**
   * The entries, decoded in order once their segments are decrypted; once
   * `isMoot()` the rest is left undecoded and none are answered. A list
   * (megabytes, decoded a piece a task) waits for `beforeList` first.
   */
  read(isMoot: () => boolean, beforeList?: () => Promise<void>): Promise<[BoxKey, BoxValue][]>;
  /**
   * Once `read` has answered: the list it read that rests as it came though
   * this browser could pack it, with the entries it picked, which a write
   * of the box can store packed; null when there is none.
   */
  unpackedList(): ReceivedRows | null;
}

/** A product list and its picks (a column per changed member of every product) are megabytes. */
const OFF_THREAD_KINDS: ReadonlySet<SegmentKind | undefined> = new Set(["packed", "received", "picks"]);
const KNOWN_KINDS: ReadonlySet<SegmentKind | undefined> = new Set([
  "head",
  "entries",
  "packed",
  "received",
  "picks",
]);

/**
 * Starts decrypting every segment of a box's stored record at once, off the
 * main thread: the lists and their picks in the box worker, the rest by
 * WebCrypto. A segment
 * that cannot be read only costs its own contents (a list and its picks go
 * together).
 */
export function openStored(name: string, key: CryptoKey, stored: unknown): StoredContents {
  const segments = segmentsOf(stored);
  if (stored !== undefined && !segments) UtilLogger.log("BOX", `${name}: malformed record dropped`);
  if (!segments || segments.length === 0)
    return { first: async () => null, read: async () => [], unpackedList: () => null };
  const legacy = Array.isArray(stored);
  // each segment's text, a list's in pieces
  const decrypting = segments.map((segment, index): Promise<ArrayBuffer[]> => {
    // A segment of the first layout carries no kind; one of the current layout must, and a known one.
    if (legacy ? segment.kind !== undefined : !KNOWN_KINDS.has(segment.kind))
      return Promise.reject(new Error("segment of the wrong layout"));
    return OFF_THREAD_KINDS.has(segment.kind)
      ? unpackSegment(name, key, segments, index)
      : decryptSegment(name, key, segments, index).then((plain) => [plain]);
  });
  // Every decryption is waited for below, but not all of them in order.
  for (const pending of decrypting) pending.catch(() => {});
  let unpacked: ReceivedRows | null = null;
  return {
    unpackedList: () => unpacked,
    async first() {
      if (legacy || segments[0].kind !== "head") return null;
      try {
        return decodeEntries((await decrypting[0])[0]);
      } catch (error) {
        UtilLogger.log("BOX", `${name}: first entries dropped: ${String(error)}`);
        return null;
      }
    },
    async read(isMoot, beforeList) {
      const entries: [BoxKey, BoxValue][] = [];
      for (let index = 0; index < segments.length; index++) {
        const kind = segments[index].kind ?? "entries";
        // a copy of entries that the segments after it hold
        if (kind === "head") continue;
        try {
          if (kind === "picks") throw new Error("picks without their list");
          const plain = await decrypting[index];
          if (isMoot()) return [];
          if (kind === "entries") {
            for (const entry of decodeEntries(plain[0])) entries.push(entry);
          } else {
            if (segments[index + 1]?.kind !== "picks") throw new Error("list without its picks");
            index++;
            const picks = await decrypting[index];
            await beforeList?.();
            if (isMoot()) return [];
            const picked = await decodePicks(plain, picks[0], isMoot);
            if (isMoot()) return [];
            for (const entry of picked.entries) entries.push(entry);
            if (kind === "received" && canPack()) unpacked = picked.rows;
          }
        } catch (error) {
          UtilLogger.log("BOX", `${name}: segment ${index} dropped: ${String(error)}`);
        }
      }
      return entries;
    },
  };
}

/** The entries of a box's stored record: `openStored` and its `read` at once. */
export function readBox(
  name: string,
  key: CryptoKey,
  stored: unknown,
  isMoot: () => boolean,
): Promise<[BoxKey, BoxValue][]> {
  return openStored(name, key, stored).read(isMoot);
}
