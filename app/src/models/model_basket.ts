// A basket line as the box `basket` keeps it, and its price arithmetic.
// All amounts are kuruş; `price` is what the product's minimum purchase costs.

import {
  type BasketLineMap,
  BasketLineType,
  lineTotal,
  totalQuantity,
  unitPiecePrice,
} from "@velunmaro/contract/basket";
import { type JsonMap, JsonReader } from "./json_reader";

export const BasketProductType = BasketLineType;
export type BasketProductType = BasketLineType;

export interface PieceItem {
  /** One of the product's option names. */
  readonly name: string;
  readonly quantity: number;
}

export interface Supplier {
  readonly id: number;
  readonly name: string;
  /** The supplier's city; empty when the offer has none. */
  readonly location: string;
  readonly company: string;
}

export interface BasketLineFields {
  key: string;
  type: BasketProductType;
  desi: number;
  storeId: number;
  quantity: number;
  productId: number;
  price: number;
  total: number;
  minBuying: number;
  pieces: readonly PieceItem[] | null;
  supplier: Supplier;
}

export class BasketProductModel implements BasketLineFields {
  /** `<productId>-<supplierId>-<6 random characters>`; also the line's box key. */
  readonly key: string;
  readonly type: BasketProductType;
  readonly desi: number;
  readonly storeId: number;
  /** `single`: the chosen quantity (1 to 100); `multi`: always 1. */
  readonly quantity: number;
  readonly productId: number;
  /** The offer's price when the line was added. */
  readonly price: number;
  /** The offer's price when the line was added; never recomputed. */
  readonly total: number;
  readonly minBuying: number;
  /** `multi`: the package's option quantities in the order chosen; `single`: null. */
  readonly pieces: readonly PieceItem[] | null;
  readonly supplier: Supplier;

  constructor(fields: BasketLineFields) {
    this.key = fields.key;
    this.type = fields.type;
    this.desi = fields.desi;
    this.storeId = fields.storeId;
    this.quantity = fields.quantity;
    this.productId = fields.productId;
    this.price = fields.price;
    this.total = fields.total;
    this.minBuying = fields.minBuying;
    this.pieces = fields.pieces;
    this.supplier = fields.supplier;
  }

  /** Reads a stored line; unknown keys are ignored. */
  static fromMap(map: unknown): BasketProductModel {
    const r = new JsonReader("BasketProductModel", map);
    const type = r.int("type");
    if (type !== BasketProductType.single && type !== BasketProductType.multi) {
      throw r.fail("type", "0 or 1");
    }
    const pieces = r.optObject("pieces");
    const s = r.nested("supplier", r.object("supplier"));
    return new BasketProductModel({
      key: r.text("key"),
      type,
      desi: r.int("desi"),
      storeId: r.int("store_id", 0),
      quantity: r.int("quantity"),
      productId: r.int("product_id"),
      price: r.int("price"),
      total: r.int("total"),
      minBuying: r.int("min_buying"),
      pieces: pieces === undefined ? null : readPieces(r.nested("pieces", pieces)),
      supplier: {
        id: s.int("id"),
        name: s.text("name", ""),
        location: s.text("location", ""),
        company: s.text("company", ""),
      },
    });
  }

  toMap(): BasketLineMap {
    return {
      key: this.key,
      type: this.type,
      desi: this.desi,
      store_id: this.storeId,
      quantity: this.quantity,
      product_id: this.productId,
      price: this.price,
      total: this.total,
      min_buying: this.minBuying,
      pieces: this.pieces === null ? null : Object.fromEntries(this.pieces.map((p) => [p.name, p.quantity])),
      supplier: {
        id: this.supplier.id,
        name: this.supplier.name,
        location: this.supplier.location,
        company: this.supplier.company,
      },
    };
  }

  /** A copy with other option quantities, for the basket page's package editor. */
  withPieces(pieces: readonly PieceItem[]): BasketProductModel {
    return new BasketProductModel({ ...this, pieces });
  }

  get totalQuantity(): number {
    return totalQuantity({ type: this.type, quantity: this.quantity, pieces: this.piecesMap() });
  }

  /** The option quantities as a map, as the line is stored and sent; null for a single line. */
  private piecesMap(): Record<string, number> | null {
    return this.pieces && Object.fromEntries(this.pieces.map((piece) => [piece.name, piece.quantity]));
  }

  get unitPiecePrice(): number {
    return unitPiecePrice(this.price, this.minBuying);
  }

  /** The minimum purchase costs `price`; every piece beyond it the rounded unit price. */
  get calculatedTotal(): number {
    return lineTotal(this.price, this.minBuying, this.totalQuantity);
  }
}

function readPieces(r: JsonReader): PieceItem[] {
  return Object.keys(r.map).map((name) => ({ name, quantity: r.int(name) }));
}

/** The basket total in kuruş; 0 for an empty basket. */
export function basketTotal(lines: readonly BasketProductModel[]): number {
  return lines.reduce((sum, line) => sum + line.calculatedTotal, 0);
}

const KEY_ALPHABET = "AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890";

/** Six characters drawn uniformly from 62; uniqueness within one basket is all a key needs. */
export function randomKeyPart(rng: () => number = Math.random): string {
  let part = "";
  for (let i = 0; i < 6; i++) {
    part += KEY_ALPHABET[Math.min(KEY_ALPHABET.length - 1, Math.floor(rng() * KEY_ALPHABET.length))];
  }
  return part;
}

interface NewLineCommon {
  /** One element of a product's `stores` list, as it is. */
  offer: JsonMap;
  /** The product's minimum purchase; the offers page makes it at least 1. */
  minimum: number;
  desi: number;
  random?: () => number;
}

export type NewBasketLine =
  | (NewLineCommon & { quantity: number; isMulti?: false })
  | (NewLineCommon & { pieces: Readonly<Record<string, number>>; isMulti: true });

/**
 * The stored map of a new line built from an offer, as the basket keeps it
 * (read back through `fromMap`, so an offer that lacks a member fails here).
 */
export function createBasketLineMap(input: NewBasketLine): JsonMap {
  const offer = new JsonReader("offer", input.offer);
  const supplier = offer.nested("supplier", offer.object("supplier"));
  const productId = offer.int("productId");
  const price = offer.int("price");
  const map: JsonMap = {
    key: `${productId}-${supplier.int("id")}-${randomKeyPart(input.random)}`,
    type: input.isMulti ? BasketProductType.multi : BasketProductType.single,
    desi: input.desi,
    store_id: offer.int("id"),
    quantity: input.isMulti ? 1 : input.quantity,
    product_id: productId,
    price,
    total: price,
    min_buying: input.minimum,
    pieces: input.isMulti ? { ...input.pieces } : null,
    supplier: {
      id: supplier.int("id"),
      name: supplier.text("name", ""),
      location: supplier.text("city", ""),
      company: supplier.text("company", ""),
    },
  };
  return BasketProductModel.fromMap(map).toMap();
}
