import {
  type Box,
  type BoxBackend,
  BoxStore,
  IndexedDbBoxBackend,
  MemoryBoxBackend,
} from "../platform/box_store";
import { UtilLogger } from "../utils/logger";
import { settings } from "./settings";

export const BOX_NAMES = ["general", "store", "category", "address", "user", "basket"] as const;
export type BoxName = (typeof BOX_NAMES)[number];

// Opening IndexedDB can stall instead of failing (a blocked upgrade, a
// broken profile); start-up then goes on with the memory boxes rather than hang.
const OPEN_TIMEOUT_MS = 5000;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

let store: BoxStore | null = null;
let initializing: Promise<void> | null = null;
let chosenBackend: BoxBackend | null = null;

async function openAll(target: BoxStore, key: Uint8Array<ArrayBuffer>): Promise<void> {
  await Promise.all(BOX_NAMES.map((name) => target.openBox(name, key)));
}

async function openBoxes(): Promise<void> {
  const key = await DataBox.generateKeyFromPassword();
  if (!store) {
    if (chosenBackend) {
      store = new BoxStore(chosenBackend);
    } else {
      try {
        const backend = new IndexedDbBoxBackend();
        await withTimeout(backend.ready(), OPEN_TIMEOUT_MS, "opening IndexedDB");
        store = new BoxStore(backend);
      } catch (error) {
        UtilLogger.log("BOX", `IndexedDB unavailable, boxes kept in memory: ${String(error)}`);
        store = new BoxStore(new MemoryBoxBackend());
      }
    }
  }
  try {
    // No time limit here: a large product box takes a while to decrypt on
    // a slow phone, and giving up on it would leave this run's basket in memory.
    await openAll(store, key);
  } catch (error) {
    if (store.backend instanceof MemoryBoxBackend) throw error;
    UtilLogger.log("BOX", `boxes could not be read, kept in memory: ${String(error)}`);
    store = new BoxStore(new MemoryBoxBackend());
    await openAll(store, key);
  }
}

/**
 * The six encrypted boxes of the signed-in user's working data. `init()`
 * opens them; afterwards `DataBox.box(name)` (or `DataBox.store` …) reads
 * and writes synchronously against the open box.
 */
export const DataBox = {
  /** 32 bytes: SHA-256 of the pass phrase's UTF-8 bytes. */
  async generateKeyFromPassword(): Promise<Uint8Array<ArrayBuffer>> {
    const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(settings.boxPassPhrase));
    return new Uint8Array(digest);
  },

  /**
   * Opens the six boxes at once. A second run hands back the open boxes.
   * When IndexedDB cannot be used, the boxes live in memory for this run.
   */
  init(): Promise<void> {
    // Overlapping set-up runs share one opening instead of racing two stores.
    initializing ??= openBoxes().finally(() => {
      initializing = null;
    });
    return initializing;
  },

  /** True once `init()` has opened every box. */
  get isOpen(): boolean {
    return store !== null && BOX_NAMES.every((name) => store?.isOpen(name));
  },

  /** The open box `name`; throws when `init()` has not opened it. */
  box(name: BoxName): Box {
    const box = store?.box(name);
    if (!box) throw new Error(`Box "${name}" is not open; DataBox.init() must run first`);
    return box;
  },

  get general(): Box {
    return DataBox.box("general");
  },
  get store(): Box {
    return DataBox.box("store");
  },
  get category(): Box {
    return DataBox.box("category");
  },
  get address(): Box {
    return DataBox.box("address");
  },
  get user(): Box {
    return DataBox.box("user");
  },
  get basket(): Box {
    return DataBox.box("basket");
  },

  /**
   * Makes the next `init()` open the boxes over `backend` (for tests and
   * benchmarks: `new MemoryBoxBackend()`); `null` returns to IndexedDB.
   * The boxes open so far are forgotten.
   */
  useBackend(backend: BoxBackend | null): void {
    chosenBackend = backend;
    store = null;
    initializing = null;
  },
};
