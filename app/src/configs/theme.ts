// The application theme, built from a ThemeModel. Views read its colours
// through the --theme-* custom properties: the default theme's are in the
// stylesheet made by theme_properties.ts, and applyTheme writes those of the
// theme in use over them.

import type { CSSProperties } from "react";
import { ThemeModel } from "../models/model_theme";
import { deepened, toCss, withOpacity } from "../utils/color";

/**
 * Passed on so that users of the theme can import the model and AppTheme from one place.
 */
export { ThemeModel };

/**
 * Colours are numbers in the order alpha, red, green, blue: 0xfff44336 is opaque with red f4,
 * green 43 and blue 36. With alpha ff they exceed the signed 32-bit range, so a bitwise operation
 * on them gives a negative number unless it ends in `>>> 0`.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const RED = 0xfff44336;
const GREEN = 0xff4caf50;
/**
 * Goes into the outlined button's fill deepened against white, because that button's label is
 * white.
 */
const ORANGE_400 = 0xffffa726;
const SURFACE = 0xfff5f5fa;
const SCAFFOLD = 0xfff4f8ff;
const HEADING = 0xff616161;
const BODY = 0xff343434;

/**
 * Sizes are plain numbers. themeProperties passes on the colours alone, so a changed size does not
 * reach the custom properties.
 */
export interface ButtonTheme {
  /**
   * Absent for a button without a fill, as the text button is.
   */
  readonly background?: string;
  readonly color: string;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly paddingX: number;
  readonly radius: number;
}

/**
 * ThemeData.textTheme is a record over these names, so adding one fails the type check until
 * getTheme gives it a style.
 */
export type TextThemeName =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall";

/**
 * Colours are finished CSS texts here, no longer numbers, so opacity or deepening has to be
 * applied in getTheme before toCss.
 */
export interface ThemeData {
  readonly brightness: "light";
  readonly fontFamily: string;
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly background: string;
    readonly onBackground: string;
  };
  /**
   * The same text as colorScheme.primary; use primaryTextColor for writing on a light background.
   */
  readonly primaryColor: string;
  /** The primary colour deepened until text in it reads on the theme's light backgrounds. */
  readonly primaryTextColor: string;
  readonly canvasColor: string;
  readonly cardColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly appBarBackgroundColor: string;
  readonly dialogBackgroundColor: string;
  readonly indicatorColor: string;
  readonly dividerColor: string;
  readonly textButton: ButtonTheme;
  readonly elevatedButton: ButtonTheme;
  readonly outlinedButton: ButtonTheme;
  readonly divider: { readonly color: string; readonly thickness: number };
  readonly chip: { readonly selectedColor: string; readonly borderColor: string };
  readonly bottomNavigationBar: {
    readonly background: string;
    readonly selectedItemColor: string;
    readonly showUnselectedLabels: boolean;
    readonly fixed: boolean;
  };
  /**
   * Style objects for React's style attribute; they are not among the custom properties.
   */
  readonly textTheme: Readonly<Record<TextThemeName, Readonly<CSSProperties>>>;
}

/**
 * React writes a numeric fontSize in pixels, so 72 becomes 72px, and leaves fontWeight without a
 * unit.
 */
function text(fontSize: number, color: number): CSSProperties {
  return { fontSize, fontWeight: 400, color: toCss(color) };
}

/**
 * Computes the theme from the model's primary and secondary colours and the constants above,
 * without touching the page; applyTheme does that. Where a model colour serves as text it is first
 * deepened against the backgrounds it may stand on. With the default secondary 0xffffcb47 the
 * elevated button is filled with #ffcb47, while the text button writes in #916800.
 */
