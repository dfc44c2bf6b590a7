/*
 * Collects a name, a phone number and a password typed twice, and sends them as a new customer
 * account once the local checks pass. The inputs write into four state values, which a press of
 * the button hands to the refusal check. A refusal text goes into a dialog and ends the attempt;
 * otherwise the registration runs through the server call hook, and success closes the screen
 * before confirming.
 */
import { useState } from "react";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { useNavigator } from "../../platform/navigator";
import { registerCustomer } from "../../state/account";
import { BackButton } from "../../widgets/app_app_bar";
import { AppButton } from "../../widgets/app_button";
import { AppTextInput } from "../../widgets/app_text_input";
import { ParcelScreen } from "../../widgets/parcel_screen";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./register.module.css";

export interface RegistrationForm {
  name: string;
  gsm: string;
  /** Null until the field has been typed in. */
  password: string | null;
  repeat: string | null;
}

/**
 * Array.from splits by code point, so an emoji held in two UTF-16 units counts as 1, where
 * text.length would give 2.
 */
const length = (text: string) => Array.from(text).length;

/** The first refusal of the form, in the order the user reads the fields, or null when it may be sent. */
export function registrationRefusal({ name, gsm, password, repeat }: RegistrationForm): string | null {
  // Six characters are the least that pass, spaces included: "abc de" counts 6 and goes on,
  // "abcde" counts 5 and is refused.
  if (length(name) <= 5) return "Lütfen adınızı giriniz";
  // At least ten characters are needed, so "5551112233" passes with or without a leading 0.
  if (length(gsm) <= 9) return "Lütfen GSM numaranızı giriniz";
  if (password === null || length(password) < 6) {
    return "Lütfen yeni şifrenizi en az 6 en fazla 16 hane olacak şekilde giriniz";
  }
  // A repeat field never typed in is still null, which differs from any text, so it is refused
  // here too. The password itself cannot be null by this point.
  if (repeat !== password) return "Yeni şifre birbiriyle aynı değil";
  return null;
}

/** A new shop's customer account; it returns to the sign-in screen without signing the shop in. */
export function Register() {
  const navigator = useNavigator();
  const call = useServerCall();
  const [name, setName] = useState("");
  const [gsm, setGsm] = useState("");
  const [password, setPassword] = useState<string | null>(null);
  const [repeat, setRepeat] = useState<string | null>(null);

  const submit = () => {
    const refusal = registrationRefusal({ name, gsm, password, repeat });
    if (refusal !== null) {
      void AppAlertDialog.showDialogBox(refusal);
      return;
    }
    // `password` passed the checks above, so it is a text
    void call(() => registerCustomer({ gsm, name, password: password ?? "" }), {
      onSuccess: () => {
        // Popping comes first, so the confirmation is raised after this screen has been told to
        // leave.
        navigator.pop();
        void AppAlertDialog.showDialogBox("Kaydınız başarıyla yapılmıştır", { isConfirm: true });
      },
    });
  };

  return (
    <ParcelScreen>
      <header className={styles.appBar}>
        <BackButton size={30} />
      </header>
      <div className={styles.heading}>
        <h1 className="blueText22SemiBold">Üye Kayıt</h1>
        <p className={styles.lead}>Lütfen formu doldurunuz</p>
      </div>
      <div className={styles.form}>
        <AppTextInput label="Ad Soyad" value={name} onChanged={setName} maxLength={50} autoComplete="name" />
        <AppTextInput
          label="Gsm"
          value={gsm}
          onChanged={setGsm}
          keyboardType="number"
          maxLength={11}
          autoComplete="tel-national"
        />
        <div className={styles.pair}>
          <AppTextInput
            label="Parola"
            value={password ?? ""}
            onChanged={setPassword}
            obscureText
            maxLength={16}
            autoComplete="new-password"
          />
          <AppTextInput
            label="Parola Tekrar"
            value={repeat ?? ""}
            onChanged={setRepeat}
            obscureText
            maxLength={16}
            autoComplete="new-password"
          />
        </div>
        <AppButton text="Kayıt Ol" fullWidth onPressed={submit} />
      </div>
    </ParcelScreen>
  );
}
