// What a signed-in user downloads at start-up: the catalogue for sale, its categories, the cities.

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

export const getCategories = declareAction({
  name: "getCategories",
  roles: signedIn,
  body: noBody,
  result: answers<{ categories: CategoryRow[] }>(),
});

export const allProductsForUser = declareAction({
  name: "allProductsForUser",
  roles: signedIn,
  body: noBody,
  result: answers<{ products: SaleProductRecord[] }>(),
});

export const getCityList = declareAction({
  name: "getCityList",
  roles: signedIn,
  body: noBody,
  result: answers<{ cities: CityRow[] }>(),
});

export const catalogueActions = [getCategories, allProductsForUser, getCityList] as const;
