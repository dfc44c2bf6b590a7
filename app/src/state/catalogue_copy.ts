import type { CategoryRecord, CustomerProduct } from "../models/customer_product";
import { DataBox } from "./databox";

// The customer's stored copy of the catalogue. The start-up download writes it (parsed once, as
// it arrived); the screens and dialogs read it here, never from the boxes themselves.

/** Every product of the stored catalogue, in the download's order. */
export function storedProducts(): CustomerProduct[] {
  return DataBox.store.values() as CustomerProduct[];
}

/**
 * The stored catalogue as far as it has been read, in order, to be drawn: all
 * of it once `complete`; at start-up, while the rest is still being read, its
 * first products (those of the lowest ids), enough for a first screen. The
 * rest is read once they are drawn.
 */
export function storedProductsSoFar(): { products: CustomerProduct[]; complete: boolean } {
  const { values, complete } = DataBox.store.readSoFar();
  if (!complete) DataBox.store.showingFirst();
  return { products: values as CustomerProduct[], complete };
}

/**
 * Resolves once the whole stored catalogue can be read (at once when it can,
 * or there are no boxes), but not before the first screen of it is drawn.
 */
export function whenStoredProductsRead(): Promise<void> {
  return DataBox.isOpen ? DataBox.store.whenLoadedBehindFirst() : Promise.resolve();
}

/** The stored product of that id, or undefined when the copy has none. */
export function storedProduct(productId: number): CustomerProduct | undefined {
  return DataBox.store.get(productId) as CustomerProduct | undefined;
}

/** The categories of the stored copy, in their order. */
export function storedCategories(): CategoryRecord[] {
  return DataBox.category.values() as CategoryRecord[];
}
