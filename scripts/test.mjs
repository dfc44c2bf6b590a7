#!/usr/bin/env node
// Runs every suite of the repository in order and reports one total.
//
// Lint, the import structure (no cycles, no screen importing another), each
// typecheck and the client build count as one test each; the Vitest
// suites report their own counts through the JSON reporter. A failing suite does
// not stop the run, so one report shows everything that is wrong. The last line
// printed (and written to .test-summary for .ci/run) is "N passed, N failed".

import { spawn } from "node:child_process";
import {
  accessSync,
  constants,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", name);
const inCI = process.env.CI === "true" || process.env.CI === "1";
const reportDir = mkdtempSync(join(tmpdir(), "velunmaro-test-"));

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Same rule as e2e/support/chromium.ts: CHROMIUM_PATH first, then chromium on PATH. */
function findChromium() {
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

/** Same rule as server/test/support/postgres.ts: POSTGRES_BIN, PATH, then /usr/lib/postgresql/<version>/bin. */
function findPostgresBin() {
  const candidates = [];
  if (process.env.POSTGRES_BIN) candidates.push(process.env.POSTGRES_BIN);
  else {
    candidates.push(...(process.env.PATH ?? "").split(delimiter).filter(Boolean));
    try {
      const versions = readdirSync("/usr/lib/postgresql").sort((a, b) => Number(b) - Number(a));
      candidates.push(...versions.map((version) => join("/usr/lib/postgresql", version, "bin")));
    } catch {
      // No Debian PostgreSQL packages.
    }
  }
  return (
    candidates.find((dir) => isExecutable(join(dir, "initdb")) && isExecutable(join(dir, "pg_ctl"))) ?? null
  );
}

function run(command, args, { cwd = root, env = {} } = {}) {
  return new Promise((resolvePromise) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: "inherit" });
    child.on("error", (error) => {
      console.error(`Cannot start ${command}: ${error.message}`);
      resolvePromise({ code: 127, seconds: (Date.now() - started) / 1000 });
    });
    child.on("close", (code, signal) => {
      resolvePromise({ code: code ?? (signal ? 128 : 1), seconds: (Date.now() - started) / 1000 });
    });
  });
}

function banner(title) {
  const line = "─".repeat(Math.max(8, 72 - title.length - 4));
  console.log(`\n── ${title} ${line}`);
}

/** Like `run`, with the output kept and handed back instead of shown, for checks run side by side. */
function runQuietly(command, args, { cwd = root } = {}) {
  return new Promise((resolvePromise) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd, env: process.env, stdio: ["ignore", "pipe", "pipe"] });
    const output = [];
    child.stdout.on("data", (chunk) => output.push(chunk));
    child.stderr.on("data", (chunk) => output.push(chunk));
    const done = (code) =>
      resolvePromise({
        code,
        seconds: (Date.now() - started) / 1000,
        output: Buffer.concat(output).toString(),
      });
    child.on("error", (error) => {
      output.push(Buffer.from(`Cannot start ${command}: ${error.message}\n`));
      done(127);
    });
    child.on("close", (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

/**
 * The workspaces' typechecks, all at once (each is one process on its own core); each one's
 * output is shown under its own heading once all have finished. Each keeps its incremental
 * build information, so an unchanged workspace is checked again in a moment.
 */
async function typecheckAll(workspaces) {
  const runs = await Promise.all(
    workspaces.map((workspace) => runQuietly(bin("tsc"), ["-p", join(workspace, "tsconfig.json")])),
  );
  return workspaces.map((workspace, index) => {
    const name = `typecheck ${workspace}`;
    const { code, seconds, output } = runs[index];
    banner(name);
    if (output !== "") process.stdout.write(output);
    return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, skipped: 0, seconds, note: "" };
  });
}

/** A check that either passes or fails as a whole (lint, typecheck, build). */
async function single(name, command, args, options) {
  banner(name);
  const { code, seconds } = await run(command, args, options);
  return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, skipped: 0, seconds, note: "" };
}

/** A Vitest run, counted test by test from its JSON report. */
async function vitest(name, cwd, env = {}) {
  banner(name);
  const outputFile = join(reportDir, `${name.replace(/\W+/g, "-")}.json`);
  const { code, seconds } = await run(
    bin("vitest"),
    ["run", "--reporter=default", "--reporter=json", `--outputFile=${outputFile}`],
    { cwd, env },
  );
  const result = { name, passed: 0, failed: 0, skipped: 0, seconds, note: "" };
  let report = null;
  try {
    report = JSON.parse(readFileSync(outputFile, "utf8"));
  } catch {
    // No report: Vitest did not get as far as running tests (config error, no test files).
  }
  if (report) {
    result.passed = report.numPassedTests ?? 0;
    result.failed = report.numFailedTests ?? 0;
    result.skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    // A test file that fails to load has no failing test inside it, yet it is a failure.
    for (const file of report.testResults ?? []) {
      const failedInside = (file.assertionResults ?? []).some((test) => test.status === "failed");
      if (file.status === "failed" && !failedInside) {
        result.failed += 1;
        result.note = "a test file failed to run";
      }
    }
  }
  if (code !== 0 && result.failed === 0) {
    result.failed = 1;
    result.note = report ? `vitest exited with ${code}` : "vitest produced no report";
  }
  return result;
}

