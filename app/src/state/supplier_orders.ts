import type {
  SupplierOrderDetailRecord,
  SupplierOrderLineRecord,
  SupplierOrderRecord,
  SupplierOrderStepRecord,
} from "@velunmaro/contract/records";
import type { OrderCursor } from "@velunmaro/contract/schemas";
import {
  actionsFrom,
  type SupplierOrderAction,
  SupplierOrderStatus,
  shipmentNumberStep,
  statusAfter,
  statusOf,
  supplierOrderStatusTexts,
  supplierOrderStepTexts,
} from "@velunmaro/contract/statuses";
import { Api, type Shipment } from "../api/api";
import type { ResponseModel } from "../models/api_response";
import { moneyText } from "../utils/extensions";
import { mapAnswer } from "./answer";
import { orderTimeText } from "./orders";

// Supplier orders as the supplier and the manager fulfil them: the pages of a supplier's list and
// of the manager's overview, one order's detail and its steps. The contract's records are turned
// here, once, into what the cards and the detail show.

// ---- recorded steps

const roleTexts: Record<SupplierOrderStepRecord["by_type"], string> = {
  supplier: "Satıcı",
  manager: "Yönetici",
  customer: "Müşteri",
};

/** One recorded step: what was done, by whom in which role, and when. */
export interface OrderStepView {
  /** What was done, with the carrier and number or the reason where the step has one. */
  what: string;
  /** Who did it, with the role: "Ayşe Kaya (Satıcı)". */
  who: string;
  /** When, as every screen writes a server time. */
  when: string;
}

export function orderStepView(step: SupplierOrderStepRecord): OrderStepView {
  const message = (step.message ?? "").trim();
  const what = Object.hasOwn(supplierOrderStepTexts, step.action)
    ? supplierOrderStepTexts[step.action as keyof typeof supplierOrderStepTexts]
    : step.action;
  const role = roleTexts[step.by_type] as string | undefined;
  return {
    what:
      message !== "" && (step.action === "cancel" || step.action === shipmentNumberStep)
        ? `${what}: ${message}`
        : what,
    // the manager's account is usually called what its role is called
    who: role && role !== step.by ? `${step.by} (${role})` : step.by,
    when: orderTimeText(step.time),
  };
}

/** The overviews' line of the latest step: "Son işlem: Onaylandı · Ayşe Kaya (Satıcı) · 21 Ara 2026 14:05". */
export function lastChangeText(step: SupplierOrderStepRecord | null): string | undefined {
  if (!step) return undefined;
  const view = orderStepView(step);
  return [`Son işlem: ${view.what}`, view.who, view.when].filter((part) => part !== "").join(" · ");
}

// ---- the lists

/** A line as a supplier order's card lists it. */
export interface SupplierOrderCardItem {
  name: string;
  /** The option names of a package, in the order of its map; "" for a plain quantity. */
  options: string;
  status: number;
}

/** One supplier order of a list, as its card shows it. */
export interface SupplierOrderCard {
  id: number;
  /** The supplier: the company above the name, or the name alone when there is no company. */
  supplier: string;
  orderId: string;
  date: string;
  amount: string;
  status: number;
  items: SupplierOrderCardItem[];
  /** Who changed the order last, and when. */
  lastChange?: string;
}

export function supplierOrderCard(order: SupplierOrderRecord): SupplierOrderCard {
  const { name, company } = order.satici;
  return {
    id: order.id,
    supplier: company === "" ? name : `${company}\n${name}`,
    orderId: order.order_id,
    date: orderTimeText(Number(order.order_time)),
    amount: moneyText(order.price),
    status: statusOf(order.status),
    items: order.items.map((line) => ({
      name: line.item_name,
      options: Object.keys(line.options).join(", "),
      status: statusOf(line.status),
    })),
    lastChange: lastChangeText(order.last_change),
  };
}

/** A page of a list, newest first, and where the page after it starts (null after the last). */
export interface SupplierOrderPage {
  orders: SupplierOrderCard[];
  next: OrderCursor | null;
}

const pageOf = (data: { orders: SupplierOrderRecord[]; next: OrderCursor | null }): SupplierOrderPage => ({
  orders: data.orders.map(supplierOrderCard),
  next: data.next,
});

