import { promisify } from "node:util";
import { brotliCompress, constants, crc32, deflateRaw } from "node:zlib";
import { metrics } from "./metrics";

export type Encoding = "br" | "gzip" | "identity";

/** The best encoding the caller accepts: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(",") : (acceptEncoding ?? "");
  const accepted = new Map<string, number>();
  for (const entry of text.split(",")) {
    const [name, ...params] = entry.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return "identity";
}

const deflateRawAsync = promisify(deflateRaw);
const brotliAsync = promisify(brotliCompress);

// Quality 5 keeps most of brotli's gain at a fraction of the time of its best; the part is
// compressed again whenever the catalogue changes.
const brotliQuality = 5;
const gzipHeader = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);

/** Deflate's stored blocks: the bytes as they are, at most 65,535 to a block. */
function storedBlocks(bytes: Buffer, final: boolean): Buffer {
  const pieces: Buffer[] = [];
  for (let start = 0; start < bytes.length || pieces.length === 0; start += 0xffff) {
    const chunk = bytes.subarray(start, start + 0xffff);
    const last = start + 0xffff >= bytes.length;
    const header = Buffer.alloc(5);
    header[0] = final && last ? 1 : 0;
    header.writeUInt16LE(chunk.length, 1);
    header.writeUInt16LE(~chunk.length & 0xffff, 3);
    pieces.push(header, chunk);
  }
  return Buffer.concat(pieces);
}

/** Brotli's uncompressed meta-blocks, none of them the last, at most 65,536 bytes to a block. */
function uncompressedMetaBlocks(bytes: Buffer): Buffer {
  const pieces: Buffer[] = [];
  for (let start = 0; start < bytes.length; start += 0x10000) {
    const chunk = bytes.subarray(start, start + 0x10000);
    // ISLAST 0, MNIBBLES 4 (coded 0), MLEN - 1 in 16 bits, ISUNCOMPRESSED 1, then zero padding.
    const bits = ((chunk.length - 1) << 3) | (1 << 19);
    pieces.push(Buffer.from([bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff]), chunk);
  }
  return Buffer.concat(pieces);
}

// ISLAST 1, ISLASTEMPTY 1: the end of a brotli stream.
const brotliEnd = Buffer.from([0x03]);

/**
 * The start of an answer that is the same for every caller, kept as text and compressed, so that
 * each answer only appends its own end: compressed streams are cut so that bytes can follow them
 * (deflate flushed to a byte boundary, brotli flushed), and the end goes after them uncompressed.
 * The end is a few hundred bytes against megabytes of shared start.
 */
export class SharedStart {
  private readonly crc: number;
  private deflated?: Promise<Buffer>;
  private brotli?: Promise<Buffer>;

  constructor(
    /** The catalogue version the text was built from. */
    readonly version: number,
    readonly text: Buffer,
    /** The result members the text holds. */
    readonly members: readonly string[] = [],
    /** The stock version the text's stock is that of (or newer): answers add what changed since. */
    readonly stockVersion = 0,
  ) {
    this.crc = crc32(text);
  }

  /** The whole answer, `text` followed by `end`, in `encoding`. */
  async encode(encoding: Encoding, end: Buffer): Promise<Buffer> {
    if (encoding === "identity") return Buffer.concat([this.text, end]);
    if (encoding === "gzip") {
      this.deflated ??= deflateRawAsync(this.text, { finishFlush: constants.Z_SYNC_FLUSH });
      const trailer = Buffer.alloc(8);
      trailer.writeUInt32LE(crc32(end, this.crc), 0);
      trailer.writeUInt32LE((this.text.length + end.length) % 2 ** 32, 4);
      return Buffer.concat([gzipHeader, await this.deflated, storedBlocks(end, true), trailer]);
    }
    this.brotli ??= brotliAsync(this.text, {
      finishFlush: constants.BROTLI_OPERATION_FLUSH,
      params: {
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
        [constants.BROTLI_PARAM_SIZE_HINT]: this.text.length,
      },
    });
    return Buffer.concat([await this.brotli, uncompressedMetaBlocks(end), brotliEnd]);
  }
}

