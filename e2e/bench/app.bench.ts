// Browser benchmarks of the built client against the reference server with a generated
// catalogue of 10,000 products, on a phone-sized page whose CPU is slowed down 4×:
//   - start-up from the stored copy: navigation → the home grid showing products, for a
//     signed-in customer whose stored catalogue is current (the download answers without
//     products), beside fetching and parsing the whole download in the same page;
//   - search: a keystroke in the search field → the grid showing the filtered result;
//   - the lists, with 2,000 orders placed: the time from the tap that opens each to the first
//     frame showing its cards (the customer's home grid from a restart), and the median frame
//     while it scrolls;
//   - the initial JavaScript of the client, gzip-compressed.
// Run through `npm run bench`, which builds the client first. A figure that cannot be measured
// ends the run with a failure and says why; none is ever left out or printed empty.
//
// Code that runs inside the page is written as plain strings and run with `page.evaluate`: tsx
// would wrap functions with helpers that exist only in Node, and the page's CSP refuses the
// `eval` that Playwright's `waitForFunction` of a string needs, so waiting is polling from here.

import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { CDPSession, Page, Response } from "playwright-core";
import { api } from "../support/api";
import { closeApps, openApp } from "../support/app";
import { closeBrowser, findChromium } from "../support/chromium";
import { CUSTOMER_GSM, DOWNLOAD_ACTIONS, MANAGER_GSM } from "../support/demo";
import { orderableLines, placeOneLineOrders } from "../support/orders";
import { clientDist } from "../support/paths";
import { idle, signInThroughLogin } from "../support/screens";
import { startServer, type TestServer } from "../support/server";

const CATALOGUE_SIZE = 10_000;
const CPU_SLOWDOWN = 4;
const STARTUP_RUNS = 5;
const SEARCH_KEYSTROKES = 20;
const SEARCH_HINT = "Ürün ara..";
const ORDER_COUNT = 2_000;
const OPEN_RUNS = 3;
const SCROLL_FRAMES = 150;
const OPEN_AIM = "≤ 1500 ms";
const FRAME_AIM = "≤ 33 ms";

interface Figure {
  name: string;
  value: string;
  baseline: string;
  ratio: string;
  aim: string;
  note: string;
}

const figures: Figure[] = [];
const failures: string[] = [];

function figure(name: string, aim: string, fields: Partial<Figure> & { value: string }): void {
  figures.push({ name, aim, baseline: "", ratio: "", note: "", ...fields });
}

/** A figure that could not be measured: in the table as such, and the run fails. */
function unmeasured(name: string, aim: string, reason: string): void {
  figures.push({ name, aim, value: "FAILED", baseline: "", ratio: "", note: reason });
  failures.push(`${name}: ${reason}`);
}

class Unmeasured extends Error {}

/**
 * Evaluates `expression` in the page until it yields something other than null, undefined or
 * false, and answers that; throws `Unmeasured` with `what` when it has not within `timeout`.
 * The times measured are taken inside the page, so how often this asks changes none of them.
 */
