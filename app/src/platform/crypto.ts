// The one place that encrypts what the client keeps: the boxes and the preferences alike are
// AES-GCM with a fresh 12-byte IV per value and associated data that names what the value is,
// so a ciphertext moved to another name or place fails to open.

/** A sealed value as it rests: its IV and the ciphertext with its tag (as stored, either form). */
export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer | Uint8Array<ArrayBuffer>;
}

const utf8 = new TextEncoder();

/** A fresh IV; never reuse one under the same key. */
export function newIv(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(12));
}

/**
 * Encrypts `plain` bound to `associatedData`. `iv` is fresh unless given: a box draws its
 * segments' IVs first, since every segment's associated data names the first one.
 */
export async function seal(
  key: CryptoKey,
  plain: BufferSource,
  associatedData: BufferSource,
  iv: Uint8Array<ArrayBuffer> = newIv(),
): Promise<Sealed & { data: ArrayBuffer }> {
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: associatedData },
    key,
    plain,
  );
  return { iv, data };
}

/** Decrypts a sealed value; rejects when it was not sealed under `key` with `associatedData`. */
export function open(key: CryptoKey, sealed: Sealed, associatedData: BufferSource): Promise<ArrayBuffer> {
  return crypto.subtle.decrypt(
    { name: "AES-GCM", iv: sealed.iv, additionalData: associatedData },
    key,
    sealed.data,
  );
}

/** The boxes' 32-byte key: SHA-256 of the pass phrase's UTF-8 bytes. */
export async function boxKeyBytes(passPhrase: string): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", utf8.encode(passPhrase)));
}

/** The boxes' key for WebCrypto, from its 32 bytes; it cannot be read back out. */
export function importKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", raw, { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
}

/** A new random key that cannot be read out, as the preferences keep theirs. */
export function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}
