import type {
  OrderItemRecord,
  OrderPartRecord,
  OrderRecord,
  OrderStepRecord,
} from "@velunmaro/contract/records";
import { endedUndelivered, SupplierOrderStatus, statusOf } from "@velunmaro/contract/statuses";
import { Api } from "../api/api";
import type { ResponseModel } from "../models/api_response";
import { type PastLine, pastLinesOf } from "../models/reorder";
import { moneyText } from "../utils/extensions";
import { formatUnixToTurkish } from "../utils/funcs";
import { mapAnswer } from "./answer";

// The customer's orders: the list, an order's detail and a cancellation. Each call answers the
// contract's records, which are turned here, once, into what the order screens show.

/** A server time in seconds since the epoch, as every order screen writes it. */
export function orderTimeText(seconds: number): string {
  return Number.isInteger(seconds) ? formatUnixToTurkish(seconds) : "";
}

/** Kuruş the records carry as a text of digits; 0 for anything else. */
function kurus(value: string): number {
  const amount = Number(value);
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
export function orderAmount(items: readonly OrderItemRecord[], total?: string): OrderAmount {
  const sum = (lines: readonly OrderItemRecord[]) => lines.reduce((all, item) => all + kurus(item.price), 0);
  const whole = total === undefined ? moneyText(sum(items)) : moneyText(total);
  const neverArrives = (item: OrderItemRecord) => endedUndelivered(statusOf(item.status));
  const dropped = items.filter(neverArrives);
  if (dropped.length === 0 || dropped.length === items.length) return { amount: whole, note: null };
  const cancelled = dropped.some((item) => statusOf(item.status) === SupplierOrderStatus.cancelled);
  return {
    amount: moneyText(sum(items.filter((item) => !neverArrives(item)))),
    note: `Siparişin bir kısmı ${cancelled ? "iptal edildi" : "teslim alınmadı"} (${moneyText(sum(dropped))})`,
  };
}

/** An item as the order card lists it. */
export interface OrderCardItem {
  name: string;
  /** The status code of its supplier's part; NaN for one that is no number. */
  status: number;
}

/** One order of the customer's list, as its card shows it. */
export interface CustomerOrder {
  id: number;
  orderId: string;
  date: string;
  amount: string;
  /** A word on the parts that do not come, beneath the amount. */
  note: string | null;
  /** An unknown status shows neither items nor a cancel button. */
  status: number;
  items: OrderCardItem[];
}

export function customerOrder(order: OrderRecord): CustomerOrder {
  return {
    id: order.id,
    orderId: order.order_id,
    date: orderTimeText(order.order_time),
    ...orderAmount(order.items, order.total),
    status: statusOf(order.status),
    items: order.items.map((item) => ({ name: item.product_name, status: statusOf(item.status) })),
  };
}

export interface OrderItemView {
  id: number;
  /** "<pieces> adet, <desi> desi" */
  summary: string;
  /** A package's pieces per option: "3 adet Vanilya"; empty for a plain quantity. */
  options: string[];
  price: string;
  name: string;
  date: string;
  status: number;
  /** The carrier and tracking number of a shipped item. */
  shipment: { carrier: string; number: string } | null;
  /** Why a cancelled, returned or not picked up item was stopped. */
  cancelMessage: string | null;
}

/** What the order detail shows for one item. */
export function orderItemView(item: OrderItemRecord): OrderItemView {
  const status = statusOf(item.status);
  return {
    id: item.id,
    summary: `${item.quantity} adet, ${item.desi} desi`,
    options: Object.entries(item.options).map(([name, count]) => `${count} adet ${name}`),
    price: moneyText(item.price),
    name: item.product_name,
    // the instant, so that the detail shows the list's time; the server's text without one
    date: orderTimeText(item.order_time) || item.date,
    status,
    shipment:
      item.kargo_firma && status === SupplierOrderStatus.shipped
        ? { carrier: item.kargo_firma, number: item.shipment_number }
        : null,
    cancelMessage: item.cancel_message && endedUndelivered(status) ? item.cancel_message : null,
  };
}

/** One step of a supplier's part as the order detail lists it. */
export interface PartStepView {
  status: number;
  /** When the step was taken, on Türkiye's clock. */
  time: string;
  /** The carrier and tracking number of the hand-over to the carrier. */
  shipment: string | null;
  /** Why the order was cancelled or not picked up. */
  reason: string | null;
}

export function partStepView(step: OrderStepRecord): PartStepView {
  const status = statusOf(step.status);
  const shipment = [step.kargo_firma ?? "", step.shipment_number ?? ""].filter((part) => part !== "");
  return {
    status,
    time: orderTimeText(step.time),
    shipment: status === SupplierOrderStatus.shipped && shipment.length > 0 ? shipment.join(" · ") : null,
    reason: step.message ? step.message : null,
  };
}

/** A supplier's part of the order: who sells it, its items and its steps. */
export interface OrderPartView {
  key: string;
  supplier: string;
  items: OrderItemView[];
  steps: PartStepView[];
}

/**
 * The items grouped by the supplier order they belong to, in the order of the parts, each part
 * with its history; items of no part the answer names form a part of their own.
 */
export function orderPartViews(
  items: readonly OrderItemRecord[],
  parts: readonly OrderPartRecord[],
): OrderPartView[] {
  const views: OrderPartView[] = parts.map((part) => ({
    key: String(part.id),
    supplier: [part.supplier.name, part.supplier.company].filter((name) => name !== "").join(" · "),
    items: items.filter((item) => item.supplier_order_id === part.id).map(orderItemView),
    steps: part.steps.map(partStepView),
  }));
  const known = new Set(parts.map((part) => part.id));
  const loose = items.filter((item) => !known.has(item.supplier_order_id));
  if (loose.length > 0) views.push({ key: "", supplier: "", items: loose.map(orderItemView), steps: [] });
  return views;
}

/** An order's detail: what the customer pays, each supplier's part, and its lines to buy again. */
export interface CustomerOrderDetail {
  /** Null for an order without items. */
  amount: OrderAmount | null;
  parts: OrderPartView[];
  past: PastLine[];
}

export function customerOrderDetail(
  items: readonly OrderItemRecord[],
  parts: readonly OrderPartRecord[],
): CustomerOrderDetail {
  return {
    amount: items.length > 0 ? orderAmount(items) : null,
    parts: orderPartViews(items, parts),
    past: pastLinesOf(items, parts),
  };
}

// A customer is answered its own orders; only a manager's list holds supplier orders.
const ownOrders = (orders: readonly unknown[]) => (orders as OrderRecord[]).map(customerOrder);

/** The customer's orders, newest first as the server sends them. */
export function fetchOrders(): Promise<ResponseModel<CustomerOrder[]>> {
  return mapAnswer(Api.getOrderList(), (data) => ownOrders(data.orders));
}

/** The items and parts of one order. */
export function fetchOrderDetail(orderId: number): Promise<ResponseModel<CustomerOrderDetail>> {
  return mapAnswer(Api.getOrderDetail(orderId), (data) =>
    customerOrderDetail(data.orderitems, data.orderparts),
  );
}

/** Cancels the order; answers the last week's orders, which the list shows from then on. */
export function cancelOrder(id: number): Promise<ResponseModel<CustomerOrder[]>> {
  return mapAnswer(Api.cancelOrder(id), (data) => ownOrders(data.orders));
}
