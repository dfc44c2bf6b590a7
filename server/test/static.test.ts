/*
 * Checks what the server sends for a built client, pictures and API answers: status codes, cache
 * lifetimes, security headers and compression. A throwaway client directory is filled before the
 * server starts, because its path is a start option, and the tests that need no special options
 * share that one server. Tests that need other options start a second server on the same directory
 * and close it in a finally block. Two helpers turn a compressed body and a policy header into
 * plain values, so the assertions compare simple strings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { gsm, startServer, type TestServer } from "./support/helpers";

/**
 * Both are assigned in beforeAll, so they can be read in hooks and test bodies but not in the
 * test.each tables, which are evaluated while the tests are still being collected.
 */
let server: TestServer;
let dist: string;

// The compressed copies say where they came from, so a test sees which file was sent.
const script = "console.log('the plain file');";
const scriptBr = "console.log('the .br file');";
const scriptGz = "console.log('the .gz file');";

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so runs at the same time do not write into each other's
  // directory.
  dist = mkdtempSync(join(tmpdir(), "velunmaro-dist-"));
  mkdirSync(join(dist, "assets", "images"), { recursive: true });
  writeFileSync(join(dist, "assets", "images", "logo.png"), "png");
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Velunmaro</title>");
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(dist, "manifest.webmanifest"), "{}");
  writeFileSync(join(dist, "assets", "index-abc123.js"), script);
  // These must be real compressed bytes, since decoded() decompresses whatever the
  // content-encoding header names.
  writeFileSync(join(dist, "assets", "index-abc123.js.br"), brotliCompressSync(scriptBr));
  writeFileSync(join(dist, "assets", "index-abc123.js.gz"), gzipSync(scriptGz));
  server = await startServer({ appDist: dist });
  // The data directory is known only once startServer has returned. The picture is therefore
  // written while the server is up, and the tests that fetch it also show that an upload needs no
  // restart.
  mkdirSync(join(server.dataDir, "uploads", "products"), { recursive: true });
  writeFileSync(join(server.dataDir, "uploads", "products", "yeni.svg"), "<svg/>");
});
afterAll(async () => {
  // The server is closed before the directory it was started on is removed.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Without acceptEncoding the header is left out altogether, which is a different request from one
 * that sends "identity".
 */
const get = (url: string, accept = "*/*", acceptEncoding?: string) =>
  server.app.inject({
    method: "GET",
    url,
    headers: { accept, ...(acceptEncoding ? { "accept-encoding": acceptEncoding } : {}) },
  });

/**
 * Works on rawPayload because compressed bytes do not survive being turned into a string first.
 * With any encoding other than br or gzip the bytes are read as plain UTF-8, so the text
 * comparison in the caller fails.
 */
function decoded(response: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = response.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(response.rawPayload).toString("utf8");
  if (encoding === "gzip") return gunzipSync(response.rawPayload).toString("utf8");
  return response.rawPayload.toString("utf8");
}

/**
 * Splits a policy into name and values: "img-src 'self' blob:; object-src 'none'" gives img-src →
 * "'self' blob:" and object-src → "'none'". The order of directives does not matter, but the order
 * of values within one does. A missing header becomes the text "undefined", so lookups give
 * undefined and the assertion fails instead of throwing.
 */
function directives(policy: unknown): Map<string, string> {
  return new Map(
    String(policy)
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(" ")]),
  );
}

describe("the built client", () => {
  test.each(["/sw.js", "/manifest.webmanifest", "/"])("%s is served with no-cache", async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-cache");
  });

  test("hashed assets may be cached for good; pictures that keep their names across releases for a day", async () => {
    expect((await get("/assets/index-abc123.js")).headers["cache-control"]).toContain("immutable");
    // 86400 seconds is 24 × 60 × 60, one day. The picture also lies under /assets/, so that prefix
    // alone does not earn the immutable lifetime.
    expect((await get("/assets/images/logo.png", "image/*")).headers["cache-control"]).toBe(
      "public, max-age=86400",
    );
  });

  test("an unknown page address that asks for HTML gets the app's index", async () => {
    const response = await get("/checkout_completed", "text/html,application/xhtml+xml");
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain("<title>Velunmaro</title>");
    // The fallback must carry the same lifetime as "/", or a browser could keep an old index under
    // this address.
    expect(response.headers["cache-control"]).toBe("no-cache");
  });

  test("unknown files and API paths stay 404", async () => {
    expect((await get("/missing.js")).statusCode).toBe(404);
    // Here HTML is asked for, and the API prefix still keeps the index fallback away.
    expect((await get("/api2/[auth]", "text/html")).statusCode).toBe(404);
  });

  test.each([
    ["br", "br", scriptBr],
    ["gzip", "gzip", scriptGz],
    ["br;q=0.5, gzip", "gzip", scriptGz],
    ["identity", undefined, script],
  ])(
    "with Accept-Encoding %s the file written at build time is sent as %s",
    async (accepted, encoding, text) => {
      const response = await get("/assets/index-abc123.js", "*/*", accepted);
      expect(response.headers["content-encoding"]).toBe(encoding);
      // The type must be that of the script, not of the .br or .gz file the bytes came from.
      expect(response.headers["content-type"]).toContain("javascript");
      // Checked for the identity row as well: a shared cache needs Vary on the plain copy too, or
      // it could hand one client's encoding to another.
      expect(String(response.headers.vary).toLowerCase()).toContain("accept-encoding");
      expect(response.headers["cache-control"]).toContain("immutable");
      // Had the server compressed the plain file on the fly, the br row would decode to script
      // instead of scriptBr.
      expect(decoded(response)).toBe(text);
    },
  );
});

