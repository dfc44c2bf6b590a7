import {
  givesStockBack,
  keepsMessage,
  type SupplierOrderStatus,
  supplierOrderStatusTexts,
} from "@velunmaro/contract/statuses";
import { StockTracked } from "../db/orders";
import type { SupplierOrderRecord } from "../db/supplier_orders";
import { supplierOrderRecords } from "../records";
import { type ActionContext, currentUser, Refusal } from "./types";

// The steps a supplier order goes through, shared by the fulfilment actions and by the
// withdrawals from an order list.

/**
 * Gives back the stock a supplier order had taken, offers in id order as when taken: when it is
 * cancelled, and when its parcel was not picked up and so goes back to the supplier's store.
 */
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

/** How a status reads in refusals and notifications; a code without a text reads as itself. */
export function statusText(status: number): string {
  return supplierOrderStatusTexts[status as SupplierOrderStatus] ?? String(status);
}

export const pushTitle = "Velunmaro";

export function statusPushBody(orderNumber: string, status: number): string {
  return `${orderNumber} numaralı siparişinizin durumu: ${statusText(status)}`;
}

/** What a supplier's devices are told of a new part of an order. */
export function newOrderPushBody(orderNumber: string): string {
  return `Yeni sipariş: ${orderNumber}`;
}

/** What a supplier's devices are told when the customer withdraws its part of an order. */
export function cancelledPushBody(orderNumber: string): string {
  return `${orderNumber} numaralı sipariş müşteri tarafından iptal edildi`;
}

/** The records of `orders` as every list of supplier orders shows them, in the given order. */
export async function supplierOrderList(ctx: ActionContext, orders: SupplierOrderRecord[]) {
  const ids = orders.map((order) => order.id);
  const [lines, lastChanges] = await Promise.all([
    ctx.repos.supplierOrders.linesOf(ids),
    ctx.repos.supplierOrders.latestEventsOf(ids),
  ]);
  return supplierOrderRecords(orders, lines, lastChanges);
}

/** What moving a supplier order needs of it: which order, whose, and its number for the push. */
export type MovableSupplierOrder = Pick<SupplierOrderRecord, "id" | "orderNumber" | "customerId">;

/**
 * The one path every status change of a supplier order takes: one conditional update from the
 * step's status to its next, inside the action list's transaction, then who did it and when, the
 * stock a cancellation gives back, and the customer's push. A step the order is not (or no longer)
 * at is refused, naming the status the order has now, and changes nothing; the conditional update
 * makes that hold when two people, or two server processes, act on the same order at once, and
 * so only the one step that cancelled an order (or found it not picked up) gives its stock back.
 */
export async function moveSupplierOrder(
  ctx: ActionContext,
  order: MovableSupplierOrder,
  step: { action: string; from: number; to: number },
  message: string | null,
) {
  const { supplierOrders } = ctx.repos;
  const withMessage = keepsMessage(step.to as SupplierOrderStatus);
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
        : `Sipariş "${statusText(current)}" durumunda; bu işlem yapılamaz. Lütfen sayfayı yenileyiniz.`,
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
  if (givesStockBack(step.to)) await restoreStock(ctx, order.id);
  // the customer who made the change needs no word of it
  if (currentUser(ctx).id !== order.customerId)
    ctx.notify(order.customerId, { title: pushTitle, body: statusPushBody(order.orderNumber, step.to) });
}
