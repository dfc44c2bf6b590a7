// The server's price of a basket as it would be ordered now, set against what the customer sees.

import { BasketLineType } from "@velunmaro/contract/basket";
import type { OrderQuote, QuotedLine } from "@velunmaro/contract/ordering";
import { BasketProductModel, basketTotal, type PieceItem } from "./model_basket";

export type { OrderQuote, QuotedLine };

/** A figure the customer saw and the one it is now. */
export interface Change {
  from: number;
  to: number;
}

/** One basket line whose figures differ from what the customer saw. */
export interface LineChange {
  key: string;
  productId: number;
  supplierName: string;
  /** What the minimum purchase costs. */
  price: Change | null;
  /** The pieces: fewer when less stock is left. */
  quantity: Change | null;
  /** The line is no longer for sale, or nothing of it is left: it leaves the basket. */
  gone: boolean;
  /** The line's total. */
  total: Change;
}

export interface QuoteReview {
  changes: LineChange[];
  total: Change;
  /** The basket's lines as they would be ordered now; those that cannot be had are left out. */
  lines: BasketProductModel[];
  /** The keys of the lines that leave the basket. */
  removed: string[];
}

function piecesOf(pieces: Readonly<Record<string, number>>): PieceItem[] {
  return Object.entries(pieces)
    .filter(([, quantity]) => quantity > 0)
    .map(([name, quantity]) => ({ name, quantity }));
}

/** `line` at the quote's figures, or null when nothing of it can be ordered now. */
function quotedLine(line: BasketProductModel, quoted: QuotedLine): BasketProductModel | null {
  if (quoted.offer === null || quoted.quantity === 0) return null;
  const price = quoted.offer.price;
  return new BasketProductModel({
    ...line,
    price,
    total: price,
    minBuying: quoted.min_buying,
    quantity: line.type === BasketLineType.single ? quoted.quantity : 1,
    pieces: line.type === BasketLineType.multi && quoted.pieces ? piecesOf(quoted.pieces) : line.pieces,
  });
}

/**
 * The basket lines (in the order they were sent) against their quote: each line whose price,
 * minimum or quantity differs, or that can no longer be had, and the total before and after.
 */
export function reviewQuote(lines: readonly BasketProductModel[], quote: OrderQuote): QuoteReview {
  const changes: LineChange[] = [];
  const kept: BasketProductModel[] = [];
  const removed: string[] = [];
  lines.forEach((line, index) => {
    const quoted = quote.lines[index];
    const now = quoted ? quotedLine(line, quoted) : null;
    if (now) kept.push(now);
    else removed.push(line.key);
    const price = now && now.price !== line.price ? { from: line.price, to: now.price } : null;
    const quantity =
      now && now.totalQuantity !== line.totalQuantity
        ? { from: line.totalQuantity, to: now.totalQuantity }
        : null;
    if (now && !price && !quantity && now.minBuying === line.minBuying) return;
    changes.push({
      key: line.key,
      productId: line.productId,
      supplierName: line.supplier.name,
      price,
      quantity,
      gone: now === null,
      total: { from: line.calculatedTotal, to: now?.calculatedTotal ?? 0 },
    });
  });
  return { changes, total: { from: basketTotal(lines), to: basketTotal(kept) }, lines: kept, removed };
}
