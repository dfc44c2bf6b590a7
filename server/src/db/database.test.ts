/*
 * Checks how `databaseLocation` turns the DATABASE_URL setting into an engine and its address,
 * without opening a database.
 */
import { expect, test } from "vitest";
import { databaseLocation } from "./database";

// Unset and empty settings both select the SQLite file passed in; either PostgreSQL scheme is
// accepted and the address kept unchanged.
test.each([
  [undefined, { engine: "sqlite", file: "data/velunmaro.db" }],
  ["", { engine: "sqlite", file: "data/velunmaro.db" }],
  ["postgres://shop@db:5432/velunmaro", { engine: "postgres", url: "postgres://shop@db:5432/velunmaro" }],
  ["postgresql://db/velunmaro", { engine: "postgres", url: "postgresql://db/velunmaro" }],
])("DATABASE_URL %j selects %j", (setting, location) => {
  expect(databaseLocation("data/velunmaro.db", setting)).toEqual(location);
});

test.each(["mysql://db/velunmaro", "data/other.db", "sqlite://x"])(
  "DATABASE_URL %j is refused rather than quietly falling back to SQLite",
  (setting) => {
    expect(() => databaseLocation("data/velunmaro.db", setting)).toThrow("postgres://");
  },
);
