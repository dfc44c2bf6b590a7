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
  run(ctx) {
    const { users, catalogue, orders, feedback } = ctx.repos;
    const since = ctx.now - newWindowSeconds;
    return {
      orders: orders.countSupplierOrdersWithStatus(Status.AwaitingApproval),
      general_feedback: feedback.countUnread("general"),
      password_feedback: feedback.countUnread("password"),
      new_customer: users.countCreatedSince("customer", since),
      new_supplier: users.countCreatedSince("supplier", since),
      new_product: catalogue.countProductsSince(since),
    };
  },
});

/** The manager runs each supplier's store: an offer is switched on or off for sale. */
const updateStoreStatus = action({
  name: "updatestorestatus",
  roles: ["manager"],
  schema: z.object({ storeId: recordId }),
  run(ctx, body) {
    if (!ctx.repos.catalogue.switchOffer(body.storeId, ctx.now)) throw new Refusal("Teklif bulunamadı.");
    return undefined;
  },
});

export const managerActions: Action[] = [home, updateStoreStatus];
