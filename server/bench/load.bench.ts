// The reference server under load, as a spawned `server.ts` process on a fresh database:
//   1. the start-up download of a 10,000-product catalogue, at 10 and 50 connections, uncompressed,
//      gzip and brotli, kept between requests beside built for each;
//   2. one signed-in customer's start-up download on the demo catalogue, alone and while 50
//      connections send sign-ins with a wrong password.
// Run from the repository root: npx tsx server/bench/load.bench.ts
// BENCH_SECONDS sets the length of each row (20 by default). Only answers that arrive within a
// row count, so a row must be long enough for a full queue of connections to drain a few times.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
const seconds = Number(process.env.BENCH_SECONDS ?? 20);
const password = "bench-demo-password";
const customerGsm = "5550000002";
// What the client's set-up posts after a signed-in start.
const startUpDownload = "/api2/[profile,getAddressList,getCategories,allProductsForUser,getCityList]";

interface Running {
  url: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function startServer(env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "velunmaro-bench-"));
  // The server's request log goes nowhere: writing it is part of the cost, reading it is not.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/src/server.ts"], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: "127.0.0.1",
      VELUNMARO_DATA_DIR: dataDir,
      VELUNMARO_DEMO_PASSWORD: password,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once("exit", done));
      child.kill("SIGTERM");
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 300_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error("the server did not answer within 5 minutes");
    }
    try {
      await fetch(`${url}/api2/[getCityList]`, {
        method: "POST",
        body: "{}",
        headers: { "content-type": "application/json" },
      });
      return { url, stop };
    } catch {
      await new Promise((wait) => setTimeout(wait, 250));
    }
  }
}

async function post(url: string, body: object) {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return response.json() as Promise<{ success: boolean; message: string; data: Record<string, unknown> }>;
}

async function signIn(server: Running): Promise<string> {
  const answer = await post(`${server.url}/api2/[auth]`, { gsm: customerGsm, password });
  if (!answer.success) throw new Error(`the customer's sign-in was refused: ${answer.message}`);
  return (answer.data.user as { token: string }).token;
}

interface Load {
  path: string;
  body: object;
  connections: number;
  encoding?: string;
  /** Run for this long instead of the usual length. */
  seconds?: number;
}

// A row ends while the server still works through the answers its connections left queued; the
// next row starts once a small request is answered promptly again.
async function settle(server: Running) {
  for (let tries = 0; tries < 600; tries++) {
    const started = performance.now();
    await (await fetch(`${server.url}/settled`)).arrayBuffer();
    if (performance.now() - started < 50) return;
  }
}

async function load(server: Running, options: Load): Promise<autocannon.Result> {
  await settle(server);
  return autocannon({
    url: `${server.url}${options.path}`,
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(options.encoding ? { "accept-encoding": options.encoding } : {}),
    },
    body: JSON.stringify(options.body),
    connections: options.connections,
    // One load thread cannot read a few hundred kB answers as fast as the server sends them; with
    // several, the rows measure the server rather than the load.
    workers: options.connections >= 10 ? 4 : undefined,
    duration: options.seconds ?? seconds,
    // A slow answer is measured, not dropped as a time-out.
    timeout: 120,
  });
}

interface Row {
  label: string;
  result: autocannon.Result;
}

const columns = ["", "answers/s", "p50 ms", "p99 ms", "bytes/answer", "failed"];

function printTable(rows: Row[]) {
  const cells = rows.map(({ label, result }) => [
    label,
    result.requests.average.toFixed(1),
    result.latency.p50.toFixed(0),
    result.latency.p99.toFixed(0),
    result.requests.total > 0
      ? Math.round(result.throughput.total / result.requests.total).toLocaleString("en")
      : "–",
    String(result.errors + result.non2xx),
  ]);
  const widths = columns.map((title, i) => Math.max(title.length, ...cells.map((row) => row[i].length)));
  const line = (row: string[]) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ");
  console.log(line(columns));
  for (const row of cells) console.log(line(row));
}

// Rows of the catalogue download: the server as it runs, keeping the download between requests
// (built once per catalogue version, kept compressed), beside the same server building it for
// every request.
const variants: { label: string; env: Record<string, string> }[] = [
  { label: "kept", env: {} },
  { label: "built per request", env: { VELUNMARO_KEEP_DOWNLOAD: "0" } },
];

async function catalogueDownload() {
  console.log(`Start-up download of 10,000 products, ${seconds} s a row:`);
  const rows: Row[] = [];
  for (const variant of variants) {
    const server = await startServer({ ...variant.env, VELUNMARO_CATALOGUE_SIZE: "10000" });
    try {
      const token = await signIn(server);
      const answer = await post(`${server.url}${startUpDownload}`, { token });
      if (!answer.success) throw new Error(`the download failed: ${answer.message}`);
      for (const connections of [10, 50]) {
        for (const encoding of [undefined, "gzip", "br"]) {
          const label = [variant.label, `${connections} connections`, encoding ?? "uncompressed"]
            .filter(Boolean)
            .join(", ");
          rows.push({
            label,
            result: await load(server, { path: startUpDownload, body: { token }, connections, encoding }),
          });
        }
      }
    } finally {
      await server.stop();
    }
  }
  printTable(rows);
}

async function signInFlood() {
  console.log(`\nOne customer's start-up download (demo catalogue, 1 connection), ${seconds} s a row:`);
  const server = await startServer({});
  try {
    const token = await signIn(server);
    const download: Load = { path: startUpDownload, body: { token }, connections: 1, encoding: "br" };
    const alone = await load(server, download);
    const [during, flood] = await Promise.all([
      load(server, download),
      load(server, {
        path: "/api2/[auth]",
        body: { gsm: customerGsm, password: "not-the-password" },
        connections: 50,
        // A little longer, so the flood covers the whole measured run.
        seconds: seconds + 2,
      }),
    ]);
    printTable([
      { label: "alone", result: alone },
      { label: "during 50 connections of wrong sign-ins", result: during },
      { label: "  the wrong sign-ins themselves", result: flood },
    ]);
  } finally {
    await server.stop();
  }
}

await catalogueDownload();
await signInFlood();
