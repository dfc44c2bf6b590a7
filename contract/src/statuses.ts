// The statuses of a supplier order (a supplier's part of a customer order), what they read as,
// and which action moves an order from which status to which. Both ends derive from these: the
// server moves orders by the transitions, the client shows the status an action leads to.

/** Status codes; the order records carry them as texts holding the number. */
export const SupplierOrderStatus = {
  awaitingApproval: 0,
  preparing: 1,
  shipped: 2,
  delivered: 3,
  notPickedUp: 4,
  cancelled: 5,
  returned: 7,
} as const;
export type SupplierOrderStatus = (typeof SupplierOrderStatus)[keyof typeof SupplierOrderStatus];

const Status = SupplierOrderStatus;

/** How a status reads for the customer: in refusals and push notifications. */
export const supplierOrderStatusTexts: Readonly<Record<SupplierOrderStatus, string>> = {
  [Status.awaitingApproval]: "Onay Bekliyor",
  [Status.preparing]: "Hazırlanıyor",
  [Status.shipped]: "Kargoya Verildi",
  [Status.delivered]: "Teslim Edildi",
  [Status.notPickedUp]: "Teslim Alınmadı",
  [Status.cancelled]: "İptal Edildi",
  [Status.returned]: "Kargo İade Edildi",
};

/** What the manager may do with a supplier order, by the status it is in. */
export const supplierOrderActions = ["submit", "complete", "cancel", "no-pickup", "on-shipment"] as const;
export type SupplierOrderAction = (typeof supplierOrderActions)[number];

/** The step that records a carrier and tracking number apart from the hand-over itself. */
export const shipmentNumberStep = "shipment-number";

/** How each recorded step of a supplier order reads in its history. */
export const supplierOrderStepTexts: Readonly<
  Record<SupplierOrderAction | typeof shipmentNumberStep, string>
> = {
  submit: "Onaylandı",
  cancel: "İptal edildi",
  "on-shipment": "Kargoya verildi",
  complete: "Teslim edildi",
  "no-pickup": "Teslim alınmadı",
  [shipmentNumberStep]: "Kargo bilgisi girildi",
};

/** The steps of a supplier order: each action moves it from exactly one status to one other. */
export const supplierOrderTransitions = {
  submit: { from: Status.awaitingApproval, to: Status.preparing },
  cancel: { from: Status.awaitingApproval, to: Status.cancelled },
  "on-shipment": { from: Status.preparing, to: Status.shipped },
  complete: { from: Status.shipped, to: Status.delivered },
  "no-pickup": { from: Status.shipped, to: Status.notPickedUp },
} as const satisfies Record<SupplierOrderAction, { from: SupplierOrderStatus; to: SupplierOrderStatus }>;

/**
 * The statuses whose step gives the order's pieces back to the stock: a cancelled order never
 * left, and a parcel nobody picked up is brought back to the supplier by the carrier.
 */
export function givesStockBack(to: number): boolean {
  return to === Status.cancelled || to === Status.notPickedUp;
}

/** The steps that keep the manager's or customer's reason for them. */
export function keepsMessage(to: SupplierOrderStatus): boolean {
  return to === Status.cancelled || to === Status.notPickedUp;
}

/**
 * The statuses in which an order can still be withdrawn from an order list (by its customer, or
 * by the manager): nobody has handed it to the carrier yet.
 */
export const withdrawableStatuses: readonly SupplierOrderStatus[] = [
  Status.awaitingApproval,
  Status.preparing,
];

export function isWithdrawable(status: number): boolean {
  return (withdrawableStatuses as readonly number[]).includes(status);
}

/** Whether the order is still on its way to the customer: not delivered, nor ended without delivery. */
export function isUnderWay(status: number): boolean {
  return status < Status.delivered;
}

/** Whether the order ended without being delivered: cancelled, not picked up or returned. */
export function endedUndelivered(status: number): boolean {
  return status > Status.delivered;
}

/** The status an action leaves a supplier order in. */
export function statusAfter(action: SupplierOrderAction): SupplierOrderStatus {
  return supplierOrderTransitions[action].to;
}

/** The actions the manager may take on a supplier order in `status`, in the table's order. */
export function actionsFrom(status: number): SupplierOrderAction[] {
  return supplierOrderActions.filter((action) => supplierOrderTransitions[action].from === status);
}

/** The status code a record carries as text; NaN for anything else. */
export function statusOf(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * A customer order's status, from its supplier orders: cancelled when all parts are cancelled,
 * delivered when every part still standing is delivered, otherwise the least advanced part still
 * under way; when only finished parts remain and one of them failed, that failure.
 */
export function customerOrderStatus(statuses: readonly number[]): number {
  const standing = statuses.filter((status) => status !== Status.cancelled);
  if (standing.length === 0) return Status.cancelled;
  const underWay = standing.filter(isUnderWay);
  if (underWay.length > 0) return Math.min(...underWay);
  return standing.find((status) => status !== Status.delivered) ?? Status.delivered;
}
