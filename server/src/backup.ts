// `npm run backup -- DIR`: a consistent copy of a running server's SQLite database and uploaded
// pictures, written into DIR so that a server can start on DIR as its VELUNMARO_DATA_DIR.

import { existsSync, readdirSync } from "node:fs";
import { copyFile, mkdir, readdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { backupSqlite, renewIdentity } from "./db/backup";

const databaseFile = "velunmaro.db";

/** Writes the backup of `dataDir` into `target`, which must not hold anything yet. */
async function backup(dataDir: string, target: string): Promise<{ pictures: number }> {
  const source = join(dataDir, databaseFile);
  if (!existsSync(source)) throw new Error(`There is no database to back up at ${source}`);
  if (existsSync(target) && readdirSync(target).length > 0) {
    throw new Error(`${target} is not empty; a backup goes into a new or empty folder`);
  }
  await mkdir(join(target, "uploads"), { recursive: true });
  await backupSqlite(source, join(target, databaseFile));
  renewIdentity(join(target, databaseFile));
  // The pictures after the database: each picture is written before the row that names it commits,
  // so every picture the copied rows name is complete by now. Pictures never change or go away.
  const uploads = join(dataDir, "uploads");
  const names = existsSync(uploads) ? await readdir(uploads) : [];
  for (const name of names) await copyFile(join(uploads, name), join(target, "uploads", name));
  return { pictures: names.length };
}

async function main(args: string[]): Promise<number> {
  // npm runs scripts in the workspace's folder; the operator's paths are relative to theirs.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  if (args.length !== 1) {
    console.error("Usage: npm run backup -- DIR");
    return 2;
  }
  if (process.env.DATABASE_URL) {
    console.error("DATABASE_URL is set: back up PostgreSQL with pg_dump (the README gives the lines).");
    return 2;
  }
  const dataDir = resolve(cwd, process.env.VELUNMARO_DATA_DIR ?? "data");
  const target = resolve(cwd, args[0]);
  try {
    const { pictures } = await backup(dataDir, target);
    console.log(`Backed up ${join(dataDir, databaseFile)} and ${pictures} pictures into ${target}`);
    return 0;
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
