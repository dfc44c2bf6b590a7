import { existsSync } from "node:fs";
import { join } from "node:path";
import { findChromium, inCI, NO_CHROMIUM_MESSAGE } from "./chromium";
import { clientDist } from "./paths";

// Said once per run, before any test, so a skipped or failing run explains itself.
export default function setup(): void {
  const chromium = findChromium();
  if (!chromium && !inCI) {
    console.warn(`\n  Browser tests SKIPPED: ${NO_CHROMIUM_MESSAGE}\n`);
    return;
  }
  if (!chromium) throw new Error(`Browser tests cannot run: ${NO_CHROMIUM_MESSAGE}`);
  if (!existsSync(join(clientDist, "index.html"))) {
    throw new Error("The built client is missing (app/dist): run `npm run build` first.");
  }
}
