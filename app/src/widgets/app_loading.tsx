import { type CSSProperties, useEffect, useRef } from "react";
import { type OverlayEntry, overlay } from "../platform/overlay";
import styles from "./app_loading.module.css";

export interface CircularProgressIndicatorProps {
  /** Outer size in px. */
  size?: number;
  strokeWidth?: number;
  /** CSS colour; the theme's primary colour when absent. */
  color?: string;
  /** Accessible name; without one the indicator is decoration. */
  label?: string;
  className?: string;
}

/** An indeterminate spinning ring. */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color,
  label,
  className,
}: CircularProgressIndicatorProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const style = {
    "--progress-color": color,
    "--progress-circumference": `${circumference}px`,
  } as CSSProperties;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      style={style}
      role={label ? "progressbar" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

function BusyOverlay() {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // the routes below turn inert while the overlay is up, so focus waits on the box and goes back afterwards
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.current?.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div className={styles.barrier}>
      <div
        ref={box}
        className={styles.box}
        role="alert"
        aria-busy="true"
        aria-label="Lütfen bekleyin"
        tabIndex={-1}
      >
        <CircularProgressIndicator />
        <span className={styles.text}>Lütfen bekleyin</span>
      </div>
    </div>
  );
}

const HIDE_DELAY_MS = 200;

/** The one busy overlay shown, or null. */
let slot: OverlayEntry | null = null;
let pendingRemoval: ReturnType<typeof setTimeout> | null = null;

/**
 * The busy overlay over the whole frame while a server operation runs. At most
 * one exists, whoever asked for it.
 */
export const AppLoading = {
  /** Shows the overlay; does nothing when it is already shown. */
  show(): void {
    // An operation that starts right after another one finished must keep the
    // overlay: a removal still pending from that `hide` is called off, otherwise
    // the new operation would run uncovered and its button could be pressed again.
    if (pendingRemoval !== null) {
      clearTimeout(pendingRemoval);
      pendingRemoval = null;
    }
    if (slot) return;
    slot = overlay.insert(<BusyOverlay />, { modal: true });
  },

  /** Removes the overlay 200 ms from now; does nothing when none is shown. */
  hide(): void {
    if (!slot || pendingRemoval !== null) return;
    pendingRemoval = setTimeout(() => {
      pendingRemoval = null;
      slot?.remove();
      slot = null;
    }, HIDE_DELAY_MS);
  },
};
