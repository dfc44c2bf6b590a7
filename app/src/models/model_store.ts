/*
 * Reads a supplier's offer, with the product it sells, from JSON into a read-only object and
 * writes it back. `fromJson` passes one reader through the offer's own members and a nested one to
 * `ProductModel.read`, so the product is built before the offer that holds it. The constructor
 * then takes the search key from that product. Option stock is kept as a map in memory and as a
 * plain object in JSON.
 */
import { isJsonMap, type JsonMap, JsonReader } from "./json_reader";
import { ProductModel } from "./model_product";

/**
 * The constructor's input. It has no `searchkey`, as that comes from `product`.
 */
export interface StoreFields {
  id: number;
  enable: boolean;
  productId: number;
  product: ProductModel;
  supplierId: number;
  price: number;
  stock: number;
  canBill: boolean;
  priceText: string;
  priceNormal: number;
  hasDiscount: boolean;
  priceNormalText: string;
  discountEndTime: number;
  discountEndDate: string;
  cargoCommission: number;
  options: ReadonlyMap<string, number>;
}

/** A supplier's offer of one catalogue product. Amounts are kuruş. */
export class StoreModel implements StoreFields {
  readonly id: number;
  readonly enable: boolean;
  readonly productId: number;
  readonly product: ProductModel;
  readonly supplierId: number;
  /**
   * Read with `num`, not `int`, so a fraction such as 1250.5 is accepted, while `stock` 1.5 is
   * refused.
   */
  readonly price: number;
  readonly stock: number;
  /** Whether the supplier can invoice. */
  readonly canBill: boolean;
  /** The price as the server formatted it. */
  readonly priceText: string;
  readonly priceNormal: number;
  readonly hasDiscount: boolean;
  readonly priceNormalText: string;
  readonly discountEndTime: number;
  readonly discountEndDate: string;
  readonly cargoCommission: number;
  /**
   * The spelling differs from the product's `searchKey` and from the `search_key` in its JSON;
   * `toJson` writes this one as `searchkey`.
   */
  readonly searchkey: string;
  /** Option name → stock of that option. */
  readonly options: ReadonlyMap<string, number>;

  constructor(fields: StoreFields) {
    this.id = fields.id;
    this.enable = fields.enable;
    this.productId = fields.productId;
    this.product = fields.product;
    this.supplierId = fields.supplierId;
    this.price = fields.price;
    this.stock = fields.stock;
    this.canBill = fields.canBill;
    this.priceText = fields.priceText;
    this.priceNormal = fields.priceNormal;
    this.hasDiscount = fields.hasDiscount;
    this.priceNormalText = fields.priceNormalText;
    this.discountEndTime = fields.discountEndTime;
    this.discountEndDate = fields.discountEndDate;
    this.cargoCommission = fields.cargoCommission;
    // the offer is searched by its product's texts
    this.searchkey = fields.product.searchKey;
    this.options = fields.options;
  }

  /**
   * Members other than `product` have a fallback, so `{ product }` alone gives an offer with id 0,
   * price 0 and no options. A missing product throws, and so does a member of the wrong type.
   */
  static fromJson(json: unknown): StoreModel {
    const r = new JsonReader("StoreModel", json);
    return new StoreModel({
      id: r.int("id", 0),
      enable: r.bool("enable", false),
      productId: r.int("productId", 0),
      product: ProductModel.read(r.nested("product", r.object("product"))),
      supplierId: r.int("supplierId", 0),
      price: r.num("price", 0),
      stock: r.int("stock", 0),
      canBill: r.bool("canBill", false),
      priceText: r.text("priceText", ""),
      priceNormal: r.num("priceNormal", 0),
      hasDiscount: r.bool("hasDiscount", false),
      priceNormalText: r.text("priceNormalText", ""),
      discountEndTime: r.int("discountEndTime", 0),
      discountEndDate: r.text("discountEndDate", ""),
      cargoCommission: r.num("cargoCommission", 0),
      options: readOptions(r),
    });
  }

  /**
   * The key order is fixed by a test. The option map has to become an object first, because
   * `JSON.stringify` writes a `Map` as `{}`.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      enable: this.enable,
      productId: this.productId,
      product: this.product.toJson(),
      supplierId: this.supplierId,
      price: this.price,
      stock: this.stock,
      canBill: this.canBill,
      priceText: this.priceText,
      priceNormal: this.priceNormal,
      hasDiscount: this.hasDiscount,
      searchkey: this.searchkey,
      options: Object.fromEntries(this.options),
      priceNormalText: this.priceNormalText,
      discountEndTime: this.discountEndTime,
      discountEndDate: this.discountEndDate,
      cargoCommission: this.cargoCommission,
    };
  }
}

// An offer without option stock may arrive as an empty JSON array; anything
// that is not an object counts as no options.
function readOptions(r: JsonReader): Map<string, number> {
  // Taken raw from the map, since asking the reader for an object would throw on the empty array
  // that is accepted here.
  const options = r.map.options;
  if (!isJsonMap(options)) return new Map();
  // The nested reader puts the option's name in the error, as in "StoreModel.options.Kırmızı:
  // expected an integer".
  const o = r.nested("options", options);
  // One quantity that is not an integer, such as "4", rejects the whole offer. Names that look
  // like integers come first in `Object.keys`, so `{ Kırmızı: 4, "38": 2 }` gives a map starting
  // with "38".
  return new Map(Object.keys(options).map((name) => [name, o.int(name)]));
}
