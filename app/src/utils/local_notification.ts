import type { PushMessage } from "../platform/messaging";
import { serviceWorkerRegistration } from "../platform/service_worker";

// The one notification channel of the Android packaging, which shows these
// with maximum importance and high priority.
export const NOTIFICATION_CHANNEL_ID = "default_channel_id";
export const NOTIFICATION_CHANNEL_NAME = "General Notifications";
export const NOTIFICATION_CHANNEL_DESCRIPTION = "General channel for app notifications";

const ICON = `${import.meta.env.BASE_URL}icons/icon-192.png`;

export const LocalNotificationService = {
  /**
   * Nothing to prepare in a browser: the channel is the browser's own and the
   * icons go with each notification. Kept so the root view's start reads the
   * same on every platform.
   */
  async initialize(): Promise<void> {},

  /**
   * Shows a push message that arrived while the app is in front. The id is
   * the current whole second and doubles as the tag, so a second message
   * within the same second replaces the first one.
   */
  async showNotification(message: PushMessage): Promise<void> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const id = Math.floor(Date.now() / 1000);
    const title = message.notification?.title ?? "Bildirim";
    const options: NotificationOptions = {
      body: message.notification?.body ?? "",
      tag: String(id),
      icon: ICON,
      badge: ICON,
      data: {},
    };
    const registration = await serviceWorkerRegistration();
    if (registration) {
      await registration.showNotification(title, options);
    } else {
      // No worker (development builds): the page shows it itself.
      new Notification(title, options);
    }
  },
};
