// The theme's values as the CSS custom properties the views use: the one
// place they are written. The entry sets them on the document's root element
// before the root view is drawn; code that needs the numbers reads
// utils/constants.ts and theme.ts, which these are made from.

import { toCss } from "../utils/color";
import * as c from "../utils/constants";
import { AppTheme, themeProperties } from "./theme";

const FONT_FAMILY = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** A text style as the `font` shorthand of the custom properties. */
function font(style: { fontSize?: unknown; fontWeight?: unknown }): string {
  return `${String(style.fontWeight)} ${String(style.fontSize)}px / 1.35 var(--font-family)`;
}

/**
 * Palette colours of the kit's controls, status marks and frame, which no code reads as numbers.
 * Those that colour text, or that text is written on, keep the WCAG AA contrast
 * (theme_contrast.test.ts measures each pair the views use).
 */
const palette: Record<string, string> = {
  "--colorBlack": "#000000",
  "--colorWhite": "#ffffff",
  "--colorBlue": "#2196f3",
  "--colorGreen": "#2e7d32",
  "--colorOrange": "#a35200",
  "--colorRed": "#c62828",
  "--colorGrey": "#9e9e9e",
  "--gradientTop": "#ad6200",
  "--inputBorder": "#d6d6d6",
  "--inputHint": "#757575",
  "--switchTrack": "#e1e1e1",
  "--orderCardBorder": "#cccccc",
  "--placeholderColor": "#eeeeee",
  "--disabledBackground": "rgba(0, 0, 0, 0.12)",
  "--disabledForeground": "rgba(0, 0, 0, 0.38)",
  "--pressedOverlay": "rgba(0, 0, 0, 0.06)",
  "--cardShadow": "0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)",
  "--menuShadow": "0 4px 12px rgba(0, 0, 0, 0.2)",
  "--focusRing": "2px solid var(--blueSoft)",
  // the platform's usual dialog barrier (black at 54 %) and the 0xAA000000 one
  "--barrierColor": "rgba(0, 0, 0, 0.54)",
  "--barrierColorDark": "rgba(0, 0, 0, 0.667)",
  "--snackBarBackground": "#323232",
  "--dialogEntryBackground": "#e1e1e1",
  "--pageBackground": "#dfe3e8",
  // the offers page's cheapest-per-piece mark, and a basket line's note of what changed
  "--cheapestBackground": "#e3f2e4",
  "--cheapestText": "#1d5e20",
  "--noteBackground": "#fff3e0",
  "--noteText": "#7a4100",
  "--frameShadow": "0 0 32px rgba(0, 0, 0, 0.18)",
};

/** The frame's geometry: the safe areas of a notched phone, the touch target, the phone frame's width. */
const frame: Record<string, string> = {
  "--safe-top": "env(safe-area-inset-top, 0px)",
  "--safe-bottom": "env(safe-area-inset-bottom, 0px)",
  "--safe-left": "env(safe-area-inset-left, 0px)",
  "--safe-right": "env(safe-area-inset-right, 0px)",
  "--touch-min": "44px",
  "--phone-width": "480px",
};

/** Every custom property of the theme, by name (with its leading "--"). */
export function themeCustomProperties(): Record<string, string> {
  const theme = AppTheme.getTheme(AppTheme.defaultTheme);
  return {
    "--primaryColor": c.cssColors.primaryColor,
    "--primaryText": c.cssColors.primaryText,
    "--primaryFill": c.cssColors.primaryFill,
    "--blueSoft": c.cssColors.blueSoft,
    "--bgColor": c.cssColors.bgColor,
    "--greySoft": c.cssColors.greySoft,
    "--lightBlueSoft": c.cssColors.lightBlueSoft,
    "--textColor": c.cssColors.textColor,
    "--softTextColor": c.cssColors.softTextColor,

    "--spaceHeight": `${c.spaceHeight}px`,
    "--spaceHeight2": `${c.spaceHeight2}px`,
    "--spaceWidth": `${c.spaceWidth}px`,

    "--divider-color": toCss(c.divider.color),
    "--divider2-color": toCss(c.divider2.color),

    "--boxShadowNormal": c.boxShadowNormal,
    "--boxShadowBold": c.boxShadowBold,

    // the default theme's colours; applyTheme writes another theme's over them
    ...themeProperties(theme),

    "--font-family": FONT_FAMILY,

    "--body13Normal": font(c.body13Normal),
    "--body15Normal": font(c.body15Normal),
    "--label15Normal": font(c.label15Normal),
    "--body15SemiBold": font(c.body15SemiBold),
    "--body18SemiBold": font(c.body18SemiBold),
    "--body20Normal": font(c.body20Normal),
    "--softBody14Normal": font(c.softBody14Normal),
    "--softBody14Thin": font(c.softBody14Thin),
    "--title20SemiBold": font(c.title20SemiBold),
    "--blueText16SemiBold": font(c.blueText16SemiBold),
    "--blueText18SemiBold": font(c.blueText18SemiBold),
    "--blueText20SemiBold": font(c.blueText20SemiBold),
    "--blueText22SemiBold": font(c.blueText22SemiBold),
    "--bodyLarge": font(theme.textTheme.bodyLarge),
    "--bodyMedium": font(theme.textTheme.bodyMedium),
    "--bodySmall": font(theme.textTheme.bodySmall),

    ...palette,
    ...frame,
  };
}

/**
 * Writes the custom properties onto the document's root element, before the
 * root view is drawn; applyTheme later writes another theme's colours over
 * them the same way. Through the style object rather than a <style> element,
 * which the page's content security policy refuses.
 */
export function installThemeProperties(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCustomProperties())) root.style.setProperty(name, value);
}
