import { mdiRefresh } from "@mdi/js";
import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { Api } from "../../api/api";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { isJsonMap, type JsonMap } from "../../models/json_reader";
import {
  afterNextFrame,
  useAfterFirstFrame,
  useNavigator,
  useRouteArg,
  useRouteIsShown,
} from "../../platform/navigator";
import { moneyText } from "../../utils/extensions";
import { formatUnixToTurkish } from "../../utils/funcs";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppLoading } from "../../widgets/app_loading";
import { AppOrderCard } from "../../widgets/app_order_card";
import { Icon } from "../../widgets/icon";
import { type ItemStatusDisplay, itemStatusDisplay } from "../../widgets/order_status";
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

export interface OrderCardValues {
  orderId: string;
  date: string;
  amount: string;
  /** NaN for a status that is not a number: the card then shows neither items nor a cancel button. */
  status: number;
  items: JsonMap[];
}

/** What the order card shows for one order of the list. */
export function orderCardValues(order: JsonMap): OrderCardValues {
  const seconds = Number(order.order_time);
  return {
    orderId: text(order.order_id),
    date: present(order.order_time) && Number.isFinite(seconds) ? formatUnixToTurkish(seconds) : "",
    amount: moneyText(order.total),
    status: Number.parseInt(text(order.status), 10),
    items: mapList(order.items),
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
  const display = itemStatusDisplay(status);
  return {
    summary: `${text(item.quantity)} adet, ${text(item.desi)} desi`,
    price: moneyText(item.price),
    name: text(item.product_name),
    date: text(item.date),
    // the detail marks a cancelled item in red, where the cards keep the softer orange
    status: status === "5" ? { ...display, color: "var(--colorRed)" } : display,
    shipment:
      present(item.kargo_firma) && status === "2"
        ? { carrier: text(item.kargo_firma), number: text(item.shipment_number) }
        : null,
    cancelMessage:
      present(item.cancel_message) && Number.parseInt(status, 10) > 3 ? text(item.cancel_message) : null,
  };
}

// ---- pull to refresh ---------------------------------------------------------------

/** How far the list must have moved, in px, for a release to reload it. */
const PULL_THRESHOLD = 56;
const PULL_MAX = 88;
/** The list moves half as far as the finger: the pull feels held back. */
const PULL_RESISTANCE = 0.5;
/** A pull shorter than this is still a tap. */
const PULL_SLOP = 6;

interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
  label: string;
}

/**
 * A list that reloads when pulled down from its top: by touch, and with a
 * mouse or pen through the same gesture in pointer events. For the keyboard a
 * "Yenile" button appears at the top of the list while it has focus.
 */
