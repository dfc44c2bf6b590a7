/*
 * Provides a private PostgreSQL cluster for a test run. The folder found by `findPostgresBin` goes
 * to `startCluster`, and the address that returns goes to `createDatabase`, which gives each
 * caller a database of its own. Databases have to be dropped before the cluster is stopped, since
 * dropping needs a running server.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { accessSync, chownSync, constants, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import pg from "pg";

/**
 * The folder holding `initdb` and `pg_ctl`: POSTGRES_BIN, else PATH, else Debian's
 * /usr/lib/postgresql/<version>/bin (newest first). Null when there is none.
 */
export function findPostgresBin(): string | null {
  const candidates: string[] = [];
  // When the variable is set it is the only candidate: a wrong folder gives null, with no search
  // elsewhere.
  if (process.env.POSTGRES_BIN) candidates.push(process.env.POSTGRES_BIN);
  else {
    candidates.push(...(process.env.PATH ?? "").split(delimiter).filter(Boolean));
    try {
      // Versions are compared as numbers, because as text "9" would rank above "16".
      const versions = readdirSync("/usr/lib/postgresql").sort((a, b) => Number(b) - Number(a));
      candidates.push(...versions.map((version) => join("/usr/lib/postgresql", version, "bin")));
    } catch {
      // No Debian PostgreSQL packages.
    }
  }
  return (
    candidates.find((dir) => ["initdb", "pg_ctl"].every((name) => isExecutable(join(dir, name)))) ?? null
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    // Port 0 lets the system choose a free port. The promise resolves only after the listener has
    // closed, so that PostgreSQL can bind the port.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

export interface Cluster {
  /** Connects as the superuser to the maintenance database. */
  adminUrl: string;
  stop(): void;
}

/**
 * A throw-away PostgreSQL cluster in a temporary folder, on a free port, tuned for speed over
 * durability. PostgreSQL refuses to run as root, so under root it runs as the `postgres` user.
 */
export async function startCluster(bin: string): Promise<Cluster> {
  // `getuid` does not exist on Windows, where this gives false.
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), "velunmaro-pg-"));
  const data = join(dir, "data");
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    // The temporary folder is created for its owner alone, so the `postgres` user must own it
    // before `initdb` can write there.
    chownSync(dir, uid, gid);
  }
  const run = (command: string, args: string[]) => {
    const [file, argv] = asRoot
      ? ["runuser", ["-u", "postgres", "--", join(bin, command), ...args]]
      : [join(bin, command), args];
    const result = spawnSync(file, argv, { encoding: "utf8" });
    // The status is null when the program could not be started at all; the reason is then in
    // `result.error`.
    if (result.status !== 0) {
      throw new Error(`${command} failed: ${result.error?.message ?? ""}${result.stdout}${result.stderr}`);
    }
  };

  try {
    // Trust authentication is why the addresses carry no password.
    run("initdb", ["-D", data, "-U", "postgres", "--auth=trust", "--encoding=UTF8", "--locale=C", "-N"]);
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses=127.0.0.1",
      "-c max_connections=400",
      "-c fsync=off",
      "-c synchronous_commit=off",
      "-c full_page_writes=off",
    ].join(" ");
    // `-w` waits up to 60 seconds for the server to be ready, so the returned address can be used
    // at once.
    run("pg_ctl", ["-D", data, "-l", join(dir, "log"), "-o", settings, "-w", "-t", "60", "start"]);
    return {
      adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
      stop() {
        try {
          // An immediate stop skips the orderly shutdown, which costs nothing as the data is
          // deleted next, even if stopping fails.
          run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** A new, empty database on the cluster; `drop` removes it again. */
export async function createDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  // A database name cannot be a query parameter, so it goes into the statement as text. Lower-case
  // letters, digits and an underscore need no quoting.
  const name = `velunmaro_${randomBytes(6).toString("hex")}`;
  await admin(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // FORCE ends connections still open to the database, which would otherwise block the drop, and
    // IF EXISTS lets it be repeated.
    drop: () => admin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

async function admin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
