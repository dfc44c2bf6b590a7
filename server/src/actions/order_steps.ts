import type { SupplierOrderAction } from "@velunmaro/contract/fulfilment";
import { StockTracked } from "../db/orders";
import type { SupplierOrderLine, SupplierOrderRecord } from "../db/supplier_orders";
import { type ActionContext, currentUser, Refusal } from "./types";

// The steps a supplier order goes through, shared by the fulfilment actions and by a manager's
// cancellation from an order list.

/** Supplier order status codes, as the client shows them. */
export const Status = {
  AwaitingApproval: 0,
  Preparing: 1,
  Shipped: 2,
  Delivered: 3,
  NotPickedUp: 4,
  Cancelled: 5,
  Returned: 7,
} as const;

/** Gives back the stock a cancelled supplier order had taken, offers in id order as when taken. */
export async function restoreStock(ctx: ActionContext, supplierOrderId: number) {
  const { catalogue, orders } = ctx.repos;
  const items = (await orders.itemsOfSupplierOrder(supplierOrderId)).sort((a, b) => a.storeId - b.storeId);
  for (const item of items) {
    if (item.stockTracked === StockTracked.Offer) {
      await catalogue.giveBackStock(item.storeId, item.quantity, ctx.now);
    } else if (item.stockTracked === StockTracked.Options) {
      for (const [option, quantity] of Object.entries(item.pieces ?? {})) {
        if (quantity > 0) await catalogue.giveBackOptionStock(item.storeId, option, quantity, ctx.now);
      }
    }
  }
}

/** The steps of a supplier order: each action moves it from exactly one status to one other. */
export const transitions = {
  submit: { from: Status.AwaitingApproval, to: Status.Preparing },
  cancel: { from: Status.AwaitingApproval, to: Status.Cancelled },
  "on-shipment": { from: Status.Preparing, to: Status.Shipped },
  complete: { from: Status.Shipped, to: Status.Delivered },
  "no-pickup": { from: Status.Shipped, to: Status.NotPickedUp },
} as const satisfies Record<SupplierOrderAction, { from: number; to: number }>;
export type StatusAction = SupplierOrderAction;

/** How a status reads for the customer, in refusals and push notifications. */
export const statusTexts: Record<number, string> = {
  [Status.AwaitingApproval]: "Onay Bekliyor",
  [Status.Preparing]: "Hazırlanıyor",
  [Status.Shipped]: "Kargoya Verildi",
  [Status.Delivered]: "Teslim Edildi",
  [Status.NotPickedUp]: "Teslim Alınmadı",
  [Status.Cancelled]: "İptal Edildi",
  [Status.Returned]: "Kargo İade Edildi",
};

export const pushTitle = "Velunmaro";

export function statusPushBody(orderNumber: string, status: number): string {
  return `${orderNumber} numaralı siparişinizin durumu: ${statusTexts[status] ?? status}`;
}

function lineMap(line: SupplierOrderLine, status: number) {
  return {
    item_name: line.productName,
    quantity: String(line.quantity),
    options: line.pieces ?? {},
    // the unit price the line was bought at; the line's own total is `total`
    price: String(line.unitPrice),
    total: String(line.total),
    status: String(status),
  };
}

/** A supplier order as the supplier's order list and the manager's overviews read it. */
export function supplierOrderListMap(order: SupplierOrderRecord, lines: SupplierOrderLine[]) {
  return {
    id: order.id,
    order_id: order.orderNumber,
    order_time: String(order.orderTime),
    price: String(order.total),
    status: String(order.status),
    supplier_id: String(order.supplierId),
    satici: { id: order.supplierId, name: order.supplierName, company: order.supplierCompany },
    items: lines.map((line) => lineMap(line, order.status)),
  };
}

/** The list maps of `orders`, each with its own items, in the given order. */
export async function supplierOrderList(ctx: ActionContext, orders: SupplierOrderRecord[]) {
  const lines = await ctx.repos.supplierOrders.linesOf(orders.map((order) => order.id));
  const byOrder = new Map<number, SupplierOrderLine[]>();
  for (const line of lines) {
    const list = byOrder.get(line.supplierOrderId);
    if (list) list.push(line);
    else byOrder.set(line.supplierOrderId, [line]);
  }
  return orders.map((order) => supplierOrderListMap(order, byOrder.get(order.id) ?? []));
}

/** What moving a supplier order needs of it: which order, whose, and its number for the push. */
export type MovableSupplierOrder = Pick<SupplierOrderRecord, "id" | "orderNumber" | "customerId">;

/**
 * The one path every status change of a supplier order takes: one conditional update from the
 * step's status to its next, inside the action list's transaction, then who did it and when, the
 * stock a cancellation gives back, and the customer's push. A step the order is not (or no longer)
 * at is refused, naming the status the order has now, and changes nothing; the conditional update
 * makes that hold when two people, or two server processes, act on the same order at once, and
 * so only the one step that cancelled an order gives its stock back.
 */
export async function moveSupplierOrder(
  ctx: ActionContext,
  order: MovableSupplierOrder,
  step: { action: string; from: number; to: number },
  message: string | null,
) {
  const { supplierOrders } = ctx.repos;
  const withMessage = step.to === Status.Cancelled || step.to === Status.NotPickedUp;
  const moved = await supplierOrders.transition(
    order.id,
    step.from,
    step.to,
    withMessage ? message : undefined,
    ctx.now,
  );
  if (!moved) {
    // read again: the status this step expected may have changed since it was read
    const current = await supplierOrders.statusOf(order.id);
    throw new Refusal(
      current === undefined
        ? "Sipariş bulunamadı."
        : `Sipariş "${statusTexts[current] ?? current}" durumunda; bu işlem yapılamaz. Lütfen sayfayı yenileyiniz.`,
    );
  }
  await supplierOrders.recordEvent(
    {
      supplierOrderId: order.id,
      action: step.action,
      fromStatus: step.from,
      toStatus: step.to,
      userId: currentUser(ctx).id,
      message,
    },
    ctx.now,
  );
  if (step.to === Status.Cancelled) await restoreStock(ctx, order.id);
  // the customer who made the change needs no word of it
  if (currentUser(ctx).id !== order.customerId)
    ctx.notify(order.customerId, { title: pushTitle, body: statusPushBody(order.orderNumber, step.to) });
}