/** The list with a further page after it; an order already listed is not listed twice. */
export function withPage<Order extends { id: number }>(
  list: readonly Order[],
  page: readonly Order[],
): Order[] {
  const listed = new Set(list.map((order) => order.id));
  return [...list, ...page.filter((order) => !listed.has(order.id))];
}

/**
 * The list after a supplier order was cancelled: each listed order the answer (the list's first
 * page, read after the cancellation) holds as it is now, the others as they were, so the pages
 * read further down stay; a cancelled order beyond the first page is marked cancelled here.
 */
export function afterCancel<Order extends { id: number; status: number }>(
  list: readonly Order[],
  answer: readonly Order[],
  cancelledId: number,
): Order[] {
  const fresh = new Map(answer.map((order) => [order.id, order]));
  return list.map((order) => {
    const now = fresh.get(order.id);
    if (now) return now;
    return order.id === cancelledId ? { ...order, status: SupplierOrderStatus.cancelled } : order;
  });
}

/** A page of one supplier's orders: the first, or the one after `cursor`. */
export function fetchSupplierOrderPage(
  supplierId: number,
  cursor: OrderCursor | null,
): Promise<ResponseModel<SupplierOrderPage>> {
  return mapAnswer(Api.getSupplierOrders(supplierId, cursor), pageOf);
}

/** A page of every supplier's orders, as the manager oversees them. */
export function fetchAllOrdersPage(cursor: OrderCursor | null): Promise<ResponseModel<SupplierOrderPage>> {
  return mapAnswer(Api.getAllOrders(cursor), pageOf);
}

/** The manager withdraws a supplier order from its supplier's list; answers that list's first page. */
export function cancelFromSupplierList(
  id: number,
  supplierId: number,
): Promise<ResponseModel<SupplierOrderPage>> {
  return mapAnswer(Api.cancelSupplierOrder(id, supplierId), pageOf);
}

/** The manager withdraws a supplier order from the overview; answers the overview's first page. */
export function cancelFromOverview(id: number): Promise<ResponseModel<SupplierOrderPage>> {
  return mapAnswer(Api.cancelOverviewOrder(id), pageOf);
}

// ---- one order, fulfilled

export interface SupplierOrderLineView {
  /** The pieces to ship: "6 adet". */
  quantity: string;
  name: string;
  /** A package's pieces per option. */
  options: { name: string; count: string }[];
  /** The line's amount. */
  amount: string;
}

/** A supplier order opened for fulfilment, as far as its actions can change it. */
export interface SupplierOrderDetailView {
  id: number;
  supplierId: number;
  customerName: string;
  /** The customer order's number, as the customer's own list shows it. */
  orderNumber: string;
  status: number;
  carrier: string;
  trackingNumber: string;
  /** The reason of a cancellation. */
  cancelMessage: string;
  address: { company: string | null; name: string; phone: string; line: string } | null;
  items: SupplierOrderLineView[];
  total: string;
  /** Who changed the order and when, oldest first. */
  history: OrderStepView[];
}

function lineView(line: SupplierOrderLineRecord): SupplierOrderLineView {
  return {
    quantity: `${line.quantity} adet`,
    name: line.item_name,
    options: Object.entries(line.options).map(([name, count]) => ({ name, count: String(count) })),
    // a line up to the product's minimum costs the package price, which the rounded unit price
    // times the pieces can miss by a few kuruş: the line's own total is exact
    amount: moneyText(line.total),
  };
}

export function supplierOrderDetail(order: SupplierOrderDetailRecord): SupplierOrderDetailView {
  const address = order.deliveryAddress;
  return {
    id: order.id,
    supplierId: order.supplier_id,
    customerName: order.customer.name,
    orderNumber: order.order_id,
    status: statusOf(order.status),
    carrier: order.kargo_firma ?? "",
    trackingNumber: order.shipment_number,
    cancelMessage: order.cancel_message,
    address: address && {
      company: address.company === "" ? null : address.company,
      name: address.name,
      phone: address.phone,
      line: `${address.address} ${address.district} / ${address.city}`,
    },
    items: order.items.map(lineView),
    total: moneyText(order.price),
    history: order.history.map(orderStepView),
  };
}

