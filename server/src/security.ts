import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import { concurrencyLimit } from "./slots";

// scrypt cost: about 30 ms per hash on a laptop, enough to make offline guessing slow
// without making sign-in feel sluggish.
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

// libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise) also compresses the
// answers and reads the served files. Hashes get at most half of it: a flood of sign-ins waits
// here for a slot instead of in the pool's queue in front of every compressed answer.
const inHashingSlot = concurrencyLimit(
  Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2)),
);

// The callback form runs on the thread pool, so the event loop goes on serving everyone else
// while a password is hashed.
function deriveKey(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return inHashingSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

/** Stored as "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await deriveKey(password, salt, KEY_LENGTH, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P });
  return ["scrypt", SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString("base64url"), key.toString("base64url")].join(
    "$",
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, "base64url");
  // A shorter key would be a prefix of the full one, and a one-byte key matches one guess in 256.
  if (expected.length < KEY_LENGTH) return false;
  const actual = await deriveKey(password, Buffer.from(saltText, "base64url"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

// Compared against when the mobile number is unknown, so that an unknown number costs the same
// time as a wrong password and sign-in does not reveal which numbers have accounts.
let decoyHash: Promise<string> | null = null;
export async function spendPasswordCheck(password: string): Promise<void> {
  decoyHash ??= hashPassword(randomBytes(12).toString("base64url"));
  await verifyPassword(password, await decoyHash);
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
