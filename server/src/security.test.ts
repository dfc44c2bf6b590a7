/*
 * Checks the stored format, the refusals and the scheduling of password hashing in security.ts.
 * Most tests share one fixed hash. The last two watch real event loop and thread pool timing, so
 * they rest on hashes running asynchronously and on a limit to how many run at once.
 */
import { promisify } from "node:util";
import { gzip } from "node:zlib";
import { describe, expect, test } from "vitest";
import { hashPassword, spendPasswordCheck, verifyPassword } from "./security";

// Written by the earlier synchronous hashing; accounts created then must keep signing in.
const storedEarlier = "scrypt$16384$8$1$UbtxuokwtdwinawgmgAUvg$AZlivRhF0RcMAuMjDJG7gQUxtkIN6GQScbjlh8LAI0Y";

describe("password hashes", () => {
  test("a hash stored by the earlier code verifies its password and no other", async () => {
    expect(await verifyPassword("Eski-şifre-1", storedEarlier)).toBe(true);
    expect(await verifyPassword("Eski-şifre-2", storedEarlier)).toBe(false);
    expect(await verifyPassword("eski-şifre-1", storedEarlier)).toBe(false);
  });

  test("a new hash keeps the stored format, is salted, and verifies", async () => {
    const [first, second] = await Promise.all([hashPassword("Yeni-şifre"), hashPassword("Yeni-şifre")]);
    // Unpadded base64url makes 22 characters of the 16 salt bytes and 43 of the 32 key bytes.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword("Yeni-şifre", first)).toBe(true);
    expect(await verifyPassword("Yeni-şifre!", first)).toBe(false);
  });

  // Each of these values is refused before a key is derived. Cutting four characters, for
  // instance, leaves 39 of 43, which decode to 29 bytes, under the required 32.
  test.each([
    ["empty", ""],
    ["another scheme", storedEarlier.replace("scrypt", "bcrypt")],
    ["a part missing", storedEarlier.split("$").slice(0, 5).join("$")],
    ["no key", `${storedEarlier.slice(0, storedEarlier.lastIndexOf("$"))}$`],
    ["a shortened key", storedEarlier.slice(0, -4)],
  ])("a stored value that is %s verifies nothing", async (_case, stored) => {
    expect(await verifyPassword("Eski-şifre-1", stored)).toBe(false);
  });

  test("hashing runs off the event loop: a callback queued meanwhile runs before it ends", async () => {
    let ran = false;
    // An immediate needs a turn of the event loop, which a hash computed synchronously would not
    // give before the await resumes.
    setImmediate(() => {
      ran = true;
    });
    await verifyPassword("Eski-şifre-1", storedEarlier);
    expect(ran).toBe(true);

    ran = false;
    setImmediate(() => {
      ran = true;
    });
    await spendPasswordCheck("bilinmeyen");
    expect(ran).toBe(true);
  });

  test("a burst of hashes leaves pool threads free: compression started behind them ends first", async () => {
    let hashesDone = 0;
    // Twelve exceed the two slots that the default four-thread pool allows, so ten wait outside
    // the pool and gzip finds a free thread.
    const burst = Array.from({ length: 12 }, () =>
      verifyPassword("yanlış", storedEarlier).then(() => {
        hashesDone++;
      }),
    );
    await promisify(gzip)(Buffer.from("sıkıştırılacak yanıt ".repeat(200)));
    expect(hashesDone).toBe(0);
    await Promise.all(burst);
    expect(hashesDone).toBe(12);
  });
});
