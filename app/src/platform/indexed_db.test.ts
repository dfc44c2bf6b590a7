/*
 * Takes `openIndexedDb` through three outcomes: opened, refused and too late. Each test uses a
 * database name of its own, so a version stored by one cannot disturb another.
 */
import { openDB } from "idb";
import { openIndexedDb } from "./indexed_db";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const createStore = (db: { createObjectStore(name: string): unknown }) => void db.createObjectStore("s");

describe("opening a database", () => {
  test("that answers in time hands it over with its stores created", async () => {
    const db = await openIndexedDb("opener-ok", 1, createStore);
    expect(Array.from(db.objectStoreNames)).toEqual(["s"]);
    db.close();
  });

  test("that refuses fails at once, with the refusal", async () => {
    // Leaves version 2 stored, so the request for version 1 is a downgrade, which IndexedDB
    // refuses.
    (await openDB("opener-newer", 2)).close();
    await expect(openIndexedDb("opener-newer", 1, createStore)).rejects.toHaveProperty(
      "name",
      "VersionError",
    );
  });

  test("that answers only after the time limit fails, and the late database is closed again", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const close = vi.spyOn(IDBDatabase.prototype, "close");
    const opening = openIndexedDb("opener-late", 1, createStore, 10);
    // Nothing was awaited since the open began, so its answer cannot have been handled yet and the
    // timer wins.
    vi.advanceTimersByTime(10);
    await expect(opening).rejects.toThrow('opening IndexedDB "opener-late" timed out after 10 ms');
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
  });
});
