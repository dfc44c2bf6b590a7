/*
 * Keeps the shop's categories, products and suppliers' offers in SQL tables and reads them back as
 * the objects customers and orders work with. One factory prepares its statements once and returns
 * methods that close over them. Writes turn lists and option maps into JSON text; reads parse that
 * text and turn 0/1 flags into booleans. Two shared SQL conditions decide what is for sale, so the
 * customer lists and the check of an order line cannot drift apart. Times come in from the caller
 * as `now`.
 */
import { type Db, jsonOrNull, parseJson } from "./database";

export type OptionStock = Record<string, number>;

export interface Category {
  id: number;
  title: string;
}

/**
 * The property names double as the named parameters of the insert, so renaming one here means
 * renaming its `@` parameter too.
 */
export interface NewProduct {
  categoryId: number;
  name: string;
  brand: string;
  description: string;
  pacType: string;
  pacVal: string;
  minBuying: number;
  desi: number;
  suboptions: string[];
  images: string[];
  cover: string;
}

/**
 * A price of 0 can be stored, but such an offer stays out of `saleOffers` until it is priced.
 */
export interface NewOffer {
  productId: number;
  supplierId: number;
  price: number;
  stock: number;
  options: OptionStock | null;
}

/** A product as customers see it, with the category it is listed under. */
export interface SaleProduct {
  id: number;
  categoryId: number;
  categoryName: string;
  name: string;
  brand: string;
  description: string;
  pacType: string;
  pacVal: string;
  minBuying: number;
  desi: number;
  suboptions: string[];
  images: string[];
}

export interface SaleOffer {
  id: number;
  productId: number;
  supplierId: number;
  price: number;
  stock: number;
  options: OptionStock | null;
  canBill: boolean;
  supplierName: string;
  supplierCity: string;
  supplierCompany: string;
  supplierCargos: string;
}

/** Everything an order line is checked against, read in one query. */
export interface OfferForOrder {
  storeId: number;
  productId: number;
  supplierId: number;
  price: number;
  stock: number;
  options: OptionStock | null;
  forSale: boolean;
  productName: string;
  brand: string;
  minBuying: number;
  desi: number;
  suboptions: string[];
}

/**
 * The row as SQLite returns it: snake_case columns, with both lists still JSON text.
 */
interface SaleProductRow {
  id: number;
  category_id: number;
  category_name: string;
  name: string;
  brand: string;
  description: string;
  pac_type: string;
  pac_val: string;
  min_buying: number;
  desi: number;
  suboptions: string;
  images: string;
}

interface SaleOfferRow {
  id: number;
  product_id: number;
  supplier_id: number;
  price: number;
  stock: number;
  options: string | null;
  can_bill: number;
  supplier_name: string;
  supplier_city: string;
  supplier_company: string;
  supplier_cargos: string;
}

/**
 * `for_sale` is computed by the query, not stored: 1 when every condition holds.
 */
interface OfferForOrderRow {
  store_id: number;
  product_id: number;
  supplier_id: number;
  price: number;
  stock: number;
  options: string | null;
  for_sale: number;
  product_name: string;
  brand: string;
  min_buying: number;
  desi: number;
  suboptions: string;
}

/** Option stock as stored; a value that is not a JSON object counts as an empty map. */
function parseOptionStock(text: string | null): OptionStock | null {
  // SQL NULL, an empty text, broken JSON and the text `null` all come out as null here. Only text
  // that parses to something else reaches the next check, where `[1]` or `5` becomes an empty map.
  const value = parseJson<unknown>(text, null);
  if (value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) return {};
  return value as OptionStock;
}

// What "for sale" means, in one place: the offer is on and priced, its supplier is an active
// supplier account, the product is on and its category is on. Offers that are not yet priced
// (price 0) are not sold, or they could be bought for nothing.
const offerForSale = `s.enable = 1 AND s.deleted = 0 AND s.price > 0
  AND u.type = 'supplier' AND u.enable = 1 AND u.deleted = 0`;
/**
 * Both conditions are pasted into larger queries, so those must use the same aliases: `s` for
 * stores, `u` for users, `p` for products and `c` for categories.
 */
const productForSale = "p.enable = 1 AND p.deleted = 0 AND c.enable = 1 AND c.deleted = 0";

/**
 * Methods share names with their statements: inside a method, a bare `insertCategory` is the
 * prepared statement, not the method.
 */
