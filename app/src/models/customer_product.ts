// The customer product record as the boxes `store` and `category` hold it,
// read by the home, the offers page and the basket page. The records are the
// server's maps as received (start-up adds `search-key` and makes `CategoryID`
// an integer), so members are read tolerantly: a member the server left out
// shows as nothing, not as a crash.

/** Stock per option name of an offer. */
export type OptionStocks = Record<string, number>;

export interface OfferSupplier {
  id: number;
  name: string;
  city?: string | null;
  company: string;
  options?: { cargos?: string | null } | null;
}

/** One supplier's offer of a product: an element of the product's `stores`. */
export interface CustomerOffer {
  id: number;
  productId: number;
  /** Kuruş: what the product's minimum purchase costs at this supplier. */
  price: number;
  priceText?: string;
  stock?: unknown;
  options?: OptionStocks | null;
  supplier: OfferSupplier;
  [member: string]: unknown;
}

/** A value of the box `store`, under the product's id as an integer. */
export interface CustomerProduct {
  ID: string;
  CategoryID: number;
  CategoryName?: string;
  brand?: string;
  Name?: string;
  Description?: string;
  pacVal?: unknown;
  pacType?: unknown;
  priceText?: unknown;
  /** Kuruş: the cheapest offer's price. */
  price: number;
  /** A text holding an integer; "0" counts as 1. */
  minBuying?: string;
  desi?: string;
  Options?: { images?: string[] | null; suboptions?: string[] | null } | null;
  stores?: CustomerOffer[] | null;
  "search-key"?: string;
  [member: string]: unknown;
}

/** A value of the box `category`. */
export interface CategoryRecord {
  id: number;
  title: string;
  [member: string]: unknown;
}

/** A member shown as text; an absent one shows as nothing. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** Card and basket title: brand and name joined by a space. */
export function productTitle(product: CustomerProduct): string {
  return [product.brand, product.Name]
    .map(shownText)
    .filter((part) => part !== "")
    .join(" ");
}

export function productImages(product: CustomerProduct): string[] {
  const images = product.Options?.images;
  return Array.isArray(images) ? images.filter((path) => typeof path === "string") : [];
}

export function productOptionNames(product: CustomerProduct): string[] {
  const names = product.Options?.suboptions;
  return Array.isArray(names) ? names.filter((name) => typeof name === "string") : [];
}

export function productOffers(product: CustomerProduct): CustomerOffer[] {
  return Array.isArray(product.stores) ? product.stores : [];
}

export interface OptionStock {
  name: string;
  stock: number;
}

/**
 * The offer's stock of each option, highest first (equal stocks keep the
 * product's order). An option the offer does not list has none, and an offer
 * keeping no stock per option has none of any: the server sells no package of it.
 */
export function optionStocks(optionNames: readonly string[], offer: CustomerOffer): OptionStock[] {
  const stocks = offer.options ?? {};
  return optionNames
    .map((name) => {
      const stock = Number(stocks[name] ?? 0);
      return { name, stock: Number.isFinite(stock) ? stock : 0 };
    })
    .sort((a, b) => b.stock - a.stock);
}

function integerOf(text: unknown, fallback: number): number {
  const value = Number.parseInt(shownText(text), 10);
  return Number.isFinite(value) ? value : fallback;
}

/**
 * The product's minimum purchase. A minimum of 0 (or one that does not read)
 * counts as 1: the basket divides the price by it.
 */
export function productMinimum(product: CustomerProduct): number {
  const minimum = integerOf(product.minBuying, 1);
  return Math.max(minimum, 1);
}

export function productDesi(product: CustomerProduct): number {
  return integerOf(product.desi, 0);
}

/**
 * The card's package line: size and unit ("1 Kg"), led by the minimum purchase when there is
 * one, in the words the offers use ("En az 10 adet · 1 Kg"), as the price beside it is what the
 * minimum costs. A size counted in pieces says nothing a piece count does not ("En az 4 adet").
 */
export function productPackageText(product: CustomerProduct): string {
  const size = [product.pacVal, product.pacType]
    .map(shownText)
    .filter((part) => part !== "")
    .join(" ");
  const minimum = productMinimum(product);
  if (minimum <= 1) return size;
  const inPieces = shownText(product.pacType).toLocaleLowerCase("tr-TR") === "adet";
  return size === "" || inPieces ? `En az ${minimum} adet` : `En az ${minimum} adet · ${size}`;
}
