import { toMoney } from "@velunmaro/contract/money";

// Text folding for search, the list filter over stored search keys, and the
// money formatter. Amounts are kuruş (hundredths of a lira) everywhere.

const FOLDS: Record<string, string> = {
  ı: "i",
  ğ: "g",
  ü: "u",
  ş: "s",
  ö: "o",
  ç: "c",
  İ: "I",
  Ğ: "G",
  Ü: "U",
  Ş: "S",
  Ö: "O",
  Ç: "C",
  à: "a",
  á: "a",
  â: "a",
  ã: "a",
  ä: "a",
  å: "a",
  è: "e",
  é: "e",
  ê: "e",
  ë: "e",
  ì: "i",
  í: "i",
  î: "i",
  ï: "i",
  ò: "o",
  ó: "o",
  ô: "o",
  õ: "o",
  ø: "o",
  ù: "u",
  ú: "u",
  û: "u",
  ý: "y",
  ÿ: "y",
  ñ: "n",
  À: "A",
  Á: "A",
  Â: "A",
  Ã: "A",
  Ä: "A",
  Å: "A",
  È: "E",
  É: "E",
  Ê: "E",
  Ë: "E",
  Ì: "I",
  Í: "I",
  Î: "I",
  Ï: "I",
  Ò: "O",
  Ó: "O",
  Ô: "O",
  Õ: "O",
  Ø: "O",
  Ù: "U",
  Ú: "U",
  Û: "U",
  Ý: "Y",
  Ÿ: "Y",
  Ñ: "N",
};

// Indexed by character code; every folded character lies below U+0179 (Ÿ).
// The replacements are stored already lower-cased, which gives the same result
// as folding first and lower-casing the whole text afterwards.
const FOLD_TABLE: (string | undefined)[] = (() => {
  const table: (string | undefined)[] = [];
  for (const [from, to] of Object.entries(FOLDS)) table[from.charCodeAt(0)] = to.toLowerCase();
  return table;
})();

/** The characters below this code are folded and lower-cased through `LOWER`. */
const LOWER_LIMIT = 0x180;

// The folded, lower-cased character for every code below `LOWER_LIMIT`. Up to
// there lower-casing maps one character to one character whatever surrounds it
// (İ, the one exception, is folded first), so a text made only of such
// characters is done with one lookup per character. Any other character may
// lower-case by context (final sigma) or into two, and sends the whole text
// down the general path.
const LOWER: Uint16Array = (() => {
  const table = new Uint16Array(LOWER_LIMIT);
  for (let code = 0; code < LOWER_LIMIT; code++) {
    const char = String.fromCharCode(code);
    const lowered = (FOLD_TABLE[code] ?? char).toLowerCase();
    if (lowered.length !== 1)
      throw new Error(`U+${code.toString(16)} lower-cases to ${lowered.length} characters`);
    table[code] = lowered.charCodeAt(0);
  }
  return table;
})();

/** Longer texts go the general way: `fromCharCode.apply` takes one argument per character. */
const TABLE_TEXT_LIMIT = 4096;
const codes: number[] = [];

/** Folds by the character map, then lower-cases the whole text. */
function foldThenLowercase(text: string): string {
  let out = "";
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    const fold = FOLD_TABLE[code];
    if (fold === undefined) continue;
    out += text.slice(from, i) + fold;
    from = i + 1;
  }
  if (from === 0) return text.toLowerCase();
  return (out + text.slice(from)).toLowerCase();
}

/**
 * Folds Turkish and Latin accented letters to ASCII and lower-cases the text
 * without language rules ("I" becomes "i"). Runs over every product's search
 * key at start-up, so a text that is already folded comes back as it is after
 * one scan, and one of Latin letters only (Turkish ones included) is rebuilt
 * from a lookup table in a second.
 */
export function toAsciiLowercase(text: string): string {
  const length = text.length;
  let i = 0;
  for (; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code >= LOWER_LIMIT || LOWER[code] !== code) break;
  }
  if (i === length) return text;
  if (length > TABLE_TEXT_LIMIT) return foldThenLowercase(text);
  codes.length = length;
  for (let j = 0; j < i; j++) codes[j] = text.charCodeAt(j);
  for (; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code >= LOWER_LIMIT) return foldThenLowercase(text);
    codes[i] = LOWER[code];
  }
  return String.fromCharCode.apply(null, codes);
}

/**
 * `toAsciiLowercase` of the texts joined by single spaces, without building
 * the joined text first: the search key of every product is made this way at
 * start-up.
 */
export function toAsciiLowercaseJoined(texts: readonly string[]): string {
  let length = texts.length - 1;
  for (const text of texts) length += text.length;
  if (length > TABLE_TEXT_LIMIT) return foldThenLowercase(texts.join(" "));
  codes.length = Math.max(0, length);
  let at = 0;
  for (let t = 0; t < texts.length; t++) {
    if (t > 0) codes[at++] = 0x20;
    const text = texts[t];
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= LOWER_LIMIT) return foldThenLowercase(texts.join(" "));
      codes[at++] = LOWER[code];
    }
  }
  return String.fromCharCode.apply(null, codes);
}

/**
 * The elements, in list order, that have no `search-key` or whose (already
 * folded) `search-key` contains the folded query.
 */
export function searchByKey<T extends Record<string, unknown>>(list: readonly T[], query: string): T[] {
  const needle = toAsciiLowercase(query);
  if (needle === "") return [...list];
  return list.filter((item) => {
    const key = item["search-key"];
    return typeof key !== "string" || key.includes(needle);
  });
}

// The money formatter is the one the server uses too.
export { toMoney };

/** A kuruş amount the server sends as a text of digits (or a number); anything else shows nothing. */
export function moneyText(value: unknown): string {
  if (typeof value === "number") return Number.isFinite(value) ? toMoney(value) : "";
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return toMoney(Number(value));
  return "";
}
