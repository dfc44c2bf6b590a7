import { maxPrice, parseLiraText, toLiraText, toMoney } from "@velunmaro/contract/money";
import { isJsonMap } from "../../models/json_reader";
import { ProductModel } from "../../models/model_product";
import { StoreModel } from "../../models/model_store";
import { toAsciiLowercase } from "../../utils/extensions";

/** Reads each map of `list` as a record; maps that are not valid records of the kind are left out. */
function readAll<T>(list: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(list)) return [];
  const records: T[] = [];
  for (const entry of list) {
    try {
      records.push(read(entry));
    } catch {
      // one broken record must not empty the whole list
    }
  }
  return records;
}

/** The offers of a `getMyStore` answer, in the server's order. */
export function storesOf(data: unknown): StoreModel[] {
  return isJsonMap(data) ? readAll(data.mystore2, StoreModel.fromJson) : [];
}

/** The products of a `getNonStoredProducts` answer, in the server's order. */
export function productsOf(data: unknown): ProductModel[] {
  return isJsonMap(data) ? readAll(data.products, ProductModel.fromJson) : [];
}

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

/** The option names of a product's suboptions, in the product's order. */
export function suboptionNames(suboptions: readonly unknown[]): string[] {
  return suboptions.flatMap((entry) => {
    if (typeof entry === "string") return [entry];
    if (typeof entry === "number") return [String(entry)];
    if (isJsonMap(entry)) {
      const name = entry.name ?? entry.title;
      return typeof name === "string" ? [name] : [];
    }
    return [];
  });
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

export interface OfferForm {
  /** Kuruş. */
  price: number;
  stock: string;
  optionStock: ReadonlyMap<string, number>;
}

/**
 * The body of `updatePrice`: the price in kuruş as a text of digits; option stock as JSON text of
 * the non-zero entries, in the map's order.
 */
export function updatePriceBody(offer: StoreModel, productId: number, form: OfferForm) {
  const options: Record<string, number> = {};
  for (const [name, stock] of form.optionStock) if (stock !== 0) options[name] = stock;
  return {
    supplier_id: offer.supplierId,
    product_id: productId,
    price: String(form.price),
    stock: form.stock,
    options: JSON.stringify(options),
    priceDiscount: 0,
    discountEndDate: 0,
    canBill: true,
  };
}
