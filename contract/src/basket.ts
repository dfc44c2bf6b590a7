// The basket's price arithmetic, computed by the client for what it shows and by the server for
// what it charges. Amounts are kuruş; `price` is what the product's minimum purchase costs.

import { roundHalfAwayFromZero } from "./money";

/** A line's kind, stored by its index. */
export const BasketLineType = { single: 0, multi: 1 } as const;
export type BasketLineType = (typeof BasketLineType)[keyof typeof BasketLineType];

/** A basket line as the client stores it and sends it in an order (a JSON map, hence a type). */
export type BasketLineMap = {
  /** `<productId>-<supplierId>-<6 random characters>`; unique within the basket. */
  key: string;
  type: BasketLineType;
  desi: number;
  store_id: number;
  /** `single`: the chosen quantity (1 to 100); `multi`: always 1. */
  quantity: number;
  product_id: number;
  /** The offer's price when the line was added. */
  price: number;
  /** The offer's price when the line was added; never recomputed. */
  total: number;
  min_buying: number;
  /** `multi`: option name → quantity, in the order chosen; `single`: null. */
  pieces: Record<string, number> | null;
  supplier: { id: number; name: string; location: string; company: string };
};

/**
 * What a line's pieces are counted from: a basket line, an order line as the server checks it,
 * or an ordered item as it is stored.
 */
export interface CountedLine {
  type: number;
  quantity: number;
  pieces?: Readonly<Record<string, number>> | null;
}

/** What a line's total is computed from. */
export interface PricedLine extends CountedLine {
  price: number;
  min_buying: number;
}

/** A product's minimum purchase as the basket uses it: a stored 0 means "no minimum", i.e. 1. */
export function effectiveMinimum(minBuying: number): number {
  return minBuying > 0 ? minBuying : 1;
}

/** What one piece above the minimum costs: the price shared over the minimum, rounded. */
export function unitPiecePrice(price: number, minBuying: number): number {
  return roundHalfAwayFromZero(price / minBuying);
}

/** `price` buys the minimum quantity, and every piece beyond it costs the unit piece price. */
export function lineTotal(price: number, minBuying: number, totalQuantity: number): number {
  return totalQuantity > minBuying ? totalQuantity * unitPiecePrice(price, minBuying) : price;
}

/** The pieces a line holds: its quantity, or for a package the sum of its option quantities. */
export function totalQuantity(line: CountedLine): number {
  if (line.type !== BasketLineType.multi) return line.quantity;
  let sum = 0;
  for (const quantity of Object.values(line.pieces ?? {})) sum += quantity;
  return sum;
}

/** What the customer pays for one line. */
export function basketLineTotal(line: PricedLine): number {
  return lineTotal(line.price, line.min_buying, totalQuantity(line));
}

/** The basket total; 0 for an empty basket. */
export function basketTotal(lines: Iterable<PricedLine>): number {
  let sum = 0;
  for (const line of lines) sum += basketLineTotal(line);
  return sum;
}
