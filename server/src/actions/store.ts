import { z } from "zod";
import type { CatalogueProduct, OptionStock, StoreOffer } from "../db/store";
import { toMoney } from "../money";
import { newWindowSeconds } from "./manager";
import { recordId } from "./schemas";
import { type Action, type ActionContext, action, Refusal } from "./types";

// A supplier's store is run by the manager, for the supplier it names.

/** A catalogue product as the manager's and supplier's screens read it. */
export function productRecord(product: CatalogueProduct, now: number) {
  return {
    id: product.id,
    categoryId: product.categoryId,
    categoryName: product.categoryTitle,
    brand: product.brand,
    name: product.name,
    enable: product.enable,
    pacType: product.pacType,
    pacVal: product.pacVal,
    isNew: product.createdAt >= now - newWindowSeconds,
    description: product.description,
    fullname: `${product.brand} ${product.name}`.trim(),
    desi: product.desi,
    sellCount: product.sellCount,
    commission: product.commission,
    options: { images: product.images, suboptions: product.suboptions },
    cover: product.cover,
    category:
      product.categoryTitle === null
        ? null
        : {
            ID: String(product.categoryId),
            RelID: String(product.categoryRelId),
            Enable: product.categoryEnable ? "1" : "0",
            Title: product.categoryTitle,
            Description: product.categoryDescription,
            Deleted: product.categoryDeleted ? "1" : "0",
          },
  };
}

/** An offer with every member of the offer record, its price also as money text. */
function storeRecord(offer: StoreOffer, now: number) {
  return {
    id: offer.id,
    enable: offer.enable,
    productId: offer.productId,
    product: productRecord(offer.product, now),
    supplierId: offer.supplierId,
    price: offer.price,
    stock: offer.stock,
    canBill: offer.canBill,
    priceText: toMoney(offer.price),
    priceNormal: offer.price,
    hasDiscount: false,
    priceNormalText: toMoney(offer.price),
    discountEndTime: offer.discountEndDate,
    discountEndDate: "",
    cargoCommission: 0,
    options: offer.options ?? {},
  };
}

async function supplierAccount(ctx: ActionContext, supplierId: number) {
  const user = await ctx.repos.users.findById(supplierId);
  if (user?.type !== "supplier") throw new Refusal("Satıcı bulunamadı.");
  return user;
}

const getMyStore = action({
  name: "getMyStore",
  roles: ["manager"],
  schema: z.object({ supplier_id: recordId }),
  async run(ctx, body) {
    await supplierAccount(ctx, body.supplier_id);
    const offers = await ctx.repos.store.offersOf(body.supplier_id);
    return { mystore2: offers.map((offer) => storeRecord(offer, ctx.now)) };
  },
});

/** The manager switches an offer on or off for sale. */
const updateStoreStatus = action({
  name: "updatestorestatus",
  roles: ["manager"],
  schema: z.object({ storeId: recordId }),
  async run(ctx, body) {
    if (!(await ctx.repos.catalogue.switchOffer(body.storeId, ctx.now)))
      throw new Refusal("Teklif bulunamadı.");
    await ctx.repos.store.bumpCatalogueVersion();
    return undefined;
  },
});

const getNonStoredProducts = action({
  name: "getNonStoredProducts",
  roles: ["manager"],
  schema: z.object({ supplier_id: recordId }),
  async run(ctx, body) {
    await supplierAccount(ctx, body.supplier_id);
    const products = await ctx.repos.store.productsNotOfferedBy(body.supplier_id);
    return { products: products.map((product) => productRecord(product, ctx.now)) };
  },
});

