// What a signed-in user downloads at start-up: the catalogue for sale, its categories, the cities.

import { z } from "zod";
import { answers, declareAction } from "./action";
import { categoryRecord, cityRecord, saleProductRecord } from "./records";
import { signedIn } from "./roles";
import { noBody } from "./schemas";

export const getCategories = declareAction({
  name: "getCategories",
  roles: signedIn,
  body: noBody,
  result: answers({ categories: z.array(categoryRecord) }),
});

/**
 * `products` is required, so an answer without the list fails the schema while an empty array
 * passes; the strict object also refuses members not named here.
 */
export const allProductsForUser = declareAction({
  name: "allProductsForUser",
  roles: signedIn,
  body: noBody,
  result: answers({ products: z.array(saleProductRecord) }),
});

export const getCityList = declareAction({
  name: "getCityList",
  roles: signedIn,
  body: noBody,
  result: answers({ cities: z.array(cityRecord) }),
});

/**
 * `as const` keeps this a tuple of the separate declarations, so each literal name stays visible
 * to types that select by name.
 */
export const catalogueActions = [getCategories, allProductsForUser, getCityList] as const;
