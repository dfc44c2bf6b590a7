/*
 * Shows one account and lets the manager switch it on or off, change its type, set a password and
 * delete it. The user comes from the route argument; the active state and the type are copied into
 * local state and move only after the server has answered. Status, password and deletion go
 * through `call`, while a type change reports through its own mark. After a new password the page
 * offers to send it by WhatsApp, and after a confirmed deletion it closes. For a supplier it also
 * leads to the orders, the store and the supplier form.
 */
import { mdiAccount } from "@mdi/js";
import { useState } from "react";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import type { CustomerModel } from "../../models/model_customer";
import { useNavigator, useRouteArg, useRouteIsShown } from "../../platform/navigator";
import {
  changeUserType,
  deleteUser as deleteAccount,
  setUserPassword,
  toggleUserActive,
} from "../../state/users";
import { openWhatsApp } from "../../utils/funcs";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppButton } from "../../widgets/app_button";
import { AppDropdown } from "../../widgets/app_dropdown";
import { AppTextInput } from "../../widgets/app_text_input";
import { Icon } from "../../widgets/icon";
import { AppLoadingState, LoadingCheckIcon } from "../../widgets/loading_check_icon";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./user_detail.module.css";

/**
 * The route argument. `type` stands beside the user because it alone decides the title and the
 * supplier's buttons.
 */
export interface UserDetailArg {
  user: CustomerModel;
  /** "customer" or "supplier": whether the supplier's buttons are offered. */
  type: string;
}

/**
 * `value` is what the server is sent and `title` what the selector shows.
 */
interface UserType extends Record<string, unknown> {
  value: "customer" | "supplier";
  title: string;
}

export const userTypes: UserType[] = [
  { value: "customer", title: "Müşteri" },
  { value: "supplier", title: "Satıcı" },
];

/** Why the typed password may not be set, or null when it may. */
export function newPasswordRefusal(password: string): string | null {
  // `Array.from` counts whole code points where `length` counts UTF-16 units: five emoji of two
  // units each have a length of 10 but count as 5 and are refused. Only the lower limit is checked
  // here.
  return Array.from(password).length <= 5
    ? "Lütfen yeni şifreyi en az 6 en fazla 16 hane olacak şekilde gir"
    : null;
}

/** The message that hands a new password over to its user. */
export function passwordMessage(password: string): string {
  // The line break and the password go in as they are; encoding is left to the code that builds
  // the link.
  return `Merhaba, şifreniz değiştirildi.\nYeni şifreniz: ${password}`;
}

/**
 * Keeps no state of its own: a tap only calls `onTap`, and the knob moves when the parent passes a
 * new `value`.
 */
function ActiveSwitch({ value, onTap }: { value: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label="Aktif"
      className={styles.switchTarget}
      onClick={onTap}
    >
      <span className={styles.switchTrack}>
        <span className={value ? `${styles.switchKnob} ${styles.switchOn}` : styles.switchKnob} />
      </span>
    </button>
  );
}

