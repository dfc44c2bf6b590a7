import { type CatalogueChanged, changedOneRow, type Db, jsonOrNull } from "./database";
import { type CatalogueProduct, selectProducts, toCatalogueProduct } from "./products";
import { type OptionStock, parseOptionStock } from "./sale_catalogue";

export type { CatalogueProduct, OptionStock };

/** One supplier's offer of a product, on sale or not. */
export interface StoreOffer {
  id: number;
  productId: number;
  supplierId: number;
  price: number;
  priceDiscount: number;
  discountEndDate: number;
  stock: number;
  options: OptionStock | null;
  canBill: boolean;
  enable: boolean;
  product: CatalogueProduct;
}

export interface OfferChange {
  price: number;
  stock: number;
  options: OptionStock | null;
  priceDiscount: number;
  discountEndDate: number;
  canBill: boolean;
}

/** `catalogueChanged`: every change of an offer changes what customers download. */
export function createStoreRepository({ kysely: db }: Db, catalogueChanged: CatalogueChanged) {
  const changed = changedOneRow(catalogueChanged);
  const products = () => selectProducts(db);

  const offers = () =>
    products()
      .innerJoin("stores as s", "s.product_id", "p.id")
      .select([
        "s.id",
        "s.supplier_id",
        "s.price",
        "s.price_discount",
        "s.discount_end_date",
        "s.stock",
        "s.options",
        "s.can_bill",
        "s.enable",
      ])
      .where("s.deleted", "=", 0);

  type OfferRow = Awaited<ReturnType<ReturnType<typeof offers>["executeTakeFirstOrThrow"]>>;

  const toOffer = (row: OfferRow): StoreOffer => ({
    id: row.id,
    productId: row.product_id,
    supplierId: row.supplier_id,
    price: row.price,
    priceDiscount: row.price_discount,
    discountEndDate: row.discount_end_date,
    stock: row.stock,
    options: parseOptionStock(row.options),
    canBill: row.can_bill === 1,
    enable: row.enable === 1,
    product: toCatalogueProduct(row),
  });

  return {
    /** The supplier's offers that are not removed, oldest first, with their products. */
    async offersOf(supplierId: number): Promise<StoreOffer[]> {
      const rows = await offers().where("s.supplier_id", "=", supplierId).orderBy("s.id").execute();
      return rows.map(toOffer);
    },
    /** The stock of each of the supplier's offers that is not removed, by offer id. */
    async stockOfOffers(
      supplierId: number,
    ): Promise<Map<number, { stock: number; options: OptionStock | null }>> {
      const rows = await db
        .selectFrom("stores")
        .select(["id", "stock", "options"])
        .where("supplier_id", "=", supplierId)
        .where("deleted", "=", 0)
        .execute();
      return new Map(
        rows.map((row) => [row.id, { stock: row.stock, options: parseOptionStock(row.options) }]),
      );
    },
    /** The offer of `productId` by `supplierId` that is not removed, with its product. */
    async offerOf(supplierId: number, productId: number): Promise<StoreOffer | undefined> {
      const row = await offers()
        .where("s.supplier_id", "=", supplierId)
        .where("s.product_id", "=", productId)
        .executeTakeFirst();
      return row && toOffer(row);
    },
    /** Catalogue products (not removed) that the supplier offers nothing for, in id order. */
    async productsNotOfferedBy(supplierId: number): Promise<CatalogueProduct[]> {
      const rows = await products()
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom("stores as s")
                .select("s.id")
                .whereRef("s.product_id", "=", "p.id")
                .where("s.supplier_id", "=", supplierId)
                .where("s.deleted", "=", 0),
            ),
          ),
        )
        .orderBy("p.id")
        .execute();
      return rows.map(toCatalogueProduct);
    },
    async productExists(productId: number): Promise<boolean> {
      const row = await db
        .selectFrom("products")
        .select("id")
        .where("id", "=", productId)
        .where("deleted", "=", 0)
        .executeTakeFirst();
      return row !== undefined;
    },
    /**
     * Puts a product into the supplier's store, switched off, unpriced and without stock until it
     * is edited. An offer removed earlier comes back in that state. False when the store already
     * offers the product.
     */
    async addOffer(supplierId: number, productId: number, now: number): Promise<boolean> {
      const revived = await db
        .updateTable("stores")
        .set({ deleted: 0, enable: 0, price: 0, stock: 0, options: null, updated_at: now })
        .where("supplier_id", "=", supplierId)
        .where("product_id", "=", productId)
        .where("deleted", "=", 1)
        .executeTakeFirst();
      if (await changed(revived, { products: [productId] })) return true;
      const inserted = await db
        .insertInto("stores")
        .values({
          product_id: productId,
          supplier_id: supplierId,
          price: 0,
          stock: 0,
          options: null,
          enable: 0,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.columns(["product_id", "supplier_id"]).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
      await catalogueChanged({ products: [productId] });
      return true;
    },
    /** Sets an offer's price and stock; false when there is no such offer. */
    async changeOffer(storeId: number, change: OfferChange, now: number): Promise<boolean> {
      const result = await db
        .updateTable("stores")
        .set({
          price: change.price,
          stock: change.stock,
          options: jsonOrNull(change.options),
          price_discount: change.priceDiscount,
          discount_end_date: change.discountEndDate,
          can_bill: change.canBill ? 1 : 0,
          updated_at: now,
        })
        .where("id", "=", storeId)
        .where("deleted", "=", 0)
        .executeTakeFirst();
      return changed(result, { offers: [storeId] });
    },
    /**
     * Takes an offer off sale for good. The row stays, switched off and marked removed, so the
     * orders that bought from it keep pointing at it. With `ofSupplier`, only that supplier's offer.
     */
    async removeOffer(storeId: number, now: number, ofSupplier?: number): Promise<boolean> {
      let update = db
        .updateTable("stores")
        .set({ deleted: 1, enable: 0, updated_at: now })
        .where("id", "=", storeId)
        .where("deleted", "=", 0);
      if (ofSupplier !== undefined) update = update.where("supplier_id", "=", ofSupplier);
      const result = await update.executeTakeFirst();
      return changed(result, { offers: [storeId] });
    },
  };
}
