/*
 * Checks that `lockPortrait` asks for the `portrait-primary` lock and still resolves when locking
 * is impossible.
 */
import { afterEach, expect, test, vi } from "vitest";
import { lockPortrait } from "./orientation";

// jsdom's screen has no orientation at all.
function stubOrientation(lock?: (o: string) => Promise<void>) {
  // Configurable, because otherwise the `deleteProperty` after each test could not remove the stub
  // and it would leak into the next case.
  Object.defineProperty(screen, "orientation", { configurable: true, value: { lock } });
}

afterEach(() => {
  Reflect.deleteProperty(screen, "orientation");
});

test("locks the screen to portrait, top up", async () => {
  const lock = vi.fn(() => Promise.resolve());
  stubOrientation(lock);
  await lockPortrait();
  expect(lock).toHaveBeenCalledWith("portrait-primary");
});

test.each([
  [
    "the browser refuses the lock",
    () => Promise.reject(new DOMException("not fullscreen", "NotSupportedError")),
  ],
  ["the browser has no lock", undefined],
  ["the screen has no orientation", null],
])("start-up goes on when %s", async (_case, lock) => {
  // `undefined` stubs an orientation without `lock`; `null` stubs nothing, so `screen.orientation`
  // itself is absent.
  if (lock !== null) stubOrientation(lock);
  await expect(lockPortrait()).resolves.toBeUndefined();
});
