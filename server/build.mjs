#!/usr/bin/env node
// Compiles the server and the backup to JavaScript for `npm start` and `npm run backup`: one module
// per entry point in dist/, with the shared contract bundled in (it ships as TypeScript) and every
// installed package left to Node to load. dist/ sits one folder below the server's own, as src/
// does, so the seed data, the demo pictures and the client's build are found from either.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = dirname(fileURLToPath(import.meta.url));
const { dependencies } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const contract = "@velunmaro/contract";

await build({
  absWorkingDir: root,
  entryPoints: ["src/server.ts", "src/backup.ts"],
  outdir: "dist",
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  sourcemap: true,
  external: Object.keys(dependencies).filter((name) => name !== contract),
  logLevel: "warning",
});
