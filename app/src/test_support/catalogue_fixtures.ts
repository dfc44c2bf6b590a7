// Customer product records of the catalogue tests, as the boxes `store` and
// `category` hold them.

import type { CategoryRecord, CustomerOffer, CustomerProduct } from "../models/customer_product";
import { toAsciiLowercase } from "../utils/extensions";

/**
 * `openBoxes` stores these by default, and `product` repeats the id and title of the first, so the
 * two must change together.
 */
export const CATEGORIES: CategoryRecord[] = [
  { id: 1, title: "Temel Gıda" },
  { id: 2, title: "İçecek" },
  { id: 3, title: "Temizlik" },
];

/**
 * `changes` is spread last and shallowly: a given `supplier` replaces the whole object, and a new
 * `price` leaves `priceText` as it was.
 */
export function offer(id: number, productId: number, changes: Partial<CustomerOffer> = {}): CustomerOffer {
  return {
    id,
    productId,
    price: 1200,
    priceText: "12,00₺",
    stock: 40,
    options: null,
    supplier: {
      id: 100 + id,
      name: `Tedarikçi ${id}`,
      city: "İzmir",
      company: `Firma ${id}`,
      options: { cargos: "Yelkenli Ekspres" },
    },
    ...changes,
  };
}

/**
 * The default offer's id is ten times the product's: product 3 carries offer 30, from supplier
 * 130.
 */
export function product(id: number, changes: Partial<CustomerProduct> = {}): CustomerProduct {
  const record: CustomerProduct = {
    ID: String(id),
    CategoryID: 1,
    CategoryName: "Temel Gıda",
    brand: "Tatlıova",
    Name: `Ürün ${id}`,
    Description: "Açıklama",
    pacVal: "1",
    pacType: "Kg",
    price: 1200,
    priceText: "12,00₺",
    minBuying: "1",
    desi: "2",
    Options: { images: [], suboptions: [] },
    stores: [offer(id * 10, id)],
    ...changes,
  };
  // Built after `changes` are applied, so an overridden name or brand is in the key; a key passed
  // in `changes` is overwritten.
  record["search-key"] = toAsciiLowercase(
    `${record.CategoryName} ${record.brand} ${record.Name} ${record.Description}`,
  );
  return record;
}
