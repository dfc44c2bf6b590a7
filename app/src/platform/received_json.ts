// JSON as it arrived. The transport parses an answer with `parseReceived`,
// which remembers the bytes behind the parsed value; `receivedList` later
// finds in them the bytes of one list of it, so that a box can keep that list
// encrypted as it arrived rather than serialise the same values again.

/** A list of a parsed answer together with its bytes as they arrived. */
export interface ReceivedList {
  /** UTF-8 JSON text of the list, exactly as received. */
  bytes: Uint8Array<ArrayBuffer>;
  /** The list those bytes were parsed into: the very list the answer holds. */
  values: readonly unknown[];
}

interface Source {
  bytes: Uint8Array<ArrayBuffer>;
  /** The member names that lead from the parsed answer to the value. */
  path: string[];
}

const sources = new WeakMap<object, Source>();

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Parses `text`, which must be `bytes` decoded as UTF-8, and remembers the
 * bytes behind the result (when it is a map) and behind each of its members
 * that is a map, such as an envelope's `data`.
 */
export function parseReceived(text: string, bytes: Uint8Array<ArrayBuffer>): unknown {
  const value: unknown = JSON.parse(text);
  if (isMap(value)) {
    sources.set(value, { bytes, path: [] });
    for (const name of Object.keys(value)) {
      const member = value[name];
      if (isMap(member)) sources.set(member, { bytes, path: [name] });
    }
  }
  return value;
}

/**
 * The list under `name` of a map that `parseReceived` gave, with its bytes as
 * they arrived; null when the map was not received so or the member is no
 * list.
 */
export function receivedList(map: object, name: string): ReceivedList | null {
  const source = sources.get(map);
  const values = (map as JsonMap)[name];
  if (!source || !Array.isArray(values)) return null;
  try {
    const { start, end } = locate(source.bytes, [...source.path, name]);
    if (source.bytes[start] !== OPEN_BRACKET) return null;
    return { bytes: source.bytes.subarray(start, end), values };
  } catch {
    // Not the JSON it was parsed from after all; the caller serialises the list itself.
    return null;
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

class Malformed extends Error {}

const utf8 = new TextDecoder();

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function skipSpace(bytes: Uint8Array, at: number): number {
  let i = at;
  while (i < bytes.length && isSpace(bytes[i])) i++;
  return i;
}

/** Where the text that starts with the quote at `at` ends: the index after its closing quote. */
function stringEnd(bytes: Uint8Array, at: number): number {
  let i = at + 1;
  while (i < bytes.length) {
    const byte = bytes[i++];
    if (byte === QUOTE) return i;
    if (byte === BACKSLASH) i++;
  }
  throw new Malformed("unterminated text");
}

/**
 * Where the value that starts at `at` ends. Bytes of UTF-8 sequences never
 * look like JSON's punctuation. The list of a large answer is walked here
 * byte by byte, so the loop stays free of calls.
 */
function valueEnd(bytes: Uint8Array, at: number): number {
  const first = bytes[at];
  if (first === QUOTE) return stringEnd(bytes, at);
  if (first === OPEN_BRACKET || first === OPEN_BRACE) {
    const length = bytes.length;
    let depth = 0;
    let i = at;
    while (i < length) {
      const byte = bytes[i++];
      if (byte === QUOTE) {
        for (;;) {
          if (i >= length) throw new Malformed("unterminated text");
          const inner = bytes[i++];
          if (inner === QUOTE) break;
          if (inner === BACKSLASH) i++;
        }
      } else if (byte === OPEN_BRACKET || byte === OPEN_BRACE) depth++;
      else if (byte === CLOSE_BRACKET || byte === CLOSE_BRACE) {
        depth--;
        if (depth === 0) return i;
      }
    }
    throw new Malformed("unterminated list or map");
  }
  let i = at;
  while (i < bytes.length) {
    const byte = bytes[i];
    if (byte === COMMA || byte === CLOSE_BRACE || byte === CLOSE_BRACKET || isSpace(byte)) break;
    i++;
  }
  if (i === at) throw new Malformed("missing value");
  return i;
}

interface Range {
  start: number;
  end: number;
}

/**
 * The bytes of the value at `path` in the JSON `bytes`: each name a member of
 * the map before it. As with `JSON.parse`, the last of repeated names counts.
 */
function locate(bytes: Uint8Array, path: readonly string[]): Range {
  // A leading byte-order mark is dropped by the decoding as well.
  const start = skipSpace(bytes, bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0);
  const found = walkMap(bytes, start, path).found;
  if (!found) throw new Malformed(`${path.join(".")}: no such member`);
  return found;
}

/**
 * Walks the map that starts at `at`, every byte once: where it ends, and the
 * range of the value at `path` (not empty) inside it, null when there is none.
 */
function walkMap(
  bytes: Uint8Array,
  at: number,
  path: readonly string[],
): { end: number; found: Range | null } {
  if (bytes[at] !== OPEN_BRACE) throw new Malformed("map expected");
  let found: Range | null = null;
  let i = skipSpace(bytes, at + 1);
  if (bytes[i] === CLOSE_BRACE) return { end: i + 1, found };
  for (;;) {
    if (bytes[i] !== QUOTE) throw new Malformed("member name expected");
    const nameEnd = stringEnd(bytes, i);
    const member = JSON.parse(utf8.decode(bytes.subarray(i, nameEnd))) as string;
    i = skipSpace(bytes, nameEnd);
    if (bytes[i] !== COLON) throw new Malformed("colon expected");
    const valueStart = skipSpace(bytes, i + 1);
    let valueStop: number;
    if (member !== path[0]) {
      valueStop = valueEnd(bytes, valueStart);
    } else if (path.length === 1) {
      valueStop = valueEnd(bytes, valueStart);
      found = { start: valueStart, end: valueStop };
    } else if (bytes[valueStart] === OPEN_BRACE) {
      const inner = walkMap(bytes, valueStart, path.slice(1));
      valueStop = inner.end;
      found = inner.found;
    } else {
      // A later member of the same name replaces an earlier one, even when it holds no map.
      valueStop = valueEnd(bytes, valueStart);
      found = null;
    }
    i = skipSpace(bytes, valueStop);
    if (bytes[i] === CLOSE_BRACE) return { end: i + 1, found };
    if (bytes[i] !== COMMA) throw new Malformed("comma expected");
    i = skipSpace(bytes, i + 1);
  }
}
