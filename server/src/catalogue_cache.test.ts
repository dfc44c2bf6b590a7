import { randomBytes } from "node:crypto";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { chooseEncoding, SharedStart, SharedStartCache } from "./catalogue_cache";

// Text that compresses like a catalogue, with some noise so that blocks of every kind appear.
const catalogueLike = (size: number) => {
  const noise = randomBytes(size / 8).toString("hex");
  const rows: string[] = ['{"data":{"products":['];
  for (let n = 0; n * 50 < size; n++)
    rows.push(`{"ID":"${n}","Name":"Ürün ${noise.slice(n * 3, n * 3 + 6)}"},`);
  return Buffer.from(rows.join(""));
};

describe("a shared start followed by each answer's own end", () => {
  test.each([
    ["a short end", 10_000, 40],
    ["an empty end", 10_000, 0],
    ["an end longer than one stored block", 10_000, 70_000],
    ["a start of several megabytes", 3_000_000, 300],
  ])("decodes to the whole text in every encoding: %s", async (_, startSize, endSize) => {
    const start = new SharedStart(1, catalogueLike(startSize));
    const end = Buffer.from("é".repeat(endSize / 2));
    const whole = Buffer.concat([start.text, end]);
    expect((await start.encode("identity", end)).equals(whole)).toBe(true);
    expect(gunzipSync(await start.encode("gzip", end)).equals(whole)).toBe(true);
    expect(brotliDecompressSync(await start.encode("br", end)).equals(whole)).toBe(true);
  });

  test("the compressed start is made once and reused with other ends", async () => {
    const start = new SharedStart(1, catalogueLike(50_000));
    const first = await start.encode("br", Buffer.from("a"));
    const second = await start.encode("br", Buffer.from("bc"));
    expect(second.subarray(0, first.length - 5)).toEqual(first.subarray(0, first.length - 5));
    expect(brotliDecompressSync(second).toString().endsWith("bc")).toBe(true);
  });
});

describe("the kept starts", () => {
  test("are built once per version, and again for a newer one", async () => {
    const cache = new SharedStartCache();
    const built: number[] = [];
    const build = (version: number) => async () => {
      built.push(version);
      return { text: Buffer.from(`v${version}`), members: [] };
    };
    await Promise.all([cache.get("k", 1, build(1)), cache.get("k", 1, build(1))]);
    await cache.get("k", 2, build(2));
    expect((await cache.get("k", 2, build(2))).text.toString()).toBe("v2");
    // a request still on the older version builds its own and keeps the newer one in place
    expect((await cache.get("k", 1, build(1))).text.toString()).toBe("v1");
    await cache.get("k", 2, build(2));
    expect(built).toEqual([1, 2, 1]);
  });

  test("a failed build is not kept", async () => {
    const cache = new SharedStartCache();
    await expect(cache.get("k", 1, () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(
      (await cache.get("k", 1, async () => ({ text: Buffer.from("ok"), members: [] }))).text.toString(),
    ).toBe("ok");
  });
});

test.each([
  ["gzip, deflate, br, zstd", "br"],
  ["gzip, deflate", "gzip"],
  ["br;q=0, gzip;q=0.5", "gzip"],
  ["*", "br"],
  ["deflate", "identity"],
  [undefined, "identity"],
  ["identity", "identity"],
])("Accept-Encoding %s is answered with %s", (header, encoding) => {
  expect(chooseEncoding(header)).toBe(encoding);
});
