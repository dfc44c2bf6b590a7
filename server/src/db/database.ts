import SqliteDatabase from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import type { Db, Engine } from "./db";
import { runMigrations } from "./migrations";
import type { Schema } from "./schema";

export type { Db, Engine };

/** Where the data lives: an SQLite file (the embedded default) or a PostgreSQL server. */
export type DatabaseLocation = { engine: "sqlite"; file: string } | { engine: "postgres"; url: string };

export interface Database extends Db {
  close(): Promise<void>;
}

/** A `postgres://` (or `postgresql://`) setting selects PostgreSQL; anything else is refused. */
export function databaseLocation(sqliteFile: string, databaseUrl: string | undefined): DatabaseLocation {
  if (databaseUrl === undefined || databaseUrl === "") return { engine: "sqlite", file: sqliteFile };
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error("DATABASE_URL must be a postgres:// address");
  }
  return { engine: "postgres", url: databaseUrl };
}

const int8Oid = 20;

function postgresDialect(url: string): PostgresDialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Ids, times, money and counts are bigint columns; they stay well inside a double.
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === int8Oid ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection the server dropped is replaced on next use; without a listener its error
  // would end the process.
  pool.on("error", (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  return new PostgresDialect({ pool });
}

function sqliteDialect(file: string): SqliteDialect {
  const db = new SqliteDatabase(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return new SqliteDialect({ database: db });
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(location: DatabaseLocation): Promise<Database> {
  const dialect = location.engine === "sqlite" ? sqliteDialect(location.file) : postgresDialect(location.url);
  const kysely = new Kysely<Schema>({ dialect });
  const db: Database = { kysely, engine: location.engine, close: () => kysely.destroy() };
  try {
    await runMigrations(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

export function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null || text === "") return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** The stored text of a nullable JSON column: null stays SQL NULL rather than the text "null". */
export function jsonOrNull(value: unknown): string | null {
  return value === null ? null : JSON.stringify(value);
}

/**
 * Whether an update changed its one row, for rows that are part of what customers download:
 * `bumpCatalogueVersion` is called when it did.
 */
export function changedOneRow(bumpCatalogueVersion: () => Promise<void>) {
  return async (result: { numUpdatedRows: bigint }): Promise<boolean> => {
    if (Number(result.numUpdatedRows) !== 1) return false;
    await bumpCatalogueVersion();
    return true;
  };
}
