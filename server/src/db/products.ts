import { type Db, parseJson } from "./database";

/** A catalogue product as the manager's screens read it, with its category's title. */
export interface ProductRow {
  id: number;
  categoryId: number;
  categoryName: string;
  categoryEnable: boolean;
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
  enable: boolean;
  createdAt: number;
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

/** `bumpCatalogueVersion`: every change of a product changes what customers download. */
export function createProductRepository({ kysely: db }: Db, bumpCatalogueVersion: () => Promise<void>) {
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
        .values({ ...columns(product), created_at: now, updated_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      await bumpCatalogueVersion();
      return row.id;
    },
    /** False when there is no such product (or it was deleted). */
    async update(id: number, product: ProductFields, now: number): Promise<boolean> {
      const result = await db
        .updateTable("products")
        .set({ ...columns(product), updated_at: now })
        .where("id", "=", id)
        .where("deleted", "=", 0)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return false;
      await bumpCatalogueVersion();
      return true;
    },
  };
}

function columns(product: ProductFields) {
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
