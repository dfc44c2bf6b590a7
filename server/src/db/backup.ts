import SqliteDatabase from "better-sqlite3";

/**
 * Copies a live SQLite database into `target` with the engine's online backup: a consistent
 * snapshot of everything committed when it starts (the write-ahead log included), taken while the
 * server goes on reading and writing. The copy is taken in one step, so that writers cannot make
 * it start over and over.
 */
export async function backupSqlite(source: string, target: string): Promise<void> {
  // Opened for writing like the server's own connection, though it only reads: a read-only one
  // could not share the write-ahead log's index with the server.
  const db = new SqliteDatabase(source, { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    await db.backup(target, { progress: () => Number.MAX_SAFE_INTEGER });
  } finally {
    db.close();
  }
}
