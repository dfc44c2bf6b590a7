/*
 * Checks when a push message becomes a notification and which tag it carries. The service worker
 * registration is replaced by one whose showNotification only records its calls, and the browser's
 * Notification global by a stub holding just a permission. Tests set the permission or the clock
 * first, then show messages and read the recorded arguments.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { LocalNotificationService } from "./local_notification";

/**
 * vi.mock is moved above the imports, so the object its factory hands out is created with
 * vi.hoisted to exist by then.
 */
const registration = vi.hoisted(() => ({
  showNotification: vi.fn(async (_title: string, _options: NotificationOptions) => {}),
}));
vi.mock("../platform/service_worker", () => ({ serviceWorkerRegistration: async () => registration }));

let permission: NotificationPermission;

beforeEach(() => {
  permission = "granted";
  // A getter rather than a fixed value, so a test can change the permission after the stub is in
  // place.
  vi.stubGlobal("Notification", {
    get permission() {
      return permission;
    },
  });
  vi.useFakeTimers({ toFake: ["Date"] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  registration.showNotification.mockClear();
});

const message = (title: string) => ({ messageId: title, notification: { title, body: "" } });

function tags(): (string | undefined)[] {
  return registration.showNotification.mock.calls.map(([, options]) => options.tag);
}

test("two messages within the same second share a tag, so the second replaces the first", async () => {
  // 1,750,000,000,100 ms and 1,750,000,000,900 ms both round down to second 1750000000.
  vi.setSystemTime(1_750_000_000_100);
  await LocalNotificationService.showNotification(message("A"));
  vi.setSystemTime(1_750_000_000_900);
  await LocalNotificationService.showNotification(message("B"));

  expect(tags()).toEqual(["1750000000", "1750000000"]);
});

test("a message in the next second gets a notification of its own", async () => {
  vi.setSystemTime(1_750_000_000_900);
  await LocalNotificationService.showNotification(message("A"));
  // Only 100 ms later, less than the gap in the test above, yet the tag changes: it follows the
  // clock's whole seconds, not the time since the last message.
  vi.setSystemTime(1_750_000_001_000);
  await LocalNotificationService.showNotification(message("B"));

  expect(tags()).toEqual(["1750000000", "1750000001"]);
});

test("the notification goes through the service worker with an empty payload", async () => {
  await LocalNotificationService.showNotification({ notification: { title: "Kargoda", body: "Yolda" } });
  expect(registration.showNotification).toHaveBeenCalledWith(
    "Kargoda",
    expect.objectContaining({ body: "Yolda", data: {}, icon: expect.stringContaining("icons/") }),
  );
});

test.each<NotificationPermission>(["denied", "default"])(
  "nothing is shown while permission is %s",
  async (state) => {
    permission = state;
    await LocalNotificationService.showNotification(message("A"));
    expect(registration.showNotification).not.toHaveBeenCalled();
  },
);
