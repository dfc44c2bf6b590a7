// Draws the demo product pictures into server/media/products as flat SVG
// illustrations: a package of the right kind (bag, bottle, jar, box...) in the
// product's colours, with its brand, name and size on the label.
// A product's first picture is the front, the second the back with the
// ingredients and barcode, the third its shipping case.
//
// Run: npx tsx scripts/draw_products.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { products, type SeedProduct } from "../server/src/seed/demo_catalogue";

/**
 * Each member needs an entry in the shapes record below, so a new kind of package fails to compile
 * until it can be drawn. A package drawn at an angle also needs an entry in slanted, which the
 * compiler does not ask for.
 */
type Shape =
  | "bag"
  | "paperBag"
  | "pillow"
  | "tallBox"
  | "wideBox"
  | "jar"
  | "bottle"
  | "glassBottle"
  | "jug"
  | "spray"
  | "pump"
  | "squeeze"
  | "gable"
  | "juiceBox"
  | "bar"
  | "eggs"
  | "rolls"
  | "aerosol"
  | "tube"
  | "softPack"
  | "tin"
  | "block";

/**
 * The content colour works differently by shape: a bag gets a window only when it is set, while a
 * jar or jug fills its whole body with it. The jug falls back to the main colour without it.
 */
interface Look {
  shape: Shape;
  /** Main colour of the package. */
  main: string;
  /** Second colour: caps, bands, the label's accents. */
  accent: string;
  /** Colour of what shows through a window or glass, when it does. */
  content?: string;
}

/**
 * The keys are product keys, and a product without an entry stops the run in the loop at the end.
 * Write colours as # and six lowercase hex digits: shade and luminance read three bytes, and
 * several shapes compare an accent with the literal "#ffffff", so "#fff" or "#FFFFFF" would take
 * another branch.
 */
const looks: Record<string, Look> = {
  "toz-seker": { shape: "bag", main: "#2f6fb3", accent: "#ffffff", content: "#f7f7f2" },
  "kup-seker": { shape: "tallBox", main: "#3b82c4", accent: "#e8f1fb" },
  "baldo-pirinc": { shape: "bag", main: "#c0392b", accent: "#f6d55c", content: "#f3efe3" },
  "burgu-makarna": { shape: "pillow", main: "#1f5fa8", accent: "#f4c542", content: "#f1cf7a" },
  "kirmizi-mercimek": { shape: "bag", main: "#2e8b57", accent: "#ffffff", content: "#e0703a" },
  "bugday-unu": { shape: "paperBag", main: "#e9dcc0", accent: "#b5651d" },
  "pilavlik-bulgur": { shape: "bag", main: "#8a5a2b", accent: "#f1d38a", content: "#d4a857" },
  "aycicek-yagi": { shape: "jug", main: "#f2c230", accent: "#d35400", content: "#f7d24a" },
  "sofra-tuzu": { shape: "tallBox", main: "#1e88e5", accent: "#ffffff" },
  "siyah-cay": { shape: "tallBox", main: "#a83232", accent: "#f2c14e" },
  "turk-kahvesi": { shape: "pillow", main: "#5d4037", accent: "#e0b96a" },
  "kaynak-suyu": { shape: "jug", main: "#9fd3f0", accent: "#1565c0", content: "#d7eefb" },
  "meyve-suyu": { shape: "juiceBox", main: "#ff8f1f", accent: "#6ab04c" },
  "maden-suyu": { shape: "glassBottle", main: "#5fb36a", accent: "#1b5e20", content: "#cfead2" },
  gazoz: { shape: "glassBottle", main: "#7fc8e8", accent: "#c62828", content: "#e6f5fb" },
  ayran: { shape: "gable", main: "#ffffff", accent: "#1e6fb8" },
  "beyaz-peynir": { shape: "tin", main: "#ffffff", accent: "#2e7d32" },
  "kasar-peyniri": { shape: "block", main: "#f7c948", accent: "#b03a2e" },
  "siyah-zeytin": { shape: "jar", main: "#3e4a2f", accent: "#6b8e23", content: "#2b2b2b" },
  "cicek-bali": { shape: "jar", main: "#e6a817", accent: "#7b4a12", content: "#f0b429" },
  "meyve-receli": { shape: "jar", main: "#b71c4a", accent: "#f3e3c3", content: "#a3123a" },
  tereyagi: { shape: "block", main: "#fff3c4", accent: "#2d7d46" },
  "uzum-pekmezi": { shape: "jar", main: "#5b2245", accent: "#d9b26f", content: "#3a1028" },
  yumurta: { shape: "eggs", main: "#c9a877", accent: "#e07a1f" },
  "sutlu-cikolata": { shape: "bar", main: "#6d3b1f", accent: "#f2d16b" },
  "kavrulmus-findik": { shape: "bag", main: "#7a4b2a", accent: "#f0c75e", content: "#b07a45" },
  "patates-cipsi": { shape: "pillow", main: "#f4b400", accent: "#d32f2f" },
  "kakaolu-biskuvi": { shape: "wideBox", main: "#4e2a1e", accent: "#f5b041" },
  "tuzlu-kraker": { shape: "wideBox", main: "#e67e22", accent: "#fff3d6" },
  "gullu-lokum": { shape: "wideBox", main: "#d86a9a", accent: "#fbe4ef" },
  "domates-salcasi": { shape: "jar", main: "#d62d20", accent: "#2e7d32", content: "#b3180e" },
  "pul-biber": { shape: "bag", main: "#b3261e", accent: "#ffcc80", content: "#c0392b" },
  karabiber: { shape: "bag", main: "#263238", accent: "#c9a227", content: "#3e2f2a" },
  ketcap: { shape: "squeeze", main: "#d32f2f", accent: "#ffffff" },
  "bulasik-deterjani": { shape: "bottle", main: "#f7e14b", accent: "#2e7d32", content: "#f7e14b" },
  "toz-deterjan": { shape: "wideBox", main: "#1565c0", accent: "#ff7043" },
  "camasir-suyu": { shape: "jug", main: "#ffffff", accent: "#1976d2" },
  "yuzey-temizleyici": { shape: "bottle", main: "#8e6bbf", accent: "#ffffff", content: "#8e6bbf" },
  "cam-temizleyici": { shape: "spray", main: "#4fc3f7", accent: "#0d47a1" },
  "camasir-yumusatici": { shape: "jug", main: "#f48fb1", accent: "#6a1b9a" },
  "sivi-sabun": { shape: "pump", main: "#f8bbd0", accent: "#ad1457" },
  sampuan: { shape: "bottle", main: "#26a69a", accent: "#ffffff", content: "#26a69a" },
  "dis-macunu": { shape: "tube", main: "#ffffff", accent: "#1e88e5" },
  "kalip-sabun": { shape: "wideBox", main: "#6b8e23", accent: "#f5efd6" },
  "tiras-kopugu": { shape: "aerosol", main: "#37474f", accent: "#29b6f6" },
  "tuvalet-kagidi": { shape: "rolls", main: "#7cb9e8", accent: "#1f4e79" },
  "kagit-havlu": { shape: "rolls", main: "#8bc34a", accent: "#33691e" },
  pecete: { shape: "softPack", main: "#ffffff", accent: "#00897b" },
  "cep-mendili": { shape: "softPack", main: "#90caf9", accent: "#0d47a1" },
  "bebek-bezi": { shape: "softPack", main: "#81d4fa", accent: "#ff8a65" },
  "islak-mendil": { shape: "softPack", main: "#e1f5fe", accent: "#4fc3f7" },
  "bebek-sampuani": { shape: "bottle", main: "#ffe082", accent: "#ef6c00", content: "#ffe082" },
  "kasik-mamasi": { shape: "tallBox", main: "#ffcc80", accent: "#5d9cec" },
};

