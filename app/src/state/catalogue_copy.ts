import type { CategoryRecord, CustomerProduct } from "../models/customer_product";
import { DataBox } from "./databox";

// The customer's stored copy of the catalogue. The start-up download writes it (parsed once, as
// it arrived); the screens and dialogs read it here, never from the boxes themselves.

/** Every product of the stored catalogue, in the download's order. */
export function storedProducts(): CustomerProduct[] {
  return DataBox.store.values() as CustomerProduct[];
}

/** The stored product of that id, or undefined when the copy has none. */
export function storedProduct(productId: number): CustomerProduct | undefined {
  return DataBox.store.get(productId) as CustomerProduct | undefined;
}

/** The categories of the stored copy, in their order. */
export function storedCategories(): CategoryRecord[] {
  return DataBox.category.values() as CategoryRecord[];
}
