import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_PASSWORD } from "./demo";
import { repoRoot } from "./paths";

export interface ServerOptions {
  /** Generate this many products instead of the demo catalogue (VELUNMARO_CATALOGUE_SIZE). */
  catalogueSize?: number;
  /** Further environment for the server process. */
  env?: Record<string, string>;
}

export interface TestServer {
  /** Origin of the server, for example http://127.0.0.1:41234; the built client is served at `/`. */
  url: string;
  /** The server's own temporary data directory (database and uploads), removed by `stop()`. */
  dataDir: string;
  /** What the server printed so far, for diagnosing a failure. */
  output(): string;
  /** Stops the server and removes its data directory. */
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 120_000;
const OUTPUT_LIMIT = 64 * 1024;

// Servers still running when the test process ends (a crashed or interrupted run) are
// killed and their directories removed, so no run leaves processes or databases behind.
const running = new Set<{ child: ChildProcess; dataDir: string }>();
function killAll(): void {
  for (const { child, dataDir } of running) {
    child.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  }
  running.clear();
}
process.once("exit", killAll);
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  // After cleaning up, the signal is raised again so the process ends as it would have.
  process.once(signal, () => {
    killAll();
    process.kill(process.pid, signal);
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

async function launch(options: ServerOptions): Promise<TestServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "velunmaro-e2e-"));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    VELUNMARO_DATA_DIR: dataDir,
    VELUNMARO_DEMO_PASSWORD: DEMO_PASSWORD,
    ...(options.catalogueSize !== undefined
      ? { VELUNMARO_CATALOGUE_SIZE: String(options.catalogueSize) }
      : {}),
    ...options.env,
  };
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/server.ts"], {
    cwd: repoRoot,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const entry = { child, dataDir };
  running.add(entry);

  let output = "";
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString("utf8")).slice(-OUTPUT_LIMIT);
  };
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);

  let exited = false;
  const exit = new Promise<void>((resolve) => {
    child.once("exit", () => {
      exited = true;
      resolve();
    });
  });

  const stop = async () => {
    if (!exited) {
      child.kill("SIGTERM");
      const killed = await Promise.race([exit.then(() => true), delay(5_000).then(() => false)]);
      if (!killed) {
        child.kill("SIGKILL");
        await exit;
      }
    }
    running.delete(entry);
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(`${url}/`))) {
    if (exited || Date.now() > deadline) {
      await stop();
      const reason = exited ? `exited with code ${child.exitCode}` : "did not answer in time";
      const error = new Error(`The server ${reason}. Its output:\n${output}`);
      (error as Error & { portInUse?: boolean }).portInUse = /EADDRINUSE/.test(output);
      throw error;
    }
    await delay(100);
  }

  return { url, dataDir, output: () => output, stop };
}

/**
 * Starts the reference server on a free port with a fresh, empty data directory, so it
 * seeds the demo data anew, and waits until it answers.
 */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await launch(options);
    } catch (error) {
      // Another process may take the port between the probe and the server's listen.
      const portInUse = (error as { portInUse?: boolean }).portInUse === true;
      if (!portInUse || attempt >= 3) throw error;
    }
  }
}
