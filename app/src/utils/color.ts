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
