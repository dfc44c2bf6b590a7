/*
 * Exercises the two halves of the catalogue cache: compressed starts that take any uncompressed
 * end after them, and the cache that decides whether a request gets a kept start, an older one or
 * a new build. Encoded answers are decoded with zlib's own decompressors, so the hand-written
 * block headers and trailers must be valid. The cache tests replace the clock and hold builds open
 * with promises they finish themselves, which makes the order of requests and builds exact.
 * Counters and lists of builds then show which requests caused work.
 */
import { randomBytes } from "node:crypto";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { chooseEncoding, SharedStart, SharedStartCache } from "./catalogue_cache";

// Text that compresses like a catalogue, with some noise so that blocks of every kind appear.
const catalogueLike = (size: number) => {
  // The hex text has size / 4 characters and the rows advance 3 for each 50 of size, so the slices
  // never run past its end.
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
    // "é" is two bytes in UTF-8, hence the halving. An end of 70,000 bytes needs two blocks in
    // both formats: deflate's first holds 65,535 bytes, brotli's 65,536.
    const end = Buffer.from("é".repeat(endSize / 2));
    const whole = Buffer.concat([start.text, end]);
    expect((await start.encode("identity", end)).equals(whole)).toBe(true);
    // gunzipSync also verifies the trailer, so this covers the checksum continued from the start's
    // over the end, and the summed length.
    expect(gunzipSync(await start.encode("gzip", end)).equals(whole)).toBe(true);
    expect(brotliDecompressSync(await start.encode("br", end)).equals(whole)).toBe(true);
  });

  test("the compressed start is made once and reused with other ends", async () => {
    const start = new SharedStart(1, catalogueLike(50_000));
    const first = await start.encode("br", Buffer.from("a"));
    const second = await start.encode("br", Buffer.from("bc"));
    // With the end "a", the last 5 bytes are a 3-byte block header, the letter and the closing
    // byte; everything before them is the compressed start, which must be the same in both
    // answers.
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
    // The second call finds the entry of the first with its promise still pending and shares it,
    // so version 1 is built once.
    await Promise.all([cache.get("k", 1, build(1)), cache.get("k", 1, build(1))]);
    await cache.get("k", 2, build(2));
    expect((await cache.get("k", 2, build(2))).text.toString()).toBe("v2");
    // a request still on the older version builds its own and keeps the newer one in place
    expect((await cache.get("k", 1, build(1))).text.toString()).toBe("v1");
    await cache.get("k", 2, build(2));
    // The final request for 2 adds nothing to the list, since the late build of 1 left the entry
    // of 2 alone.
    expect(built).toEqual([1, 2, 1]);
  });

  test("a start whose stock fell far behind is built again once, outside, and served meanwhile", async () => {
    // The limit is inclusive: with stock 5 kept, a request at 14 is 9 behind and one at 15 is 10
    // behind, which starts the rebuild.
    const cache = new SharedStartCache({ rebaseAfter: 10 });
    const built = (text: string) => async () => ({ text: Buffer.from(text), members: [] });
    await cache.get("k", 1, built("at 5"), {
      version: 5,
      rebuild: async () => ({ version: 1, stockVersion: 0, text: Buffer.from("no"), members: [] }),
    });
    let rebuilds = 0;
    let finish!: () => void;
    // Stays pending until finish() is called, so the requests in between meet a rebuild under way.
    const rebuild = () => {
      rebuilds++;
      return new Promise<{ version: number; stockVersion: number; text: Buffer; members: string[] }>(
        (resolve) => {
          finish = () => resolve({ version: 1, stockVersion: 20, text: Buffer.from("at 20"), members: [] });
        },
      );
    };
    // Passed where a kept start must answer: if the cache did call it, the rejection would fail
    // the test.
    const never = () => Promise.reject(new Error("kept: not built"));
    // nine versions behind: kept as it is
    expect((await cache.get("k", 1, never, { version: 14, rebuild })).text.toString()).toBe("at 5");
    expect(rebuilds).toBe(0);
    // ten behind, asked for twice: one rebuild, the kept start answers until it is done
    for (const version of [15, 16]) {
      const start = await cache.get("k", 1, never, { version, rebuild });
      expect([start.text.toString(), start.stockVersion]).toEqual(["at 5", 5]);
    }
    expect(rebuilds).toBe(1);
    finish();
    // The rebuilt start is put in place by promise callbacks, which have all run by the time
    // setImmediate fires.
    await new Promise((resolve) => setImmediate(resolve));
    const rebased = await cache.get("k", 1, never, { version: 20, rebuild });
    expect([rebased.text.toString(), rebased.stockVersion]).toEqual(["at 20", 20]);
  });

  test("while a newer start is built, and while a long build rests, the last one answers newer versions it may", async () => {
    let now = 0;
    // every build rests the key for as long again as it took
    const cache = new SharedStartCache({ now: () => now, restFor: (ms) => ms });
    const builds: number[] = [];
    let finish!: () => void;
    const build =
      (version: number, ms = 0) =>
      () => {
        builds.push(version);
        return new Promise<{ text: Buffer; members: string[] }>((resolve) => {
          const done = () => {
            // The clock moves before the promise resolves, so the cache measures this build as
            // having taken `ms`.
            now += ms;
            resolve({ text: Buffer.from(`v${version}`), members: [] });
          };
          if (ms === 0) done();
          else finish = done;
        });
      };
    const never = () => Promise.reject(new Error("not built"));
    const admits = { patchable: async () => true };
    const refuses = { patchable: async () => false };
    // Gives the version of the start that answered, which may be older than the one asked for.
    // Without a `built` argument, a request that goes on to build rejects.
    const served = async (
      version: number,
      older = admits,
      built: () => Promise<{ text: Buffer; members: string[] }> = never,
    ) => (await cache.get("k", version, built, undefined, older)).version;

    await cache.get("k", 1, build(1));
    // version 2 is built by its first request, which waits for it; the others meanwhile get 1
    const second = cache.get("k", 2, build(2, 100), undefined, admits);
    expect(await served(2)).toBe(1);
    expect(await served(3)).toBe(1);
    expect(await served(1)).toBe(1);
    // Moves the clock to 100, so the key rests until 100 + 100 = 200.
    finish();
    expect((await second).version).toBe(2);
    // the build took 100 ms, so for 100 ms newer versions are answered from 2 when they may be
    expect(await served(3)).toBe(2);
    // The key still rests, but patchable says no, so the request has to build version 3 itself.
    expect(await served(3, refuses, build(3))).toBe(3);
    now += 100;
    expect(await served(4, admits, build(4))).toBe(4);
    expect(builds).toEqual([1, 2, 3, 4]);
  });

  test("a start older than its age limit is built again", async () => {
    let now = 0;
    const cache = new SharedStartCache({ maxAgeMs: 1000, now: () => now });
    await cache.get("k", 1, async () => ({ text: Buffer.from("first"), members: [] }));
    // A start exactly as old as the limit is still served; one millisecond more and it is built
    // again.
    now = 1000;
    const again = async () => ({ text: Buffer.from("second"), members: [] });
    expect((await cache.get("k", 1, again)).text.toString()).toBe("first");
    now = 1001;
    expect((await cache.get("k", 1, again)).text.toString()).toBe("second");
  });

  test("a failed build is not kept", async () => {
    const cache = new SharedStartCache();
    // The rejected entry is removed, so the next request for the same version builds afresh
    // instead of receiving the same error.
    await expect(cache.get("k", 1, () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(
      (await cache.get("k", 1, async () => ({ text: Buffer.from("ok"), members: [] }))).text.toString(),
    ).toBe("ok");
  });
});

// A q of 0 refuses an encoding, "*" stands for those not named, and brotli wins whenever its
// weight is above 0. Without an acceptable brotli or gzip, or without the header, the answer stays
// uncompressed.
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
