import { toMoney } from "@velunmaro/contract/money";
import type { QuotedOffer } from "@velunmaro/contract/ordering";
import type {
  ProductRecord,
  SaleOfferRecord,
  SaleProductRecord,
  StockChangeRecord,
  StoreOfferRecord,
} from "@velunmaro/contract/records";
import type { CatalogueProduct } from "../db/products";
import type { OfferForOrder, SaleOffer, StockRow } from "../db/sale_catalogue";
import type { StoreOffer } from "../db/store";
import { newWindowSeconds } from "./account";
import { shownStock } from "./offer_stock";

/** A catalogue product as the manager's screens and the store's product chooser read it. */
export function productRecord(product: CatalogueProduct, now: number): ProductRecord {
  return {
    id: product.id,
    categoryId: product.categoryId,
    categoryName: product.categoryTitle ?? "",
    brand: product.brand,
    name: product.name,
    fullname: `${product.brand} ${product.name}`.trim(),
    enable: product.enable,
    pacType: product.pacType,
    pacVal: product.pacVal,
    isNew: product.createdAt >= now - newWindowSeconds,
    description: product.description,
    desi: product.desi,
    sellCount: product.sellCount,
    commission: product.commission,
    options: { images: product.images, suboptions: product.suboptions },
    cover: product.cover,
  };
}

/** An offer as the supplier's store lists it, with its product; its price also as money text. */
export function storeOfferRecord(offer: StoreOffer, now: number): StoreOfferRecord {
  return {
    id: offer.id,
    enable: offer.enable,
    productId: offer.productId,
    supplierId: offer.supplierId,
    price: offer.price,
    priceText: toMoney(offer.price),
    stock: shownStock(offer.stock, offer.options, offer.product.suboptions),
    canBill: offer.canBill,
    product: productRecord(offer.product, now),
    priceNormal: offer.price,
    hasDiscount: false,
    priceNormalText: toMoney(offer.price),
    discountEndTime: offer.discountEndDate,
    discountEndDate: "",
    cargoCommission: 0,
    options: offer.options ?? {},
  };
}

/** An offer for sale, as the customer's catalogue lists it under its product. */
export function saleOfferRecord(offer: SaleOffer, suboptions: readonly string[]): SaleOfferRecord {
  return {
    id: offer.id,
    enable: true,
    productId: offer.productId,
    supplierId: offer.supplierId,
    price: offer.price,
    priceText: toMoney(offer.price),
    stock: shownStock(offer.stock, offer.options, suboptions),
    canBill: offer.canBill,
    options: offer.options,
    supplier: {
      id: offer.supplierId,
      name: offer.supplierName,
      city: offer.supplierCity === "" ? null : offer.supplierCity,
      company: offer.supplierCompany,
      options: { cargos: offer.supplierCargos },
    },
  };
}

/** A product for sale with its offers, cheapest first; `offers` must not be empty. */
export function saleProductRecord(
  product: CatalogueProduct,
  offers: readonly SaleOffer[],
): SaleProductRecord {
  const stores = offers.map((offer) => saleOfferRecord(offer, product.suboptions));
  const cheapest = stores[0];
  return {
    ID: String(product.id),
    CategoryID: String(product.categoryId),
    CategoryName: product.categoryTitle ?? "",
    brand: product.brand,
    Name: product.name,
    Description: product.description,
    pacVal: product.pacVal,
    pacType: product.pacType,
    price: cheapest.price,
    priceText: cheapest.priceText,
    minBuying: String(product.minBuying),
    desi: String(product.desi),
    Options: { images: product.images, suboptions: product.suboptions },
    stores,
  };
}

/** An offer's stock as it changed after the products a download (or a stored copy) holds. */
export function stockChangeRecord(row: StockRow): StockChangeRecord {
  return {
    id: row.id,
    productId: row.productId,
    stock: shownStock(row.stock, row.options, row.suboptions),
    options: row.options,
  };
}

/** An offer as it sells now, for the customer's stored copy of the catalogue. */
export function quotedOfferRecord(offer: OfferForOrder): QuotedOffer {
  return {
    id: offer.storeId,
    productId: offer.productId,
    price: offer.price,
    priceText: toMoney(offer.price),
    stock: shownStock(offer.stock, offer.options, offer.suboptions),
    options: offer.options,
  };
}
