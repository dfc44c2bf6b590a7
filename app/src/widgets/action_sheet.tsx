import styles from "./action_sheet.module.css";
import { Icon } from "./icon";

export interface SheetAction {
  text: string;
  /** An icon path. */
  icon: string;
  run: () => void;
}

/** The content of a bottom sheet that offers a few actions, one row each: icon and text. */
export function ActionSheet({ actions }: { actions: readonly SheetAction[] }) {
  return (
    <ul className={styles.sheet}>
      {actions.map((action) => (
        <li key={action.text}>
          <button type="button" className={styles.entry} onClick={action.run}>
            <Icon path={action.icon} />
            <span>{action.text}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
