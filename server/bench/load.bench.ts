// The reference server under load, as a spawned `server.ts` process on a fresh database:
//   1. the start-up download of a 10,000-product catalogue, at 10 and 50 connections, uncompressed,
//      gzip and brotli, kept between requests beside built for each;
//   2. the same download (brotli, 10 connections) while about 5 orders a second arrive, beside the
//      rate with none, and the orders' own answer times;
//   3. the same download while about 5 catalogue writes a second arrive (a supplier's price
//      changed), beside the rate with none;
//   4. the bytes of a restart: the download of a client whose stored copy holds the catalogue,
//      unchanged, after one order and after one catalogue write, beside the whole download;
//   5. one signed-in customer's start-up download on the demo catalogue, alone and while 50
//      connections send sign-ins with a wrong password.
// A part that cannot measure what it names (an order or a write refused, a restart answered with
// the whole catalogue) throws, and the run fails.
// Run from the repository root: npx tsx server/bench/load.bench.ts
// BENCH_SECONDS sets the length of each row (20 by default). Only answers that arrive within a
// row count, so a row must be long enough for a full queue of connections to drain a few times.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type BasketLineMap, basketTotal } from "@velunmaro/contract/basket";
import autocannon from "autocannon";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
const seconds = Number(process.env.BENCH_SECONDS ?? 20);
const password = "bench-demo-password";
const customerGsm = "5550000002";
const managerGsm = "5550000001";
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

