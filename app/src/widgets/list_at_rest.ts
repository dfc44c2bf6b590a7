import { createContext, useContext, useEffect, useState } from "react";

/** Whether a list is being flung, for what it draws inside: pictures wait until it rests. */
export interface ListMotion {
  moving(): boolean;
  subscribe(listener: () => void): () => void;
}

export function createListMotion(): ListMotion & { set(moving: boolean): void } {
  let current = false;
  const listeners = new Set<() => void>();
  return {
    moving: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(moving) {
      if (moving === current) return;
      current = moving;
      for (const listener of listeners) listener();
    },
  };
}

export const ListMotionContext = createContext<ListMotion | null>(null);

/**
 * False while the list around (if any) scrolls and this part has not yet been at rest once;
 * true for good from then on. A picture that enters the view during a fling is loaded when the
 * list stops rather than in the middle of it, where its decoding would cost frames.
 */
export function useListAtRest(): boolean {
  const motion = useContext(ListMotionContext);
  const [atRest, setAtRest] = useState(() => !motion?.moving());
  useEffect(() => {
    if (atRest || !motion) return;
    const check = () => {
      if (!motion.moving()) setAtRest(true);
    };
    check();
    return motion.subscribe(check);
  }, [atRest, motion]);
  return atRest;
}
