// Typed access to one JSON map for the records' fromJson/fromMap, so that each
// record states its members once and every type check reports the same way.

export type JsonMap = Record<string, unknown>;

/** A map that is not a valid record of its kind; the message names the record and member. */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordError";
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

type Check<T> = { what: string; test: (value: unknown) => value is T };

const INT: Check<number> = {
  what: "an integer",
  test: (v): v is number => typeof v === "number" && Number.isInteger(v),
};
const NUM: Check<number> = {
  what: "a number",
  test: (v): v is number => typeof v === "number" && Number.isFinite(v),
};
const TEXT: Check<string> = { what: "a text", test: (v): v is string => typeof v === "string" };
const BOOL: Check<boolean> = { what: "a boolean", test: (v): v is boolean => typeof v === "boolean" };
const MAP: Check<JsonMap> = { what: "an object", test: isJsonMap };
const LIST: Check<unknown[]> = { what: "a list", test: (v): v is unknown[] => Array.isArray(v) };

/**
 * Reads the members of one map as the record `record`. Required members must be
 * present and of their type; optional ones may be absent or null (read as the
 * default) but, when present, must be of their type too.
 */
export class JsonReader {
  readonly map: JsonMap;

  constructor(
    readonly record: string,
    value: unknown,
  ) {
    if (!isJsonMap(value)) throw new RecordError(`${record}: expected an object`);
    this.map = value;
  }

  /** The error for member `key`, for checks the reader does not cover. */
  fail(key: string, what: string): RecordError {
    return new RecordError(`${this.record}.${key}: expected ${what}`);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  private required<T>(key: string, check: Check<T>): T {
    const value = this.map[key];
    if (!check.test(value)) throw this.fail(key, check.what);
    return value;
  }

  private optional<T>(key: string, check: Check<T>): T | undefined {
    const value = this.map[key];
    if (value === undefined || value === null) return undefined;
    if (!check.test(value)) throw this.fail(key, check.what);
    return value;
  }

  int(key: string): number;
  int(key: string, fallback: number): number;
  int(key: string, fallback?: number): number {
    return fallback === undefined ? this.required(key, INT) : (this.optional(key, INT) ?? fallback);
  }

  optInt(key: string): number | undefined {
    return this.optional(key, INT);
  }

  num(key: string, fallback: number): number {
    return this.optional(key, NUM) ?? fallback;
  }

  text(key: string): string;
  text(key: string, fallback: string): string;
  text(key: string, fallback?: string): string {
    return fallback === undefined ? this.required(key, TEXT) : (this.optional(key, TEXT) ?? fallback);
  }

  optText(key: string): string | undefined {
    return this.optional(key, TEXT);
  }

  bool(key: string): boolean;
  bool(key: string, fallback: boolean): boolean;
  bool(key: string, fallback?: boolean): boolean {
    return fallback === undefined ? this.required(key, BOOL) : (this.optional(key, BOOL) ?? fallback);
  }

  object(key: string): JsonMap {
    return this.required(key, MAP);
  }

  optObject(key: string): JsonMap | undefined {
    return this.optional(key, MAP);
  }

  list(key: string, fallback: unknown[]): unknown[] {
    return this.optional(key, LIST) ?? fallback;
  }

  /** A list whose every element is a text; an element of another type names its index. */
  textList(key: string): string[] {
    const list = this.list(key, []);
    list.forEach((item, i) => {
      if (typeof item !== "string") throw this.fail(`${key}[${i}]`, TEXT.what);
    });
    return [...(list as string[])];
  }

  /** A reader over the nested map `key`, reporting members as `record.key.member`. */
  nested(key: string, value: JsonMap): JsonReader {
    return new JsonReader(`${this.record}.${key}`, value);
  }
}