// ---- colours and text ------------------------------------------------------

function clamp(n: number): number {
  // Rounding and limiting to 0..255 keeps each channel a whole number that fits two hex digits,
  // which shade depends on when it joins the channels again.
  return Math.max(0, Math.min(255, Math.round(n)));
}

/** Mixes a colour towards black (amount < 0) or white (amount > 0). */
function shade(hex: string, amount: number): string {
  // Drops the # and reads the six digits as one number, with red in the top byte and blue in the
  // lowest. A three-digit colour would land in the wrong bytes.
  const n = Number.parseInt(hex.slice(1), 16);
  const target = amount < 0 ? 0 : 255;
  const t = Math.abs(amount);
  // Moves each channel the same fraction of its way to the target. For #c99a5b and 0.18, red goes
  // from 201 to 201 + 54 * 0.18 = 210.72, rounded to 211, and the whole colour becomes #d3ac79. An
  // amount of 0 changes nothing, and 1 or -1 gives pure white or black.
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => clamp(c + (target - c) * t));
  // A channel below 16 prints as a single hex digit, so without the padding the colour would come
  // out too short.
  return `#${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * Weighs green most and blue least, as the eye does, and returns 0 for black up to 1 for white.
 * The thresholds throughout the script are on this scale; #f7c948, for instance, gives about 0.78.
 */
function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  return (0.299 * ((n >> 16) & 255) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255)) / 255;
}

/** Dark or white text, whichever reads on the background. */
function ink(background: string): string {
  // The cut lies above the middle, so medium tones still get white text. #f7c948 at 0.78 gets the
  // dark ink, while #c0392b at about 0.38 gets white.
  return luminance(background) > 0.62 ? "#263238" : "#ffffff";
}

/** The first colour that stands out enough on the background, else plain text colour. */
function readable(background: string, candidates: string[]): string {
  const bg = luminance(background);
  // The order of the candidates is the order of preference, because find stops at the first match.
  // On #fff3c4 (0.95) the same colour is rejected with a difference of 0, and #2d7d46 (0.37) is
  // taken with a difference of about 0.57.
  return candidates.find((c) => Math.abs(luminance(c) - bg) >= 0.4) ?? ink(background);
}

/**
 * The ampersand has to go first, or the & of a fresh &lt; would itself be escaped. Quotes stay as
 * they are, so the result suits the content of an element but not an attribute value.
 */
function esc(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

const FONT = "Inter, Arial, sans-serif";

/** Width of a text in bold sans-serif; a little generous so labels never overflow. */
function textWidth(text: string, size: number): number {
  // Adds up an estimated width per character in em, since no font is measured here. Wrapping, font
  // sizes and chip widths all rest on this sum, so changing a factor moves the layout of every
  // label.
  let em = 0;
  for (const ch of text) {
    if (ch === " ") em += 0.3;
    else if ("iIıİlj'.,:;!|".includes(ch)) em += 0.32;
    else if ("mwMW".includes(ch)) em += 0.92;
    else if (ch === ch.toLocaleUpperCase("tr") && ch !== ch.toLocaleLowerCase("tr")) em += 0.74;
    else em += 0.6;
  }
  // For example, "Su 1" is 0.74 + 0.6 + 0.3 + 0.6 = 2.24 em, which makes 22.4 units at size 10.
  return em * size;
}

/** Breaks a text into lines no wider than `width`; words longer than a line stay whole. */
function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    const next = line ? `${line} ${word}` : word;
    // The check for a non-empty line keeps a first word that is too long from pushing an empty
    // line before it. Such a word gets a line of its own, wider than asked, and fitText has to
    // notice that by measuring.
    if (line && textWidth(next, size) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  // Adds the last line, which the loop never pushes itself. An empty text leaves nothing to add
  // and gives an empty array.
  if (line) lines.push(line);
  return lines;
}

/** The largest size at which the text fits the box in at most `maxLines` lines. */
function fitText(text: string, width: number, height: number, maxSize: number, maxLines: number) {
  // Tries sizes from the largest down in steps of 1 and wraps afresh at each, because a smaller
  // size may also need fewer lines. The first size that passes is the largest one that fits. A
  // maxSize of 10 or less skips the loop.
  for (let size = maxSize; size > 10; size -= 1) {
    const lines = wrap(text, size, width);
    // Measures the wrapped lines again because wrap leaves a long word whole; without this check
    // such a word could stick out of the box at a large size.
    const widest = Math.max(...lines.map((l) => textWidth(l, size)));
    if (lines.length <= maxLines && widest <= width && lines.length * size * 1.12 <= height)
      return { size, lines };
  }
  // The last resort at size 10 is not checked against the box, so it may return more than maxLines
  // lines or a line that is too wide.
  return { size: 10, lines: wrap(text, 10, width) };
}

/**
 * Here x is the centre of the line and y its baseline, not its top, so callers add roughly a font
 * size when they place text below an edge. The content is escaped, but extra goes into the tag as
 * it is and must begin with a space.
 */
function text(
  x: number,
  y: number,
  content: string,
  size: number,
  fill: string,
  weight = 700,
  extra = "",
): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle"${extra}>${esc(content)}</text>`;
}

