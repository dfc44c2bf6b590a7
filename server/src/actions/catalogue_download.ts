import * as catalogueContract from "@velunmaro/contract/catalogue";
import * as fulfilment from "@velunmaro/contract/fulfilment";
import type { SaleOffer } from "../db/catalogue";
import { saleProductRecord } from "../records";
import { admitSupplier } from "./seller_scope";
import { type Action, currentUser, serve } from "./types";

const getCategories = serve(catalogueContract.getCategories, {
  shared: true,
  async run(ctx) {
    return { categories: await ctx.repos.catalogue.activeCategories() };
  },
});

// The whole catalogue in two queries, joined here: with 10,000 products a query per product
// would dominate the start-up download.
const allProductsForUser = serve(catalogueContract.allProductsForUser, {
  shared: true,
  async run(ctx) {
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
    return { products };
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
