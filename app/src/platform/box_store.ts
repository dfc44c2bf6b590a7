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

/** How long serialising a large box may be put off while the page stays busy. */
const QUIET_WAIT_MS = 100;

const scheduleImmediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;

/**
 * Resolves at the next moment the page has nothing better to do: an idle
 * period of the browser, so a frame that is due is drawn first. A hidden page
 * draws nothing, and its timers and idle callbacks may be held back for
 * seconds, so there it resolves at once.
 */
function quietMoment(): Promise<void> {
  if (typeof document !== "undefined" && document.visibilityState === "hidden") return Promise.resolve();
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: QUIET_WAIT_MS });
    else if (scheduleImmediate) scheduleImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}

/**
 * Reads a box's contents at rest. `isMoot` turns true once the box no longer
 * needs them (it was cleared), and the reader may then stop early.
 */
type BoxSource = (isMoot: () => boolean) => Promise<[BoxKey, BoxValue][]>;

/**
 * One named box. Reads come from the in-memory mirror and are synchronous;
 * writes change the mirror at once and are persisted by a flush that
 * encrypts the whole box in segments of many entries. All writes issued
 * before a flush starts share it, so clearing a box and putting 10,000
 * products costs one serialisation and ten encryptions, not 10,000. A large
 * box waits for an idle moment before it is serialised, and is serialised in
 * slices, so that writing it behind a screen does not hold up that screen.
 *
 * A box opened lazily holds none of its stored contents until
 * `whenLoaded()` asks for them. Until then it can be written (what is written
 * wins over what is read) and cleared (which makes the stored contents moot,
 * so they are never decrypted), but reading it throws: a reader must never
 * see half a box.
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
  /** Where the stored contents come from, while they are not in memory yet. */
  private source: BoxSource | null;
  /** Keys put or deleted before the stored contents arrived; these win over what is read. */
  private touched: Set<BoxKey> | null;
  /** Settles once the stored contents are in memory or moot; created when first asked for. */
  private loaded: Deferred | null = null;

  constructor(
    readonly name: string,
    private readonly key: CryptoKey,
    private backend: BoxBackend,
    entries: Iterable<[BoxKey, BoxValue]> = [],
    source: BoxSource | null = null,
  ) {
    this.entries = new Map(entries);
    this.source = source;
    this.touched = source ? new Set() : null;
  }

  /** False while a lazily opened box has not read its stored contents; it cannot be read then. */
  get isLoaded(): boolean {
    return this.source === null;
  }

  /**
   * Resolves once the box can be read: its stored contents are in memory, or
   * a `clear()` made them moot. Starts reading them if nothing has yet. Never
   * rejects: contents that cannot be read are logged and left out.
   */
  whenLoaded(): Promise<void> {
    const source = this.source;
    if (!source) return Promise.resolve();
    if (!this.loaded) {
      const loaded = deferred();
      this.loaded = loaded;
      void this.load(source, loaded);
    }
    return this.loaded.promise;
  }

  private readable(): Map<BoxKey, BoxValue> {
    if (this.source) throw new Error(`Box "${this.name}" is still loading; wait for whenLoaded() first`);
    return this.entries;
  }

  get length(): number {
    return this.readable().size;
  }

  get(key: BoxKey): BoxValue | undefined {
    return this.readable().get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.readable().has(key);
  }

  /** The keys in ascending order. */
  keys(): BoxKey[] {
    return this.sorted().slice();
  }

  /** The values in ascending key order; a fresh list on every call. */
  values(): BoxValue[] {
    const entries = this.readable();
    return this.sorted().map((key) => entries.get(key));
  }

  private sorted(): BoxKey[] {
    const entries = this.readable();
    if (!this.sortedKeys) this.sortedKeys = Array.from(entries.keys()).sort(compareBoxKeys);
    return this.sortedKeys;
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    if (!isValidKey(key)) return Promise.reject(new TypeError(`Invalid box key: ${String(key)}`));
    this.set(key, value);
    return this.schedule();
  }

  putAll(entries: Iterable<[BoxKey, BoxValue]>): Promise<void> {
    const list = Array.from(entries);
    const bad = list.find(([key]) => !isValidKey(key));
    if (bad) return Promise.reject(new TypeError(`Invalid box key: ${String(bad[0])}`));
    for (const [key, value] of list) this.set(key, value);
    return this.schedule();
  }

  delete(key: BoxKey): Promise<void> {
    if (this.entries.delete(key)) this.sortedKeys = null;
    this.touched?.add(key);
    return this.schedule();
  }

  clear(): Promise<void> {
    this.entries.clear();
    this.sortedKeys = null;
    if (this.source) {
      // Whatever was stored is replaced now: there is nothing left to read.
      this.source = null;
      this.touched = null;
      this.loaded?.resolve();
    }
    return this.schedule();
  }

  private set(key: BoxKey, value: BoxValue): void {
    if (!this.entries.has(key)) this.sortedKeys = null;
    this.entries.set(key, value);
    this.touched?.add(key);
  }

  private async load(source: BoxSource, loaded: Deferred): Promise<void> {
    const moot = () => this.source !== source;
    let stored: [BoxKey, BoxValue][] = [];
    let unreadable = false;
    try {
      stored = await source(moot);
    } catch (error) {
      UtilLogger.log("BOX", `${this.name}: could not be read, kept in memory for this run: ${String(error)}`);
      unreadable = true;
    }
    if (!moot()) {
      // Writing this box would replace contents that may read fine next time.
      if (unreadable) this.backend = new MemoryBoxBackend();
      const touched = this.touched;
      for (const [key, value] of stored) if (!touched?.has(key)) this.entries.set(key, value);
      this.sortedKeys = null;
      this.source = null;
      this.touched = null;
    }
    loaded.resolve();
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
    try {
      // A box is written whole, so its stored contents must be in memory first.
      if (this.source) await this.whenLoaded();
      // Whoever wrote a large box is likely to draw next (the shell after the
      // start-up download): that goes first. Writes made meanwhile join in.
      if (this.entries.size > SLICE_ENTRIES) await quietMoment();
      // From here on, new writes wait for the next flush.
      if (this.waiting === done) this.waiting = null;
      const segments = await encryptEntries(this.name, this.key, Array.from(this.entries));
      await this.backend.save(this.name, segments);
      done.resolve();
    } catch (error) {
      if (this.waiting === done) this.waiting = null;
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

/**
 * Entries serialised in one go. A box larger than this is serialised slice by
 * slice in the page's idle moments, each slice a short task, so that a box
 * written behind a screen does not hold up that screen's frames.
 */
const SLICE_ENTRIES = 250;

const COMMA = 0x2c;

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

async function encryptEntries(
  name: string,
  key: CryptoKey,
  entries: [BoxKey, BoxValue][],
): Promise<StoredSegment[]> {
  const count = Math.max(1, Math.ceil(entries.length / SEGMENT_ENTRIES));
  const sliced = entries.length > SLICE_ENTRIES;
  const ivs = Array.from({ length: count }, () => crypto.getRandomValues(new Uint8Array(12)));
  const encrypting: Promise<ArrayBuffer>[] = [];
  // WebCrypto copies its input before `encrypt` returns, so one scratch
  // buffer serves every segment. `encodeInto` it is much faster than
  // `encode` for long texts.
  let scratch = new Uint8Array(0);
  for (let index = 0; index < count; index++) {
    const start = index * SEGMENT_ENTRIES;
    const end = Math.min(entries.length, start + SEGMENT_ENTRIES);
    let length = 0;
    let from = start;
    do {
      if (sliced && from > 0) await quietMoment();
      const to = Math.min(end, from + SLICE_ENTRIES);
      const text = JSON.stringify(entries.slice(from, to));
      // A later slice's "[" lands on the "]" that closed the one before, and
      // becomes the "," between them: the segment is one JSON list.
      const at = from === start ? 0 : length - 1;
      scratch = ensureCapacity(scratch, at + text.length * 3, at);
      length = at + utf8.encodeInto(text, scratch.subarray(at)).written;
      if (from !== start) scratch[at] = COMMA;
      from = to;
    } while (from < end);
    encrypting.push(
      crypto.subtle.encrypt(
        { name: "AES-GCM", iv: ivs[index], additionalData: segmentLabel(name, index, count, ivs[0]) },
        key,
        scratch.subarray(0, length),
      ),
    );
  }
  const data = await Promise.all(encrypting);
  return data.map((bytes, index) => ({ iv: ivs[index], data: bytes }));
}

/** Decrypts segment `index` of `segments`; rejects when it is not a segment of this box under this key. */
function decryptSegment(
  name: string,
  key: CryptoKey,
  segments: StoredSegment[],
  index: number,
): Promise<ArrayBuffer> {
  const segment = segments[index];
  return crypto.subtle.decrypt(
    {
      name: "AES-GCM",
      iv: segment.iv,
      additionalData: segmentLabel(name, index, segments.length, segments[0].iv),
    },
    key,
    segment.data,
  );
}

/** Decodes a decrypted segment; throws when it does not hold a list of entries. */
function decodeSegment(plain: ArrayBuffer): [BoxKey, BoxValue][] {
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
 * The entries of a box's stored record. A segment that cannot be read only
 * costs its own contents. All segments are decrypted at once (off the main
 * thread) while the main thread decodes them in order; once `isMoot()` the
 * rest is left undecoded.
 */
async function readEntries(
  name: string,
  key: CryptoKey,
  stored: unknown,
  isMoot: () => boolean,
): Promise<[BoxKey, BoxValue][]> {
  if (stored !== undefined && !Array.isArray(stored))
    UtilLogger.log("BOX", `${name}: malformed record dropped`);
  const segments = Array.isArray(stored) ? (stored as StoredSegment[]) : [];
  const decrypting = segments.map((_, index) => decryptSegment(name, key, segments, index));
  // Every decryption is waited for below, but not all of them in order.
  for (const pending of decrypting) pending.catch(() => {});
  const entries: [BoxKey, BoxValue][] = [];
  for (let index = 0; index < segments.length; index++) {
    try {
      const plain = await decrypting[index];
      if (isMoot()) return [];
      for (const entry of decodeSegment(plain)) entries.push(entry);
    } catch (error) {
      UtilLogger.log("BOX", `${name}: segment ${index} dropped: ${String(error)}`);
    }
  }
  return entries;
}

/**
 * The set of open boxes over one backend. Opening a box that is already
 * open (or being opened) hands back the same box.
 */
export class BoxStore {
  private readonly open = new Map<string, Promise<Box>>();
  private readonly ready = new Map<string, Box>();

  constructor(readonly backend: BoxBackend) {}

  /** Opens box `name` with its stored contents read; rejects when the backend cannot be read. */
  openBox(name: string, rawKey: Uint8Array<ArrayBuffer>): Promise<Box> {
    return this.opening(name, rawKey, false).then(async (box) => {
      await box.whenLoaded();
      return box;
    });
  }

  /**
   * Opens box `name` without reading its stored contents: they are read
   * when `whenLoaded()` first asks for them, or never, when the box is
   * cleared first. A backend that cannot be read then leaves the box empty
   * and in memory for this run.
   */
  openBoxLazily(name: string, rawKey: Uint8Array<ArrayBuffer>): Promise<Box> {
    return this.opening(name, rawKey, true);
  }

  private opening(name: string, rawKey: Uint8Array<ArrayBuffer>, lazy: boolean): Promise<Box> {
    let opening = this.open.get(name);
    if (!opening) {
      opening = this.create(name, rawKey, lazy);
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

  private async create(name: string, rawKey: Uint8Array<ArrayBuffer>, lazy: boolean): Promise<Box> {
    if (rawKey.byteLength !== 32) throw new Error("A box key must be 32 bytes");
    const key = await crypto.subtle.importKey("raw", rawKey, { name: "AES-GCM" }, false, [
      "encrypt",
      "decrypt",
    ]);
    if (lazy) {
      return new Box(name, key, this.backend, [], async (isMoot) =>
        readEntries(name, key, await this.backend.load(name), isMoot),
      );
    }
    // A backend that cannot be read is the caller's problem (it may fall back
    // to memory).
    const stored: unknown = await this.backend.load(name);
    return new Box(name, key, this.backend, await readEntries(name, key, stored, () => false));
  }
}
