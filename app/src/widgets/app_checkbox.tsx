import { mdiCheckboxBlankOutline, mdiCheckboxMarked } from "@mdi/js";
import type { CSSProperties } from "react";
import styles from "./app_checkbox.module.css";
import { Icon } from "./icon";

export interface AppCheckboxProps {
  value: boolean;
  label?: string;
  /** Icon size in px; the label's font size follows it. */
  size?: number;
  /** CSS colour of the icon and the label. */
  color?: string;
  /** Called with the negation of `value`; the mark moves only when the owner passes the new value back. */
  onChanged?: (value: boolean) => void;
  /** Accessible name when there is no visible label. */
  ariaLabel?: string;
  className?: string;
}

export function AppCheckbox({
  value,
  label,
  size = 24,
  color,
  onChanged,
  ariaLabel,
  className,
}: AppCheckboxProps) {
  const style = { "--checkbox-color": color, fontSize: `${size / 1.6}px` } as CSSProperties;
  return (
    <label className={className ? `${styles.row} ${className}` : styles.row} style={style}>
      {/* The real check box keeps keyboard and screen-reader behaviour; the icon is its visible face. */}
      <input
        type="checkbox"
        className={styles.input}
        checked={value}
        aria-label={label ? undefined : ariaLabel}
        onChange={() => onChanged?.(!value)}
      />
      <Icon path={value ? mdiCheckboxMarked : mdiCheckboxBlankOutline} size={size} className={styles.icon} />
      {label && <span className={styles.label}>{label}</span>}
    </label>
  );
}
