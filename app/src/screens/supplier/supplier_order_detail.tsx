/*
 * Draws one supplier order and moves it through its steps. The order is held in a single state
 * value: the first read fills it, a pull or a quiet refresh replaces it, and a successful action
 * rewrites it locally. Every button that acts on the order first opens a dialog, then sends the
 * call, and only on success applies the matching change to the held order. What the screen shows
 * is derived from that order at each render, so the banner, shipment card and buttons need no
 * state of their own.
 */
import type { SupplierOrderAction } from "@velunmaro/contract/statuses";
import { Fragment, type ReactNode, useState } from "react";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { InputDialog } from "../../dialogs/input_dialog";
import { type CargoChoice, SelectCargoDialog } from "../../dialogs/select_cargo_dialog";
import { useOnReturnToFront } from "../../platform/front";
import { useAfterFirstFrame, useRouteArg, useRouteIsShown } from "../../platform/navigator";
import {
  afterAction,
  fetchSupplierOrder,
  type SupplierOrderDetailView,
  changeShipment as sendShipmentChange,
  shipOrder,
  supplierOrderLook,
  takeStep,
  withShipment,
} from "../../state/supplier_orders";
import { AppAlertBox } from "../../widgets/app_alert_box";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppButton, ButtonType } from "../../widgets/app_button";
import { CircularProgressIndicator } from "../../widgets/app_loading";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { useQuietRefresh } from "../../widgets/use_quiet_refresh";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./supplier_order_detail.module.css";

/** The steps the detail's buttons take at once; shipping also asks for the carrier. */
type StatusAction = Exclude<SupplierOrderAction, "on-shipment">;

interface ShipmentCardProps {
  /**
   * Label of the card's button: "Kargo Bilgisi Değiştir" when a shipment is shown, "Kargo Bilgisi
   * Ekle" when it is missing.
   */
  action: string;
  onPressed: () => void;
  children: ReactNode;
}

/**
 * Keeps heading, dividers and button the same for both shipment cases; the caller supplies just
 * the middle part, either carrier and number or the note that the number is missing.
 */
function ShipmentCard({ action, onPressed, children }: ShipmentCardProps) {
  return (
    <section className={styles.card} aria-label="Kargo Bilgisi">
      <h2 className={styles.cardHeading}>Kargo Bilgisi</h2>
      <div className="divider" />
      {children}
      <div className="divider" />
      <div className={styles.end}>
        <AppButton text={action} type={ButtonType.flat} className={styles.orangeFlat} onPressed={onPressed} />
      </div>
    </section>
  );
}

/**
 * Takes a non-null address, so the caller has to test for one before drawing the card. The company
 * row disappears as a whole when the company is null, label included, while name, phone and
 * address line are drawn without a test.
 */
function AddressCard({ address }: { address: NonNullable<SupplierOrderDetailView["address"]> }) {
  return (
    <section className={styles.card} aria-label="Teslimat Adresi">
      <h2 className={styles.cardHeading}>Teslimat Adresi</h2>
      <div className="divider" />
      <dl className={styles.rows}>
        {address.company !== null && (
          <div className={styles.row}>
            <dt>Şirket Adı:</dt>
            <dd>{address.company}</dd>
          </div>
        )}
        <div className={styles.row}>
          <dt>Alıcı Ad Soyad:</dt>
          <dd>{address.name}</dd>
        </div>
        <div className={styles.row}>
          <dt>Telefon:</dt>
          <dd>{address.phone}</dd>
        </div>
      </dl>
      <p className={styles.addressLine}>{address.line}</p>
    </section>
  );
}

/**
 * Amounts and the total are printed as the view carries them; nothing is summed here. A divider
 * precedes each item except the first, so three items get two between them, and one more sets off
 * the total. Options are keyed by name, which therefore has to be unique within an item.
 */
function ItemsCard({ view }: { view: SupplierOrderDetailView }) {
  return (
    <section className={styles.card} aria-label="Ürünler">
      {view.items.map((item, index) => (
        // items carry no id of their own and are never reordered
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>
          {index > 0 && <div className="divider" />}
          <div className={styles.item}>
            <span className="body15Normal">{item.quantity}</span>
            <span className="body15SemiBold">{item.name}</span>
            {item.options.map((option) => (
              <div key={option.name} className={styles.option}>
                <span className="body15SemiBold">{`${option.count} adet`}</span>
                <span className="body15Normal">{option.name}</span>
              </div>
            ))}
            <span className={styles.amount}>{`Tutar: ${item.amount}`}</span>
          </div>
        </Fragment>
      ))}
      <div className="divider" />
      <div className={styles.totalRow}>
        <span className="body15SemiBold">Toplam Tutar :</span>
        <span className="body15SemiBold">{view.total}</span>
      </div>
    </section>
  );
}

