/** How long work put off for a quiet moment may wait while the page stays busy. */
const QUIET_WAIT_MS = 100;

const scheduleImmediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;

/**
 * Resolves at the next moment the page has nothing better to do: an idle
 * period of the browser, so a frame that is due is drawn first, but after
 * 100 ms at the latest. A hidden page draws nothing, and its timers and idle
 * callbacks may be held back for seconds, so there it resolves at once.
 */
export function quietMoment(): Promise<void> {
  if (typeof document !== "undefined" && document.visibilityState === "hidden") return Promise.resolve();
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: QUIET_WAIT_MS });
    else if (scheduleImmediate) scheduleImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}
