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
// would dominate the start-up download. With `ids`, only those products (those not for sale
// are left out).
async function productsForSale(ctx: ActionContext, ids?: readonly number[]) {
  const { catalogue } = ctx.repos;
  const [offers, saleProducts] = await Promise.all([catalogue.saleOffers(ids), catalogue.saleProducts(ids)]);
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

/**
 * Catalogue versions (about one per catalogue write) a stored copy may lag behind and still be
 * sent only the products changed since, as long as those are at most `changedProductsAtMost`:
 * beyond that the whole catalogue costs little more and spares the phone the patching.
 */
export const catalogueVersionsBehind = 1000;
export const changedProductsAtMost = 2000;

/** More changed products than a catalogue holds: every change is listed. */
const everyChange = 1_000_000;

async function versionsNow(ctx: ActionContext): Promise<Versions> {
  // Read before the rows they describe, so that the rows are at least as new as the versions.
  return {
    catalogue: await ctx.repos.catalogueVersion.current(),
    stock: await ctx.repos.stockVersion.current(),
    database: await ctx.repos.catalogueVersion.databaseIdentity(),
  };
}

type HeldBody = BodyOf<typeof catalogueContract.allProductsForUser>;

/** What a caller's copy holds: its stock version, and the products changed since its catalogue. */
interface HeldCopy {
  stock: number;
  /** Null when the copy's catalogue is the database's. */
  changed: number[] | null;
}

/** What the caller's copy holds, when it is close enough that the catalogue need not be sent whole. */
async function heldCopy(ctx: ActionContext, body: HeldBody, versions: Versions): Promise<HeldCopy | null> {
  const { catalogue_version: catalogue, stock_version: stock, database_id: database } = body;
  if (catalogue === undefined || stock === undefined || database !== versions.database) return null;
  const stockBehind = versions.stock - stock;
  const catalogueBehind = versions.catalogue - catalogue;
  if (stockBehind < 0 || stockBehind > stockVersionsBehind) return null;
  if (catalogueBehind < 0 || catalogueBehind > catalogueVersionsBehind) return null;
  if (catalogueBehind === 0) return { stock, changed: null };
  const changes = await ctx.repos.catalogueVersion.changesSince(catalogue, changedProductsAtMost);
  return changes && { stock, changed: changes.products };
}

/** The stock changed after stock version `since`, with what this list's own transaction changed. */
async function stockAfter(ctx: ActionContext, since: number, versions: Versions) {
  const rows = await ctx.repos.catalogue.stockSince(since, ctx.repos.stockVersion.changedHere());
  const stock = rows.map(stockChangeRecord);
  return {
    stock,
    catalogueVersion: versions.catalogue,
    stockVersion: versions.stock,
    databaseId: versions.database,
  };
}

/**
 * What a copy lacks: the products changed since its catalogue as they are now (read before the
 * stock, so that the stock applied after them is at least as new), those gone, and the stock.
 */
async function sinceCopy(ctx: ActionContext, copy: HeldCopy, versions: Versions) {
  if (copy.changed === null) return stockAfter(ctx, copy.stock, versions);
  const changedProducts = await productsForSale(ctx, copy.changed);
  const present = new Set(changedProducts.map((product) => Number(product.ID)));
  const removedProducts = copy.changed.filter((id) => !present.has(id));
  return { changedProducts, removedProducts, ...(await stockAfter(ctx, copy.stock, versions)) };
}

/**
 * The products are kept per catalogue version; orders change only stock, which each answer
 * carries after them: the stock changed since the kept products were built, or since the
 * caller's copy when that holds the catalogue already. A copy of a catalogue a little older is
 * sent the products changed since instead of the whole catalogue.
 */
const productParts: ShareParts<HeldBody> = {
  async build(ctx) {
    return { products: await productsForSale(ctx) };
  },
  held: heldCopy,
  async beside(ctx, _body, kept, versions, held) {
    if (kept === null) return sinceCopy(ctx, held as HeldCopy, versions);
    if (kept.catalogue >= versions.catalogue) return stockAfter(ctx, kept.stock, versions);
    // Products of an older catalogue, served while the newer one is built: what changed follows.
    const changes = await ctx.repos.catalogueVersion.changesSince(kept.catalogue, everyChange);
    if (!changes) throw new Error(`the changes since catalogue version ${kept.catalogue} are not recorded`);
    return sinceCopy(ctx, { stock: kept.stock, changed: changes.products }, versions);
  },
};

const allProductsForUser = serve(catalogueContract.allProductsForUser, {
  shared: true,
  share: productParts,
  async run(ctx, body) {
    const versions = await versionsNow(ctx);
    const held = await heldCopy(ctx, body, versions);
    if (held) return sinceCopy(ctx, held, versions);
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
