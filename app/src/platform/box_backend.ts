import type { IDBPDatabase } from "idb";
import { OPEN_TIMEOUT_MS, openIndexedDb } from "./indexed_db";

/** What the plain bytes of a segment hold; see `box_layout.ts`. */
export type SegmentKind = "head" | "entries" | "packed" | "received" | "picks";

/** One encrypted segment as it rests in the backend. */
export interface StoredSegment {
  /** Absent in records of the first layout, whose segments all hold entries. */
  kind?: SegmentKind;
  /** 12-byte AES-GCM nonce, fresh for every write. */
  iv: Uint8Array<ArrayBuffer>;
  /** Ciphertext with its authentication tag. */
  data: ArrayBuffer | Uint8Array<ArrayBuffer>;
}

/** A box's record as written now. */
export interface StoredBox {
  layout: 2;
  segments: StoredSegment[];
}

/**
 * What a backend may hold for a box: a record of the current layout, or one
 * of the first layout (the bare list of its segments), written by an earlier
 * version and still read.
 */
export type StoredRecord = StoredBox | StoredSegment[];

/**
 * Where the encrypted segments rest. A box is written as a whole: `save`
 * replaces every segment of the box at once, so a box on disk is always one
 * consistent state, never half of a flush. What `load` hands back is as
 * found on disk, unchecked.
 */
export interface BoxBackend {
  load(box: string): Promise<unknown>;
  save(box: string, record: StoredBox): Promise<void>;
}

/** Keeps records in memory: for tests, benchmarks and as the fallback when IndexedDB is unusable. */
export class MemoryBoxBackend implements BoxBackend {
  readonly records = new Map<string, StoredRecord>();

  async load(box: string): Promise<StoredRecord | undefined> {
    return this.records.get(box);
  }

  async save(box: string, record: StoredBox): Promise<void> {
    this.records.set(box, record);
  }
}

const SEGMENT_STORE = "segments";

/** Keeps records in IndexedDB, one per box. */
export class IndexedDbBoxBackend implements BoxBackend {
  private readonly db: Promise<IDBPDatabase>;

  constructor(
    readonly dbName = "velunmaro-boxes",
    timeoutMs = OPEN_TIMEOUT_MS,
  ) {
    this.db = openIndexedDb(dbName, 1, (db) => db.createObjectStore(SEGMENT_STORE), timeoutMs);
    // Whoever uses the backend hears of a failed open; this only keeps it from counting as unhandled.
    this.db.catch(() => {});
  }

  /** Resolves once the database is open; rejects when IndexedDB is unusable or its open timed out. */
  async ready(): Promise<void> {
    await this.db;
  }

  async load(box: string): Promise<unknown> {
    const db = await this.db;
    return db.get(SEGMENT_STORE, box);
  }

  async save(box: string, record: StoredBox): Promise<void> {
    const db = await this.db;
    // A put resolves only once the data is on disk, so the basket survives a
    // crash right after the write that the caller was told had finished.
    const tx = db.transaction(SEGMENT_STORE, "readwrite", { durability: "strict" });
    await Promise.all([tx.store.put(record, box), tx.done]);
  }
}
