import { Status } from "./orders";
import { noBody } from "./schemas";
import { type Action, action } from "./types";

/** Accounts and products created within this window count as new on the dashboard. */
export const newWindowSeconds = 7 * 24 * 60 * 60;

const home = action({
  name: "home",
  roles: ["manager"],
  schema: noBody,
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

export const managerActions: Action[] = [home];
