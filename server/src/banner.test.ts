/*
 * Checks what the start banner says about the demo password when it was generated now, taken from
 * the setting or set by an earlier seeding, and that every demo account appears.
 */
import { describe, expect, test } from "vitest";
import type { DemoInfo } from "./app";
import { startBanner } from "./banner";
import { demoAccounts } from "./seed/seed";

const start = (demo: Omit<DemoInfo, "accounts">) =>
  startBanner("http://127.0.0.1:8080", "/srv/data", { ...demo, accounts: demoAccounts });

describe("the start banner", () => {
  test("a password generated at seeding is shown, once", () => {
    const banner = start({ seeded: true, password: "uretilen-9x" });
    // Splitting on the password gives one piece more than it has occurrences, so a length of 2
    // means exactly one.
    expect(banner.split("uretilen-9x")).toHaveLength(2);
    expect(banner).toContain("(demo data seeded now)");
  });

  test.each([
    [
      "seeding with the password from the setting",
      { seeded: true, password: null },
      "VELUNMARO_DEMO_PASSWORD",
    ],
    ["a later start", { seeded: false, password: null }, "first seeded"],
  ])("%s shows no password, only where it comes from", (_case, demo, hint) => {
    const line = start(demo)
      .split("\n")
      .find((text) => text.startsWith("Password of the demo accounts"));
    expect(line).toContain(hint);
  });

  // The demo of a later start is used, so the accounts are listed even when nothing was seeded.
  test("lists every demo account", () => {
    const banner = start({ seeded: false, password: null });
    for (const account of demoAccounts) expect(banner).toContain(account.gsm);
  });
});
