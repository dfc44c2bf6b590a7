/*
 * Checks the home's product filter as a plain function, without rendering, together with two
 * helpers that read a product record. The filter cases run over one small catalogue and compare
 * the ids that remain, in order, so they cover both the selection and the kept order.
 */
import { type CustomerProduct, productMinimum, productTitle } from "../../models/customer_product";
import { toAsciiLowercase } from "../../utils/extensions";
import { filterProducts } from "./home_filter";

function product(id: number, categoryId: number, name: string, withKey = true): CustomerProduct {
  const record: CustomerProduct = {
    ID: String(id),
    CategoryID: categoryId,
    Name: name,
    brand: "Acme",
    price: 100,
  };
  // The key is folded the same way as the query, which is what lets "Şeker" and "seker" meet.
  // Without a key the record has no such property at all.
  if (withKey) record["search-key"] = toAsciiLowercase(`Gıda Acme ${name} açıklama`);
  return record;
}

const catalogue = [
  product(1, 1, "Toz Şeker"),
  product(2, 1, "Küp Şeker"),
  product(3, 2, "Meyve Suyu"),
  product(4, 3, "Çamaşır Suyu"),
  product(5, 2, "Anahtarsız", false),
];

const ids = (list: readonly CustomerProduct[]) => list.map((p) => Number(p.ID));

describe("filterProducts", () => {
  // Product 5 has no key and is in category 2, so it appears in every search that does not exclude
  // its category. With category 2 and "zzz", product 3 is dropped and 5 stays; with category 1 and
  // "suyu" even 5 is gone.
  test.each([
    { case: "no category and no search keeps everything in order", cats: [], q: "", want: [1, 2, 3, 4, 5] },
    { case: "chosen categories keep only their products", cats: [2, 3], q: "", want: [3, 4, 5] },
    { case: "Turkish letters in the query fold to ASCII", cats: [], q: "Şeker", want: [1, 2, 5] },
    { case: "a plain ASCII query finds Turkish names", cats: [], q: "seker", want: [1, 2, 5] },
    { case: "upper case and dotted capital I fold alike", cats: [], q: "ÇAMAŞIR", want: [4, 5] },
    { case: "category filter applies before the search", cats: [1], q: "suyu", want: [] },
    { case: "a product without a search key survives any search", cats: [2], q: "zzz", want: [5] },
    { case: "a category nobody has gives an empty grid", cats: [9], q: "", want: [] },
  ])("$case", ({ cats, q, want }) => {
    expect(ids(filterProducts(catalogue, cats, q))).toEqual(want);
  });

  test("the catalogue array itself is never changed", () => {
    // An unfiltered call returns the very array it was given, so a change made in place would
    // reach the caller's catalogue. The copy keeps the order to compare with.
    const before = [...catalogue];
    filterProducts(catalogue, [1], "seker");
    expect(catalogue).toEqual(before);
  });
});

describe("product record helpers", () => {
  // A missing, unreadable or zero minimum counts as 1, so callers get a quantity that can be
  // bought.
  test.each([
    ["12", 12],
    ["0", 1],
    ["", 1],
    [undefined, 1],
    ["abc", 1],
  ])("a minimum of %j reads as %i", (minBuying, want) => {
    expect(productMinimum({ ID: "1", CategoryID: 0, price: 1, minBuying })).toBe(want);
  });

  test("the title leaves out a missing brand instead of writing a gap", () => {
    expect(productTitle({ ID: "1", CategoryID: 0, price: 1, brand: "Tatlıova", Name: "Toz Şeker" })).toBe(
      "Tatlıova Toz Şeker",
    );
    expect(productTitle({ ID: "1", CategoryID: 0, price: 1, Name: "Toz Şeker" })).toBe("Toz Şeker");
  });
});
