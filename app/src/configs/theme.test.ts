/*
 * Pins down how a theme model reads and writes its colours, and which CSS colours the finished
 * theme derives from it. Colour texts put alpha first, so "FF112233" comes out as the CSS colour
 * #112233. The expected strings are exact, so a change to a default colour or to the deepening
 * shows up here.
 */
import { AppTheme, applyTheme, ThemeModel } from "./theme";

describe("ThemeModel", () => {
  test("the default theme writes its colours as hexadecimal, surface white", () => {
    expect(AppTheme.defaultTheme.toJson()).toEqual({
      name: "default",
      primary: "ff8aa1b1",
      secondary: "ffffcb47",
      surface: "ffffffff",
    });
  });

  test("reads back what it wrote", () => {
    const model = ThemeModel.fromJson({
      name: "x",
      primary: "#123456",
      secondary: "80ABCDEF",
      surface: "zz",
    });
    // Models are compared, not texts, because writing normalises them: "80ABCDEF" comes back in
    // lower case.
    expect(ThemeModel.fromJson(model.toJson())).toEqual(model);
    // An unreadable text gives this value, unlike a missing surface, which becomes white.
    expect(model.surface).toBe(0x000000ff);
  });

  test("a colour that is not a text names the member", () => {
    expect(() => ThemeModel.fromJson({ primary: 0xff000000 })).toThrow("ThemeModel.primary: expected a text");
  });
});

describe("AppTheme.getTheme", () => {
  const theme = AppTheme.getTheme(AppTheme.defaultTheme);

  test("takes primary and secondary from the model", () => {
    expect(theme.primaryColor).toBe("#8aa1b1");
    expect(theme.colorScheme.secondary).toBe("#ffcb47");
    // the text buttons write in the secondary colour deepened, the same hue
    expect(theme.textButton.color).toBe("#916800");
    expect(theme.elevatedButton.background).toBe("#ffcb47");
    expect(theme.bottomNavigationBar.selectedItemColor).toBe("#8aa1b1");
  });

  test("another model changes the derived colours", () => {
    // Six digits carry no alpha and read as opaque.
    const other = AppTheme.getTheme(ThemeModel.fromJson({ primary: "FF0000", secondary: "00FF00" }));
    expect(other.chip.selectedColor).toBe("rgba(255, 0, 0, 0.12)");
    expect(other.elevatedButton.background).toBe("#00ff00");
  });

  test("applyTheme writes the properties onto the element", () => {
    // A detached element keeps the document root, applyTheme's default target, unchanged.
    const element = document.createElement("div");
    applyTheme(AppTheme.getTheme(ThemeModel.fromJson({ primary: "FF112233" })), element);
    expect(element.style.getPropertyValue("--theme-primary")).toBe("#112233");
    expect(element.style.getPropertyValue("--theme-divider")).toBe("rgba(0, 0, 0, 0.12)");
  });
});
