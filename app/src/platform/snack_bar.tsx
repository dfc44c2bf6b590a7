import { type CSSProperties, useEffect, useSyncExternalStore } from "react";
import { useIsTopPage } from "./navigator";
import styles from "./snack_bar.module.css";

/*
 * Snack bars are shown one at a time, in the order asked for, each for four
 * seconds at the bottom of the frame. A page with a bar at its bottom (the
 * customer shell's menu) lifts them above it with `useSnackBarInset`.
 */

const SHOW_MS = 4000;
const EXIT_MS = 250;

interface Snack {
  readonly id: number;
  readonly text: string;
  readonly leaving: boolean;
}

interface SnackState {
  readonly snack: Snack | null;
  /** Height in px of the current page's bottom bar, above the safe area. */
  readonly inset: number;
}

let state: SnackState = { snack: null, inset: 0 };
let queue: string[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Partial<SnackState>): void {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getState(): SnackState {
  return state;
}

function exitMs(): number {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches
    ? 0
    : EXIT_MS;
}

function showNext(): void {
  timer = null;
  const text = queue.shift();
  if (text === undefined) {
    publish({ snack: null });
    return;
  }
  const snack: Snack = { id: nextId++, text, leaving: false };
  publish({ snack });
  timer = setTimeout(() => {
    publish({ snack: { ...snack, leaving: true } });
    timer = setTimeout(showNext, exitMs());
  }, SHOW_MS);
}

/** Shows `text` in a snack bar, after the ones already waiting. */
export function showSnackBar(text: string): void {
  queue.push(text);
  if (state.snack === null && timer === null) showNext();
}

/**
 * Lifts snack bars by `px` (the height of the calling page's bottom bar) while
 * the calling component's page is the top page.
 */
export function useSnackBarInset(px: number): void {
  const active = useIsTopPage();
  useEffect(() => {
    if (!active) return;
    publish({ inset: px });
    return () => publish({ inset: 0 });
  }, [active, px]);
}

/** Draws the snack bars; mount it once inside the app frame, above the navigator. */
export function SnackBarHost() {
  const { snack, inset } = useSyncExternalStore(subscribe, getState, getState);

  useEffect(
    () => () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      queue = [];
      state = { snack: null, inset: 0 };
    },
    [],
  );

  return (
    <div
      className={styles.host}
      style={{ "--snack-inset": `${inset}px` } as CSSProperties}
      role="status"
      aria-live="polite"
    >
      {snack && (
        <div
          key={snack.id}
          className={snack.leaving ? `${styles.snackBar} ${styles.leaving}` : styles.snackBar}
        >
          {snack.text}
        </div>
      )}
    </div>
  );
}
