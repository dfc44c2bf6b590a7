import { useEffect, useRef } from "react";

/**
 * Runs `action` each time the app comes back to the front (the page was hidden: another app, the
 * home screen, a locked phone, and is shown again), while the caller is mounted.
 */
export function useOnReturnToFront(action: () => void): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    let hidden = document.visibilityState === "hidden";
    const onChange = () => {
      const now = document.visibilityState === "hidden";
      if (hidden && !now) latest.current();
      hidden = now;
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }, []);
}
