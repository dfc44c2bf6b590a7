import * as management from "@velunmaro/contract/management";
import type { OrderItem } from "../db/orders";
import type { SupplierOrderEvent } from "../db/supplier_orders";
import { historyEntry } from "./order_steps";
import { Status } from "./orders";
import { type Action, serve } from "./types";

/** Accounts and products created within this window count as new on the dashboard. */
export const newWindowSeconds = 7 * 24 * 60 * 60;

const home = serve(management.home, {
  async run(ctx) {
    const { users, catalogue, orders, feedback } = ctx.repos;
    const since = ctx.now - newWindowSeconds;
    return {
      orders: await orders.countSupplierOrdersWithStatus(Status.AwaitingApproval),
      general_feedback: await feedback.countUnread("general"),
      password_feedback: await feedback.countUnread("password"),
      new_customer: await users.countCreatedSince("customer", since),
      new_supplier: await users.countCreatedSince("supplier", since),
      new_product: await catalogue.countProductsSince(since),
    };
  },
});

const lastChange = (event: SupplierOrderEvent | undefined) => (event ? historyEntry(event) : null);

/** Every supplier order, newest first, with its items and its supplier as `satici`. */
const allOrders = serve(management.allOrders, {
  async run(ctx) {
    const { supplierOrders, items } = await ctx.repos.orders.supplierOrderList();
    const lastChanges = await ctx.repos.supplierOrders.latestEventsOf(supplierOrders.map((part) => part.id));
    const itemsByPart = new Map<number, OrderItem[]>();
    for (const item of items) {
      const list = itemsByPart.get(item.supplierOrderId);
      if (list) list.push(item);
      else itemsByPart.set(item.supplierOrderId, [item]);
    }
    return {
      orders: supplierOrders.map((part) => ({
        id: part.id,
        order_id: part.orderNumber,
        order_time: String(part.orderTime),
        price: String(part.total),
        status: String(part.status),
        supplier_id: part.supplierId,
        satici: { id: part.supplierId, name: part.supplierName, company: part.supplierCompany || null },
        items: (itemsByPart.get(part.id) ?? []).map((item) => ({
          id: item.id,
          product_id: item.productId,
          item_name: item.productName,
          options: item.pieces ?? {},
          quantity: String(
            item.type === 1 ? Object.values(item.pieces ?? {}).reduce((a, b) => a + b, 0) : item.quantity,
          ),
          price: String(item.total),
          status: String(part.status),
        })),
        last_change: lastChange(lastChanges.get(part.id)),
      })),
    };
  },
});

export const managerActions: Action[] = [home, allOrders];
