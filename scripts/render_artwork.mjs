// Renders the app's artwork from the SVG sources in app/assets-src to the PNGs
// under app/public, and copies the drawings served as SVG there. The outputs are
// committed; the build does not run this.
//
//   node scripts/render_artwork.mjs            render everything
//   node scripts/render_artwork.mjs logo icon  render the jobs whose output names contain a word
//
// Needs Chromium: CHROMIUM_PATH, else /usr/bin/chromium. With Debian's optipng
// installed, each PNG is then recompressed losslessly (the same pixels, fewer
// bytes: the introduction's pictures are what a first visit waits for).
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const src = (name) => join(root, "app", "assets-src", name);
const out = (path) => join(root, "app", "public", path);

// Pictures are drawn at three times the size the screens show them at.
const jobs = [
  // the mark: 46 high beside the name, 60 high on the sign-in screen
  { svg: "logo.svg", png: "assets/images/logo.png", width: 160, height: 184 },
  // bottom picture of the sign-in, registration and list screens: full width, 280 high
  { svg: "parcel-box.svg", png: "assets/images/parcel-box.png", width: 1260, height: 840 },
  // introduction pages: the backdrop and the three pictures over it
  { svg: "circle2.svg", png: "assets/images/circle2.png", width: 1140, height: 1200 },
  { svg: "img1.svg", png: "assets/images/img1.png", width: 1140, height: 1020 },
  { svg: "img2.svg", png: "assets/images/img2.png", width: 1140, height: 1020 },
  { svg: "img3.svg", png: "assets/images/img3.png", width: 1140, height: 1020 },
  // installable app icons
  { svg: "app-icon.svg", png: "icons/icon-192.png", width: 192, height: 192 },
  { svg: "app-icon.svg", png: "icons/icon-512.png", width: 512, height: 512 },
  { svg: "app-icon-maskable.svg", png: "icons/maskable-512.png", width: 512, height: 512 },
  { svg: "app-icon-full.svg", png: "icons/apple-touch-icon.png", width: 180, height: 180 },
];

const words = process.argv.slice(2);
const selected = words.length ? jobs.filter((j) => words.some((w) => j.png.includes(w))) : jobs;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of selected) {
    const svg = readFileSync(src(job.svg)).toString("base64");
    await page.setViewportSize({ width: job.width, height: job.height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<img id="art" src="data:image/svg+xml;base64,${svg}" style="display:block;width:${job.width}px;height:${job.height}px">` +
        `</body></html>`,
    );
    await page.waitForFunction(() => {
      const img = document.getElementById("art");
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    });
    mkdirSync(dirname(out(job.png)), { recursive: true });
    await page.screenshot({
      path: out(job.png),
      omitBackground: true,
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    });
    const optimised = spawnSync("optipng", ["-quiet", "-o5", "-strip", "all", out(job.png)]).status === 0;
    console.log(`${job.png} (${job.width}×${job.height})${optimised ? ", recompressed" : ""}`);
  }
} finally {
  await browser.close();
}

// the browser tab's icon is the app icon as it is
copyFileSync(src("app-icon.svg"), out("favicon.svg"));
// the introduction shows its drawings as they are (a few kilobytes each), the PNGs only
// where SVG is not taken
for (const name of ["circle2", "img1", "img2", "img3"]) {
  copyFileSync(src(`${name}.svg`), out(`assets/images/${name}.svg`));
}
