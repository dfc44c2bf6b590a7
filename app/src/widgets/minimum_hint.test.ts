/*
 * Checks the hint for a minimum purchase and the basket's line total just past that minimum.
 */
import { lineTotal } from "@velunmaro/contract/basket";
import { minimumHintText } from "./minimum_hint";

describe("minimumHintText", () => {
  // Prices are in kuruş: 9575 / 4 is 2393.75, shown as 23,94₺, and 1001 / 2 is 500.5, shown as
  // 5,01₺.
  test.each<[string, number, number, string | null]>([
    ["a minimum of 1 says nothing extra", 2350, 1, null],
    ["a minimum of 0 (none) says nothing extra", 2350, 0, null],
    [
      "a minimum of 4 shares 95,75₺ into 23,94₺ a piece",
      9575,
      4,
      "En az 4 adet: 95,75₺ · sonraki her adet 23,94₺",
    ],
    [
      "a minimum of 12 shares 12,00₺ into 1,00₺ a piece",
      1200,
      12,
      "En az 12 adet: 12,00₺ · sonraki her adet 1,00₺",
    ],
    ["a half kuruş rounds up", 1001, 2, "En az 2 adet: 10,01₺ · sonraki her adet 5,01₺"],
  ])("%s", (_, price, minimum, text) => {
    expect(minimumHintText(price, minimum)).toBe(text);
  });

  // The total expected is five rounded shares, 11970 kuruş, one more than 9575 + 2394.
  test("the piece price it names is what the basket charges for each piece past the minimum", () => {
    // 95,75₺ buys 4; the fifth piece brings the line to 5 × 23,94₺
    expect(lineTotal(9575, 4, 5)).toBe(5 * 2394);
  });
});
