/*
 * Builds product and offer fixtures in the records' shape, plus the response that wraps them, for
 * tests of the manager's and supplier's screens. An offer nests a product built from the same id,
 * and a test overrides just the members it is about.
 */
import type { ProductRecord, StoreOfferRecord } from "@velunmaro/contract/records";
import { ResponseModel } from "../models/api_response";

/** A product record as the server sends it to the manager's and supplier's screens. */
export function productJson(id: number, changes: Partial<ProductRecord> = {}): ProductRecord {
  const product: ProductRecord = {
    id,
    categoryId: 3,
    categoryName: "Temel Gıda",
    brand: "Değirmenci",
    name: `Ürün ${id}`,
    fullname: "",
    enable: true,
    pacType: "Adet",
    pacVal: "1",
    isNew: false,
    description: "Açıklama",
    desi: 0,
    sellCount: 0,
    commission: { alt: 0, limit: 0, sup: 0 },
    options: { images: [], suboptions: [] },
    cover: "",
    ...changes,
  };
  // The full name is worked out after the changes are spread, so a changed brand or name shows in
  // it; an explicit empty `fullname` is kept, because `??` replaces only null and undefined.
  return { ...product, fullname: changes.fullname ?? `${product.brand} ${product.name}` };
}

/** An offer record as `getMyStore` sends it. */
export function storeJson(id: number, changes: Partial<StoreOfferRecord> = {}): StoreOfferRecord {
  // Changes are shallow and nothing is recomputed: a new `price` leaves `priceText` at "12,50₺".
  return {
    id,
    enable: true,
    productId: id,
    product: productJson(id),
    supplierId: 40,
    price: 1250,
    priceText: "12,50₺",
    stock: 8,
    canBill: true,
    priceNormal: 1250,
    hasDiscount: false,
    priceNormalText: "12,50₺",
    discountEndTime: 0,
    discountEndDate: "",
    cargoCommission: 0,
    options: {},
    ...changes,
  };
}

export const answer = (data: unknown, success = true, message = "Sunucu hatası") =>
  new ResponseModel<never>({ success, message, data });
