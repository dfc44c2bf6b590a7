import type { BodyOf } from "@velunmaro/contract/action";
import * as catalogueContract from "@velunmaro/contract/catalogue";
import * as fulfilment from "@velunmaro/contract/fulfilment";
import { toMoney } from "@velunmaro/contract/money";
import type { SaleOffer } from "../db/catalogue";
import { shownStock } from "./offer_stock";
import { type Action, type ActionContext, type ShareParts, serve, type Versions } from "./types";

function offerRecord(offer: SaleOffer) {
  return {
    id: offer.id,
    enable: true,
    productId: offer.productId,
    supplierId: offer.supplierId,
    price: offer.price,
    priceText: toMoney(offer.price),
    stock: offer.stock,
    canBill: offer.canBill,
    options: offer.options,
    supplier: {
      id: offer.supplierId,
      name: offer.supplierName,
      city: offer.supplierCity === "" ? null : offer.supplierCity,
      company: offer.supplierCompany,
      options: { cargos: offer.supplierCargos },
    },
  };
}

const getCategories = serve(catalogueContract.getCategories, {
  shared: true,
  async run(ctx) {
    return { categories: await ctx.repos.catalogue.activeCategories() };
  },
});

// The whole catalogue in two queries, joined here: with 10,000 products a query per product
// would dominate the start-up download.
async function productsForSale(ctx: ActionContext) {
  const { catalogue } = ctx.repos;
  const [offers, saleProducts] = await Promise.all([catalogue.saleOffers(), catalogue.saleProducts()]);
  const offersByProduct = new Map<number, ReturnType<typeof offerRecord>[]>();
  for (const offer of offers) {
    const list = offersByProduct.get(offer.productId);
    if (list) list.push(offerRecord(offer));
    else offersByProduct.set(offer.productId, [offerRecord(offer)]);
  }
  const products = [];
  for (const product of saleProducts) {
    const stores = offersByProduct.get(product.id);
    // A product nobody sells cannot be ordered, so customers do not see it.
    if (!stores) continue;
    const cheapest = stores[0];
    if (product.suboptions.length > 0) {
      for (const store of stores) store.stock = shownStock(store.stock, store.options, product.suboptions);
    }
    products.push({
      ID: String(product.id),
      CategoryID: String(product.categoryId),
      CategoryName: product.categoryName,
      brand: product.brand,
      Name: product.name,
      Description: product.description,
      pacVal: product.pacVal,
      pacType: product.pacType,
      price: cheapest.price,
      priceText: cheapest.priceText,
      minBuying: String(product.minBuying),
      desi: String(product.desi),
      Options: { images: product.images, suboptions: product.suboptions },
      stores,
    });
  }
  return products;
}

/**
 * Stock versions a stored copy may lag behind and still be answered with the stock changed since
 * (about one version per order): a copy further behind gets the whole catalogue again.
 */
export const stockVersionsBehind = 1000;

async function versionsNow(ctx: ActionContext): Promise<Versions> {
  // Read before the rows they describe, so that the rows are at least as new as the versions.
  return {
    catalogue: await ctx.repos.catalogueVersion.current(),
    stock: await ctx.repos.stockVersion.current(),
  };
}

type HeldBody = BodyOf<typeof catalogueContract.allProductsForUser>;

/** The stock changed after stock version `since`, with what this list's own transaction changed. */
async function stockAfter(ctx: ActionContext, since: number, versions: Versions) {
  const rows = await ctx.repos.catalogue.stockSince(since, ctx.repos.stockVersion.changedHere());
  const stock: catalogueContract.StockChangeRecord[] = rows.map((row) => ({
    id: row.id,
    productId: row.productId,
    stock: shownStock(row.stock, row.options, row.suboptions),
    options: row.options,
  }));
  return { stock, catalogueVersion: versions.catalogue, stockVersion: versions.stock };
}

/**
 * The products are kept per catalogue version; orders change only stock, which each answer
 * carries after them: the stock changed since the kept products were built, or since the
 * caller's copy when that holds the catalogue already.
 */
const productParts: ShareParts<HeldBody> = {
  async build(ctx) {
    return { products: await productsForSale(ctx) };
  },
  held(body, versions) {
    const behind = versions.stock - (body.stock_version ?? -1);
    return body.catalogue_version === versions.catalogue && behind >= 0 && behind <= stockVersionsBehind;
  },
  beside(ctx, body, keptStock, versions) {
    return stockAfter(ctx, keptStock ?? body.stock_version ?? versions.stock, versions);
  },
};

const allProductsForUser = serve(catalogueContract.allProductsForUser, {
  shared: true,
  share: productParts,
  async run(ctx, body) {
    const versions = await versionsNow(ctx);
    if (productParts.held(body, versions))
      return stockAfter(ctx, body.stock_version ?? versions.stock, versions);
    // Built now, so their stock is that of `versions` or newer.
    const products = await productsForSale(ctx);
    return { products, ...(await stockAfter(ctx, versions.stock, versions)) };
  },
});

const getCityList = serve(catalogueContract.getCityList, {
  shared: true,
  async run(ctx) {
    return { cities: await ctx.repos.places.cityRows() };
  },
});

const getCargoList = serve(fulfilment.getCargoList, {
  async run(ctx) {
    return { cargo_list: await ctx.repos.places.carrierNames() };
  },
});

export const catalogueActions: Action[] = [getCategories, allProductsForUser, getCityList, getCargoList];
