/*
 * Exercises the token cache by installing a fake messaging service and counting how often it is
 * asked. The cache and the installed service are both module-wide state, so each test starts with
 * an emptied cache and ends with a new NoPushMessaging put in place.
 */
import { type MessagingService, NoPushMessaging, setMessaging } from "../platform/messaging";
import { FCMToken } from "./fcm_token";

function pushWith(getToken: () => Promise<string | null>): MessagingService & { calls: number } {
  const service = Object.assign(new NoPushMessaging(), { calls: 0 });
  service.getToken = () => {
    service.calls++;
    return getToken();
  };
  return service;
}

beforeEach(() => FCMToken.reset());
afterEach(() => setMessaging(new NoPushMessaging()));

test("the first token is kept for the rest of the process", async () => {
  // Two calls within one millisecond would build the same text, so the call count below is what
  // proves the cache answered.
  const service = pushWith(async () => `token-${Date.now()}`);
  setMessaging(service);
  const first = await FCMToken.getTokenSafely();
  expect(await FCMToken.getTokenSafely()).toBe(first);
  expect(service.calls).toBe(1);
});

test.each([
  ["no token", async () => null],
  ["a failing push service", async () => Promise.reject(new Error("messaging/unsupported-browser"))],
])("%s gives none, and the next call asks again", async (_, getToken) => {
  const service = pushWith(getToken);
  setMessaging(service);
  expect(await FCMToken.getTokenSafely()).toBeNull();
  expect(await FCMToken.getTokenSafely()).toBeNull();
  expect(service.calls).toBe(2);
});