/** What a build of a shared start gives. */
export interface BuiltStart {
  text: Buffer;
  members: readonly string[];
}

/** The stock version a request read, and how to build its start again at the stock of now. */
export interface StockOfRequest {
  version: number;
  /** Builds the start outside the request: the versions it read, then the text built from them. */
  rebuild(): Promise<BuiltStart & { version: number; stockVersion: number }>;
}

interface Entry {
  version: number;
  stockVersion: number;
  builtAt: number;
  start: Promise<SharedStart>;
  rebuilding?: boolean;
}

/** How a request may be answered from a kept start of an older catalogue version. */
export interface OlderStart {
  /**
   * Whether the kept start of catalogue `version` may be served, with what changed since (which
   * the request then adds after it) instead of waiting for the start of its own version.
   */
  patchable(version: number): Promise<boolean>;
}

/** The last start built for a key, and until when the next build of it waits. */
interface Built {
  start: SharedStart;
  builtAt: number;
  restUntil: number;
}

export interface SharedStartCacheOptions {
  /**
   * Stock versions (about one per order) a kept start may fall behind before it is built again at
   * the stock of now, so that the stock each answer adds after it stays small. The kept start is
   * served meanwhile.
   */
  rebaseAfter?: number;
  /** A start older than this is built again (answers such as "new this week" depend on the day). */
  maxAgeMs?: number;
  now?: () => number;
  /** Told when a build made outside a request fails; the kept start stays. */
  onRebuildError?: (error: unknown) => void;
  /**
   * How long (ms) a key rests after a build that took `buildMs`: meanwhile requests of a newer
   * catalogue are served the last start built with what changed since, so that catalogue writes
   * arriving one after another do not keep the event loop building. Twice a build of 50 ms or
   * more by default; quick builds do not rest.
   */
  restFor?: (buildMs: number) => number;
}

/**
 * The shared starts of answers, one per set of shared actions, each for the newest catalogue
 * version seen. Kept in this process's memory only; the version they were built from is the
 * database's, so every process notices a change made through any other.
 */
export class SharedStartCache {
  private readonly entries = new Map<string, Entry>();
  private readonly built = new Map<string, Built>();
  private readonly restFor: (buildMs: number) => number;
  private readonly rebaseAfter: number;
  private readonly maxAgeMs: number;
  private readonly now: () => number;
  private readonly onRebuildError: (error: unknown) => void;

  constructor(options: SharedStartCacheOptions = {}) {
    this.rebaseAfter = options.rebaseAfter ?? 300;
    this.maxAgeMs = options.maxAgeMs ?? 60 * 60 * 1000;
    this.now = options.now ?? Date.now;
    this.onRebuildError = options.onRebuildError ?? (() => {});
    this.restFor = options.restFor ?? ((ms) => (ms >= 50 ? 2 * ms : 0));
  }

