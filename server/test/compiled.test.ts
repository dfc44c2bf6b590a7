/*
 * Builds the server once, starts the build as a child process on a new database, and checks it
 * from outside, over HTTP and by how it exits. The tests share that one process and depend on
 * their order: the last one stops it, so a test that sends requests has to stand before it.
 */
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoPassword, freshDatabase, gsm } from "./support/helpers";
import { type ServerProcess, startServerProcess } from "./support/process";

// The server as `npm start` runs it: compiled to JavaScript and run by Node, on the shipped seed
// data rather than the tests' small catalogue.
const serverRoot = fileURLToPath(new URL("..", import.meta.url));
let server: ServerProcess;
let drop: () => Promise<void>;

beforeAll(async () => {
  execFileSync(process.execPath, ["build.mjs"], { cwd: serverRoot });
  const fresh = await freshDatabase("unused");
  drop = fresh.drop;
  // Only a Postgres database is handed over by its URL; for another engine no variable is set
  // here.
  const env: Record<string, string> =
    fresh.location.engine === "postgres" ? { DATABASE_URL: fresh.location.url } : {};
  server = await startServerProcess(env, { compiled: true });
}, 90_000);
afterAll(async () => {
  // The optional calls let the clean-up pass when beforeAll failed before assigning them. The
  // server stops first, so its database is not dropped while it runs.
  await server?.stop();
  await drop?.();
});

test("the compiled server migrates and seeds its database, and is ready", async () => {
  const ready = await fetch(`${server.url}/readyz`);
  expect(ready.status).toBe(200);
  expect(server.output()).toContain("demo data seeded now");
});

test("the compiled server finds the shipped city list and the demo pictures", async () => {
  const signedIn = await server.post("[auth]", { gsm: gsm.customer, password: demoPassword });
  const cities = await server.post("[getCityList]", { token: signedIn.data.user.token });
  // The set counts a code once, however many rows carry it.
  const provinces = new Set(cities.data.cities.map((row: { cityCode: string }) => row.cityCode));
  expect(provinces.size).toBe(81);

  const picture = readdirSync(join(serverRoot, "media", "products"))[0];
  const response = await fetch(`${server.url}/media/products/${picture}`);
  expect(response.status).toBe(200);
});

test("the compiled server stops on SIGTERM with exit code 0", async () => {
  expect(await server.stop()).toEqual({ code: 0, signal: null });
});
