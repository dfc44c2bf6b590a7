// The customer's orders: placing one from the basket, listing, detail and cancelling.

import { z } from "zod";
import { answers, declareAction } from "./action";
import type { JsonRecord } from "./records";
import { buyers, type Role } from "./roles";
import { recordId } from "./schemas";

/** One ordered line as the customer's order list and detail show it; numbers travel as texts. */
export interface OrderItemRecord {
  id: number;
  /** The customer order's number. */
  order_id: string;
  product_id: number;
  product_name: string;
  quantity: string;
  /** Option name → quantity of a package; empty for a plain quantity. */
  options: Record<string, number>;
  desi: string;
  /** The line's total, kuruş. */
  price: string;
  unit_price: string;
  /** The order's time, dd.MM.yyyy HH:mm on Türkiye's clock. */
  date: string;
  /** The order's time in seconds since the epoch. */
  order_time: number;
  /** The status code of the supplier order the line belongs to. */
  status: string;
  kargo_firma: string | null;
  shipment_number: string;
  cancel_message: string | null;
}

export interface OrderRecord {
  id: number;
  order_id: string;
  /** Seconds since the epoch. */
  order_time: number;
  /** Kuruş. */
  total: string;
  payment: string;
  status: string;
  items: OrderItemRecord[];
}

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
  result: answers<{ order_id: string }>(),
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
  result: answers<{ orders: OrderRecord[] | JsonRecord[] }>(),
});

export const getorderdetail = declareAction({
  name: "getorderdetail",
  roles: buyers,
  body: z.object({ order_id: recordId }),
  result: answers<{ orderitems: OrderItemRecord[] }>(),
});

/** A customer's order id, or for a manager the id of one supplier order (awaiting approval or being prepared). */
export const cancelorder = declareAction({
  name: "cancelorder",
  roles: buyersAndManager,
  body: z.object({ id: recordId }),
  result: answers<undefined>(),
});

export const orderingActions = [saveorder2, getorders, getorderdetail, cancelorder] as const;
