// Debug log of the transport and set-up. Logged bodies carry the session token
// and passwords, so every value is masked before it becomes text.

const SECRET_KEYS = new Set(["token", "password", "pass", "old"]);
const MASK = "***";

// For texts that are not JSON (a truncated body, an HTML page with an embedded
// snippet): a secret member written as `"key": "value"` or `"key": 123`.
const SECRET_PATTERN = /"(token|password|pass|old)"(\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^\s,}\]]+)/g;

function maskText(text: string): string {
  const start = text.trimStart()[0];
  if (start === "{" || start === "[") {
    try {
      return JSON.stringify(maskNode(JSON.parse(text), new WeakSet()));
    } catch {
      // not JSON after all: fall through to the pattern
    }
  }
  return text.replace(SECRET_PATTERN, `"$1"$2"${MASK}"`);
}

function maskNode(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === "string") return maskText(value);
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return "[Circular]";
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => maskNode(item, seen));
    if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
    if (value instanceof Map) {
      return maskNode(Object.fromEntries(value), seen);
    }
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] =
        SECRET_KEYS.has(key) && member !== null && member !== undefined ? MASK : maskNode(member, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/**
 * A copy of `value` with the values of the members `token`, `password`, `pass`
 * and `old` replaced by "***" at any depth, including inside texts that hold JSON.
 */
export function maskSecrets(value: unknown): unknown {
  return maskNode(value, new WeakSet());
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "undefined";
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const UtilLogger = {
  /** On in development builds; tests and production builds switch it on explicitly. */
  enabled: Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== "test",

  log(tag: string, value: unknown): void {
    if (!UtilLogger.enabled) return;
    console.debug(`[${tag}] ${textOf(maskSecrets(value))}`);
  },
};
