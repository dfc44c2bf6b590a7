import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The repository root; the server and the built client are found from here. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const screenshotDir = join(repoRoot, "e2e", "screenshots");
export const clientDist = join(repoRoot, "app", "dist");
