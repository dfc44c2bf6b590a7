// Browser benchmarks of the built client against the reference server with a generated
// catalogue of 10,000 products, on a phone-sized page whose CPU is slowed down 4×:
//   - start-up: navigation → the home grid showing products, for a signed-in customer,
//     beside fetching and parsing the same download in the same page;
//   - search: a keystroke in the search field → the grid showing the filtered result;
//   - the initial JavaScript of the client, gzip-compressed.
// Run through `npm run bench`, which builds the client first. A figure whose screen cannot
// be reached prints "n/a" with the reason.
//
// Code that runs inside the page is written as plain strings: tsx would wrap functions
// with helpers that exist only in Node.

import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { CDPSession, Page } from "playwright-core";
import { api } from "../support/api";
import { closeApps, openApp } from "../support/app";
import { closeBrowser, findChromium } from "../support/chromium";
import { CUSTOMER_GSM, DOWNLOAD_ACTIONS } from "../support/demo";
import { clientDist } from "../support/paths";
import { signInThroughLogin } from "../support/screens";
import { startServer, type TestServer } from "../support/server";

const CATALOGUE_SIZE = 10_000;
const CPU_SLOWDOWN = 4;
const STARTUP_RUNS = 5;
const SEARCH_KEYSTROKES = 20;
const SEARCH_HINT = "Ürün ara..";

interface Figure {
  name: string;
  value: string;
  baseline: string;
  ratio: string;
  aim: string;
  note: string;
}

const figures: Figure[] = [];

function figure(name: string, aim: string, fields: Partial<Figure>): void {
  figures.push({ name, aim, value: "n/a", baseline: "", ratio: "", note: "", ...fields });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

// ── initial JavaScript ──────────────────────────────────────────────────────────────

/** The JS files index.html loads before anything else: its scripts and module preloads. */
function initialScripts(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attribute = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, "i").exec(tag)?.[1];
    if (/^<script/i.test(tag)) {
      const src = attribute("src");
      if (src) found.push(src);
    } else if (attribute("rel")?.toLowerCase() === "modulepreload") {
      const href = attribute("href");
      if (href) found.push(href);
    }
  }
  return found;
}

function measureInitialJs(): void {
  const aim = "< 200 kB";
  const indexFile = join(clientDist, "index.html");
  if (!existsSync(indexFile)) {
    figure("initial JS, gzip", aim, { note: "app/dist is missing (the build failed?)" });
    return;
  }
  let bytes = 0;
  const files = initialScripts(readFileSync(indexFile, "utf8"));
  const missing: string[] = [];
  for (const url of files) {
    // A client built for a sub-folder names its files with that folder first, which dist lacks.
    const segments = new URL(url, "http://client/").pathname.split("/").filter(Boolean);
    const candidates = segments.map((_, i) => resolve(clientDist, ...segments.slice(i)));
    const file = candidates.find((candidate) => existsSync(candidate));
    if (file) bytes += gzipSync(readFileSync(file), { level: 9 }).length;
    else missing.push(url);
  }
  figure("initial JS, gzip", aim, {
    value: `${(bytes / 1000).toFixed(1)} kB`,
    note: `${files.length} file(s)${missing.length ? `; not found: ${missing.join(", ")}` : ""}`,
  });
}

// ── in the page ─────────────────────────────────────────────────────────────────────

