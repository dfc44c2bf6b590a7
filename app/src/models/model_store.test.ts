/*
 * Checks how `StoreModel` reads an offer and writes it back: key order, the copied search key,
 * option stock, defaults and error messages. The tests start from one complete offer and replace
 * single members by spreading a change over it, so a failure points at the member changed.
 */
import { RecordError } from "./json_reader";
import { StoreModel } from "./model_store";

/**
 * `commission` and `options` are empty but present, because `ProductModel.read` asks for both
 * objects without a fallback.
 */
const product = {
  id: 57,
  categoryId: 5,
  categoryName: "Gıda",
  name: "Çay",
  brand: "Rize",
  commission: {},
  options: {},
};
const offer = {
  id: 3,
  enable: true,
  productId: 57,
  product,
  supplierId: 12,
  price: 1250.5,
  stock: 40,
  canBill: true,
  priceText: "12,50₺",
  priceNormal: 1500,
  hasDiscount: true,
  priceNormalText: "15,00₺",
  discountEndTime: 1700000000,
  discountEndDate: "14.11.2023",
  cargoCommission: 2.5,
  options: { Kırmızı: 4, "38": 2 },
};

describe("StoreModel", () => {
  test("writes its members in order, with the product's search key and the option stock", () => {
    const json = StoreModel.fromJson(offer).toJson();
    // `Object.keys` follows insertion order, so moving a line in `toJson` fails this check even
    // when the values are right.
    expect(Object.keys(json)).toEqual([
      "id",
      "enable",
      "productId",
      "product",
      "supplierId",
      "price",
      "stock",
      "canBill",
      "priceText",
      "priceNormal",
      "hasDiscount",
      "searchkey",
      "options",
      "priceNormalText",
      "discountEndTime",
      "discountEndDate",
      "cargoCommission",
    ]);
    expect(json).toMatchObject({ searchkey: "gidacayrize", options: { Kırmızı: 4, "38": 2 }, price: 1250.5 });
  });

  test("a price written as a JSON integer reads as the same number", () => {
    expect(StoreModel.fromJson({ ...offer, price: 1250 }).price).toBe(
      StoreModel.fromJson({ ...offer, price: 1250.0 }).price,
    );
  });

  // Each row is wrapped in its own array, so the first case passes `[]` itself as the options
  // rather than no argument.
  test.each([[[]], ["x"], [null]])("options %j count as no options", (options) => {
    expect(StoreModel.fromJson({ ...offer, options }).options.size).toBe(0);
  });

  test("a map with only the product gets the defaults", () => {
    const s = StoreModel.fromJson({ product });
    expect(s).toMatchObject({ id: 0, enable: false, price: 0, stock: 0, priceText: "", cargoCommission: 0 });
  });

  // The expected messages spell the path from the root reader's name down to the bad member, which
  // depends on nested readers being used for the product and the options. `product: undefined`
  // overrides the fixture's product and so stands for a missing one.
  test.each([
    [{ product: undefined }, "StoreModel.product: expected an object"],
    [{ product: { ...product, id: "57" } }, "StoreModel.product.id: expected an integer"],
    [{ options: { Kırmızı: "4" } }, "StoreModel.options.Kırmızı: expected an integer"],
    [{ price: "12" }, "StoreModel.price: expected a number"],
    [{ stock: 1.5 }, "StoreModel.stock: expected an integer"],
  ])("an invalid offer names the member: %j", (change, message) => {
    expect(() => StoreModel.fromJson({ ...offer, ...change })).toThrow(new RecordError(message));
  });
});
