// Sealing and opening the large segments of a box. A packed segment is the
// deflated text of a JSON value, sealed; the text is written in ASCII alone,
// every other character as its \u escape, which JSON.parse reads back as the
// same value. Decoding ASCII is a fraction of decoding Turkish text, and
// its string is half the size, so what the page still does on reading it
// (decoding and parsing it) costs less. `box_off_thread.ts` runs these in the
// box worker.

import { open, seal } from "./crypto";

/** Writes `plain`, UTF-8 JSON, as ASCII JSON, deflates it and seals the result. */
export interface PackJob {
  op: "pack";
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  associatedData: Uint8Array<ArrayBuffer>;
  plain: Uint8Array<ArrayBuffer>;
}

/** Opens a sealed segment and inflates it when it was packed: the bytes of its UTF-8 text. */
export interface UnpackJob {
  op: "unpack";
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  associatedData: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer | Uint8Array<ArrayBuffer>;
  compressed: boolean;
}

export type PackingJob = PackJob | UnpackJob;

/** What the worker answers job `id` with: its result, or why it failed. */
export type PackingReply = { id: number; result: ArrayBuffer } | { id: number; error: string };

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

export async function pack(job: PackJob): Promise<ArrayBuffer> {
  const ascii = encoder.encode(asciiJson(decoder.decode(job.plain)));
  const deflated = await through(new CompressionStream(COMPRESSION), ascii);
  return (await seal(job.key, deflated, job.associatedData, job.iv)).data;
}

export async function unpack(job: UnpackJob): Promise<ArrayBuffer> {
  const plain = await open(job.key, { iv: job.iv, data: job.data }, job.associatedData);
  if (!job.compressed) return plain;
  return (await through(new DecompressionStream(COMPRESSION), new Uint8Array(plain))).buffer;
}

export function runHere(job: PackingJob): Promise<ArrayBuffer> {
  return job.op === "pack" ? pack(job) : unpack(job);
}