// Records when the home grid first shows products: the search field is there and a
// card's price label (it ends with the lira sign) has been drawn. Checked once a frame,
// so the time is that of the frame that shows them.
const HOME_PROBE = `(() => {
  const bench = (window.__bench = window.__bench || {});
  bench.homeShownAt = null;
  const shown = () => {
    if (!document.querySelector('input[placeholder=${JSON.stringify(SEARCH_HINT)}]')) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue && node.nodeValue.trim().endsWith("₺")) return true;
    }
    return false;
  };
  const poll = () => {
    if (document.body && shown()) bench.homeShownAt = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;

// Arms the measurement of one keystroke: from its keydown to the first frame after the
// page changed anywhere but in the search field itself.
const ARM_KEYSTROKE = `(() => {
  const input = document.querySelector('input[placeholder=${JSON.stringify(SEARCH_HINT)}]');
  const bench = (window.__bench = window.__bench || {});
  const own = input.parentElement;
  bench.keyAt = null;
  bench.drawnAt = null;
  input.addEventListener("keydown", (event) => { bench.keyAt = event.timeStamp; }, { once: true, capture: true });
  const observer = new MutationObserver((mutations) => {
    if (bench.keyAt === null) return;
    if (mutations.every((m) => own.contains(m.target))) return;
    observer.disconnect();
    requestAnimationFrame(() => { bench.drawnAt = performance.now(); });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

// Resolves once the page has not changed for a while: the previous search has settled.
const SETTLED = `new Promise((resolve) => {
  let timer = setTimeout(done, 300);
  const observer = new MutationObserver(() => { clearTimeout(timer); timer = setTimeout(done, 300); });
  function done() { observer.disconnect(); resolve(true); }
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
})`;

// Resolves once the page's main thread has been busy for less than 5% of the last 500 ms
// (or after 20 s): whatever the app still does after its first frame, such as writing what
// it downloaded, is over before the baseline is taken in the same page. A timer asked for
// every 5 ms that comes more than 4 ms late tells how long something else held the thread
// (a few milliseconds late is the timers' own jitter on the slowed-down CPU).
const QUIET = `new Promise((resolve) => {
  const started = performance.now();
  const span = 500;
  const ticks = [];
  let last = started;
  const tick = () => {
    const now = performance.now();
    const late = now - last - 5;
    ticks.push([now, late > 4 ? late : 0]);
    last = now;
    while (ticks.length > 0 && ticks[0][0] < now - span) ticks.shift();
    const busy = ticks.reduce((sum, [, late]) => sum + late, 0);
    if ((now - started >= span && busy < span * 0.05) || now - started > 20000) resolve(now - started);
    else setTimeout(tick, 5);
  };
  setTimeout(tick, 5);
})`;

function baselineScript(url: string, token: string): string {
  return `(async () => {
    const started = performance.now();
    const response = await fetch(${JSON.stringify(url)}, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({ token: ${JSON.stringify(token)} }),
    });
    const data = JSON.parse(await response.text());
    if (!data.success) throw new Error("the download failed");
    return performance.now() - started;
  })()`;
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

// ── the journey to the home grid ────────────────────────────────────────────────────

/** Signs the customer in through the app; answers why not when a screen is missing. */
async function reachHome(page: Page): Promise<string | null> {
  const intro = page.getByRole("button", { name: "Atla" });
  const login = page.getByText("Hoş Geldiniz");
  try {
    await Promise.any([intro.waitFor({ timeout: 30_000 }), login.waitFor({ timeout: 30_000 })]);
  } catch {
    return "neither the introduction nor the sign-in screen appeared";
  }
  if (await intro.isVisible()) await intro.click();
  try {
    await login.waitFor({ timeout: 10_000 });
    await signInThroughLogin(page, CUSTOMER_GSM);
  } catch {
    return "the sign-in screen is not there yet";
  }
  await page.evaluate(HOME_PROBE);
  try {
    await page.waitForFunction("window.__bench.homeShownAt !== null", undefined, { timeout: 60_000 });
  } catch {
    return "the home grid did not show products";
  }
  return null;
}

async function measureStartup(page: Page, cdp: CDPSession, server: TestServer, token: string): Promise<void> {
  const aim = "ratio < 2";
  const name = "start-up → home grid";
  const runs: number[] = [];
  const baselines: number[] = [];
  await page.addInitScript(HOME_PROBE);
  for (let run = 0; run < STARTUP_RUNS; run++) {
    await throttle(cdp, CPU_SLOWDOWN);
    await page.goto("/", { waitUntil: "commit" });
    try {
      const handle = await page.waitForFunction("window.__bench && window.__bench.homeShownAt", undefined, {
        timeout: 120_000,
      });
      runs.push(Number(await handle.jsonValue()));
    } catch {
      await throttle(cdp, 1);
      figure(name, aim, { note: "the home grid did not show products after a restart" });
      return;
    }
    const downloadUrl = `${server.url}/api2/[${DOWNLOAD_ACTIONS.join(",")}]`;
    await page.evaluate(QUIET);
    baselines.push(Number(await page.evaluate(baselineScript(downloadUrl, token))));
    await throttle(cdp, 1);
  }
  const value = median(runs);
  const baseline = median(baselines);
  figure(name, aim, {
    value: ms(value),
    baseline: ms(baseline),
    ratio: (value / baseline).toFixed(2),
    note: `median of ${STARTUP_RUNS} restarts; baseline: fetch + JSON.parse of the download in the page`,
  });
}

/** Lower case with the Turkish letters folded to ASCII, close to the client's own folding. */
function fold(text: string): string {
  return text
    .replace(/[İI]/g, "i")
    .toLowerCase()
    .replace(/ı/g, "i")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");
}

/**
 * Letters whose search changes the top of the grid: the first product (the grid is in
 * ascending id order) lacks them and a part of the catalogue has them, so every measured
 * keystroke scans all products and redraws the cards.
 */
async function searchLetters(server: TestServer, token: string): Promise<string[]> {
  const answer = await api(server).call<{ products: Record<string, unknown>[] }>(DOWNLOAD_ACTIONS, { token });
  const products = [...(answer.data.products ?? [])].sort((a, b) => Number(a.ID) - Number(b.ID));
  const keys = products.map((p) =>
    fold([p.CategoryName, p.brand, p.Name, p.Description].map(String).join(" ")),
  );
  const letters = [..."abcdefghijklmnoprstuvyz"].filter((letter) => {
    const share = keys.filter((key) => key.includes(letter)).length / Math.max(1, keys.length);
    return !keys[0]?.includes(letter) && share > 0.005 && share < 0.8;
  });
  return letters.length > 0 ? letters : ["x"];
}

async function measureSearch(page: Page, cdp: CDPSession, server: TestServer, token: string): Promise<void> {
  const aim = "< 50 ms";
  const name = "search keystroke → grid";
  const field = page.getByPlaceholder(SEARCH_HINT);
  const letters = await searchLetters(server, token);
  const times: number[] = [];
  for (let stroke = 0; stroke < SEARCH_KEYSTROKES; stroke++) {
    await field.fill("");
    await page.evaluate(SETTLED);
    await page.evaluate(ARM_KEYSTROKE);
    await throttle(cdp, CPU_SLOWDOWN);
    await field.press(letters[stroke % letters.length]);
    try {
      const handle = await page.waitForFunction(
        "window.__bench.drawnAt !== null && Math.max(0.001, window.__bench.drawnAt - window.__bench.keyAt)",
        undefined,
        { timeout: 5_000 },
      );
      times.push(Number(await handle.jsonValue()));
    } catch {
      // The grid did not change for this keystroke; it is left out of the median.
    }
    await throttle(cdp, 1);
  }
  if (times.length === 0) {
    figure(name, aim, { note: "no keystroke changed the grid" });
    return;
  }
  figure(name, aim, {
    value: ms(median(times)),
    note: `median of ${times.length} of ${SEARCH_KEYSTROKES} keystrokes that changed the grid`,
  });
}

// ── the run ─────────────────────────────────────────────────────────────────────────

function printTable(): void {
  const header: Figure = {
    name: "figure",
    value: "value",
    baseline: "baseline",
    ratio: "ratio",
    aim: "aim",
    note: "",
  };
  const columns: (keyof Figure)[] = ["name", "value", "baseline", "ratio", "aim", "note"];
  const rows = [header, ...figures];
  const widths = columns.map((column) => Math.max(...rows.map((row) => row[column].length)));
  console.log(
    `\nBrowser benchmarks: Chromium, 412 × 915, CPU ${CPU_SLOWDOWN}× slower, ${CATALOGUE_SIZE.toLocaleString("en")} products`,
  );
  for (const row of rows) {
    console.log(
      columns
        .map((column, i) =>
          i === 0 || column === "note" ? row[column].padEnd(widths[i]) : row[column].padStart(widths[i]),
        )
        .join("  ")
        .trimEnd(),
    );
  }
}

async function main(): Promise<void> {
  measureInitialJs();

  if (!findChromium()) {
    const note = "no Chromium (install chromium or set CHROMIUM_PATH)";
    figure("start-up → home grid", "ratio < 2", { note });
    figure("search keystroke → grid", "< 50 ms", { note });
    return;
  }

  console.log(`Starting the server with ${CATALOGUE_SIZE} generated products…`);
  const server = await startServer({ catalogueSize: CATALOGUE_SIZE });
  try {
    const { token } = await api(server).signIn(CUSTOMER_GSM);
    const page = await openApp(server);
    const cdp = await page.context().newCDPSession(page);
    const missing = await reachHome(page);
    if (missing) {
      figure("start-up → home grid", "ratio < 2", { note: missing });
      figure("search keystroke → grid", "< 50 ms", { note: missing });
    } else {
      await measureStartup(page, cdp, server, token);
      await measureSearch(page, cdp, server, token);
    }
    const pageErrors = await closeApps();
    for (const error of pageErrors) console.warn(`The app threw during the benchmark: ${error.message}`);
  } finally {
    await closeBrowser();
    await server.stop();
  }
}

try {
  await main();
} finally {
  printTable();
}
