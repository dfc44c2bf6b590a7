import { describe, expect, test } from "vitest";
import { roundHalfAwayFromZero, toMoney } from "./money";

describe("toMoney", () => {
  test.each([
    [123456, "1.234,56₺"],
    [100, "1,00₺"],
    [100000000, "1.000.000,00₺"],
    [99999, "999,99₺"],
    [5, "0,05₺"],
    [50, "0,50₺"],
    [0, "0,00₺"],
    [-123456, "-1.234,56₺"],
    [-5, "-0,05₺"],
    [1234.5, "12,35₺"],
    [-1234.5, "-12,35₺"],
    [1234.4, "12,34₺"],
    [-0.4, "0,00₺"],
  ])("%d kuruş is %s", (amount, text) => {
    expect(toMoney(amount)).toBe(text);
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    "%d is refused rather than shown as garbage",
    (amount) => {
      expect(() => toMoney(amount)).toThrow(RangeError);
    },
  );
});

describe("roundHalfAwayFromZero", () => {
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.6, -3],
    [0, 0],
  ])("%d rounds to %d", (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});
