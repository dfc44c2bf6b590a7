/// <reference lib="webworker" />
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { settings } from "./configs/settings";
import type { PushMessage } from "./platform/messaging";
import {
  LAUNCH_MESSAGE_PARAM,
  NOTIFICATION_OPENED,
  type NotificationOpened,
  type PushPayload,
  toPushMessage,
} from "./platform/push_click";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// "autoUpdate": a new worker replaces the old one without waiting for every
// tab to close.
self.skipWaiting();
clientsClaim();

// The built shell (scripts, styles, index.html, fonts, pictures, icons), so
// the app starts with no network; the catalogue then comes from its own
// encrypted boxes, not from here.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every in-app address is the one-page app. Server paths are not app pages.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    denylist: [/^\/api2(\/|$)/, /^\/upload(\/|$)/, /^\/media(\/|$)/],
  }),
);

// Product pictures (the server's paths start with "media/") never change
// under the same path, so a cached copy is good; the cap keeps a long
// browsing history from filling the device. Only GETs are routed: the API's
// POSTs always go to the network.
const pictures = `${settings.siteRoot}/media/`;
registerRoute(
  ({ url }) => url.href.startsWith(pictures),
  new CacheFirst({
    cacheName: "product-pictures",
    plugins: [
      // 0: pictures from another site root arrive as opaque responses.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);

// A tapped notification brings the app to the front without changing its
// screen. For a push message the page is told which one (or, when the tap
// starts the app, finds it in the launch URL). This listener comes before
// the push service's own, which would otherwise open the message's link.
self.addEventListener("notificationclick", (event) => {
  const payload = (event.notification.data as { FCM_MSG?: PushPayload } | null)?.FCM_MSG;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openApp(payload ? toPushMessage(payload) : null));
});

async function openApp(message: PushMessage | null): Promise<void> {
  const scope = new URL(self.registration.scope);
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(scope.href));
  if (open) {
    const focused = await open.focus().catch(() => open);
    if (message) focused.postMessage({ type: NOTIFICATION_OPENED, message } satisfies NotificationOpened);
    return;
  }
  if (message) scope.searchParams.set(LAUNCH_MESSAGE_PARAM, JSON.stringify(message));
  await self.clients.openWindow(scope.href);
}

// Messages while no page of the app is visible: the push service shows their
// notification itself; we only note them. The build variable is read
// directly (not through `settings`) so that without a push service the
// bundler sees dead code and leaves the SDK out of the worker. The push
// service wants its listeners added while the worker script first runs.
const firebaseConfig: string = import.meta.env.VITE_FIREBASE_CONFIG || "";
if (firebaseConfig) {
  const messaging = getMessaging(initializeApp(JSON.parse(firebaseConfig)));
  onBackgroundMessage(messaging, (payload) => {
    console.log(`Handling a background message: ${payload.messageId}`);
  });
}
