import { navigatorKey } from "../navigator_key";
import { liveRoutes, maybePop, navigator, resetStack, subscribe } from "./stack";

/*
 * Each live route above the first has one browser history entry, so the
 * browser's and Android's back button arrive as `popstate` and pop the top
 * route, unless that route refuses the back action.
 */

const HISTORY_KEY = "navDepth";

let historyInstalled = false;
/** Depth of the history entry the browser is on, as we last put it there. */
let historyDepth = 0;
/** A `history.go` of ours whose `popstate` has not arrived yet. */
let historyTraversing = false;
let historySyncQueued = false;

function scheduleHistorySync(): void {
  if (!historyInstalled || historySyncQueued) return;
  historySyncQueued = true;
  // several stack changes in one task (an alert's approve pops twice) become one traversal
  queueMicrotask(() => {
    historySyncQueued = false;
    syncHistory();
  });
}

function syncHistory(): void {
  if (!historyInstalled || historyTraversing) return;
  const target = liveRoutes().length - 1;
  if (target > historyDepth) {
    for (let depth = historyDepth + 1; depth <= target; depth++) {
      window.history.pushState({ [HISTORY_KEY]: depth }, "");
    }
    historyDepth = target;
  } else if (target < historyDepth) {
    historyTraversing = true;
    window.history.go(target - historyDepth);
  }
}

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[HISTORY_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function onPopState(event: PopStateEvent): void {
  historyDepth = depthOf(event.state);
  if (historyTraversing) {
    historyTraversing = false;
  } else {
    // the user went back: pop routes down to that entry, stopping at one that refuses
    while (liveRoutes().length - 1 > historyDepth) {
      if (!maybePop()) break;
    }
  }
  // a refused back gets its entry again; a forward step is undone
  syncHistory();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
  if (maybePop()) event.preventDefault();
}

/**
 * Ties the stack to the browser history and the Escape key while the root
 * view is mounted; the returned function unties it and empties the stack.
 */
export function installHistory(): () => void {
  historyInstalled = true;
  historyDepth = 0;
  historyTraversing = false;
  window.history.replaceState({ ...(window.history.state ?? {}), [HISTORY_KEY]: 0 }, "");
  window.addEventListener("popstate", onPopState);
  window.addEventListener("keydown", onKeyDown);
  const unsubscribe = subscribe(scheduleHistorySync);
  navigatorKey.current = navigator;
  syncHistory();
  return () => {
    unsubscribe();
    window.removeEventListener("popstate", onPopState);
    window.removeEventListener("keydown", onKeyDown);
    historyInstalled = false;
    if (navigatorKey.current === navigator) navigatorKey.current = null;
    resetStack();
  };
}
