import styles from "./app_custom_switch.module.css";

export interface AppCustomSwitchProps {
  value: boolean;
  /** The switch never moves by itself; the owner flips `value` in answer to this. */
  onTap?: () => void;
  /** Accessible name, e.g. what the switch turns on; the visible "Açık"/"Kapalı" is its state. */
  label?: string;
  className?: string;
}

export function AppCustomSwitch({ value, onTap, label, className }: AppCustomSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={className ? `${styles.target} ${className}` : styles.target}
      onClick={() => onTap?.()}
    >
      <span className={styles.track}>
        <span className={value ? `${styles.knob} ${styles.on}` : styles.knob}>
          {value ? "Açık" : "Kapalı"}
        </span>
      </span>
    </button>
  );
}
