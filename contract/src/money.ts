// Amounts are integer kuruş (hundredths of a lira) on both ends.

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * An amount in kuruş as Turkish lira text: "." between thousands, "," before
 * the kuruş, "₺" after (123456 → "1.234,56₺"). A fractional amount is first
 * rounded to whole kuruş, halves away from zero; one that rounds to 0 shows
 * no sign. NaN and the infinities are refused rather than shown as garbage.
 */
export function toMoney(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`toMoney: not a finite amount: ${amount}`);
  const kurus = Math.round(Math.abs(amount));
  const digits = String(kurus).padStart(3, "0");
  const lira = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  const sign = amount < 0 && kurus !== 0 ? "-" : "";
  return `${sign}${lira},${digits.slice(-2)}₺`;
}
