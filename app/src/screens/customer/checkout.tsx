import { mdiCheckCircle, mdiChevronRight, mdiMapMarkerOutline } from "@mdi/js";
import { useState } from "react";
import { Api } from "../../api/api";
import { useAppBloc } from "../../blocs/app_bloc";
import { AuthenticationState } from "../../blocs/authentication/authentication_cubit";
import { useCubit } from "../../blocs/cubit";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { isJsonMap } from "../../models/json_reader";
import type { BasketProductModel } from "../../models/model_basket";
import { useAfterFirstFrame, useNavigator, useRouteArg, useRouteIsShown } from "../../platform/navigator";
import { type AddressRecord, activeAddresses } from "../../state/addresses";
import { toMoney } from "../../utils/extensions";
import { AlertType, AppAlertBox } from "../../widgets/app_alert_box";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppButton } from "../../widgets/app_button";
import { AppLoading } from "../../widgets/app_loading";
import { Icon } from "../../widgets/icon";
import { OfflineNotice } from "../../widgets/offline_notice";
import { OFFLINE_MESSAGE, useServerCall } from "../../widgets/use_server_call";
import styles from "./checkout.module.css";

const PAYMENT = "direct-pay" as const;

/** What checkout says to a basket whose owner is signed out. */
export const SIGN_IN_TO_ORDER = "Sipariş verebilmek için lütfen oturum açınız";

/** The body of `completeOrder`: the lines as the basket stores them, and where and how they are paid. */
export function orderBody(lines: readonly BasketProductModel[], addressId: unknown, total: number) {
  return {
    totalFee: 0,
    faturaKes: "0",
    order: lines.map((line) => line.toMap()),
    // the stored address's id as the box holds it; the server checks it is the customer's
    orderInfo: { payment: PAYMENT, deliveryAddress: addressId as number, total },
  };
}

function isStillActive(address: AddressRecord, active: readonly AddressRecord[]): boolean {
  return active.some((record) => record.id === address.id);
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The order page the basket opens with its lines: total, delivery address, cash on delivery. */
export function Checkout() {
  const lines = useRouteArg<BasketProductModel[]>() ?? [];
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const { basketCubit, authenticationCubit } = useAppBloc();
  // the total is the basket's own, so the page follows it
  useCubit(basketCubit);
  // The basket outlives a sign-out, and so do the boxes until the next sign-in: without a
  // session the stored addresses may be another account's, and the order could not be sent.
  const signedIn = useCubit(authenticationCubit) === AuthenticationState.success;
  const [openedSignedIn] = useState(signedIn);
  // The box is read synchronously, so the first frame already shows the first address in use
  // rather than the card that asks to add one.
  const [address, setAddress] = useState<AddressRecord | null>(() =>
    signedIn ? (activeAddresses()[0] ?? null) : null,
  );
  // set when "Sipariş Ver" found no connection: the page then offers to try again
  const [offline, setOffline] = useState(false);

  /** Back to the shell, which shows the sign-in screen; the basket stays as it is. */
  const askToSignIn = async () => {
    await AppAlertDialog.showDialogBox(SIGN_IN_TO_ORDER);
    if (isShown()) navigator.popUntilFirst();
  };

  useAfterFirstFrame(() => {
    if (!openedSignedIn) {
      void askToSignIn();
      return;
    }
    AppLoading.show();
    AppLoading.hide();
  });

  const chooseAddress = async () => {
    if (!signedIn) {
      void askToSignIn();
      return;
    }
    const chosen = await navigator.push<AddressRecord>("/address_list", true);
    if (!isShown()) return;
    if (chosen) {
      setAddress(chosen);
      return;
    }
    // Back without a choice keeps it, unless the list has just removed or replaced that address.
    const active = activeAddresses();
    setAddress((current) => (current && isStillActive(current, active) ? current : (active[0] ?? null)));
  };

  const onCheckout = () => {
    if (!signedIn) {
      void askToSignIn();
      return;
    }
    if (!address) {
      void AppAlertDialog.showDialogBox("Lütfen adres seçiniz");
      return;
    }
    // a second tap landing before the overlay is drawn sends nothing
    void call(() => Api.completeOrder(orderBody(lines, address.id, basketCubit.getTotal())), {
      // The order stands once the server has taken it, so the basket is emptied
      // even when the page was left meanwhile; it must not be ordered again.
      onAccepted: () => basketCubit.onClear(),
      onSuccess: (data) => {
        const orderId = isJsonMap(data) ? text(data.order_id) : "";
        void navigator.replace("/checkout_completed", orderId);
      },
      onOffline: () => {
        setOffline(true);
        void AppAlertDialog.showDialogBox(OFFLINE_MESSAGE);
      },
    });
  };

  const shownAddress = signedIn ? address : null;

  return (
    <div className={styles.screen}>
      <AppAppBar title="SİPARİŞ" />
      <div className={styles.content}>
        <section className={styles.total}>
          <span className={styles.totalLabel}>Toplam Tutar:</span>
          <span className={styles.totalAmount}>{toMoney(basketCubit.getTotal())}</span>
          <span className={styles.shipping}>Ücretsiz kargo</span>
        </section>

        <button type="button" className={styles.address} onClick={() => void chooseAddress()}>
          {shownAddress ? (
            <>
              <Icon path={mdiMapMarkerOutline} size={28} className={styles.addressIcon} />
              <span className={styles.addressText}>
                <span className={styles.addressName}>{text(shownAddress.name)}</span>
                <span className={styles.addressLine}>{text(shownAddress.phone)}</span>
                <span className={styles.addressLine}>{text(shownAddress.address)}</span>
              </span>
            </>
          ) : (
            <span className={`${styles.addressText} ${styles.noAddress}`}>
              {"Kayıtlı adres bulunamadı.\nLütfen eklemek için burayı tıklayın"}
            </span>
          )}
          <Icon path={mdiChevronRight} size={28} className={styles.chevron} />
        </button>

        <AppAlertBox type={AlertType.info} message="Kapıda Ödeme ile yapılacaktır" />
        {offline && <OfflineNotice onRetry={onCheckout} />}
        <div className="divider" />
        <div className={styles.spacer} />
        <AppButton text="Sipariş Ver" fullWidth onPressed={onCheckout} />
      </div>
    </div>
  );
}

/** The completion page, put in checkout's place with the new order's number. */
export function CheckoutResult() {
  const orderId = useRouteArg<string>() ?? "";
  const navigator = useNavigator();
  const { pageCubit } = useAppBloc();

  const goHome = () => {
    // back to the role shell alone: no checkout, basket or offers page stays below it
    navigator.pushAndRemoveUntil("/");
    pageCubit.set("/home");
  };

  return (
    <div className={styles.result}>
      <div className={styles.resultBody}>
        <Icon path={mdiCheckCircle} size={120} color="var(--colorGreen)" label="Başarılı" />
        <h1 className={styles.resultTitle}>{`Sipariş #${orderId}`}</h1>
        <p className={styles.resultText}>{"Siparişiniz başarıyla alındı.\nTeşekkür ederiz!"}</p>
      </div>
      <div className={styles.resultAction}>
        <AppButton text="Ana Sayfaya Dön" fullWidth color="var(--colorGreen)" onPressed={goHome} />
      </div>
    </div>
  );
}
