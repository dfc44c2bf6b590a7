/*
 * Draws a button with a label and a count chip, on a gradient whose two colours the owner may set.
 */
import type { CSSProperties } from "react";
import { AppBadgeChip } from "./app_badge_chip";
import styles from "./app_long_button.module.css";

export interface AppLongButtonProps {
  text: string;
  onTap?: () => void;
  /** Count of new items; a chip shows it when above 0. */
  badge?: number;
  /** Top and bottom CSS colours of the gradient. */
  colors?: [string, string];
  className?: string;
}

/**
 * Passes the colours on as custom properties: ["red", "blue"] sets the top to red and the bottom
 * to blue. Without colours it returns undefined, so no inline style is set.
 */
export function gradientStyle(colors: [string, string] | undefined): CSSProperties | undefined {
  return colors
    ? ({ "--gradient-top": colors[0], "--gradient-bottom": colors[1] } as CSSProperties)
    : undefined;
}

export function AppLongButton({ text, onTap, badge = 0, colors, className }: AppLongButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.bar} ${className}` : styles.bar}
      style={gradientStyle(colors)}
      onClick={() => onTap?.()}
    >
      <span className={styles.text}>{text}</span>
      <AppBadgeChip count={badge} />
    </button>
  );
}
