import { type CatalogueChanged, changedOneRow, type Db, parseJson } from "./database";
import {
  type ProductDetails,
  type ProductFields,
  productColumns,
  productDetailColumns,
  productDetails,
} from "./product_details";

export type { ProductFields };

/** A catalogue product with its category, as every reader of products gets it. */
export interface CatalogueProduct extends ProductDetails {
  id: number;
  categoryId: number;
  /** Null when the product's category is gone. */
  categoryTitle: string | null;
  categoryEnable: boolean;
  minBuying: number;
  enable: boolean;
  createdAt: number;
}

/**
 * The one select every query of products starts from: the manager's list, the store's product
 * chooser and offers, and the customers' catalogue read a product the same way. A product whose
 * category is gone is still listed (for the manager, under no category).
 */
export function selectProducts(db: Db["kysely"]) {
  return db
    .selectFrom("products as p")
    .leftJoin("categories as c", "c.id", "p.category_id")
    .select([
      "p.id as product_id",
      "p.category_id",
      "c.title as category_title",
      "c.enable as category_enable",
      ...productDetailColumns,
      "p.min_buying",
      "p.enable as product_enable",
      "p.created_at as product_created_at",
    ])
    .where("p.deleted", "=", 0);
}

type SelectedProduct = Awaited<ReturnType<ReturnType<typeof selectProducts>["executeTakeFirstOrThrow"]>>;

export function toCatalogueProduct(row: SelectedProduct): CatalogueProduct {
  return {
    id: row.product_id,
    categoryId: row.category_id,
    categoryTitle: row.category_title,
    categoryEnable: row.category_enable === 1,
    ...productDetails(row),
    minBuying: row.min_buying,
    enable: row.product_enable === 1,
    createdAt: row.product_created_at,
  };
}

/** `catalogueChanged`: every change of a product changes what customers download. */
export function createProductRepository({ kysely: db }: Db, catalogueChanged: CatalogueChanged) {
  const changed = changedOneRow(catalogueChanged);
  return {
    /** Every product that is not deleted, newest first. */
    async all(): Promise<CatalogueProduct[]> {
      const rows = await selectProducts(db).orderBy("p.id", "desc").execute();
      return rows.map(toCatalogueProduct);
    },
    /**
     * What an edit of a product that is not deleted builds on: its pictures and its package with
     * the minimum in force; undefined when there is no such product.
     */
    async savedOf(id: number): Promise<{ images: string[]; pacVal: string; minBuying: number } | undefined> {
      const row = await db
        .selectFrom("products")
        .select(["images", "pac_val", "min_buying"])
        .where("id", "=", id)
        .where("deleted", "=", 0)
        .executeTakeFirst();
      return (
        row && { images: parseJson<string[]>(row.images, []), pacVal: row.pac_val, minBuying: row.min_buying }
      );
    },
    async insert(product: ProductFields, now: number): Promise<number> {
      const row = await db
        .insertInto("products")
        .values({ ...productColumns(product), created_at: now, updated_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      await catalogueChanged({ products: [row.id] });
      return row.id;
    },
    /** False when there is no such product (or it was deleted). */
    async update(id: number, product: ProductFields, now: number): Promise<boolean> {
      const result = await db
        .updateTable("products")
        .set({ ...productColumns(product), updated_at: now })
        .where("id", "=", id)
        .where("deleted", "=", 0)
        .executeTakeFirst();
      return changed(result, { products: [id] });
    },
  };
}
