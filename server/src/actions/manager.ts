import { z } from "zod";
import { Status } from "./orders";
import { noBody, recordId } from "./schemas";
import { type Action, action, Refusal } from "./types";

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

/** The manager runs each supplier's store: an offer is switched on or off for sale. */
const updateStoreStatus = action({
  name: "updatestorestatus",
  roles: ["manager"],
  schema: z.object({ storeId: recordId }),
  async run(ctx, body) {
    if (!(await ctx.repos.catalogue.switchOffer(body.storeId, ctx.now)))
      throw new Refusal("Teklif bulunamadı.");
    return undefined;
  },
});

export const managerActions: Action[] = [home, updateStoreStatus];
