import { UtilLogger } from "../utils/logger";
import { type BoxBackend, MemoryBoxBackend } from "./box_backend";
import { type BoxKey, type BoxValue, compareBoxKeys, isValidKey } from "./box_key";
import { encryptBox, type Picks, type ReceivedRows, SLICE_ENTRIES, type StoredContents } from "./box_layout";
import { afterNextFrame, pause, quietMoment } from "./quiet_moment";
import type { ReceivedList } from "./received_json";

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function inOrder(keys: readonly BoxKey[]): boolean {
  for (let i = 1; i < keys.length; i++) if (compareBoxKeys(keys[i - 1], keys[i]) > 0) return false;
  return true;
}

/**
 * Reads a box's record at rest and starts decrypting it; what it answers
 * decodes the entries (see `openStored`).
 */
export type BoxSource = () => Promise<StoredContents>;

/**
 * How many of its first entries a large box keeps in a segment of their own
 * besides: more than the first screen of a list of them shows.
 */
export const FIRST_ENTRIES = 40;

export const boxTiming = {
  /** How long the rest of a large box waits at most for its first entries to be drawn. */
  restWaitMs: 1000,
};

/** Changes a value read from a box for this run; null keeps it as it is. */
export type UnsavedPatch = (value: BoxValue) => BoxValue | null;

/** Entries put from a received list, which the box may store as those bytes. */
interface ReceivedPart {
  list: ReceivedList;
  /** Key and list index of each entry put from the list. */
  picks: [BoxKey, number][];
  /** The members the putter set on the values after they arrived. */
  changed: readonly string[];
}

/**
 * One named box. Reads come from the in-memory mirror and are synchronous;
 * writes change the mirror at once and are persisted by a flush that
 * encrypts the whole box in segments of many entries. All writes issued
 * before a flush starts share it, so clearing a box and putting 10,000
 * entries costs one serialisation and ten encryptions, not 10,000. A large
 * box waits for an idle moment before it is serialised, and is serialised in
 * slices, so that writing it behind a screen does not hold up that screen.
 * Entries put from a received list (`putAllReceived`) are stored as that
 * list's bytes, which the box keeps for as long as most of those entries
 * stay in it unchanged: clearing and filling the products box then costs
 * no serialisation. The first write of such a list stores its bytes as they
 * came, durable at once; the write after (asked for at the next quiet
 * moment, unless another comes first) packs them (see `box_layout.ts`), in
 * the box worker, off the main thread.
 *
 * A box opened lazily holds none of its stored contents until
 * `whenLoaded()` asks for them. Until then it can be written (what is written
 * wins over what is read) and cleared (which makes the stored contents moot,
 * so they are never decrypted), but reading it throws: a reader must never
 * see half a box. The one exception is `readSoFar()`: a large box stores a
 * copy of its first entries apart, which is read long before the rest, so
 * that the top of a list of thousands can be shown while the rest is read.
 * The rest (megabytes, decoded in many tasks) then waits for the frame
 * that shows them (`showingFirst()`), unless `whenLoaded()` is in a hurry.
 *
 * Values are kept by reference: a value handed to `put` belongs to the box,
 * and what `get` returns must be copied before it is changed.
 */
