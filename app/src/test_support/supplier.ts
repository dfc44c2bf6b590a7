import { ResponseModel } from "../models/api_response";

/** A product map as the server sends it to the manager's and supplier's screens. */
export function productJson(id: number, changes: Record<string, unknown> = {}) {
  return {
    id,
    categoryId: 3,
    categoryName: "Temel Gıda",
    brand: "Değirmenci",
    name: `Ürün ${id}`,
    enable: true,
    description: "Açıklama",
    commission: {},
    options: { images: [], suboptions: [] },
    ...changes,
  };
}

/** An offer map as `getMyStore` sends it. */
export function storeJson(id: number, changes: Record<string, unknown> = {}) {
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
    options: {},
    ...changes,
  };
}

export const answer = (data: unknown, success = true, message = "Sunucu hatası") =>
  new ResponseModel<never>({ success, message, data });
