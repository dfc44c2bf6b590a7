import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startServer, type TestServer } from "./support/helpers";

let server: TestServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "velunmaro-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Velunmaro</title>");
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(dist, "manifest.webmanifest"), "{}");
  writeFileSync(join(dist, "assets", "index-abc123.js"), "console.log(1)");
  server = await startServer({ appDist: dist });
  mkdirSync(join(server.dataDir, "uploads", "products"), { recursive: true });
  writeFileSync(join(server.dataDir, "uploads", "products", "yeni.svg"), "<svg/>");
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, accept = "*/*") => server.app.inject({ method: "GET", url, headers: { accept } });

describe("the built client", () => {
  test.each(["/sw.js", "/manifest.webmanifest", "/"])("%s is served with no-cache", async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-cache");
  });

  test("hashed assets may be cached for good", async () => {
    const response = await get("/assets/index-abc123.js");
    expect(response.headers["cache-control"]).toContain("immutable");
  });

  test("an unknown page address that asks for HTML gets the app's index", async () => {
    const response = await get("/checkout_completed", "text/html,application/xhtml+xml");
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain("<title>Velunmaro</title>");
    expect(response.headers["cache-control"]).toBe("no-cache");
  });

  test("unknown files and API paths stay 404", async () => {
    expect((await get("/missing.js")).statusCode).toBe(404);
    expect((await get("/api2/[auth]", "text/html")).statusCode).toBe(404);
  });
});

describe("pictures", () => {
  test("uploaded pictures are served under /media/", async () => {
    const response = await get("/media/products/yeni.svg");
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe("<svg/>");
  });

  test("paths outside the picture folders are not served", async () => {
    expect((await get("/media/../velunmaro.db")).statusCode).toBe(404);
    expect((await get("/media/%2e%2e/velunmaro.db")).statusCode).toBe(404);
  });
});
