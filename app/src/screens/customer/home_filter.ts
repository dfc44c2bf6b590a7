// The home's filter over the customer product records.

import type { CustomerProduct } from "../../models/customer_product";
import { searchByKey, toAsciiLowercase } from "../../utils/extensions";

/**
 * The products the home shows: those of the chosen categories (all when none
 * is chosen), then those whose search key holds the folded search text. The
 * catalogue keeps its order (ascending product id).
 */
export function filterProducts(
  catalogue: readonly CustomerProduct[],
  categoryIds: readonly number[],
  search: string,
): readonly CustomerProduct[] {
  // with nothing to filter the grid gets the catalogue itself: no copy of thousands of entries a keystroke
  if (categoryIds.length === 0 && toAsciiLowercase(search) === "") return catalogue;
  let products: readonly CustomerProduct[] = catalogue;
  if (categoryIds.length > 0) {
    const chosen = new Set(categoryIds);
    products = products.filter((product) => chosen.has(product.CategoryID));
  }
  return searchByKey(products, search);
}
