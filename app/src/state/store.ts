import type { StoreOfferRecord } from "@velunmaro/contract/records";
import { Api } from "../api/api";
import type { ResponseModel } from "../models/api_response";
import { mapAnswer, readEach } from "./answer";
import { type Product, productOf, productsOf } from "./products";

// A supplier's store, run by the supplier itself or by the manager: its offers, the products it
// may still offer, and the changes to both, read once from the server's records.

/** A supplier's offer of one catalogue product, as the store's screens show it. Amounts are kuruş. */
export interface StoreOffer extends Omit<StoreOfferRecord, "product" | "options"> {
  product: Product;
  /** Option name → stock of that option; empty for a product without options. */
  options: ReadonlyMap<string, number>;
}

/** An offer record as the screens show it. */
export function storeOfferOf(record: StoreOfferRecord): StoreOffer {
  return { ...record, product: productOf(record.product), options: optionStockOf(record.options) };
}

// An offer without option stock has an empty map; anything that is not one counts as no options.
function optionStockOf(options: unknown): Map<string, number> {
  if (typeof options !== "object" || options === null || Array.isArray(options)) return new Map();
  return new Map(Object.entries(options as Record<string, number>));
}

/** Offers as the store lists them: the newest first, so an offer just added leads the list. */
export function storeOffersOf(records: readonly StoreOfferRecord[] | undefined): StoreOffer[] {
  return readEach(records, storeOfferOf).sort((a, b) => b.id - a.id);
}

/** The supplier's offers, newest first. */
export function loadStore(supplierId: number): Promise<ResponseModel<StoreOffer[]>> {
  return mapAnswer(Api.getMyStore(supplierId), (data) => storeOffersOf(data.mystore2));
}

/** The catalogue products the supplier does not offer yet, in the server's order. */
export function loadChoosableProducts(supplierId: number): Promise<ResponseModel<Product[]>> {
  return mapAnswer(Api.getNonStoredProducts(supplierId), (data) => productsOf(data.products));
}

/** Offers the product in the supplier's store; the server sets up its price and stock. */
export function addToStore(productId: number, supplierId: number) {
  return Api.addProductToStore(productId, supplierId);
}

/** Switches the offer on or off for sale: the server flips it. */
export function switchOffer(offerId: number) {
  return Api.updateStoreStatus(offerId);
}

/** The offer as it reads after the server flipped its switch. */
export function switched(offer: StoreOffer): StoreOffer {
  return { ...offer, enable: !offer.enable };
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
export function updatePriceBody(offer: Pick<StoreOffer, "supplierId">, productId: number, form: OfferForm) {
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

/** Saves the offer's price, stock and option stock. */
export function saveOffer(offer: StoreOffer, productId: number, form: OfferForm) {
  return Api.updatePrice(updatePriceBody(offer, productId, form));
}

/** Takes the offer out of the store. */
export function removeOffer(offerId: number) {
  return Api.deleteStore(offerId);
}
