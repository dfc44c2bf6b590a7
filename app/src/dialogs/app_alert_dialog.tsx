import { barrierColors, showDialog } from "../platform/navigator";
import styles from "./app_alert_dialog.module.css";
import { DialogTextButton } from "./dialog_text_button";

export interface AlertDialogOptions {
  approve?: string;
  cancel?: string;
  /** Two buttons (cancel, approve) instead of the approve button alone. */
  isConfirm?: boolean;
  /** Started (not awaited) when approve is pressed, while the dialog is still the top route. */
  onApprove?: () => unknown;
}

interface AlertViewProps {
  id: string;
  message: string;
  approve: string;
  cancel: string;
  isConfirm: boolean;
  onApprove: () => void;
  onCancel: () => void;
}

const logoSrc = `${import.meta.env.BASE_URL}assets/images/logo.png`;

function AlertView({ id, message, approve, cancel, isConfirm, onApprove, onCancel }: AlertViewProps) {
  return (
    <div className={styles.dialog}>
      <img className={styles.logo} src={logoSrc} alt="" height={25} />
      <div className={styles.message} id={id}>
        {message}
      </div>
      <div className={styles.actions}>
        {isConfirm && <DialogTextButton text={cancel} onPressed={onCancel} />}
        <DialogTextButton text={approve} onPressed={onApprove} large />
      </div>
    </div>
  );
}

let nextId = 1;

export const AppAlertDialog = {
  /**
   * Shows `message` until one of the buttons is pressed; the barrier and the
   * back action do not close it. Resolves true for approve, false for cancel.
   *
   * Approve runs `onApprove` first and then pops the top route. So an
   * `onApprove` that leaves the screen pops this dialog, and the dialog's own
   * close then pops the screen: the caller's screen is left too.
   */
  async showDialogBox(
    message: string,
    { approve = "Tamam", cancel = "İptal", isConfirm = false, onApprove }: AlertDialogOptions = {},
  ): Promise<boolean> {
    const id = `app-alert-${nextId++}`;
    let approved = false;
    const result = await showDialog<boolean>(
      (close) => (
        <AlertView
          id={id}
          message={message}
          approve={approve}
          cancel={cancel}
          isConfirm={isConfirm}
          onCancel={() => close(false)}
          onApprove={() => {
            approved = true;
            try {
              onApprove?.();
            } finally {
              // a failing action must not leave a dialog that nothing can close
              close(true);
            }
          }}
        />
      ),
      {
        barrierColor: barrierColors.normal,
        barrierDismissible: false,
        transitionMs: 0,
        refuseBack: true,
        role: "alertdialog",
        labelledBy: id,
      },
    );
    // an onApprove that popped the dialog itself leaves its result undefined; approve was still pressed
    return approved || result === true;
  },
};
