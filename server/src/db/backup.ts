import { randomUUID } from "node:crypto";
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

/**
 * Gives the copied database an identity of its own. Its versions are older than the live
 * database's, which goes on counting; a phone that held a newer copy must not be told by a server
 * restored from the backup that it is current once the versions meet again.
 */
export function renewIdentity(target: string): void {
  const db = new SqliteDatabase(target, { fileMustExist: true });
  try {
    db.prepare("UPDATE database_identity SET identity = ? WHERE id = 1").run(randomUUID());
  } finally {
    db.close();
  }
}