/** A product name split into the words for the label and the size that goes on the chip. */
function nameAndSize(p: SeedProduct): { title: string; size: string } {
  // Takes a size from the end of the name: a number with an optional decimal comma before L or ml,
  // or a count with a Turkish suffix. "Ayran 1,5 L" splits into "Ayran" and "1,5 L", and "Yumurta
  // 30'lu" into "Yumurta" and "30'lu". There must be a space before the number, so a name that is
  // only a size does not match.
  const m = p.name.match(/^(.*?)\s+(\d+(?:,\d+)?\s?(?:L|ml)|\d+'(?:li|lı|lu|lü))$/);
  if (m) return { title: m[1], size: m[2] };
  if (p.pacType === "Kg") return { title: p.name, size: `${p.pacVal} kg` };
  if (p.pacType === "Gram") return { title: p.name, size: `${p.pacVal} g` };
  // Any other package type is counted in pieces. A single piece gives an empty size, which label
  // takes to mean that no chip is drawn and no room is kept for one.
  return { title: p.name, size: p.pacVal === "1" ? "" : `${p.pacVal} adet` };
}

/**
 * The top left corner and the size of an area, in units of the 400 by 400 picture that frame sets
 * up.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Brand, name and size chip laid out inside a label area. */
function label(
  p: SeedProduct,
  look: Look,
  b: Box,
  background: string,
  options: { round?: boolean } = {},
): string {
  const { title, size } = nameAndSize(p);
  const cx = b.x + b.w / 2;
  const fg = ink(background);
  // Prefers the package's own colour for the brand, then its accent, then a darkened main colour.
  // If none of them stands out from the label, readable falls back to plain ink.
  const brandColor = readable(background, [look.main, look.accent, shade(look.main, -0.5)]);
  const parts: string[] = [];
  if (options.round) {
    parts.push(
      `<ellipse cx="${cx}" cy="${b.y + b.h / 2}" rx="${b.w / 2}" ry="${b.h / 2}" fill="${background}"/>`,
    );
  } else {
    parts.push(`<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" rx="10" fill="${background}"/>`);
  }
  // An ellipse narrows above and below its middle, so text there gets only 74% of the width. A
  // line that wide stays inside the ellipse over about the middle two thirds of its height. A
  // rectangle just loses 8 units on each side.
  const inner = options.round ? b.w * 0.74 : b.w - 16;
  const brandSize = Math.min(16, Math.max(10, Math.floor(b.h / 7)));
  // The allowed height is 1.3 times the font size and one line needs 1.12, so only the width can
  // make the brand shrink. Only the first line of the result is drawn.
  const brand = fitText(p.brand.toLocaleUpperCase("tr"), inner, brandSize * 1.3, brandSize, 1);
  // A height of 0 without a size removes the chip from the sums below, so the rest of the block is
  // centred without a gap for it.
  const chipH = size ? Math.min(24, Math.max(16, b.h / 6)) : 0;
  // What remains for the name after the brand, the chip and the gaps. On a bag's label of height
  // 160 with the brand at size 16 and a chip of 24, it is 160 - 25.6 - 24 - 18 = 92.4.
  const nameSpace = b.h - brand.size * 1.6 - chipH - (size ? 18 : 10);
  const name = fitText(title, inner, nameSpace, Math.min(30, Math.floor(b.h / 3.6)), 3);
  // The height of brand, name and chip together, used to centre them vertically. Two name lines at
  // size 30 on that bag give 24 + 67.2 + 32 = 123.2.
  const blockH = brand.size * 1.5 + name.lines.length * name.size * 1.12 + (size ? chipH + 8 : 0);
  // Half of the free height goes above the block, and the brand size is added because y is a
  // baseline. For the bag label at y 126 that is 126 + 18.4 + 16 = 160.4.
  let y = b.y + (b.h - blockH) / 2 + brand.size;
  parts.push(text(cx, y, brand.lines[0], brand.size, brandColor, 800, ' letter-spacing="1"'));
  y += brand.size * 0.5;
  for (const line of name.lines) {
    // The step comes before the drawing, so y ends on the baseline of the last name line, which is
    // where the chip is measured from.
    y += name.size * 1.08;
    parts.push(text(cx, y, line, name.size, fg, 800));
  }
  if (size) {
    // The chip's text is 0.62 of the chip's height, and the 22 extra units leave 11 at each end
    // for the rounded sides. The size here must match the one used for the chip's text below.
    const chipW = textWidth(size, chipH * 0.62) + 22;
    const chipY = y + 9;
    // A nearly white package would give a pale chip, so its accent is used instead.
    const chipColor = luminance(look.main) > 0.8 ? look.accent : look.main;
    // Shapes such as the aerosol and the rolls use the main colour as label background, and a chip
    // in that colour would vanish. It is darkened by 40% then, so #37474f becomes #212b2f. Only an
    // exact match counts, not a similar colour.
    const chipFill =
      chipColor.toLowerCase() === background.toLowerCase() ? shade(chipColor, -0.4) : chipColor;
    parts.push(
      `<rect x="${cx - chipW / 2}" y="${chipY}" width="${chipW}" height="${chipH}" rx="${chipH / 2}" fill="${chipFill}"/>`,
    );
    parts.push(text(cx, chipY + chipH * 0.72, size, chipH * 0.62, ink(chipFill), 700));
  }
  return parts.join("");
}

/** The back of a package: ingredients, a nutrition table and a barcode. */
function backLabel(p: SeedProduct, b: Box, background: string): string {
  // Shares the label area with the front but not its layout: heading and grey bars are placed from
  // the top down, the barcode from the bottom up.
  const fg = ink(background);
  const cx = b.x + b.w / 2;
  const parts = [`<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" rx="10" fill="${background}"/>`];
  const heading = Math.min(15, b.h / 9);
  parts.push(text(cx, b.y + heading + 8, "İÇİNDEKİLER", heading, fg, 800, ' letter-spacing="1"'));
  const lineColor = luminance(background) > 0.62 ? "#b0bec5" : shade(background, 0.35);
  let y = b.y + heading + 18;
  // Three bars of different lengths stand in for lines of ingredients; each is centred and takes
  // this fraction of the width left inside the margins.
  for (const w of [0.86, 0.7, 0.8]) {
    parts.push(
      `<rect x="${cx - (b.w - 24) * w * 0.5}" y="${y}" width="${(b.w - 24) * w}" height="4" rx="2" fill="${lineColor}"/>`,
    );
    y += 9;
  }
  // barcode, the same for a product at every run
  const barTop = b.y + b.h - Math.min(54, b.h * 0.36) - 8;
  // The code block ends 10 units above the label's lower edge. On a label of height 160, barTop
  // lies 62 above that edge and barH is 52, of which the bars use 44 and the digits the rest.
  const barH = b.y + b.h - 10 - barTop;
  const barW = Math.min(120, b.w - 30);
  // Hashes the product key into an unsigned 32-bit number, so the bars depend on the key alone and
  // a changed name or brand leaves them as they were.
  let seed = [...p.key].reduce((a, c) => (a * 31 + c.charCodeAt(0)) >>> 0, 7);
  let x = cx - barW / 2;
  parts.push(
    `<rect x="${x - 6}" y="${barTop - 4}" width="${barW + 12}" height="${barH + 8}" rx="3" fill="#ffffff"/>`,
  );
  // The last bar starts more than 2 units before the right edge and is at most 3 wide, so it can
  // pass the edge by less than 1, well within the 6 units of white around the code.
  while (x < cx + barW / 2 - 2) {
    // The product can exceed the whole numbers a double holds exactly, so its low bits are
    // rounded, but in the same way on every run. Exact integer arithmetic here would change the
    // bars of existing pictures.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Bars are 1 to 3 units wide, and the gaps after them are too, but taken from higher bits so
    // that the two do not simply follow each other.
    const w = 1 + ((seed >> 8) % 3);
    parts.push(`<rect x="${x.toFixed(1)}" y="${barTop}" width="${w}" height="${barH - 8}" fill="#1b1b1b"/>`);
    x += w + 1 + ((seed >> 12) % 3);
  }
  // Continues from the seed the bars ended with. The remainder is below 999999, so only the last
  // six digits vary and the number keeps 13 digits. The bars do not encode it.
  const digits = String(8690000000000 + (seed % 999999)).slice(0, 13);
  parts.push(text(cx, barTop + barH + 1, digits, 8, "#1b1b1b", 500, ' letter-spacing="1.5"'));
  return parts.join("");
}

// ---- package shapes ---------------------------------------------------------
// Each shape draws the package and returns the area its label takes.

interface Drawn {
  /**
   * SVG markup painted first, under the label. Within it, later elements cover earlier ones, so
   * the order of the strings in each shape is part of the drawing.
   */
  body: string;
  /**
   * Bars and tubes return an empty box here, because front and back take their label area from
   * slanted.
   */
  label: Box;
  /**
   * Also decides the text colours, since label picks ink and brand colour by contrast with it.
   */
  labelColor: string;
  /**
   * Makes the front label an ellipse. The back ignores the shape and draws a white rectangle in
   * the same box.
   */
  round?: boolean;
  /** Drawn over the label, such as a window or a straw. */
  over?: string;
}

function grains(b: Box, color: string, count: number): string {
  // A fixed start gives the same scatter in each picture, so running the script again does not
  // change the files.
  let seed = 17;
  const dots: string[] = [];
  for (let i = 0; i < count; i++) {
    // Each product stays below 2 to the power of 45, so a double holds it exactly. The seed steps
    // once for x and once for y: the first two values end in 719 and 939, which puts the first
    // grain in a bag's window at 219.3, 331.3.
    seed = (seed * 16807) % 2147483647;
    // The inset of 6 here and 5 for y is larger than a grain's radii, so grains stay whole inside
    // the box.
    const x = b.x + 6 + ((seed % 1000) / 1000) * (b.w - 12);
    seed = (seed * 16807) % 2147483647;
    const y = b.y + 5 + ((seed % 1000) / 1000) * (b.h - 10);
    dots.push(
      `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="3.2" ry="2.2" fill="${shade(color, i % 3 === 0 ? -0.18 : 0.12)}"/>`,
    );
  }
  return dots.join("");
}

function crimp(x1: number, x2: number, y: number, h: number, color: string): string {
  const lines: string[] = [
    `<rect x="${x1}" y="${y}" width="${x2 - x1}" height="${h}" rx="3" fill="${color}"/>`,
  ];
  // Draws a ridge every 7 units and stops short of the right end so that none lands on the edge.
  // The ridges are inset 3 units at top and bottom, so the strip must be higher than 6.
  for (let x = x1 + 6; x < x2 - 2; x += 7) {
    lines.push(
      `<line x1="${x}" y1="${y + 3}" x2="${x}" y2="${y + h - 3}" stroke="${shade(color, -0.25)}" stroke-width="2"/>`,
    );
  }
  return lines.join("");
}

/**
 * The functions use fixed coordinates on the 400 by 400 picture, and most packages end at y 362,
 * just above the shadow that frame draws. A label box has to fit the body drawn beside it, so move
 * the two together.
 */
const shapes: Record<Shape, (look: Look) => Drawn> = {
  bag: (l) => {
    const side = shade(l.main, -0.18);
    // Starts 14 units below the label, which ends at y 286, so the window drawn over the front
    // does not cover any text.
    const window: Box = { x: 150, y: 300, w: 100, h: 38 };
    // The clip path cuts the grains to the window's rounded ends. Its id only has to be unique
    // within one picture, as each is a file of its own with a single bag in it.
    return {
      body:
        `<path d="M112 92 L288 92 L300 346 Q300 362 284 362 L116 362 Q100 362 100 346 Z" fill="${l.main}"/>` +
        `<path d="M262 92 L288 92 L300 346 Q300 362 284 362 L270 362 Z" fill="${side}"/>` +
        crimp(106, 294, 66, 30, shade(l.main, -0.08)),
      label: { x: 126, y: 126, w: 148, h: 160 },
      labelColor: l.accent === "#ffffff" ? "#ffffff" : shade(l.accent, 0.55),
      over: l.content
        ? `<rect x="${window.x}" y="${window.y}" width="${window.w}" height="${window.h}" rx="19" fill="${shade(l.content, 0.2)}" stroke="${shade(l.main, 0.4)}" stroke-width="3"/>` +
          `<clipPath id="w"><rect x="${window.x}" y="${window.y}" width="${window.w}" height="${window.h}" rx="19"/></clipPath><g clip-path="url(#w)">${grains(window, l.content, 38)}</g>`
        : undefined,
    };
  },
  paperBag: (l) => ({
    body:
      `<path d="M118 98 L282 98 L292 362 L108 362 Z" fill="${l.main}"/>` +
      `<path d="M118 98 L140 62 L260 62 L282 98 Z" fill="${shade(l.main, -0.12)}"/>` +
      `<path d="M140 62 L200 84 L260 62" fill="none" stroke="${shade(l.main, -0.3)}" stroke-width="3"/>` +
      `<rect x="108" y="318" width="184" height="14" fill="${l.accent}"/>` +
      `<g fill="${l.accent}" opacity="0.9"><path d="M200 128 q-14 18 0 36 q14 -18 0 -36z"/><path d="M184 144 q-4 20 14 26 q2 -20 -14 -26z"/><path d="M216 144 q4 20 -14 26 q-2 -20 14 -26z"/></g>`,
    label: { x: 128, y: 178, w: 144, h: 126 },
    labelColor: "#ffffff",
  }),
  pillow: (l) => ({
    body:
      `<path d="M100 88 Q200 74 300 88 Q318 220 300 336 Q200 350 100 336 Q82 220 100 88 Z" fill="${l.main}"/>` +
      `<path d="M262 84 Q300 88 300 88 Q318 220 300 336 L270 340 Q288 220 262 84 Z" fill="${shade(l.main, -0.15)}"/>` +
      crimp(96, 304, 66, 26, shade(l.main, -0.1)) +
      crimp(96, 304, 330, 26, shade(l.main, -0.1)),
    label: { x: 118, y: 130, w: 164, h: 164 },
    labelColor: l.accent,
    round: true,
  }),
  // The top and the right side are slanted panels, the top lighter and the side darker than the
  // front, which suggests light from above. The label stays on the flat front between x 124 and
  // 272.
  tallBox: (l) => ({
    body:
      `<path d="M124 96 L152 70 L300 70 L272 96 Z" fill="${shade(l.main, 0.25)}"/>` +
      `<path d="M272 96 L300 70 L300 336 L272 362 Z" fill="${shade(l.main, -0.22)}"/>` +
      `<rect x="124" y="96" width="148" height="266" fill="${l.main}"/>` +
      `<rect x="124" y="318" width="148" height="16" fill="${l.accent}" opacity="0.9"/>`,
    label: { x: 134, y: 130, w: 128, h: 170 },
    labelColor: l.accent === "#ffffff" ? "#ffffff" : shade(l.accent, 0.4),
  }),
  wideBox: (l) => ({
    body:
      `<path d="M64 152 L104 112 L344 112 L304 152 Z" fill="${shade(l.main, 0.22)}"/>` +
      `<path d="M304 152 L344 112 L344 316 L304 356 Z" fill="${shade(l.main, -0.22)}"/>` +
      `<rect x="64" y="152" width="240" height="204" fill="${l.main}"/>` +
      `<path d="M64 320 L304 320 L304 356 L64 356 Z" fill="${shade(l.main, -0.1)}"/>`,
    label: { x: 80, y: 168, w: 208, h: 138 },
    labelColor: l.accent,
  }),
  jar: (l) => ({
    body:
      `<rect x="128" y="92" width="144" height="46" rx="8" fill="${l.accent}"/>` +
      [0, 1, 2, 3, 4, 5, 6, 7, 8]
        .map(
          (i) =>
            `<rect x="${136 + i * 15}" y="98" width="4" height="34" rx="2" fill="${shade(l.accent, -0.2)}"/>`,
        )
        .join("") +
      `<path d="M122 150 Q122 136 140 136 L260 136 Q278 136 278 150 L290 184 L290 340 Q290 362 268 362 L132 362 Q110 362 110 340 L110 184 Z" fill="${l.content ?? l.main}"/>` +
      `<path d="M126 176 L126 330" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.35"/>`,
    label: { x: 110, y: 196, w: 180, h: 128 },
    labelColor: l.main === l.content ? shade(l.main, 0.8) : l.main,
  }),
  // With a white accent the cap takes a darkened main colour, since a white one would hardly show
  // on the pale backdrop.
  bottle: (l) => ({
    body:
      `<rect x="176" y="46" width="48" height="34" rx="6" fill="${l.accent === "#ffffff" ? shade(l.main, -0.35) : l.accent}"/>` +
      `<path d="M184 80 L216 80 L216 100 Q266 118 266 170 L266 340 Q266 362 244 362 L156 362 Q134 362 134 340 L134 170 Q134 118 184 100 Z" fill="${l.main}"/>` +
      `<path d="M150 176 L150 330" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity="0.35"/>`,
    label: { x: 142, y: 184, w: 116, h: 140 },
    labelColor: l.accent === "#ffffff" ? "#ffffff" : shade(l.accent, 0.85),
  }),
  glassBottle: (l) => ({
    body:
      `<rect x="182" y="40" width="36" height="20" rx="4" fill="${l.accent}"/>` +
      `<path d="M186 60 L214 60 L214 128 Q262 150 262 206 L262 344 Q262 362 244 362 L156 362 Q138 362 138 344 L138 206 Q138 150 186 128 Z" fill="${l.main}" opacity="0.92"/>` +
      `<path d="M152 210 L152 334" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity="0.45"/>`,
    label: { x: 142, y: 214, w: 116, h: 112 },
    labelColor: l.accent,
  }),
  // The label is white unless the body is nearly white itself, where it would disappear. Content
  // #d7eefb has luminance 0.91 and so gets the accent, while #f7d24a at 0.81 gets white.
  jug: (l) => ({
    body:
      `<path d="M240 96 L290 96 Q310 96 310 118 L310 170 L282 170 L282 122 L240 122 Z" fill="${shade(l.main, -0.12)}"/>` +
      `<rect x="148" y="70" width="56" height="30" rx="6" fill="${l.accent}"/>` +
      `<path d="M138 100 L300 100 Q314 100 314 118 L314 340 Q314 362 292 362 L108 362 Q86 362 86 340 L86 150 Q86 124 112 110 Z" fill="${l.content ?? l.main}" stroke="${shade(l.main, -0.12)}" stroke-width="3"/>` +
      `<rect x="246" y="104" width="30" height="52" rx="10" fill="#ffffff" opacity="0.6"/>`,
    label: { x: 100, y: 178, w: 200, h: 150 },
    labelColor: l.accent === "#ffffff" || luminance(l.content ?? l.main) > 0.9 ? l.accent : "#ffffff",
  }),
  spray: (l) => ({
    body:
      `<path d="M168 52 L250 52 Q262 52 262 64 L262 84 L196 84 L196 108 L172 108 L172 84 L130 80 L130 66 Z" fill="${l.accent}"/>` +
      `<path d="M222 84 L226 118 L214 118 Z" fill="${shade(l.accent, -0.2)}"/>` +
      `<rect x="174" y="104" width="44" height="24" fill="${shade(l.accent, 0.2)}"/>` +
      `<path d="M174 128 L218 128 Q262 140 262 186 L262 342 Q262 362 242 362 L150 362 Q130 362 130 342 L130 186 Q130 140 174 128 Z" fill="${l.main}" opacity="0.95"/>`,
    label: { x: 138, y: 196, w: 116, h: 132 },
    labelColor: "#ffffff",
  }),
  pump: (l) => ({
    body:
      `<rect x="186" y="74" width="28" height="40" fill="${shade(l.accent, 0.2)}"/>` +
      `<path d="M170 56 L258 56 Q270 56 270 66 L270 76 L170 76 Z" fill="${l.accent}"/>` +
      `<rect x="176" y="108" width="48" height="20" rx="4" fill="${l.accent}"/>` +
      `<path d="M148 128 L252 128 Q274 128 274 152 L274 340 Q274 362 252 362 L148 362 Q126 362 126 340 L126 152 Q126 128 148 128 Z" fill="${l.main}"/>` +
      `<path d="M142 148 L142 336" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity="0.4"/>`,
    label: { x: 140, y: 172, w: 120, h: 150 },
    labelColor: "#ffffff",
  }),
  // The bottle stands on its cap, which is painted after the body and overlaps its lower edge by 4
  // units.
  squeeze: (l) => ({
    body:
      `<path d="M150 70 L250 70 Q272 70 272 96 L266 290 Q262 318 236 320 L164 320 Q138 318 134 290 L128 96 Q128 70 150 70 Z" fill="${l.main}"/>` +
      `<rect x="160" y="316" width="80" height="46" rx="10" fill="${l.accent}" stroke="${shade(l.main, -0.1)}" stroke-width="3"/>` +
      `<g fill="#2e7d32"><path d="M200 100 q-22 -8 -30 6 q18 8 30 -6z"/><path d="M200 100 q22 -8 30 6 q-18 8 -30 -6z"/></g>` +
      `<circle cx="200" cy="116" r="14" fill="${shade(l.main, 0.25)}"/>`,
    label: { x: 146, y: 150, w: 108, h: 140 },
    labelColor: "#ffffff",
  }),
  // The side panel is painted from x 186, but the front covers it up to 246, so only the last 24
  // units show as the carton's side.
  gable: (l) => ({
    body:
      `<path d="M130 132 L170 84 L226 84 L186 132 Z" fill="${shade(l.accent, 0.1)}"/>` +
      `<path d="M186 132 L226 84 L270 132 Z" fill="${shade(l.accent, -0.15)}"/>` +
      `<rect x="168" y="70" width="60" height="16" fill="${shade(l.accent, -0.1)}"/>` +
      `<path d="M186 132 L270 132 L270 342 L246 362 L246 362 L186 362 Z" fill="${shade(l.main, -0.12)}"/>` +
      `<rect x="130" y="132" width="116" height="230" fill="${l.main}"/>` +
      `<rect x="130" y="316" width="116" height="46" fill="${l.accent}"/>` +
      `<path d="M130 316 q30 -16 58 0 t58 0" fill="${l.accent}"/>`,
    label: { x: 132, y: 150, w: 112, h: 150 },
    labelColor: l.main,
  }),
  // The straw comes first so that the carton's top, painted later, hides its lower end and it
  // seems to go in.
  juiceBox: (l) => ({
    body:
      `<path d="M240 60 L252 60 L252 120 L240 120 Z" fill="#eeeeee"/>` +
      `<path d="M240 60 L272 40" stroke="#eeeeee" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M122 124 L152 104 L296 104 L266 124 Z" fill="${shade(l.main, 0.25)}"/>` +
      `<path d="M266 124 L296 104 L296 340 L266 362 Z" fill="${shade(l.main, -0.2)}"/>` +
      `<rect x="122" y="124" width="144" height="238" fill="${l.main}"/>` +
      `<circle cx="160" cy="318" r="24" fill="${shade(l.main, 0.3)}"/><circle cx="196" cy="326" r="20" fill="${shade(l.main, -0.1)}"/>` +
      `<path d="M160 294 q6 -16 20 -14" stroke="${l.accent}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      `<path d="M180 282 q14 -8 22 4 q-14 6 -22 -4z" fill="${l.accent}"/>`,
    label: { x: 132, y: 140, w: 124, h: 136 },
    labelColor: "#ffffff",
  }),
  // The rotation must be the same as the bar's entry in slanted, or the label would lie at another
  // angle than the wrapper.
  bar: (l) => ({
    body:
      `<g transform="rotate(-10 200 220)">` +
      `<path d="M44 150 L76 146 L76 294 L44 290 L52 280 L44 270 L52 260 L44 250 L52 240 L44 230 L52 220 L44 210 L52 200 L44 190 L52 180 L44 170 L52 160 Z" fill="#c0c6cc"/>` +
      `<path d="M356 150 L324 146 L324 294 L356 290 L348 280 L356 270 L348 260 L356 250 L348 240 L356 230 L348 220 L356 210 L348 200 L356 190 L348 180 L356 170 L348 160 Z" fill="#c0c6cc"/>` +
      `<rect x="72" y="144" width="256" height="152" rx="6" fill="${l.main}"/>` +
      `<path d="M72 266 Q200 236 328 266 L328 296 L72 296 Z" fill="${l.accent}"/>` +
      `</g>`,
    label: { x: 0, y: 0, w: 0, h: 0 },
    labelColor: "",
  }),
  eggs: (l) => {
    const eggs: string[] = [];
    for (let r = 0; r < 2; r++) {
      for (let c = 0; c < 5; c++) {
        // The second row is moved 10 to the right and 30 up so that it shows between and above the
        // first. The first row is centred on y 176, the carton's upper edge, so the carton hides
        // its lower half.
        const x = 98 + c * 51 + (r ? 10 : 0);
        const y = 176 - r * 30;
        eggs.push(`<ellipse cx="${x}" cy="${y}" rx="21" ry="27" fill="${r ? "#f3e0c4" : "#f7e7d0"}"/>`);
        eggs.push(`<ellipse cx="${x - 7}" cy="${y - 9}" rx="5" ry="8" fill="#ffffff" opacity="0.6"/>`);
      }
    }
    return {
      body:
        eggs.reverse().join("") +
        `<path d="M60 176 L340 176 L324 352 Q322 362 310 362 L90 362 Q78 362 76 352 Z" fill="${l.main}"/>` +
        [0, 1, 2, 3, 4]
          .map(
            (c) =>
              `<path d="M${84 + c * 51} 184 q14 30 28 0" stroke="${shade(l.main, -0.18)}" stroke-width="4" fill="none"/>`,
          )
          .join(""),
      label: { x: 104, y: 214, w: 192, h: 128 },
      labelColor: "#fffaf0",
    };
  },
  // Layers a pale sheet, two rows of three rolls, a translucent tint that looks like film, and a
  // solid band. The label has the band's own colour, so its text seems printed straight on it.
  rolls: (l) => {
    const rolls: string[] = [];
    for (let r = 0; r < 2; r++) {
      for (let c = 0; c < 3; c++) {
        const x = 128 + c * 72;
        const y = 112 + r * 122;
        rolls.push(
          `<rect x="${x - 34}" y="${y}" width="68" height="112" rx="6" fill="#fbfbfb"/>` +
            `<ellipse cx="${x}" cy="${y + 8}" rx="34" ry="10" fill="#ffffff" stroke="#e0e0e0" stroke-width="2"/>` +
            `<ellipse cx="${x}" cy="${y + 8}" rx="10" ry="3.5" fill="#c8b79c"/>`,
        );
      }
    }
    return {
      body:
        `<rect x="84" y="96" width="232" height="266" rx="22" fill="${shade(l.main, 0.78)}"/>` +
        rolls.join("") +
        `<rect x="84" y="96" width="232" height="266" rx="22" fill="${l.main}" opacity="0.22"/>` +
        `<rect x="84" y="196" width="232" height="118" fill="${l.main}"/>`,
      label: { x: 92, y: 202, w: 216, h: 106 },
      labelColor: l.main,
    };
  },
  aerosol: (l) => ({
    body:
      `<rect x="178" y="48" width="44" height="26" rx="6" fill="#eceff1"/>` +
      `<path d="M148 96 Q148 70 200 70 Q252 70 252 96 Z" fill="${l.accent}"/>` +
      `<rect x="140" y="96" width="120" height="266" rx="14" fill="${l.main}"/>` +
      `<rect x="140" y="96" width="120" height="12" fill="#cfd8dc"/>` +
      `<rect x="140" y="348" width="120" height="14" rx="6" fill="#cfd8dc"/>` +
      `<path d="M156 120 L156 336" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity="0.3"/>`,
    label: { x: 148, y: 150, w: 104, h: 170 },
    labelColor: l.main,
  }),
  // As with the bar, this rotation has to match the tube's entry in slanted, which also holds the
  // label area in the unrotated coordinates.
  tube: (l) => ({
    body:
      `<g transform="rotate(-14 200 230)">` +
      `<rect x="40" y="196" width="42" height="68" rx="6" fill="${l.accent}"/>` +
      `<path d="M82 180 L300 156 L330 156 L330 304 L300 304 L82 280 Z" fill="${l.main}" stroke="#cfd8dc" stroke-width="3"/>` +
      `<rect x="318" y="148" width="26" height="164" rx="3" fill="${shade(l.main, -0.08)}" stroke="#cfd8dc" stroke-width="3"/>` +
      `<path d="M82 270 L300 290" stroke="${l.accent}" stroke-width="10"/>` +
      `</g>`,
    label: { x: 0, y: 0, w: 0, h: 0 },
    labelColor: "",
  }),
  // On a nearly white pack a white label would not show, so it takes a pale tint of the accent.
  // #e1f5fe at 0.94 is such a case.
  softPack: (l) => ({
    body:
      `<path d="M96 112 Q96 84 124 84 L276 84 Q304 84 304 112 Q312 230 304 334 Q304 362 276 362 L124 362 Q96 362 96 334 Q88 230 96 112 Z" fill="${l.main}" stroke="${shade(l.main, -0.12)}" stroke-width="3"/>` +
      `<rect x="160" y="100" width="80" height="22" rx="11" fill="${shade(l.main, -0.2)}"/>` +
      `<path d="M96 300 Q200 280 304 300 L304 334 Q304 362 276 362 L124 362 Q96 362 96 334 Z" fill="${l.accent}"/>`,
    label: { x: 118, y: 142, w: 164, h: 138 },
    labelColor: luminance(l.main) > 0.9 ? shade(l.accent, 0.85) : "#ffffff",
  }),
  tin: (l) => ({
    body:
      `<rect x="96" y="110" width="208" height="252" rx="8" fill="${l.main}" stroke="#cfd8dc" stroke-width="3"/>` +
      `<rect x="90" y="96" width="220" height="24" rx="6" fill="#b0bec5"/>` +
      `<rect x="96" y="130" width="208" height="20" fill="${l.accent}"/>` +
      `<rect x="96" y="322" width="208" height="20" fill="${l.accent}"/>` +
      `<g fill="${l.accent}" opacity="0.25"><circle cx="200" cy="238" r="70"/></g>`,
    label: { x: 108, y: 164, w: 184, h: 146 },
    labelColor: "#ffffff",
  }),
  // A very light block, such as #fff3c4 at 0.95, uses its own colour as label so the text sits
  // directly on the wrapper; others get a cream label. The label ends at y 312, just above the
  // accent strip.
  block: (l) => ({
    body:
      `<path d="M70 200 L120 164 L330 164 L280 200 Z" fill="${shade(l.main, 0.3)}"/>` +
      `<path d="M280 200 L330 164 L330 306 L280 342 Z" fill="${shade(l.main, -0.2)}"/>` +
      `<rect x="70" y="200" width="210" height="142" rx="4" fill="${l.main}"/>` +
      `<path d="M70 200 L120 164 L140 164 L92 200 Z" fill="${shade(l.main, 0.1)}"/>` +
      `<rect x="70" y="316" width="210" height="26" fill="${l.accent}"/>`,
    label: { x: 82, y: 206, w: 186, h: 106 },
    labelColor: luminance(l.main) > 0.85 ? l.main : "#fffdf3",
  }),
};

// bars and tubes carry their label straight on the package, drawn in its slant
const slanted: Partial<Record<Shape, { transform: string; box: Box; color: (l: Look) => string }>> = {
  bar: { transform: "rotate(-10 200 220)", box: { x: 90, y: 152, w: 220, h: 104 }, color: (l) => l.main },
  tube: { transform: "rotate(-14 200 230)", box: { x: 100, y: 178, w: 196, h: 90 }, color: (l) => l.main },
};

// ---- pictures ---------------------------------------------------------------

function frame(backdrop: string, content: string): string {
  // Paints backdrop, pale disc and shadow before the content, so the package lies on top. The
  // content is inserted as markup, so any text in it must already be escaped, as text does.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">` +
    `<rect width="400" height="400" fill="${backdrop}"/>` +
    `<circle cx="200" cy="210" r="168" fill="#ffffff" opacity="0.55"/>` +
    `<ellipse cx="200" cy="366" rx="130" ry="12" fill="#000000" opacity="0.12"/>` +
    content +
    `</svg>\n`
  );
}

