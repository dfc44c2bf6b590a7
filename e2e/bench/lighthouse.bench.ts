// A first visit in Lighthouse's mobile profile (a mid-range phone, simulated slow 4G and
// a 4× slower CPU): the built client served by the reference server with the demo
// catalogue, in headless Chromium on a fresh profile each run. Prints the performance
// score, first and largest contentful paint, total blocking time, and the JavaScript
// the first visit loads: what index.html loads before anything else (gzip-compressed, as
// a compressing server would send it), and every script the visit fetched by the time
// the page was quiet, the first screen's chunk included.
// Run through `npm run bench`, which builds the client first. Measures; fails nothing.

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import lighthouse from "lighthouse";
import { CHROMIUM_ARGS, findChromium } from "../support/chromium";
import { clientDist } from "../support/paths";
import { startServer } from "../support/server";

const RUNS = 3;
const AIMS = { score: "≥ 95", initialJs: "< 100 kB" };

interface Run {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  /** Bytes of every script fetched during the visit, as sent and uncompressed. */
  scriptsSent: number;
  scriptsSize: number;
  scriptCount: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The JS files index.html loads before anything else (its scripts and module preloads), gzip-compressed. */
function initialJsGzip(): { bytes: number; files: number } | null {
  const indexFile = join(clientDist, "index.html");
  if (!existsSync(indexFile)) return null;
  const html = readFileSync(indexFile, "utf8");
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attribute = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, "i").exec(tag)?.[1];
    const isScript = /^<script/i.test(tag);
    const url = isScript
      ? attribute("src")
      : attribute("rel") === "modulepreload"
        ? attribute("href")
        : undefined;
    if (url) files.push(url);
  }
  let bytes = 0;
  for (const url of files) bytes += gzipSync(readFileSync(join(clientDist, url.replace(/^\//, "")))).length;
  return { bytes, files: files.length };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A headless Chromium on a fresh profile, reachable by Lighthouse on its debugging port. */
async function launchChromium(executable: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), "velunmaro-lighthouse-"));
  const child: ChildProcess = spawn(
    executable,
    [
      ...CHROMIUM_ARGS,
      "--headless=new",
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      "--no-default-browser-check",
      // as root (a container, CI) Chromium refuses to start sandboxed
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("Chromium did not open its debugging port");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    port,
    stop: async () => {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      // its helper processes may still be writing the profile for a moment
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

interface NetworkRequest {
  resourceType?: string;
  transferSize?: number;
  resourceSize?: number;
}

async function visit(executable: string, url: string): Promise<Run> {
  const chromium = await launchChromium(executable);
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const requests = ((lhr.audits["network-requests"]?.details as { items?: NetworkRequest[] } | undefined)
      ?.items ?? []) as NetworkRequest[];
    const scripts = requests.filter((request) => request.resourceType === "Script");
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: numeric("first-contentful-paint"),
      lcpMs: numeric("largest-contentful-paint"),
      tbtMs: numeric("total-blocking-time"),
      speedIndexMs: numeric("speed-index"),
      scriptsSent: scripts.reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
      scriptsSize: scripts.reduce((sum, request) => sum + (request.resourceSize ?? 0), 0),
      scriptCount: scripts.length,
    };
  } finally {
    await chromium.stop();
  }
}

async function main(): Promise<void> {
  const initial = initialJsGzip();
  const rows: [string, string, string][] = [
    [
      "initial JS (index.html's scripts), gzip",
      initial ? `${kB(initial.bytes)} in ${initial.files} files` : "n/a: app/dist is missing",
      AIMS.initialJs,
    ],
  ];
  const executable = findChromium();
  if (!executable) {
    rows.push(["performance score", "n/a: no Chromium (install chromium or set CHROMIUM_PATH)", AIMS.score]);
    print(rows);
    return;
  }

  const server = await startServer();
  const runs: Run[] = [];
  try {
    for (let index = 0; index < RUNS; index++) runs.push(await visit(executable, `${server.url}/`));
  } finally {
    await server.stop();
  }

  const middle = (pick: (run: Run) => number) => median(runs.map(pick));
  rows.push(
    [
      "performance score",
      `${middle((run) => run.score)} (runs: ${runs.map((run) => run.score).join(", ")})`,
      AIMS.score,
    ],
    ["first contentful paint", seconds(middle((run) => run.fcpMs)), ""],
    ["largest contentful paint", seconds(middle((run) => run.lcpMs)), ""],
    ["total blocking time", `${middle((run) => run.tbtMs).toFixed(0)} ms`, ""],
    ["speed index", seconds(middle((run) => run.speedIndexMs)), ""],
    [
      "JS fetched by the first visit",
      `${kB(middle((run) => run.scriptsSent))} sent, ${kB(middle((run) => run.scriptsSize))} uncompressed, ${middle((run) => run.scriptCount)} files`,
      "",
    ],
  );
  print(rows);
}

function print(rows: [string, string, string][]): void {
  const header: [string, string, string] = ["figure (median of runs)", "value", "aim"];
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => row[column].length)),
  );
  const line = (row: string[]) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join("  ")
      .trimEnd();
  console.log(`Lighthouse ${RUNS}× first visit, mobile profile`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

await main();
