import { mdiMinus, mdiPlus } from "@mdi/js";
import styles from "./app_quantity.module.css";
import { Icon } from "./icon";

export interface AppQuantityProps {
  value: number;
  onMinus: () => void;
  onPlus: () => void;
  /** Names the control for assistive technology, e.g. the option it counts. */
  label?: string;
  className?: string;
}

/**
 * A value between a minus and a plus button. It keeps no limits of its own:
 * each owner knows its bounds (1 to 100, 0 to the stock) and checks them
 * before changing the value.
 */
export function AppQuantity({ value, onMinus, onPlus, label, className }: AppQuantityProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would bring a border and legend this row does not have
    <div role="group" aria-label={label} className={className ? `${styles.row} ${className}` : styles.row}>
      <button
        type="button"
        className={`${styles.button} ${styles.minus}`}
        aria-label="Azalt"
        onClick={onMinus}
      >
        <Icon path={mdiMinus} size={24} />
      </button>
      <output className={styles.value} aria-live="polite">
        {value}
      </output>
      <button type="button" className={`${styles.button} ${styles.plus}`} aria-label="Artır" onClick={onPlus}>
        <Icon path={mdiPlus} size={24} />
      </button>
    </div>
  );
}