function PullToRefresh({ onRefresh, children, label }: PullToRefreshProps) {
  const scroller = useRef<HTMLElement>(null);
  const [distance, setDistance] = useState(0);
  const distanceRef = useRef(0);
  const startY = useRef<number | null>(null);
  /** Whether the gesture so far was a pull, so the click that ends it must not open a card. */
  const pulled = useRef(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  const setPull = useCallback((value: number) => {
    distanceRef.current = value;
    setDistance(value);
  }, []);

  const begin = useCallback((y: number) => {
    const element = scroller.current;
    pulled.current = false;
    startY.current = element && element.scrollTop <= 0 ? y : null;
  }, []);

  /** Follows the gesture; true while it is a pull (so the page must not scroll instead). */
  const follow = useCallback(
    (y: number): boolean => {
      if (startY.current === null) return false;
      const dy = y - startY.current;
      if (dy <= 0 && !pulled.current) {
        // a swipe up is an ordinary scroll
        if (dy < -PULL_SLOP) startY.current = null;
        return false;
      }
      if (dy > PULL_SLOP) pulled.current = true;
      setPull(Math.min(PULL_MAX, Math.max(0, dy) * PULL_RESISTANCE));
      return pulled.current;
    },
    [setPull],
  );

  const finish = useCallback(() => {
    if (startY.current === null) return;
    startY.current = null;
    const reached = distanceRef.current >= PULL_THRESHOLD;
    setPull(0);
    if (pulled.current && reached) refresh.current();
  }, [setPull]);

  // touchmove must be able to stop the page's own scrolling, which React's passive listeners cannot
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onMove = (event: TouchEvent) => {
      if (follow(event.touches[0]?.clientY ?? 0) && event.cancelable) event.preventDefault();
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", finish);
    element.addEventListener("touchcancel", finish);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", finish);
      element.removeEventListener("touchcancel", finish);
    };
  }, [begin, follow, finish]);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === "touch" || event.button !== 0) return;
    begin(event.clientY);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === "touch" || startY.current === null) return;
    const element = event.currentTarget;
    if (follow(event.clientY) && element.hasPointerCapture?.(event.pointerId) === false) {
      // captured only once it is a pull: an ordinary click must still reach the card under it
      element.setPointerCapture(event.pointerId);
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === "touch") return;
    finish();
  };

  const onClickCapture = (event: ReactMouseEvent<HTMLElement>) => {
    if (!pulled.current) return;
    pulled.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const progress = Math.min(1, distance / PULL_THRESHOLD);
  const pullStyle = {
    "--pull": `${distance}px`,
    "--pull-progress": progress,
  } as CSSProperties;

  return (
    <section
      ref={scroller}
      className={distance > 0 ? `${styles.scroller} ${styles.pulling}` : styles.scroller}
      style={pullStyle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      aria-label={label}
    >
      <div className={styles.pullIndicator} aria-hidden="true">
        <Icon path={mdiRefresh} size={24} />
      </div>
      <button type="button" className={styles.keyboardRefresh} onClick={() => refresh.current()}>
        Yenile
      </button>
      <div className={styles.pullContent}>{children}</div>
    </section>
  );
}

// ---- OrderList -----------------------------------------------------------------------

/** The customer's orders, newest first as the server sends them; a page of the role shell. */
export function OrderList() {
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const [orders, setOrders] = useState<JsonMap[]>([]);

  useAfterFirstFrame(() => {
    void (async () => {
      AppLoading.show();
      try {
        const response = await Api.getOrderList();
        if (response.success && isShown()) setOrders(ordersOf(response.data));
      } finally {
        AppLoading.hide();
      }
    })();
  });

  const cancelOrder = async (order: JsonMap) => {
    const confirmed = await AppAlertDialog.showDialogBox("Sipariş iptal edilecektir, onaylıyor musunuz?", {
      isConfirm: true,
    });
    if (!confirmed) return;
    const response = await Api.cancelOrder(Number(order.id));
    // the answer is the last week's orders, which is what the list shows from now on
    if (response.success && isShown()) setOrders(ordersOf(response.data));
  };

  return (
    <div className={styles.listScreen}>
      <img className={styles.parcel} src={parcelBox} alt="" height={280} />
      <AppAppBar title="Siparişler" className={styles.listBar} />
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

/** The items of one order with their own status; opened with `{order_id}`. */
export function OrderDetail() {
  const orderId = Number(useRouteArg<{ order_id?: unknown }>()?.order_id);
  const isShown = useRouteIsShown();
  const [items, setItems] = useState<JsonMap[]>([]);

  const getData = useCallback(
    () =>
      afterNextFrame(() => {
        void (async () => {
          AppLoading.show();
          try {
            const response = await Api.getOrderDetail(orderId);
            const list = isJsonMap(response.data) ? response.data.orderitems : undefined;
            if (Array.isArray(list) && isShown()) setItems(mapList(list));
          } finally {
            AppLoading.hide();
          }
        })();
      }),
    [orderId, isShown],
  );

  useEffect(() => getData(), [getData]);

  return (
    <div className={styles.detailScreen}>
      <AppAppBar title="Sipariş Detayı" />
      <PullToRefresh label="Sipariş kalemleri" onRefresh={() => void getData()}>
        <ul className={styles.items}>
          {items.map((item, index) => (
            <li key={text(item.id) || `item-${index}`}>
              <OrderItemCard item={item} />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    </div>
  );
}
