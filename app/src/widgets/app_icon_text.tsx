import styles from "./app_icon_text.module.css";
import { Icon } from "./icon";

export interface AppIconTextProps {
  /** An `@mdi/js` path string. */
  icon: string;
  /** CSS colour of the icon. */
  color?: string;
  size?: number;
  text: string;
  /** Text-style class of the theme, e.g. "body13Normal". */
  textClassName?: string;
  className?: string;
}

export function AppIconText({ icon, color, size, text, textClassName, className }: AppIconTextProps) {
  return (
    <span className={className ? `${styles.row} ${className}` : styles.row}>
      <Icon path={icon} color={color} size={size} />
      <span className={textClassName}>{text}</span>
    </span>
  );
}
