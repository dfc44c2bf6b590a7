// Sealing and opening the large segments of a box. A packed segment is the
// deflated text of a JSON value, sealed; the text is written in ASCII alone,
// every other character as its \u escape, which JSON.parse reads back as the
// same value. Decoding ASCII is a fraction of decoding Turkish text, and
// its string is half the size, so what the page still does on reading it
// (decoding and parsing it) costs less. `box_off_thread.ts` runs these in the
// box worker.

import { open, seal } from "./crypto";
import {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COMMA,
  OPEN_BRACE,
  OPEN_BRACKET,
  QUOTE,
  WHITE_SPACE,
} from "./json_bytes";

/** Writes `plain`, UTF-8 JSON, as ASCII JSON, deflates it and seals the result. */
export interface PackJob {
  op: "pack";
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  associatedData: Uint8Array<ArrayBuffer>;
  plain: Uint8Array<ArrayBuffer>;
}

/**
 * Opens a sealed segment and inflates it when it was packed: the bytes of
 * its UTF-8 text, in one piece, or, with `pieceBytes`, the JSON list it holds
 * cut into lists of about that many bytes each (see `listPieces`).
 */
export interface UnpackJob {
  op: "unpack";
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  associatedData: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer | Uint8Array<ArrayBuffer>;
  compressed: boolean;
  pieceBytes?: number;
}

export type PackingJob = PackJob | UnpackJob;

/** What the worker answers job `id` with: its result, or why it failed. */
export type PackingReply =
  { id: number; result: ArrayBuffer | ArrayBuffer[] } | { id: number; error: string };

const COMPRESSION: CompressionFormat = "deflate-raw";

const encoder = new TextEncoder();
// The bytes were decoded so on arrival: what the page parsed then is what is kept.
const decoder = new TextDecoder();

const NOT_ASCII = /[\u0080-\uffff]/g;
const escaped = (character: string) => `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`;

/**
 * JSON text holding the same value as `text` in ASCII alone. Outside its
 * texts JSON has no character beyond ASCII, so only characters inside texts
 * are escaped (a pair of surrogates as two escapes, which read back as one).
 */
export function asciiJson(text: string): string {
  return text.replace(NOT_ASCII, escaped);
}

const LETTER_U = 0x75;
const HEX_DIGITS = encoder.encode("0123456789abcdef");

/** `buffer` twice as large, its first `used` bytes kept. */
function grown(buffer: Uint8Array<ArrayBuffer>, used: number): Uint8Array<ArrayBuffer> {
  const larger = new Uint8Array(buffer.length * 2 + 16);
  larger.set(buffer.subarray(0, used));
  return larger;
}

/**
 * The UTF-8 JSON `bytes` written as `asciiJson` writes its text, byte by
 * byte without decoding them first (a few times faster on a catalogue);
 * null when they are not well-formed UTF-8 or start with a byte-order mark,
 * which the decoder would replace or drop: the text is rewritten then.
 */
export function asciiBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> | null {
  const length = bytes.length;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return null;
  let out = new Uint8Array(length + (length >> 3) + 16);
  let at = 0;
  const writeEscape = (unit: number) => {
    out[at] = BACKSLASH;
    out[at + 1] = LETTER_U;
    out[at + 2] = HEX_DIGITS[unit >> 12];
    out[at + 3] = HEX_DIGITS[(unit >> 8) & 15];
    out[at + 4] = HEX_DIGITS[(unit >> 4) & 15];
    out[at + 5] = HEX_DIGITS[unit & 15];
    at += 6;
  };
  let i = 0;
  while (i < length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      if (at === out.length) out = grown(out, at);
      out[at++] = lead;
      i++;
      continue;
    }
    let size: number;
    let point: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      size = 2;
      point = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      size = 3;
      point = lead & 0x0f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      size = 4;
      point = lead & 0x07;
    } else return null;
    if (i + size > length) return null;
    for (let k = 1; k < size; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return null;
      point = (point << 6) | (next & 0x3f);
    }
    // overlong forms, surrogates and points beyond Unicode are not well-formed
    if (size === 3 && (point < 0x800 || (point >= 0xd800 && point <= 0xdfff))) return null;
    if (size === 4 && (point < 0x10000 || point > 0x10ffff)) return null;
    i += size;
    if (at + 12 > out.length) out = grown(out, at);
    if (point < 0x10000) writeEscape(point);
    else {
      writeEscape(0xd800 + ((point - 0x10000) >> 10));
      writeEscape(0xdc00 + ((point - 0x10000) & 0x3ff));
    }
  }
  return out.slice(0, at);
}

