import { useId, useState } from "react";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { sendWish } from "../../state/account";
import { BackButton } from "../../widgets/app_app_bar";
import { AppButton } from "../../widgets/app_button";
import { AppLoading } from "../../widgets/app_loading";
import { AppTextInput } from "../../widgets/app_text_input";
import { ParcelBackdrop } from "../../widgets/parcel_backdrop";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./wish_form.module.css";

/** A free-text suggestion, request or complaint to the operator. */
export function WishForm() {
  const call = useServerCall();
  const [message, setMessage] = useState("");
  const fieldId = useId();

  const sendMessage = () => {
    // blanks are a message too; only an untouched or emptied field is refused,
    // after the overlay has come and gone as for a call
    if (message.length === 0) {
      AppLoading.show();
      AppLoading.hide();
      void AppAlertDialog.showDialogBox("Lütfen mesajınızı giriniz");
      return;
    }
    // a message the server took is confirmed and cleared, so it is not sent twice by mistake
    const sent = message;
    void call(() => sendWish(sent), {
      onSuccess: () => {
        setMessage((current) => (current === sent ? "" : current));
        void AppAlertDialog.showDialogBox("Mesajınız iletildi");
      },
    });
  };

  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <BackButton size={30} color="var(--colorBlack)" />
      </header>
      <div className={styles.content}>
        <h1 className="blueText18SemiBold">Öneri, İstek, Şikayet Formu</h1>
        <label htmlFor={fieldId} className={styles.lead}>
          Bize iletmek istediğiniz mesajınızı yazın
        </label>
        <AppTextInput
          id={fieldId}
          className={styles.message}
          value={message}
          onChanged={setMessage}
          maxLines={3}
        />
        <div className={styles.send}>
          <AppButton text="Mesajı Gönder" onPressed={sendMessage} />
        </div>
      </div>
      <div className={styles.picture}>
        <ParcelBackdrop />
      </div>
    </div>
  );
}
