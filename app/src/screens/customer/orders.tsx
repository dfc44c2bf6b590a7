import { endedUndelivered, SupplierOrderStatus, statusOf } from "@velunmaro/contract/statuses";
import { useCallback, useEffect, useState } from "react";
import { Api } from "../../api/api";
import { useAppBloc } from "../../blocs/app_bloc";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { isJsonMap, type JsonMap } from "../../models/json_reader";
import { leftOutText, pastLinesOf, reorder } from "../../models/reorder";
import { useOnReconnect } from "../../platform/connectivity";
import {
  afterNextFrame,
  useAfterFirstFrame,
  useNavigator,
  useRouteArg,
  useRouteIsShown,
} from "../../platform/navigator";
import { storedProduct } from "../../state/catalogue_copy";
import { moneyText } from "../../utils/extensions";
import { formatUnixToTurkish } from "../../utils/funcs";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppButton } from "../../widgets/app_button";
import { AppOrderCard } from "../../widgets/app_order_card";
import { Icon } from "../../widgets/icon";
import { OfflineNotice } from "../../widgets/offline_notice";
import { type ItemStatusDisplay, itemStatusDisplay } from "../../widgets/order_status";
import { OrderSteps, type PartStepView, partStepsOf } from "../../widgets/order_steps";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./orders.module.css";

const parcelBox = `${import.meta.env.BASE_URL}assets/images/parcel-box.png`;

// ---- reading the server's order maps ---------------------------------------------

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

function mapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The orders of an answer of `getOrderList` or `cancelOrder`. */
export function ordersOf(data: unknown): JsonMap[] {
  return isJsonMap(data) ? mapList(data.orders) : [];
}

/** An order time the server sent, in seconds since the epoch, written as every order screen writes it. */
function orderTimeText(value: unknown): string | null {
  if (!present(value)) return null;
  const seconds = Number(value);
  return Number.isFinite(seconds) ? formatUnixToTurkish(seconds) : null;
}

/** Item statuses from which the goods never reach the customer: not picked up, cancelled, returned. */
function neverArrives(status: unknown): boolean {
  return Number.parseInt(text(status), 10) > 3;
}

function itemAmount(item: JsonMap): number {
  const amount = Number(text(item.price));
  return Number.isSafeInteger(amount) ? amount : 0;
}

export interface OrderAmount {
  amount: string;
  /** Which parts do not come and what they amounted to; null when every part comes (or none does). */
  note: string | null;
}

/**
 * What the customer pays on delivery: the lines of the suppliers' parts still coming or delivered.
 * An order whose parts all ended undelivered keeps its whole amount beside its closing line.
 */
export function orderAmount(items: JsonMap[], total?: unknown): OrderAmount {
  const whole =
    total === undefined
      ? moneyText(items.reduce((sum, item) => sum + itemAmount(item), 0))
      : moneyText(total);
  const dropped = items.filter((item) => neverArrives(item.status));
  if (dropped.length === 0 || dropped.length === items.length) return { amount: whole, note: null };
  const coming = items.filter((item) => !neverArrives(item.status));
  const cancelled = dropped.some((item) => text(item.status) === "5");
  const droppedAmount = moneyText(dropped.reduce((sum, item) => sum + itemAmount(item), 0));
  return {
    amount: moneyText(coming.reduce((sum, item) => sum + itemAmount(item), 0)),
    note: `Siparişin bir kısmı ${cancelled ? "iptal edildi" : "teslim alınmadı"} (${droppedAmount})`,
  };
}

export interface OrderCardValues {
  orderId: string;
  date: string;
  amount: string;
  /** A word on the parts that do not come, beneath the amount. */
  note: string | null;
  /** NaN for a status that is not a number: the card then shows neither items nor a cancel button. */
  status: number;
  items: JsonMap[];
}

/** What the order card shows for one order of the list. */
export function orderCardValues(order: JsonMap): OrderCardValues {
  const items = mapList(order.items);
  return {
    orderId: text(order.order_id),
    date: orderTimeText(order.order_time) ?? "",
    ...orderAmount(items, order.total),
    status: Number.parseInt(text(order.status), 10),
    items,
  };
}