export class Box {
  private readonly entries: Map<BoxKey, BoxValue>;
  private sortedKeys: BoxKey[] | null = null;
  /** The flush that the next write will join, if it has not started yet. */
  private waiting: Deferred | null = null;
  /** Flushes run one after another, so a later state never lands before an earlier one. */
  private tail: Promise<void> = Promise.resolve();
  /** Where the stored contents come from, while they are not in memory yet. */
  private source: BoxSource | null;
  /** Keys put or deleted before the stored contents arrived; these win over what is read. */
  private touched: Set<BoxKey> | null;
  /** Settles once the stored contents are in memory or moot; created when first asked for. */
  private loaded: Deferred | null = null;
  /** The last received list put, while the box may still store it as received. */
  private received: ReceivedPart | null = null;
  /** The stored copy of the first entries, while the rest is being read; null before or without one. */
  private first: Map<BoxKey, BoxValue> | null = null;
  /** The last key of `first`: the copy holds every stored entry up to it. */
  private firstLast: BoxKey = 0;
  /** Settles once `readSoFar()` can answer; created when first asked for. */
  private firstLoaded: Deferred | null = null;
  /** Settles once the rest of the box may be decoded, its first entries being in. */
  private restMayGo: Deferred | null = null;
  /** Patches of this run for stored entries not read yet, applied as they are read. */
  private readonly patches = new Map<BoxKey, UnsavedPatch[]>();
  /** The received list that the box's writes pack, once its first write stored it as it came. */
  private packing: ReceivedList | null = null;
  /** The received list whose bytes rest packed. */
  private packed: ReceivedList | null = null;
  /** The write that packs a received list, once asked for. */
  private repacked: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly key: CryptoKey,
    private backend: BoxBackend,
    entries: Iterable<[BoxKey, BoxValue]> = [],
    source: BoxSource | null = null,
  ) {
    this.entries = new Map(entries);
    this.source = source;
    this.touched = source ? new Set() : null;
  }

  /** False while a lazily opened box has not read its stored contents; it cannot be read then. */
  get isLoaded(): boolean {
    return this.source === null;
  }

  /**
   * Resolves once the box can be read: its stored contents are in memory, or
   * a `clear()` made them moot. Starts reading them if nothing has yet. Never
   * rejects: contents that cannot be read are logged and left out.
   */
  whenLoaded(): Promise<void> {
    // whoever waits for the whole box does not wait for its first entries to be drawn as well
    this.letRestGo();
    return this.whenLoadedBehindFirst();
  }

  /**
   * As `whenLoaded()`, but lets the rest of a large box wait for its first
   * entries to be drawn: for whoever needs the whole box, but not before
   * the first screen.
   */
  whenLoadedBehindFirst(): Promise<void> {
    const source = this.source;
    if (!source) return Promise.resolve();
    if (!this.loaded) {
      const loaded = deferred();
      this.loaded = loaded;
      void this.load(source, loaded);
    }
    return this.loaded.promise;
  }

  /**
   * Resolves once `readSoFar()` can answer: the box can be read, or the
   * copy of its first entries is in. Starts reading the box if nothing has
   * yet. Never rejects.
   */
  whenFirstLoaded(): Promise<void> {
    if (!this.source || this.first) return Promise.resolve();
    this.firstLoaded ??= deferred();
    void this.whenLoadedBehindFirst();
    return this.firstLoaded.promise;
  }

  /**
   * Tells the box that what `readSoFar()` answered is being drawn: the rest
   * is decoded once the frame showing it is.
   */
  showingFirst(): void {
    if (this.source && this.first) void afterNextFrame().then(() => this.letRestGo());
  }

  private letRestGo(): void {
    this.restMayGo ??= deferred();
    this.restMayGo.resolve();
  }

  /** What decoding the rest waits for: the first entries drawn, a hurry, or a second. */
  private beforeRest(): Promise<void> {
    if (!this.first) return Promise.resolve();
    this.restMayGo ??= deferred();
    return Promise.race([this.restMayGo.promise, pause(boxTiming.restWaitMs)]);
  }

  /**
   * The values in ascending key order: all of them once the box can be read
   * (`complete`), else those up to the last of the first entries stored
   * apart, with what was written and patched since opening. Only once
   * `whenFirstLoaded()` has resolved.
   */
  readSoFar(): { values: BoxValue[]; complete: boolean } {
    const first = this.first;
    if (!this.source || !first) return { values: this.values(), complete: true };
    const touched = this.touched ?? new Set<BoxKey>();
    const keys: BoxKey[] = [];
    for (const key of first.keys()) if (!touched.has(key)) keys.push(key);
    for (const key of this.entries.keys()) if (compareBoxKeys(key, this.firstLast) <= 0) keys.push(key);
    keys.sort(compareBoxKeys);
    return {
      values: keys.map((key) => (this.entries.has(key) ? this.entries.get(key) : first.get(key))),
      complete: false,
    };
  }

  private readable(): Map<BoxKey, BoxValue> {
    if (this.source) throw new Error(`Box "${this.name}" is still loading; wait for whenLoaded() first`);
    return this.entries;
  }

  get length(): number {
    return this.readable().size;
  }

  get(key: BoxKey): BoxValue | undefined {
    return this.readable().get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.readable().has(key);
  }

  /** The keys in ascending order. */
  keys(): BoxKey[] {
    return this.sorted().slice();
  }

  /** The values in ascending key order; a fresh list on every call. */
  values(): BoxValue[] {
    const entries = this.readable();
    return this.sorted().map((key) => entries.get(key));
  }

  private sorted(): BoxKey[] {
    const entries = this.readable();
    if (!this.sortedKeys) {
      const keys = Array.from(entries.keys());
      // A box read back, or filled from a download, mostly holds its keys in order already.
      if (!inOrder(keys)) keys.sort(compareBoxKeys);
      this.sortedKeys = keys;
    }
    return this.sortedKeys;
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    if (!isValidKey(key)) return Promise.reject(new TypeError(`Invalid box key: ${String(key)}`));
    this.set(key, value);
    return this.schedule();
  }

  putAll(entries: Iterable<[BoxKey, BoxValue]>): Promise<void> {
    const list = Array.from(entries);
    const bad = list.find(([key]) => !isValidKey(key));
    if (bad) return Promise.reject(new TypeError(`Invalid box key: ${String(bad[0])}`));
    for (const [key, value] of list) this.set(key, value);
    return this.schedule();
  }

  /**
   * Puts element `index` of `list.values` under `key` for every `[key,
   * index]` of `entries`. The elements must be as they arrived but for the
   * members named in `changed`, which the box stores beside the list's bytes
   * instead of serialising the elements again.
   */
  putAllReceived(
    list: ReceivedList,
    entries: Iterable<[BoxKey, number]>,
    changed: readonly string[],
  ): Promise<void> {
    const picks = Array.from(entries);
    const bad = picks.find(([key, index]) => !isValidKey(key) || list.values[index] === undefined);
    if (bad) return Promise.reject(new TypeError(`Invalid received entry: ${String(bad[0])}`));
    for (const [key, index] of picks) this.set(key, list.values[index]);
    this.received = { list, picks, changed };
    return this.schedule();
  }

  /**
   * Changes what this run reads under `key` without writing the box: the
   * value there now, or once it is read, becomes what `patch` makes of it
   * (nothing when there is none). What rests stays as it was, until a later
   * write of the box stores the patched value with the rest.
   */
  patchUnsaved(key: BoxKey, patch: UnsavedPatch): void {
    if (!isValidKey(key)) throw new TypeError(`Invalid box key: ${String(key)}`);
    if (!this.source || this.entries.has(key)) {
      const value = this.entries.get(key);
      const patched = value === undefined ? null : patch(value);
      if (patched !== null) this.set(key, patched);
      return;
    }
    // deleted since opening: nothing will be read under it
    if (this.touched?.has(key)) return;
    const queued = this.patches.get(key);
    if (queued) queued.push(patch);
    else this.patches.set(key, [patch]);
    const shown = this.first?.get(key);
    const patched = shown === undefined ? null : patch(shown);
    if (patched !== null) this.first?.set(key, patched);
  }

  /** `value` as this run's patches of its key make it. */
  private patched(key: BoxKey, value: BoxValue): BoxValue {
    let result = value;
    for (const patch of this.patches.get(key) ?? []) result = patch(result) ?? result;
    return result;
  }

  delete(key: BoxKey): Promise<void> {
    if (this.entries.delete(key)) this.sortedKeys = null;
    this.touched?.add(key);
    return this.schedule();
  }

  clear(): Promise<void> {
    this.entries.clear();
    this.sortedKeys = null;
    this.received = null;
    this.patches.clear();
    if (this.source) {
      // Whatever was stored is replaced now: there is nothing left to read.
      this.source = null;
      this.touched = null;
      this.first = null;
      this.loaded?.resolve();
      this.firstLoaded?.resolve();
    }
    return this.schedule();
  }

  private set(key: BoxKey, value: BoxValue): void {
    if (!this.entries.has(key)) this.sortedKeys = null;
    this.entries.set(key, value);
    this.touched?.add(key);
  }

  private async load(source: BoxSource, loaded: Deferred): Promise<void> {
    const moot = () => this.source !== source;
    let stored: [BoxKey, BoxValue][] = [];
    let unpacked: ReceivedRows | null = null;
    let unreadable = false;
    try {
      const contents = await source();
      const firstRead = contents.first().then((first) => {
        if (moot() || !first || first.length === 0) return;
        this.first = new Map(first.map(([key, value]) => [key, this.patched(key, value)]));
        this.firstLast = first[first.length - 1][0];
        this.firstLoaded?.resolve();
      });
      // Whoever shows the first entries draws before the rest is decoded.
      stored = await contents.read(moot, () => firstRead.then(() => this.beforeRest()));
      unpacked = contents.unpackedList();
    } catch (error) {
      UtilLogger.log("BOX", `${this.name}: could not be read, kept in memory for this run: ${String(error)}`);
      unreadable = true;
    }
    if (!moot()) {
      // Writing this box would replace contents that may read fine next time.
      if (unreadable) this.backend = new MemoryBoxBackend();
      const touched = this.touched;
      for (const [key, value] of stored)
        if (!touched?.has(key)) this.entries.set(key, this.patched(key, value));
      this.sortedKeys = null;
      this.source = null;
      this.touched = null;
      this.first = null;
      this.patches.clear();
      // A list that rests as it came (its first write, or an earlier version's) is packed by a
      // write of its own, since no other may come before the next start.
      if (unpacked && !unreadable) {
        const { list, picks } = unpacked;
        this.received = {
          list,
          picks: picks.index.map((index, i) => [picks.key[i], index]),
          changed: Object.keys(picks.changed),
        };
        this.packSoon(list);
      }
    }
    loaded.resolve();
    this.firstLoaded?.resolve();
  }

  private schedule(): Promise<void> {
    if (!this.waiting) {
      const next = deferred();
      // Callers that fire and forget must not cause unhandled rejections;
      // a failed flush is logged below and still rejects for those who wait.
      next.promise.catch(() => {});
      this.waiting = next;
      this.tail = this.tail.then(() => this.flush(next));
    }
    return this.waiting.promise;
  }

  /** A copy of the first entries in key order for a box too large to read at once, else null. */
  private firstEntries(): [BoxKey, BoxValue][] | null {
    if (this.entries.size <= SLICE_ENTRIES) return null;
    return this.sorted()
      .slice(0, FIRST_ENTRIES)
      .map((key) => [key, this.entries.get(key)]);
  }

  /**
   * The entries to store as received (those of the received part still in
   * the box under the same key and value, with every changed member set) and
   * the rest. A received list of which fewer than half the elements are
   * still in the box is given up: its bytes would cost more than
   * serialising those few.
   */
  private split(): { rest: [BoxKey, BoxValue][]; received: ReceivedRows | null } {
    const part = this.received;
    if (!part) return { rest: Array.from(this.entries), received: null };
    const picks: Picks = { index: [], key: [], changed: {} };
    const columns = part.changed.map((member) => {
      const column: unknown[] = [];
      picks.changed[member] = column;
      return column;
    });
    const covered = new Set<BoxKey>();
    for (const [key, index] of part.picks) {
      const value = part.list.values[index] as Record<string, unknown>;
      if (this.entries.get(key) !== value || covered.has(key)) continue;
      if (part.changed.some((member) => value[member] === undefined)) continue;
      picks.index.push(index);
      picks.key.push(key);
      for (let m = 0; m < columns.length; m++) columns[m].push(value[part.changed[m]]);
      covered.add(key);
    }
    if (picks.index.length * 2 < part.list.values.length) {
      this.received = null;
      return { rest: Array.from(this.entries), received: null };
    }
    const rest: [BoxKey, BoxValue][] = [];
    if (covered.size < this.entries.size) {
      for (const entry of this.entries) if (!covered.has(entry[0])) rest.push(entry);
    }
    return { rest, received: { list: part.list, picks } };
  }

  /**
   * Resolves once nothing is being written or waiting to be, the write that
   * packs a received list included. Never rejects.
   */
  async whenWritten(): Promise<void> {
    for (;;) {
      const tail = this.tail;
      const repacked = this.repacked;
      await Promise.all([tail, repacked]);
      if (tail === this.tail && repacked === this.repacked) return;
    }
  }

  /** Asks, at the next quiet moment, for the write that packs `list`, unless a write has by then. */
  private packSoon(list: ReceivedList): void {
    this.packing = list;
    this.repacked = quietMoment().then(async () => {
      if (this.received?.list !== list || this.packed === list) return;
      await this.schedule().catch(() => {});
    });
  }

  private async flush(done: Deferred): Promise<void> {
    try {
      // A box is written whole, so its stored contents must be in memory first.
      if (this.source) await this.whenLoaded();
      // Whoever wrote a large box is likely to draw next (the shell after the
      // start-up download): that goes first. Writes made meanwhile join in.
      if (this.entries.size > SLICE_ENTRIES) await quietMoment();
      // From here on, new writes wait for the next flush.
      if (this.waiting === done) this.waiting = null;
      const { rest, received } = this.split();
      // a list's first write stores it as it came: packing it is for the write after
      const pack = received !== null && this.packing === received.list;
      const record = await encryptBox(this.name, this.key, rest, received, this.firstEntries(), pack);
      await this.backend.save(this.name, record);
      this.packed = pack ? received.list : null;
      done.resolve();
      if (received && !pack) this.packSoon(received.list);
    } catch (error) {
      if (this.waiting === done) this.waiting = null;
      UtilLogger.log("BOX", `${this.name}: write failed: ${String(error)}`);
      done.reject(error);
    }
  }
}
