// The named colours, gaps, dividers, shadows and text styles. The views use
// them as the custom properties that configs/theme_properties.ts makes of
// them; code that needs the numbers (canvas, computed styles) reads them here.

import type { CSSProperties } from "react";
import { toCss } from "./color";

/** The brand's amber, for what carries no text: frames, icons, marks. */
export const primaryColor = 0xffffa000;
/** The amber deepened for text on the light backgrounds: prices, names, the selected menu entry. */
export const primaryText = 0xff9a5a00;
/** The amber deepened to an orange that white text reads on: filled buttons and bars. */
export const primaryFill = 0xffb35c00;
export const blueSoft = 0xff2a6d8a;
export const bgColor = 0xfff2f2f6;
export const greySoft = 0xffd1d1d1;
export const lightBlueSoft = 0xffd6eaff;
export const textColor = 0xff343434;
export const softTextColor = 0xff666666;

/** The named colours as CSS colour texts, keyed like the custom properties. */
export const cssColors = {
  primaryColor: toCss(primaryColor),
  primaryText: toCss(primaryText),
  primaryFill: toCss(primaryFill),
  blueSoft: toCss(blueSoft),
  bgColor: toCss(bgColor),
  greySoft: toCss(greySoft),
  lightBlueSoft: toCss(lightBlueSoft),
  textColor: toCss(textColor),
  softTextColor: toCss(softTextColor),
} as const;

/** Gaps in CSS pixels. */
export const spaceHeight = 12;
export const spaceHeight2 = 24;
export const spaceWidth = 12;

export interface DividerStyle {
  /** The space the divider takes, with the line centred in it. */
  readonly height: number;
  readonly thickness: number;
  readonly color: number;
}

export const divider: DividerStyle = { height: 12, thickness: 1, color: 0xffe8e8e8 };
export const divider2: DividerStyle = { height: 16, thickness: 0.75, color: 0xff868686 };

function shadow(color: number, x: number, y: number, blur: number, spread: number): string {
  const px = (n: number) => (n === 0 ? "0" : `${n}px`);
  return `${px(x)} ${px(y)} ${px(blur)} ${px(spread)} ${toCss(color)}`;
}

/** CSS `box-shadow` values. */
export const boxShadowNormal = shadow(0xffe0e0e0, 1, 2, 3, 1);
export const boxShadowBold = shadow(0xffaaaaaa, 0, 4, 8, 0);

function textStyle(fontSize: number, fontWeight: number, color: number): Readonly<CSSProperties> {
  return Object.freeze({ fontSize, fontWeight, color: toCss(color) });
}

export const body13Normal = textStyle(13, 400, textColor);
export const body15Normal = textStyle(15, 400, textColor);
export const label15Normal = body15Normal;
export const body15SemiBold = textStyle(15, 600, textColor);
export const body18SemiBold = textStyle(18, 600, textColor);
export const body20Normal = textStyle(20, 500, textColor);
export const softBody14Normal = textStyle(14, 500, softTextColor);
export const softBody14Thin = textStyle(14, 400, softTextColor);
export const title20SemiBold = textStyle(20, 600, primaryText);
export const blueText16SemiBold = textStyle(16, 600, blueSoft);
export const blueText18SemiBold = textStyle(18, 600, blueSoft);
export const blueText20SemiBold = textStyle(20, 600, blueSoft);
export const blueText22SemiBold = textStyle(22, 600, blueSoft);
