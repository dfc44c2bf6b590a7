// Cuts the Turkish letters Latin lacks (Ğ ğ İ Ş ş, and the lira sign ₺) out of Inter's
// Latin Extended files into a face of their own per weight, under app/src/assets/fonts.
// Turkish text then needs the Latin file and this one of about 1.5 kB, not the 36 kB
// Latin Extended file as well; configs/fonts.css leaves these letters out of the Latin
// Extended face's range. The outputs are committed; the build does not run this.
//
//   node scripts/subset_fonts.mjs
//
// Needs Python's fontTools with Brotli for woff2 (Debian: python3-fonttools
// python3-brotli); PYTHON names the interpreter, python3 by default.
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(join(root, "app", "package.json"));
const files = join(dirname(require.resolve("@fontsource/inter/package.json")), "files");
const outDir = join(root, "app", "src", "assets", "fonts");

/** Kept in step with the Turkish face's unicode-range in app/src/configs/fonts.css. */
const turkishLetters = "U+011E-011F,U+0130,U+015E-015F,U+20BA";
const weights = [400, 500, 600, 700];

mkdirSync(outDir, { recursive: true });
const python = process.env.PYTHON || "python3";
for (const weight of weights) {
  const output = join(outDir, `inter-turkish-${weight}-normal.woff2`);
  const result = spawnSync(
    python,
    [
      "-m",
      "fontTools.subset",
      join(files, `inter-latin-ext-${weight}-normal.woff2`),
      `--unicodes=${turkishLetters}`,
      "--layout-features=*",
      "--flavor=woff2",
      `--output-file=${output}`,
    ],
    { stdio: "inherit" },
  );
  if (result.status !== 0) {
    console.error(`${python} -m fontTools.subset failed (is fontTools with Brotli installed?)`);
    process.exit(1);
  }
  console.log(`inter-turkish-${weight}-normal.woff2`);
}
