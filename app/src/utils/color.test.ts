/*
 * Pins how colour numbers are read from text and written back, including the fallbacks for missing
 * and unreadable input.
 */
import { toCss, toHex, UtilColor, withOpacity } from "./color";

describe("UtilColor.getColorFromHex", () => {
  test.each([
    ["#ff8aa1b1", 0xff8aa1b1],
    ["FF8AA1B1", 0xff8aa1b1],
    ["8AA1B1", 0xff8aa1b1],
    ["#8aa1b1", 0xff8aa1b1],
    ["80ffffff", 0x80ffffff],
    ["zz", 0x000000ff],
    ["", 0x000000ff],
    [null, 0xffffffff],
    [undefined, 0xffffffff],
  ])("%j reads as %d", (text, color) => {
    expect(UtilColor.getColorFromHex(text)).toBe(color);
  });
});

describe("colour texts", () => {
  test.each([
    [0xff8aa1b1, "ff8aa1b1"],
    [0x000000ff, "ff"],
    [0xffffffff, "ffffffff"],
  ])("toHex of %d is %s", (color, hex) => {
    expect(toHex(color)).toBe(hex);
  });

  // An opacity of 0.12 is stored as the byte 31 (30.6 rounded), and 31 / 255 = 0.1216 is rounded
  // to two decimals, which gives 0.12 again.
  test.each([
    [0xffffa000, "#ffa000"],
    [0xff000000, "#000000"],
    [withOpacity(0xff000000, 0.12), "rgba(0, 0, 0, 0.12)"],
    [withOpacity(0xff8aa1b1, 0.12), "rgba(138, 161, 177, 0.12)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("toCss of %d is %s", (color, css) => {
    expect(toCss(color)).toBe(css);
  });
});