/** A pale tint of the package colour, or of its accent when the package itself is white. */
function backdrop(look: Look): string {
  // Mixes 82% towards white. Starting from a white package this would give plain white, and the
  // package would not stand out from it.
  return shade(luminance(look.main) > 0.85 ? look.accent : look.main, 0.82);
}

function front(p: SeedProduct, look: Look): string {
  const d = shapes[look.shape](look);
  // Set only for the bar and the tube. Their label is laid out upright in its own box and then
  // turned as a group, so label itself knows nothing about angles.
  const tilt = slanted[look.shape];
  const lab = tilt
    ? `<g transform="${tilt.transform}">${label(p, look, tilt.box, tilt.color(look))}</g>`
    : label(p, look, d.label, d.labelColor, { round: d.round });
  // The extra layer has to come last, since it is meant to lie on top of body and label.
  return frame(backdrop(look), d.body + lab + (d.over ?? ""));
}

/**
 * Uses the same outline as the front but leaves out the extra layer, so a bag's back has no
 * window.
 */
function back(p: SeedProduct, look: Look): string {
  const d = shapes[look.shape](look);
  const tilt = slanted[look.shape];
  const lab = tilt
    ? `<g transform="${tilt.transform}">${backLabel(p, tilt.box, "#ffffff")}</g>`
    : backLabel(p, d.label, d.round ? "#ffffff" : d.labelColor);
  // A nearly white accent would leave the background without colour, so the main colour takes its
  // place.
  const tint = luminance(look.accent) > 0.85 ? look.main : look.accent;
  // A tint that is still very light is mixed only halfway to white, because at 75% almost none of
  // its colour would be left.
  return frame(shade(tint, luminance(tint) > 0.85 ? 0.5 : 0.75), d.body + lab);
}

