import { Box } from "./box";
import type { BoxBackend } from "./box_backend";
import { openStored, readBox } from "./box_layout";
import { importKey } from "./crypto";

/**
 * The set of open boxes over one backend. Opening a box that is already
 * open (or being opened) hands back the same box.
 */
export class BoxStore {
  private readonly open = new Map<string, Promise<Box>>();
  private readonly ready = new Map<string, Box>();

  constructor(readonly backend: BoxBackend) {}

  /** Opens box `name` with its stored contents read; rejects when the backend cannot be read. */
  openBox(name: string, rawKey: Uint8Array<ArrayBuffer>): Promise<Box> {
    return this.opening(name, rawKey, false).then(async (box) => {
      await box.whenLoaded();
      return box;
    });
  }

  /**
   * Opens box `name` without reading its stored contents: they are read
   * when `whenLoaded()` first asks for them, or never, when the box is
   * cleared first. A backend that cannot be read then leaves the box empty
   * and in memory for this run.
   */
  openBoxLazily(name: string, rawKey: Uint8Array<ArrayBuffer>): Promise<Box> {
    return this.opening(name, rawKey, true);
  }

  private opening(name: string, rawKey: Uint8Array<ArrayBuffer>, lazy: boolean): Promise<Box> {
    let opening = this.open.get(name);
    if (!opening) {
      opening = this.create(name, rawKey, lazy);
      this.open.set(name, opening);
      opening.then(
        (box) => this.ready.set(name, box),
        () => this.open.delete(name),
      );
    }
    return opening;
  }

  /** The open box of that name, or `undefined` while it is not open. */
  box(name: string): Box | undefined {
    return this.ready.get(name);
  }

  isOpen(name: string): boolean {
    return this.ready.has(name);
  }

  private async create(name: string, rawKey: Uint8Array<ArrayBuffer>, lazy: boolean): Promise<Box> {
    if (rawKey.byteLength !== 32) throw new Error("A box key must be 32 bytes");
    const key = await importKey(rawKey);
    if (lazy) {
      return new Box(name, key, this.backend, [], async () =>
        openStored(name, key, await this.backend.load(name)),
      );
    }
    // A backend that cannot be read is the caller's problem (it may fall back
    // to memory).
    const stored: unknown = await this.backend.load(name);
    return new Box(name, key, this.backend, await readBox(name, key, stored, () => false));
  }
}
