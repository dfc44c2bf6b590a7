import type { Page } from "playwright-core";

/** One box as the app keeps it in IndexedDB: its encrypted segments, never plain values. */
export interface StoredBox {
  /** The nonce of each segment in hex; every write of the box draws new ones. */
  ivs: string[];
  /** Size of the ciphertext, all segments together. */
  bytes: number;
  /** The ciphertext read as UTF-8, for checking that no plain value shows through. */
  text: string;
}

/**
 * Reads box `name` straight from the app's IndexedDB database, as a person with the
 * phone's files would; null while the box has never been written.
 */
export async function storedBox(page: Page, name: string): Promise<StoredBox | null> {
  return page.evaluate(async (box) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("velunmaro-boxes");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains("segments")) return null;
      type Segment = { iv: Uint8Array; data: ArrayBuffer | Uint8Array };
      // A record is `{ layout, segments }`; the first layout kept the bare list of segments.
      const record = await new Promise<{ segments: Segment[] } | Segment[] | undefined>((resolve, reject) => {
        const request = db.transaction("segments").objectStore("segments").get(box);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (!record) return null;
      const segments = Array.isArray(record) ? record : record.segments;
      const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
      const data = segments.map((segment) => new Uint8Array(segment.data));
      return {
        ivs: segments.map((segment) => hex(new Uint8Array(segment.iv))),
        bytes: data.reduce((sum, part) => sum + part.length, 0),
        text: data.map((part) => new TextDecoder().decode(part)).join(""),
      };
    } finally {
      db.close();
    }
  }, name);
}

/** The names of the preferences the app keeps (their values are encrypted). */
export async function storedPreferenceNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("velunmaro-preferences");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains("values")) return [];
      return await new Promise<string[]>((resolve, reject) => {
        const request = db.transaction("values").objectStore("values").getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  });
}