/** The order once the server took `action`: in the status the transition table leads to. */
export function afterAction(
  order: SupplierOrderDetailView,
  action: SupplierOrderAction,
  message: string | null = null,
): SupplierOrderDetailView {
  const status = statusAfter(action);
  // the reason just typed shows at once, as it will when the order is opened again
  return action === "cancel" ? { ...order, status, cancelMessage: message ?? "" } : { ...order, status };
}

/** The order handed to the carrier, or its carrier and tracking number changed. */
export function withShipment(
  order: SupplierOrderDetailView,
  carrier: string,
  number: string,
): SupplierOrderDetailView {
  return { ...order, status: statusAfter("on-shipment"), carrier, trackingNumber: number };
}

/** The shipment the server is told of for the order. */
export function shipmentOf(order: SupplierOrderDetailView, carrier: string, number: string): Shipment {
  return {
    id: order.id,
    orderNumber: Number(order.orderNumber),
    supplierId: order.supplierId,
    number,
    carrier,
  };
}

/** Takes `action` on the supplier order `id`, with the reason of a cancellation. */
export function takeStep(id: number, action: SupplierOrderAction, message: string | null = null) {
  return Api.setSupplierOrderStatus(id, action, message);
}

/** Hands the order to `carrier` with its tracking number, both or neither. */
export function shipOrder(order: SupplierOrderDetailView, carrier: string, number: string) {
  return Api.shipSupplierOrder(shipmentOf(order, carrier, number));
}

/** Gives an order handed over the carrier and tracking number it shows from then on. */
export function changeShipment(order: SupplierOrderDetailView, carrier: string, number: string) {
  return Api.updateShipmentNumber(shipmentOf(order, carrier, number));
}

/** The detail's banner texts by status code: the statuses' own, but its own wording of a return. */
export const statusBannerTexts: Readonly<Record<number, string>> = {
  ...supplierOrderStatusTexts,
  [SupplierOrderStatus.returned]: "Kargo iade edildi!",
};

/** Which buttons the detail offers for a status. */
export type DetailActions = "approve-or-cancel" | "ship" | "complete-or-no-pickup" | "none";

/** What the detail shows around the order for its status. */
export interface SupplierOrderLook {
  banner: { text: string; type: "success" | "warning" | "info" } | null;
  shipment: { carrier: string; number: string } | null;
  /** Shipped, but without a carrier or tracking number on record: they can be added. */
  shipmentMissing: boolean;
  cancelReason: string | null;
  actions: DetailActions;
}

/** The buttons for the steps the transition table allows from `status`. */
function actionsFor(status: number): DetailActions {
  const allowed = actionsFrom(status);
  if (allowed.includes("submit")) return "approve-or-cancel";
  if (allowed.includes("on-shipment")) return "ship";
  if (allowed.includes("complete")) return "complete-or-no-pickup";
  return "none";
}

/** A status outside the known codes shows no banner and no actions; a cancelled one its reason instead. */
export function supplierOrderLook(order: SupplierOrderDetailView): SupplierOrderLook {
  const { status } = order;
  // a code up to the highest has a banner, if only an empty one
  const known = Number.isInteger(status) && status >= 0 && status <= SupplierOrderStatus.returned;
  const shipped = status === SupplierOrderStatus.shipped;
  return {
    banner:
      status === SupplierOrderStatus.cancelled || !known
        ? null
        : {
            text: statusBannerTexts[status] ?? "",
            type:
              status === SupplierOrderStatus.delivered
                ? "success"
                : status === SupplierOrderStatus.notPickedUp
                  ? "warning"
                  : "info",
          },
    shipment:
      shipped && order.carrier !== "" ? { carrier: order.carrier, number: order.trackingNumber } : null,
    shipmentMissing: shipped && (order.carrier === "" || order.trackingNumber === ""),
    cancelReason: status === SupplierOrderStatus.cancelled ? order.cancelMessage : null,
    actions: known ? actionsFor(status) : "none",
  };
}

/** One supplier order with its customer, delivery address, lines and history. */
export function fetchSupplierOrder(id: number): Promise<ResponseModel<SupplierOrderDetailView>> {
  return mapAnswer(Api.getSupplierOrderDetail(id), (data) => supplierOrderDetail(data.orderItem));
}
