// Colours are 32-bit 0xAARRGGBB numbers, as the theme record stores them.

const WHITE = 0xffffffff;
const UNPARSABLE = 0x000000ff;

export const UtilColor = {
  /** "#ff8aa1b1", "FF8AA1B1" and "8AA1B1" (opaque) all read as 0xFF8AA1B1; none is white. */
  getColorFromHex(text: string | null | undefined): number {
    if (text === null || text === undefined) return WHITE;
    let hex = text.toUpperCase().replaceAll("#", "");
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-F]+$/.test(hex)) return UNPARSABLE;
    // a longer text keeps its low 32 bits, like any wider integer taken as a colour
    return Number.parseInt(hex.slice(-8), 16) >>> 0;
  },
};

/** Lower-case hexadecimal without "#" or leading zeros: 0xFF8AA1B1 → "ff8aa1b1". */
export function toHex(color: number): string {
  return (color >>> 0).toString(16);
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** A CSS colour: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)". */
export function toCss(color: number): string {
  const c = color >>> 0;
  const alpha = c >>> 24;
  const rgb = c & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, "0")}`;
  const a = Math.round((alpha / 255) * 100) / 100;
  return `rgba(${rgb >>> 16}, ${(rgb >>> 8) & 0xff}, ${rgb & 0xff}, ${a})`;
}

/** The relative luminance of an opaque colour, 0 for black to 1 for white, as WCAG defines it. */
export function relativeLuminance(color: number): number {
  const channel = (shift: number) => {
    const s = ((color >>> shift) & 0xff) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** How far two opaque colours stand apart, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** WCAG AA: normal text needs 4.5:1 against its background, large text (24 px, or 18.66 px bold) 3:1. */
export const AA_TEXT = 4.5;
export const AA_LARGE_TEXT = 3;

function toHsl(color: number): [number, number, number] {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): number {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const byte = (v: number) => Math.round(v * 255);
  return ((0xff << 24) | (byte(hue(h + 1 / 3)) << 16) | (byte(hue(h)) << 8) | byte(hue(h - 1 / 3))) >>> 0;
}

/**
 * The colour, opaque, made only as much darker (same hue and saturation) as it takes to stand
 * out by `ratio` against every one of `backgrounds`: a theme's light accent turned into a text
 * colour, or into a fill that white text stays readable on.
 */
export function deepened(color: number, backgrounds: readonly number[], ratio = AA_TEXT): number {
  const opaque = (color | 0xff000000) >>> 0;
  if (backgrounds.every((background) => contrastRatio(opaque, background) >= ratio)) return opaque;
  const [h, s, l] = toHsl(opaque);
  for (let lightness = l; lightness > 0; lightness -= 0.005) {
    const candidate = fromHsl(h, s, lightness);
    if (backgrounds.every((background) => contrastRatio(candidate, background) >= ratio)) return candidate;
  }
  return 0xff000000;
}
