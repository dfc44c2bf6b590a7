/**
 * Calls `listener` each time the page comes back to the front (the app reopened from the
 * background, the tab shown again); returns the unsubscription.
 */
export function onForeground(listener: () => void): () => void {
  if (typeof document === "undefined") return () => {};
  const changed = () => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", changed);
  return () => document.removeEventListener("visibilitychange", changed);
}
