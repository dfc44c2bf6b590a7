// The customer's orders: placing one from the basket, listing, detail and cancelling.

import { z } from "zod";
import { answers, declareAction, noResult } from "./action";
import { orderItemRecord, orderRecord, supplierOrderRecord } from "./records";
import { buyers, type Role } from "./roles";
import { recordId } from "./schemas";

/** A basket line as an order sends it; the server reads only what it checks the line by. */
const orderLine = z.object({
  type: z.union([z.literal(0), z.literal(1)]),
  store_id: recordId,
  product_id: recordId,
  quantity: z.number().int(),
  price: z.number().int(),
  min_buying: z.number().int(),
  pieces: z.record(z.string(), z.number().int().min(0).max(100)).nullable().optional(),
  supplier: z.object({ id: recordId }),
});

export const saveorder2 = declareAction({
  name: "saveorder2",
  roles: buyers,
  body: z.object({
    totalFee: z.number().optional(),
    faturaKes: z.union([z.string(), z.number()]).optional(),
    order: z.array(orderLine).min(1, { error: "Sepetiniz boş." }).max(500),
    orderInfo: z.object({
      payment: z.literal("direct-pay", { error: "Bu ödeme yöntemi desteklenmiyor." }),
      deliveryAddress: recordId,
      /** The basket total the customer saw, kuruş; refused when current prices give another. */
      total: z.number().int(),
    }),
  }),
  result: answers({ order_id: z.string() }),
});

/**
 * The order lists serve the manager too: a manager's list holds supplier orders (with `satici`),
 * and a manager's cancellation names one supplier order.
 */
const buyersAndManager: readonly Role[] = [...buyers, "manager"];

/**
 * `type` "last-week" lists the orders of the last seven days, anything else all of them. A
 * manager gets supplier orders: after its `cancelorder` in the same list, that supplier's.
 */
export const getorders = declareAction({
  name: "getorders",
  roles: buyersAndManager,
  body: z.object({ type: z.string().nullable().optional() }),
  result: answers({ orders: z.union([z.array(orderRecord), z.array(supplierOrderRecord)]) }),
});

export const getorderdetail = declareAction({
  name: "getorderdetail",
  roles: buyers,
  body: z.object({ order_id: recordId }),
  result: answers({ orderitems: z.array(orderItemRecord) }),
});

/** A customer's order id, or for a manager the id of one supplier order (awaiting approval or being prepared). */
export const cancelorder = declareAction({
  name: "cancelorder",
  roles: buyersAndManager,
  body: z.object({ id: recordId }),
  result: noResult,
});

export const orderingActions = [saveorder2, getorders, getorderdetail, cancelorder] as const;
