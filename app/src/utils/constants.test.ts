/*
 * Compares the constants with the text of theme.css, read once when the module loads. Each case
 * looks up a custom property by name and compares its value as text, so an equal colour written
 * another way, such as in capitals, fails.
 */
import { readFileSync } from "node:fs";
import { toCss } from "./color";
import * as c from "./constants";

const css = readFileSync(`${import.meta.dirname}/../configs/theme.css`, "utf8");

// Views style themselves through theme.css; the values here must not drift from it.
function property(name: string): string {
  // The colon after the name keeps `spaceHeight` from matching `--spaceHeight2`. The first
  // declaration in the stylesheet is the one compared.
  const match = new RegExp(`--${name}:\\s*([^;]+);`).exec(css);
  if (!match) throw new Error(`theme.css has no --${name}`);
  return match[1].trim();
}

describe("named constants match the theme's custom properties", () => {
  test.each(Object.entries(c.cssColors))("colour %s", (name, value) => {
    expect(property(name)).toBe(value);
  });

  test.each([
    ["spaceHeight", `${c.spaceHeight}px`],
    ["spaceHeight2", `${c.spaceHeight2}px`],
    ["spaceWidth", `${c.spaceWidth}px`],
    ["divider-color", toCss(c.divider.color)],
    ["divider2-color", toCss(c.divider2.color)],
    ["boxShadowNormal", c.boxShadowNormal],
    ["boxShadowBold", c.boxShadowBold],
  ])("%s", (name, value) => {
    expect(property(name)).toBe(value);
  });

  test.each([
    ["body13Normal", c.body13Normal],
    ["body15Normal", c.body15Normal],
    ["label15Normal", c.label15Normal],
    ["body15SemiBold", c.body15SemiBold],
    ["body18SemiBold", c.body18SemiBold],
    ["body20Normal", c.body20Normal],
    ["softBody14Normal", c.softBody14Normal],
    ["softBody14Thin", c.softBody14Thin],
    ["title20SemiBold", c.title20SemiBold],
    ["blueText16SemiBold", c.blueText16SemiBold],
    ["blueText18SemiBold", c.blueText18SemiBold],
    ["blueText20SemiBold", c.blueText20SemiBold],
    ["blueText22SemiBold", c.blueText22SemiBold],
  ])("text style %s", (name, style) => {
    // Weight and size alone are compared: `body13Normal` must start with "400 13px ". The closing
    // space rejects a line height joined to the size by a slash, and the style's colour is not
    // checked here.
    expect(property(name)).toMatch(new RegExp(`^${style.fontWeight} ${style.fontSize}px `));
  });
});
