/*
 * Pins the rounding and minimum rules of the basket arithmetic, and the text made from whole kuruş
 * amounts.
 */
import { describe, expect, test } from "vitest";
import { effectiveMinimum, lineTotal, unitPiecePrice } from "./basket";
import { toMoney } from "./money";

describe("basket arithmetic", () => {
  // The ties are 1001 / 2 = 500.5 and 5 / 2 = 2.5, which go up to 501 and 3; 1000 / 3 goes down to
  // 333.
  test.each([
    [1000, 3, 333],
    [1001, 2, 501],
    [1200, 12, 100],
    [5, 2, 3],
  ])("price %i over a minimum of %i gives a unit price of %i", (price, minimum, unit) => {
    expect(unitPiecePrice(price, minimum)).toBe(unit);
  });

  // Rounding comes before multiplying: 4 × 333 = 1332, where the unrounded unit price would give
  // 1333.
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
});

describe("toMoney", () => {
  test.each([
    [0, "0,00₺"],
    [5, "0,05₺"],
    [123456, "1.234,56₺"],
    [100000000, "1.000.000,00₺"],
    [-123456, "-1.234,56₺"],
  ])("%i kuruş is %s", (kurus, text) => {
    expect(toMoney(kurus)).toBe(text);
  });
});
