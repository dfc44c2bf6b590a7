import type { MouseEventHandler } from "react";
import styles from "./icon.module.css";

export interface IconProps {
  /** An `@mdi/js` path string (24 × 24 view box). */
  path: string;
  size?: number;
  /** Any CSS colour value; the icon follows the text colour when absent. */
  color?: string;
  /** Accessible name; an icon without one is decoration and hidden from assistive technology. */
  label?: string;
  className?: string;
}

export function Icon({ path, size = 24, color, label, className }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={color ? { color } : undefined}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export interface IconButtonProps {
  path: string;
  /** Required: an icon-only button has no other name to announce. */
  label: string;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  size?: number;
  color?: string;
  disabled?: boolean;
  className?: string;
}

export function IconButton({
  path,
  label,
  onClick,
  size = 24,
  color,
  disabled = false,
  className,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
    >
      <Icon path={path} size={size} color={disabled ? undefined : color} />
    </button>
  );
}
