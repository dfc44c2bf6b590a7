import { settings } from "../configs/settings";
import type { Box } from "../platform/box";
import { type BoxBackend, IndexedDbBoxBackend, MemoryBoxBackend } from "../platform/box_backend";
import { warmUpBoxWorker } from "../platform/box_off_thread";
import { BoxStore } from "../platform/box_store";
import { boxKeyBytes } from "../platform/crypto";
import { UtilLogger } from "../utils/logger";

export const BOX_NAMES = ["general", "store", "category", "address", "user", "basket"] as const;
export type BoxName = (typeof BOX_NAMES)[number];

let store: BoxStore | null = null;
let initializing: Promise<void> | null = null;
let chosenBackend: BoxBackend | null = null;

/** IndexedDB when it opens (within the opener's time limit), else memory for this run. */
async function chooseBackend(): Promise<BoxBackend> {
  if (chosenBackend) return chosenBackend;
  const backend = new IndexedDbBoxBackend();
  try {
    await backend.ready();
    return backend;
  } catch (error) {
    UtilLogger.log("BOX", `IndexedDB unavailable, boxes kept in memory: ${String(error)}`);
    return new MemoryBoxBackend();
  }
}

async function openBoxes(): Promise<void> {
  // The worker that opens the products box starts while the boxes open.
  warmUpBoxWorker();
  // The database opens while the key is derived.
  const backend = store ? null : chooseBackend();
  const key = await DataBox.generateKeyFromPassword();
  const opened = store ?? new BoxStore(await (backend ?? chooseBackend()));
  store = opened;
  // The contents are read when first asked for (`whenLoaded`): the start-up
  // download clears most boxes before anyone reads them, and a products box
  // of a large catalogue is costly to decrypt just to be thrown away. A box
  // whose contents cannot be read stays empty, in memory, for this run.
  await Promise.all(BOX_NAMES.map((name) => opened.openBoxLazily(name, key)));
}

/**
 * The six encrypted boxes of the signed-in user's working data. `init()`
 * opens them and reads what they hold; afterwards `DataBox.box(name)` (or
 * `DataBox.store` …) reads and writes synchronously against the open box.
 * Start-up opens them with `open()` and waits for `whenLoaded()` only before
 * the screens may read them.
 */
export const DataBox = {
  /** 32 bytes: SHA-256 of the pass phrase's UTF-8 bytes. */
  generateKeyFromPassword(): Promise<Uint8Array<ArrayBuffer>> {
    return boxKeyBytes(settings.boxPassPhrase);
  },

  /**
   * Opens the six boxes at once, without reading what they hold: a box can
   * be written and cleared at once, but read only once `whenLoaded()` has
   * resolved. A second run hands back the open boxes. When IndexedDB cannot
   * be used, the boxes live in memory for this run.
   */
  open(): Promise<void> {
    // Overlapping set-up runs share one opening instead of racing two stores.
    initializing ??= openBoxes().finally(() => {
      initializing = null;
    });
    return initializing;
  },

  /**
   * Resolves once every open box can be read: its stored contents are in
   * memory, or were made moot by a `clear()`. Never rejects; contents that
   * cannot be read are logged and left out.
   */
  async whenLoaded(): Promise<void> {
    const opened = store;
    if (!opened) return;
    await Promise.all(BOX_NAMES.map((name) => opened.box(name)?.whenLoaded()));
  },

  /**
   * Resolves once every open box can be read but the products box, of which
   * its first entries can be at least (`Box.readSoFar`): what the first
   * screen needs. Never rejects.
   */
  async whenShowable(): Promise<void> {
    const opened = store;
    if (!opened) return;
    await Promise.all(
      BOX_NAMES.map((name) =>
        name === "store" ? opened.box(name)?.whenFirstLoaded() : opened.box(name)?.whenLoaded(),
      ),
    );
  },

  /** Resolves once no open box is being written or waiting to be. Never rejects. */
  async whenWritten(): Promise<void> {
    const opened = store;
    if (!opened) return;
    await Promise.all(BOX_NAMES.map((name) => opened.box(name)?.whenWritten()));
  },

  /** Opens the six boxes (`open()`) and waits until all of them can be read. */
  async init(): Promise<void> {
    await DataBox.open();
    await DataBox.whenLoaded();
  },

  /** True once `open()` has opened every box (whose contents may still be unread). */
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
