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
  /** The supplier order the line belongs to. */
  supplier_order_id: number;
  /** The offer the line was bought from, and its supplier. */
  store_id: number;
  supplier_id: number;
  /** The basket line's kind: 0 a plain quantity, 1 a package of options. */
  type: number;
  /** Kuruş: what the minimum purchase cost when the line was bought. */
  offer_price: number;
  min_buying: number;
}

/** One step of a supplier order: the status it reached and when. */
export interface OrderStepRecord {
  status: string;
  /** Seconds since the epoch. */
  time: number;
  /** The carrier and tracking number of the step that handed the order to the carrier. */
  kargo_firma: string | null;
  shipment_number: string | null;
  /** Why the order was cancelled or not picked up. */
  message: string | null;
}

/** One supplier's part of a customer order, with the steps it went through, oldest first. */
export interface OrderPartRecord {
  id: number;
  supplier: { name: string; company: string };
  status: string;
  steps: OrderStepRecord[];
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

/** The basket to order, and where and how it is paid. */
const orderBody = z.object({
  totalFee: z.number().optional(),
  faturaKes: z.union([z.string(), z.number()]).optional(),
  order: z.array(orderLine).min(1, { error: "Sepetiniz boş." }).max(500),
  orderInfo: z.object({
    payment: z.literal("direct-pay", { error: "Bu ödeme yöntemi desteklenmiyor." }),
    deliveryAddress: recordId,
    /** The basket total the customer saw, kuruş; refused when current prices give another. */
    total: z.number().int(),
  }),
});

export const saveorder2 = declareAction({
  name: "saveorder2",
  roles: buyers,
  body: orderBody,
  result: answers<{ order_id: string }>(),
});

const optionQuantities = z.record(z.string(), z.number().int());

/** An offer as it sells now, for the customer's stored copy of the catalogue. */
export const quotedOffer = z.strictObject({
  id: z.number().int(),
  productId: z.number().int(),
  /** Kuruş: what the product's minimum purchase costs. */
  price: z.number().int(),
  priceText: z.string(),
  /** What the offer shows: its stock, or for a product with options what its options hold. */
  stock: z.number().int(),
  options: optionQuantities.nullable(),
});
export type QuotedOffer = z.infer<typeof quotedOffer>;

/** One basket line as it would be ordered now. */
export const quotedLine = z.strictObject({
  /** The offer as it sells now; null when it is no longer for sale. */
  offer: quotedOffer.nullable(),
  /** The product's minimum purchase now. */
  min_buying: z.number().int(),
  /**
   * What can be had of the line: a plain quantity lowered to the stock left (0 when none); for a
   * package 1, or 0 when what its options have left no longer makes up the minimum.
   */
  quantity: z.number().int(),
  /** A package's option quantities, each lowered to its option's stock; null for a plain quantity. */
  pieces: optionQuantities.nullable(),
  /** Kuruş: today's price of what can be had; 0 for a line that cannot be ordered. */
  total: z.number().int(),
});
export type QuotedLine = z.infer<typeof quotedLine>;

/** A basket priced as `saveorder2` would order it now. */
export const orderQuote = z.strictObject({
  /** One per line of the basket, in its order. */
  lines: z.array(quotedLine),
  /** Kuruş: what ordering the quoted lines costs. */
  total: z.number().int(),
  /** Whether `saveorder2` would take the basket exactly as it was sent. */
  orderable: z.boolean(),
});
export type OrderQuote = z.infer<typeof orderQuote>;

/**
 * Prices a basket as `saveorder2` would order it, and writes nothing: refused where the order
 * would be refused whatever today's prices; otherwise answered with what changed (a price, a
 * minimum, the stock left, an offer no longer for sale) and the total it would cost now.
 */
export const priceorder = declareAction({
  name: "priceorder",
  roles: buyers,
  body: orderBody,
  result: answers<{ quote: OrderQuote }>(),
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
  result: answers<{ orderitems: OrderItemRecord[]; orderparts: OrderPartRecord[] }>(),
});

/** A customer's order id, or for a manager the id of one supplier order (awaiting approval or being prepared). */
export const cancelorder = declareAction({
  name: "cancelorder",
  roles: buyersAndManager,
  body: z.object({ id: recordId }),
  result: answers<undefined>(),
});

export const orderingActions = [saveorder2, priceorder, getorders, getorderdetail, cancelorder] as const;
