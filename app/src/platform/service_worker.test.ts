/*
 * Checks that outside production, registering leaves the shared promise resolved to `undefined`
 * instead of pending.
 */
import { expect, test } from "vitest";
import { registerServiceWorker, serviceWorkerRegistration } from "./service_worker";

test("outside a production build nothing is registered and the registration is none", async () => {
  registerServiceWorker();
  await expect(serviceWorkerRegistration()).resolves.toBeUndefined();
});
