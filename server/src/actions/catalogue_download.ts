import type { BodyOf } from "@velunmaro/contract/action";
import * as catalogueContract from "@velunmaro/contract/catalogue_download";
import * as fulfilment from "@velunmaro/contract/fulfilment";
import type { SaleOffer } from "../db/sale_catalogue";
import { saleProductRecord, stockChangeRecord } from "../records";
import { admitSupplier } from "./seller_scope";
import { type Action, type ActionContext, currentUser, type ShareParts, serve, type Versions } from "./types";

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
  const offersByProduct = new Map<number, SaleOffer[]>();
  for (const offer of offers) {
    const list = offersByProduct.get(offer.productId);
    if (list) list.push(offer);
    else offersByProduct.set(offer.productId, [offer]);
  }
  const products = [];
  for (const product of saleProducts) {
    const stores = offersByProduct.get(product.id);
    // A product nobody sells cannot be ordered, so customers do not see it.
    if (stores) products.push(saleProductRecord(product, stores));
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
  const stock = rows.map(stockChangeRecord);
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

/** The carriers of a supplier's "Çalıştığı Kargolar" text that the list knows, in its order. */
export function supplierCarriers(cargos: string, known: readonly string[]): string[] {
  const byName = new Map(known.map((name) => [name.toLocaleLowerCase("tr"), name]));
  const own = cargos.split(",").flatMap((named) => byName.get(named.trim().toLocaleLowerCase("tr")) ?? []);
  return [...new Set(own)];
}

const getCargoList = serve(fulfilment.getCargoList, {
  async run(ctx, body) {
    const carriers = await ctx.repos.places.carrierNames();
    const user = currentUser(ctx);
    if (body.supplier_id !== undefined) admitSupplier(ctx, body.supplier_id);
    // a supplier's own carriers come first; the manager's for the supplier it names; a customer's none
    const supplierId =
      user.type === "supplier" ? user.id : user.type === "manager" ? body.supplier_id : undefined;
    const supplier =
      supplierId === undefined
        ? undefined
        : supplierId === user.id
          ? user
          : await ctx.repos.users.findById(supplierId);
    const own = supplier && supplier.type === "supplier" ? supplierCarriers(supplier.cargos, carriers) : [];
    return { cargo_list: [...own, ...carriers.filter((name) => !own.includes(name))], supplier_cargos: own };
  },
});

export const catalogueActions: Action[] = [getCategories, allProductsForUser, getCityList, getCargoList];
