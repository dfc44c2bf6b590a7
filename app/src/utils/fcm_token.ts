import { messaging } from "../platform/messaging";

// The first token obtained is kept for the rest of the process; refreshes are
// not followed.
let cached: string | null = null;

export const FCMToken = {
  /** The push token, or null when none can be had. Never fails. */
  async getTokenSafely(): Promise<string | null> {
    if (cached !== null) return cached;
    try {
      const token = await messaging().getToken();
      if (token === null || token === undefined) return null;
      cached = token;
      return token;
    } catch {
      return null;
    }
  },

  /** Forgets the cached token (for tests). */
  reset(): void {
    cached = null;
  },
};
