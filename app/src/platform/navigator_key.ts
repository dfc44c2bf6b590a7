/**
 * The one handle on the root navigator. The navigator sets `current` when it
 * mounts; the transport uses it to close the top screen when the server
 * rejects the session token.
 */
export const navigatorKey: { current: { canPop(): boolean; pop(result?: unknown): void } | null } = {
  current: null,
};
