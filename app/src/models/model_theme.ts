/*
 * Holds a theme's name and three colours, parsed from hex text into numbers by `fromJson` and
 * turned back into text by `toJson`.
 */
import { toHex, UtilColor } from "../utils/color";
import { JsonReader } from "./json_reader";

/** The colours a theme is built from, as 0xAARRGGBB numbers. */
export class ThemeModel {
  constructor(
    readonly name: string,
    readonly primary: number,
    readonly secondary: number,
    readonly surface: number,
  ) {}

  static fromJson(json: unknown): ThemeModel {
    const r = new JsonReader("ThemeModel", json);
    // The three colours are all numbers passed by position, so their order must match the
    // constructor's; the compiler would not notice a swap.
    return new ThemeModel(
      r.text("name", ""),
      UtilColor.getColorFromHex(r.optText("primary")),
      UtilColor.getColorFromHex(r.optText("secondary")),
      UtilColor.getColorFromHex(r.optText("surface")),
    );
  }

  toJson(): { name: string; primary: string; secondary: string; surface: string } {
    return {
      name: this.name,
      primary: toHex(this.primary),
      secondary: toHex(this.secondary),
      surface: toHex(this.surface),
    };
  }
}
