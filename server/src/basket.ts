import { roundHalfAwayFromZero } from "./money";

/** A product's minimum purchase as the basket uses it: a stored 0 means "no minimum", i.e. 1. */
export function effectiveMinimum(minBuying: number): number {
  return minBuying > 0 ? minBuying : 1;
}

export function unitPiecePrice(price: number, minBuying: number): number {
  return roundHalfAwayFromZero(price / minBuying);
}

/**
 * The basket's line arithmetic, which the client applies too: `price` buys the minimum
 * quantity, and every piece beyond it costs the rounded unit price.
 */
export function lineTotal(price: number, minBuying: number, totalQuantity: number): number {
  return totalQuantity > minBuying ? totalQuantity * unitPiecePrice(price, minBuying) : price;
}
