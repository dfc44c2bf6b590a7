import { maxPrice, parseLiraText, toLiraText, toMoney } from "@velunmaro/contract/money";
import { toAsciiLowercase } from "../../utils/extensions";

/** The search text as it is compared: the typed text folded to ASCII lower case. */
export function searchText(typed: string): string {
  return toAsciiLowercase(typed);
}

/** Records whose already folded key contains the folded search text; an empty search keeps all. */
export function matching<T>(records: readonly T[], key: (record: T) => string, search: string): T[] {
  if (search === "") return [...records];
  return records.filter((record) => key(record).includes(search));
}

/** Offers two per row: row k holds offers 2k and 2k+1; an odd last offer stands beside an empty cell. */
export function pairs<T>(records: readonly T[]): [T, T | null][] {
  const rows: [T, T | null][] = [];
  for (let i = 0; i < records.length; i += 2) rows.push([records[i], records[i + 1] ?? null]);
  return rows;
}

/** The price field's text for an offer: lira and kuruş as Turkish writes them (43250 → "432,50"). */
export function priceFieldText(price: number): string {
  return toLiraText(price);
}

export const priceRefused = "Lütfen fiyatı lira ve kuruş olarak yazınız, örneğin 432,50.";
export const priceTooHigh = `Fiyat en fazla ${toMoney(maxPrice)} olabilir.`;

/**
 * The price to save, in kuruş, or the message that refuses what was typed. While the field still
 * shows the offer's price, that price is saved as it is, to the kuruş.
 */
export function priceToSave(typed: string, offerPrice: number): { price: number } | { refused: string } {
  if (typed === priceFieldText(offerPrice)) return { price: offerPrice };
  const price = parseLiraText(typed);
  if (price === null) return { refused: priceRefused };
  if (price > maxPrice) return { refused: priceTooHigh };
  return { price };
}

/**
 * The option stock to save: every ticked option with the stock its row shows. An option unticked
 * and ticked again keeps the number its row kept showing.
 */
export function tickedOptionStock(
  ticked: Iterable<string>,
  shown: ReadonlyMap<string, number>,
): Map<string, number> {
  return new Map(Array.from(ticked, (name) => [name, shown.get(name) ?? 0]));
}