/** The shipping case: a closed carton with the brand, name and case count printed on it. */
function shippingCase(p: SeedProduct, look: Look): string {
  const kraft = "#c99a5b";
  // Prints at least 1, so a minimum order of 0 does not give a case of 0 pieces.
  const count = Math.max(p.minBuying, 1);
  const body =
    `<path d="M56 150 L116 98 L356 98 L296 150 Z" fill="${shade(kraft, 0.18)}"/>` +
    `<path d="M176 150 L236 98 L262 98 L202 150 Z" fill="#e8d3ad" opacity="0.9"/>` +
    `<path d="M296 150 L356 98 L356 306 L296 362 Z" fill="${shade(kraft, -0.2)}"/>` +
    `<rect x="56" y="150" width="240" height="212" fill="${kraft}"/>` +
    `<rect x="176" y="150" width="26" height="56" fill="#e8d3ad" opacity="0.9"/>` +
    `<g fill="none" stroke="${shade(kraft, -0.45)}" stroke-width="3" stroke-linecap="round">` +
    `<path d="M74 180 L74 164 M68 170 L74 164 L80 170"/><path d="M90 180 L90 164 M84 170 L90 164 L96 170"/></g>`;
  const printed = fitText(p.brand.toLocaleUpperCase("tr"), 200, 30, 26, 1);
  // Uses the full product name with its size, since the case has no chip to show the size
  // separately.
  const name = fitText(p.name, 210, 60, 20, 2);
  // The baseline of the brand, 40 units below the tape on the front. With a name of two lines at
  // size 20 the next baselines are 274 and 296, which stays clear of the frame at 316. All text is
  // centred on x 176, the middle of the front panel.
  let y = 246;
  const parts = [
    text(176, y, printed.lines[0], printed.size, shade(look.main, -0.3), 800, ' letter-spacing="1.5"'),
  ];
  y += 6;
  for (const line of name.lines) {
    y += name.size * 1.1;
    parts.push(text(176, y, line, name.size, "#3e2a14", 700));
  }
  parts.push(
    `<rect x="116" y="316" width="120" height="30" rx="6" fill="none" stroke="#3e2a14" stroke-width="2.5"/>`,
  );
  parts.push(text(176, 337, `KOLİ · ${count} ADET`, 14, "#3e2a14", 800));
  return frame("#efe6d8", body + parts.join(""));
}

