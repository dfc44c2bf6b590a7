import {
  mdiCheck,
  mdiCloseCircle,
  mdiPackageVariantClosed,
  mdiPackageVariantRemove,
  mdiTimerSandEmpty,
  mdiTruckDelivery,
} from "@mdi/js";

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
  const background =
    status === 3 ? "var(--colorGreen)" : status === 5 ? "var(--colorRed)" : "var(--theme-card)";
  return {
    background,
    textColor: status === 3 || status === 5 ? "var(--colorWhite)" : "var(--colorBlack)",
    // Items can still change state before delivery; an order can be cancelled only until it is shipped.
    showItems: status < 3,
    showCancel: status < 2,
    endLine: status === 3 ? "completed" : status === 4 ? "notPickedUp" : status === 5 ? "cancelled" : null,
  };
}

export const orderEndLineText = {
  completed: "Sipariş Tamamlandı",
  notPickedUp: "Teslim Alınmadı",
  cancelled: "Sipariş iptal edildi.",
} as const;

export interface ItemStatusDisplay {
  /** An `@mdi/js` path, or null for a status without a mark. */
  icon: string | null;
  /** CSS colour of the icon, or null with no icon. */
  color: string | null;
  text: string;
}

const itemStatuses: Record<string, ItemStatusDisplay> = {
  "0": { icon: mdiTimerSandEmpty, color: "var(--colorBlue)", text: "Onay Bekliyor" },
  "1": { icon: mdiPackageVariantClosed, color: "var(--colorBlue)", text: "Hazırlanıyor" },
  "2": { icon: mdiTruckDelivery, color: "var(--colorBlue)", text: "Kargoya Verildi" },
  "3": { icon: mdiCheck, color: "var(--colorGreen)", text: "Teslim Edildi" },
  "4": { icon: mdiPackageVariantRemove, color: "var(--colorRed)", text: "Teslim Alınmadı" },
  "5": { icon: mdiCloseCircle, color: "var(--colorOrange)", text: "İptal Edildi" },
};

const noStatus: ItemStatusDisplay = { icon: null, color: null, text: "" };

/** The mark of an order item, from the status text the server sends ("0" … "5"). */
export function itemStatusDisplay(statusText: unknown): ItemStatusDisplay {
  if (typeof statusText !== "string" || !Object.hasOwn(itemStatuses, statusText)) return noStatus;
  return itemStatuses[statusText];
}
