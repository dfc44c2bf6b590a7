// The customer's orders: placing one from the basket, listing, detail and cancelling.

import { z } from "zod";
import { answers, declareAction, noResult } from "./action";
import { orderItemRecord, orderPartRecord, orderRecord, supplierOrderRecord } from "./records";
import { buyers, type Role } from "./roles";
import { line, recordId, textKeyed } from "./schemas";

/** A basket line as an order sends it; the server reads only what it checks the line by. */
const orderLine = z.object({
  type: z.union([z.literal(0), z.literal(1)]),
  store_id: recordId,
  product_id: recordId,
  quantity: z.number().int(),
  price: z.number().int(),
  min_buying: z.number().int(),
  pieces: textKeyed(z.number().int().min(0).max(100)).nullable().optional(),
  supplier: z.object({ id: recordId }),
});

/** The basket to order, and where and how it is paid. */
const orderBody = z.object({
  totalFee: z.number().optional(),
  faturaKes: z.union([line().max(10), z.number()]).optional(),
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
  result: answers({ order_id: z.string() }),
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
   * What can be had of the line: a plain quantity raised to a minimum raised since and lowered to
   * the stock left, 0 when that is below the minimum; for a package 1, or 0 when what its options
   * have left no longer makes up the minimum.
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
  result: answers({ quote: orderQuote }),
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
  body: z.object({ type: line().max(20).nullable().optional() }),
  result: answers({ orders: z.union([z.array(orderRecord), z.array(supplierOrderRecord)]) }),
});

export const getorderdetail = declareAction({
  name: "getorderdetail",
  roles: buyers,
  body: z.object({ order_id: recordId }),
  result: answers({ orderitems: z.array(orderItemRecord), orderparts: z.array(orderPartRecord) }),
});

/** A customer's order id, or for a manager the id of one supplier order (awaiting approval or being prepared). */
export const cancelorder = declareAction({
  name: "cancelorder",
  roles: buyersAndManager,
  body: z.object({ id: recordId }),
  result: noResult,
});

export const orderingActions = [saveorder2, priceorder, getorders, getorderdetail, cancelorder] as const;
