import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium } from "playwright-core";

/**
 * The machines that run these tests have no network, so Chromium must not try to reach
 * its own services: without these switches it stalls on connections that never open.
 */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export const inCI = process.env.CI === "true" || process.env.CI === "1";

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system's Chromium: CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const NO_CHROMIUM_MESSAGE =
  "no Chromium found: install chromium or set CHROMIUM_PATH (with CI=true this is a failure)";

let shared: Promise<Browser> | null = null;

/** One headless Chromium per test file (or benchmark), started on first use. */
export function sharedBrowser(): Promise<Browser> {
  if (!shared) {
    const executablePath = findChromium();
    if (!executablePath) return Promise.reject(new Error(NO_CHROMIUM_MESSAGE));
    shared = chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  }
  return shared;
}

export async function closeBrowser(): Promise<void> {
  if (!shared) return;
  const browser = shared;
  shared = null;
  await (await browser).close();
}
