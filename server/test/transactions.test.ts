/*
 * Exercises the repositories' transaction method on a fresh database, without a server. Each case
 * throws from inside the work, then checks how often the work ran or which carrier names remain.
 * The database is shared by all cases, so each uses carrier names of its own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createRepositories, type Repositories } from "../src/db";
import { type Database, openDatabase } from "../src/db/database";
import { freshDatabase } from "./support/helpers";

let dir: string;
let drop: () => Promise<void>;
let db: Database;
let repos: Repositories;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "velunmaro-transactions-"));
  const fresh = await freshDatabase(dir);
  drop = fresh.drop;
  db = await openDatabase(fresh.location);
  repos = createRepositories(db);
});
afterAll(async () => {
  // The connection is closed before the database is dropped and its folder removed.
  await db.close();
  await drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * 40P01 is PostgreSQL's error code for a detected deadlock. Throwing it by hand tests the rerun
 * without two competing connections.
 */
const deadlock = () => Object.assign(new Error("deadlock detected"), { code: "40P01" });
const carriers = () => repos.places.carrierNames();

describe("a transaction", () => {
  test("undoes everything it wrote when its work throws", async () => {
    await expect(
      repos.transaction(async (tx) => {
        await tx.places.insertCarrier("Geri Alınan Kargo");
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    expect(await carriers()).not.toContain("Geri Alınan Kargo");
  });

  test("the database ended to break a deadlock runs again, and only the last run's writes stay", async () => {
    let runs = 0;
    const answer = await repos.transaction(async (tx) => {
      runs += 1;
      await tx.places.insertCarrier(`Deneme ${runs}`);
      // Thrown after the insert, so "Deneme 1" has been written and must be rolled back before run
      // 2 writes "Deneme 2".
      if (runs === 1) throw deadlock();
      return "done";
    });
    expect({ answer, runs }).toEqual({ answer: "done", runs: 2 });
    const names = await carriers();
    expect(names).toContain("Deneme 2");
    expect(names).not.toContain("Deneme 1");
  });

  test.each([
    ["an ordinary failure is not run again", () => new Error("broken"), 1],
    ["a deadlock every time gives up after three runs", deadlock, 3],
  ])("%s", async (_, failure, expectedRuns) => {
    let runs = 0;
    await expect(
      repos.transaction(async () => {
        runs += 1;
        // The rows hold functions, so each run throws a new error.
        throw failure();
      }),
    ).rejects.toThrow();
    expect(runs).toBe(expectedRuns);
  });

  test("opened inside another joins it: a failure of the outer work undoes the inner writes", async () => {
    await expect(
      repos.transaction(async (outer) => {
        // The inner transaction finishes normally here; only the outer one fails afterwards.
        await outer.transaction(async (inner) => inner.places.insertCarrier("İç Kargo"));
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    expect(await carriers()).not.toContain("İç Kargo");
  });
});
