/*
 * Shows a customer's orders as a list and one order in detail, and lets an order be cancelled or
 * bought again. Both screens read in two ways: a read through call can raise the offline notice,
 * while the read on return to the front goes through useQuietRefresh and leaves that notice as it
 * is. A successful answer replaces the whole state, so nothing is merged. Tapping a card carries
 * order_id through the navigator to the detail, where buyAgain turns the loaded order into basket
 * lines. In loadData, cancel and getData, changed() has to come before the request.
 */
import { SupplierOrderStatus } from "@velunmaro/contract/statuses";
import { useCallback, useEffect, useState } from "react";
import { useAppBloc } from "../../blocs/app_bloc";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { leftOutText, reorder } from "../../models/reorder";
import { useOnReconnect } from "../../platform/connectivity";
import { useOnReturnToFront } from "../../platform/front";
import {
  afterNextFrame,
  useAfterFirstFrame,
  useNavigator,
  useRouteArg,
  useRouteIsShown,
} from "../../platform/navigator";
import { storedProduct } from "../../state/catalogue_copy";
import {
  type CustomerOrder,
  type CustomerOrderDetail,
  cancelOrder,
  fetchOrderDetail,
  fetchOrders,
  type OrderAmount,
  type OrderItemView,
} from "../../state/orders";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppButton } from "../../widgets/app_button";
import { AppOrderCard } from "../../widgets/app_order_card";
import { Icon } from "../../widgets/icon";
import { OfflineNotice } from "../../widgets/offline_notice";
import { type ItemStatusDisplay, itemStatusDisplay } from "../../widgets/order_status";
import { OrderSteps } from "../../widgets/order_steps";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { useQuietRefresh } from "../../widgets/use_quiet_refresh";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./orders.module.css";

/**
 * No slash is written after the base, so BASE_URL has to end in one for the path to hold.
 */
const parcelBox = `${import.meta.env.BASE_URL}assets/images/parcel-box.png`;

// ---- OrderList -----------------------------------------------------------------------

/**
 * The customer's orders, newest first as the server sends them; a page of the role shell. Pulled
 * down it reads them again; back at the front it does so quietly, so statuses changed meanwhile
 * show.
 */
export function OrderList() {
  const navigator = useNavigator();
  const call = useServerCall();
  const [orders, setOrders] = useState<CustomerOrder[]>([]);
  // Tells "not answered yet" from "answered with no orders"; without it the empty message would
  // stand on the page until the first answer came.
  const [loaded, setLoaded] = useState(false);
  const [offline, setOffline] = useState(false);

  const { refresh: refreshQuietly, changed } = useQuietRefresh();

  // Serves the first frame, a reconnect, the retry button and the pull alike. The old list is not
  // cleared first, so it stays on the page while the read runs and after one that fails.
  const loadData = () => {
    changed();
    void call(fetchOrders, {
      onSuccess: (list) => {
        setOrders(list);
        setLoaded(true);
        setOffline(false);
      },
      // a refusal keeps the list quiet; a missing connection is said, and the list tried again
      onFailure: false,
      onOffline: () => setOffline(true),
    });
  };

  useAfterFirstFrame(loadData);
  // A reconnect reads again only while the offline notice stands; a list that was read without
  // trouble is left alone.
  useOnReconnect(() => {
    if (offline) loadData();
  });
  // Setting loaded here matters when this is the first read to succeed: an empty answer may then
  // show its message.
  useOnReturnToFront(() => {
    void refreshQuietly(fetchOrders, (list) => {
      setOrders(list);
      setLoaded(true);
    });
  });

  // Nothing is sent until the customer confirms, and any other answer to the dialog ends here.
  const cancel = async (order: CustomerOrder) => {
    const confirmed = await AppAlertDialog.showDialogBox("Sipariş iptal edilecektir, onaylıyor musunuz?", {
      isConfirm: true,
    });
    if (!confirmed) return;
    // the answer is the last week's orders, which is what the list shows from now on;
    // a refusal changes nothing and says nothing
    changed();
    // The answer replaces the whole list, so no single order is patched by hand. With no onOffline
    // given, this call leaves the offline notice untouched.
    void call(() => cancelOrder(order.id), {
      onSuccess: setOrders,
      onFailure: false,
      overlay: false,
    });
  };

  // An empty list has three looks: before the first answer a bare list, with the notice up a bare
  // list below it, and the message only once a read has succeeded and the notice is down.
  return (
    <div className={styles.listScreen}>
      <img className={styles.parcel} src={parcelBox} alt="" height={280} />
      <AppAppBar title="Siparişler" className={styles.listBar} />
      {offline && (
        <div className={styles.offline}>
          <OfflineNotice onRetry={loadData} />
        </div>
      )}
      <PullToRefresh label="Siparişler" onRefresh={loadData}>
        {loaded && orders.length === 0 && !offline ? (
          <p className={styles.empty}>Sipariş bulunamadı</p>
        ) : (
          <ul className={styles.orders}>
            {orders.map((order) => (
              <li key={order.id}>
                <AppOrderCard
                  order={order}
                  onTap={() => void navigator.push("/order_detail", { order_id: order.id })}
                  onCancel={() => void cancel(order)}
                />
              </li>
            ))}
          </ul>
        )}
      </PullToRefresh>
    </div>
  );
}

