import { settings } from "../configs/settings";
import { NoPushMessaging, setMessaging } from "./messaging";

/**
 * Chooses the push service at start. The push service's layer, and with it its
 * SDK, is fetched only when the build has push settings.
 */
export async function initMessaging(): Promise<void> {
  if (!settings.firebaseConfig) {
    setMessaging(new NoPushMessaging());
    return;
  }
  const { createFirebaseMessaging } = await import("./messaging_firebase");
  setMessaging(await createFirebaseMessaging());
}
