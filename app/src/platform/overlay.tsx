import { Fragment, type ReactNode, useSyncExternalStore } from "react";
import styles from "./overlay.module.css";

/*
 * The layer above every route. Entries are drawn in insertion order, each over
 * the whole frame; an entry that lets nothing through (the busy overlay) is
 * inserted as `modal`, which also takes the routes out of the keyboard's reach.
 */

interface OverlayItem {
  readonly id: number;
  readonly node: ReactNode;
  readonly modal: boolean;
}

export interface OverlayEntry {
  /** Takes the entry off the screen; later calls do nothing. */
  remove(): void;
}

export interface OverlayInsertOptions {
  /** Whether the routes below stop taking keyboard focus and input while the entry is shown. */
  modal?: boolean;
}

let items: readonly OverlayItem[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OverlayItem[]): void {
  items = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getItems(): readonly OverlayItem[] {
  return items;
}

function isBlocking(): boolean {
  return items.some((item) => item.modal);
}

export const overlay = {
  insert(node: ReactNode, options: OverlayInsertOptions = {}): OverlayEntry {
    const item: OverlayItem = { id: nextId++, node, modal: options.modal ?? false };
    publish([...items, item]);
    return {
      remove() {
        if (items.includes(item)) publish(items.filter((other) => other !== item));
      },
    };
  },
};

/** Whether a modal overlay entry is shown; the navigator makes its routes inert meanwhile. */
export function useOverlayBlocksRoutes(): boolean {
  return useSyncExternalStore(subscribe, isBlocking, isBlocking);
}

/** Draws the overlay entries; mount it once, above the navigator, inside the app frame. */
export function OverlayHost() {
  const entries = useSyncExternalStore(subscribe, getItems, getItems);
  return (
    <div className={styles.host}>
      {entries.map((item) => (
        <Fragment key={item.id}>{item.node}</Fragment>
      ))}
    </div>
  );
}