async function poll(page: Page, expression: string, timeout: number, what: string): Promise<unknown> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await page.evaluate(expression);
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Unmeasured(`${what} within ${timeout / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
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
    unmeasured("initial JS, gzip", aim, "app/dist is missing (the build failed?)");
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
  if (files.length === 0 || missing.length > 0) {
    unmeasured(
      "initial JS, gzip",
      aim,
      `scripts of index.html not found: ${missing.join(", ") || "none named"}`,
    );
    return;
  }
  figure("initial JS, gzip", aim, {
    value: `${(bytes / 1000).toFixed(1)} kB`,
    note: `${files.length} file(s)`,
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

/** Signs `gsm` in through the app on a new page; throws `Unmeasured` when a screen is missing. */
async function signIn(page: Page, gsm: string): Promise<void> {
  const intro = page.getByRole("button", { name: "Atla" });
  const login = page.getByText("Hoş Geldiniz");
  try {
    await Promise.any([intro.waitFor({ timeout: 30_000 }), login.waitFor({ timeout: 30_000 })]);
  } catch {
    throw new Unmeasured("neither the introduction nor the sign-in screen appeared");
  }
  if (await intro.isVisible()) await intro.click();
  try {
    await login.waitFor({ timeout: 10_000 });
    await signInThroughLogin(page, gsm);
  } catch {
    throw new Unmeasured("the sign-in screen did not take the sign-in");
  }
}

// Whether the app has recorded the versions of its stored catalogue: it does so once the
// products box of the sign-in's download is written, and a restart before that downloads the
// whole catalogue again.
const VERSIONS_STORED = `new Promise((resolve) => {
  const request = indexedDB.open("velunmaro-preferences");
  request.onerror = () => resolve(false);
  request.onsuccess = () => {
    const db = request.result;
    const done = (value) => { db.close(); resolve(value); };
    if (!db.objectStoreNames.contains("values")) return done(false);
    const keys = db.transaction("values").objectStore("values").getAllKeys();
    keys.onsuccess = () => done(keys.result.includes("catalogue.versions"));
    keys.onerror = () => done(false);
  };
})`;

/** Signs the customer in through the app and waits for the home grid's products, and for them to be stored. */
async function reachHome(page: Page): Promise<void> {
  await signIn(page, CUSTOMER_GSM);
  await page.evaluate(HOME_PROBE);
  await poll(page, "window.__bench.homeShownAt !== null", 60_000, "the home grid did not show products");
  await poll(page, VERSIONS_STORED, 60_000, "the app did not store the catalogue it downloaded");
}

const STARTUP_NAME = "start-up from the stored copy → home grid";
const STARTUP_AIM = "ratio ≤ 1.0";

/** Whether `url` is the start-up download's. */
const isDownload = (url: string) => DOWNLOAD_ACTIONS.every((action) => url.includes(action));

async function measureStartup(page: Page, cdp: CDPSession, server: TestServer, token: string): Promise<void> {
  const runs: number[] = [];
  const baselines: number[] = [];
  // What each restart's download answered: a restart that got the whole catalogue again
  // measured something else, and the figure is not taken.
  const answers: Promise<string | null>[] = [];
  const onResponse = (response: Response) => {
    if (response.request().method() === "POST" && isDownload(response.url()))
      answers.push(response.text().catch(() => null));
  };
  await page.addInitScript(HOME_PROBE);
  page.on("response", onResponse);
  try {
    for (let run = 0; run < STARTUP_RUNS; run++) {
      answers.length = 0;
      await throttle(cdp, CPU_SLOWDOWN);
      await page.goto("/", { waitUntil: "commit" });
      const shownAt = await poll(
        page,
        "window.__bench && window.__bench.homeShownAt",
        120_000,
        "the home grid did not show products after a restart",
      );
      const texts = await Promise.all(answers);
      if (texts.length !== 1 || texts[0] === null)
        throw new Unmeasured(`a restart made ${texts.length} start-up download(s) instead of one`);
      const answer = JSON.parse(texts[0]) as { success?: boolean; data?: { products?: unknown } };
      if (!answer.success || answer.data?.products !== undefined)
        throw new Unmeasured(
          `a restart downloaded the whole catalogue again (${texts[0].length.toLocaleString("en")} characters)`,
        );
      runs.push(Number(shownAt));
      const downloadUrl = `${server.url}/api2/[${DOWNLOAD_ACTIONS.join(",")}]`;
      await page.evaluate(QUIET);
      baselines.push(Number(await page.evaluate(baselineScript(downloadUrl, token))));
      await throttle(cdp, 1);
    }
  } finally {
    page.off("response", onResponse);
    await throttle(cdp, 1);
  }
  const value = median(runs);
  const baseline = median(baselines);
  figure(STARTUP_NAME, STARTUP_AIM, {
    value: ms(value),
    baseline: ms(baseline),
    ratio: (value / baseline).toFixed(2),
    note: `median of ${STARTUP_RUNS} restarts, catalogue unchanged; baseline: fetch + JSON.parse of the whole download in the page`,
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
      times.push(
        Number(
          await poll(
            page,
            "window.__bench.drawnAt !== null && Math.max(0.001, window.__bench.drawnAt - window.__bench.keyAt)",
            5_000,
            "the grid did not change",
          ),
        ),
      );
    } catch (error) {
      // The grid did not change for this keystroke; it is left out of the median.
      if (!(error instanceof Unmeasured)) throw error;
    }
    await throttle(cdp, 1);
  }
  if (times.length === 0) throw new Unmeasured("no keystroke changed the grid");
  figure(name, aim, {
    value: ms(median(times)),
    note: `median of ${times.length} of ${SEARCH_KEYSTROKES} keystrokes that changed the grid`,
  });
}

// ── the lists ───────────────────────────────────────────────────────────────────────

/**
 * Places `ORDER_COUNT` one-line orders through the API, a few at a time, each of another product
 * and its first offer; answers the company of the supplier with the most of them.
 */
async function placeOrders(server: TestServer): Promise<string> {
  const lines = await orderableLines(server);
  if (lines.length < ORDER_COUNT)
    throw new Unmeasured(`only ${lines.length} products can be ordered once each`);
  const ordered = lines.slice(0, ORDER_COUNT);
  try {
    await placeOneLineOrders(server, ordered, 4);
  } catch (error) {
    throw new Unmeasured(error instanceof Error ? error.message : String(error));
  }
  const perSupplier = new Map<string, number>();
  for (const { offer } of ordered) {
    const company = offer.supplier.company;
    perSupplier.set(company, (perSupplier.get(company) ?? 0) + 1);
  }
  return [...perSupplier.entries()].sort((a, b) => b[1] - a[1])[0][0];
}

/**
 * Arms the measurement of opening a list: from the next tap's click to the first frame in which
 * `cards` (a CSS selector) finds a card. Checked once a frame, so the time is that frame's.
 */
function armOpen(cards: string): string {
  return `(() => {
    const bench = (window.__bench = window.__bench || {});
    bench.tapAt = null;
    bench.openAt = null;
    document.addEventListener("click", (event) => { bench.tapAt = event.timeStamp; }, { once: true, capture: true });
    const poll = () => {
      if (bench.tapAt !== null && document.querySelector(${JSON.stringify(cards)})) bench.openAt = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })()`;
}

/**
 * Scrolls the list `list` (a CSS selector of the list inside its scrolling element) down by a
 * flick's pace, 60 px a frame for `SCROLL_FRAMES` frames, and resolves with the frames' lengths.
 */
function scrollFrames(list: string): string {
  return `new Promise((resolve, reject) => {
    const element = document.querySelector(${JSON.stringify(list)});
    const scroller = element && element.parentElement;
    if (!scroller) { reject(new Error("the list is not there")); return; }
    const lengths = [];
    let last = null;
    let frames = 0;
    const step = (now) => {
      if (last !== null) lengths.push(now - last);
      last = now;
      scroller.scrollBy(0, 60);
      if (++frames <= ${SCROLL_FRAMES}) requestAnimationFrame(step);
      else resolve({ lengths, scrolled: scroller.scrollTop });
    };
    requestAnimationFrame(step);
  })`;
}

interface ListFigure {
  name: string;
  /** The list inside its scrolling element. */
  list: string;
  /** A card of the list, found once it has drawn its entries. */
  cards: string;
  /** The tap that opens the list, from the screen the previous step left. */
  open: (page: Page) => Promise<void>;
  /** Back to where `open` starts. */
  close: (page: Page) => Promise<void>;
  /** From where the previous list's `close` left to where `open` starts, untimed. */
  before?: (page: Page) => Promise<void>;
}

const back = async (page: Page) => {
  await page.getByRole("button", { name: "Geri" }).last().click();
};

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Opens a list `OPEN_RUNS` times at 4× CPU, then scrolls it once; adds its two figures. */
async function measureList(page: Page, cdp: CDPSession, figureOf: ListFigure): Promise<void> {
  const openName = `open ${figureOf.name}`;
  const scrollName = `scroll ${figureOf.name}, median frame`;
  const times: number[] = [];
  try {
    await figureOf.before?.(page);
    await idle(page);
    for (let run = 0; run < OPEN_RUNS; run++) {
      // the previous run's screen has gone before the next is timed
      await poll(
        page,
        `!document.querySelector(${JSON.stringify(figureOf.cards)})`,
        30_000,
        "the list did not close",
      );
      await page.evaluate(armOpen(figureOf.cards));
      await throttle(cdp, CPU_SLOWDOWN);
      try {
        await figureOf.open(page);
        const took = await poll(
          page,
          "window.__bench.openAt !== null && window.__bench.openAt - window.__bench.tapAt",
          120_000,
          "the list did not show its cards",
        );
        times.push(Number(took));
      } finally {
        await throttle(cdp, 1);
      }
      await idle(page);
      if (run < OPEN_RUNS - 1) {
        await figureOf.close(page);
        await idle(page);
      }
    }
  } catch (error) {
    if (!(error instanceof Unmeasured) && !(error instanceof Error)) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    unmeasured(openName, OPEN_AIM, reason);
    unmeasured(scrollName, FRAME_AIM, "the list did not open");
    return;
  }
  figure(openName, OPEN_AIM, { value: ms(median(times)), note: `median of ${OPEN_RUNS} openings` });
  await measureScroll(page, cdp, scrollName, figureOf.list);
  await figureOf.close(page);
  await idle(page);
}

async function measureScroll(page: Page, cdp: CDPSession, name: string, list: string): Promise<void> {
  await page.evaluate(QUIET);
  await throttle(cdp, CPU_SLOWDOWN);
  try {
    const { lengths, scrolled } = (await page.evaluate(scrollFrames(list))) as {
      lengths: number[];
      scrolled: number;
    };
    if (lengths.length === 0 || scrolled === 0) {
      unmeasured(name, FRAME_AIM, "the list did not scroll");
      return;
    }
    figure(name, FRAME_AIM, {
      value: ms(median(lengths)),
      note: `p90 ${ms(quantile(lengths, 0.9))}, ${lengths.filter((length) => length > 50).length} of ${lengths.length} frames over 50 ms`,
    });
  } catch (error) {
    unmeasured(name, FRAME_AIM, error instanceof Error ? error.message : String(error));
  } finally {
    await throttle(cdp, 1);
  }
}

/** The manager's lists: the product list and the orders overview from the dashboard, and one supplier's. */
function managerLists(company: string): ListFigure[] {
  const dashboard = (page: Page) => page.getByText("Sipariş Sistemi").last().waitFor();
  const supplierDetail = (page: Page) =>
    page.getByRole("heading", { name: "Satıcı Bilgisi" }).last().waitFor();
  const store = (page: Page) => page.getByRole("heading", { name: "Mağaza" }).last().waitFor();
  return [
    {
      name: "product list",
      list: '[data-testid="product-grid"] > ul',
      cards: '[data-testid="product-grid"] article',
      open: (page) => page.getByRole("button", { name: /^Ürün/ }).click(),
      close: async (page) => {
        await back(page);
        await dashboard(page);
      },
    },
    {
      name: "orders overview",
      list: 'ul[aria-label="Siparişler"]',
      cards: 'ul[aria-label="Siparişler"] article',
      open: (page) => page.getByRole("button", { name: /^Siparişler/ }).click(),
      close: async (page) => {
        await back(page);
        await dashboard(page);
      },
    },
    {
      name: "supplier's orders",
      list: 'ul[aria-label="Satıcı siparişleri"]',
      cards: 'ul[aria-label="Satıcı siparişleri"] article',
      before: async (page) => {
        await page.getByRole("button", { name: /Satıcılar/ }).click();
        await page.getByRole("heading", { name: "Satıcılar" }).waitFor();
        await idle(page);
        await page.getByRole("button", { name: new RegExp(company) }).click();
        await supplierDetail(page);
      },
      open: (page) => page.getByRole("button", { name: "SİPARİŞLER" }).click(),
      close: async (page) => {
        await back(page);
        await supplierDetail(page);
      },
    },
    {
      name: "supplier's store",
      list: 'ul[aria-label="Mağaza ürünleri"]',
      cards: 'ul[aria-label="Mağaza ürünleri"] article',
      open: (page) => page.getByRole("button", { name: "Mağazaya Git" }).click(),
      close: async (page) => {
        await back(page);
        await supplierDetail(page);
      },
    },
    {
      name: "product chooser",
      list: 'ul[aria-label="Eklenebilecek ürünler"]',
      cards: 'ul[aria-label="Eklenebilecek ürünler"] article',
      before: async (page) => {
        await page.getByRole("button", { name: "Mağazaya Git" }).click();
        await store(page);
      },
      open: (page) => page.getByRole("button", { name: "Ekle", exact: true }).click(),
      close: async (page) => {
        await back(page);
        await store(page);
      },
    },
  ];
}

async function measureManagerLists(server: TestServer, company: string): Promise<void> {
  const page = await openApp(server);
  const cdp = await page.context().newCDPSession(page);
  await signIn(page, MANAGER_GSM);
  await page.getByText("Sipariş Sistemi").waitFor();
  await idle(page);
  for (const list of managerLists(company)) await measureList(page, cdp, list);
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
    `\nBrowser benchmarks: Chromium, 412 × 915, CPU ${CPU_SLOWDOWN}× slower, ${CATALOGUE_SIZE.toLocaleString("en")} products, ${ORDER_COUNT.toLocaleString("en")} orders`,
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

const allFigures: readonly (readonly [string, string])[] = [
  [STARTUP_NAME, STARTUP_AIM],
  ["search keystroke → grid", "< 50 ms"],
  [`scroll home grid, median frame`, FRAME_AIM],
  ...["product list", "orders overview", "supplier's orders", "supplier's store", "product chooser"].flatMap(
    (name): [string, string][] => [
      [`open ${name}`, OPEN_AIM],
      [`scroll ${name}, median frame`, FRAME_AIM],
    ],
  ),
];

/** Runs `measure`; a figure it cannot take is reported as failed under each of `names`. */
async function attempt(
  names: readonly (readonly [string, string])[],
  measure: () => Promise<void>,
): Promise<void> {
  try {
    await measure();
  } catch (error) {
    if (!(error instanceof Unmeasured)) throw error;
    for (const [name, aim] of names) {
      if (!figures.some((entry) => entry.name === name)) unmeasured(name, aim, error.message);
    }
  }
}

async function main(): Promise<void> {
  measureInitialJs();

  if (!findChromium()) {
    for (const [name, aim] of allFigures)
      unmeasured(name, aim, "no Chromium (install chromium or set CHROMIUM_PATH)");
    return;
  }

  console.log(`Starting the server with ${CATALOGUE_SIZE} generated products…`);
  const server = await startServer({ catalogueSize: CATALOGUE_SIZE });
  try {
    console.log(`Placing ${ORDER_COUNT} orders…`);
    let company = "";
    await attempt(allFigures.slice(3), async () => {
      company = await placeOrders(server);
    });
    const { token } = await api(server).signIn(CUSTOMER_GSM);
    const page = await openApp(server);
    const cdp = await page.context().newCDPSession(page);
    await attempt(allFigures.slice(0, 3), async () => {
      await reachHome(page);
      await measureStartup(page, cdp, server, token);
      await measureSearch(page, cdp, server, token);
      await page.getByPlaceholder(SEARCH_HINT).fill("");
      await page.evaluate(SETTLED);
      await measureScroll(page, cdp, "scroll home grid, median frame", '[data-testid="product-grid"] > ul');
    });
    if (company) await attempt(allFigures.slice(3), () => measureManagerLists(server, company));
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
if (failures.length > 0) {
  console.error(`\nThe browser benchmark could not measure ${failures.length} figure(s):`);
  for (const failure of failures) console.error(`  ${failure}`);
  process.exitCode = 1;
}
