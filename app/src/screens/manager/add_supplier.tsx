/*
 * Shows one form for two jobs: without a route argument it registers a new supplier, and with one
 * it edits that user. The fields live in local state that is filled once at mount, and Kaydet
 * passes them through supplierRefusal before anything is sent. A refusal is shown and ends the
 * attempt; otherwise the matching state function runs through useServerCall, and success is
 * announced in a dialog. Only a new account closes the form.
 */
import { useId, useState } from "react";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { SelectListDialog } from "../../dialogs/select_list_dialog";
import type { CustomerModel } from "../../models/model_customer";
import { useNavigator, useRouteArg, useRouteIsShown } from "../../platform/navigator";
import { type Place, storedCities } from "../../state/places";
import { registerSupplier, updateSupplier } from "../../state/users";
import { BackButton } from "../../widgets/app_app_bar";
import { AppButton } from "../../widgets/app_button";
import { AppTextInput } from "../../widgets/app_text_input";
import { ParcelScreen } from "../../widgets/parcel_screen";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./add_supplier.module.css";

/**
 * Counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where text.length would
 * give 2.
 */
const length = (text: string) => Array.from(text).length;

export interface SupplierForm {
  name: string;
  gsm: string;
  company: string;
  /**
   * Null while nothing is chosen, and also when an edited user's stored city matches no listed
   * title.
   */
  city: Place | null;
  /** Null when an existing account is edited: its password is not part of the form. */
  password: string | null;
  /**
   * Null together with the password; it is compared here but never sent.
   */
  repeat: string | null;
}

/** The first refusal of the supplier form, in the order of its fields, or null when it may be sent. */
export function supplierRefusal({ name, gsm, company, city, password, repeat }: SupplierForm): string | null {
  if (length(name) <= 1) return "Lütfen adınızı giriniz";
  // Ten characters are the least accepted and the input is given a maximum of 11, so 5551112233
  // and 05551112233 both pass.
  if (length(gsm) <= 9) return "Lütfen GSM numaranızı giriniz";
  if (company === "") return "Lütfen şirket adı giriniz";
  if (city === null) return "Lütfen şehir seçiniz";
  // Null means an edit and skips both checks. An empty string means a new account with nothing
  // typed, and is refused as too short.
  if (password !== null) {
    // Only the lower limit is tested here; the 16 in the message is the maxLength given to both
    // password inputs.
    if (length(password) < 6) return "Lütfen yeni şifrenizi en az 6 en fazla 16 hane olacak şekilde giriniz";
    if (password !== repeat) return "Yeni şifre birbiriyle aynı değil";
  }
  return null;
}

/** A new supplier account, or the details of an existing one when a user is given. */
export function AddSupplier() {
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const user = useRouteArg<CustomerModel>();
  const cityLabelId = useId();
  const cityValueId = useId();
  // The function is passed uncalled, so React runs it for the first render only. The list then
  // stays the same for as long as the form is mounted.
  const [cities] = useState(storedCities);
  const [name, setName] = useState(user?.name ?? "");
  const [gsm, setGsm] = useState(user?.gsm ?? "");
  const [company, setCompany] = useState(user?.company ?? "");
  const [cargos, setCargos] = useState(user?.cargos ?? "");
  // only an exact title match: a city the list does not know must be chosen again
  const [city, setCity] = useState<Place | null>(
    () => (user && cities.find((entry) => entry.title === user.city)) || null,
  );
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  // Decides whether the password inputs are shown, whether passwords are checked, which request is
  // made and whether the form closes afterwards.
  const creating = user === undefined;

  const openSelectCity = async () => {
    const chosen = await SelectListDialog.showDialogBox(cities, { searchKey: "title" });
    // The dialog may outlast the form, so isShown is asked after the wait. Leaving without a
    // choice keeps the previous city.
    if (chosen && isShown()) setCity(chosen);
  };

  const submit = async () => {
    const refusal = supplierRefusal({
      name,
      gsm,
      company,
      city,
      password: creating ? password : null,
      repeat: creating ? repeat : null,
    });
    if (refusal !== null) {
      void AppAlertDialog.showDialogBox(refusal);
      return;
    }
    // A null city was refused above, but TypeScript cannot learn that from supplierRefusal, hence
    // the fallback.
    const details = { gsm, name, company, city: city?.title ?? "", cargos };
    // Because creating is a constant test of user, TypeScript knows user is defined in the second
    // branch. The password goes only with a registration.
    const save = () => (creating ? registerSupplier(details, password) : updateSupplier(user.id, details));
    // The function is handed over unstarted, and only success is handled here. A refused save
    // therefore leaves the typed values as they are.
    void call(save, {
      onSuccess: () => {
        // a new account goes back to the supplier list, which reloads; an edit stays open
        if (creating) navigator.pop();
        void AppAlertDialog.showDialogBox("Kayıt başarıyla yapıldı");
      },
    });
  };

  // Null selects both the "-" and the style for a missing choice.
  const cityTitle = city ? city.title : null;

  return (
    <ParcelScreen>
      <header className={styles.appBar}>
        <BackButton size={30} color="var(--blueSoft)" />
      </header>
      <h1 className={styles.heading}>Satıcı Kaydı</h1>
      <div className={styles.form}>
        <AppTextInput label="Ad Soyad" value={name} onChanged={setName} maxLength={50} autoComplete="off" />
        <AppTextInput
          label="Şirket Adı"
          value={company}
          onChanged={setCompany}
          maxLength={50}
          autoComplete="off"
        />
        <AppTextInput
          label="Gsm"
          value={gsm}
          onChanged={setGsm}
          keyboardType="number"
          maxLength={11}
          autoComplete="off"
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
        <AppTextInput
          label="Çalıştığı Kargolar"
          hint="MNG, Yurtiçi, ..."
          value={cargos}
          onChanged={setCargos}
          maxLength={50}
          autoComplete="off"
        />
        {creating && (
          <div className={styles.pair}>
            <AppTextInput
              label="Parola"
              value={password}
              onChanged={setPassword}
              obscureText
              maxLength={16}
              autoComplete="new-password"
            />
            <AppTextInput
              label="Parola Tekrar"
              value={repeat}
              onChanged={setRepeat}
              obscureText
              maxLength={16}
              autoComplete="new-password"
            />
          </div>
        )}
        <AppButton text="Kaydet" fullWidth onPressed={() => void submit()} />
      </div>
    </ParcelScreen>
  );
}
