import {
  mdiCheck,
  mdiCloseCircle,
  mdiPackageVariantClosed,
  mdiPackageVariantRemove,
  mdiTimerSandEmpty,
  mdiTruckDelivery,
} from "@mdi/js";
import { SupplierOrderStatus, supplierOrderStatusTexts } from "@velunmaro/contract/statuses";

const Status = SupplierOrderStatus;

/** How an order card (and the order detail) presents an order status code. */
export interface OrderCardLook {
  /** CSS background of the card. */
  background: string;
  /** CSS colour of the order number, date and amount. */
  textColor: string;
  showItems: boolean;
  showCancel: boolean;
  /** The closing line that replaces the items of a delivered, a not picked up or a cancelled order. */
  endLine: "completed" | "notPickedUp" | "cancelled" | null;
}

export function orderCardLook(status: number): OrderCardLook {
  const delivered = status === Status.delivered;
  const cancelled = status === Status.cancelled;
  const background = delivered ? "var(--colorGreen)" : cancelled ? "var(--colorRed)" : "var(--theme-card)";
  return {
    background,
    textColor: delivered || cancelled ? "var(--colorWhite)" : "var(--colorBlack)",
    // Items can still change state before delivery; an order can be cancelled only until it is shipped.
    showItems: status < Status.delivered,
    showCancel: status < Status.shipped,
    endLine: delivered
      ? "completed"
      : status === Status.notPickedUp
        ? "notPickedUp"
        : cancelled
          ? "cancelled"
          : null,
  };
}

export const orderEndLineText = {
  completed: "Sipariş Tamamlandı",
  notPickedUp: supplierOrderStatusTexts[Status.notPickedUp],
  cancelled: "Sipariş iptal edildi.",
} as const;

export interface ItemStatusDisplay {
  /** An `@mdi/js` path, or null for a status without a mark. */
  icon: string | null;
  /** CSS colour of the icon, or null with no icon. */
  color: string | null;
  text: string;
}

function marked(status: SupplierOrderStatus, icon: string, color: string): [string, ItemStatusDisplay] {
  return [String(status), { icon, color, text: supplierOrderStatusTexts[status] }];
}

// The statuses an item is marked with; the others show no mark.
const itemStatuses: Record<string, ItemStatusDisplay> = Object.fromEntries([
  marked(Status.awaitingApproval, mdiTimerSandEmpty, "var(--colorBlue)"),
  marked(Status.preparing, mdiPackageVariantClosed, "var(--colorBlue)"),
  marked(Status.shipped, mdiTruckDelivery, "var(--colorBlue)"),
  marked(Status.delivered, mdiCheck, "var(--colorGreen)"),
  marked(Status.notPickedUp, mdiPackageVariantRemove, "var(--colorRed)"),
  marked(Status.cancelled, mdiCloseCircle, "var(--colorOrange)"),
]);

const noStatus: ItemStatusDisplay = { icon: null, color: null, text: "" };

/** The mark of an order item, from the status text the server sends ("0" … "5"). */
export function itemStatusDisplay(statusText: unknown): ItemStatusDisplay {
  if (typeof statusText !== "string" || !Object.hasOwn(itemStatuses, statusText)) return noStatus;
  return itemStatuses[statusText];
}
