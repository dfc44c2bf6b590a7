import styles from "./dialog_text_button.module.css";

export interface DialogTextButtonProps {
  text: string;
  onPressed: () => void;
  /** A larger label, as the alert's approve button has. */
  large?: boolean;
}

/** The flat text button of the dialogs, in the theme's text-button look. */
export function DialogTextButton({ text, onPressed, large = false }: DialogTextButtonProps) {
  return (
    <button
      type="button"
      className={large ? `${styles.button} ${styles.large}` : styles.button}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}
