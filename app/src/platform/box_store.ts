import { type IDBPDatabase, openDB } from "idb";
import { UtilLogger } from "../utils/logger";

/** Box keys are integers or texts; 7 and "7" are different keys. */
export type BoxKey = number | string;

/** JSON-like data: maps with text keys, lists, texts, numbers, booleans, null. */
// biome-ignore lint/suspicious/noExplicitAny: box values are untyped JSON maps read by many screens
export type BoxValue = any;

/** One encrypted segment as it rests in the backend. */
export interface StoredSegment {
  /** 12-byte AES-GCM nonce, fresh for every write. */
  iv: Uint8Array<ArrayBuffer>;
  /** Ciphertext with its authentication tag. */
  data: ArrayBuffer | Uint8Array<ArrayBuffer>;
}

/**
 * Where the encrypted segments rest. A box is written as a whole: `save`
 * replaces every segment of the box at once, so a box on disk is always one
 * consistent state, never half of a flush.
 */
export interface BoxBackend {
  load(box: string): Promise<StoredSegment[] | undefined>;
  save(box: string, segments: StoredSegment[]): Promise<void>;
}

/** Keeps segments in memory: for tests, benchmarks and as the fallback when IndexedDB is unusable. */
export class MemoryBoxBackend implements BoxBackend {
  readonly records = new Map<string, StoredSegment[]>();

  async load(box: string): Promise<StoredSegment[] | undefined> {
    return this.records.get(box);
  }

  async save(box: string, segments: StoredSegment[]): Promise<void> {
    this.records.set(box, segments);
  }
}

const SEGMENT_STORE = "segments";

/** Keeps segments in IndexedDB, one record per box. */
export class IndexedDbBoxBackend implements BoxBackend {
  private readonly db: Promise<IDBPDatabase>;

  constructor(readonly dbName = "velunmaro-boxes") {
    this.db = openDB(dbName, 1, {
      upgrade(db) {
        db.createObjectStore(SEGMENT_STORE);
      },
    });
  }

  /** Resolves once the database is open; rejects when IndexedDB is unusable. */
  async ready(): Promise<void> {
    await this.db;
  }

  async load(box: string): Promise<StoredSegment[] | undefined> {
    const db = await this.db;
    return db.get(SEGMENT_STORE, box);
  }

  async save(box: string, segments: StoredSegment[]): Promise<void> {
    const db = await this.db;
    // A put resolves only once the data is on disk, so the basket survives a
    // crash right after the write that the caller was told had finished.
    const tx = db.transaction(SEGMENT_STORE, "readwrite", { durability: "strict" });
    await Promise.all([tx.store.put(segments, box), tx.done]);
  }
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

function isValidKey(key: unknown): key is BoxKey {
  return typeof key === "string" || Number.isSafeInteger(key);
}

/** Integer keys first, numerically; then text keys by character code. */
export function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") {
    return typeof b === "number" ? a - b : -1;
  }
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One named box. Reads come from the in-memory mirror and are synchronous;
 * writes change the mirror at once and are persisted by a flush that
 * encrypts the whole box in segments of many entries. All writes issued
 * before a flush starts share it, so clearing a box and putting 10,000
 * products costs one serialisation and ten encryptions, not 10,000.
 *
 * Values are kept by reference: a value handed to `put` belongs to the box,
 * and what `get` returns must be copied before it is changed.
 */
export class Box {
  private readonly entries: Map<BoxKey, BoxValue>;
  private sortedKeys: BoxKey[] | null = null;
  /** The flush that the next write will join, if it has not started yet. */
  private waiting: Deferred | null = null;
  /** Flushes run one after another, so a later state never lands before an earlier one. */
  private tail: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly key: CryptoKey,
    private readonly backend: BoxBackend,
    entries: Iterable<[BoxKey, BoxValue]> = [],
  ) {
    this.entries = new Map(entries);
  }

  get length(): number {
    return this.entries.size;
  }

  get(key: BoxKey): BoxValue | undefined {
    return this.entries.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** The keys in ascending order. */
  keys(): BoxKey[] {
    if (!this.sortedKeys) this.sortedKeys = Array.from(this.entries.keys()).sort(compareBoxKeys);
    return this.sortedKeys.slice();
  }

  /** The values in ascending key order; a fresh list on every call. */
  values(): BoxValue[] {
    if (!this.sortedKeys) this.sortedKeys = Array.from(this.entries.keys()).sort(compareBoxKeys);
    return this.sortedKeys.map((key) => this.entries.get(key));
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    if (!isValidKey(key)) return Promise.reject(new TypeError(`Invalid box key: ${String(key)}`));
    if (!this.entries.has(key)) this.sortedKeys = null;
    this.entries.set(key, value);
    return this.schedule();
  }

  putAll(entries: Iterable<[BoxKey, BoxValue]>): Promise<void> {
    const list = Array.from(entries);
    const bad = list.find(([key]) => !isValidKey(key));
    if (bad) return Promise.reject(new TypeError(`Invalid box key: ${String(bad[0])}`));
    for (const [key, value] of list) {
      if (!this.entries.has(key)) this.sortedKeys = null;
      this.entries.set(key, value);
    }
    return this.schedule();
  }

  delete(key: BoxKey): Promise<void> {
    if (this.entries.delete(key)) this.sortedKeys = null;
    return this.schedule();
  }

  clear(): Promise<void> {
    this.entries.clear();
    this.sortedKeys = null;
    return this.schedule();
  }

  private schedule(): Promise<void> {
    if (!this.waiting) {
      const next = deferred();
      // Callers that fire and forget must not cause unhandled rejections;
      // a failed flush is logged below and still rejects for those who wait.
      next.promise.catch(() => {});
      this.waiting = next;
      this.tail = this.tail.then(() => this.flush(next));
    }
    return this.waiting.promise;
  }

  private async flush(done: Deferred): Promise<void> {
    // From here on, new writes wait for the next flush.
    if (this.waiting === done) this.waiting = null;
    try {
      await this.backend.save(this.name, await encryptEntries(this.name, this.key, Array.from(this.entries)));
      done.resolve();
    } catch (error) {
      UtilLogger.log("BOX", `${this.name}: write failed: ${String(error)}`);
      done.reject(error);
    }
  }
}

