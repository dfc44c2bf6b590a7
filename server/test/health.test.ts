/*
 * Checks the liveness and readiness endpoints and the log lines that requests leave behind. Each
 * test starts its own server, because several damage the database, and leaves it in the shared
 * variable for closing afterwards. Liveness holds even without a database, while readiness needs
 * one that answers and whose schema version equals the server's.
 */
import { rmSync } from "node:fs";
import pg from "pg";
import { afterEach, describe, expect, test } from "vitest";
import { schemaVersion } from "../src/db/migrations";
import { gsm, postgresAdminUrl, startServer, type TestServer } from "./support/helpers";

let server: TestServer;
// The optional call covers a first start that fails before `server` is set.
afterEach(() => server?.close());

/** Takes the server's database away: the SQLite file removed, or the PostgreSQL database dropped. */
async function removeDatabase(server: TestServer) {
  if (server.database.engine === "sqlite") {
    // In write-ahead mode SQLite keeps two companion files beside the main one; `force` ignores
    // those that are absent.
    for (const suffix of ["", "-wal", "-shm"]) rmSync(server.database.file + suffix, { force: true });
    return;
  }
  const name = new URL(server.database.url).pathname.slice(1);
  // PostgreSQL cannot drop the database a client is connected to, so a separate admin connection
  // does it. `FORCE` ends the server's open connections, which would otherwise block the drop.
  const admin = new pg.Client({ connectionString: postgresAdminUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
  } finally {
    await admin.end();
  }
}

async function get(url: string) {
  const response = await server.app.inject({ method: "GET", url });
  return { status: response.statusCode, body: response.json(), cache: response.headers["cache-control"] };
}

describe("health and readiness", () => {
  test("a running server is alive and ready, and neither answer may be kept", async () => {
    server = await startServer();
    expect(await get("/healthz")).toEqual({ status: 200, body: { status: "ok" }, cache: "no-store" });
    expect(await get("/readyz")).toEqual({ status: 200, body: { status: "ready" }, cache: "no-store" });
  });

  test("with its database gone the server is alive but not ready, and says why", async () => {
    server = await startServer();
    await removeDatabase(server);
    expect(await get("/healthz")).toMatchObject({ status: 200 });
    const expected =
      server.database.engine === "sqlite" ? "the database file is gone" : "the database does not answer";
    expect(await get("/readyz")).toEqual({
      status: 503,
      body: { status: "not ready", reason: expected },
      cache: "no-store",
    });
  });

  test.each([
    ["newer", schemaVersion + 1],
    ["older", schemaVersion - 1],
  ])("a database whose schema is %s than the server's is not ready", async (_, version) => {
    server = await startServer();
    // The highest recorded migration counts as the schema's version. Were the server at 5, "newer"
    // would add a row 6 and "older" would delete those above 4.
    if (version > schemaVersion) await server.rows("INSERT INTO schema_migrations VALUES (?, 0)", version);
    else await server.rows("DELETE FROM schema_migrations WHERE version > ?", version);
    expect(await get("/readyz")).toMatchObject({
      status: 503,
      body: { reason: `the database schema is at version ${version}, this server's is ${schemaVersion}` },
    });
  });
});

describe("request logs", () => {
  test("an action list's lines all carry its request id; polls and files get no lines of their own", async () => {
    const lines: Record<string, unknown>[] = [];
    server = await startServer({
      logger: { level: "info", stream: { write: (line) => void lines.push(JSON.parse(line)) } },
    });
    for (const url of ["/healthz", "/readyz", "/media/none.png"])
      await server.app.inject({ method: "GET", url });
    expect(lines).toEqual([]);

    // Two identical requests, so an id that is constant or derived from the content would be
    // caught by the last check.
    await server.post("[auth]", { gsm: gsm.customer, password: "wrong" });
    await server.post("[auth]", { gsm: gsm.customer, password: "wrong" });
    expect(lines.map((line) => line.msg)).toEqual([
      "incoming request",
      "sign-in refused: wrong number or password",
      "request completed",
      "incoming request",
      "sign-in refused: wrong number or password",
      "request completed",
    ]);
    const ids = lines.map((line) => line.reqId);
    // The first three lines belong to one request and the next three to the other.
    expect(new Set(ids.slice(0, 3)).size).toBe(1);
    expect(new Set(ids.slice(3)).size).toBe(1);
    expect(ids[0]).not.toBe(ids[3]);
  });
});
