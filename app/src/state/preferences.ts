import {
  IndexedDbPreferencesBackend,
  MemoryPreferencesBackend,
  type PreferencesBackend,
  SecurePreferences,
} from "../platform/secure_preferences";
import { UtilLogger } from "../utils/logger";

let instance: SecurePreferences | null = null;
let opening: Promise<SecurePreferences> | null = null;
let chosenBackend: PreferencesBackend | null = null;

async function openStore(): Promise<SecurePreferences> {
  if (chosenBackend) return SecurePreferences.open(chosenBackend);
  try {
    // Rejects, among other failures, when IndexedDB does not answer within the opener's time limit.
    return await SecurePreferences.open(new IndexedDbPreferencesBackend());
  } catch (error) {
    // Without IndexedDB the session lasts only for this run; better than no start.
    UtilLogger.log("PREFERENCES", `IndexedDB unavailable, preferences kept in memory: ${String(error)}`);
    return SecurePreferences.open(new MemoryPreferencesBackend());
  }
}

/**
 * The process-wide preferences (session record, remembered sign-in, the
 * introduction flag), encrypted at rest. `setPreferences()` must have run
 * before the others: until then reads find nothing and writes report false.
 */
export const Preferences = {
  async setPreferences(): Promise<void> {
    if (instance) return;
    opening ??= openStore();
    try {
      instance = await opening;
    } finally {
      opening = null;
    }
  },

  getString(key: string): string | null {
    return instance?.getString(key) ?? null;
  },

  getBool(key: string): boolean | null {
    return instance?.getBool(key) ?? null;
  },

  setString(key: string, value: string): Promise<boolean> {
    return instance ? instance.setString(key, value) : Promise.resolve(false);
  },

  setBool(key: string, value: boolean): Promise<boolean> {
    return instance ? instance.setBool(key, value) : Promise.resolve(false);
  },

  remove(key: string): Promise<boolean> {
    return instance ? instance.remove(key) : Promise.resolve(false);
  },

  /**
   * Forgets the open store; the next `setPreferences()` opens `backend`
   * (`null`: IndexedDB). For tests.
   */
  useBackend(backend: PreferencesBackend | null): void {
    chosenBackend = backend;
    instance = null;
    opening = null;
  },
};