export interface OrderItemView {
  /** "<quantity> adet, <desi> desi" */
  summary: string;
  price: string;
  name: string;
  date: string;
  status: ItemStatusDisplay;
  /** The carrier and tracking number of a shipped item. */
  shipment: { carrier: string; number: string } | null;
  /** Why a cancelled, returned or not picked up item was stopped. */
  cancelMessage: string | null;
}

/** What the order detail shows for one item. */
export function orderItemView(item: JsonMap): OrderItemView {
  const status = text(item.status);
  const code = statusOf(status);
  const display = itemStatusDisplay(status);
  return {
    summary: `${text(item.quantity)} adet, ${text(item.desi)} desi`,
    price: moneyText(item.price),
    name: text(item.product_name),
    // the instant when the server sends it, so that the detail shows the list's time
    date: orderTimeText(item.order_time) ?? text(item.date),
    // the detail marks a cancelled item in red, where the cards keep the softer orange
    status: code === SupplierOrderStatus.cancelled ? { ...display, color: "var(--colorRed)" } : display,
    shipment:
      present(item.kargo_firma) && code === SupplierOrderStatus.shipped
        ? { carrier: text(item.kargo_firma), number: text(item.shipment_number) }
        : null,
    cancelMessage: present(item.cancel_message) && endedUndelivered(code) ? text(item.cancel_message) : null,
  };
}

// ---- OrderList -----------------------------------------------------------------------

