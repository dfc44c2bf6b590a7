/*
 * Translates products between their stored columns and the objects the program works with. For
 * reading, a query selects productDetailColumns from products under the alias p and hands the row
 * to productDetails. For writing, productColumns turns the editor's fields into column values, to
 * which callers add the timestamps. Option and picture lists are JSON text in the table and arrays
 * outside it.
 */
import { parseJson } from "./database";

/** What a catalogue product says about itself, as every screen that manages products reads it. */
export interface ProductDetails {
  name: string;
  brand: string;
  description: string;
  pacType: string;
  pacVal: string;
  desi: number;
  sellCount: number;
  commission: { alt: number; limit: number; sup: number };
  suboptions: string[];
  images: string[];
  cover: string;
}

/** The columns of `products as p` that `productDetails` reads. */
export const productDetailColumns = [
  "p.name",
  "p.brand",
  "p.description",
  "p.pac_type",
  "p.pac_val",
  "p.desi",
  "p.sell_count",
  "p.commission_alt",
  "p.commission_limit",
  "p.commission_sup",
  "p.suboptions",
  "p.images",
  "p.cover",
] as const;

/**
 * Must have a field for each column productDetails reads. Rows with more columns fit too, so
 * selectProducts can pass its wider row.
 */
interface ProductDetailRow {
  name: string;
  brand: string;
  description: string;
  pac_type: string;
  pac_val: string;
  desi: number;
  sell_count: number;
  commission_alt: number;
  commission_limit: number;
  commission_sup: number;
  suboptions: string;
  images: string;
  cover: string;
}

export function productDetails(row: ProductDetailRow): ProductDetails {
  return {
    name: row.name,
    brand: row.brand,
    description: row.description,
    pacType: row.pac_type,
    pacVal: row.pac_val,
    desi: row.desi,
    sellCount: row.sell_count,
    commission: { alt: row.commission_alt, limit: row.commission_limit, sup: row.commission_sup },
    suboptions: parseJson<string[]>(row.suboptions, []),
    images: parseJson<string[]>(row.images, []),
    cover: row.cover,
  };
}

/** What the product editor saves. */
export interface ProductFields {
  categoryId: number;
  name: string;
  brand: string;
  description: string;
  pacType: string;
  pacVal: string;
  minBuying: number;
  suboptions: string[];
  images: string[];
  /** The first picture, or "" without pictures. */
  cover: string;
}

/** The stored columns of `ProductFields`. */
export function productColumns(product: ProductFields) {
  // desi, sell_count and the commission columns are absent, so an update with this object keeps
  // their stored values. insertProducts adds desi itself.
  return {
    category_id: product.categoryId,
    name: product.name,
    brand: product.brand,
    description: product.description,
    pac_type: product.pacType,
    pac_val: product.pacVal,
    min_buying: product.minBuying,
    suboptions: JSON.stringify(product.suboptions),
    images: JSON.stringify(product.images),
    cover: product.cover,
  };
}
