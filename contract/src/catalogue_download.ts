// What a signed-in user downloads at start-up: the catalogue for sale, its categories, the cities.

import { z } from "zod";
import { answers, declareAction } from "./action";
import { categoryRecord, cityRecord, saleProductRecord, stockChangeRecord } from "./records";
import { signedIn } from "./roles";
import { line, noBody } from "./schemas";

/**
 * The versions of the catalogue and of the stock a stored copy holds, and the database they were
 * read from, as an earlier answer gave them. With them the answer leaves the products out when
 * the catalogue has not changed since (or only the products changed since), and carries only
 * the stock changed since.
 */
export const heldCatalogue = z.object({
  catalogue_version: z.number().int().nonnegative().optional(),
  stock_version: z.number().int().nonnegative().optional(),
  database_id: line().max(100).optional(),
});

export const getCategories = declareAction({
  name: "getCategories",
  roles: signedIn,
  body: noBody,
  result: answers({ categories: z.array(categoryRecord) }),
});

export const allProductsForUser = declareAction({
  name: "allProductsForUser",
  roles: signedIn,
  body: heldCatalogue,
  result: answers({
    /** The whole catalogue for sale; absent when the caller's copy is of this catalogue or close behind. */
    products: z.array(saleProductRecord).optional(),
    /**
     * For a copy of an older catalogue, or `products` of an older one (served while the newer one
     * is built): the products changed since, as they are now.
     */
    changedProducts: z.array(saleProductRecord).optional(),
    /** Beside `changedProducts`: the ids of the products no longer for sale. */
    removedProducts: z.array(z.number().int()).optional(),
    /** Stock changed after `products`, or after the caller's copy when `products` is absent. */
    stock: z.array(stockChangeRecord),
    /** The versions of the products the answer holds, or of the caller's copy with `stock` applied. */
    catalogueVersion: z.number().int(),
    stockVersion: z.number().int(),
    /** The database the versions are of: a copy from another one is sent the whole catalogue. */
    databaseId: z.string(),
  }),
});

export const getCityList = declareAction({
  name: "getCityList",
  roles: signedIn,
  body: noBody,
  result: answers({ cities: z.array(cityRecord) }),
});

export const catalogueActions = [getCategories, allProductsForUser, getCityList] as const;
