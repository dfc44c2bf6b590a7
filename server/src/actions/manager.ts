/*
 * Answers the manager's two overall reads: the counters of the home page, and the supplier orders
 * of all suppliers together, built with the same list helper as a single supplier's.
 */
import * as management from "@velunmaro/contract/management";
import { SupplierOrderStatus } from "@velunmaro/contract/statuses";
import { newWindowSeconds } from "../records/account";
import { supplierOrderList } from "./order_steps";
import { type Action, serve } from "./types";

const home = serve(management.home, {
  async run(ctx) {
    const { users, catalogue, orders, feedback } = ctx.repos;
    // One cutoff serves the three `new_` counts, so they cover the same window; the order and
    // feedback counts take no cutoff and include older entries.
    const since = ctx.now - newWindowSeconds;
    return {
      orders: await orders.countSupplierOrdersWithStatus(SupplierOrderStatus.awaitingApproval),
      general_feedback: await feedback.countUnread("general"),
      password_feedback: await feedback.countUnread("password"),
      new_customer: await users.countCreatedSince("customer", since),
      new_supplier: await users.countCreatedSince("supplier", since),
      new_product: await catalogue.countProductsSince(since),
    };
  },
});

/** Every supplier order, newest first a page at a time, with its items and its supplier as `satici`. */
const allOrders = serve(management.allOrders, {
  async run(ctx, body) {
    // No `supplierId` is given, which is what makes the page span every supplier.
    const page = await ctx.repos.supplierOrders.page({ after: body.cursor ?? null, limit: body.limit });
    return { orders: await supplierOrderList(ctx, page.orders), next: page.next };
  },
});

export const managerActions: Action[] = [home, allOrders];
