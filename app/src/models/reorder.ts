// Buying a past order again: each of its lines matched with today's offers of the local catalogue.

import { type BasketLineType, unitPiecePrice } from "@velunmaro/contract/basket";
import { toMoney } from "../utils/extensions";
import {
  type CustomerOffer,
  type CustomerProduct,
  productDesi,
  productMinimum,
  productOffers,
  productOptionNames,
  shownText,
} from "./customer_product";
import { isJsonMap, type JsonMap } from "./json_reader";
import { createBasketLineMap } from "./model_basket";

const MAX_QUANTITY = 100;

/** One line of a past order, as far as buying it again reads it. */
export interface PastLine {
  productId: number;
  /** The product's name as the order kept it. */
  name: string;
  storeId: number;
  supplierId: number;
  supplierName: string;
  type: BasketLineType;
  /** The pieces bought: a plain quantity, or the sum of a package's options. */
  quantity: number;
  /** A package's option quantities; null for a plain quantity. */
  pieces: Readonly<Record<string, number>> | null;
  /** Kuruş: what the minimum purchase cost then. */
  price: number;
}

/** What changed since the line was bought. */
export type LineMark =
  /** The minimum purchase's price, then and now. */
  | { kind: "price"; from: number; to: number }
  /** Fewer pieces left than were bought: the pieces then, and what is left now. */
  | { kind: "stock"; from: number; to: number }
  /** The minimum was raised above the pieces bought: the pieces then, and the minimum now. */
  | { kind: "minimum"; from: number; to: number }
  /** The offer is gone; another supplier's is proposed. */
  | { kind: "supplier"; from: string; to: string };

export interface ReorderedLine {
  /** The new basket line, as the box `basket` keeps it. */
  map: JsonMap;
  marks: LineMark[];
}

/**
 * A line that could not go into the basket, and why: the product is no longer for sale, too little
 * of it is left, or (a package) its pieces no longer reach the product's minimum.
 */
export type LeftOutLine =
  { name: string; reason: "gone" | "stock" } | { name: string; reason: "minimum"; minimum: number };

export interface Reorder {
  lines: ReorderedLine[];
  leftOut: LeftOutLine[];
}

/** What an offer can sell of a past line: a plain quantity or a package, each lowered to the stock. */
type Fit = { quantity: number; pieces: null } | { quantity: number; pieces: Record<string, number> };

function stockOf(value: unknown): number {
  const stock = Number(value);
  return Number.isFinite(stock) ? Math.max(0, Math.floor(stock)) : 0;
}

/**
 * What `offer` can sell of `past`, or null when it cannot sell at least the minimum: a plain
 * quantity lifted to a minimum raised since and lowered to the stock, or a package with each
 * option lowered to its stock. An offer keeping no stock per option sells no package.
 */
function sellable(
  past: PastLine,
  offer: CustomerOffer,
  minimum: number,
  optionNames: readonly string[],
): Fit | null {
  if (past.pieces === null) {
    if (optionNames.length > 0) return null;
    const wanted = Math.max(past.quantity, minimum);
    const quantity = Math.min(wanted, stockOf(offer.stock), MAX_QUANTITY);
    return quantity >= minimum ? { quantity, pieces: null } : null;
  }
  const pieces: Record<string, number> = {};
  let sum = 0;
  for (const [name, wanted] of Object.entries(past.pieces)) {
    if (wanted <= 0 || !optionNames.includes(name)) continue;
    const got = Math.min(wanted, stockOf(offer.options?.[name]));
    if (got === 0) continue;
    pieces[name] = got;
    sum += got;
  }
  return sum >= minimum ? { quantity: sum, pieces } : null;
}

/**
 * The basket lines that buy `past` again from today's offers: the same offer at today's price,
 * lowered to the stock it has left; when that offer is gone or sold out, the cheapest per piece of
 * the other suppliers' offers that can sell it; otherwise the line is left out. No line is below
 * the product's minimum today: a plain one is lifted to a minimum raised since, where the stock
 * allows; a package is never made up, as only the customer chooses its options. Each line is
 * marked with what changed: the price, the quantity, the supplier.
 */
