/*
 * Pins how a supplier's offer records become the store's list and how an edited offer is sent
 * back. Records pass through `storeOfferOf` alone, then through the list and the load, which add
 * order and error handling. The last test covers the opposite direction, from the form to the
 * request body.
 */
import type { StoreOfferRecord } from "@velunmaro/contract/records";
import { Api } from "../api/api";
import { answer, productJson, storeJson } from "../test_support/supplier";
import { loadStore, storeOfferOf, storeOffersOf, switched, updatePriceBody } from "./store";

afterEach(() => vi.restoreAllMocks());

const offer = storeJson(3, {
  product: productJson(57, { name: "Çay", brand: "Rize", categoryName: "Gıda", fullname: "Rize Çay" }),
  price: 1250,
  options: { Kırmızı: 4, "38": 2, Mavi: 0 },
});

describe("an offer as the store shows it", () => {
  test("keeps the record's members, searches by its product's texts and holds the option stock by name", () => {
    // `priceText` is carried over from the record, not worked out from `price`; the product inside
    // gets its category and search key from `productOf`.
    const shown = storeOfferOf(offer);
    expect(shown).toMatchObject({ id: 3, price: 1250, stock: 8, supplierId: 40, priceText: "12,50₺" });
    expect(shown.product.searchKey).toBe("gidacayrizerize cay");
    expect(shown.product.category).toEqual({ id: 3, title: "Gıda" });
    // integer-like names come first in a JSON object; the map keeps the record's order as it reads
    expect([...shown.options]).toEqual([
      ["38", 2],
      ["Kırmızı", 4],
      ["Mavi", 0],
    ]);
  });

  // Each value needs its own check: an array and null both have `typeof` "object", and "x" would
  // otherwise be split into characters by `Object.entries`.
  test.each([[[]], ["x"], [null]])("options %j count as no options", (options) => {
    const record = { ...offer, options } as unknown as StoreOfferRecord;
    expect(storeOfferOf(record).options.size).toBe(0);
  });

  test("the switch reads flipped after the server flipped it, and the offer it came from stays", () => {
    const on = storeOfferOf(offer);
    // `switched` returns a copy, so `on` still reads true after the first flip, and flipping twice
    // leads back to true.
    expect([switched(on).enable, on.enable, switched(switched(on)).enable]).toEqual([false, true, true]);
  });
});

describe("the store's list", () => {
  test("lists the newest offer first, whatever order the server answers in", () => {
    const offers = storeOffersOf([storeJson(4), storeJson(12), storeJson(7)]);
    // Newest means the highest id: 4, 12, 7 is listed as 12, 7, 4.
    expect(offers.map((entry) => entry.id)).toEqual([12, 7, 4]);
  });

  test("a record that cannot be read is left out, the others stay", () => {
    // With no product to read, `productOf` throws, and only this offer drops out.
    const broken = { ...storeJson(5), product: undefined } as unknown as StoreOfferRecord;
    expect(storeOffersOf([storeJson(4), broken, storeJson(6)]).map((entry) => entry.id)).toEqual([6, 4]);
  });

  test("a load answers the offers as the screens show them; a refusal comes back as it was", async () => {
    vi.spyOn(Api, "getMyStore").mockResolvedValueOnce(answer({ mystore2: [storeJson(1), storeJson(2)] }));
    const loaded = await loadStore(40);
    expect(Api.getMyStore).toHaveBeenCalledWith(40);
    expect(loaded.success).toBe(true);
    expect(loaded.data.map((entry) => [entry.id, entry.product.name])).toEqual([
      [2, "Ürün 2"],
      [1, "Ürün 1"],
    ]);

    // Unlike a refusal with null data, this one still carries an empty list; success and message
    // must come through unchanged.
    vi.spyOn(Api, "getMyStore").mockResolvedValueOnce(answer({ mystore2: [] }, false, "Mağaza bulunamadı"));
    const refused = await loadStore(40);
    expect([refused.success, refused.message]).toEqual([false, "Mağaza bulunamadı"]);
  });
});

describe("the updatePrice body", () => {
  test("sends the price in kuruş and only the option stock that is not zero, in map order", () => {
    // The form's product id and stock text go out as given, while 43250 becomes the text "43250".
    // "S" has stock 0 and is dropped, leaving "L" before "M" as in the map.
    const body = updatePriceBody(storeOfferOf(storeJson(5)), 5, {
      price: 43250,
      stock: "7",
      optionStock: new Map([
        ["L", 2],
        ["S", 0],
        ["M", 9],
      ]),
    });
    expect(body).toEqual({
      supplier_id: 40,
      product_id: 5,
      price: "43250",
      stock: "7",
      options: '{"L":2,"M":9}',
      priceDiscount: 0,
      discountEndDate: 0,
      canBill: true,
    });
  });
});
