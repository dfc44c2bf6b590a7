/// <reference types="vite-plugin-pwa/vanillajs" />

// The one place that registers the app's service worker (src/sw.ts). The
// worker precaches the built shell for offline starts and hosts the push
// service's background part, so both push and local notifications go through
// the registration handed out here.

let registration: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);

/**
 * Registers the service worker; called once by the entry. Only production
 * builds have a worker: in development and in tests this does nothing, and the
 * registration stays none. On a first visit installing it downloads the whole
 * shell, so it waits for the page's load: the first screen's files go first.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  registration = new Promise((resolve) => {
    whenLoaded()
      .then(() => import("virtual:pwa-register"))
      .then(({ registerSW }) => {
        // "autoUpdate": a new worker takes over at once, so the next start
        // runs the new shell without asking.
        registerSW({
          immediate: true,
          onRegisteredSW: (_url, found) => resolve(found),
          onRegisterError: () => resolve(undefined),
        });
      })
      .catch(() => resolve(undefined));
  });
}

function whenLoaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/**
 * Whether no service worker of ours serves this page: the first visit of this
 * browser profile (or a browser without workers), when nothing is stored yet.
 */
export function isFirstVisit(): boolean {
  return typeof navigator === "undefined" || !navigator.serviceWorker?.controller;
}

/** The registration once known; none without a worker or when registering failed. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return registration;
}
