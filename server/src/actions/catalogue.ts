/*
 * Answers the lists a client loads: categories, products with their offers, cities and carriers.
 * Each action reads through a repository in `ctx.repos` and returns the rows under one key,
 * keeping no state of its own between calls. Only the product list does more, grouping offers by
 * product before it builds the records.
 */
import * as catalogueContract from "@velunmaro/contract/catalogue";
import * as fulfilment from "@velunmaro/contract/fulfilment";
import type { SaleOffer } from "../db/catalogue";
import { saleProductRecord } from "../records";
import { type Action, serve } from "./types";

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
    // Neither query needs the other's rows, so they start together; if one rejects, the action
    // rejects.
    const [offers, saleProducts] = await Promise.all([catalogue.saleOffers(), catalogue.saleProducts()]);
    const offersByProduct = new Map<number, SaleOffer[]>();
    // Offers for products 7, 9, 7 give two lists, with both of 7's in query order.
    for (const offer of offers) {
      const list = offersByProduct.get(offer.productId);
      if (list) list.push(offer);
      else offersByProduct.set(offer.productId, [offer]);
    }
    const products = [];
    // The answer follows the order of `saleProducts`; an offer whose product is not among them is
    // dropped.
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

const getCargoList = serve(fulfilment.getCargoList, {
  async run(ctx) {
    return { cargo_list: await ctx.repos.places.carrierNames() };
  },
});

export const catalogueActions: Action[] = [getCategories, allProductsForUser, getCityList, getCargoList];
