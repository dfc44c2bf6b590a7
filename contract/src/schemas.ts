// Body members several actions share. Refusal texts are the user's: Turkish, and shown as they are.

import { z } from "zod";

/** Record ids arrive as JSON integers; numeric text is taken too, since some screens pass ids on unchanged. */
export const recordId = z.preprocess(
  (value: number | string) => (typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value),
  z.number().int().positive(),
);

/** Mobile numbers as typed: digits, optionally with blanks, which are dropped. */
export const gsm = z.preprocess(
  (value: string | number) =>
    typeof value === "number" ? String(value) : typeof value === "string" ? value.replace(/\s+/g, "") : value,
  z.string().regex(/^\d{10,11}$/, { error: "Lütfen GSM numaranızı 10 veya 11 hane olarak giriniz." }),
);

/**
 * A mobile number as typed into the sign-in and forgotten-password forms, blanks dropped. Its form
 * is not checked there, but a number longer than any mobile number is refused before the server
 * looks it up or counts an attempt under it.
 */
export const typedGsm = z
  .union([z.string(), z.number()])
  .transform((value) => String(value).replace(/\s+/g, ""))
  .pipe(z.string().max(11, { error: "GSM numarası en fazla 11 hane olabilir." }));

export const password = z
  .string()
  .min(6, { error: "Şifre en az 6 karakter olmalıdır." })
  .max(64, { error: "Şifre en fazla 64 karakter olabilir." });

/** Free text with a length cap, trimmed of surrounding blanks. */
export function text(max: number) {
  return z
    .string()
    .max(max, { error: `En fazla ${max} karakter girilebilir.` })
    .transform((value) => value.trim());
}

export function requiredText(max: number, message: string) {
  return text(max).pipe(z.string().min(1, { error: message }));
}

/** The empty body: actions that read nothing still accept the session token and extras. */
export const noBody = z.object({});

/** A push token, or null when the device has none. */
export const deviceToken = z.string().max(4096).nullable().optional();

/**
 * A phone's own random secret (the client makes 32 random bytes in base64url). Only its digest is
 * kept, and only after a sign-in with the right password, so its form need not be checked.
 */
export const deviceSecret = z.string().max(128).optional();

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