/** The customer's orders, newest first as the server sends them; a page of the role shell. */
export function OrderList() {
  const navigator = useNavigator();
  const call = useServerCall();
  const [orders, setOrders] = useState<JsonMap[]>([]);
  const [offline, setOffline] = useState(false);

  const loadData = () => {
    void call(() => Api.getOrderList(), {
      onSuccess: (data) => {
        setOrders(ordersOf(data));
        setOffline(false);
      },
      // a refusal keeps the list quiet; a missing connection is said, and the list tried again
      onFailure: false,
      onOffline: () => setOffline(true),
    });
  };

  useAfterFirstFrame(loadData);
  useOnReconnect(() => {
    if (offline) loadData();
  });

  const cancelOrder = async (order: JsonMap) => {
    const confirmed = await AppAlertDialog.showDialogBox("Sipariş iptal edilecektir, onaylıyor musunuz?", {
      isConfirm: true,
    });
    if (!confirmed) return;
    // the answer is the last week's orders, which is what the list shows from now on;
    // a refusal changes nothing and says nothing
    void call(() => Api.cancelOrder(Number(order.id)), {
      onSuccess: (data) => setOrders(ordersOf(data)),
      onFailure: false,
      overlay: false,
    });
  };

  return (
    <div className={styles.listScreen}>
      <img className={styles.parcel} src={parcelBox} alt="" height={280} />
      <AppAppBar title="Siparişler" className={styles.listBar} />
      {offline && (
        <div className={styles.offline}>
          <OfflineNotice onRetry={loadData} />
        </div>
      )}
      <ul className={styles.orders}>
        {orders.map((order, index) => {
          const values = orderCardValues(order);
          return (
            <li key={text(order.id) || `order-${index}`}>
              <AppOrderCard
                {...values}
                onTap={() => void navigator.push("/order_detail", { order_id: Number(order.id) })}
                onCancel={() => void cancelOrder(order)}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

// ---- OrderDetail ---------------------------------------------------------------------

function OrderItemCard({ item }: { item: JsonMap }) {
  const view = orderItemView(item);
  return (
    <article className={styles.item}>
      <div className={styles.itemTop}>
        <span className={styles.itemSummary}>{view.summary}</span>
        <span className={styles.itemPrice}>{view.price}</span>
      </div>
      <div className={styles.itemName}>{view.name}</div>
      <div>
        <div className={styles.itemDateLabel}>Sipariş Tarihi:</div>
        <div className={styles.itemDate}>{view.date}</div>
      </div>
      <div className={styles.itemStatus}>
        {view.status.icon && (
          <Icon path={view.status.icon} size={18} color={view.status.color ?? undefined} />
        )}
        <span>{view.status.text}</span>
      </div>
      {view.shipment && (
        <div className={styles.shipment}>
          <div className={styles.shipmentTitle}>Kargo Bilgileri</div>
          <div>{view.shipment.carrier}</div>
          <div>{view.shipment.number}</div>
        </div>
      )}
      {view.cancelMessage !== null && (
        <div className={styles.cancelMessage}>{`İptal Mesajı: ${view.cancelMessage}`}</div>
      )}
    </article>
  );
}

function DetailAmount({ value }: { value: OrderAmount }) {
  return (
    <section className={styles.amount} aria-label="Tutar">
      <div className={styles.amountRow}>
        <span>Tutar:</span>
        <span className={styles.itemPrice}>{value.amount}</span>
      </div>
      {value.note && <div className={styles.amountNote}>{value.note}</div>}
    </section>
  );
}

/** A supplier's part of the order: who sells it, its items and its steps. */
interface OrderPartView {
  key: string;
  supplier: string;
  items: JsonMap[];
  steps: PartStepView[];
}

/**
 * The items grouped by the supplier order they belong to, in the order of the parts, each part
 * with its history; items of no part the answer names (an older server's) form a part of their own.
 */
export function orderPartViews(items: readonly JsonMap[], parts: readonly JsonMap[]): OrderPartView[] {
  const views: OrderPartView[] = parts.map((part) => {
    const supplier = isJsonMap(part.supplier) ? part.supplier : {};
    return {
      key: text(part.id),
      supplier: [text(supplier.name), text(supplier.company)].filter((name) => name !== "").join(" · "),
      items: items.filter((item) => text(item.supplier_order_id) === text(part.id)),
      steps: partStepsOf(part),
    };
  });
  const known = new Set(views.map((view) => view.key));
  const loose = items.filter((item) => !known.has(text(item.supplier_order_id)));
  if (loose.length > 0) views.push({ key: "", supplier: "", items: loose, steps: [] });
  return views;
}

/** The items of one order with their own status and each part's history; opened with `{order_id}`. */
export function OrderDetail() {
  const orderId = Number(useRouteArg<{ order_id?: unknown }>()?.order_id);
  const call = useServerCall();
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const { basketCubit } = useAppBloc();
  const [items, setItems] = useState<JsonMap[]>([]);
  const [parts, setParts] = useState<JsonMap[]>([]);
  const [offline, setOffline] = useState(false);

  const getData = useCallback(
    () =>
      afterNextFrame(() => {
        void call(() => Api.getOrderDetail(orderId), {
          onSuccess: (data) => {
            const list = isJsonMap(data) ? data.orderitems : undefined;
            if (Array.isArray(list)) {
              setItems(mapList(list));
              setParts(isJsonMap(data) ? mapList(data.orderparts) : []);
            }
            setOffline(false);
          },
          onFailure: false,
          onOffline: () => setOffline(true),
        });
      }),
    [orderId, call],
  );

  useEffect(() => getData(), [getData]);
  useOnReconnect(() => {
    if (offline) getData();
  });

  /** Fills the basket from today's offers for what this order bought, and opens the basket. */
  const buyAgain = async () => {
    const { lines, leftOut } = reorder(pastLinesOf(items, parts), storedProduct);
    await basketCubit.onAddLines(lines);
    if (isShown()) void navigator.push("/basket", { notes: leftOut.map(leftOutText) });
  };

  return (
    <div className={styles.detailScreen}>
      <AppAppBar title="Sipariş Detayı" />
      <PullToRefresh label="Sipariş kalemleri" onRefresh={() => void getData()}>
        {offline && (
          <div className={styles.offline}>
            <OfflineNotice onRetry={() => void getData()} />
          </div>
        )}
        {items.length > 0 && <DetailAmount value={orderAmount(items)} />}
        <div className={styles.parts}>
          {orderPartViews(items, parts).map((part) => (
            <section
              key={part.key || "items"}
              className={styles.part}
              aria-label={part.supplier || undefined}
            >
              {part.supplier !== "" && <h2 className={styles.partTitle}>{part.supplier}</h2>}
              <ul className={styles.items}>
                {part.items.map((item, index) => (
                  <li key={text(item.id) || `item-${index}`}>
                    <OrderItemCard item={item} />
                  </li>
                ))}
              </ul>
              {part.steps.length > 0 && (
                <OrderSteps steps={part.steps} label={`${part.supplier} sipariş geçmişi`} />
              )}
            </section>
          ))}
        </div>
      </PullToRefresh>
      {items.length > 0 && (
        <footer className={styles.detailFooter}>
          <AppButton text="Tekrar Sipariş Ver" fullWidth onPressed={() => void buyAgain()} />
        </footer>
      )}
    </div>
  );
}
