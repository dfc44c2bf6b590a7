/** Box keys are integers or texts; 7 and "7" are different keys. */
export type BoxKey = number | string;

/** JSON-like data: maps with text keys, lists, texts, numbers, booleans, null. */
// biome-ignore lint/suspicious/noExplicitAny: box values are untyped JSON maps read by many screens
export type BoxValue = any;

export function isValidKey(key: unknown): key is BoxKey {
  return typeof key === "string" || Number.isSafeInteger(key);
}

/** Integer keys first, numerically; then text keys by character code. */
export function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") {
    return typeof b === "number" ? a - b : -1;
  }
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
