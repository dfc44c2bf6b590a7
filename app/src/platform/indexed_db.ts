import { type IDBPDatabase, openDB } from "idb";

/**
 * How long opening a database may take before it counts as unusable. An
 * open can stall instead of failing (an upgrade blocked by another tab, a
 * broken profile); start-up then goes on in memory rather than hang on the
 * loading screen.
 */
export const OPEN_TIMEOUT_MS = 5000;

/**
 * Opens database `name` at `version`, creating its stores with `upgrade` when
 * it is new or older. Rejects when IndexedDB is unusable, and when the open
 * has not answered within `timeoutMs`; a database that opens after that is
 * closed again at once, so that it blocks no later upgrade.
 */
export function openIndexedDb(
  name: string,
  version: number,
  upgrade: (db: IDBPDatabase) => void,
  timeoutMs = OPEN_TIMEOUT_MS,
): Promise<IDBPDatabase> {
  return new Promise((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reject(new Error(`opening IndexedDB "${name}" timed out after ${timeoutMs} ms`));
    }, timeoutMs);
    let opening: Promise<IDBPDatabase>;
    try {
      opening = openDB(name, version, { upgrade: (db) => upgrade(db) });
    } catch (error) {
      // No IndexedDB at all (a private window of some browsers, a test without one).
      clearTimeout(timer);
      reject(error);
      return;
    }
    opening.then(
      (db) => {
        clearTimeout(timer);
        if (timedOut) db.close();
        else resolve(db);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
