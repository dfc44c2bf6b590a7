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

/**
 * The shared starts of answers, one per set of shared actions, each for the newest catalogue
 * version seen. Kept in this process's memory only; the version they were built from is the
 * database's, so every process notices a change made through any other.
 */
export class SharedStartCache {
  private readonly entries = new Map<string, { version: number; start: Promise<SharedStart> }>();

  /** The start for `key` at `version`, built by `build` unless it is kept already. */
  get(
    key: string,
    version: number,
    build: () => Promise<{ text: Buffer; members: readonly string[] }>,
  ): Promise<SharedStart> {
    const kept = this.entries.get(key);
    if (kept && kept.version === version) {
      metrics.catalogueHits.inc();
      return kept.start;
    }
    metrics.catalogueBuilds.inc();
    const start = build().then(({ text, members }) => new SharedStart(version, text, members));
    // A request that read an older version than the one kept answers from what it built itself.
    if (!kept || kept.version < version) {
      this.entries.set(key, { version, start });
      start.catch(() => {
        if (this.entries.get(key)?.start === start) this.entries.delete(key);
      });
    }
    return start;
  }
}
