/*
 * Exercises the encrypted preference store through both of its backends. Values are decrypted
 * once, when the store opens, and later reads come from memory. The tests therefore open a second
 * store over the same database or backend to see what was really saved, and damage stored values
 * before that second opening.
 */
import { openDB } from "idb";
import { UtilLogger } from "../utils/logger";
import {
  IndexedDbPreferencesBackend,
  MemoryPreferencesBackend,
  SecurePreferences,
} from "./secure_preferences";

let dbCounter = 0;
const freshDbName = () => `preferences-test-${++dbCounter}`;

/**
 * An empty needle counts as contained. With 5 bytes and a needle of 2, the starts tried are 0 to
 * 3.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("secure preferences", () => {
  test("texts and booleans survive reopening, each read only as its own kind", async () => {
    const dbName = freshDbName();
    const prefs = await SecurePreferences.open(new IndexedDbPreferencesBackend(dbName));
    expect(await prefs.setString("user", '{"id":3}')).toBe(true);
    expect(await prefs.setBool("review.2.0.0", true)).toBe(true);
    await prefs.setString("gone", "x");
    expect(await prefs.remove("gone")).toBe(true);

    // A new instance has to decrypt with the key loaded from the database, so this also proves
    // that the key itself was kept.
    const reopened = await SecurePreferences.open(new IndexedDbPreferencesBackend(dbName));
    expect(reopened.getString("user")).toBe('{"id":3}');
    expect(reopened.getBool("review.2.0.0")).toBe(true);
    expect(reopened.getBool("user")).toBeNull();
    expect(reopened.getString("review.2.0.0")).toBeNull();
    expect(reopened.getString("gone")).toBeNull();
  });

  test("rest encrypted under a non-extractable key: the raw database holds no plain value", async () => {
    const dbName = freshDbName();
    const prefs = await SecurePreferences.open(new IndexedDbPreferencesBackend(dbName));
    const secret = '{"gsm":"5550000002","pass":"gizliŞifre42"}';
    await prefs.setString("remember", secret);

    const raw = await openDB(dbName, 1);
    const key = (await raw.get("keys", "preferences")) as CryptoKey;
    expect(key.extractable).toBe(false);
    const stored = await raw.get("values", "remember");
    raw.close();
    const bytes = new Uint8Array(stored.data);
    // The store encrypts the text as JSON, which escapes its quotes. Both needles are free of
    // quotes, so they would appear unchanged in bytes left unencrypted.
    expect(contains(bytes, new TextEncoder().encode("gizliŞifre42"))).toBe(false);
    expect(contains(bytes, new TextEncoder().encode("5550000002"))).toBe(false);
  });

  test("the last of quick successive writes is the one kept", async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await SecurePreferences.open(backend);
    // Both calls join the write queue before either finishes, and the second value is encrypted
    // and saved only once the first write has settled.
    await Promise.all([prefs.setString("user", "first"), prefs.setString("user", "second")]);
    expect((await SecurePreferences.open(backend)).getString("user")).toBe("second");
  });

  test.each([
    ["tampered", (data: Uint8Array) => (data[0] ^= 1)],
    ["moved under another name", null],
  ])("a value that is %s reads as absent and is logged", async (_, tamper) => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await SecurePreferences.open(backend);
    await prefs.setString("user", "record");
    await prefs.setString("remember", "login");
    if (tamper) {
      // A view over an ArrayBuffer shares its memory, so this flips one bit of the stored data in
      // place, enough for AES-GCM to reject it.
      tamper(new Uint8Array(backend.values.get("user")?.data as ArrayBuffer));
    } else {
      // The ciphertext stays intact here, but it was sealed with `remember` as associated data and
      // is opened with `user`.
      backend.values.set("user", backend.values.get("remember") as never);
    }
    // The spy must be in place before reopening, because unreadable values are logged during
    // `open`.
    const log = vi.spyOn(UtilLogger, "log");

    const reopened = await SecurePreferences.open(backend);
    expect(reopened.getString("user")).toBeNull();
    expect(reopened.getString("remember")).toBe("login");
    expect(log).toHaveBeenCalledWith("PREFERENCES", expect.stringContaining("user"));
  });

  test("a write the backend refuses reports false", async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await SecurePreferences.open(backend);
    // The store catches the rejection, so the caller gets a promise that resolves to false rather
    // than one that rejects.
    vi.spyOn(backend, "saveValue").mockRejectedValueOnce(new Error("quota"));
    expect(await prefs.setString("user", "x")).toBe(false);
  });
});
