import type { Messaging } from "firebase/messaging";
import { settings } from "../configs/settings";
import { UtilLogger } from "../utils/logger";
import {
  type MessagingService,
  NoPushMessaging,
  type PermissionStatus,
  type PushMessage,
  type Unsubscribe,
} from "./messaging";
import { isNotificationOpened, LAUNCH_MESSAGE_PARAM, toPushMessage } from "./push_click";
import { serviceWorkerRegistration } from "./service_worker";

/** The parts of the push service's web SDK this class calls. */
export type MessagingSdk = Pick<typeof import("firebase/messaging"), "getToken" | "onMessage">;

const PERMISSION: Record<NotificationPermission, PermissionStatus> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

/**
 * Push messages through the push service's web SDK and our service worker
 * (src/sw.ts), which receives the messages while no page is visible and
 * reports the taps on their notifications.
 */
export class FirebaseMessaging implements MessagingService {
  private launchMessage: PushMessage | null;

  constructor(
    private readonly sdk: MessagingSdk,
    private readonly instance: Messaging,
    private readonly vapidKey: string,
  ) {
    // Taken at once: the launch URL is the worker's only way to say which
    // message started the app, and the navigator may rewrite the URL before
    // the root view asks.
    this.launchMessage = takeLaunchMessage();
  }

  async getToken(): Promise<string | null> {
    // Asking for a token would prompt for permission; the prompt belongs to
    // start-up, and set-up must not wait on the user's answer.
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return null;
    const registration = await activeRegistration();
    if (!registration) return null;
    const token = await this.sdk.getToken(this.instance, {
      vapidKey: this.vapidKey || undefined,
      serviceWorkerRegistration: registration,
    });
    return token || null;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.sdk.onMessage(this.instance, (payload) => listener(toPushMessage(payload)));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    const worker = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
    if (!worker) return () => {};
    const handle = (event: MessageEvent) => {
      if (isNotificationOpened(event.data)) listener(event.data.message);
    };
    worker.addEventListener("message", handle);
    return () => worker.removeEventListener("message", handle);
  }

  /** The message that launched the app; given once, like a launch is. */
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  /**
   * Browsers know no provisional permission and ask once: a second request
   * answers at once with the first answer.
   */
  async requestPermission(): Promise<PermissionStatus> {
    if (typeof Notification === "undefined") return "denied";
    return PERMISSION[await Notification.requestPermission()] ?? "notDetermined";
  }
}

/** Reads the launch message from the URL and removes it, so a reload does not report it again. */
function takeLaunchMessage(): PushMessage | null {
  if (typeof location === "undefined") return null;
  const url = new URL(location.href);
  const raw = url.searchParams.get(LAUNCH_MESSAGE_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(LAUNCH_MESSAGE_PARAM);
  history.replaceState(history.state, "", url.href);
  try {
    return toPushMessage(JSON.parse(raw));
  } catch {
    return null;
  }
}

/**
 * The worker's registration once its worker is active (the push
 * subscription needs an active worker); none when there is no worker or its
 * install failed.
 */
async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const registration = await serviceWorkerRegistration();
  if (!registration) return null;
  if (registration.active) return registration;
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) return null;
  return new Promise((resolve) => {
    incoming.addEventListener("statechange", () => {
      if (incoming.state === "activated") resolve(registration);
      else if (incoming.state === "redundant") resolve(null);
    });
  });
}

/**
 * Chooses the messaging service for this run: the push service when the
 * build has its settings and the browser can receive push, else none. The
 * SDK is loaded only in the first case, so builds without push never fetch it.
 */
/** The push service of the build's push settings; without them, or where push cannot work, none. */
export async function createFirebaseMessaging(): Promise<MessagingService> {
  if (!settings.firebaseConfig) return new NoPushMessaging();
  try {
    const [{ initializeApp }, sdk] = await Promise.all([
      import("firebase/app"),
      import("firebase/messaging"),
    ]);
    if (!(await sdk.isSupported())) return new NoPushMessaging();
    const app = initializeApp(JSON.parse(settings.firebaseConfig));
    return new FirebaseMessaging(sdk, sdk.getMessaging(app), settings.firebaseVapidKey);
  } catch (error) {
    // Push must not keep the app from starting (an offline start that has
    // no copy of the SDK, a malformed config): run without it.
    UtilLogger.log("MESSAGING", error);
    return new NoPushMessaging();
  }
}
