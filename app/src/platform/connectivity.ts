import { useEffect, useRef, useSyncExternalStore } from "react";

/** Where the online state comes from: the browser's, or a stand-in a test sets. */
export interface ConnectivitySource {
  isOnline(): boolean;
  /** Calls `listener` after every change; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

/**
 * The browser's own word. It is only sure of "offline" (no network at all); "online" may
 * still meet a server that cannot be reached, which the calls then report as usual.
 */
const browserSource: ConnectivitySource = {
  isOnline: () => typeof navigator === "undefined" || navigator.onLine !== false,
  subscribe(listener) {
    if (typeof window === "undefined") return () => {};
    window.addEventListener("online", listener);
    window.addEventListener("offline", listener);
    return () => {
      window.removeEventListener("online", listener);
      window.removeEventListener("offline", listener);
    };
  },
};

let source: ConnectivitySource = browserSource;

/** Whether the phone has a connection, for the screens that say so. */
export const Connectivity = {
  isOnline(): boolean {
    return source.isOnline();
  },

  subscribe(listener: () => void): () => void {
    return source.subscribe(listener);
  },

  /** Replaces the browser's state (tests); without an argument the browser's comes back. */
  replaceSource(replacement: ConnectivitySource = browserSource): void {
    source = replacement;
  },
};

/** A source whose state a test switches; listeners hear every switch. */
export class FakeConnectivity implements ConnectivitySource {
  private readonly listeners = new Set<() => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener();
  }
}

// subscribe and read through the module, so a replaced source is followed
const subscribe = (listener: () => void) => Connectivity.subscribe(listener);
const read = () => Connectivity.isOnline();

/** The online state, redrawing the caller whenever it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * How long a connection that has just come back is given before it is used: the browser says
 * "online" as soon as a network is there, which may carry requests only a moment later.
 */
export const RECONNECT_SETTLE_MS = 500;

/**
 * Runs `action` each time the connection comes back (offline → online) and has stayed for
 * `RECONNECT_SETTLE_MS`, while the caller is mounted.
 */
export function useOnReconnect(action: () => void): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    let online = Connectivity.isOnline();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = Connectivity.subscribe(() => {
      const now = Connectivity.isOnline();
      if (now && !online) {
        timer = setTimeout(() => {
          timer = null;
          if (Connectivity.isOnline()) latest.current();
        }, RECONNECT_SETTLE_MS);
      }
      if (!now && timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
      online = now;
    });
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
}
