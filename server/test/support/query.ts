import Database from "better-sqlite3";
import pg from "pg";
import type { DatabaseLocation } from "../../src/db/database";

// biome-ignore lint/suspicious/noExplicitAny: rows as the database hands them back
type Json = any;

const int8Oid = 20;

/**
 * Runs one statement written with `?` placeholders on a test database of either engine, over a
 * connection of its own, the way a second program would.
 */
export async function query(
  database: DatabaseLocation,
  sql: string,
  params: unknown[] = [],
): Promise<Json[]> {
  if (database.engine === "sqlite") {
    const db = new Database(database.file);
    try {
      const statement = db.prepare(sql);
      if (statement.reader) return statement.all(...params);
      statement.run(...params);
      return [];
    } finally {
      db.close();
    }
  }
  let n = 0;
  const numbered = sql.replace(/\?/g, () => `$${++n}`);
  const client = new pg.Client({
    connectionString: database.url,
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === int8Oid ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  await client.connect();
  try {
    return (await client.query(numbered, params)).rows;
  } finally {
    await client.end();
  }
}