const addStore = action({
  name: "addStore",
  roles: ["manager"],
  schema: z.object({ product_id: recordId, supplier_id: recordId }),
  async run(ctx, body) {
    await supplierAccount(ctx, body.supplier_id);
    if (!(await ctx.repos.store.productExists(body.product_id))) throw new Refusal("Ürün bulunamadı.");
    if (!(await ctx.repos.store.addOffer(body.supplier_id, body.product_id, ctx.now))) {
      throw new Refusal("Bu ürün zaten satıcının mağazasında.");
    }
    await ctx.repos.store.bumpCatalogueVersion();
    return undefined;
  },
});

// Prices are at most ten million lira and stock a million pieces: enough for any wholesale line,
// and far inside the integers both engines keep exactly.
const maxPrice = 1_000_000_000;
const maxStock = 1_000_000;

/** A whole non-negative number, sent as digits (the editor sends texts) or as a JSON integer. */
function wholeNumber(max: number, invalid: string) {
  return z.preprocess(
    (value) => (typeof value === "string" && /^\d{1,12}$/.test(value.trim()) ? Number(value) : value),
    z
      .number({ error: invalid })
      .int({ error: invalid })
      .min(0, { error: invalid })
      .max(max, { error: invalid }),
  );
}

const optionsInvalid = "Seçenek stokları geçersiz.";

/** The option stock map: JSON text (as the editor sends it) or an object, option name → stock. */
const optionStockMap = z.preprocess(
  (value) => {
    if (typeof value !== "string") return value;
    try {
      return JSON.parse(value);
    } catch {
      return value;
    }
  },
  z.union([
    z.record(
      z.string(),
      z
        .number({ error: optionsInvalid })
        .int({ error: optionsInvalid })
        .min(0, { error: optionsInvalid })
        .max(maxStock),
    ),
    // an empty map may come as an empty JSON array
    z.array(z.never()).transform((): OptionStock => ({})),
  ]),
);

const updatePrice = action({
  name: "updateprice",
  roles: ["manager"],
  schema: z.object({
    supplier_id: recordId,
    product_id: recordId,
    price: wholeNumber(maxPrice, "Fiyat 0 veya daha büyük bir tam sayı olmalıdır."),
    stock: wholeNumber(maxStock, "Stok 0 veya daha büyük bir tam sayı olmalıdır."),
    options: optionStockMap.optional(),
    priceDiscount: wholeNumber(maxPrice, "İndirimli fiyat geçersiz.").optional(),
    discountEndDate: wholeNumber(Number.MAX_SAFE_INTEGER, "İndirim bitiş tarihi geçersiz.").optional(),
    canBill: z.boolean().optional(),
  }),
  async run(ctx, body) {
    const offer = await ctx.repos.store.offerOf(body.supplier_id, body.product_id);
    if (!offer) throw new Refusal("Bu ürün satıcının mağazasında bulunmuyor.");
    const suboptions = offer.product.suboptions;
    const given = body.options ?? {};
    const unknown = Object.keys(given).find((name) => !suboptions.includes(name));
    if (unknown !== undefined) throw new Refusal(`"${unknown}" bu ürünün seçeneklerinden biri değil.`);
    // A product with options keeps its stock per option: an option left out of the map has none.
    const options =
      suboptions.length === 0
        ? null
        : Object.fromEntries(Object.entries(given).filter(([, stock]) => stock > 0));
    await ctx.repos.store.changeOffer(
      offer.id,
      {
        price: body.price,
        stock: body.stock,
        options,
        priceDiscount: body.priceDiscount ?? 0,
        discountEndDate: body.discountEndDate ?? 0,
        canBill: body.canBill ?? offer.canBill,
      },
      ctx.now,
    );
    await ctx.repos.store.bumpCatalogueVersion();
    return undefined;
  },
});

const newDeleteStore = action({
  name: "newDeleteStore",
  roles: ["manager"],
  schema: z.object({ store_id: recordId }),
  async run(ctx, body) {
    if (!(await ctx.repos.store.removeOffer(body.store_id, ctx.now))) throw new Refusal("Teklif bulunamadı.");
    await ctx.repos.store.bumpCatalogueVersion();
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
