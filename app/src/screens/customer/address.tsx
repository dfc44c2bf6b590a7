/*
 * Shows a customer's saved delivery addresses and the form that adds one or edits one. The list
 * reads local records synchronously and opens the form with a record's id, or with none for a new
 * address; once the form closes, the list reads again. Saving and deleting go to the server first
 * through `useServerCall`, and the local copy changes in `onAccepted`. The follow-up in
 * `onSuccess`, a reread or closing the form, counts on that local change having been made.
 */
import { mdiClose, mdiPlus } from "@mdi/js";
import { useEffect, useId, useRef, useState } from "react";
import { Api } from "../../api/api";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { DialogTextButton } from "../../dialogs/dialog_text_button";
import { SelectListDialog } from "../../dialogs/select_list_dialog";
import { ResponseModel } from "../../models/api_response";
import {
  afterNextFrame,
  barrierColors,
  showDialog,
  useNavigator,
  useRouteArg,
  useRouteIsShown,
} from "../../platform/navigator";
import { UserRepository } from "../../repository/user";
import {
  type AddressDetails,
  type AddressRecord,
  activeAddresses,
  addressLine,
  forgetAddress,
  keepSavedAddress,
  saveAddressBody,
  savedAddressId,
  savedAddressRecord,
  storedAddress,
} from "../../state/addresses";
import { type Place, storedCities, storedDistricts } from "../../state/places";
import { UtilLogger } from "../../utils/logger";
import { AddressCard } from "../../widgets/address_card";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppButton } from "../../widgets/app_button";
import { AppLoading } from "../../widgets/app_loading";
import { AppTextInput, digitsOnly } from "../../widgets/app_text_input";
import { IconButton } from "../../widgets/icon";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./address.module.css";

// ---- the address form ----------------------------------------------------------

export interface AddressForm {
  name: string;
  phone: string;
  company: string;
  address: string;
  /**
   * Null until a city is chosen; `saveAddress` sends nothing while the city or the district is
   * null.
   */
  city: Place | null;
  district: Place | null;
}

/**
 * The form's starting values: the signed-in user's own details for a new
 * address (with the profile's city chosen when the city list has it), the
 * stored record's for an edited one.
 */
export function initialAddressForm(addressId: number | undefined): AddressForm {
  // With no signed-in user and no stored record, this blank form is what the screen starts from.
  const form: AddressForm = { name: "", phone: "", company: "", address: "", city: null, district: null };
  const user = UserRepository.loadUser();
  if (user) {
    form.name = user.name ?? "";
    form.phone = user.gsm ?? "";
    form.company = user.company ?? "";
    // The profile holds its city as text, so it is matched by exact title to get the `Place` with
    // its code. Without a match the city stays null and has to be picked; the district is never
    // filled from the profile.
    form.city = storedCities().find((city) => city.title === user.city) ?? null;
  }
  // Compared with undefined, not tested for truth, so an id of 0 would still be looked up. An id
  // without a stored record leaves the profile's values in place.
  const record = addressId === undefined ? undefined : storedAddress(addressId);
  if (record) {
    form.name = record.name;
    form.phone = record.phone;
    form.company = record.company;
    // Both places are rebuilt from the record's own codes and titles, not looked up in the city
    // list, so an edited address keeps its place even if the list lacks it.
    form.city = { code: record.city_code, title: record.city };
    form.district = { code: record.district_code, title: record.district };
    form.address = record.address;
  }
  return form;
}

const APP_NAME = "Velunmaro";

/** The plain notice of the city and district rules: the app's name over the message, one "Tamam". */
function showPlainNotice(message: string): Promise<unknown> {
  // This plain function runs from event handlers, where `useId` cannot be called, so a random id
  // links the dialog to its heading. `slice(2)` drops the leading "0." of the number's text.
  const titleId = `address-notice-${Math.random().toString(36).slice(2)}`;
  return showDialog<void>(
    (close) => (
      <div className={styles.notice}>
        <h2 id={titleId} className={styles.noticeTitle}>
          {APP_NAME}
        </h2>
        <p className={styles.noticeMessage}>{message}</p>
        <div className={styles.noticeActions}>
          <DialogTextButton text="Tamam" onPressed={() => close()} />
        </div>
      </div>
    ),
    { barrierColor: barrierColors.normal, role: "alertdialog", labelledBy: titleId },
  );
}

