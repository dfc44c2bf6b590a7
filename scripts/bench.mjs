#!/usr/bin/env node
// Runs the benchmarks and lets each print its own table:
//   1. the client's start-up download (processing and encrypted persistence), in Node;
//   2. the reference server: under load (autocannon against a spawned server), and the order
//      lists' pages at 50,000 supplier orders on both engines;
//   3. the browser benchmarks in e2e/bench/, against a freshly built client.
// Benchmarks measure; they pass or fail nothing. A benchmark that crashes makes the
// exit code non-zero so that a broken one does not go unnoticed.

import { spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", name);

function run(command, args, cwd = root) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd, stdio: "inherit" });
    child.on("error", (error) => {
      console.error(`Cannot start ${command}: ${error.message}`);
      resolvePromise(127);
    });
    child.on("close", (code, signal) => resolvePromise(code ?? (signal ? 128 : 1)));
  });
}

function banner(title) {
  console.log(`\n── ${title} ${"─".repeat(Math.max(8, 68 - title.length))}`);
}

let crashed = 0;

const download = join("app", "bench", "download.bench.ts");
banner("client start-up download");
if (existsSync(join(root, download))) {
  if ((await run(bin("tsx"), [download])) !== 0) crashed++;
} else {
  console.error(`FAILED: ${download} is missing, so the start-up download is not measured`);
  crashed++;
}

// load.bench.ts (the server under load) first, then the others in name order
const serverBenches = readdirSync(join(root, "server", "bench"))
  .filter((name) => name.endsWith(".bench.ts"))
  .sort((a, b) => Number(b === "load.bench.ts") - Number(a === "load.bench.ts") || a.localeCompare(b));
for (const name of serverBenches) {
  banner(`server: ${name}`);
  if ((await run(bin("tsx"), [join("server", "bench", name)])) !== 0) crashed++;
}

const benchDir = join(root, "e2e", "bench");
const browserBenches = existsSync(benchDir)
  ? readdirSync(benchDir)
      .filter((name) => name.endsWith(".bench.ts"))
      .sort()
  : [];
if (browserBenches.length > 0) {
  // The browser benchmarks measure the client as it is now, so build it first.
  banner("client build");
  if ((await run(bin("vite"), ["build"], join(root, "app"))) !== 0) {
    console.log("The client build failed; the browser benchmarks report what they can without it.");
  }
  for (const name of browserBenches) {
    banner(`browser: ${name}`);
    if ((await run(bin("tsx"), [join("e2e", "bench", name)])) !== 0) crashed++;
  }
}

process.exit(crashed > 0 ? 1 : 0);
