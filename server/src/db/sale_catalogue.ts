import { type RawBuilder, type SqlBool, sql } from "kysely";
import {
  type CatalogueChanged,
  changedOneRow,
  type Db,
  type Engine,
  jsonOrNull,
  parseJson,
} from "./database";
import { type ProductFields, productColumns } from "./product_details";
import { type CatalogueProduct, selectProducts, toCatalogueProduct } from "./products";

export type OptionStock = Record<string, number>;

export interface Category {
  id: number;
  title: string;
}

export interface NewProduct extends ProductFields {
  desi: number;
}

export interface NewOffer {
  productId: number;
  supplierId: number;
  price: number;
  stock: number;
  options: OptionStock | null;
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

/** Option stock as stored; a value that is not a JSON object counts as an empty map. */
export function parseOptionStock(text: string | null): OptionStock | null {
  const value = parseJson<unknown>(text, null);
  if (value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) return {};
  return value as OptionStock;
}

// What "for sale" means, in one place: the offer is on and priced, its supplier is an active
// supplier account, the product is on and its category is on. Offers that are not yet priced
// (price 0) are not sold, or they could be bought for nothing.
const offerForSale = sql<SqlBool>`s.enable = 1 AND s.deleted = 0 AND s.price > 0
  AND u.type = 'supplier' AND u.enable = 1 AND u.deleted = 0`;
const productForSale = sql<SqlBool>`p.enable = 1 AND p.deleted = 0 AND c.enable = 1 AND c.deleted = 0`;

/**
 * One option's stock inside the stored JSON map, read and rewritten in SQL so that a stock change
 * is one statement. SQLite binds JavaScript numbers as reals, hence the casts.
 */
function optionStockSql(engine: Engine) {
  if (engine === "postgres") {
    return {
      read: (option: string): RawBuilder<number> => sql`(options::jsonb ->> ${option}::text)::bigint`,
      write: (option: string, value: RawBuilder<number>): RawBuilder<string> =>
        sql`jsonb_set(coalesce(options, '{}')::jsonb, ARRAY[${option}::text], to_jsonb(${value}))::text`,
      int: (n: number): RawBuilder<number> => sql`${n}::bigint`,
    };
  }
  const path = (option: string) => `$.${JSON.stringify(option)}`;
  return {
    read: (option: string): RawBuilder<number> => sql`json_extract(options, ${path(option)})`,
    write: (option: string, value: RawBuilder<number>): RawBuilder<string> =>
      sql`json_set(coalesce(options, '{}'), ${path(option)}, ${value})`,
    int: (n: number): RawBuilder<number> => sql`CAST(${n} AS INTEGER)`,
  };
}

// Rows per INSERT when many are written at once: well under either engine's parameter limit.
const batchRows = 500;

/**
 * Runs `read` once for all rows when `ids` is absent, else once per batch of ids in ascending
 * order (so rows ordered by those ids stay in order), joining what the reads give.
 */
async function inBatches<Row>(
  ids: readonly number[] | undefined,
  read: (batch: number[] | null) => Promise<Row[]>,
): Promise<Row[]> {
  if (!ids) return read(null);
  const sorted = [...ids].sort((a, b) => a - b);
  const rows: Row[] = [];
  for (let start = 0; start < sorted.length; start += batchRows) {
    rows.push(...(await read(sorted.slice(start, start + batchRows))));
  }
  return rows;
}

/** An offer's stock as a download carries it after the products: what it shows, and its options. */
export interface StockRow {
  id: number;
  productId: number;
  stock: number;
  options: OptionStock | null;
  /** The product's options: an offer of a product with options shows what they hold. */
  suboptions: string[];
}

/**
 * `catalogueChanged` is told by every method that changes what customers download (a category, a
 * product, an offer) what it changed, so that no process serves a stale copy; `stockChanged` by those
 * that change only an offer's stock (orders and their cancellations), which a download carries
 * apart from the kept catalogue.
 */
export function createCatalogueRepository(
  { kysely: db, engine }: Db,
  catalogueChanged: CatalogueChanged,
  stockChanged: (storeId: number) => Promise<void>,
) {
  const options = optionStockSql(engine);
  const changed = changedOneRow(catalogueChanged);
  const stockOfOneRow = async (storeId: number, result: { numUpdatedRows: bigint }) => {
    if (Number(result.numUpdatedRows) !== 1) return false;
    await stockChanged(storeId);
    return true;
  };

  return {
    async insertCategory(title: string, now: number): Promise<number> {
      const row = await db
        .insertInto("categories")
        .values({ title, created_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      await catalogueChanged({ categories: [row.id] });
      return row.id;
    },
    async activeCategories(): Promise<Category[]> {
      return db
        .selectFrom("categories")
        .select(["id", "title"])
        .where("enable", "=", 1)
        .where("deleted", "=", 0)
        .orderBy("id")
        .execute();
    },
    async insertProduct(product: NewProduct, now: number): Promise<number> {
      const [id] = await this.insertProducts([product], now);
      return id;
    },
    /** Many products in few statements; the ids come back in the order of `products`. */
    async insertProducts(products: NewProduct[], now: number): Promise<number[]> {
      const ids: number[] = [];
      for (let start = 0; start < products.length; start += batchRows) {
        const rows = await db
          .insertInto("products")
          .values(
            products.slice(start, start + batchRows).map((product) => ({
              ...productColumns(product),
              desi: product.desi,
              created_at: now,
              updated_at: now,
            })),
          )
          .returning("id")
          .execute();
        // Both engines number the rows of one INSERT in the order of its values; the order in
        // which RETURNING lists them is not promised, so they are sorted back.
        ids.push(...rows.map((row) => row.id).sort((a, b) => a - b));
      }
      await catalogueChanged({ products: ids });
      return ids;
    },
    async insertOffer(offer: NewOffer, now: number): Promise<void> {
      await this.insertOffers([offer], now);
    },
    async insertOffers(offers: NewOffer[], now: number): Promise<void> {
      for (let start = 0; start < offers.length; start += batchRows) {
        await db
          .insertInto("stores")
          .values(
            offers.slice(start, start + batchRows).map((offer) => ({
              product_id: offer.productId,
              supplier_id: offer.supplierId,
              price: offer.price,
              stock: offer.stock,
              options: jsonOrNull(offer.options),
              created_at: now,
              updated_at: now,
            })),
          )
          .execute();
      }
      await catalogueChanged({ products: offers.map((offer) => offer.productId) });
    },
    /** The products for sale, in id order; with `ids`, only those of them. */
    async saleProducts(ids?: readonly number[]): Promise<CatalogueProduct[]> {
      const rows = await inBatches(ids, (batch) => {
        const query = selectProducts(db).where(productForSale).orderBy("p.id");
        return (batch ? query.where("p.id", "in", batch) : query).execute();
      });
      return rows.map(toCatalogueProduct);
    },
    // Cheapest first within a product: the client lists the offers in this order.
    /** The offers for sale; with `productIds`, only those of these products. */
    async saleOffers(productIds?: readonly number[]): Promise<SaleOffer[]> {
      const rows = await inBatches(productIds, (batch) => {
        const query = db
          .selectFrom("stores as s")
          .innerJoin("users as u", "u.id", "s.supplier_id")
          .select([
            "s.id",
            "s.product_id",
            "s.supplier_id",
            "s.price",
            "s.stock",
            "s.options",
            "s.can_bill",
            "u.name as supplier_name",
            "u.city as supplier_city",
            "u.company as supplier_company",
            "u.cargos as supplier_cargos",
          ])
          .where(offerForSale)
          .orderBy("s.product_id")
          .orderBy("s.price")
          .orderBy("s.id");
        return (batch ? query.where("s.product_id", "in", batch) : query).execute();
      });
      return rows.map((row) => ({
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
    /**
     * The stock of the offers for sale whose stock changed after stock version `since`, and of
     * `alsoIds` (those this transaction changed, not labelled yet), in id order.
     */
    async stockSince(since: number, alsoIds: readonly number[] = []): Promise<StockRow[]> {
      const rows = await db
        .selectFrom("stores as s")
        .innerJoin("users as u", "u.id", "s.supplier_id")
        .innerJoin("products as p", "p.id", "s.product_id")
        .innerJoin("categories as c", "c.id", "p.category_id")
        .select(["s.id", "s.product_id", "s.stock", "s.options", "p.suboptions"])
        .where(offerForSale)
        .where(productForSale)
        .where((eb) =>
          alsoIds.length === 0
            ? eb("s.stock_version", ">", since)
            : eb.or([eb("s.stock_version", ">", since), eb("s.id", "in", alsoIds)]),
        )
        .orderBy("s.id")
        .execute();
      return rows.map((row) => ({
        id: row.id,
        productId: row.product_id,
        stock: row.stock,
        options: parseOptionStock(row.options),
        suboptions: parseJson<string[]>(row.suboptions, []),
      }));
    },
    async offerForOrder(storeId: number): Promise<OfferForOrder | undefined> {
      const row = await db
        .selectFrom("stores as s")
        .innerJoin("users as u", "u.id", "s.supplier_id")
        .innerJoin("products as p", "p.id", "s.product_id")
        .innerJoin("categories as c", "c.id", "p.category_id")
        .select([
          "s.id as store_id",
          "s.product_id",
          "s.supplier_id",
          "s.price",
          "s.stock",
          "s.options",
          sql<number>`CASE WHEN ${offerForSale} AND ${productForSale} THEN 1 ELSE 0 END`.as("for_sale"),
          "p.name as product_name",
          "p.brand",
          "p.min_buying",
          "p.desi",
          "p.suboptions",
        ])
        .where("s.id", "=", storeId)
        .executeTakeFirst();
      if (!row) return undefined;
      return {
        storeId: row.store_id,
        productId: row.product_id,
        supplierId: row.supplier_id,
        price: row.price,
        stock: row.stock,
        options: parseOptionStock(row.options),
        forSale: Number(row.for_sale) === 1,
        productName: row.product_name,
        brand: row.brand,
        minBuying: row.min_buying,
        desi: row.desi,
        suboptions: parseJson<string[]>(row.suboptions, []),
      };
    },
    async stockOf(storeId: number): Promise<{ stock: number; options: OptionStock | null } | undefined> {
      const row = await db
        .selectFrom("stores")
        .select(["stock", "options"])
        .where("id", "=", storeId)
        .executeTakeFirst();
      return row && { stock: row.stock, options: parseOptionStock(row.options) };
    },
    /**
     * Takes `quantity` from the offer's stock in one conditional update, so that server processes
     * selling the same offer at once can never sell more than there is. False when too little is
     * left; nothing changes then.
     */
    async takeStock(storeId: number, quantity: number, now: number): Promise<boolean> {
      const result = await db
        .updateTable("stores")
        .set((eb) => ({ stock: eb("stock", "-", quantity), updated_at: now }))
        .where("id", "=", storeId)
        .where("stock", ">=", quantity)
        .executeTakeFirst();
      return stockOfOneRow(storeId, result);
    },
    async giveBackStock(storeId: number, quantity: number, now: number): Promise<void> {
      await db
        .updateTable("stores")
        .set((eb) => ({ stock: eb("stock", "+", quantity), updated_at: now }))
        .where("id", "=", storeId)
        .execute();
      await stockChanged(storeId);
    },
    /** The same as `takeStock` for one option of an offer that keeps stock per option. */
    async takeOptionStock(storeId: number, option: string, quantity: number, now: number): Promise<boolean> {
      const result = await db
        .updateTable("stores")
        .set({
          options: options.write(option, sql`${options.read(option)} - ${options.int(quantity)}`),
          updated_at: now,
        })
        .where("id", "=", storeId)
        .where("options", "is not", null)
        .where(options.read(option), ">=", options.int(quantity))
        .executeTakeFirst();
      return stockOfOneRow(storeId, result);
    },
    async giveBackOptionStock(storeId: number, option: string, quantity: number, now: number): Promise<void> {
      await db
        .updateTable("stores")
        .set({
          options: options.write(
            option,
            sql`coalesce(${options.read(option)}, 0) + ${options.int(quantity)}`,
          ),
          updated_at: now,
        })
        .where("id", "=", storeId)
        .execute();
      await stockChanged(storeId);
    },
    /**
     * Turns an offer on when it is off and off when it is on; false when there is no such offer (of
     * `ofSupplier`, when given).
     */
    async switchOffer(storeId: number, now: number, ofSupplier?: number): Promise<boolean> {
      let update = db
        .updateTable("stores")
        .set({ enable: sql<number>`1 - enable`, updated_at: now })
        .where("id", "=", storeId)
        .where("deleted", "=", 0);
      if (ofSupplier !== undefined) update = update.where("supplier_id", "=", ofSupplier);
      const result = await update.executeTakeFirst();
      return changed(result, { offers: [storeId] });
    },
    async countProductsSince(since: number): Promise<number> {
      const row = await db
        .selectFrom("products")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("deleted", "=", 0)
        .where("created_at", ">=", since)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },
  };
}
