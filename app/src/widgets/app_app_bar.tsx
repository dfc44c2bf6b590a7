import { mdiChevronLeft } from "@mdi/js";
import type { ReactNode } from "react";
import { useNavigator } from "../platform/navigator";
import styles from "./app_app_bar.module.css";
import { IconButton } from "./icon";

export interface AppAppBarProps {
  title: string;
  /** What stands at the start of the bar instead of the back chevron, such as a form's close icon. */
  leading?: ReactNode;
  /** Views at the end of the bar, usually icon buttons. */
  actions?: ReactNode;
  className?: string;
}

/** The chevron that closes the screen it stands on. */
export function BackButton({ size = 34, color = "var(--blueSoft)" }: { size?: number; color?: string }) {
  const navigator = useNavigator();
  return (
    <IconButton
      path={mdiChevronLeft}
      size={size}
      label="Geri"
      color={color}
      onClick={() => navigator.pop()}
    />
  );
}

/**
 * The bar takes the colour of the screen behind it: a screen sets `--appbar-background`
 * to its own background so content scrolling under the sticky bar stays hidden.
 */
export function AppAppBar({ title, leading, actions, className }: AppAppBarProps) {
  const navigator = useNavigator();
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      <div className={styles.leading}>{leading ?? (navigator.canPop() && <BackButton />)}</div>
      <h1 className={`blueText20SemiBold ${styles.title}`}>{title}</h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