  /**
   * The start for `key` at catalogue `version`, built by `build` unless it is kept already. With
   * `stock`, a kept start whose stock has fallen far behind the request's is built again in the
   * background, once, while it is still served. With `older`, while a newer start is being built
   * or the key rests after a long build, the last start built may answer a newer version (its
   * `version` tells which), as long as `older` admits it.
   */
  async get(
    key: string,
    version: number,
    build: () => Promise<BuiltStart>,
    stock?: StockOfRequest,
    older?: OlderStart,
  ): Promise<SharedStart> {
    const kept = this.entries.get(key);
    const fresh = kept !== undefined && this.now() - kept.builtAt <= this.maxAgeMs;
    const last = this.built.get(key);
    const building = kept !== undefined && fresh && kept.version > (last?.start.version ?? -1);
    if (kept && fresh && kept.version === version && !building) {
      metrics.catalogueHits.inc();
      if (stock && stock.version - kept.stockVersion >= this.rebaseAfter) this.rebase(key, kept, stock);
      return kept.start;
    }
    const lastFresh = last !== undefined && this.now() - last.builtAt <= this.maxAgeMs;
    // a request of the version last built, while a newer one is built
    if (last && lastFresh && last.start.version === version) {
      metrics.catalogueHits.inc();
      return last.start;
    }
    if (older && last && lastFresh && last.start.version < version) {
      if ((building || this.now() < last.restUntil) && (await older.patchable(last.start.version))) {
        metrics.catalogueHits.inc();
        return last.start;
      }
    }
    // the one build of this version, under way
    if (kept && fresh && kept.version === version) return kept.start;
    return this.build(key, version, build, stock?.version ?? 0);
  }

  private build(key: string, version: number, build: () => Promise<BuiltStart>, stockVersion: number) {
    metrics.catalogueBuilds.inc();
    const started = this.now();
    const start = build().then(({ text, members }) => {
      const built = new SharedStart(version, text, members, stockVersion);
      this.builtNow(key, built, this.now() - started);
      return built;
    });
    const kept = this.entries.get(key);
    const fresh = kept !== undefined && this.now() - kept.builtAt <= this.maxAgeMs;
    // A request that read an older version than the one kept answers from what it built itself.
    if (!kept || !fresh || kept.version < version)
      this.keep(key, { version, stockVersion, builtAt: this.now(), start });
    return start;
  }

  /** Records the newest start built for `key`, which rests as long as the build asks. */
  private builtNow(key: string, start: SharedStart, ms: number) {
    const last = this.built.get(key);
    if (last && last.start.version > start.version) return;
    const now = this.now();
    this.built.set(key, { start, builtAt: now, restUntil: now + this.restFor(ms) });
  }

  private keep(key: string, entry: Entry) {
    this.entries.set(key, entry);
    entry.start.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
  }

  private rebase(key: string, kept: Entry, stock: StockOfRequest) {
    if (kept.rebuilding) return;
    kept.rebuilding = true;
    const started = this.now();
    stock
      .rebuild()
      .then(({ version, stockVersion, text, members }) => {
        metrics.catalogueBuilds.inc();
        // Kept only while nothing newer has taken its place.
        if (this.entries.get(key) !== kept || version !== kept.version) return;
        const built = new SharedStart(version, text, members, stockVersion);
        this.builtNow(key, built, this.now() - started);
        this.keep(key, { version, stockVersion, builtAt: this.now(), start: Promise.resolve(built) });
      })
      .catch(this.onRebuildError)
      .finally(() => {
        kept.rebuilding = false;
      });
  }
}

/**
 * Values built from the catalogue, kept per key for the newest catalogue version seen (a few keys:
 * the least recently used goes beyond `maxKeys`) and built again after `maxAgeMs`. Kept in this
 * process's memory; the version is the database's.
 */
export class KeptValues {
  private readonly entries = new Map<string, { version: number; builtAt: number; value: Promise<unknown> }>();

  constructor(
    private readonly maxKeys = 16,
    private readonly maxAgeMs = 60 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  get<T>(key: string, version: number, build: () => Promise<T>): Promise<T> {
    const kept = this.entries.get(key);
    if (kept && kept.version === version && this.now() - kept.builtAt <= this.maxAgeMs) {
      // the most recently used last
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.value as Promise<T>;
    }
    const value = build();
    if (!kept || kept.version <= version) {
      const entry = { version, builtAt: this.now(), value };
      this.entries.delete(key);
      this.entries.set(key, entry);
      value.catch(() => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      });
      for (const oldest of this.entries.keys()) {
        if (this.entries.size <= this.maxKeys) break;
        this.entries.delete(oldest);
      }
    }
    return value;
  }
}
