/*
 * Covers both directions between integer kuruş and Turkish lira text, and the rounding helper by
 * itself. Formatting throws on an amount that is not finite, while parsing answers null for text
 * it cannot read; the last test joins the two by reading back what was shown.
 */
import { describe, expect, test } from "vitest";
import { parseLiraText, roundHalfAwayFromZero, toLiraText, toMoney } from "./money";

describe("toMoney", () => {
  // The sign is dropped when the amount rounds to nothing, so -0.4 shows as "0,00₺" without a
  // minus.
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

describe("toLiraText", () => {
  // Digits are padded to three before the last two are cut off, so 0 becomes "000" and then
  // "0,00".
  test.each([
    [43250, "432,50"],
    [1250, "12,50"],
    [125050, "1.250,50"],
    [100000000, "1.000.000,00"],
    [0, "0,00"],
  ])("%d kuruş shows as %s", (amount, text) => {
    expect(toLiraText(amount)).toBe(text);
  });
});

describe("parseLiraText", () => {
  // The digits after a single dot decide its meaning: "1.25" is 125 kuruş, but "1.250" has three,
  // fails the plain pattern and is read as 1250 lira.
  test.each([
    ["432,50", 43250],
    ["12,5", 1250],
    ["12.50", 1250],
    ["12.5", 1250],
    ["1.250,50", 125050],
    ["1.250", 125000],
    ["1.250.000", 125000000],
    ["12.500", 1250000],
    ["1.25", 125],
    ["12", 1200],
    ["0,05", 5],
    ["0", 0],
    [" 432,50 ", 43250],
    ["432,50₺", 43250],
    ["432,50 ₺", 43250],
  ])("%s is %d kuruş", (text, kurus) => {
    expect(parseLiraText(text)).toBe(kurus);
  });

  // The long run of nines matches the plain pattern but is refused afterwards, since with two
  // kuruş digits appended it exceeds the safe integers.
  test.each([
    [""],
    ["  "],
    ["abc"],
    ["12a"],
    ["-5"],
    ["+5"],
    ["12,505"],
    ["12,"],
    [",5"],
    ["1,250"],
    ["1,250.50"],
    ["1.2.3"],
    ["12.50,5"],
    ["1.25,50"],
    ["12 50"],
    ["1e3"],
    ["99999999999999999"],
  ])("%j is not a price", (text) => {
    expect(parseLiraText(text)).toBeNull();
  });

  test.each([0, 5, 1250, 43250, 125050, 100000000, 999999999])(
    "%d kuruş shown and read back is the same amount",
    (amount) => {
      expect(parseLiraText(toLiraText(amount))).toBe(amount);
    },
  );
});
