import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { demoPassword, type Envelope } from "./helpers";
import { freePort } from "./postgres";

const serverRoot = fileURLToPath(new URL("../..", import.meta.url));
const startTimeoutMs = 60_000;

export interface ServerProcess {
  url: string;
  dataDir: string;
  post(actions: string, body?: Record<string, unknown>): Promise<Envelope>;
  /** Sends SIGTERM and waits for the exit; answers how the process ended. */
  stop(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** What the process wrote to its standard output and error (the last 20,000 characters). */
  output(): string;
}

export interface ProcessOptions {
  /** A data folder the caller keeps (to start again on it); by default a temporary one, removed at stop. */
  dataDir?: string;
  /** Runs the compiled server in dist/ (built beforehand) instead of the TypeScript source. */
  compiled?: boolean;
}

/** A real server process, started the way `npm start` starts one, on the given settings. */
export async function startServerProcess(
  env: Record<string, string>,
  options: ProcessOptions = {},
): Promise<ServerProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "velunmaro-process-"));
  const entry = options.compiled
    ? ["--enable-source-maps", "dist/server.js"]
    : ["--import", "tsx", "src/server.ts"];
  const child: ChildProcess = spawn(process.execPath, entry, {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      VELUNMARO_DATA_DIR: dataDir,
      VELUNMARO_DEMO_PASSWORD: demoPassword,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString("utf8")).slice(-20_000);
  };
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));

  async function stop() {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 15_000);
      await exited;
      clearTimeout(timer);
    }
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    return { code: child.exitCode, signal: child.signalCode };
  }

  async function post(actions: string, body: Record<string, unknown> = {}): Promise<Envelope> {
    const response = await fetch(`${url}/api2/${actions}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${await response.text()}`);
    return (await response.json()) as Envelope;
  }

  const deadline = Date.now() + startTimeoutMs;
  while (!output.includes("is listening on")) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The server process did not start. Its output:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, dataDir, post, stop, output: () => output };
}
