import { LocalNotificationService } from "../utils/local_notification";
import { UtilLogger } from "../utils/logger";
import { messaging, type PermissionOptions, type Unsubscribe } from "./messaging";

const PERMISSION_OPTIONS: PermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  sound: true,
};

/**
 * The start-up permission request: provisional first, then in full. Started
 * by the entry without waiting; the answer only goes to the console, and a
 * failing request is dropped, because start-up does not depend on it.
 */
export async function requestNotificationPermission(): Promise<void> {
  try {
    await messaging().requestPermission({ ...PERMISSION_OPTIONS, provisional: true });
    const status = await messaging().requestPermission({ ...PERMISSION_OPTIONS, provisional: false });
    console.log(status === "authorized" ? "✅ Bildirim izni verildi" : "❌ Bildirim izni reddedildi");
  } catch {
    // No answer: nothing to report.
  }
}

/**
 * The root view's notification routine: waits for set-up, then subscribes to
 * push messages for as long as the root view lives. Call it once per root
 * view; the returned function ends the subscriptions (the root view's
 * disposal), also when set-up has not finished yet.
 */
export function startNotificationRoutine(waitForSetup: () => Promise<void>): Unsubscribe {
  let stopped = false;
  const subscriptions: Unsubscribe[] = [];

  const run = async () => {
    await waitForSetup();
    if (stopped) return;
    const service = messaging();
    subscriptions.push(
      service.onMessageOpenedApp((message) => {
        console.log(`📩 Kullanıcı bildirimle uygulamayı açtı: ${message.notification?.title ?? null}`);
      }),
      service.onMessage((message) => {
        UtilLogger.log("MESSAGE 1", message);
        if (message.notification) void LocalNotificationService.showNotification(message);
      }),
    );
    const initial = await service.getInitialMessage();
    if (stopped) return;
    if (initial) UtilLogger.log("MESSAGE", initial);
    subscriptions.push(service.onMessageOpenedApp((message) => UtilLogger.log("MESSAGE", message)));
  };
  void run();

  return () => {
    stopped = true;
    for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
  };
}