/**
 * Joins who and when with a dot after dropping empty values, so a step with "Yönetici" and "12:30"
 * reads "Yönetici · 12:30", and one without a person shows the time alone with no stray separator.
 * Steps appear in the order given.
 */
function HistoryCard({ steps }: { steps: SupplierOrderDetailView["history"] }) {
  return (
    <section className={styles.card} aria-label="İşlem Geçmişi">
      <h2 className={styles.cardHeading}>İşlem Geçmişi</h2>
      <div className="divider" />
      <ol className={styles.history}>
        {steps.map((step, index) => (
          // steps are only ever appended, so a step's place is its identity
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={index} className={styles.step}>
            <span className="body15SemiBold">{step.what}</span>
            <span className={styles.stepWho}>{[step.who, step.when].filter(Boolean).join(" · ")}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * One supplier order: its address and items, moved through its statuses; opened with its id.
 * Pulled down it is read again, and quietly when the app is back at the front, so a step taken
 * elsewhere meanwhile shows.
 */
export function SupplierOrderDetail() {
  // An id that arrives as text becomes a number here, "42" turning into 42; an undefined argument
  // would become NaN and reach the fetch as such.
  const id = Number(useRouteArg<number>());
  const isShown = useRouteIsShown();
  const call = useServerCall();
  // True only until the first read settles. Later reads leave it alone, so the order stays visible
  // during a pull instead of giving way to the spinner.
  const [loading, setLoading] = useState(true);
  // Null until a read succeeds, which is why the actions below test it before using its fields.
  const [order, setOrder] = useState<SupplierOrderDetailView | null>(null);

  // Whatever replaces the order outside a quiet refresh has to call changed() first; reload and
  // change both do.
  const { refresh: refreshQuietly, changed } = useQuietRefresh();

  // The order is set on success only, so a failed read keeps the one already held, or null on
  // first opening.
  const load = () => call(() => fetchSupplierOrder(id), { onSuccess: setOrder, onFailure: false });

  // Using finally ends the spinner after a failed read too; otherwise the pull that tries again
  // would never be drawn.
  useAfterFirstFrame(() => {
    void load().finally(() => {
      if (isShown()) setLoading(false);
    });
  });
  // a refresh asked before the pull would show the order as it was then
  const reload = () => {
    changed();
    void load();
  };
  // a step taken on another phone or by the manager meanwhile shows
  useOnReturnToFront(() => {
    // With no order held there is nothing to bring up to date, so returning to the front does not
    // retry a failed first read.
    if (order) void refreshQuietly(() => fetchSupplierOrder(id), setOrder);
  });

  // after an action the detail shows the state it set itself, without reading the order again;
  // a refresh asked before it would show the order as it was
  const change = (next: (current: SupplierOrderDetailView) => SupplierOrderDetailView) => {
    // The updater works on the order held at that moment, not the one captured when the action
    // began, and leaves null as null.
    changed();
    setOrder((current) => current && next(current));
  };

  // The same message goes to the server and to afterAction, so the local order carries exactly
  // what was sent. It stays null for steps that need no text, such as "submit".
  const runAction = (action: StatusAction, message: string | null = null) => {
    // Still returns a promise, so callers can treat both outcomes alike.
    if (!order) return Promise.resolve(null);
    return call(() => takeStep(order.id, action, message), {
      onSuccess: () => change((current) => afterAction(current, action, message)),
    });
  };

  // The step runs from the approve callback alone; closing the dialog any other way sends nothing.
  const confirmThen = (message: string, run: () => void) =>
    void AppAlertDialog.showDialogBox(message, { isConfirm: true, onApprove: run });

  const cancel = async () => {
    // Null means the dialog was given up, so the test is against null and not against emptiness.
    // The route is checked again because the user may have left while the dialog was open.
    const reason = await InputDialog.showDialogBox("İptal sebebini yazın");
    if (reason !== null && isShown()) void runAction("cancel", reason);
  };

  // Both shipment paths end here. Creating a shipment does not go through afterAction, so
  // withShipment alone has to bring the held order to its new state.
  const shown = (choice: CargoChoice) =>
    change((current) => withShipment(current, choice.company, choice.number));

  // the step and the number go in one list: a refused number leaves the order "Hazırlanıyor"
  const createShipment = async () => {
    if (!order) return;
    // Opens with the supplier only, as there is no carrier or number to start from, unlike the
    // change below.
    const choice = await SelectCargoDialog.showDialogBox({ supplierId: order.supplierId });
    if (!choice || !isShown()) return;
    // Sends the order as it was when the button was pressed, while the success handler updates
    // whichever order is held by then.
    await call(() => shipOrder(order, choice.company, choice.number), {
      onSuccess: () => shown(choice),
      overlay: false,
    });
  };

  // also adds the carrier and the number to an order handed over without them
  const changeShipment = async () => {
    if (!order) return;
    // Passes the current carrier and number along, so the dialog can start from them.
    const choice = await SelectCargoDialog.showDialogBox({
      company: order.carrier,
      number: order.trackingNumber,
      supplierId: order.supplierId,
    });
    // A dismissed dialog or a route no longer shown ends here, before anything is sent.
    if (!choice || !isShown()) return;
    await call(() => sendShipmentChange(order, choice.company, choice.number), {
      onSuccess: () => shown(choice),
    });
  };

  // Null exactly while the order is null; otherwise worked out anew at each render, so a local
  // change shows at once.
  const look = order && supplierOrderLook(order);

  // Three states: spinner, an empty pull area after a failed read, or the order. A missing
  // shipment takes precedence, so the "Ekle" and "Değiştir" cards never appear together, and
  // neither does when no shipment is present or missing. look.actions picks at most one group of
  // buttons; a value matching none of the three draws no buttons.
  return (
    <div className={styles.screen}>
      <AppAppBar title={order?.customerName ?? ""} />
      {loading ? (
        <div className={styles.progress}>
          <CircularProgressIndicator color="var(--blueSoft)" label="Yükleniyor" />
        </div>
      ) : (
        // after a failed load there is nothing beneath the title bar but the pull that tries again
        <PullToRefresh label="Sipariş bilgileri" onRefresh={reload}>
          {order && look && (
            <div className={styles.body}>
              {order.orderNumber && (
                <p className={styles.orderNumber}>{`Sipariş No: ${order.orderNumber}`}</p>
              )}
              {look.banner && <AppAlertBox message={look.banner.text} type={look.banner.type} />}
              {look.shipment && !look.shipmentMissing && (
                <ShipmentCard action="Kargo Bilgisi Değiştir" onPressed={() => void changeShipment()}>
                  <span className="body15SemiBold">{look.shipment.carrier}</span>
                  <span className="body15Normal">{look.shipment.number}</span>
                </ShipmentCard>
              )}
              {look.shipmentMissing && (
                <ShipmentCard action="Kargo Bilgisi Ekle" onPressed={() => void changeShipment()}>
                  <span className="body15Normal">Kargo takip numarası girilmemiş.</span>
                </ShipmentCard>
              )}
              {look.cancelReason !== null && (
                <AppAlertBox message={`İptal Nedeni: ${look.cancelReason}`} type="error" />
              )}
              {order.address && <AddressCard address={order.address} />}
              <h2 className={styles.productsHeading}>Ürünler</h2>
              <ItemsCard view={order} />
              {look.actions === "approve-or-cancel" && (
                <div className={styles.actionRow}>
                  <AppButton
                    text="İptal Et"
                    color="var(--colorRed)"
                    fullWidth
                    className={styles.oneThird}
                    onPressed={() => void cancel()}
                  />
                  <AppButton
                    text="Onayla"
                    color="var(--colorGreen)"
                    fullWidth
                    className={styles.twoThirds}
                    onPressed={() =>
                      confirmThen("Sipariş onaylanacaktır, onaylıyor musun?", () => void runAction("submit"))
                    }
                  />
                </div>
              )}
              {look.actions === "ship" && (
                <div className={styles.actionColumn}>
                  <AppButton text="Gönderime Hazır, Kargo Oluştur" onPressed={() => void createShipment()} />
                </div>
              )}
              {look.actions === "complete-or-no-pickup" && (
                <div className={styles.actionColumn}>
                  <AppButton
                    text="Siparişi Tamamla"
                    color="var(--colorGreen)"
                    fullWidth
                    onPressed={() =>
                      confirmThen(
                        "Sipariş tamamlandı olarak işaretlenecektir, onaylıyor musun?",
                        () => void runAction("complete"),
                      )
                    }
                  />
                  <button
                    type="button"
                    className={styles.noPickup}
                    onClick={() =>
                      confirmThen(
                        "Sipariş teslim alınmadı olarak işaretlenecektir, onaylıyor musun?",
                        () => void runAction("no-pickup", "Müşteri Teslim Almadı"),
                      )
                    }
                  >
                    Sipariş Teslim Alınmadı
                  </button>
                </div>
              )}
              {order.history.length > 0 && <HistoryCard steps={order.history} />}
              <div className={styles.finalGap} />
            </div>
          )}
        </PullToRefresh>
      )}
    </div>
  );
}