async function signIn(server: Running, gsm = customerGsm): Promise<string> {
  const answer = await post(`${server.url}/api2/[auth]`, { gsm, password });
  if (!answer.success) throw new Error(`the sign-in of ${gsm} was refused: ${answer.message}`);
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

// biome-ignore lint/suspicious/noExplicitAny: product and offer maps as the client receives them
type Json = Record<string, any>;

/** One order of one minimum purchase, taken round the offers for sale without options. */
function orderTaker(server: Running, token: string, products: Json[], addressId: number) {
  const offers = products
    .filter((product) => product.Options.suboptions.length === 0)
    .flatMap((product) => product.stores.map((offer: Json) => ({ product, offer })));
  let next = 0;
  return async (): Promise<number> => {
    const { product, offer } = offers[next++ % offers.length];
    const minBuying = Math.max(1, Number(product.minBuying));
    const line: BasketLineMap = {
      key: `${offer.productId}-${offer.supplier.id}-bench`,
      type: 0,
      desi: Number(product.desi),
      store_id: offer.id,
      quantity: minBuying,
      product_id: offer.productId,
      price: offer.price,
      total: offer.price,
      min_buying: minBuying,
      pieces: null,
      supplier: {
        id: offer.supplier.id,
        name: offer.supplier.name,
        location: "",
        company: offer.supplier.company,
      },
    };
    const started = performance.now();
    const answer = await post(`${server.url}/api2/[saveorder2]`, {
      token,
      totalFee: 0,
      faturaKes: "0",
      order: [line],
      orderInfo: { payment: "direct-pay", deliveryAddress: addressId, total: basketTotal([line]) },
    });
    if (!answer.success) throw new Error(`an order was refused, so orders do not arrive: ${answer.message}`);
    return performance.now() - started;
  };
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** One price change of one offer, taken round the offers for sale, as the manager makes it. */
function priceChanger(server: Running, token: string, products: Json[]) {
  const offers = products.flatMap((product) => product.stores as Json[]);
  let next = 0;
  return async (): Promise<number> => {
    const n = next++;
    const offer = offers[n % offers.length];
    const started = performance.now();
    const answer = await post(`${server.url}/api2/[updateprice]`, {
      token,
      supplier_id: offer.supplierId,
      product_id: offer.productId,
      price: String(offer.price + 25 * (1 + Math.floor(n / offers.length))),
      stock: String(offer.stock),
    });
    if (!answer.success)
      throw new Error(`a price change was refused, so writes do not arrive: ${answer.message}`);
    return performance.now() - started;
  };
}

/**
 * The download at 10 connections with nothing else arriving, and while `write` is called about
 * `perSecond` times a second; `what` names the writes ("orders").
 */
async function downloadsWhile(
  what: string,
  perSecond: number,
  aim: string,
  writer: (server: Running, token: string, data: Json) => Promise<() => Promise<number>>,
) {
  console.log(
    `\nStart-up download of 10,000 products (kept, brotli, 10 connections) beside ~${perSecond} ${what} a second, ${seconds} s a row:`,
  );
  const server = await startServer({ VELUNMARO_CATALOGUE_SIZE: "10000" });
  try {
    const token = await signIn(server);
    const answer = await post(`${server.url}${startUpDownload}`, { token });
    if (!answer.success) throw new Error(`the download failed: ${answer.message}`);
    const write = await writer(server, token, answer.data);
    await write();

    const download: Load = { path: startUpDownload, body: { token }, connections: 10, encoding: "br" };
    const none = await load(server, download);
    const times: number[] = [];
    const writing = (async () => {
      const started = performance.now();
      await settle(server);
      const pending: Promise<void>[] = [];
      // Writes on a fixed beat, each on its own: a slow answer does not hold back the next.
      for (let n = 0; performance.now() - started < (seconds + 1) * 1000; n++) {
        pending.push(write().then((ms) => void times.push(ms)));
        const due = started + ((n + 1) * 1000) / perSecond;
        await new Promise((wait) => setTimeout(wait, Math.max(0, due - performance.now())));
      }
      await Promise.all(pending);
    })();
    const during = await load(server, download);
    await writing;
    const rate = times.length / (seconds + 1);
    if (rate < perSecond * 0.8) throw new Error(`only ${rate.toFixed(1)} ${what} a second arrived`);
    printTable([
      { label: `no ${what}`, result: none },
      { label: `while ${rate.toFixed(1)} ${what} a second arrive`, result: during },
    ]);
    const ratio = during.requests.average / none.requests.average;
    console.log(
      `downloads while ${what} arrive / without: ${ratio.toFixed(2)}${aim}; the ${what}: p50 ${percentile(times, 0.5).toFixed(0)} ms, p99 ${percentile(times, 0.99).toFixed(0)} ms, ${times.length} made`,
    );
  } finally {
    await server.stop();
  }
}

async function downloadsWhileOrdering() {
  await downloadsWhile("orders", 5, " (aim ≥ 0.70)", async (server, token, data) => {
    const addressId = (data.address as Json[])[0]?.id;
    if (addressId === undefined) throw new Error("the customer has no address to order to");
    return orderTaker(server, token, data.products as Json[], addressId);
  });
}

async function downloadsWhileWriting() {
  await downloadsWhile("catalogue writes", 5, "", async (server, _token, data) =>
    priceChanger(server, await signIn(server, managerGsm), data.products as Json[]),
  );
}

/** The bytes of one brotli answer to the start-up download with `body`. */
async function downloadBytes(server: Running, body: object): Promise<{ bytes: number; data: Json }> {
  const response = await fetch(`${server.url}${startUpDownload}`, {
    method: "POST",
    headers: { "content-type": "application/json", "accept-encoding": "br" },
    body: JSON.stringify(body),
  });
  // fetch decodes the body; the bytes on the wire are what the header names.
  const length = Number(response.headers.get("content-length"));
  const answer = (await response.json()) as { success: boolean; message: string; data: Json };
  if (!answer.success) throw new Error(`the download failed: ${answer.message}`);
  if (!Number.isFinite(length) || length <= 0) throw new Error("the download's answer names no length");
  return { bytes: length, data: answer.data };
}

async function restartBytes() {
  console.log("\nA restart's download (10,000 products, brotli), bytes on the wire:");
  const server = await startServer({ VELUNMARO_CATALOGUE_SIZE: "10000" });
  try {
    const token = await signIn(server);
    const whole = await downloadBytes(server, { token });
    const held = {
      token,
      catalogue_version: whole.data.catalogueVersion,
      stock_version: whole.data.stockVersion,
      database_id: whole.data.databaseId,
    };
    const unchanged = await downloadBytes(server, held);
    const addressId = (whole.data.address as Json[])[0].id;
    await orderTaker(server, token, whole.data.products as Json[], addressId)();
    const afterOrder = await downloadBytes(server, held);
    await (await priceChanger(server, await signIn(server, managerGsm), whole.data.products as Json[]))();
    const afterWrite = await downloadBytes(server, held);
    for (const [label, answer] of [
      ["unchanged", unchanged],
      ["after one order", afterOrder],
      ["after one catalogue write", afterWrite],
    ] as const) {
      if (answer.data.products !== undefined) throw new Error(`the restart ${label} got the whole catalogue`);
    }
    if ((afterOrder.data.stock as Json[]).length === 0)
      throw new Error("the restart after an order got no stock");
    if (((afterWrite.data.changedProducts as Json[] | undefined) ?? []).length === 0)
      throw new Error("the restart after a catalogue write got no changed product");
    const rows = [
      ["first start (whole download)", whole.bytes, ""],
      ["restart, catalogue unchanged", unchanged.bytes, "aim < 20,000"],
      ["restart after one order", afterOrder.bytes, "aim < 60,000"],
      ["restart after one catalogue write", afterWrite.bytes, ""],
    ] as const;
    const width = Math.max(...rows.map(([label]) => label.length));
    for (const [label, bytes, aim] of rows) {
      console.log(`${label.padEnd(width)}  ${bytes.toLocaleString("en").padStart(9)} bytes  ${aim}`);
    }
  } finally {
    await server.stop();
  }
}

await catalogueDownload();
await downloadsWhileOrdering();
await downloadsWhileWriting();
await restartBytes();
await signInFlood();
