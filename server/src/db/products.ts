import { changedOneRow, type Db, parseJson } from "./database";
import {
  type ProductDetails,
  type ProductFields,
  productColumns,
  productDetailColumns,
  productDetails,
} from "./product_details";

export type { ProductFields };

/** A catalogue product as the manager's screens read it, with its category's title. */
export interface ProductRow extends ProductDetails {
  id: number;
  categoryId: number;
  categoryName: string;
  categoryEnable: boolean;
  enable: boolean;
  createdAt: number;
}

/** `bumpCatalogueVersion`: every change of a product changes what customers download. */
export function createProductRepository({ kysely: db }: Db, bumpCatalogueVersion: () => Promise<void>) {
  const changed = changedOneRow(bumpCatalogueVersion);
  return {
    /** Every product that is not deleted, newest first. */
    async all(): Promise<ProductRow[]> {
      const rows = await db
        .selectFrom("products as p")
        .innerJoin("categories as c", "c.id", "p.category_id")
        .select([
          "p.id",
          "p.category_id",
          "c.title as category_name",
          "c.enable as category_enable",
          ...productDetailColumns,
          "p.enable",
          "p.created_at",
        ])
        .where("p.deleted", "=", 0)
        .orderBy("p.id", "desc")
        .execute();
      return rows.map((row) => ({
        id: row.id,
        categoryId: row.category_id,
        categoryName: row.category_name,
        categoryEnable: row.category_enable === 1,
        ...productDetails(row),
        enable: row.enable === 1,
        createdAt: row.created_at,
      }));
    },
    /** The pictures of a product that is not deleted; undefined when there is no such product. */
    async imagesOf(id: number): Promise<string[] | undefined> {
      const row = await db
        .selectFrom("products")
        .select("images")
        .where("id", "=", id)
        .where("deleted", "=", 0)
        .executeTakeFirst();
      return row && parseJson<string[]>(row.images, []);
    },
    async insert(product: ProductFields, now: number): Promise<number> {
      const row = await db
        .insertInto("products")
        .values({ ...productColumns(product), created_at: now, updated_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      await bumpCatalogueVersion();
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
      return changed(result);
    },
  };
}
