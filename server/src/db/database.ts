import { statSync } from "node:fs";
import SqliteDatabase from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import type { Db, Engine } from "./db";
import { runMigrations, schemaVersion } from "./migrations";
import type { Schema } from "./schema";

export type { Db, Engine };

/** Where the data lives: an SQLite file (the embedded default) or a PostgreSQL server. */
export type DatabaseLocation = { engine: "sqlite"; file: string } | { engine: "postgres"; url: string };

/** The PostgreSQL pool's connections: open ones, idle ones, and queries waiting for one. */
export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

/** Why the database is not ready: a reason fit to show anyone, and the error behind it for the log. */
export interface NotReady {
  reason: string;
  error?: unknown;
}

export interface Database extends Db {
  close(): Promise<void>;
  /**
   * Why the database cannot serve requests now (gone, unreachable, its schema another version
   * than this server's), or null when it can. One short query.
   */
  notReadyBecause(): Promise<NotReady | null>;
  /** The connection pool's use; null on SQLite, which has one connection. */
  poolUse(): PoolUse | null;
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

function postgresPool(url: string): pg.Pool {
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
  return pool;
}

function sqliteConnection(file: string): SqliteDatabase.Database {
  const db = new SqliteDatabase(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}

/** How long the readiness query may take before the database counts as unreachable. */
const readinessTimeoutMs = 2000;

/** The file an open SQLite connection writes, by device and inode: a file put in its place differs. */
function fileIdentity(file: string): string | null {
  try {
    const stat = statSync(file);
    return `${stat.dev}:${stat.ino}`;
  } catch {
    return null;
  }
}

async function recordedSchemaVersion(kysely: Kysely<Schema>): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("no answer in time")), readinessTimeoutMs);
  });
  try {
    const row = await Promise.race([
      kysely
        .selectFrom("schema_migrations")
        .select((eb) => eb.fn.max("version").as("version"))
        .executeTakeFirst(),
      timeout,
    ]);
    return Number(row?.version ?? 0);
  } finally {
    clearTimeout(timer);
  }
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(location: DatabaseLocation): Promise<Database> {
  const sqlite = location.engine === "sqlite" ? sqliteConnection(location.file) : null;
  const pool = location.engine === "postgres" ? postgresPool(location.url) : null;
  const kysely = new Kysely<Schema>({
    dialect: sqlite
      ? new SqliteDialect({ database: sqlite })
      : new PostgresDialect({ pool: pool as pg.Pool }),
  });
  // A file removed or replaced under the open connection takes every later write with it.
  const identity = location.engine === "sqlite" ? fileIdentity(location.file) : null;
  const db: Database = {
    kysely,
    engine: location.engine,
    close: () => kysely.destroy(),
    async notReadyBecause() {
      if (location.engine === "sqlite" && fileIdentity(location.file) !== identity) {
        return { reason: "the database file is gone" };
      }
      let version: number;
      try {
        version = await recordedSchemaVersion(kysely);
      } catch (error) {
        return { reason: "the database does not answer", error };
      }
      if (version !== schemaVersion) {
        return { reason: `the database schema is at version ${version}, this server's is ${schemaVersion}` };
      }
      return null;
    },
    poolUse: () =>
      pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null,
  };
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
 * What a write changed of the catalogue customers download, by what it touched: the products it
 * changes are those named, those of the offers named, those in the categories named (whose list
 * changes too) and those the suppliers named offer.
 */
export interface CatalogueChange {
  products?: readonly number[];
  offers?: readonly number[];
  categories?: readonly number[];
  suppliers?: readonly number[];
}

/** Records a change of the downloaded catalogue: its version is raised, its products marked. */
export type CatalogueChanged = (change: CatalogueChange) => Promise<void>;

/**
 * Whether an update changed its one row, for rows that are part of what customers download:
 * `catalogueChanged` is told `change` when it did.
 */
export function changedOneRow(catalogueChanged: CatalogueChanged) {
  return async (result: { numUpdatedRows: bigint }, change: CatalogueChange): Promise<boolean> => {
    if (Number(result.numUpdatedRows) !== 1) return false;
    await catalogueChanged(change);
    return true;
  };
}