function getTheme(model: ThemeModel): ThemeData {
  const primary = toCss(model.primary);
  const secondary = toCss(model.secondary);
  // Black at 12 % opacity, "rgba(0, 0, 0, 0.12)", shared by the dividers and the chip border, so
  // it stays the same whatever the model.
  const black12 = toCss(withOpacity(BLACK, 0.12));
  // What the three buttons have in common. minHeight is left out because it differs: 36 for the
  // text button, 40 for the other two.
  const button = { minWidth: 88, paddingX: 16, radius: 6 };
  return {
    brightness: "light",
    fontFamily: "Inter",
    colorScheme: {
      primary,
      onPrimary: toCss(WHITE),
      secondary,
      onSecondary: toCss(BLACK),
      error: toCss(RED),
      onError: toCss(WHITE),
      surface: toCss(SURFACE),
      onSurface: toCss(BLACK),
      background: toCss(WHITE),
      onBackground: toCss(BLACK),
    },
    primaryColor: primary,
    primaryTextColor: toCss(deepened(model.primary, [WHITE, SURFACE, SCAFFOLD])),
    canvasColor: toCss(SURFACE),
    cardColor: toCss(SURFACE),
    scaffoldBackgroundColor: toCss(SCAFFOLD),
    appBarBackgroundColor: toCss(SCAFFOLD),
    dialogBackgroundColor: toCss(SURFACE),
    indicatorColor: toCss(WHITE),
    dividerColor: black12,
    // the secondary colour is a light accent: the dialogs' text buttons write in it deepened
    textButton: { ...button, color: toCss(deepened(model.secondary, [SURFACE, WHITE])), minHeight: 36 },
    elevatedButton: {
      ...button,
      background: secondary,
      color: toCss(withOpacity(BLACK, 0.87)),
      minHeight: 40,
    },
    outlinedButton: {
      ...button,
      background: toCss(deepened(ORANGE_400, [WHITE])),
      color: toCss(WHITE),
      minHeight: 40,
    },
    divider: { color: black12, thickness: 0.8 },
    chip: { selectedColor: toCss(withOpacity(model.primary, 0.12)), borderColor: black12 },
    bottomNavigationBar: {
      background: toCss(SURFACE),
      selectedItemColor: primary,
      showUnselectedLabels: true,
      fixed: true,
    },
    textTheme: {
      displayLarge: text(72, GREEN),
      displayMedium: text(48, GREEN),
      displaySmall: text(32, GREEN),
      headlineLarge: text(36, HEADING),
      headlineMedium: text(30, HEADING),
      headlineSmall: text(24, HEADING),
      titleLarge: text(26, HEADING),
      titleMedium: text(22, HEADING),
      titleSmall: text(18, HEADING),
      labelLarge: text(18, HEADING),
      labelMedium: text(15, HEADING),
      labelSmall: text(12, HEADING),
      bodyLarge: text(18, BODY),
      bodyMedium: text(15, BODY),
      bodySmall: text(12, BODY),
    },
  };
}

/**
 * The default model goes through the same reader as any other. It names no surface, which the
 * reader fills with white.
 */
export const AppTheme = {
  defaultTheme: ThemeModel.fromJson({ name: "default", primary: "FF8AA1B1", secondary: "FFFFCB47" }),
  getTheme,
};

/** The theme's colours as the --theme-* custom properties. */
export function themeProperties(theme: ThemeData): Record<string, string> {
  // These names are the contract with the stylesheets: one renamed here must be renamed wherever
  // var() reads it. The two `?? ""` are there because ButtonTheme lets the background be absent.
  return {
    "--theme-primary": theme.primaryColor,
    "--theme-primary-text": theme.primaryTextColor,
    "--theme-on-primary": theme.colorScheme.onPrimary,
    "--theme-secondary": theme.colorScheme.secondary,
    "--theme-on-secondary": theme.colorScheme.onSecondary,
    "--theme-surface": theme.colorScheme.surface,
    "--theme-card": theme.cardColor,
    "--theme-canvas": theme.canvasColor,
    "--theme-scaffold": theme.scaffoldBackgroundColor,
    "--theme-appbar": theme.appBarBackgroundColor,
    "--theme-dialog": theme.dialogBackgroundColor,
    "--theme-indicator": theme.indicatorColor,
    "--theme-divider": theme.dividerColor,
    "--theme-error": theme.colorScheme.error,
    "--theme-text-button": theme.textButton.color,
    "--theme-elevated-button": theme.elevatedButton.background ?? "",
    "--theme-elevated-button-text": theme.elevatedButton.color,
    "--theme-outlined-button": theme.outlinedButton.background ?? "",
    "--theme-outlined-button-text": theme.outlinedButton.color,
    "--theme-chip-selected": theme.chip.selectedColor,
    "--theme-nav-background": theme.bottomNavigationBar.background,
    "--theme-nav-selected": theme.bottomNavigationBar.selectedItemColor,
  };
}

/** Writes the theme's colours onto `element`, where views pick them up. */
export function applyTheme(theme: ThemeData, element: HTMLElement = document.documentElement): void {
  // Inline properties win over ordinary stylesheet rules for the same element and are inherited by
  // its descendants, so the default target covers the whole page. The set of names is fixed, so a
  // second theme leaves nothing of the first behind. An empty value removes the inline property,
  // and the stylesheet's value applies again.
  for (const [name, value] of Object.entries(themeProperties(theme))) element.style.setProperty(name, value);
}
