import type { Kysely } from "kysely";
import type { Schema } from "./schema";

// The handle's types on their own, so that the migrations can name them
// without importing the module that opens the database and runs them.

export type Engine = "sqlite" | "postgres";

/** What the repositories query through: the whole database, or one open transaction of it. */
export interface Db {
  kysely: Kysely<Schema>;
  engine: Engine;
}
