/*
 * Drives the notification routine and the permission request against an in-memory messaging
 * service, and observes them through the console, `UtilLogger` and a stubbed `Notification`. Each
 * test installs a new `FakeMessaging`, starts the routine through `started` or with a set-up
 * promise it controls, then plays the push service by calling `arrive` or `tap`. The running
 * routine is held in `stop`, so the clean-up can end it before the globals are restored.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { UtilLogger } from "../utils/logger";
import {
  type MessagingService,
  NoPushMessaging,
  type PermissionOptions,
  type PermissionStatus,
  type PushMessage,
  setMessaging,
} from "./messaging";
import { requestNotificationPermission, startNotificationRoutine } from "./push_routine";

/**
 * Listeners sit in sets, so a test can read the number of current subscriptions from `size` and
 * see it fall when the routine unsubscribes.
 */
class FakeMessaging implements MessagingService {
  foreground = new Set<(message: PushMessage) => void>();
  opened = new Set<(message: PushMessage) => void>();
  initial: PushMessage | null = null;
  permissionRequests: PermissionOptions[] = [];
  permissionAnswer: () => Promise<PermissionStatus> = async () => "authorized";

  async getToken() {
    return null;
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async getInitialMessage() {
    return this.initial;
  }
  requestPermission(options: PermissionOptions) {
    this.permissionRequests.push(options);
    return this.permissionAnswer();
  }
  arrive(message: PushMessage) {
    for (const listener of this.foreground) listener(message);
  }
  tap(message: PushMessage) {
    for (const listener of this.opened) listener(message);
  }
}

// The page's own notifications: no service worker in tests, so the fallback.
const shown: { title: string; options?: NotificationOptions }[] = [];
class FakeNotification {
  static permission: NotificationPermission = "granted";
  constructor(title: string, options?: NotificationOptions) {
    shown.push({ title, options });
  }
}

let fake: FakeMessaging;
let stop: (() => void) | undefined;

beforeEach(() => {
  fake = new FakeMessaging();
  setMessaging(fake);
  // Emptied in place, since the array is shared by all tests and `FakeNotification` pushes into
  // this same one.
  shown.length = 0;
  vi.stubGlobal("Notification", FakeNotification);
  vi.spyOn(UtilLogger, "log").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Harmless after a test that has already stopped the routine: the first call splices the
  // subscription list empty, so a second finds nothing to end.
  stop?.();
  stop = undefined;
  setMessaging(new NoPushMessaging());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function started(): Promise<void> {
  stop = startNotificationRoutine(async () => {});
  // The routine adds its second opened-app listener last, after reading the initial message. A
  // size of 2 therefore means it has run to its end, while a size of 1 would still leave the
  // launch message unlogged.
  await vi.waitFor(() => expect(fake.opened.size).toBe(2));
}

test("nothing is subscribed before set-up has completed", async () => {
  let finishSetup = () => {};
  stop = startNotificationRoutine(() => new Promise<void>((resolve) => (finishSetup = resolve)));
  await Promise.resolve();
  expect(fake.foreground.size + fake.opened.size).toBe(0);

  finishSetup();
  await vi.waitFor(() => expect(fake.opened.size).toBe(2));
  expect(fake.foreground.size).toBe(1);
});

test("stopping before set-up has completed subscribes nothing afterwards", async () => {
  let finishSetup = () => {};
  stop = startNotificationRoutine(() => new Promise<void>((resolve) => (finishSetup = resolve)));
  stop();
  finishSetup();
  // A zero timeout lets the pending promise callbacks run first, so the routine has resumed after
  // set-up and returned on its `stopped` flag before the count is checked.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(fake.foreground.size + fake.opened.size).toBe(0);
});

test.each([
  [
    "its title and body",
    { title: "Kargoda", body: "Siparişiniz yola çıktı" },
    "Kargoda",
    "Siparişiniz yola çıktı",
  ],
  ["no title", { body: "Yeni kampanya" }, "Bildirim", "Yeni kampanya"],
  ["no body", { title: "Kargoda" }, "Kargoda", ""],
])(
  "a foreground message with %s shows a notification titled and worded from it",
  async (_case, notification, title, body) => {
    await started();
    const message = { messageId: "m1", notification, data: {} };
    fake.arrive(message);

    // The routine does not await `showNotification`, so the notification has to be polled for; the
    // log call happens synchronously inside `arrive`.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatchObject({ title, options: { body } });
    expect(UtilLogger.log).toHaveBeenCalledWith("MESSAGE 1", message);
  },
);

test("a foreground message without a notification is only logged", async () => {
  await started();
  const message = { messageId: "m2", data: { order: "12" } };
  fake.arrive(message);

  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(shown).toHaveLength(0);
  expect(UtilLogger.log).toHaveBeenCalledWith("MESSAGE 1", message);
});

test.each([
  ["its title", { notification: { title: "Kargoda" } }, "📩 Kullanıcı bildirimle uygulamayı açtı: Kargoda"],
  ["no notification", {}, "📩 Kullanıcı bildirimle uygulamayı açtı: null"],
])(
  "a tapped notification with %s writes the console line and logs the message",
  async (_case, parts, line) => {
    await started();
    const message: PushMessage = { messageId: "m3", ...parts };
    fake.tap(message);

    // The line and the log entry come from two separate opened-app listeners. Without a
    // notification the title falls back to `null`, which the template prints as the word "null".
    expect(console.log).toHaveBeenCalledWith(line);
    expect(UtilLogger.log).toHaveBeenCalledWith("MESSAGE", message);
    expect(shown).toHaveLength(0);
  },
);

test("the message that launched the app is logged once set-up has completed", async () => {
  fake.initial = { messageId: "m4", notification: { title: "Kargoda" } };
  await started();
  // No further wait is needed, because the routine logs the initial message before adding the
  // listener that `started` waits for.
  expect(UtilLogger.log).toHaveBeenCalledWith("MESSAGE", fake.initial);
});

test("stopping the routine ends every subscription", async () => {
  await started();
  stop?.();
  expect(fake.foreground.size + fake.opened.size).toBe(0);
});

test.each<[PermissionStatus, string]>([
  ["authorized", "✅ Bildirim izni verildi"],
  ["denied", "❌ Bildirim izni reddedildi"],
  ["provisional", "❌ Bildirim izni reddedildi"],
  ["notDetermined", "❌ Bildirim izni reddedildi"],
])("a second permission answer of %s writes the console line %s", async (answer, line) => {
  // The first answer goes to the provisional request, whose result is discarded; only the second
  // picks the line. A second answer of `provisional` thus counts as refused, like every status
  // except `authorized`.
  const answers: PermissionStatus[] = ["provisional", answer];
  fake.permissionAnswer = async () => answers.shift() ?? "denied";
  await requestNotificationPermission();

  expect(console.log).toHaveBeenCalledTimes(1);
  expect(console.log).toHaveBeenCalledWith(line);
});

test("permission is asked twice, provisional first, with alert, badge and sound only", async () => {
  await requestNotificationPermission();
  const asked = {
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
  };
  expect(fake.permissionRequests).toEqual([
    { ...asked, provisional: true },
    { ...asked, provisional: false },
  ]);
});

test("a failing permission request does not reach the caller", async () => {
  // The first request already rejects, so the second is never made and no line is written.
  fake.permissionAnswer = () => Promise.reject(new Error("blocked"));
  await expect(requestNotificationPermission()).resolves.toBeUndefined();
  expect(console.log).not.toHaveBeenCalled();
});
