// The push calls start-up, sign-in and the root view make. Without a push
// service (no Firebase settings in the build, or a browser without push) the
// stand-in below answers: no token, nothing ever arrives.

export interface PushNotification {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  messageId?: string | null;
  notification?: PushNotification | null;
  data?: Record<string, string>;
}

export type PermissionStatus = "authorized" | "denied" | "provisional" | "notDetermined";

export interface PermissionOptions {
  alert?: boolean;
  announcement?: boolean;
  badge?: boolean;
  carPlay?: boolean;
  criticalAlert?: boolean;
  provisional?: boolean;
  sound?: boolean;
}

export type Unsubscribe = () => void;

export interface MessagingService {
  /** The push token of this installation, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the application is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the application ran. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the application, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  requestPermission(options: PermissionOptions): Promise<PermissionStatus>;
}

export class NoPushMessaging implements MessagingService {
  async getToken(): Promise<string | null> {
    return null;
  }
  onMessage(): Unsubscribe {
    return () => {};
  }
  onMessageOpenedApp(): Unsubscribe {
    return () => {};
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async requestPermission(): Promise<PermissionStatus> {
    return "denied";
  }
}

let current: MessagingService = new NoPushMessaging();

/** The messaging service in use. */
export function messaging(): MessagingService {
  return current;
}

/** Installs the messaging service (the push layer at start, a fake in tests). */
export function setMessaging(service: MessagingService): void {
  current = service;
}