export function createCatalogueRepository(db: Db) {
  const insertCategory = db.prepare("INSERT INTO categories (title, created_at) VALUES (?, ?)");
  const activeCategories = db.prepare<[], Category>(
    "SELECT id, title FROM categories WHERE enable = 1 AND deleted = 0 ORDER BY id",
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (category_id, name, brand, description, pac_type, pac_val, min_buying, desi,
       suboptions, images, cover, created_at, updated_at)
     VALUES (@categoryId, @name, @brand, @description, @pacType, @pacVal, @minBuying, @desi,
       @suboptions, @images, @cover, @now, @now)`,
  );
  const insertOffer = db.prepare(
    `INSERT INTO stores (product_id, supplier_id, price, stock, options, created_at, updated_at)
     VALUES (@productId, @supplierId, @price, @stock, @options, @now, @now)`,
  );
  // Offers play no part here, so a product nobody sells is still listed.
  const saleProducts = db.prepare<[], SaleProductRow>(
    `SELECT p.id, p.category_id, c.title AS category_name, p.name, p.brand, p.description, p.pac_type,
       p.pac_val, p.min_buying, p.desi, p.suboptions, p.images
     FROM products p JOIN categories c ON c.id = p.category_id
     WHERE ${productForSale} ORDER BY p.id`,
  );
  // Cheapest first within a product: the client lists the offers in this order.
  const saleOffers = db.prepare<[], SaleOfferRow>(
    `SELECT s.id, s.product_id, s.supplier_id, s.price, s.stock, s.options, s.can_bill,
       u.name AS supplier_name, u.city AS supplier_city, u.company AS supplier_company,
       u.cargos AS supplier_cargos
     FROM stores s JOIN users u ON u.id = s.supplier_id
     WHERE ${offerForSale} ORDER BY s.product_id, s.price, s.id`,
  );
  // The sale conditions sit in the SELECT list, not in WHERE: an offer that is switched off still
  // gives a row, with `for_sale` 0, and the caller can tell it from an id that does not exist.
  const offerForOrder = db.prepare<[number], OfferForOrderRow>(
    `SELECT s.id AS store_id, s.product_id, s.supplier_id, s.price, s.stock, s.options,
       (${offerForSale} AND ${productForSale}) AS for_sale,
       p.name AS product_name, p.brand, p.min_buying, p.desi, p.suboptions
     FROM stores s JOIN users u ON u.id = s.supplier_id
       JOIN products p ON p.id = s.product_id JOIN categories c ON c.id = p.category_id
     WHERE s.id = ?`,
  );
  const setStock = db.prepare("UPDATE stores SET stock = ?, options = ?, updated_at = ? WHERE id = ?");
  // `1 - enable` flips the flag inside the statement, 1 to 0 and 0 to 1, so no earlier read can be
  // out of date.
  const switchOffer = db.prepare(
    "UPDATE stores SET enable = 1 - enable, updated_at = ? WHERE id = ? AND deleted = 0",
  );
  // Products that are switched off count too; the start time itself is included.
  const countProductsSince = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM products WHERE deleted = 0 AND created_at >= ?",
  );
  const stockOf = db.prepare<[number], { stock: number; options: string | null }>(
    "SELECT stock, options FROM stores WHERE id = ?",
  );

  return {
    insertCategory(title: string, now: number): number {
      return Number(insertCategory.run(title, now).lastInsertRowid);
    },
    activeCategories(): Category[] {
      return activeCategories.all();
    },
    insertProduct(product: NewProduct, now: number): number {
      // The JSON texts must come after the spread, to replace the arrays of the same names: SQLite
      // cannot bind an array.
      const result = insertProduct.run({
        ...product,
        suboptions: JSON.stringify(product.suboptions),
        images: JSON.stringify(product.images),
        now,
      });
      return Number(result.lastInsertRowid);
    },
    insertOffer(offer: NewOffer, now: number): number {
      // Null is stored as SQL NULL and an empty map as `{}`, so the two stay distinct when read
      // back.
      const result = insertOffer.run({
        ...offer,
        options: jsonOrNull(offer.options),
        now,
      });
      return Number(result.lastInsertRowid);
    },
    saleProducts(): SaleProduct[] {
      // A list that is empty text or does not parse becomes an empty array, so one bad row does
      // not fail the whole catalogue.
      return saleProducts.all().map((row) => ({
        id: row.id,
        categoryId: row.category_id,
        categoryName: row.category_name,
        name: row.name,
        brand: row.brand,
        description: row.description,
        pacType: row.pac_type,
        pacVal: row.pac_val,
        minBuying: row.min_buying,
        desi: row.desi,
        suboptions: parseJson<string[]>(row.suboptions, []),
        images: parseJson<string[]>(row.images, []),
      }));
    },
    saleOffers(): SaleOffer[] {
      return saleOffers.all().map((row) => ({
        id: row.id,
        productId: row.product_id,
        supplierId: row.supplier_id,
        price: row.price,
        stock: row.stock,
        options: parseOptionStock(row.options),
        canBill: row.can_bill === 1,
        supplierName: row.supplier_name,
        supplierCity: row.supplier_city,
        supplierCompany: row.supplier_company,
        supplierCargos: row.supplier_cargos,
      }));
    },
    offerForOrder(storeId: number): OfferForOrder | undefined {
      const row = offerForOrder.get(storeId);
      if (!row) return undefined;
      return {
        storeId: row.store_id,
        productId: row.product_id,
        supplierId: row.supplier_id,
        price: row.price,
        stock: row.stock,
        options: parseOptionStock(row.options),
        forSale: row.for_sale === 1,
        productName: row.product_name,
        brand: row.brand,
        minBuying: row.min_buying,
        desi: row.desi,
        suboptions: parseJson<string[]>(row.suboptions, []),
      };
    },
    stockOf(storeId: number): { stock: number; options: OptionStock | null } | undefined {
      const row = stockOf.get(storeId);
      // Undefined means there is no such offer, which differs from a stock of 0. Deleted offers
      // are still found.
      return row && { stock: row.stock, options: parseOptionStock(row.options) };
    },
    // Overwrites both values rather than subtracting: to sell 2 of 5 the caller passes 3, together
    // with the complete new option map.
    setStock(storeId: number, stock: number, options: OptionStock | null, now: number) {
      setStock.run(stock, jsonOrNull(options), now, storeId);
    },
    /** Turns an offer on when it is off and off when it is on; false when there is no such offer. */
    switchOffer(storeId: number, now: number): boolean {
      // A deleted offer matches no row, so it gives false just like an unknown id.
      return switchOffer.run(now, storeId).changes === 1;
    },
    countProductsSince(since: number): number {
      return countProductsSince.get(since)?.n ?? 0;
    },
  };
}