describe("security headers", () => {
  test.each(["/", "/checkout_completed"])(
    "the page at %s carries the policy the client needs",
    async (url) => {
      const response = await get(url, "text/html");
      const policy = directives(response.headers["content-security-policy"]);
      expect(policy.get("default-src")).toBe("'self'");
      expect(policy.get("script-src")).toBe("'self'");
      expect(policy.get("img-src")).toBe("'self' blob:");
      expect(policy.get("connect-src")).toBe("'self'");
      expect(policy.get("worker-src")).toBe("'self'");
      expect(policy.get("object-src")).toBe("'none'");
      expect(policy.get("frame-ancestors")).toBe("'none'");
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      expect(response.headers["x-frame-options"]).toBe("DENY");
      expect(response.headers["referrer-policy"]).toBe("no-referrer");
    },
  );

  test("the service worker and the API answers carry them too", async () => {
    const worker = await get("/sw.js");
    expect(worker.headers["x-content-type-options"]).toBe("nosniff");
    // A worker's own requests follow the policy sent with the worker script, not that of the page,
    // so it is checked on this answer separately.
    expect(directives(worker.headers["content-security-policy"]).get("connect-src")).toBe("'self'");
    const answer = await server.app.inject({ method: "POST", url: "/api2/[getCityList]", payload: {} });
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  test.each([
    [
      { pushConfigured: true },
      "'self' https://firebaseinstallations.googleapis.com https://fcmregistrations.googleapis.com",
    ],
    [{ connectSources: ["https://api.example.com.tr"] }, "'self' https://api.example.com.tr"],
  ])("with %j the page may also connect to those hosts", async (options, connect) => {
    // The extra hosts come from start options, so each row needs its own server. The comparison is
    // exact: 'self' comes first, then the hosts in the order shown.
    const other = await startServer({ appDist: dist, ...options });
    try {
      const response = await other.app.inject({ method: "GET", url: "/" });
      expect(directives(response.headers["content-security-policy"]).get("connect-src")).toBe(connect);
    } finally {
      await other.close();
    }
  });
});

describe("pictures", () => {
  test("uploaded pictures are served under /media/ and may be cached for good", async () => {
    const response = await get("/media/products/yeni.svg");
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe("<svg/>");
    expect(response.headers["cache-control"]).toContain("immutable");
  });

  test("seed pictures, whose names a new release may reuse, are cached for a day", async () => {
    // beforeAll does not write this picture. It shares its URL prefix with the upload above, so
    // the lifetime cannot be chosen by address alone.
    const response = await get("/media/products/ayran-1.svg");
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("public, max-age=86400");
  });

  test.each(["/media/products/yeni.svg", "/media/products/ayran-1.svg"])(
    "%s opened on its own runs nothing and is not sniffed",
    async (url) => {
      const response = await get(url);
      // An SVG opened as a document can contain script. The policy blocks loading and scripts, and
      // leaves inline styles so that the drawing keeps its look.
      expect(response.headers["content-security-policy"]).toBe(
        "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      );
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
    },
  );

  test("paths outside the picture folders are not served", async () => {
    expect((await get("/media/../velunmaro.db")).statusCode).toBe(404);
    // %2e is a percent-encoded dot, so this is the same path in its other spelling.
    expect((await get("/media/%2e%2e/velunmaro.db")).statusCode).toBe(404);
  });

  test("a path the picture folders refuse is logged at info, without a stack", async () => {
    const lines: string[] = [];
    const logged = await startServer({
      appDist: dist,
      logger: { level: "info", stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      expect((await logged.app.inject("/media/%00")).statusCode).toBe(403);
      // Each captured line is one JSON object. The two routine entries around a request are
      // dropped, so the comparison below also fails on any additional entry.
      const entries = lines
        .map((line) => JSON.parse(line))
        .filter((entry) => !/^(incoming request|request completed)$/.test(entry.msg));
      expect(entries.map((entry) => [entry.level, entry.msg, entry.status])).toEqual([
        [30, "request refused", 403],
      ]);
      // Searches the raw lines, including the routine ones filtered out above.
      expect(lines.join("\n")).not.toContain("stack");
    } finally {
      await logged.close();
    }
  });
});

describe("compressed answers", () => {
  // Three actions in one URL are answered in a single envelope, fetched with a fresh sign-in on
  // each call.
  const download = async (acceptEncoding?: string) => {
    const token = await server.signIn(gsm.customer);
    return server.app.inject({
      method: "POST",
      url: "/api2/[getCategories,allProductsForUser,getCityList]",
      payload: { token },
      headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {},
    });
  };

  // A missing weight counts as 1, so in "gzip;q=0.8, br" brotli wins although it is named second.
  test.each([
    ["br", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=0.8, br", "br"],
    ["identity", undefined],
    [undefined, undefined],
  ])("an envelope asked for with Accept-Encoding %s comes as %s", async (accepted, encoding) => {
    const response = await download(accepted);
    expect(response.headers["content-encoding"]).toBe(encoding);
    const envelope = JSON.parse(decoded(response));
    expect(envelope.success).toBe(true);
    expect(envelope.data.products.length).toBeGreaterThan(0);
    if (encoding) {
      expect(String(response.headers.vary).toLowerCase()).toContain("accept-encoding");
      // An envelope of 30,000 characters has to arrive in fewer than 10,000 bytes. This catches an
      // answer that is labelled as compressed but hardly shrinks.
      expect(response.rawPayload.length).toBeLessThan(JSON.stringify(envelope).length / 3);
    }
  });

  test("a file not written compressed is compressed on the way out", async () => {
    const response = await get("/media/products/ayran-1.svg", "*/*", "gzip");
    expect(response.headers["content-encoding"]).toBe("gzip");
    expect(decoded(response)).toContain("<svg");
  });
});
