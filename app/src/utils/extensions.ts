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

/**
 * Folds Turkish and Latin accented letters to ASCII and lower-cases the text
 * without language rules ("I" becomes "i"). Runs over every search key, so
 * plain ASCII texts take a single pass and one `toLowerCase`.
 */
export function toAsciiLowercase(text: string): string {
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

/**
 * An amount in kuruş as Turkish lira text: "." between thousands, "," before
 * the kuruş, "₺" after (123456 → "1.234,56₺"). A fractional amount is first
 * rounded to whole kuruş, halves away from zero.
 */
export function toMoney(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`toMoney: not a finite amount: ${amount}`);
  const kurus = Math.round(Math.abs(amount));
  const digits = String(kurus).padStart(3, "0");
  const lira = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  const sign = amount < 0 && kurus !== 0 ? "-" : "";
  return `${sign}${lira},${digits.slice(-2)}₺`;
}
