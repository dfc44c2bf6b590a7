import { maxPrice } from "@velunmaro/contract/money";
import * as store from "@velunmaro/contract/store";
import type { OptionStock } from "../db/store";
import { productRecord, storeOfferRecord } from "../records";
import { shownStock } from "../records/offer_stock";
import { ownSupplierId, supplierAccount } from "./seller_scope";
import { type Action, Refusal, serve } from "./types";

// A supplier's store is run by the supplier itself, or by the manager for the supplier it names.

/**
 * The supplier's offers with their products are kept per catalogue version; their stock, which
 * orders change without changing the catalogue, is read afresh for every answer.
 */
const getMyStore = serve(store.getMyStore, {
  async run(ctx, body) {
    await supplierAccount(ctx, body.supplier_id);
    const build = async () => {
      const offers = await ctx.repos.store.offersOf(body.supplier_id);
      return offers.map((offer) => ({
        record: storeOfferRecord(offer, ctx.now),
        suboptions: offer.product.suboptions,
      }));
    };
    // What this list changed of the catalogue is its own until it commits.
    const built = ctx.repos.catalogueVersion.changedHere()
      ? await build()
      : await ctx.kept.get(
          `getMyStore:${body.supplier_id}`,
          await ctx.repos.catalogueVersion.current(),
          build,
        );
    const stock = await ctx.repos.store.stockOfOffers(body.supplier_id);
    return {
      mystore2: built.map(({ record, suboptions }) => {
        const now = stock.get(record.id);
        if (!now) return record;
        return {
          ...record,
          stock: shownStock(now.stock, now.options, suboptions),
          options: now.options ?? {},
        };
      }),
    };
  },
});

/** Switches an offer on or off for sale; a supplier reaches only its own offers. */
const updateStoreStatus = serve(store.updatestorestatus, {
  async run(ctx, body) {
    if (!(await ctx.repos.catalogue.switchOffer(body.storeId, ctx.now, ownSupplierId(ctx))))
      throw new Refusal("Teklif bulunamadı.");
    return undefined;
  },
});

const getNonStoredProducts = serve(store.getNonStoredProducts, {
  async run(ctx, body) {
    await supplierAccount(ctx, body.supplier_id);
    const products = await ctx.repos.store.productsNotOfferedBy(body.supplier_id);
    return { products: products.map((product) => productRecord(product, ctx.now)) };
  },
});

const addStore = serve(store.addStore, {
  async run(ctx, body) {
    await supplierAccount(ctx, body.supplier_id);
    if (!(await ctx.repos.store.productExists(body.product_id))) throw new Refusal("Ürün bulunamadı.");
    if (!(await ctx.repos.store.addOffer(body.supplier_id, body.product_id, ctx.now))) {
      throw new Refusal("Bu ürün zaten satıcının mağazasında.");
    }
    return undefined;
  },
});

// Stock is at most a million pieces and prices at most ten million lira: enough for any wholesale
// line, and far inside the integers both engines keep exactly.
const maxStock = 1_000_000;

/** A whole non-negative number up to `max`, typed as digits or sent as a JSON integer; else a refusal. */
export function wholeNumber(value: string | number | undefined, max: number, refusal: string): number {
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^\d{1,12}$/.test(value.trim())
        ? Number(value)
        : Number.NaN;
  if (!Number.isInteger(number) || number < 0 || number > max) throw new Refusal(refusal);
  return number;
}

const optionsInvalid = "Seçenek stokları geçersiz.";

/** The option stock map, sent as JSON text of option name → stock; an empty JSON array is an empty map. */
export function optionStockMap(text: string | undefined): OptionStock {
  if (text === undefined || text.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(optionsInvalid);
  }
  if (Array.isArray(value) && value.length === 0) return {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Refusal(optionsInvalid);
  const map: OptionStock = {};
  for (const [name, stock] of Object.entries(value)) {
    if (typeof stock !== "number" || !Number.isInteger(stock) || stock < 0 || stock > maxStock) {
      throw new Refusal(optionsInvalid);
    }
    map[name] = stock;
  }
  return map;
}

const updatePrice = serve(store.updateprice, {
  async run(ctx, body) {
    const price = wholeNumber(body.price, maxPrice, "Fiyat 0 veya daha büyük bir tam sayı olmalıdır.");
    const stock = wholeNumber(body.stock, maxStock, "Stok 0 veya daha büyük bir tam sayı olmalıdır.");
    const given = optionStockMap(body.options);
    await supplierAccount(ctx, body.supplier_id);
    const offer = await ctx.repos.store.offerOf(body.supplier_id, body.product_id);
    if (!offer) throw new Refusal("Bu ürün satıcının mağazasında bulunmuyor.");
    const suboptions = offer.product.suboptions;
    const unknown = Object.keys(given).find((name) => !suboptions.includes(name));
    if (unknown !== undefined) throw new Refusal(`"${unknown}" bu ürünün seçeneklerinden biri değil.`);
    // A product with options keeps its stock per option: an option left out of the map has none.
    const options =
      suboptions.length === 0
        ? null
        : Object.fromEntries(Object.entries(given).filter(([, left]) => left > 0));
    await ctx.repos.store.changeOffer(
      offer.id,
      {
        price,
        stock,
        options,
        priceDiscount: wholeNumber(body.priceDiscount ?? 0, maxPrice, "İndirimli fiyat geçersiz."),
        discountEndDate: wholeNumber(
          body.discountEndDate ?? 0,
          Number.MAX_SAFE_INTEGER,
          "İndirim bitiş tarihi geçersiz.",
        ),
        canBill: body.canBill ?? offer.canBill,
      },
      ctx.now,
    );
    return undefined;
  },
});

const newDeleteStore = serve(store.newDeleteStore, {
  async run(ctx, body) {
    if (!(await ctx.repos.store.removeOffer(body.store_id, ctx.now, ownSupplierId(ctx)))) {
      throw new Refusal("Teklif bulunamadı.");
    }
    return undefined;
  },
});

export const storeActions: Action[] = [
  getMyStore,
  updateStoreStatus,
  getNonStoredProducts,
  addStore,
  updatePrice,
  newDeleteStore,
];
