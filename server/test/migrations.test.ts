/*
 * Builds an SQLite file in the old layout, lets the current code open and upgrade it, and checks
 * what is left. Each test gets its own temporary directory, removed afterwards, so no test sees
 * another's database. The old file has to be written before `buildApp` or `openDatabase` touches
 * the path. The first test judges the result through the sign-in route, the other two close the
 * upgraded database and read it over a read-only connection of their own.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { buildApp } from "../src/app";
import { openDatabase } from "../src/db/database";
import { schemaVersion } from "../src/db/migrations";
import { hashPassword } from "../src/security";
import { testSeedData } from "./support/fixtures";

// SQLite files written by earlier releases must open and keep working after an upgrade.
describe("an SQLite file from before the versions table", () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "velunmaro-migrate-"));
    file = join(dir, "velunmaro.db");
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  async function writeLegacyFile() {
    const passwordHash = await hashPassword("eski-sifre-1");
    const db = new Database(file);
    db.exec(readFileSync(new URL("./support/schema_v1.sql", import.meta.url), "utf8"));
    db.pragma("user_version = 1");
    db.prepare(
      "INSERT INTO users (type, gsm, name, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 1)",
    ).run("customer", "5559990000", "Eski Müşteri", passwordHash);
    // Closed here so that the code under test opens the path with no other connection on it.
    db.close();
  }

  function schemaOf(path: string) {
    const db = new Database(path, { readonly: true });
    try {
      const tables = db
        .prepare<[], { name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations' ORDER BY name",
        )
        .all();
      // Keyed by table name, so two files compare equal whatever order their tables were created
      // in. `table_info` brings in column types, defaults and keys, and `index_info` the columns
      // behind each index.
      return Object.fromEntries(
        tables.map(({ name }) => [
          name,
          {
            columns: db.pragma(`table_info(${name})`),
            indexes: (db.pragma(`index_list(${name})`) as { name: string; unique: number; partial: number }[])
              .map((index) => ({ ...index, columns: db.pragma(`index_info(${index.name})`) }))
              .sort((a, b) => a.name.localeCompare(b.name)),
          },
        ]),
      );
    } finally {
      db.close();
    }
  }

  test("opens without re-running its migration, keeps its accounts and is not seeded again", async () => {
    await writeLegacyFile();
    const app = await buildApp({ dataDir: dir, appDist: null, seedData: testSeedData });
    try {
      // Seed data was handed to `buildApp`, so false means it was passed over for this file.
      expect(app.demo.seeded).toBe(false);
      const answer = await app.inject({
        method: "POST",
        url: "/api2/[auth]",
        payload: { gsm: "5559990000", password: "eski-sifre-1" },
      });
      expect(answer.json().data.user.name).toBe("Eski Müşteri");
    } finally {
      await app.close();
    }
  });

  test("once upgraded, has the same tables, columns and indexes as a file the migrations create", async () => {
    await writeLegacyFile();
    await (await openDatabase({ engine: "sqlite", file })).close();
    const fresh = join(dir, "fresh.db");
    await (await openDatabase({ engine: "sqlite", file: fresh })).close();
    // A second open of the upgraded file, so the comparison also covers a start with nothing left
    // to migrate.
    await (await openDatabase({ engine: "sqlite", file })).close();
    expect(schemaOf(fresh)).toEqual(schemaOf(file));
  });

  test("records every version it is at, so the next release starts after them", async () => {
    await writeLegacyFile();
    await (await openDatabase({ engine: "sqlite", file })).close();
    const db = new Database(file, { readonly: true });
    const versions = db.prepare("SELECT version FROM schema_migrations ORDER BY version").all();
    db.close();
    // With a `schemaVersion` of 3 this expects versions 1, 2 and 3, so a gap fails as surely as a
    // missing last row.
    expect(versions).toEqual(Array.from({ length: schemaVersion }, (_, n) => ({ version: n + 1 })));
  });
});
