import { useEffect, useRef, useSyncExternalStore } from "react";

export type Listener<T> = (state: T) => void;

/**
 * Holds one value and publishes every new value to its subscribers. A value
 * equal (`Object.is`) to the current one is not published again; after
 * `close()` nothing is published any more.
 */
export class Cubit<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(state: T): void {
    if (this.closed || Object.is(state, this.current)) return;
    this.current = state;
    for (const listener of Array.from(this.listeners)) listener(state);
  }

  /** Calls `listener` with every value published from now on; returns the unsubscription. */
  subscribe = (listener: Listener<T>): (() => void) => {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The cubit's current value; the component re-renders when a new one is published. */
export function useCubit<T>(cubit: Cubit<T>): T {
  return useSyncExternalStore(
    cubit.subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}

/** Runs `onState` for every value the cubit publishes while the component is mounted (not for the current one). */
export function useCubitListener<T>(cubit: Cubit<T>, onState: Listener<T>): void {
  const latest = useRef(onState);
  latest.current = onState;
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}