export function reorder(
  past: readonly PastLine[],
  productOf: (productId: number) => CustomerProduct | undefined,
  random?: () => number,
): Reorder {
  const lines: ReorderedLine[] = [];
  const leftOut: LeftOutLine[] = [];
  for (const line of past) {
    const product = productOf(line.productId);
    const offers = product ? productOffers(product) : [];
    if (!product || offers.length === 0) {
      leftOut.push({ name: line.name, reason: "gone" });
      continue;
    }
    const minimum = productMinimum(product);
    const optionNames = productOptionNames(product);
    const fitting = (offer: CustomerOffer) => ({ offer, fit: sellable(line, offer, minimum, optionNames) });

    const same = offers.find((offer) => offer.id === line.storeId && offer.supplier?.id === line.supplierId);
    let chosen = same ? fitting(same) : null;
    if (!chosen?.fit) {
      // stable: offers of the same price per piece keep the catalogue's order
      chosen =
        offers
          .filter((offer) => offer !== same)
          .map(fitting)
          .filter((candidate) => candidate.fit !== null)
          .sort(
            (a, b) => unitPiecePrice(a.offer.price, minimum) - unitPiecePrice(b.offer.price, minimum),
          )[0] ?? null;
    }
    if (!chosen?.fit) {
      leftOut.push(
        belowMinimum(line, minimum, optionNames)
          ? { name: line.name, reason: "minimum", minimum }
          : { name: line.name, reason: "stock" },
      );
      continue;
    }

    const { offer, fit: can } = chosen;
    const marks: LineMark[] = [];
    if (offer !== same) {
      marks.push({ kind: "supplier", from: line.supplierName, to: shownText(offer.supplier?.name) });
    }
    if (offer.price !== line.price) marks.push({ kind: "price", from: line.price, to: offer.price });
    if (can.quantity < line.quantity) marks.push({ kind: "stock", from: line.quantity, to: can.quantity });
    if (can.quantity > line.quantity) marks.push({ kind: "minimum", from: line.quantity, to: can.quantity });

    const desi = productDesi(product);
    const map =
      can.pieces === null
        ? createBasketLineMap({ offer, minimum, desi, quantity: can.quantity, random })
        : createBasketLineMap({ offer, minimum, desi, pieces: can.pieces, isMulti: true, random });
    lines.push({ map, marks });
  }
  return { lines, leftOut };
}

/**
 * Whether `past` can reach the minimum from no offer whatever its stock: a package whose pieces
 * of today's options fall below it, or a minimum above what one line may hold.
 */
function belowMinimum(past: PastLine, minimum: number, optionNames: readonly string[]): boolean {
  if (past.pieces === null) return minimum > MAX_QUANTITY;
  const wanted = Object.entries(past.pieces)
    .filter(([name]) => optionNames.includes(name))
    .reduce((sum, [, pieces]) => sum + Math.max(0, pieces), 0);
  return wanted < minimum;
}

/** How the basket writes a mark on its line. */
export function lineMarkText(mark: LineMark): string {
  switch (mark.kind) {
    case "price":
      return `Fiyat ${mark.to > mark.from ? "arttı" : "düştü"}: ${toMoney(mark.from)} → ${toMoney(mark.to)}`;
    case "stock":
      return `Stokta ${mark.to} adet kaldı: ${mark.from} yerine ${mark.to} adet eklendi`;
    case "minimum":
      return `En az satış adedi ${mark.to} oldu: ${mark.from} yerine ${mark.to} adet eklendi`;
    case "supplier":
      return `${mark.from} bu ürünü artık satmıyor; ${mark.to} önerildi`;
  }
}

/** How the basket says why a past order's line was not added. */
export function leftOutText(line: LeftOutLine): string {
  switch (line.reason) {
    case "gone":
      return `"${line.name}" artık satışta değil; sepete eklenmedi.`;
    case "stock":
      return `"${line.name}" için yeterli stok kalmadı; sepete eklenmedi.`;
    case "minimum":
      return `"${line.name}" için en az ${line.minimum} adet seçmelisiniz; sepete eklenmedi.`;
  }
}

function integer(value: unknown): number {
  const number = Number(value);
  return Number.isInteger(number) ? number : 0;
}

/**
 * The lines of a past order from the order detail's answer: its items, each with the supplier
 * of its part. Items the answer does not describe fully (an older server's) are left out.
 */
export function pastLinesOf(items: readonly JsonMap[], parts: readonly JsonMap[]): PastLine[] {
  const supplierNames = new Map(
    parts.map((part) => [integer(part.id), isJsonMap(part.supplier) ? shownText(part.supplier.name) : ""]),
  );
  return items.flatMap((item): PastLine[] => {
    const type = integer(item.type);
    const productId = integer(item.product_id);
    const storeId = integer(item.store_id);
    if (productId === 0 || storeId === 0 || (type !== 0 && type !== 1)) return [];
    const options = isJsonMap(item.options) ? item.options : {};
    return [
      {
        productId,
        name: shownText(item.product_name),
        storeId,
        supplierId: integer(item.supplier_id),
        supplierName: supplierNames.get(integer(item.supplier_order_id)) ?? "",
        type,
        quantity: integer(item.quantity),
        pieces:
          type === 1
            ? Object.fromEntries(Object.entries(options).map(([name, n]) => [name, integer(n)]))
            : null,
        price: integer(item.offer_price),
      },
    ];
  });
}
