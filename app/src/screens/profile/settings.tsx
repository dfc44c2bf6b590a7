/*
 * Lets the signed-in user edit the stored account details and change the password, as two forms
 * that are checked and sent independently. The details start from the saved user and the stored
 * city list, read once, and from then on live in component state. Each save first runs its refusal
 * function over the current fields. A returned text is shown as an alert and ends the attempt,
 * while null lets the request go out through the shared server call. Company is optional and is
 * sent without a check.
 */
import { type ReactNode, useId, useState } from "react";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { SelectListDialog } from "../../dialogs/select_list_dialog";
import { useRouteIsShown } from "../../platform/navigator";
import { UserRepository } from "../../repository/user";
import { changeOwnPassword, updateOwnDetails } from "../../state/account";
import { type Place, storedCities } from "../../state/places";
import { AppAppBar, BackButton } from "../../widgets/app_app_bar";
import { AppButton } from "../../widgets/app_button";
import { AppTextInput, digitsOnly } from "../../widgets/app_text_input";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./settings.module.css";

/**
 * Counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1 where text.length
 * would give 2. The minimum lengths below all rely on this.
 */
const length = (text: string) => Array.from(text).length;

/**
 * The fields that decide whether the details may be sent. Company is left out because an empty one
 * is acceptable.
 */
export interface ProfileForm {
  name: string;
  gsm: string;
  city: Place | null;
}

/** Why the account details may not be sent yet, or null when they may. */
export function profileRefusal({ name, gsm, city }: ProfileForm): string | null {
  // Needs at least six characters, with blanks counted because nothing is trimmed: "Ali V" has 5
  // and is refused, "Ali Va" has 6 and passes. The checks run in order and the first failure is
  // the only one reported.
  if (length(name) <= 5) return "Lütfen adınızı giriniz";
  // At least ten characters must be present. The input below takes digits only and stops at 10, so
  // a number typed there passes only when it is exactly ten digits long.
  if (length(gsm) <= 9) return "Lütfen GSM numaranızı giriniz";
  // the server keeps the city by its title, so without a chosen one there is nothing to send
  if (city === null) return "Lütfen şehir seçiniz";
  return null;
}

/**
 * All three texts are compared as typed, with no trimming or case folding.
 */
export interface PasswordForm {
  /** Empty until typed in, and again once a change went through. */
  old: string;
  password: string;
  repeat: string;
}

/** Why the password change may not be sent yet, or null when it may. */
export function passwordRefusal({ old, password, repeat }: PasswordForm): string | null {
  // Asks only for six characters; whether this really is the current password is left to the
  // server's answer.
  if (length(old) < 6) return "Lütfen muvcut şifrenizi giriniz";
  if (length(password) < 6) return "Lütfen yeni şifrenizi giriniz";
  // Comes after the length checks, so two empty new-password fields are reported as missing
  // instead of passing as equal.
  if (password !== repeat) return "Yeni şifre birbiriyle aynı değil";
  return null;
}

function Panel({ title, children }: { title: string; children: ReactNode }) {
  // The page renders two panels, so each needs its own id for aria-labelledby to name the section
  // after its own heading.
  const headingId = useId();
  return (
    <section className={styles.panel} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.panelTitle}>
        {title}
      </h2>
      {children}
    </section>
  );
}

function SaveButton({ onPressed }: { onPressed: () => void }) {
  return (
    <div className={styles.saveRow}>
      <AppButton text="Kaydet" color="var(--colorOrange)" onPressed={onPressed} />
    </div>
  );
}

