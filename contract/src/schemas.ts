// Body members several actions share. Refusal texts are the user's: Turkish, and shown as they are.

import { z } from "zod";

// Control characters (Unicode's Cc: U+0000 to U+001F, U+007F to U+009F) are nothing anyone types:
// NUL, which PostgreSQL cannot keep in a text at all, and the others, which SQLite would keep and
// every screen would show as nothing. Tabs and line breaks stay in texts of several lines.
const anyControl = /\p{Cc}/u;
const controlButLineBreaks = /[^\P{Cc}\t\n\r]/u;

export const controlCharacterMessage =
  "Metinde kullanılamayan, görünmeyen bir karakter var. Lütfen metni yeniden yazınız.";

/** The check of every text of one line; exported so that a test finds it on every text member. */
export function withoutControlCharacters(value: string): boolean {
  return !anyControl.test(value);
}

/** The check of every text of several lines. */
export function withoutControlCharactersButLineBreaks(value: string): boolean {
  return !controlButLineBreaks.test(value);
}

/**
 * A text of one line, as any action reads it: every text member of every body is built from this
 * or from `lines`, so none of them lets a control character reach the database.
 */
export function line() {
  return z.string().refine(withoutControlCharacters, { error: controlCharacterMessage });
}

/** A text that may have several lines (an address, a description, a message). */
export function lines() {
  return z.string().refine(withoutControlCharactersButLineBreaks, { error: controlCharacterMessage });
}

/** A map keyed by texts of one line (option names), its keys checked like any text. */
export function textKeyed<Value extends z.ZodType>(value: Value) {
  return z.record(line(), value, {
    error: (issue) => (issue.code === "invalid_key" ? controlCharacterMessage : undefined),
  });
}

/** Record ids arrive as JSON integers; numeric text is taken too, since some screens pass ids on unchanged. */
export const recordId = z.preprocess(
  (value: number | string) => (typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value),
  z.number().int().positive(),
);

/** Mobile numbers as typed: digits, optionally with blanks, which are dropped. */
export const gsm = z.preprocess(
  (value: string | number) =>
    typeof value === "number" ? String(value) : typeof value === "string" ? value.replace(/\s+/g, "") : value,
  line().regex(/^\d{10,11}$/, { error: "Lütfen GSM numaranızı 10 veya 11 hane olarak giriniz." }),
);

/**
 * A mobile number as typed into the sign-in and forgotten-password forms, blanks dropped. Its form
 * is not checked there, but a number longer than any mobile number is refused before the server
 * looks it up or counts an attempt under it.
 */
export const typedGsm = z
  .union([line(), z.number()])
  .transform((value) => String(value).replace(/\s+/g, ""))
  .pipe(line().max(11, { error: "GSM numarası en fazla 11 hane olabilir." }));

/** A password as typed when it is checked (not set): any it may have been set to. */
export const typedPassword = line().max(256);

export const password = line()
  .min(6, { error: "Şifre en az 6 karakter olmalıdır." })
  .max(64, { error: "Şifre en fazla 64 karakter olabilir." });

/**
 * Free text with a length cap, trimmed of surrounding blanks; of one line unless `several` says it
 * may have several.
 */
export function text(max: number, several: "lines" | "line" = "line") {
  return (several === "lines" ? lines() : line())
    .max(max, { error: `En fazla ${max} karakter girilebilir.` })
    .transform((value) => value.trim());
}

export function requiredText(max: number, message: string, several: "lines" | "line" = "line") {
  return text(max, several).pipe(line().min(1, { error: message }));
}

/** The empty body: actions that read nothing still accept the session token and extras. */
export const noBody = z.object({});

/** A push token, or null when the device has none. */
export const deviceToken = line().max(4096).nullable().optional();

/**
 * A phone's own random secret (the client makes 32 random bytes in base64url). Only its digest is
 * kept, and only after a sign-in with the right password, so its form need not be checked.
 */
export const deviceSecret = line().max(128).optional();

/**
 * Where a page of an order list ends: the time and id of its last (oldest) supplier order. Lists
 * run newest first by (time, id), which no later order can fall between, so a list read page by
 * page while orders arrive neither skips nor repeats one.
 */
export const orderCursor = z.strictObject(
  {
    created: z.number().int().nonnegative(),
    id: z.number().int().positive(),
  },
  { error: "Sipariş listesinin sayfası okunamadı." },
);
export type OrderCursor = z.infer<typeof orderCursor>;

/** Supplier orders a page holds when the caller names no other size. */
export const orderPageSize = 50;

/**
 * The body of a paged order list: the page after `cursor` (the first page without one), of
 * `limit` orders.
 */
export const orderPageBody = z.object({
  cursor: orderCursor.nullable().optional(),
  limit: z
    .number()
    .int()
    .min(1, { error: "Bir sayfada en az bir sipariş listelenir." })
    .max(200, { error: "Bir sayfada en fazla 200 sipariş listelenebilir." })
    .default(orderPageSize),
});