function skippedSuite(name, note, failed = 0) {
  return { name, passed: 0, failed, skipped: 0, seconds: 0, note };
}

/**
 * The client takes only types from the contract's schemas; a value import would pull the schema
 * library into the bundle, which the server alone needs.
 */
function bundleWithoutSchemas() {
  const name = "client bundle without zod";
  banner(name);
  const assets = join(root, "app", "dist", "assets");
  const carrying = readdirSync(assets).filter(
    (file) => file.endsWith(".js") && /\b_zod\b|ZodError/.test(readFileSync(join(assets, file), "utf8")),
  );
  if (carrying.length > 0) console.log(`zod is bundled in: ${carrying.join(", ")}`);
  else console.log("No zod in the client bundle.");
  const failed = carrying.length > 0 ? 1 : 0;
  return { name, passed: 1 - failed, failed, skipped: 0, seconds: 0, note: "" };
}

const results = [];

results.push(await single("lint", bin("biome"), ["check", "."]));
results.push(
  await single("import structure", process.execPath, [join(root, "scripts", "check_imports.mjs")]),
);
results.push(...(await typecheckAll(["contract", "app", "server", "e2e"])));
results.push(await vitest("contract tests", join(root, "contract")));
results.push(await vitest("client tests", join(root, "app")));
results.push(await vitest("server tests", join(root, "server")));

// The same server suite again on a throw-away PostgreSQL cluster the run creates and removes.
const postgresBin = findPostgresBin();
if (!postgresBin && inCI) {
  banner("server tests (postgres)");
  console.log("Server tests on PostgreSQL cannot run: no initdb/pg_ctl found (install postgresql).");
  results.push(skippedSuite("server tests (postgres)", "no PostgreSQL (required with CI=true)", 1));
} else if (!postgresBin) {
  banner("server tests (postgres)");
  console.log(
    "Server tests on PostgreSQL SKIPPED: no initdb/pg_ctl found. Install postgresql or set POSTGRES_BIN " +
      "to run them (with CI=true a missing PostgreSQL is a failure).",
  );
  results.push(skippedSuite("server tests (postgres)", "skipped: no PostgreSQL found"));
} else {
  results.push(
    await vitest("server tests (postgres)", join(root, "server"), {
      VELUNMARO_TEST_DATABASE: "postgres",
      POSTGRES_BIN: postgresBin,
    }),
  );
}
const build = await single("client build", bin("vite"), ["build"], { cwd: join(root, "app") });
results.push(build);
if (build.failed === 0) results.push(bundleWithoutSchemas());

const chromium = findChromium();
if (build.failed > 0) {
  banner("browser tests");
  console.log("Browser tests not run: the client build failed.");
  results.push(skippedSuite("browser tests", "not run: the client build failed", 1));
} else if (!chromium && inCI) {
  banner("browser tests");
  console.log("Browser tests cannot run: no Chromium found (set CHROMIUM_PATH or install chromium).");
  results.push(skippedSuite("browser tests", "no Chromium (required with CI=true)", 1));
} else if (!chromium) {
  banner("browser tests");
  console.log(
    "Browser tests SKIPPED: no Chromium found. Install chromium or set CHROMIUM_PATH to run them " +
      "(with CI=true a missing Chromium is a failure).",
  );
  results.push(skippedSuite("browser tests", "skipped: no Chromium found"));
} else {
  results.push(await vitest("browser tests", join(root, "e2e"), { CHROMIUM_PATH: chromium }));
}

rmSync(reportDir, { recursive: true, force: true });

const total = results.reduce(
  (sum, r) => ({
    passed: sum.passed + r.passed,
    failed: sum.failed + r.failed,
    skipped: sum.skipped + r.skipped,
  }),
  { passed: 0, failed: 0, skipped: 0 },
);

const header = ["suite", "passed", "failed", "skipped", "time", ""];
const rows = results.map((r) => [
  r.name,
  String(r.passed),
  String(r.failed),
  String(r.skipped),
  `${r.seconds.toFixed(1)} s`,
  r.failed > 0 ? `FAIL${r.note ? ` (${r.note})` : ""}` : r.note,
]);
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
const format = (row) =>
  row
    .map((cell, i) => (i === 0 || i === row.length - 1 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
    .join("  ")
    .trimEnd();

banner("summary");
console.log(format(header));
for (const row of rows) console.log(format(row));

const summary = `${total.passed} passed, ${total.failed} failed`;
writeFileSync(join(root, ".test-summary"), `${summary}\n`);
console.log(summary);
process.exit(total.failed > 0 ? 1 : 0);
