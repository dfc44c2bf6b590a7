import { mdiCheckCircle, mdiChevronRight, mdiMapMarkerOutline } from "@mdi/js";
import { useRef, useState } from "react";
import { Api } from "../../api/api";
import { useAppBloc } from "../../blocs/app_bloc";
import { AuthenticationState } from "../../blocs/authentication/authentication_cubit";
import { useCubit } from "../../blocs/cubit";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { productTitle } from "../../models/customer_product";
import type { BasketProductModel } from "../../models/model_basket";
import type { Change, LineChange } from "../../models/order_quote";
import { type QuoteReview, quoteOf, reviewQuote } from "../../models/order_quote";
import { useAfterFirstFrame, useNavigator, useRouteArg, useRouteIsShown } from "../../platform/navigator";
import { type AddressRecord, activeAddresses } from "../../state/addresses";
import { storedProduct } from "../../state/catalogue_copy";
import { refreshStoredOffers } from "../../state/stored_offers";
import { toMoney } from "../../utils/extensions";
import { UtilLogger } from "../../utils/logger";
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

/** The names the review shows, read before the quote's refresh may take a product from the box. */
function titlesOf(lines: readonly BasketProductModel[]): Map<number, string> {
  return new Map(
    lines.map((line) => {
      const product = storedProduct(line.productId);
      return [line.productId, product ? productTitle(product) : ""];
    }),
  );
}

/** The order page the basket opens with its lines: total, delivery address, cash on delivery. */
export function Checkout() {
  const routeLines = useRouteArg<BasketProductModel[]>();
  // the lines to order: the basket's as it was opened, then as the customer agreed to a review
  const [lines, setLines] = useState<readonly BasketProductModel[]>(() => routeLines ?? []);
  // what changed since the basket was filled, while the customer has not agreed to it yet
  const [review, setReview] = useState<(QuoteReview & { titles: Map<number, string> }) | null>(null);
  const checking = useRef(false);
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

  const onOffline = () => {
    setOffline(true);
    void AppAlertDialog.showDialogBox(OFFLINE_MESSAGE);
  };

  /**
   * Prices the lines as the server would order them now. Nothing changed: the order goes at
   * once. Otherwise the changed lines are shown, and nothing is ordered until the customer agrees.
   */
  const placeOrder = async (ordered: readonly BasketProductModel[], addressId: unknown) => {
    const body = orderBody(ordered, addressId, basketCubit.getTotal());
    const titles = titlesOf(ordered);
    const outcome: { review: QuoteReview | null } = { review: null };
    const priced = await call(() => Api.priceOrder(body), {
      // what the server sells now is kept, whatever the customer does next
      onAccepted: async (data) => {
        const quote = quoteOf(data);
        if (!quote) return;
        if (!quote.orderable) outcome.review = reviewQuote(ordered, quote);
        // a copy that could not be written is only older; the order does not wait on it
        await refreshStoredOffers(ordered, quote.lines).catch((error) =>
          UtilLogger.log("CHECKOUT", `stored offers not refreshed: ${String(error)}`),
        );
      },
      onOffline,
    });
    if (!priced?.success || !isShown()) return;
    if (outcome.review) {
      setReview({ ...outcome.review, titles });
      return;
    }
    await call(() => Api.completeOrder(body), {
      // The order stands once the server has taken it, so the basket is emptied
      // even when the page was left meanwhile; it must not be ordered again.
      onAccepted: () => basketCubit.onClear(),
      onSuccess: (data) => void navigator.replace("/checkout_completed", data.order_id),
      onOffline,
    });
  };

  const onCheckout = async () => {
    if (!signedIn) {
      void askToSignIn();
      return;
    }
    if (!address) {
      void AppAlertDialog.showDialogBox("Lütfen adres seçiniz");
      return;
    }
    // a second tap while the basket is priced or ordered sends nothing
    if (checking.current) return;
    checking.current = true;
    try {
      await placeOrder(lines, address.id);
    } finally {
      checking.current = false;
    }
  };

  /** The customer agrees to the review: the basket takes today's figures, and the order is sent. */
  const onAgree = async () => {
    if (!review || checking.current) return;
    const agreed = review;
    await basketCubit.onReplaceLines(agreed.lines, agreed.removed);
    if (!isShown()) return;
    setReview(null);
    setLines(agreed.lines);
    if (agreed.lines.length === 0) {
      // nothing of the basket can be had any more: back to it, emptied
      navigator.pop();
      return;
    }
    if (!address) return;
    checking.current = true;
    try {
      await placeOrder(agreed.lines, address.id);
    } finally {
      checking.current = false;
    }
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
                <span className={styles.addressName}>{shownAddress.name}</span>
                <span className={styles.addressLine}>{shownAddress.phone}</span>
                <span className={styles.addressLine}>{shownAddress.address}</span>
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
        {offline && <OfflineNotice onRetry={() => void onCheckout()} />}
        {review && <QuoteReviewList review={review} titleOf={(id) => review.titles.get(id) ?? ""} />}
        <div className="divider" />
        <div className={styles.spacer} />
        {review ? (
          <AppButton text="Onayla" fullWidth onPressed={() => void onAgree()} />
        ) : (
          <AppButton text="Sipariş Ver" fullWidth onPressed={() => void onCheckout()} />
        )}
      </div>
    </div>
  );
}

function FromTo({ label, change, money }: { label: string; change: Change; money?: boolean }) {
  const shown = (value: number) => (money ? toMoney(value) : String(value));
  return (
    <div className={styles.fromTo}>
      <span className={styles.fromToLabel}>{label}</span>
      <span>
        <s className={styles.was}>{shown(change.from)}</s>
        {" → "}
        <strong>{shown(change.to)}</strong>
      </span>
    </div>
  );
}

function ChangedLine({ change, title }: { change: LineChange; title: string }) {
  return (
    <li className={styles.changed} aria-label={title}>
      <span className={styles.changedTitle}>{title}</span>
      <span className={styles.changedSupplier}>{change.supplierName}</span>
      {change.price && <FromTo label="Fiyat" change={change.price} money />}
      {change.quantity && (
        // the quote raises a line's pieces only to a minimum raised since; it lowers them to the stock
        <FromTo
          label={
            change.quantity.to > change.quantity.from ? "Adet (en az satış adedi)" : "Adet (stokta kalan)"
          }
          change={change.quantity}
        />
      )}
      {change.gone && <span className={styles.gone}>Artık satışta değil; sepetten çıkarılacak</span>}
      <FromTo label="Tutar" change={change.total} money />
    </li>
  );
}

/** The lines whose price, stock or sale changed since the basket was filled, and the new total. */
function QuoteReviewList({
  review,
  titleOf,
}: {
  review: QuoteReview;
  titleOf: (productId: number) => string;
}) {
  return (
    <section className={styles.review} aria-label="Değişen ürünler">
      <AppAlertBox
        type={AlertType.warning}
        message="Sepetinizdeki bazı ürünlerin fiyatı veya stoğu değişti. Siparişiniz güncel hâliyle verilecek; lütfen kontrol edip onaylayınız."
      />
      <ul className={styles.changes}>
        {review.changes.map((change) => (
          <ChangedLine key={change.key} change={change} title={titleOf(change.productId)} />
        ))}
      </ul>
      <div className={styles.newTotal}>
        <FromTo label="Yeni Toplam" change={review.total} money />
      </div>
    </section>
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