/** The account's name, company, mobile number and city, and its password. */
export function SettingsPage() {
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const cityLabelId = useId();
  const cityValueId = useId();
  // The initializer runs on the first render only, so a later re-render cannot overwrite what the
  // user has typed. A missing user gives empty texts and no city.
  const [initial] = useState(() => {
    const user = UserRepository.loadUser();
    const cities = storedCities();
    // The saved city is matched by title against the stored list. A title that is no longer in the
    // list gives null, and the user must then choose a city before the details can be saved.
    return {
      cities,
      company: user?.company ?? "",
      name: user?.name ?? "",
      gsm: user?.gsm ?? "",
      city: cities.find((city) => user?.city !== undefined && city.title === user.city) ?? null,
    };
  });
  const [company, setCompany] = useState(initial.company);
  const [name, setName] = useState(initial.name);
  const [gsm, setGsm] = useState(initial.gsm);
  const [city, setCity] = useState<Place | null>(initial.city);
  const [old, setOld] = useState("");
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");

  const openSelectCity = async () => {
    const chosen = await SelectListDialog.showDialogBox(initial.cities, { searchKey: "title" });
    // A dialog closed without a choice keeps the present city. The shown check is needed because
    // the page may have been left while the dialog was awaited.
    if (chosen && isShown()) setCity(chosen);
  };

  const updateProfile = () => {
    const refusal = profileRefusal({ name, gsm, city });
    if (refusal !== null) {
      void AppAlertDialog.showDialogBox(refusal);
      return;
    }
    // The refusal above has already ruled out a null city, but the compiler cannot see that
    // through the function call, hence the optional access. The body is built before the call, so
    // later typing does not alter what is sent.
    const body = { name, gsm, company, city: city?.title };
    void call(() => updateOwnDetails(body), {
      onSuccess: () => void AppAlertDialog.showDialogBox("Bilgileriniz başarıyla değiştirildi"),
      onFailure: "Bilgileriniz güncellenirken bir hata oluştu. Lütfen daha sonra tekrar deneyiniz",
    });
  };

  const changePassword = () => {
    const refusal = passwordRefusal({ old, password, repeat });
    if (refusal !== null) {
      void AppAlertDialog.showDialogBox(refusal);
      return;
    }
    // The request and the remembered sign-in both use the values captured at the tap, so typing
    // during the call cannot make the two differ.
    void call(() => changeOwnPassword(old, password), {
      // the remembered sign-in must not keep the password the server no longer takes
      onAccepted: () => UserRepository.updateRememberedPassword(old, password).then(() => undefined),
      // Clearing the fields also stops a repeated tap: the empty old password has length 0, so
      // passwordRefusal turns it down before anything is sent.
      onSuccess: () => {
        setOld("");
        setPassword("");
        setRepeat("");
        void AppAlertDialog.showDialogBox("Şifreniz başarıyla değiştirildi");
      },
      onFailure: "Şifreniz güncellenirken bir hata oluştu. Lütfen daha sonra tekrar deneyiniz",
    });
  };

  const cityTitle = city ? city.title : null;

  return (
    <div className={styles.screen}>
      <AppAppBar title="Profil Ayarları" leading={<BackButton size={30} />} />
      <div className={styles.list}>
        <Panel title="Kullanıcı Bilgileri">
          <AppTextInput
            label="Şirket Adı (Opsiyonel)"
            value={company}
            onChanged={setCompany}
            maxLength={20}
            autoComplete="organization"
          />
          <AppTextInput
            label="Ad Soyad"
            value={name}
            onChanged={setName}
            maxLength={50}
            autoComplete="name"
          />
          <AppTextInput
            label="GSM No"
            value={gsm}
            onChanged={setGsm}
            keyboardType="phone"
            inputFilters={[digitsOnly]}
            maxLength={10}
            autoComplete="tel-national"
          />
          <div className={styles.field}>
            <span id={cityLabelId} className={`label15Normal ${styles.label}`}>
              Şehir
            </span>
            <button
              type="button"
              className={styles.cityBox}
              aria-labelledby={`${cityLabelId} ${cityValueId}`}
              onClick={() => void openSelectCity()}
            >
              <span id={cityValueId} className={cityTitle === null ? styles.cityNone : styles.cityTitle}>
                {cityTitle ?? "-"}
              </span>
            </button>
          </div>
          <SaveButton onPressed={updateProfile} />
        </Panel>
        <Panel title="Şifre Değiştir">
          {/* any characters: a password with letters must be changeable here too */}
          <AppTextInput
            label="Mevcut Şifre"
            value={old}
            onChanged={setOld}
            obscureText
            maxLength={16}
            autoComplete="current-password"
          />
          <AppTextInput
            label="Yeni Şifre"
            value={password}
            onChanged={setPassword}
            obscureText
            maxLength={16}
            autoComplete="new-password"
          />
          <AppTextInput
            label="Yeni Şifre (Tekrar)"
            value={repeat}
            onChanged={setRepeat}
            obscureText
            maxLength={16}
            autoComplete="new-password"
          />
          <SaveButton onPressed={changePassword} />
        </Panel>
      </div>
    </div>
  );
}