// ---- AddressList -------------------------------------------------------------------

const LIST_HIDE_DELAY_MS = 1000;

/**
 * The customer's delivery addresses, read from the box `address`. Opened with
 * `true` (from checkout) a tapped card closes the list with its record.
 */
export function AddressList() {
  // Only an argument of exactly `true` turns selection on; opened without one, the list just
  // manages addresses.
  const selecting = useRouteArg<boolean>() === true;
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const [addresses, setAddresses] = useState<AddressRecord[]>([]);
  // The pending timer that hides the loading overlay, kept across renders so a reread or the
  // unmount can cancel it.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The records are set at once, while the overlay stays up for the fixed delay whatever the read
  // took.
  const getData = () => {
    AppLoading.show();
    const list = activeAddresses();
    UtilLogger.log(">>", list);
    setAddresses(list);
    // Rereading restarts the delay: with reads at 0 ms and 600 ms, the overlay goes at 1600 ms.
    // Without this the first timer would hide it at 1000 ms.
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      AppLoading.hide();
    }, LIST_HIDE_DELAY_MS);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is read once when the page is first shown
  useEffect(() => {
    const cancel = afterNextFrame(getData);
    return () => {
      // The page can close before the first read or during the delay. Dropping the timer also
      // drops its `hide`, so the overlay has to be hidden here or it would stay over the next
      // page.
      cancel();
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      AppLoading.hide();
    };
  }, []);

  const openEditor = async (addressId?: number) => {
    // Resolves when the editor closes, whether it saved or was cancelled, so the reread below
    // happens in both cases.
    await navigator.push("/address_add", addressId);
    // If the list itself has gone by then, `getData` would raise the overlay over some other page.
    if (isShown()) getData();
  };

  const removeAddress = async (record: AddressRecord) => {
    const confirmed = await AppAlertDialog.showDialogBox("Adres silinecektir, onaylıyor musunuz?", {
      isConfirm: true,
    });
    if (!confirmed) return;
    // The stored record is left alone until the server accepts, so a refused removal keeps the
    // address in the list.
    void call(() => Api.removeAddress(record.id), {
      // Has to be done before `getData` rereads, or the deleted address would still be listed.
      onAccepted: () => forgetAddress(record.id),
      onSuccess: getData,
      onFailure: () =>
        void AppAlertDialog.showDialogBox("Sistemden bir hata oluştu tekrar deneyin", { approve: "ok" }),
    });
  };

  // Outside selection `onTap` is undefined, so a card has no tap action; editing and deleting are
  // offered in both modes.
  return (
    <div className={styles.screen}>
      <AppAppBar
        title="Adres Listesi"
        actions={
          <IconButton
            path={mdiPlus}
            label="Adres Ekle"
            size={28}
            color="var(--blueSoft)"
            onClick={() => void openEditor()}
          />
        }
      />
      {addresses.length === 0 ? (
        <p className={styles.empty}>Adres bulunamadı</p>
      ) : (
        <ul className={styles.list}>
          {addresses.map((record) => (
            <li key={record.id}>
              <AddressCard
                name={record.name}
                phone={record.phone}
                address={addressLine(record)}
                onEdit={() => void openEditor(record.id)}
                onDelete={() => void removeAddress(record)}
                onTap={selecting ? () => navigator.pop(record) : undefined}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

// ---- AddressAdd --------------------------------------------------------------------

interface PlaceBoxProps {
  label: string;
  value: Place | null;
  onTap: () => void;
}

function PlaceBox({ label, value, onTap }: PlaceBoxProps) {
  // The form holds two of these boxes, so the ids must differ. The button is named by its label
  // and value together, for example "Şehir -" before a city is picked.
  const id = useId();
  return (
    <div className={styles.placeColumn}>
      <span id={`${id}-label`} className={`label15Normal ${styles.placeLabel}`}>
        {label}
      </span>
      <button
        type="button"
        className={styles.placeBox}
        aria-labelledby={`${id}-label ${id}-value`}
        onClick={onTap}
      >
        <span id={`${id}-value`} className={value ? styles.placeValue : styles.placeNone}>
          {value ? value.title : "-"}
        </span>
      </button>
    </div>
  );
}

/**
 * A type guard: after it passes, the compiler accepts the form as `AddressDetails` with both
 * places non-null, as building the request and the record requires.
 */
function hasPlaces(form: AddressForm): form is AddressDetails {
  return form.city !== null && form.district !== null;
}

/** Creates a delivery address, or edits the one whose id it was opened with. */
export function AddressAdd() {
  const addressId = useRouteArg<number>();
  const navigator = useNavigator();
  const call = useServerCall();
  // The initialiser runs on the first render only, so later changes to the stored record do not
  // overwrite what has been typed.
  const [form, setForm] = useState(() => initialAddressForm(addressId));

  // Merges into the latest state, not the form this render captured: the pickers call it after an
  // await, when other fields may have changed.
  const update = (change: Partial<AddressForm>) => setForm((current) => ({ ...current, ...change }));

  const openSelectCity = async () => {
    // Closing the picker without a choice leaves both places as they were. Picking the same city
    // again still clears the district, as the two are not compared.
    const city = await SelectListDialog.showDialogBox(storedCities(), { searchKey: "title" });
    // another city's districts do not apply: the district is chosen again
    if (city) update({ city, district: null });
  };

  const openSelectDistrict = async () => {
    // Districts are looked up by the city's code, so there is nothing to list before a city is
    // chosen.
    if (!form.city) {
      void showPlainNotice("Lütfen şehir seçiniz.");
      return;
    }
    const district = await SelectListDialog.showDialogBox(storedDistricts(form.city.code), {
      searchKey: "title",
    });
    if (district) update({ district });
  };

  const saveAddress = () => {
    if (!form.city) {
      void showPlainNotice("Lütfen şehir seçiniz.");
      return;
    }
    // The city was checked above, so only a missing district can fail here and the notice can name
    // it.
    if (!hasPlaces(form)) {
      void showPlainNotice("Lütfen ilçe seçiniz.");
      return;
    }
    const saving = async () => {
      const response = await Api.saveAddress(saveAddressBody(form, addressId));
      // a success without the new record's id saves nothing here: it is answered like a refusal
      const taken = response.success && savedAddressId(response.data) !== null;
      // The server's message and data are carried over, so the failure still reports what the
      // server answered.
      return taken ? response : ResponseModel.fail<typeof response.data>(response.message, response.data);
    };
    void call(saving, {
      onAccepted: async (data) => {
        // `saving` lets through only responses with an id, so the 0 merely satisfies the type.
        const newId = savedAddressId(data) ?? 0;
        const accountId = UserRepository.loadUser()?.id ?? 0;
        // `form` is the value captured when save was pressed, so the stored record matches the
        // request even if a field changes while it runs. `addressId` is undefined for a new
        // address.
        await keepSavedAddress(newId, savedAddressRecord(newId, accountId, form), addressId);
      },
      onSuccess: () => navigator.pop(),
    });
  };

  return (
    <div className={styles.screen}>
      <AppAppBar
        title="Yeni Adres"
        leading={
          <IconButton
            path={mdiClose}
            label="Kapat"
            size={28}
            color="var(--blueSoft)"
            onClick={() => navigator.pop()}
          />
        }
      />
      <div className={styles.form}>
        <AppTextInput label="Ad Soyad" value={form.name} onChanged={(name) => update({ name })} />
        <AppTextInput
          label="Cep Numarası"
          value={form.phone}
          keyboardType="phone"
          maxLength={10}
          inputFilters={[digitsOnly]}
          onChanged={(phone) => update({ phone })}
        />
        <AppTextInput
          label="Firma/Şirket adı (İsteğe Bağlı)"
          value={form.company}
          onChanged={(company) => update({ company })}
        />
        <div className={styles.places}>
          <PlaceBox label="Şehir" value={form.city} onTap={() => void openSelectCity()} />
          <PlaceBox label="İlçe" value={form.district} onTap={() => void openSelectDistrict()} />
        </div>
        <AppTextInput
          label="Adres"
          value={form.address}
          maxLines={3}
          onChanged={(address) => update({ address })}
        />
        <AppButton text="Kaydet" fullWidth onPressed={saveAddress} />
      </div>
    </div>
  );
}
