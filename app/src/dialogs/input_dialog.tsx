/*
 * Shows a modal with one text field and turns the way it closes into a promise. The field's text
 * lives in the view's state until a button calls `close`, which passes through `showDialog` back
 * to the awaiting caller.
 */
import { useId, useState } from "react";
import { barrierColors, showDialog } from "../platform/navigator";
import { AppButton } from "../widgets/app_button";
import { AppTextInput } from "../widgets/app_text_input";
import { DialogTextButton } from "./dialog_text_button";
import styles from "./input_dialog.module.css";

interface InputViewProps {
  title: string;
  initialValue: string;
  /**
   * Called without an argument to cancel; a confirmed empty field passes "", which is a different
   * answer.
   */
  close: (text?: string) => void;
}

function InputView({ title, initialValue, close }: InputViewProps) {
  const fieldId = useId();
  const [text, setText] = useState(initialValue);
  return (
    <div className={styles.dialog}>
      <label htmlFor={fieldId} className={`body15SemiBold ${styles.title}`}>
        {title}
      </label>
      <AppTextInput id={fieldId} value={text} onChanged={setText} autoFocus />
      <div className={styles.actions}>
        <DialogTextButton text="İptal" onPressed={() => close()} />
        <AppButton text="Onayla" onPressed={() => close(text)} />
      </div>
    </div>
  );
}

export const InputDialog = {
  /**
   * Asks for one line of text. Resolves with the text as entered when "Onayla"
   * closes the dialog (untrimmed, possibly empty), or null for "İptal" and the
   * back action.
   */
  async showDialogBox(
    title: string,
    { initialValue }: { initialValue?: string } = {},
  ): Promise<string | null> {
    const result = await showDialog<string>(
      (close) => <InputView title={title} initialValue={initialValue ?? ""} close={close} />,
      {
        barrierColor: barrierColors.dark,
        barrierDismissible: false,
        transitionMs: 200,
        label: title,
      },
    );
    // `??` replaces only a missing result, so a confirmed "" stays ""; `||` would turn it into
    // null.
    return result ?? null;
  },
};
