import { type SupplierOrderAction, statusAfter } from "@velunmaro/contract/statuses";
import { Fragment, type ReactNode, useState } from "react";
import { Api, type Shipment } from "../../api/api";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { InputDialog } from "../../dialogs/input_dialog";
import { type CargoChoice, SelectCargoDialog } from "../../dialogs/select_cargo_dialog";
import type { JsonMap } from "../../models/json_reader";
import { useAfterFirstFrame, useRouteArg, useRouteIsShown } from "../../platform/navigator";
import { AppAlertBox } from "../../widgets/app_alert_box";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppButton, ButtonType } from "../../widgets/app_button";
import { CircularProgressIndicator } from "../../widgets/app_loading";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./supplier_order_detail.module.css";
import { type SupplierOrderView, supplierOrderOf, supplierOrderView } from "./supplier_order_view";

/** The steps the detail's buttons take at once; shipping also asks for the carrier. */
type StatusAction = Exclude<SupplierOrderAction, "on-shipment">;

/** The status the screen shows once the server took `action`: the transition table's. */
const shownAfter = (action: SupplierOrderAction) => String(statusAfter(action));

interface ShipmentCardProps {
  action: string;
  onPressed: () => void;
  children: ReactNode;
}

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

function AddressCard({ address }: { address: NonNullable<SupplierOrderView["address"]> }) {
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

function ItemsCard({ view }: { view: SupplierOrderView }) {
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

function HistoryCard({ steps }: { steps: SupplierOrderView["history"] }) {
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

/** One supplier order: its address and items, moved through its statuses; opened with its id. */
export function SupplierOrderDetail() {
  const id = Number(useRouteArg<number>());
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const [loading, setLoading] = useState(true);
  const [order, setOrder] = useState<JsonMap>({});

  useAfterFirstFrame(() => {
    void call(() => Api.getSupplierOrderDetail(id), {
      onSuccess: (data) => setOrder(supplierOrderOf(data)),
      onFailure: false,
    }).finally(() => {
      if (isShown()) setLoading(false);
    });
  });

  // the detail never reloads after an action: it shows the state it set itself
  const change = (changes: JsonMap) => setOrder((current) => ({ ...current, ...changes }));

  const runAction = (action: StatusAction, message: string | null = null) =>
    call(() => Api.setSupplierOrderStatus(Number(order.id), action, message), {
      // the reason just typed shows at once, as it will when the order is opened again
      onSuccess: () =>
        change(
          action === "cancel"
            ? { status: shownAfter(action), cancel_message: message }
            : { status: shownAfter(action) },
        ),
    });

  const confirmThen = (message: string, run: () => void) =>
    void AppAlertDialog.showDialogBox(message, { isConfirm: true, onApprove: run });

  const cancel = async () => {
    const reason = await InputDialog.showDialogBox("İptal sebebini yazın");
    if (reason !== null && isShown()) void runAction("cancel", reason);
  };

  const shipment = (choice: CargoChoice): Shipment => ({
    id: Number(order.id),
    orderNumber: Number(order.order_id),
    supplierId: Number(order.supplier_id),
    number: choice.number,
    carrier: choice.company,
  });

  const shown = (choice: CargoChoice) =>
    change({
      status: shownAfter("on-shipment"),
      kargo_firma: choice.company,
      shipment_number: choice.number,
    });

  // the step and the number go in one list: a refused number leaves the order "Hazırlanıyor"
  const createShipment = async () => {
    const choice = await SelectCargoDialog.showDialogBox({ supplierId: Number(order.supplier_id) });
    if (!choice || !isShown()) return;
    await call(() => Api.shipSupplierOrder(shipment(choice)), {
      onSuccess: () => shown(choice),
      overlay: false,
    });
  };

  // also adds the carrier and the number to an order handed over without them
  const changeShipment = async () => {
    const choice = await SelectCargoDialog.showDialogBox({
      company: String(order.kargo_firma ?? ""),
      number: String(order.shipment_number ?? ""),
      supplierId: Number(order.supplier_id),
    });
    if (!choice || !isShown()) return;
    await call(() => Api.updateShipmentNumber(shipment(choice)), { onSuccess: () => shown(choice) });
  };

  const loaded = Object.keys(order).length > 0;
  const view = supplierOrderView(order);

  return (
    <div className={styles.screen}>
      <AppAppBar title={view.customerName} />
      {loading ? (
        <div className={styles.progress}>
          <CircularProgressIndicator color="var(--blueSoft)" label="Yükleniyor" />
        </div>
      ) : (
        // after a failed load there is nothing to show beneath the title bar
        loaded && (
          <div className={styles.body}>
            {view.orderNumber && <p className={styles.orderNumber}>{`Sipariş No: ${view.orderNumber}`}</p>}
            {view.banner && <AppAlertBox message={view.banner.text} type={view.banner.type} />}
            {view.shipment && !view.shipmentMissing && (
              <ShipmentCard action="Kargo Bilgisi Değiştir" onPressed={() => void changeShipment()}>
                <span className="body15SemiBold">{view.shipment.carrier}</span>
                <span className="body15Normal">{view.shipment.number}</span>
              </ShipmentCard>
            )}
            {view.shipmentMissing && (
              <ShipmentCard action="Kargo Bilgisi Ekle" onPressed={() => void changeShipment()}>
                <span className="body15Normal">Kargo takip numarası girilmemiş.</span>
              </ShipmentCard>
            )}
            {view.cancelReason !== null && (
              <AppAlertBox message={`İptal Nedeni: ${view.cancelReason}`} type="error" />
            )}
            {view.address && <AddressCard address={view.address} />}
            <h2 className={styles.productsHeading}>Ürünler</h2>
            <ItemsCard view={view} />
            {view.actions === "approve-or-cancel" && (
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
            {view.actions === "ship" && (
              <div className={styles.actionColumn}>
                <AppButton text="Gönderime Hazır, Kargo Oluştur" onPressed={() => void createShipment()} />
              </div>
            )}
            {view.actions === "complete-or-no-pickup" && (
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
            {view.history.length > 0 && <HistoryCard steps={view.history} />}
            <div className={styles.finalGap} />
          </div>
        )
      )}
    </div>
  );
}
