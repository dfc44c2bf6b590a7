/*
 * Checks the Firebase messaging service without Firebase: the SDK is a pair of mocks, and the
 * browser's side (permission, service worker, launch URL) is set up by hand. The tests follow
 * messages in from three directions, the SDK's foreground callback, the URL the app was launched
 * with and posts from the service worker, and then the conditions for a token. Much of that state
 * is global to the page, so it is put back after each test.
 */
import type { MessagePayload, Messaging } from "firebase/messaging";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { messaging, NoPushMessaging, setMessaging } from "./messaging";
import { FirebaseMessaging, type MessagingSdk } from "./messaging_firebase";
import { initMessaging } from "./messaging_start";
import { LAUNCH_MESSAGE_PARAM, NOTIFICATION_OPENED } from "./push_click";

/**
 * `vi.mock` is lifted above the imports, so the object its factory reads has to be made by
 * `vi.hoisted`. Tests change the `registration` field and never replace the object, which keeps
 * the mock looking at the current value.
 */
const worker = vi.hoisted(() => ({ registration: undefined as ServiceWorkerRegistration | undefined }));
vi.mock("./service_worker", () => ({ serviceWorkerRegistration: async () => worker.registration }));

/**
 * Only handed on to the SDK mocks, which look at nothing inside it.
 */
const instance = {} as Messaging;

function sdk(overrides: Partial<MessagingSdk> = {}): MessagingSdk {
  return { getToken: vi.fn(async () => "token-1"), onMessage: vi.fn(() => () => {}), ...overrides };
}

/**
 * `permission` is what the browser already holds and decides whether `getToken` goes on; `answer`
 * is what a new request returns.
 */
let permission: NotificationPermission;
let answer: NotificationPermission;

beforeEach(() => {
  permission = "granted";
  answer = "granted";
  vi.stubGlobal("Notification", {
    // A getter, so a test that assigns `permission` after the stub is installed is still seen.
    get permission() {
      return permission;
    },
    requestPermission: async () => answer,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  worker.registration = undefined;
  history.replaceState(null, "", "/");
  // Removes the own property a test may have defined; that works only because it was defined as
  // configurable.
  Reflect.deleteProperty(navigator, "serviceWorker");
});

test("a foreground message reaches the listener as our message, with id, notification and data", () => {
  // Filled in when the service subscribes, so the test can play the SDK and send a payload itself.
  let deliver: (payload: MessagePayload) => void = () => {};
  const onMessage = vi.fn((_m: Messaging, next: unknown) => {
    deliver = next as (payload: MessagePayload) => void;
    return () => {};
  }) as unknown as MessagingSdk["onMessage"];
  const listener = vi.fn();
  new FirebaseMessaging(sdk({ onMessage }), instance, "").onMessage(listener);

  deliver({
    messageId: "m1",
    from: "1234",
    collapseKey: "k",
    notification: { title: "Kargoda", body: "Yolda", image: "x.png" },
    data: { order: "12" },
  });
  // `from`, `collapseKey` and the notification's `image` are gone: only the fields of
  // `PushMessage` get through.
  expect(listener).toHaveBeenCalledWith({
    messageId: "m1",
    notification: { title: "Kargoda", body: "Yolda" },
    data: { order: "12" },
  });
});

test("the message in the launch URL is the initial message once, and leaves the URL", async () => {
  const tapped = { messageId: "m2", notification: { title: "Kargoda" }, data: {} };
  history.replaceState(null, "", `/?${LAUNCH_MESSAGE_PARAM}=${encodeURIComponent(JSON.stringify(tapped))}`);
  // The URL must be set before this line, since the constructor reads the launch message and
  // strips the parameter.
  const service = new FirebaseMessaging(sdk(), instance, "");

  expect(location.search).toBe("");
  await expect(service.getInitialMessage()).resolves.toEqual(tapped);
  await expect(service.getInitialMessage()).resolves.toBeNull();
});

test("without a launch marker there is no initial message", async () => {
  await expect(new FirebaseMessaging(sdk(), instance, "").getInitialMessage()).resolves.toBeNull();
});

test("a tap the service worker reports reaches the opened-app listener; other worker posts do not", () => {
  // The service only adds and removes a "message" listener, so a bare EventTarget can stand for
  // the worker container.
  const container = new EventTarget();
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: container });
  const listener = vi.fn();
  const stop = new FirebaseMessaging(sdk(), instance, "").onMessageOpenedApp(listener);
  const message = { messageId: "m3", notification: { title: "Kargoda" } };

  container.dispatchEvent(
    new MessageEvent("message", { data: { isFirebaseMessaging: true, messageType: "push-received" } }),
  );
  container.dispatchEvent(new MessageEvent("message", { data: { type: NOTIFICATION_OPENED, message } }));
  // The same post is sent again after this, so the single call counted below also proves that
  // unsubscribing works.
  stop();
  container.dispatchEvent(new MessageEvent("message", { data: { type: NOTIFICATION_OPENED, message } }));

  expect(listener).toHaveBeenCalledTimes(1);
  expect(listener).toHaveBeenCalledWith(message);
});

test.each([
  ["granted", "authorized"],
  ["denied", "denied"],
  ["default", "notDetermined"],
] as const)("the browser's answer %s is the permission %s", async (browser, status) => {
  answer = browser;
  await expect(new FirebaseMessaging(sdk(), instance, "").requestPermission()).resolves.toBe(status);
});

test("the token is asked with the VAPID key and the active service worker", async () => {
  // With a worker already active the service uses the registration at once instead of waiting for
  // a state change.
  worker.registration = { active: {} } as ServiceWorkerRegistration;
  const getToken = vi.fn(async () => "token-1");
  const service = new FirebaseMessaging(sdk({ getToken }), instance, "vapid-key");

  await expect(service.getToken()).resolves.toBe("token-1");
  expect(getToken).toHaveBeenCalledWith(instance, {
    vapidKey: "vapid-key",
    serviceWorkerRegistration: worker.registration,
  });
});

test.each([
  ["permission is not granted", "default" as const, { active: {} }],
  ["there is no service worker", "granted" as const, undefined],
])("there is no token when %s, and the push service is not asked", async (_case, state, registration) => {
  // Each row breaks one condition and keeps the other: the first has an active worker, the second
  // a granted permission. So each null has a single cause.
  permission = state;
  worker.registration = registration as ServiceWorkerRegistration | undefined;
  const getToken = vi.fn(async () => "token-1");

  await expect(new FirebaseMessaging(sdk({ getToken }), instance, "").getToken()).resolves.toBeNull();
  expect(getToken).not.toHaveBeenCalled();
});

test("a build without push settings runs without a push service", async () => {
  // Installed first so that the check below cannot pass on the module's initial value, which is a
  // `NoPushMessaging` too.
  setMessaging(new FirebaseMessaging(sdk(), instance, ""));
  await initMessaging();
  expect(messaging()).toBeInstanceOf(NoPushMessaging);
});
