import type { IDBPDatabase } from "idb";
import { UtilLogger } from "../utils/logger";
import { generateKey, open, seal } from "./crypto";
import { OPEN_TIMEOUT_MS, openIndexedDb } from "./indexed_db";

export type PreferenceValue = string | boolean;

interface EncryptedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer | Uint8Array<ArrayBuffer>;
}

/**
 * Where the preferences rest: the wrapping key and the encrypted values.
 * The key is a non-extractable CryptoKey, so it is kept as the object itself
 * (IndexedDB clones CryptoKeys) and its bytes never reach script.
 */
export interface PreferencesBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  loadValues(): Promise<Map<string, EncryptedValue>>;
  saveValue(name: string, value: EncryptedValue): Promise<void>;
  removeValue(name: string): Promise<void>;
}

const KEY_STORE = "keys";
const VALUE_STORE = "values";
const KEY_NAME = "preferences";

export class IndexedDbPreferencesBackend implements PreferencesBackend {
  private readonly db: Promise<IDBPDatabase>;

  constructor(
    readonly dbName = "velunmaro-preferences",
    timeoutMs = OPEN_TIMEOUT_MS,
  ) {
    this.db = openIndexedDb(
      dbName,
      1,
      (db) => {
        db.createObjectStore(KEY_STORE);
        db.createObjectStore(VALUE_STORE);
      },
      timeoutMs,
    );
    // Whoever uses the backend hears of a failed open; this only keeps it from counting as unhandled.
    this.db.catch(() => {});
  }

  async loadKey(): Promise<CryptoKey | undefined> {
    return (await this.db).get(KEY_STORE, KEY_NAME);
  }

  async saveKey(key: CryptoKey): Promise<void> {
    await (await this.db).put(KEY_STORE, key, KEY_NAME);
  }

  async loadValues(): Promise<Map<string, EncryptedValue>> {
    const db = await this.db;
    const tx = db.transaction(VALUE_STORE);
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return new Map(keys.map((key, i) => [String(key), values[i] as EncryptedValue]));
  }

  async saveValue(name: string, value: EncryptedValue): Promise<void> {
    const tx = (await this.db).transaction(VALUE_STORE, "readwrite", { durability: "strict" });
    await Promise.all([tx.store.put(value, name), tx.done]);
  }

  async removeValue(name: string): Promise<void> {
    const tx = (await this.db).transaction(VALUE_STORE, "readwrite", { durability: "strict" });
    await Promise.all([tx.store.delete(name), tx.done]);
  }
}

/** Keeps everything in memory: for tests, and the fallback when IndexedDB is unusable. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  key: CryptoKey | undefined;
  readonly values = new Map<string, EncryptedValue>();

  async loadKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async saveKey(key: CryptoKey): Promise<void> {
    this.key = key;
  }
  async loadValues(): Promise<Map<string, EncryptedValue>> {
    return new Map(this.values);
  }
  async saveValue(name: string, value: EncryptedValue): Promise<void> {
    this.values.set(name, value);
  }
  async removeValue(name: string): Promise<void> {
    this.values.delete(name);
  }
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * A small key-value store whose values are encrypted at rest, each with
 * AES-GCM under a key generated on first use. All values are decrypted once
 * at `open`, so reads are synchronous.
 */
export class SecurePreferences {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly key: CryptoKey,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  /** Writes reach the backend in the order they were made, so a later value is never overwritten by an earlier one. */
  private tail: Promise<unknown> = Promise.resolve();

  private enqueue(write: () => Promise<void>): Promise<void> {
    const run = this.tail.then(write);
    this.tail = run.catch(() => {});
    return run;
  }

  static async open(backend: PreferencesBackend): Promise<SecurePreferences> {
    let key = await backend.loadKey();
    if (!key) {
      key = await generateKey();
      await backend.saveKey(key);
    }
    const values = new Map<string, PreferenceValue>();
    for (const [name, encrypted] of await backend.loadValues()) {
      try {
        values.set(name, await decryptValue(key, name, encrypted));
      } catch (error) {
        // Unreadable (tampered, or written under a key since lost): the
        // value counts as absent; the next write of that name replaces it.
        UtilLogger.log("PREFERENCES", `${name}: unreadable value dropped: ${String(error)}`);
      }
    }
    return new SecurePreferences(backend, key, values);
  }

  getString(name: string): string | null {
    const value = this.values.get(name);
    return typeof value === "string" ? value : null;
  }

  getBool(name: string): boolean | null {
    const value = this.values.get(name);
    return typeof value === "boolean" ? value : null;
  }

  containsKey(name: string): boolean {
    return this.values.has(name);
  }

  setString(name: string, value: string): Promise<boolean> {
    return this.set(name, value);
  }

  setBool(name: string, value: boolean): Promise<boolean> {
    return this.set(name, value);
  }

  async remove(name: string): Promise<boolean> {
    this.values.delete(name);
    try {
      await this.enqueue(() => this.backend.removeValue(name));
      return true;
    } catch (error) {
      UtilLogger.log("PREFERENCES", `${name}: remove failed: ${String(error)}`);
      return false;
    }
  }

  private async set(name: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(name, value);
    try {
      await this.enqueue(async () => this.backend.saveValue(name, await encryptValue(this.key, name, value)));
      return true;
    } catch (error) {
      UtilLogger.log("PREFERENCES", `${name}: write failed: ${String(error)}`);
      return false;
    }
  }
}

// The value's name is bound in as associated data, so a ciphertext moved to
// another name (say, `remember` over `user`) fails to decrypt.
function encryptValue(key: CryptoKey, name: string, value: PreferenceValue): Promise<EncryptedValue> {
  return seal(key, utf8.encode(JSON.stringify(value)), utf8.encode(name));
}

async function decryptValue(
  key: CryptoKey,
  name: string,
  encrypted: EncryptedValue,
): Promise<PreferenceValue> {
  const plain = await open(key, encrypted, utf8.encode(name));
  const value: unknown = JSON.parse(utf8Decoder.decode(plain));
  if (typeof value !== "string" && typeof value !== "boolean") throw new Error("not a text or a boolean");
  return value;
}
