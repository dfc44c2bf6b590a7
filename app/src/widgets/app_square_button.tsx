import { AppBadgeChip } from "./app_badge_chip";
import { gradientStyle } from "./app_long_button";
import styles from "./app_square_button.module.css";

export interface AppSquareButtonProps {
  /** Breaks only at the line breaks it contains; at most 3 lines show. */
  text: string;
  onTap?: () => void;
  badge?: number;
  /** Top and bottom CSS colours of the gradient. */
  colors?: [string, string];
  className?: string;
}

export function AppSquareButton({ text, onTap, badge = 0, colors, className }: AppSquareButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.tile} ${className}` : styles.tile}
      style={gradientStyle(colors)}
      onClick={() => onTap?.()}
    >
      <span className={styles.text}>{text}</span>
      <AppBadgeChip count={badge} className={styles.badge} />
    </button>
  );
}
