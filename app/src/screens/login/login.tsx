import { useState } from "react";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { InputDialog } from "../../dialogs/input_dialog";
import { useNavigator, useRouteIsShown } from "../../platform/navigator";
import { UserRepository } from "../../repository/user";
import { requestNewPassword } from "../../state/account";
import { AppButton } from "../../widgets/app_button";
import { AppCheckbox } from "../../widgets/app_checkbox";
import { AppLoading } from "../../widgets/app_loading";
import { AppTextInput } from "../../widgets/app_text_input";
import { ParcelScreen } from "../../widgets/parcel_screen";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./login.module.css";

const logo = `${import.meta.env.BASE_URL}assets/images/logo.png`;

interface RememberedLogin {
  gsm: string;
  pass: string;
  remember: boolean;
}

/** The sign-in form's starting values from the remembered login; a member that is missing reads as empty. */
export function rememberedLogin(map: Record<string, unknown> | null): RememberedLogin {
  if (!map) return { gsm: "", pass: "", remember: false };
  return {
    gsm: typeof map.gsm === "string" ? map.gsm : "",
    pass: typeof map.pass === "string" ? map.pass : "",
    remember: true,
  };
}

/**
 * What a password request answers, whether or not the number has an account, so that the form
 * does not tell which numbers are registered.
 */
export const passwordRequestSent =
  "Talebiniz alındı. Numara kayıtlıysa yönetici yeni şifrenizi size iletecektir.";

/** The sign-in screen the role shell shows while nobody is signed in. */
export function Login() {
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const [initial] = useState(() => rememberedLogin(UserRepository.loadRemember()));
  const [gsm, setGsm] = useState(initial.gsm);
  const [password, setPassword] = useState(initial.pass);
  const [remember, setRemember] = useState(initial.remember);

  const signIn = () => {
    if (gsm === "" || password === "") {
      // the overlay comes and goes as for a call, then the refusal
      AppLoading.show();
      AppLoading.hide();
      void AppAlertDialog.showDialogBox("Lütfen kayıtlı bilgilerini giriniz");
      return;
    }
    // On success the repository stores the session and runs set-up again,
    // which replaces this screen; only a refusal is left to show here.
    void call(() => UserRepository.login(gsm, password, remember));
  };

  // asks for the number (the typed one to start with) and leaves a request for the manager
  const forgotPassword = async () => {
    const number = await InputDialog.showDialogBox("Kayıtlı GSM numaranızı giriniz", { initialValue: gsm });
    if (number === null || !isShown()) return;
    if (number.trim() === "") {
      void AppAlertDialog.showDialogBox("Lütfen GSM numaranızı giriniz");
      return;
    }
    void call(() => requestNewPassword(number), {
      onSuccess: () => void AppAlertDialog.showDialogBox(passwordRequestSent),
    });
  };

  return (
    <ParcelScreen>
      <div className={styles.appBar} />
      <img className={styles.logo} src={logo} alt="" height={60} />
      <p className={styles.name}>Velunmaro</p>
      <div className={styles.form}>
        <h1 className="blueText18SemiBold">Hoş Geldiniz</h1>
        <p className={styles.lead}>Lütfen kayıtlı bilgilerinizi girerek oturum açınız</p>
        <div className="spaceHeight2" />
        <AppTextInput
          hint="Gsm No"
          value={gsm}
          onChanged={setGsm}
          keyboardType="number"
          maxLength={16}
          autoComplete="username"
        />
        <div className="spaceHeight" />
        <AppTextInput hint="Parola" value={password} onChanged={setPassword} obscureText maxLength={16} />
        <div className={styles.end}>
          <button
            type="button"
            className={`${styles.link} ${styles.smallLink}`}
            onClick={() => void forgotPassword()}
          >
            Şifremi Unuttum
          </button>
        </div>
        <div className={styles.center}>
          <AppCheckbox value={remember} label="Beni Hatırla" size={24} onChanged={setRemember} />
        </div>
        <div className="spaceHeight" />
        <AppButton text="Giriş" fullWidth onPressed={signIn} />
        <div className="spaceHeight" />
        <div className="divider" />
        <div className="spaceHeight" />
        <div className={styles.center}>
          <button
            type="button"
            className={`blueText16SemiBold ${styles.link}`}
            onClick={() => void navigator.push("/register")}
          >
            Hesap Oluştur
          </button>
        </div>
      </div>
    </ParcelScreen>
  );
}
