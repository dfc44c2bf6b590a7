import type { PushMessage } from "./messaging";

// What the service worker and the page agree on when a push notification is
// tapped. The worker either hands the message to an open page, or, when the
// tap starts the app, puts it in the launch URL.

/** Type of the worker's post to an open page. */
export const NOTIFICATION_OPENED = "velunmaro.notificationOpened";

/** Query member of the launch URL: the message that started the app, as JSON. */
export const LAUNCH_MESSAGE_PARAM = "push_message";

export interface NotificationOpened {
  type: typeof NOTIFICATION_OPENED;
  message: PushMessage;
}

/**
 * The push service's payload as it reaches the page (`messageId`) or as it
 * sits in a notification the service showed (`fcmMessageId`).
 */
export interface PushPayload {
  messageId?: string;
  fcmMessageId?: string;
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, string>;
}

export function toPushMessage(payload: PushPayload): PushMessage {
  const message: PushMessage = {
    messageId: payload.messageId ?? payload.fcmMessageId ?? null,
    data: { ...payload.data },
  };
  if (payload.notification) {
    const { title, body } = payload.notification;
    message.notification = {};
    if (title !== undefined) message.notification.title = title;
    if (body !== undefined) message.notification.body = body;
  }
  return message;
}

export function isNotificationOpened(value: unknown): value is NotificationOpened {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { type?: unknown }).type === NOTIFICATION_OPENED &&
    typeof (value as { message?: unknown }).message === "object"
  );
}