/** One account: its active state, type and password, its deletion and, for a supplier, its store. */
export function UserDetail() {
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const arg = useRouteArg<UserDetailArg>();
  const user = arg?.user;
  // Read from the argument and not from `currentType`, so a type change on this page leaves the
  // title and buttons as they were opened.
  const isSupplier = arg?.type === "supplier";
  // The user's value is only the starting point; after that the server's answers set the state.
  const [active, setActive] = useState(user?.enable ?? false);
  const [currentType, setCurrentType] = useState(arg?.type ?? "customer");
  // `complete` shows no mark, so the row starts out plain.
  const [typeProgress, setTypeProgress] = useState<AppLoadingState>(AppLoadingState.complete);
  const [password, setPassword] = useState("");

  const title = isSupplier ? "Satıcı Bilgisi" : "Müşteri Bilgisi";

  // Has to come after the hooks above, because React needs the same hooks in the same order on
  // each render. Below this line `user` is known to exist.
  if (!user) return <AppAppBar title={title} />;

  // the server flips the state and answers the new one; a failure leaves the switch and says nothing
  const onChangeStatus = () =>
    call(() => toggleUserActive(user.id), { onSuccess: setActive, onFailure: false });

  const onUpdateType = async (chosen: UserType) => {
    // Choosing the type already shown sends nothing and leaves the mark alone.
    if (chosen.value === currentType) return;
    setTypeProgress(AppLoadingState.loading);
    let ok = false;
    try {
      // Does not go through `call`, so no dialog reports a failure here. A refusal gives false and
      // a thrown error ends in the catch, and both lead to the error mark.
      ok = (await changeUserType(user.id, chosen.value)).success;
    } catch {
      ok = false;
    }
    // The page may have closed during the request; its state is then left alone, though the server
    // may have changed the type.
    if (!isShown()) return;
    setTypeProgress(ok ? AppLoadingState.success : AppLoadingState.error);
    // The selector follows only after success, so a failure keeps showing the old type.
    if (ok) setCurrentType(chosen.value);
  };

  const onChangePassword = async () => {
    // Checked before anything is sent; a refused password stays in the field for correction.
    const refusal = newPasswordRefusal(password);
    if (refusal !== null) {
      void AppAlertDialog.showDialogBox(refusal);
      return;
    }
    // The request and the WhatsApp message both use this value, so what the user is told is what
    // was set, even though the field is emptied meanwhile.
    const sent = password;
    // No `onFailure` is given here, so a refusal shows the server's message, unlike the silent
    // status switch.
    const answer = await call(() => setUserPassword(user.id, sent), {
      onSuccess: () =>
        void AppAlertDialog.showDialogBox(
          "Şifre başarıyla değiştirildi. Whatsapp'tan yeni şifreyi kullanıcıya göndermek ister misin?",
          {
            isConfirm: true,
            approve: "Evet",
            cancel: "Hayır",
            // Runs only if the manager chooses "Evet"; "Hayır" just closes the question.
            onApprove: () => void openWhatsApp(user.gsm, passwordMessage(sent)),
          },
        ),
    });
    // the field empties once the server has answered, whatever it answered
    if (answer && isShown()) setPassword("");
  };

  const deleteUser = async () => {
    // The request has to wait for this answer, so the dialog is awaited here, unlike those for the
    // password.
    const confirmed = await AppAlertDialog.showDialogBox("Kullanıcı silinecektir, onaylıyor musunuz?", {
      isConfirm: true,
    });
    if (!confirmed) return;
    // The page closes on success only. After a refusal it stays open and the server's message is
    // shown.
    void call(() => deleteAccount(user.id), { onSuccess: () => navigator.pop() });
  };

  // Undefined when the route's type is neither of the two listed, and the selector then gets no
  // value.
  const shownType = userTypes.find((entry) => entry.value === currentType)?.title;
  // the store and order screens name whose they are
  const store = { supplierId: user.id, storeName: user.company || user.name };

  // The password field's `maxLength` of 16 supplies the upper limit named in the refusal text,
  // which `newPasswordRefusal` does not test. Keep the two in step when either limit changes.
  return (
    <div className={styles.screen}>
      <AppAppBar title={title} />
      <div className={styles.content}>
        <div className={styles.head}>
          <span className={styles.avatar}>
            <Icon path={mdiAccount} size={70} color="var(--colorWhite)" />
          </span>
          <h2 className={styles.name}>{user.name}</h2>
        </div>
        {isSupplier && (
          <div className={styles.supplierButtons}>
            <AppButton
              text="SİPARİŞLER"
              color="var(--blueSoft)"
              fullWidth
              onPressed={() => void navigator.push("/supplier_orders", store)}
            />
            <AppButton
              text="Mağazaya Git"
              color="var(--blueSoft)"
              fullWidth
              onPressed={() => void navigator.push("/manage_store", store)}
            />
            <AppButton
              text="Bilgi Güncelle"
              color="var(--blueSoft)"
              fullWidth
              onPressed={() => void navigator.push("/add_supplier", user)}
            />
          </div>
        )}
        <div className={styles.row}>
          <span className={styles.label}>Telefon</span>
          <span className={styles.value}>{user.gsm}</span>
        </div>
        <div className={styles.row}>
          <span className={`${styles.label} ${styles.narrowLabel}`}>Aktif</span>
          <ActiveSwitch value={active} onTap={() => void onChangeStatus()} />
        </div>
        <div className={styles.row}>
          <span className={styles.label}>Kullanıcı Tipi</span>
          <AppDropdown
            items={userTypes}
            labelKey="title"
            value={shownType}
            label="Kullanıcı Tipi"
            onSelected={(chosen) => void onUpdateType(chosen)}
          />
          <LoadingCheckIcon state={typeProgress} />
        </div>
        <hr className={styles.divider} />
        <div className={styles.password}>
          <AppTextInput
            label="Yeni Şifre Belirle"
            value={password}
            onChanged={setPassword}
            maxLength={16}
            autoComplete="off"
          />
          <AppButton text="Şifreyi Güncelle" fullWidth onPressed={() => void onChangePassword()} />
        </div>
        <hr className={styles.divider} />
        <div className={styles.deleteRow}>
          <button type="button" className={styles.deleteButton} onClick={() => void deleteUser()}>
            Kullanıcıyı Sil
          </button>
        </div>
      </div>
    </div>
  );
}
