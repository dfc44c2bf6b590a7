import { keepsMessage, SupplierOrderStatus, supplierOrderStatusTexts } from "@velunmaro/contract/statuses";
import { StockTracked } from "../db/orders";
import type { SupplierOrderRecord } from "../db/supplier_orders";
import { supplierOrderRecords } from "../records";
import { type ActionContext, currentUser, Refusal } from "./types";

// The steps a supplier order goes through, shared by the fulfilment actions and by the
// withdrawals from an order list.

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

/** How a status reads in refusals and notifications; a code without a text reads as itself. */
export function statusText(status: number): string {
  return supplierOrderStatusTexts[status as SupplierOrderStatus] ?? String(status);
}

export const pushTitle = "Velunmaro";

export function statusPushBody(orderNumber: string, status: number): string {
  return `${orderNumber} numaralı siparişinizin durumu: ${statusText(status)}`;
}

/** The records of `orders` as every list of supplier orders shows them, in the given order. */
export async function supplierOrderList(ctx: ActionContext, orders: SupplierOrderRecord[]) {
  const lines = await ctx.repos.supplierOrders.linesOf(orders.map((order) => order.id));
  return supplierOrderRecords(orders, lines);
}

/**
 * Moves a supplier order by one step, records who did it, and queues the customer's push. A
 * step the order is not ready for is refused and changes nothing; the conditional update makes
 * that hold when two people act on the same order at once.
 */
export async function moveSupplierOrder(
  ctx: ActionContext,
  order: SupplierOrderRecord,
  step: { action: string; from: SupplierOrderStatus; to: SupplierOrderStatus },
  message: string | null,
) {
  const withMessage = keepsMessage(step.to);
  const moved = await ctx.repos.supplierOrders.transition(
    order.id,
    step.from,
    step.to,
    withMessage ? message : undefined,
    ctx.now,
  );
  if (!moved) {
    throw new Refusal(
      `Sipariş "${statusText(order.status)}" durumunda; bu işlem yapılamaz. Lütfen sayfayı yenileyiniz.`,
    );
  }
  await ctx.repos.supplierOrders.recordEvent(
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
  if (step.to === SupplierOrderStatus.cancelled) await restoreStock(ctx, order.id);
  ctx.notify(order.customerId, { title: pushTitle, body: statusPushBody(order.orderNumber, step.to) });
}
