/*
 * Pins sample values of the theme's custom properties and checks how they are written onto an
 * element. It also reads the source files as text and compares the properties they use with those
 * that the theme or the sources declare, so a misspelt var() name is found without drawing a view.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { AppTheme, applyTheme, ThemeModel } from "./theme";
import { installThemeProperties, themeCustomProperties } from "./theme_properties";

const src = join(import.meta.dirname, "..");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are left out, because the property names they mention would otherwise count as
    // declarations or uses.
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the theme's custom properties", () => {
  test.each([
    ["--primaryColor", "#ffa000"],
    ["--spaceHeight2", "24px"],
    ["--divider2-color", "#868686"],
    ["--boxShadowNormal", "1px 2px 3px 1px #e0e0e0"],
    ["--body15SemiBold", "600 15px / 1.35 var(--font-family)"],
    ["--softBody14Normal", "500 14px / 1.35 var(--font-family)"],
    ["--bodySmall", "400 12px / 1.35 var(--font-family)"],
    ["--theme-chip-selected", "rgba(138, 161, 177, 0.12)"],
  ])("%s is %s", (name, value) => {
    expect(themeCustomProperties()[name]).toBe(value);
  });

  test("installing them sets each on the root element, where applyTheme's colours replace the default theme's", () => {
    // A detached element stands in for the document's root, so the properties set here do not
    // reach other tests.
    const root = document.createElement("div");
    installThemeProperties(root);
    for (const [name, value] of Object.entries(themeCustomProperties())) {
      expect(root.style.getPropertyValue(name), name).toBe(value);
    }
    // Runs after the install because both write the same names and the later write wins. Only the
    // theme's own colours change; --primaryColor comes from the constants and keeps its value.
    applyTheme(AppTheme.getTheme(ThemeModel.fromJson({ primary: "FF112233" })), root);
    expect(root.style.getPropertyValue("--theme-primary")).toBe("#112233");
    expect(root.style.getPropertyValue("--primaryColor")).toBe("#ffa000");
  });

  test("every custom property a view reads without a fallback is the theme's or declared by the views", () => {
    // comments may name properties that nothing declares
    const texts = sources(src).map((path) =>
      readFileSync(path, "utf8").replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, ""),
    );
    const declared = new Set(Object.keys(themeCustomProperties()));
    // All declarations are gathered before any use is checked, since a property may be declared in
    // one file and read in another.
    for (const text of texts) {
      // declared in a stylesheet (`--x: …`) or set inline from code (`"--x": …`)
      for (const [, name] of text.matchAll(/(--[\w-]+)"?\s*:/g)) declared.add(name);
    }
    const missing = new Set<string>();
    for (const text of texts) {
      // a property read with a fallback (`var(--x, 64px)`) is optional
      for (const [, name] of text.matchAll(/var\((--[\w-]+)\s*\)/g))
        if (!declared.has(name)) missing.add(name);
    }
    expect([...missing]).toEqual([]);
  });
});
