// What a signed-in user downloads at start-up: the catalogue for sale, its categories, the cities.

import { z } from "zod";
import { answers, declareAction } from "./action";
import { signedIn } from "./roles";
import { noBody } from "./schemas";

export interface CategoryRow {
  id: number;
  title: string;
}

export interface CityRow {
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
}

/** One supplier's offer of a product, as the customer's product record lists it under `stores`. */
export interface SaleOfferRecord {
  id: number;
  enable: boolean;
  productId: number;
  supplierId: number;
  /** Kuruş. */
  price: number;
  priceText: string;
  stock: number;
  canBill: boolean;
  /** Option name → stock, for products with options. */
  options: Record<string, number> | null;
  supplier: {
    id: number;
    name: string;
    city: string | null;
    company: string;
    options: { cargos: string };
  };
}

/** A product for sale as the customer's catalogue keeps it; ids and counts travel as texts. */
export interface SaleProductRecord {
  ID: string;
  CategoryID: string;
  CategoryName: string;
  brand: string;
  Name: string;
  Description: string;
  pacVal: string;
  pacType: string;
  /** The cheapest offer's price, kuruş. */
  price: number;
  priceText: string;
  minBuying: string;
  desi: string;
  Options: { images: string[]; suboptions: string[] };
  /** The offers, cheapest first. */
  stores: SaleOfferRecord[];
}

/**
 * An offer's stock as it changed after the products the answer (or the caller's stored copy)
 * holds: applied to the product `productId`'s offer `id`, it replaces that offer's `stock` and
 * `options`. An offer the copy does not hold is passed over.
 */
export interface StockChangeRecord {
  id: number;
  productId: number;
  stock: number;
  options: Record<string, number> | null;
}

/**
 * The versions of the catalogue and of the stock a stored copy holds, as an earlier answer gave
 * them. With them the answer leaves the products out when the catalogue has not changed since,
 * and carries only the stock changed since.
 */
export const heldCatalogue = z.object({
  catalogue_version: z.number().int().nonnegative().optional(),
  stock_version: z.number().int().nonnegative().optional(),
});

export const getCategories = declareAction({
  name: "getCategories",
  roles: signedIn,
  body: noBody,
  result: answers<{ categories: CategoryRow[] }>(),
});

export const allProductsForUser = declareAction({
  name: "allProductsForUser",
  roles: signedIn,
  body: heldCatalogue,
  result: answers<{
    /** The whole catalogue for sale; absent when the caller's copy holds this catalogue version. */
    products?: SaleProductRecord[];
    /** Stock changed after `products`, or after the caller's copy when `products` is absent. */
    stock: StockChangeRecord[];
    /** The versions the caller's copy holds once the answer is applied. */
    catalogueVersion: number;
    stockVersion: number;
  }>(),
});

export const getCityList = declareAction({
  name: "getCityList",
  roles: signedIn,
  body: noBody,
  result: answers<{ cities: CityRow[] }>(),
});

export const catalogueActions = [getCategories, allProductsForUser, getCityList] as const;
