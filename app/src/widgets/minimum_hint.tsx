import { unitPiecePrice } from "@velunmaro/contract/basket";
import { toMoney } from "../utils/extensions";
import styles from "./minimum_hint.module.css";

/**
 * How a price with a minimum purchase adds up, as the basket charges it: `price` (kuruş)
 * buys the first `minimum` pieces, each piece above them costs the rounded share. Null for a
 * minimum of 1, where the price is simply a piece's.
 */
export function minimumHintText(price: number, minimum: number): string | null {
  if (!Number.isInteger(minimum) || minimum <= 1) return null;
  return `En az ${minimum} adet: ${toMoney(price)} · sonraki her adet ${toMoney(unitPiecePrice(price, minimum))}`;
}

/** The minimum purchase and the price of each piece above it; nothing without a minimum. */
export function MinimumHint({
  price,
  minimum,
  className,
}: {
  price: number;
  minimum: number;
  className?: string;
}) {
  const text = minimumHintText(price, minimum);
  if (text === null) return null;
  // a span, so that it may stand inside the offer card, which is a button
  return <span className={className ? `${styles.hint} ${className}` : styles.hint}>{text}</span>;
}
