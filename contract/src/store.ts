// A supplier's store, run by the supplier itself or by the manager: its offers, their prices,
// stock and switch.

import { z } from "zod";
import { answers, declareAction, noResult } from "./action";
import { productRecord, storeOfferRecord } from "./records";
import { sellers } from "./roles";
import { line, recordId } from "./schemas";

export const getMyStore = declareAction({
  name: "getMyStore",
  roles: sellers,
  body: z.object({ supplier_id: recordId }),
  result: answers({ mystore2: z.array(storeOfferRecord) }),
});

/** Switches an offer on or off for sale. */
export const updatestorestatus = declareAction({
  name: "updatestorestatus",
  roles: sellers,
  body: z.object({ storeId: recordId }),
  result: noResult,
});

/** The catalogue products the supplier does not offer yet. */
export const getNonStoredProducts = declareAction({
  name: "getNonStoredProducts",
  roles: sellers,
  body: z.object({ supplier_id: recordId }),
  result: answers({ products: z.array(productRecord) }),
});

export const addStore = declareAction({
  name: "addStore",
  roles: sellers,
  body: z.object({ product_id: recordId, supplier_id: recordId }),
  result: noResult,
});

/** Whole numbers, sent as texts of digits or as JSON integers. */
const wholeNumber = z.union([line().max(20), z.number()]);

export const updateprice = declareAction({
  name: "updateprice",
  roles: sellers,
  body: z.object({
    supplier_id: recordId,
    product_id: recordId,
    /** Kuruş, at most `maxPrice`. */
    price: wholeNumber,
    stock: wholeNumber,
    /** JSON text of option name → stock, non-zero stocks only. */
    options: line()
      .max(64 * 1024)
      .optional(),
    priceDiscount: z.number().optional(),
    discountEndDate: z.number().optional(),
    canBill: z.boolean().optional(),
  }),
  result: noResult,
});

/** Takes an offer out of the store. */
export const newDeleteStore = declareAction({
  name: "newDeleteStore",
  roles: sellers,
  body: z.object({ store_id: recordId }),
  result: noResult,
});

export const storeActions = [
  getMyStore,
  updatestorestatus,
  getNonStoredProducts,
  addStore,
  updateprice,
  newDeleteStore,
] as const;
