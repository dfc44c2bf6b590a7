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

/** Resolves after `ms` milliseconds. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolves once the next frame has been drawn, at once on a hidden page
 * (which draws none), and in the next task where nothing draws frames.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof document !== "undefined" && document.visibilityState === "hidden") return Promise.resolve();
  return new Promise((resolve) => {
    // a frame's callbacks run before it is drawn: what follows them runs after
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}