/** Runs `bytes` through a compression or decompression stream; rejects when they do not inflate. */
async function through(
  stream: CompressionStream | DecompressionStream,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const writer = stream.writable.getWriter();
  const writing = writer.write(bytes).then(() => writer.close());
  // a failure shows in the reading as well, which is what is waited for first
  writing.catch(() => {});
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  await writing;
  const joined = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return joined;
}

/** `[`, `bytes[from..to)`, `]`: a JSON list of the elements between. */
function listOf(bytes: Uint8Array, from: number, to: number): Uint8Array<ArrayBuffer> {
  const piece = new Uint8Array(to - from + 2);
  piece[0] = OPEN_BRACKET;
  piece.set(bytes.subarray(from, to), 1);
  piece[piece.length - 1] = CLOSE_BRACKET;
  return piece;
}

/**
 * The JSON list in `bytes` (UTF-8) cut between its elements into JSON lists
 * of at least `pieceBytes` bytes each but the last, whose elements joined are
 * the list's: each parses in a task of its own. Bytes that do not hold one
 * list come back whole, for the parser to refuse.
 */
export function listPieces(bytes: Uint8Array<ArrayBuffer>, pieceBytes: number): Uint8Array<ArrayBuffer>[] {
  let start = 0;
  let end = bytes.length;
  while (start < end && WHITE_SPACE.has(bytes[start])) start++;
  while (end > start && WHITE_SPACE.has(bytes[end - 1])) end--;
  if (bytes[start] !== OPEN_BRACKET || bytes[end - 1] !== CLOSE_BRACKET || end - start <= pieceBytes)
    return [bytes];
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  let from = start + 1;
  let depth = 0;
  let inText = false;
  for (let i = start + 1; i < end - 1; i++) {
    const byte = bytes[i];
    if (inText) {
      // an escaped character is skipped whole, so \" does not end a text and \\ does not escape it
      if (byte === BACKSLASH) i++;
      else if (byte === QUOTE) inText = false;
    } else if (byte === QUOTE) inText = true;
    else if (byte === OPEN_BRACKET || byte === OPEN_BRACE) depth++;
    else if (byte === CLOSE_BRACKET || byte === CLOSE_BRACE) depth--;
    else if (byte === COMMA && depth === 0 && i - from >= pieceBytes) {
      pieces.push(listOf(bytes, from, i));
      from = i + 1;
    }
  }
  // unbalanced: not a list whose elements can be told apart
  if (depth !== 0 || inText) return [bytes];
  pieces.push(listOf(bytes, from, end - 1));
  return pieces;
}

export async function pack(job: PackJob): Promise<ArrayBuffer> {
  const ascii = asciiBytes(job.plain) ?? encoder.encode(asciiJson(decoder.decode(job.plain)));
  const deflated = await through(new CompressionStream(COMPRESSION), ascii);
  return (await seal(job.key, deflated, job.associatedData, job.iv)).data;
}

export async function unpack(job: UnpackJob): Promise<ArrayBuffer | ArrayBuffer[]> {
  const plain = await open(job.key, { iv: job.iv, data: job.data }, job.associatedData);
  const text = job.compressed
    ? await through(new DecompressionStream(COMPRESSION), new Uint8Array(plain))
    : null;
  if (job.pieceBytes === undefined) return text ? text.buffer : plain;
  return listPieces(text ?? new Uint8Array(plain), job.pieceBytes).map((piece) =>
    piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength
      ? piece.buffer
      : piece.slice().buffer,
  );
}

export function runHere(job: PackingJob): Promise<ArrayBuffer | ArrayBuffer[]> {
  return job.op === "pack" ? pack(job) : unpack(job);
}
