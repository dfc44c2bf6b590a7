// JSON as it arrived. The transport parses an answer with `parseReceived`,
// which remembers the bytes behind the parsed value; `receivedList` later
// finds in them the bytes of one list of it, so that a box can keep that list
// encrypted as it arrived rather than serialise the same values again.

import {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  OPEN_BRACE,
  OPEN_BRACKET,
  QUOTE,
} from "./json_bytes";

/** A list of a parsed answer together with its bytes as they arrived. */
export interface ReceivedList {
  /** UTF-8 JSON text of the list, exactly as received. */
  bytes: Uint8Array<ArrayBuffer>;
  /** The list those bytes were parsed into: the very list the answer holds. */
  values: readonly unknown[];
}

interface Source {
  bytes: Uint8Array<ArrayBuffer>;
  /** The parsed answer. */
  root: JsonMap;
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
    sources.set(value, { bytes, root: value, path: [] });
    for (const name of Object.keys(value)) {
      const member = value[name];
      if (isMap(member)) sources.set(member, { bytes, root: value, path: [name] });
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
    const path = [...source.path, name];
    const isList = (range: Range) =>
      source.bytes[range.start] === OPEN_BRACKET && source.bytes[range.end - 1] === CLOSE_BRACKET;
    const quick = locateQuickly(source.bytes, source.root, path);
    const range = quick && isList(quick) ? quick : locate(source.bytes, path);
    return isList(range) ? { bytes: source.bytes.subarray(range.start, range.end), values } : null;
  } catch {
    // Not the JSON it was parsed from after all; the caller serialises the list itself.
    return null;
  }
}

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

/** Where the spaces that end just before `end` start. */
function skipSpaceBack(bytes: Uint8Array, end: number): number {
  let i = end;
  while (i > 0 && isSpace(bytes[i - 1])) i--;
  return i;
}

/** A member name, from its opening quote at `start` to the index after its closing quote. */
function nameAt(bytes: Uint8Array, start: number, end: number): string {
  return JSON.parse(utf8.decode(bytes.subarray(start, end))) as string;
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
 * The range of the value at `path`, found without walking that value: its
 * start by walking forward over the members before it, its end by walking
 * backward over the members after it, at every level, where the members
 * walked must be exactly those `JSON.parse` gave, in order. Null when they
 * are not; the exact walk then decides. A member of a repeated name between
 * the value and the next one walked goes unseen, but then the range is no
 * single JSON value, and a reader of the bytes fails loudly instead of
 * reading something else.
 */
function locateQuickly(bytes: Uint8Array, root: JsonMap, path: readonly string[]): Range | null {
  const maps: JsonMap[] = [root];
  for (const name of path.slice(0, -1)) {
    const next = maps[maps.length - 1][name];
    if (!isMap(next)) return null;
    maps.push(next);
  }
  const levels = maps.map((map, level) => {
    const names = Object.keys(map);
    return { names, target: names.indexOf(path[level]) };
  });
  if (levels.some((level) => level.target < 0)) return null;

  let start = skipSpace(bytes, bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0);
  for (const { names, target } of levels) {
    start = forwardTo(bytes, start, names, target);
    if (start < 0) return null;
  }
  let end = skipSpaceBack(bytes, bytes.length);
  for (const { names, target } of levels) {
    end = backwardTo(bytes, end, names, target);
    if (end < 0) return null;
  }
  return end > start ? { start, end } : null;
}

/**
 * From the map that starts at `at`: where the value of member `target`
 * starts, when the members before it are `names` in order; else -1.
 */
function forwardTo(bytes: Uint8Array, at: number, names: readonly string[], target: number): number {
  if (bytes[at] !== OPEN_BRACE) return -1;
  let i = skipSpace(bytes, at + 1);
  for (let member = 0; ; member++) {
    if (bytes[i] !== QUOTE) return -1;
    const nameEnd = stringEnd(bytes, i);
    if (nameAt(bytes, i, nameEnd) !== names[member]) return -1;
    i = skipSpace(bytes, nameEnd);
    if (bytes[i] !== COLON) return -1;
    const valueStart = skipSpace(bytes, i + 1);
    if (member === target) return valueStart;
    i = skipSpace(bytes, valueEnd(bytes, valueStart));
    if (bytes[i] !== COMMA) return -1;
    i = skipSpace(bytes, i + 1);
  }
}

/**
 * From the map that ends just before `end`: where the value of member
 * `target` ends, when the members after it are the rest of `names` in
 * order; else -1.
 */
function backwardTo(bytes: Uint8Array, end: number, names: readonly string[], target: number): number {
  if (bytes[end - 1] !== CLOSE_BRACE) return -1;
  let i = skipSpaceBack(bytes, end - 1);
  for (let member = names.length - 1; member > target; member--) {
    i = skipSpaceBack(bytes, valueStartBack(bytes, i));
    if (bytes[i - 1] !== COLON) return -1;
    i = skipSpaceBack(bytes, i - 1);
    if (bytes[i - 1] !== QUOTE) return -1;
    const nameStart = stringStartBack(bytes, i - 1);
    if (nameAt(bytes, nameStart, i) !== names[member]) return -1;
    i = skipSpaceBack(bytes, nameStart);
    if (bytes[i - 1] !== COMMA) return -1;
    i = skipSpaceBack(bytes, i - 1);
  }
  return i;
}

/**
 * Where the text whose closing quote is at `quote` opens: at the quote
 * before it that no odd run of backslashes escapes, as no quote inside a
 * JSON text goes unescaped.
 */
function stringStartBack(bytes: Uint8Array, quote: number): number {
  let i = quote;
  for (;;) {
    if (i < 1) throw new Malformed("unopened text");
    i = bytes.lastIndexOf(QUOTE, i - 1);
    if (i < 0) throw new Malformed("unopened text");
    let backslash = i - 1;
    while (backslash >= 0 && bytes[backslash] === BACKSLASH) backslash--;
    if ((i - 1 - backslash) % 2 === 0) return i;
  }
}

/** Where the value that ends just before `end` starts. */
function valueStartBack(bytes: Uint8Array, end: number): number {
  const last = bytes[end - 1];
  if (last === QUOTE) return stringStartBack(bytes, end - 1);
  if (last === CLOSE_BRACKET || last === CLOSE_BRACE) {
    let depth = 0;
    let i = end;
    while (i > 0) {
      const byte = bytes[--i];
      if (byte === QUOTE) i = stringStartBack(bytes, i);
      else if (byte === CLOSE_BRACKET || byte === CLOSE_BRACE) depth++;
      else if (byte === OPEN_BRACKET || byte === OPEN_BRACE) {
        depth--;
        if (depth === 0) return i;
      }
    }
    throw new Malformed("unopened list or map");
  }
  let i = end;
  while (i > 0) {
    const byte = bytes[i - 1];
    if (byte === COMMA || byte === COLON || byte === OPEN_BRACKET || byte === OPEN_BRACE || isSpace(byte))
      break;
    i--;
  }
  if (i === end) throw new Malformed("missing value");
  return i;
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
    const member = nameAt(bytes, i, nameEnd);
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