// ---- OrderDetail ---------------------------------------------------------------------

/** How the detail marks an item's status: as the cards do, but a cancelled one in red. */
function detailStatus(status: number): ItemStatusDisplay {
  const display = itemStatusDisplay(String(status));
  // The spread makes a new object, so the red never reaches the one itemStatusDisplay returned,
  // even if other callers share it.
  return status === SupplierOrderStatus.cancelled ? { ...display, color: "var(--colorRed)" } : display;
}

/**
 * The option text is its own key, so it has to be unique within an item. The cancel message is
 * compared with null and not tested for truth: an empty message would still print its label.
 */
function OrderItemCard({ view }: { view: OrderItemView }) {
  const status = detailStatus(view.status);
  return (
    <article className={styles.item}>
      <div className={styles.itemTop}>
        <span className={styles.itemSummary}>{view.summary}</span>
        <span className={styles.itemPrice}>{view.price}</span>
      </div>
      <div className={styles.itemName}>{view.name}</div>
      {view.options.length > 0 && (
        <ul className={styles.itemOptions} aria-label="Seçenekler">
          {view.options.map((option) => (
            <li key={option}>{option}</li>
          ))}
        </ul>
      )}
      <div>
        <div className={styles.itemDateLabel}>Sipariş Tarihi:</div>
        <div className={styles.itemDate}>{view.date}</div>
      </div>
      <div className={styles.itemStatus}>
        {status.icon && <Icon path={status.icon} size={18} color={status.color ?? undefined} />}
        <span>{status.text}</span>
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

/** The items of one order with their own status and each part's history; opened with `{order_id}`. */
export function OrderDetail() {
  // Route arguments are untyped, so the id is converted: 7 and "7" both give 7, and a missing one
  // gives NaN. React compares dependencies with Object.is, so even NaN counts as unchanged between
  // renders.
  const orderId = Number(useRouteArg<{ order_id?: unknown }>()?.order_id);
  const call = useServerCall();
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const { basketCubit } = useAppBloc();
  // Stays null until the first read succeeds; until then the page draws its bar with no amount,
  // parts or footer.
  const [detail, setDetail] = useState<CustomerOrderDetail | null>(null);
  const [offline, setOffline] = useState(false);

  const { refresh: refreshQuietly, changed } = useQuietRefresh();

  // Kept stable by useCallback, because the effect below runs again whenever this function
  // changes; a new function on each render would start a read on each render. A different orderId
  // does give a new one, and so a new read.
  const getData = useCallback(
    () =>
      afterNextFrame(() => {
        changed();
        void call(() => fetchOrderDetail(orderId), {
          onSuccess: (read) => {
            setDetail(read);
            setOffline(false);
          },
          onFailure: false,
          onOffline: () => setOffline(true),
        });
      }),
    [orderId, call, changed],
  );

  // Whatever afterNextFrame returns is handed on to React as the effect's cleanup; the other
  // callers of getData ignore it.
  useEffect(() => getData(), [getData]);
  useOnReconnect(() => {
    if (offline) getData();
  });
  useOnReturnToFront(() => void refreshQuietly(() => fetchOrderDetail(orderId), setDetail));

  /** Fills the basket from today's offers for what this order bought, and opens the basket. */
  const buyAgain = async () => {
    // With no order loaded, past falls back to an empty list. What reorder could not turn into
    // lines comes back as leftOut and travels to the basket page as notes.
    const { lines, leftOut } = reorder(detail?.past ?? [], storedProduct);
    await basketCubit.onAddLines(lines);
    // The basket is filled before it is opened. The customer may have left this page during that
    // wait, so it is asked again whether the page is shown, to avoid pulling them away from
    // another one.
    if (isShown()) void navigator.push("/basket", { notes: leftOut.map(leftOutText) });
  };

  // A part with an empty key gets "items" instead, which works for one such part per order. A part
  // without a supplier has neither heading nor label. The amount box and the footer hang on the
  // same condition, so buying again is offered only where an amount is shown.
  return (
    <div className={styles.detailScreen}>
      <AppAppBar title="Sipariş Detayı" />
      <PullToRefresh label="Sipariş kalemleri" onRefresh={() => void getData()}>
        {offline && (
          <div className={styles.offline}>
            <OfflineNotice onRetry={() => void getData()} />
          </div>
        )}
        {detail?.amount && <DetailAmount value={detail.amount} />}
        <div className={styles.parts}>
          {detail?.parts.map((part) => (
            <section
              key={part.key || "items"}
              className={styles.part}
              aria-label={part.supplier || undefined}
            >
              {part.supplier !== "" && <h2 className={styles.partTitle}>{part.supplier}</h2>}
              <ul className={styles.items}>
                {part.items.map((item) => (
                  <li key={item.id}>
                    <OrderItemCard view={item} />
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
      {detail?.amount && (
        <footer className={styles.detailFooter}>
          <AppButton text="Tekrar Sipariş Ver" fullWidth onPressed={() => void buyAgain()} />
        </footer>
      )}
    </div>
  );
}
