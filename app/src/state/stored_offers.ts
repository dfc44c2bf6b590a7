// The customer's stored copy of the catalogue, brought up to date from a quote's offers.

import type { QuotedLine } from "@velunmaro/contract/ordering";
import type { CustomerOffer, CustomerProduct } from "../models/customer_product";
import { DataBox } from "./databox";

/** A line of the basket as the quote names it: which offer of which product. */
export interface QuotedOfferRef {
  productId: number;
  storeId: number;
}

/**
 * Writes what the quote says of each line's offer into the box `store`: its price, stock and
 * option stock now, and the product's minimum; an offer no longer for sale leaves its product's
 * offers, and a product nobody sells any more leaves the box, as the next download would have it.
 * The offers stay cheapest first, and the product shows the cheapest price.
 */
export async function refreshStoredOffers(
  refs: readonly QuotedOfferRef[],
  quoted: readonly QuotedLine[],
): Promise<void> {
  const changed = new Map<number, CustomerProduct>();
  refs.forEach((ref, index) => {
    const now = quoted[index];
    if (!now) return;
    const product =
      changed.get(ref.productId) ?? (DataBox.store.get(ref.productId) as CustomerProduct | undefined);
    if (!product) return;
    const offers = Array.isArray(product.stores) ? product.stores : [];
    const fresh = now.offer;
    const stores: CustomerOffer[] =
      fresh === null
        ? offers.filter((offer) => offer.id !== ref.storeId)
        : offers.map((offer) =>
            offer.id === ref.storeId
              ? {
                  ...offer,
                  price: fresh.price,
                  priceText: fresh.priceText,
                  stock: fresh.stock,
                  options: fresh.options,
                }
              : offer,
          );
    // a stable sort: offers of one price keep their order
    stores.sort((a, b) => a.price - b.price);
    changed.set(ref.productId, {
      ...product,
      minBuying: fresh === null ? product.minBuying : String(now.min_buying),
      stores,
      ...(stores.length > 0 ? { price: stores[0].price, priceText: stores[0].priceText } : {}),
    });
  });
  const writes: Promise<void>[] = [];
  for (const [productId, product] of changed) {
    const stores = product.stores ?? [];
    writes.push(
      stores.length === 0 ? DataBox.store.delete(productId) : DataBox.store.put(productId, product),
    );
  }
  await Promise.all(writes);
}
