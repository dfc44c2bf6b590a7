import type { CSSProperties } from "react";
import styles from "./app_button.module.css";

export const ButtonType = {
  /** Filled button; the kind every screen uses. */
  normal: "normal",
  outlined: "outlined",
  /** Text-only button. */
  flat: "flat",
} as const;
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

export interface AppButtonProps {
  text: string;
  onPressed?: () => void;
  disabled?: boolean;
  type?: ButtonType;
  /** CSS colour: the fill of a `normal` button, the label's background of a `flat` one. */
  color?: string;
  /** Take the full available width instead of fitting the label. */
  fullWidth?: boolean;
  /** Corner radius of a `normal` button, in px. */
  radius?: number;
  /** Minimum size of a `normal` button, in px. */
  minimumSize?: { width: number; height: number };
  className?: string;
}

export function AppButton({
  text,
  onPressed,
  disabled = false,
  type = ButtonType.normal,
  color,
  fullWidth = false,
  radius,
  minimumSize,
  className,
}: AppButtonProps) {
  // A button nobody listens to would look tappable and do nothing, so it shows the disabled look.
  const inactive = disabled || !onPressed;

  // Only the filled kind takes the owner's colour, radius and size; the outlined kind keeps its fixed look.
  const vars: Record<string, string> = {};
  if (type === ButtonType.normal) {
    if (color) vars["--button-color"] = color;
    if (radius !== undefined) vars["--button-radius"] = `${radius}px`;
    if (minimumSize) {
      vars["--button-min-width"] = `${minimumSize.width}px`;
      vars["--button-min-height"] = `${minimumSize.height}px`;
    }
  } else if (type === ButtonType.flat && color) {
    vars["--button-label-background"] = color;
  }

  const classes = [styles.button, styles[type], fullWidth ? styles.fullWidth : "", className ?? ""]
    .filter(Boolean)
    .join(" ");

  return (
    <button
      type="button"
      className={classes}
      style={vars as CSSProperties}
      disabled={inactive}
      onClick={inactive ? undefined : () => onPressed()}
    >
      <span className={styles.label}>{text}</span>
    </button>
  );
}
