import { actionsFrom, SupplierOrderStatus, supplierOrderStatusTexts } from "@velunmaro/contract/statuses";
import { isJsonMap, type JsonMap } from "../../models/json_reader";
import { moneyText } from "../../utils/extensions";
import { formatUnixToTurkish } from "../../utils/funcs";
import type { AlertType } from "../../widgets/app_alert_box";
import { lastChangeText, type OrderStepView, orderStepViews } from "../../widgets/order_history";

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

function mapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** A whole number as the server writes it (a number or a text of digits); NaN otherwise. */
function wholeNumber(value: unknown): number {
  if (typeof value === "number") return Number.isInteger(value) ? value : Number.NaN;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number(value);
  return Number.NaN;
}

/** The supplier order of a `getSupplierOrderDetail` answer; an empty map when there is none. */
export function supplierOrderOf(data: unknown): JsonMap {
  return isJsonMap(data) && isJsonMap(data.orderItem) ? data.orderItem : {};
}

/** What `AppSupplierOrderCard` shows for one supplier order of the list. */
export function supplierOrderCardValues(order: JsonMap) {
  const seconds = wholeNumber(order.order_time);
  return {
    orderId: text(order.order_id),
    date: Number.isNaN(seconds) ? "" : formatUnixToTurkish(seconds),
    amount: moneyText(order.price),
    status: wholeNumber(order.status),
    items: mapList(order.items),
    lastChange: lastChangeText(order.last_change),
  };
}

/** The detail's banner texts by status code: the statuses' own, but its own wording of a return. */
export const statusBannerTexts: Readonly<Record<number, string>> = {
  ...supplierOrderStatusTexts,
  [SupplierOrderStatus.returned]: "Kargo iade edildi!",
};

/** Which buttons the detail offers for a status. */
export type DetailActions = "approve-or-cancel" | "ship" | "complete-or-no-pickup" | "none";

export interface SupplierOrderItemView {
  quantity: string;
  name: string;
  options: { name: string; count: string }[];
  /** The line's amount: unit price × quantity. */
  amount: string;
}

export interface SupplierOrderView {
  customerName: string;
  /** The customer order's number, as the customer's own list shows it. */
  orderNumber: string;
  banner: { text: string; type: AlertType } | null;
  shipment: { carrier: string; number: string } | null;
  /** With the carrier but without a carrier or tracking number on record: they can be added. */
  shipmentMissing: boolean;
  /** The reason of a cancelled supplier order. */
  cancelReason: string | null;
  address: { company: string | null; name: string; phone: string; line: string } | null;
  items: SupplierOrderItemView[];
  total: string;
  actions: DetailActions;
  /** Who changed the order and when, oldest first. */
  history: OrderStepView[];
}

function itemView(item: JsonMap): SupplierOrderItemView {
  const quantity = wholeNumber(item.quantity);
  const unitPrice = wholeNumber(item.price);
  // A line up to the product's minimum costs the package price, which the rounded unit price times
  // the quantity can miss by a few kuruş: the line's own total, when the server sends it, is exact.
  const total = wholeNumber(item.total);
  const options = isJsonMap(item.options)
    ? Object.entries(item.options).map(([name, count]) => ({ name, count: text(count) }))
    : [];
  return {
    quantity: `${text(item.quantity)} adet`,
    name: text(item.item_name),
    options,
    amount: !Number.isNaN(total)
      ? moneyText(total)
      : Number.isNaN(quantity) || Number.isNaN(unitPrice)
        ? ""
        : moneyText(quantity * unitPrice),
  };
}

/** The buttons for the steps the transition table allows from `status`. */
function actionsFor(status: number): DetailActions {
  const allowed = actionsFrom(status);
  if (allowed.includes("submit")) return "approve-or-cancel";
  if (allowed.includes("on-shipment")) return "ship";
  if (allowed.includes("complete")) return "complete-or-no-pickup";
  return "none";
}

/**
 * What the supplier order detail shows. A status that is missing or no number reads as 0 for the
 * banner; one outside the eight known codes shows no banner and no actions.
 */
export function supplierOrderView(order: JsonMap): SupplierOrderView {
  const parsed = wholeNumber(order.status);
  const code = Number.isNaN(parsed) ? 0 : parsed;
  // a code up to the highest has a banner, if only an empty one
  const known = code >= 0 && code <= SupplierOrderStatus.returned;
  const customer = isJsonMap(order.customer) ? order.customer : {};
  const address = isJsonMap(order.deliveryAddress) ? order.deliveryAddress : null;
  return {
    customerName: text(customer.name),
    orderNumber: text(order.order_id),
    banner:
      parsed === SupplierOrderStatus.cancelled || !known
        ? null
        : {
            text: statusBannerTexts[code] ?? "",
            type:
              parsed === SupplierOrderStatus.delivered
                ? "success"
                : parsed === SupplierOrderStatus.notPickedUp
                  ? "warning"
                  : "info",
          },
    shipment:
      present(order.kargo_firma) && parsed === SupplierOrderStatus.shipped
        ? { carrier: text(order.kargo_firma), number: text(order.shipment_number) }
        : null,
    shipmentMissing:
      parsed === SupplierOrderStatus.shipped &&
      !(present(order.kargo_firma) && present(order.shipment_number)),
    cancelReason: parsed === SupplierOrderStatus.cancelled ? text(order.cancel_message) : null,
    address: address && {
      company: present(address.company) ? text(address.company) : null,
      name: text(address.name),
      phone: text(address.phone),
      line: `${text(address.address)} ${text(address.district)} / ${text(address.city)}`,
    },
    items: mapList(order.items).map(itemView),
    total: moneyText(order.price),
    actions: known && !Number.isNaN(parsed) ? actionsFor(parsed) : "none",
    history: orderStepViews(order.history),
  };
}
