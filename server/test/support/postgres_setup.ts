import type { TestProject } from "vitest/node";
import { findPostgresBin, startCluster } from "./postgres";

declare module "vitest" {
  export interface ProvidedContext {
    /** Set when the suite runs on PostgreSQL: the throw-away cluster's superuser address. */
    postgresAdminUrl: string;
  }
}

/** Starts one cluster for the whole run; every test server gets its own database on it. */
export default async function setup(project: TestProject) {
  const bin = findPostgresBin();
  if (!bin)
    throw new Error(
      "PostgreSQL not found: no initdb and pg_ctl on PATH, in POSTGRES_BIN or /usr/lib/postgresql",
    );
  const cluster = await startCluster(bin);
  project.provide("postgresAdminUrl", cluster.adminUrl);
  return () => cluster.stop();
}
