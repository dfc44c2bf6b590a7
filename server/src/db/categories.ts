import { sql } from "kysely";
import { type CatalogueChanged, changedOneRow, type Db } from "./database";

/** A category as the manager's screens list it. */
export interface CategoryRow {
  id: number;
  title: string;
  enable: boolean;
}

export type CategoryDeletion = "deleted" | "missing" | "has-products";

/** `catalogueChanged`: every change of a category changes what customers download. */
export function createCategoryRepository({ kysely: db }: Db, catalogueChanged: CatalogueChanged) {
  const changed = changedOneRow(catalogueChanged);
  return {
    /** Every category that is not deleted, on or off. */
    async all(): Promise<CategoryRow[]> {
      const rows = await db
        .selectFrom("categories")
        .select(["id", "title", "enable"])
        .where("deleted", "=", 0)
        .orderBy("id")
        .execute();
      return rows.map((row) => ({ id: row.id, title: row.title, enable: row.enable === 1 }));
    },
    async exists(id: number): Promise<boolean> {
      const row = await db
        .selectFrom("categories")
        .select("id")
        .where("id", "=", id)
        .where("deleted", "=", 0)
        .executeTakeFirst();
      return row !== undefined;
    },
    /** Whether another category that is not deleted has this title already. */
    async titleTaken(title: string, exceptId: number): Promise<boolean> {
      const row = await db
        .selectFrom("categories")
        .select("id")
        .where("title", "=", title)
        .where("deleted", "=", 0)
        .where("id", "!=", exceptId)
        .executeTakeFirst();
      return row !== undefined;
    },
    async rename(id: number, title: string): Promise<boolean> {
      const result = await db
        .updateTable("categories")
        .set({ title })
        .where("id", "=", id)
        .where("deleted", "=", 0)
        .executeTakeFirst();
      return changed(result, { categories: [id] });
    },
    async setEnable(id: number, enable: boolean): Promise<boolean> {
      const result = await db
        .updateTable("categories")
        .set({ enable: enable ? 1 : 0 })
        .where("id", "=", id)
        .where("deleted", "=", 0)
        .executeTakeFirst();
      return changed(result, { categories: [id] });
    },
    /**
     * Marks the category deleted unless a product that is not deleted is still in it: decided by
     * the one statement, so a product saved into the category meanwhile keeps it alive.
     */
    async delete(id: number): Promise<CategoryDeletion> {
      const result = await db
        .updateTable("categories")
        .set({ deleted: 1 })
        .where("id", "=", id)
        .where("deleted", "=", 0)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom("products")
                .select(sql<number>`1`.as("one"))
                .whereRef("products.category_id", "=", "categories.id")
                .where("products.deleted", "=", 0),
            ),
          ),
        )
        .executeTakeFirst();
      if (await changed(result, { categories: [id] })) return "deleted";
      return (await this.exists(id)) ? "has-products" : "missing";
    },
  };
}
