// Amounts are integer kuruş (hundredths of a lira) on both ends.

/** The highest price an offer may ask, in kuruş: ten million lira, far inside what both engines keep exactly. */
export const maxPrice = 1_000_000_000;

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * An amount in kuruş as Turkish lira text without the sign: "." between thousands, "," before the
 * kuruş (123456 → "1.234,56"). A fractional amount is first rounded to whole kuruş, halves away
 * from zero. NaN and the infinities are refused rather than shown as garbage.
 */
export function toLiraText(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`toLiraText: not a finite amount: ${amount}`);
  const kurus = Math.round(Math.abs(amount));
  const digits = String(kurus).padStart(3, "0");
  const lira = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  const sign = amount < 0 && kurus !== 0 ? "-" : "";
  return `${sign}${lira},${digits.slice(-2)}`;
}

/** An amount in kuruş as Turkish lira text with "₺" after it (123456 → "1.234,56₺"); see `toLiraText`. */
export function toMoney(amount: number): string {
  return `${toLiraText(amount)}₺`;
}

// Whole lira, then at most two digits of kuruş after "," or ".": "12", "12,5", "12.50".
const plainLira = /^(\d+)(?:[,.](\d{1,2}))?$/;
// Thousands grouped by "." as Turkish writes them, kuruş after ",": "1.250", "1.250,50".
const groupedLira = /^(\d{1,3}(?:\.\d{3})+)(?:,(\d{1,2}))?$/;

/**
 * A price typed in lira, as kuruş: "432,50" → 43250, "12,5" → 1250, "12.50" → 1250,
 * "1.250,50" → 125050, "1.250" → 125000, "12" → 1200; a "₺" after it and blanks around it are
 * allowed. Null for anything that is not such a price: empty, signed, a third kuruş digit, letters,
 * "," as a thousands mark ("1,250.50"), or too many digits to count exactly.
 */
export function parseLiraText(text: string): number | null {
  const typed = text.trim().replace(/\s*₺$/, "");
  const match = plainLira.exec(typed) ?? groupedLira.exec(typed);
  if (!match) return null;
  const lira = match[1].replaceAll(".", "");
  const kurus = (match[2] ?? "").padEnd(2, "0");
  const amount = Number(`${lira}${kurus}`);
  return Number.isSafeInteger(amount) ? amount : null;
}
