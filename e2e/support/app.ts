import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { sharedBrowser } from "./chromium";
import type { TestServer } from "./server";

/** A phone held upright: 412 × 915 CSS pixels at twice the density. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export interface OpenAppOptions {
  viewport?: { width: number; height: number };
  /** Start without network; only a service worker installed by an earlier visit can serve the app then. */
  offline?: boolean;
  /** Path to open, `/` by default. */
  path?: string;
  /** The zone the phone's clock is set to; Türkiye's by default. */
  timezoneId?: string;
}

export interface RestartOptions {
  /** Restart with the network switched off (or back on). */
  offline?: boolean;
}

/** What went wrong inside the page while a test ran. */
export interface AppErrors {
  /** Uncaught exceptions and unhandled rejections; any of these fails the test. */
  pageErrors: Error[];
  /** Lines the app wrote to the console as errors, including failed resource loads. */
  consoleErrors: string[];
}

interface Opened {
  context: BrowserContext;
  errors: AppErrors;
  /** Whether the phone's network is switched off (as set by openApp, restartApp or setPhoneOffline). */
  offline: boolean;
  /** The pages' own network emulation, where `reportOffline` made one. */
  emulations: CDPSession[];
}

const opened = new Map<BrowserContext, Opened>();

function watch(page: Page, errors: AppErrors): void {
  page.on("pageerror", (error) => errors.pageErrors.push(error));
  page.on("console", (message) => {
    if (message.type() === "error") errors.consoleErrors.push(message.text());
  });
}

function entryOf(page: Page): Opened {
  const entry = opened.get(page.context());
  if (!entry) throw new Error("This page was not opened by openApp()");
  return entry;
}

/**
 * Opens the app served by `server` on a fresh phone: a new browser context (so empty
 * storage), touch, mobile layout and the Turkish locale.
 */
export async function openApp(server: TestServer, options: OpenAppOptions = {}): Promise<Page> {
  const browser = await sharedBrowser();
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: options.viewport ?? PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "tr-TR",
    timezoneId: options.timezoneId ?? "Europe/Istanbul",
  });
  const errors: AppErrors = { pageErrors: [], consoleErrors: [] };
  opened.set(context, { context, errors, offline: options.offline ?? false, emulations: [] });
  if (options.offline) await context.setOffline(true);
  const page = await context.newPage();
  watch(page, errors);
  await page.goto(options.path ?? "/");
  if (options.offline) await reportOffline(page);
  return page;
}

/**
 * Closes the app and starts it again on the same phone: the page goes away, its storage
 * (IndexedDB, the service worker and its caches) stays, and a new page opens the app.
 */
export async function restartApp(page: Page, options: RestartOptions = {}): Promise<Page> {
  const entry = entryOf(page);
  await page.close();
  if (options.offline !== undefined) {
    await entry.context.setOffline(options.offline);
    entry.offline = options.offline;
  }
  const next = await entry.context.newPage();
  watch(next, entry.errors);
  await next.goto("/");
  if (entry.offline) await reportOffline(next);
  return next;
}

/**
 * Switches the phone's network off or on while the app runs, as airplane mode does: requests
 * fail or go through, and the app hears "offline" or "online".
 */
export async function setPhoneOffline(page: Page, offline: boolean): Promise<void> {
  const entry = entryOf(page);
  entry.offline = offline;
  // the network comes back (and "online" is heard) only once both emulations let it through
  if (!offline) for (const session of entry.emulations) await emulateOffline(session, false);
  await entry.context.setOffline(offline);
  if (offline) for (const session of entry.emulations) await emulateOffline(session, true);
}

function emulateOffline(session: CDPSession, offline: boolean) {
  return session.send("Network.emulateNetworkConditions", {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/**
 * A page opened in a context that is already offline has no network, but Chromium still
 * reports `navigator.onLine` as true there until the state changes, where a phone started
 * without a connection knows it from the start. The page's own emulation, set once the page
 * has loaded (it does not outlast the first navigation), makes it report offline, with the
 * "offline" event the app hears; `setPhoneOffline` switches it with the context's.
 */
async function reportOffline(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Network.enable");
  await emulateOffline(session, true);
  entryOf(page).emulations.push(session);
}

/** The errors collected on the phone `page` belongs to, across restarts. */
export function appErrors(page: Page): AppErrors {
  return entryOf(page).errors;
}

/**
 * Closes every phone opened since the last call and returns their uncaught page errors.
 * The test fixture calls this after each test; benchmarks call it when they finish.
 */
export async function closeApps(): Promise<Error[]> {
  const found: Error[] = [];
  for (const entry of opened.values()) {
    found.push(...entry.errors.pageErrors);
    await entry.context.close().catch(() => {});
  }
  opened.clear();
  return found;
}
