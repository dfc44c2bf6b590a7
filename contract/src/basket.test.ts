/*
 * Pins the basket arithmetic from the bottom up: the rounded unit price, then a line's total from
 * its price, minimum and piece count, then the sum over lines. The later tests build on one
 * default line of 1200 kuruş for 12 pieces, a unit price of 100.
 */
import { describe, expect, test } from "vitest";
import {
  type BasketLineMap,
  basketLineTotal,
  basketTotal,
  effectiveMinimum,
  lineTotal,
  totalQuantity,
  unitPiecePrice,
} from "./basket";

/**
 * `fields` is spread last, so a test's own values replace the defaults.
 */
function line(fields: Partial<BasketLineMap>): BasketLineMap {
  return {
    key: "57-12-aB3xQ9",
    type: 0,
    desi: 1,
    store_id: 3,
    quantity: 1,
    product_id: 57,
    price: 1200,
    total: 1200,
    min_buying: 12,
    pieces: null,
    supplier: { id: 12, name: "", location: "", company: "" },
    ...fields,
  };
}

describe("unit piece price", () => {
  // 1001 / 2 is 500.5 and becomes 501; -2.5 becomes -3, where plain `Math.round` would give -2.
  test.each([
    [1000, 3, 333],
    [1001, 2, 501],
    [1200, 12, 100],
    [5, 2, 3],
    [-5, 2, -3],
  ])("price %i over a minimum of %i gives %i", (price, minimum, unit) => {
    expect(unitPiecePrice(price, minimum)).toBe(unit);
  });
});

describe("line totals", () => {
  // The unit price is rounded before it is multiplied: 1000 / 3 gives 333, and 4 × 333 is 1332,
  // not the 1333 that rounding last would give.
  test.each([
    ["below the minimum costs the price", 1200, 12, 3, 1200],
    ["exactly the minimum costs the price", 1200, 12, 12, 1200],
    ["above the minimum costs every piece at the unit price", 1200, 12, 15, 1500],
    ["rounded unit prices multiply", 1000, 3, 4, 1332],
  ])("%s", (_, price, minimum, quantity, total) => {
    expect(lineTotal(price, minimum, quantity)).toBe(total);
  });

  test("a stored minimum of 0 counts as 1", () => {
    expect(effectiveMinimum(0)).toBe(1);
    expect(effectiveMinimum(12)).toBe(12);
  });

  test("a package counts its option quantities, a plain line its quantity", () => {
    expect(totalQuantity(line({ quantity: 7 }))).toBe(7);
    // The line's own quantity of 1 is ignored for a package: 5 + 0 + 8 = 13.
    expect(totalQuantity(line({ type: 1, quantity: 1, pieces: { Kırmızı: 5, Mavi: 0, Yeşil: 8 } }))).toBe(13);
    expect(totalQuantity(line({ type: 1, quantity: 1, pieces: null }))).toBe(0);
  });

  test("a package of exactly the minimum costs the price, one piece more the unit price each", () => {
    expect(basketLineTotal(line({ type: 1, pieces: { a: 6, b: 6 } }))).toBe(1200);
    expect(basketLineTotal(line({ type: 1, pieces: { a: 6, b: 7 } }))).toBe(1300);
  });

  test("the basket total sums the lines, and an empty basket is 0", () => {
    expect(basketTotal([line({ quantity: 3 }), line({ quantity: 15 })])).toBe(2700);
    expect(basketTotal([])).toBe(0);
  });
});