/**
 * Starts from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "server", "media", "products");
// Has to come before the folder is read, which would fail if it did not exist. With recursive set,
// an existing folder is no error.
mkdirSync(root, { recursive: true });
// Removes old pictures first, so those of products no longer in the catalogue do not stay behind.
// Only names ending in .svg directly in this folder are deleted.
for (const old of readdirSync(root)) if (old.endsWith(".svg")) rmSync(join(root, old));

/**
 * The position in this list is the position in a product's image list, so reordering it changes
 * what each picture shows.
 */
const drawers = [front, back, shippingCase];
let written = 0;
for (const p of products) {
  const look = looks[p.key];
  // By now the old pictures are gone and those of earlier products are written, so after adding
  // the entry the script has to run again in full.
  if (!look) throw new Error(`no look for product ${p.key}`);
  p.images.forEach((path, i) => {
    // Image paths begin with products/, which root already ends in, so it is cut off:
    // products/a.svg becomes a.svg in that folder. Only this one folder is created, so a path with
    // a further subfolder would fail to write.
    const file = join(root, path.replace(/^products\//, ""));
    // The index stops at the last drawer, so a fourth or later image is a shipping case as well.
    writeFileSync(file, drawers[Math.min(i, drawers.length - 1)](p, look));
    written += 1;
  });
}
console.log(`${written} product pictures written to server/media/products`);