/**
 * Entries per segment. A box is cut into segments of this many entries so
 * that each segment's encryption (which WebCrypto runs off the main thread)
 * overlaps the serialisation of the next one; the product box of a large
 * catalogue becomes about ten segments, every other box one.
 */
const SEGMENT_ENTRIES = 1000;

function toHex(bytes: Uint8Array): string {
  let hex = "";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

/**
 * Segment i of n is bound to its box, its place and the write it belongs to
 * (the first segment's IV), so segments of different writes or boxes cannot
 * be mixed into one box.
 */
function segmentLabel(
  name: string,
  index: number,
  count: number,
  firstIv: Uint8Array,
): Uint8Array<ArrayBuffer> {
  return utf8.encode(`${name}:${index}:${count}:${toHex(firstIv)}`);
}

async function encryptEntries(
  name: string,
  key: CryptoKey,
  entries: [BoxKey, BoxValue][],
): Promise<StoredSegment[]> {
  const count = Math.max(1, Math.ceil(entries.length / SEGMENT_ENTRIES));
  const ivs = Array.from({ length: count }, () => crypto.getRandomValues(new Uint8Array(12)));
  const encrypting: Promise<ArrayBuffer>[] = [];
  // WebCrypto copies its input before `encrypt` returns, so one scratch
  // buffer serves every segment. `encodeInto` it is much faster than
  // `encode` for long texts.
  let scratch = new Uint8Array(0);
  for (let index = 0; index < count; index++) {
    const text = JSON.stringify(entries.slice(index * SEGMENT_ENTRIES, (index + 1) * SEGMENT_ENTRIES));
    if (scratch.length < text.length * 3) scratch = new Uint8Array(text.length * 3);
    const { written } = utf8.encodeInto(text, scratch);
    encrypting.push(
      crypto.subtle.encrypt(
        { name: "AES-GCM", iv: ivs[index], additionalData: segmentLabel(name, index, count, ivs[0]) },
        key,
        scratch.subarray(0, written),
      ),
    );
  }
  const data = await Promise.all(encrypting);
  return data.map((bytes, index) => ({ iv: ivs[index], data: bytes }));
}

/** Decrypts and decodes segment `index` of `segments`; throws when it is not a valid segment of this box. */
async function readSegment(
  name: string,
  key: CryptoKey,
  segments: StoredSegment[],
  index: number,
): Promise<[BoxKey, BoxValue][]> {
  const segment = segments[index];
  const plain = await crypto.subtle.decrypt(
    {
      name: "AES-GCM",
      iv: segment.iv,
      additionalData: segmentLabel(name, index, segments.length, segments[0].iv),
    },
    key,
    segment.data,
  );
  const decoded: unknown = JSON.parse(utf8Decoder.decode(plain));
  if (!Array.isArray(decoded)) throw new Error("segment is not a list of entries");
  for (const entry of decoded) {
    if (!Array.isArray(entry) || entry.length !== 2 || !isValidKey(entry[0])) {
      throw new Error("segment holds a malformed entry");
    }
  }
  return decoded as [BoxKey, BoxValue][];
}

/**
 * The set of open boxes over one backend. Opening a box that is already
 * open (or being opened) hands back the same box.
 */
export class BoxStore {
  private readonly open = new Map<string, Promise<Box>>();
  private readonly ready = new Map<string, Box>();

  constructor(readonly backend: BoxBackend) {}

  openBox(name: string, rawKey: Uint8Array<ArrayBuffer>): Promise<Box> {
    let opening = this.open.get(name);
    if (!opening) {
      opening = this.load(name, rawKey);
      this.open.set(name, opening);
      opening.then(
        (box) => this.ready.set(name, box),
        () => this.open.delete(name),
      );
    }
    return opening;
  }

  /** The open box of that name, or `undefined` while it is not open. */
  box(name: string): Box | undefined {
    return this.ready.get(name);
  }

  isOpen(name: string): boolean {
    return this.ready.has(name);
  }

  private async load(name: string, rawKey: Uint8Array<ArrayBuffer>): Promise<Box> {
    if (rawKey.byteLength !== 32) throw new Error("A box key must be 32 bytes");
    const key = await crypto.subtle.importKey("raw", rawKey, { name: "AES-GCM" }, false, [
      "encrypt",
      "decrypt",
    ]);
    // A backend that cannot be read is the caller's problem (it may fall back
    // to memory); a segment that cannot be read only costs its own contents.
    const stored: unknown = await this.backend.load(name);
    const segments = Array.isArray(stored) ? (stored as StoredSegment[]) : [];
    if (stored !== undefined && !Array.isArray(stored))
      UtilLogger.log("BOX", `${name}: malformed record dropped`);
    const entries: [BoxKey, BoxValue][] = [];
    for (let index = 0; index < segments.length; index++) {
      try {
        for (const entry of await readSegment(name, key, segments, index)) entries.push(entry);
      } catch (error) {
        UtilLogger.log("BOX", `${name}: segment ${index} dropped: ${String(error)}`);
      }
    }
    return new Box(name, key, this.backend, entries);
  }
}
