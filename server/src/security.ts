import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

// scrypt cost: about 30 ms per hash on a laptop, enough to make offline guessing slow
// without making sign-in feel sluggish.
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P });
  return ["scrypt", SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString("base64url"), key.toString("base64url")].join(
    "$",
  );
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, "base64url");
  const actual = scryptSync(password, Buffer.from(saltText, "base64url"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Compared against when the mobile number is unknown, so that an unknown number costs the same
// time as a wrong password and sign-in does not reveal which numbers have accounts.
let decoyHash: string | null = null;
export function spendPasswordCheck(password: string): void {
  decoyHash ??= hashPassword(randomBytes(12).toString("base64url"));
  verifyPassword(password, decoyHash);
}

export function newSessionToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Sessions are stored only by this digest, so a copy of the database holds no usable token. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function generatePassword(): string {
  return randomBytes(9).toString("base64url");
}
