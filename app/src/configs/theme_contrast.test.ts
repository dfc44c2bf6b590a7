/*
 * Checks that the theme's text colours keep the WCAG AA contrast on the backgrounds they are drawn
 * on. Colour names are resolved from the theme's custom properties or from declarations in the
 * stylesheets under src/, which are read once when the module loads. The resolved numbers are
 * 32-bit ARGB, and translucent text is blended onto its background before its ratio is taken. A
 * second check scans the stylesheets for text colours the pair table lacks, so a new one has to be
 * added there. The remaining tests pin the colour arithmetic itself and the deepening of light
 * accents in other themes.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import {
  AA_LARGE_TEXT,
  AA_TEXT,
  contrastRatio,
  deepened,
  relativeLuminance,
  UtilColor,
} from "../utils/color";
import { AppTheme, ThemeModel, themeProperties } from "./theme";
import { themeCustomProperties } from "./theme_properties";

const src = join(import.meta.dirname, "..");

/**
 * Walks the directory tree depth first. flatMap joins the nested arrays, so an entry that is
 * neither a directory nor a .css file adds nothing.
 */
function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

/** Each stylesheet by its path under src/, its comments removed. */
const sheets = new Map(
  stylesheets(src).map((path) => [
    relative(src, path),
    readFileSync(path, "utf8").replace(/\/\*[\s\S]*?\*\//g, ""),
  ]),
);

/** The colour a custom property holds: the theme's, or one a stylesheet declares ("file.css --name"). */
function colour(name: string): number {
  // A space in the name marks a stylesheet's own property: "app_container.module.css --menu-idle"
  // splits into the file and --menu-idle. Without a space the whole name is looked up in the
  // theme.
  const [file, property] = name.includes(" ") ? name.split(" ") : [undefined, name];
  let value: string | undefined;
  if (file === undefined) value = themeCustomProperties()[name];
  else
    value = sheets
      .get(file)
      ?.match(new RegExp(`${property}\\s*:\\s*([^;]+);`))?.[1]
      ?.trim();
  // An unknown file and an undeclared property both end up undefined here, so a misspelt table
  // entry fails its test instead of being skipped.
  if (value === undefined) throw new Error(`${name} is declared nowhere`);
  // A property defined as another one is followed by recursion. The reference carries no file
  // name, so it is looked up in the theme even when it stands in a stylesheet. A var() with a
  // fallback does not match and ends in the error below.
  const reference = value.match(/^var\((--[\w-]+)\)$/);
  if (reference?.[1]) return colour(reference[1]);
  const rgba = value.match(/^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/);
  if (rgba) {
    const [r, g, b, a] = rgba.slice(1).map(Number) as [number, number, number, number];
    // Packs the channels as ARGB, with alpha scaled to a byte: 0.54 gives 138, or 0x8a. Shifting
    // that into the top byte sets the sign bit, and >>> 0 turns the negative result back into
    // 0x8a000000.
    return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  // Only six-digit hex is accepted at this point; short hex and colour keywords throw, so that no
  // ratio is computed from a misread value.
  if (!/^#[0-9a-f]{6}$/i.test(value)) throw new Error(`${name} is ${value}, not a colour`);
  return UtilColor.getColorFromHex(value);
}

/** A translucent text colour as it is drawn on an opaque background. */
function over(text: number, background: number): number {
  const a = (text >>> 24) / 255;
  // Blends one channel, weighting the text by its alpha and the background by the rest. Black at
  // alpha 0x80 on white gives 255 × 127 / 255 = 127 in each channel, so the result is 0xff7f7f7f.
  const mix = (shift: number) =>
    Math.round(((text >>> shift) & 0xff) * a + ((background >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

// the light backgrounds text is written on
const page = ["--colorWhite", "--bgColor", "--theme-scaffold", "--theme-dialog", "--theme-card"];

/**
 * Every text colour the views write in, with each background they write it on; "large" for
 * text of 24 px and up, or 18.66 px and up in bold, which needs 3:1 instead of 4.5:1.
 */
const pairs: [text: string, background: string, size?: "large"][] = [
  ...page.map((background) => ["--textColor", background] as [string, string]),
  ["--textColor", "--lightBlueSoft"],
  ["--textColor", "--greySoft"],
  ["--textColor", "widgets/customer_card.module.css --band-background"],
  ["--textColor", "screens/profile/settings.module.css --panel-background"],
  ...page.map((background) => ["--softTextColor", background] as [string, string]),
  // the offer chosen on a product's page; the bottom menu
  ["--softTextColor", "--lightBlueSoft"],
  ["app_container.module.css --menu-idle", "app_container.module.css --menu-background"],
  ["--softTextColor", "screens/profile/settings.module.css --panel-background"],
  ...page.map((background) => ["--primaryText", background] as [string, string]),
  ["--primaryText", "app_container.module.css --menu-background"],
  ["--primaryText", "screens/profile/settings.module.css --panel-background"],
  ...page.map((background) => ["--blueSoft", background] as [string, string]),
  ["--blueSoft", "--lightBlueSoft"],
  ...page.map((background) => ["--colorRed", background] as [string, string]),
  ["--colorRed", "widgets/customer_card.module.css --band-background"],
  ["--colorGreen", "--colorWhite"],
  ["--colorOrange", "--colorWhite"],
  ["--colorOrange", "--bgColor"],
  ["--colorBlack", "--theme-card"],
  // the lines of a dialog's list, and the one chosen
  ["--textColor", "--dialogEntryBackground"],
  ["--colorBlack", "--dialogEntryBackground"],
  ["--inputHint", "--colorWhite"],
  ["--cheapestText", "--cheapestBackground"],
  ["--noteText", "--noteBackground"],
  ["screens/login/login.module.css --lead-color", "--bgColor"],
  ["screens/customer/register.module.css --lead-color", "--bgColor"],
  ["screens/manager/user_detail.module.css --headline-color", "--bgColor"],
  ["widgets/customer_card.module.css --time-color", "widgets/customer_card.module.css --band-background"],
  // white on the filled buttons, bars, badges and cards
  ["--colorWhite", "--primaryFill"],
  ["--colorWhite", "--gradientTop"],
  ["--colorWhite", "--blueSoft"],
  ["--colorWhite", "--colorRed"],
  ["--colorWhite", "--colorGreen"],
  ["--colorWhite", "--colorOrange"],
  ["--colorWhite", "--snackBarBackground"],
  // the theme's buttons
  ["--theme-text-button", "--theme-dialog"],
  ["--theme-text-button", "--colorWhite"],
  ["--theme-primary-text", "--colorWhite"],
  ["--theme-primary-text", "--theme-scaffold"],
  ["--theme-elevated-button-text", "--theme-elevated-button"],
  ["--theme-outlined-button-text", "--theme-outlined-button"],
];

describe("the theme's text colours", () => {
  test.each(pairs)("%s on %s reaches WCAG AA", (text, background, size) => {
    // A pair without a third element leaves size undefined and is held to the stricter minimum for
    // normal text.
    const minimum = size === "large" ? AA_LARGE_TEXT : AA_TEXT;
    const behind = colour(background);
    // The text is blended first because a translucent colour has no contrast of its own: the same
    // grey reads differently on each background.
    expect(contrastRatio(over(colour(text), behind), behind)).toBeGreaterThanOrEqual(minimum);
  });

  test("every colour a stylesheet writes text in is one the table measures", () => {
    // Drops the file part, since the scan below sees bare property names. A name measured for one
    // stylesheet therefore counts as measured in the others too.
    const measured = new Set(pairs.map(([text]) => (text.includes(" ") ? text.split(" ")[1] : text)));
    // the brand's amber colours icons only (a price or a name takes --primaryText); the cards
    // set their text colour from their look, the loading mark from its owner, a checkbox from its label
    const elsewhere = new Set(["--primaryColor", "--card-text", "--progress-color", "--checkbox-color"]);
    // disabled controls are outside the guideline; the alert box colours its icon and frame
    const exempt = new Set(["--disabledForeground", "--alert-color"]);
    const unmeasured = new Set<string>();
    for (const [file, text] of sheets) {
      // The lookbehind keeps background-color, border-color and custom properties ending in -color
      // from matching. The pattern stops after the name, so a var() with a fallback is caught as
      // well; colours written as literals are not collected.
      for (const [, name] of text.matchAll(/(?<![\w-])color:\s*var\((--[\w-]+)/g)) {
        if (name && !measured.has(name) && !elsewhere.has(name) && !exempt.has(name)) {
          unmeasured.add(`${file} ${name}`);
        }
      }
    }
    // Comparing a list rather than a size makes a failure print each file and property that is
    // missing from the table.
    expect([...unmeasured]).toEqual([]);
  });
});

describe("the relative luminance and the contrast ratio", () => {
  test.each([
    [0xff000000, 0],
    [0xffffffff, 1],
    [0xff808080, 0.2158605],
    [0xffff0000, 0.2126],
  ])("the luminance of %d is %d", (color, luminance) => {
    expect(relativeLuminance(color)).toBeCloseTo(luminance, 6);
  });

  // The first two rows swap the same colours: (1 + 0.05) / (0 + 0.05) is 21 in either order. Equal
  // colours give the lower bound, 1.
  test.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xff000000, 21],
    [0xff767676, 0xffffffff, 4.54],
    [0xffffa000, 0xffffffff, 2.04],
    [0xffffcb47, 0xfff5f5fa, 1.39],
    [0xff123456, 0xff123456, 1],
  ])("%d against %d is %d:1", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe("a theme's light accents deepened into text colours", () => {
  // The HSV hue in degrees, from 0 up to 360. A grey has no spread between its channels, so d is 0
  // and the result is NaN; the colours compared here need a hue.
  const hue = (color: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => ((color >>> shift) & 0xff) / 255) as [number, number, number];
    const max = Math.max(r, g, b);
    const d = max - Math.min(r, g, b);
    // The largest channel picks the sector. Pure green gives (0 - 0) / 1 + 2 = 2, or 120 degrees;
    // adding 6 before the remainder keeps reds that lean to blue from going negative.
    const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    return h * 60;
  };

  test.each([
    ["the default", AppTheme.defaultTheme],
    ["a light yellow and a pale green", ThemeModel.fromJson({ primary: "FFF9E79F", secondary: "FFB8F5B0" })],
    ["pure red and green", ThemeModel.fromJson({ primary: "FFFF0000", secondary: "FF00FF00" })],
    ["a dark blue", ThemeModel.fromJson({ primary: "FF0D47A1", secondary: "FF1A237E" })],
  ])("%s theme's text buttons and primary text read on its backgrounds, in their own hue", (_, model) => {
    const theme = AppTheme.getTheme(model);
    const properties = themeProperties(theme);
    const colourOf = (name: string) => UtilColor.getColorFromHex(properties[name]);
    for (const [text, background] of [
      ["--theme-text-button", "--theme-dialog"],
      ["--theme-primary-text", "--theme-surface"],
      ["--theme-primary-text", "--theme-scaffold"],
    ] as const) {
      expect(
        contrastRatio(colourOf(text), colourOf(background)),
        `${text} on ${background}`,
      ).toBeGreaterThanOrEqual(AA_TEXT);
    }
    // A precision of -1 accepts a difference below 5 degrees, which leaves room for the shift that
    // rounding the channels to whole bytes causes.
    expect(hue(colourOf("--theme-text-button"))).toBeCloseTo(hue(model.secondary), -1);
    expect(hue(colourOf("--theme-primary-text"))).toBeCloseTo(hue(model.primary), -1);
  });

  test("a colour that already reads is kept as it is", () => {
    expect(deepened(0xff0d47a1, [0xffffffff])).toBe(0xff0d47a1);
    // The same colour at half alpha comes back opaque: the RGB part is kept and the alpha byte is
    // set to ff.
    expect(deepened(0x800d47a1, [0xffffffff])).toBe(0xff0d47a1);
  });
});
