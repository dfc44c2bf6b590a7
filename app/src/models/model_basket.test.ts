/*
 * Checks that basket lines keep their arithmetic and their stored form: what a line costs around
 * its minimum purchase, how a map survives the trip through `fromMap` and `toMap`, and how an
 * offer becomes a new line. The arithmetic cases build models directly through `line`, while the
 * other two groups start from plain maps and spread changed copies of a shared fixture, so no case
 * alters what a later one reads. Randomness is passed in as a function wherever an exact key is
 * expected.
 */
import { RecordError } from "./json_reader";
import {
  BasketProductModel,
  BasketProductType,
  basketTotal,
  createBasketLineMap,
  type PieceItem,
  randomKeyPart,
} from "./model_basket";

const supplier = { id: 12, name: "Ayşe", location: "İzmir", company: "Ege Toptan" };

/**
 * The presence of `pieces` alone decides the type. An empty array is truthy, so it still builds a
 * `multi` line, which the cases for a package without pieces rely on; in a `multi` line any given
 * `quantity` is ignored and 1 is stored.
 */
function line(fields: {
  quantity?: number;
  price: number;
  minBuying: number;
  pieces?: PieceItem[] | null;
}): BasketProductModel {
  const pieces = fields.pieces ?? null;
  return new BasketProductModel({
    key: "57-12-aB3xQ9",
    type: pieces ? BasketProductType.multi : BasketProductType.single,
    desi: 2,
    storeId: 3,
    quantity: pieces ? 1 : (fields.quantity ?? 1),
    productId: 57,
    price: fields.price,
    total: fields.price,
    minBuying: fields.minBuying,
    pieces,
    supplier,
  });
}

/**
 * Names are numbered to stay distinct: the model turns pieces into a map before counting, so two
 * pieces sharing a name would collapse into the last one and lower the total.
 */
const pieces = (...quantities: number[]) => quantities.map((quantity, i) => ({ name: `opt${i}`, quantity }));

describe("basket line arithmetic", () => {
  // Expected unit prices are whole kuruş, rounded to the nearest with halves going up: 1000 / 3 =
  // 333.33 gives 333, and 1001 / 2 = 500.5 gives 501.
  test.each([
    { price: 1000, minBuying: 3, unit: 333 },
    { price: 1001, minBuying: 2, unit: 501 },
    { price: 1200, minBuying: 12, unit: 100 },
    { price: 999, minBuying: 1, unit: 999 },
  ])("price $price over minimum $minBuying gives unit piece price $unit", ({ price, minBuying, unit }) => {
    expect(line({ price, minBuying }).unitPiecePrice).toBe(unit);
  });

  // Above the minimum these cases expect the whole count at the rounded unit price. With 7 pieces,
  // 1000 / 6 rounds to 167 and the total is 7 × 167 = 1169, not 1000 + 167 = 1167. The case of 15
  // pieces cannot tell the two apart, since 15 × 100 and 1200 + 3 × 100 are both 1500.
  test.each([
    ["a single line below the minimum costs the price", { quantity: 3, price: 1200, minBuying: 12 }, 1200],
    ["a single line at the minimum costs the price", { quantity: 12, price: 1200, minBuying: 12 }, 1200],
    [
      "a single line above the minimum is charged per piece",
      { quantity: 15, price: 1200, minBuying: 12 },
      1500,
    ],
    [
      "pieces summing to the minimum cost the price",
      { pieces: pieces(4, 2), price: 1000, minBuying: 6 },
      1000,
    ],
    ["one piece more is charged per piece", { pieces: pieces(4, 3), price: 1000, minBuying: 6 }, 7 * 167],
    ["a package without pieces costs the price", { pieces: [], price: 1000, minBuying: 6 }, 1000],
  ])("%s", (_, fields, total) => {
    expect(line(fields).calculatedTotal).toBe(total);
  });

  test.each([
    ["a single line counts its quantity", line({ quantity: 7, price: 100, minBuying: 1 }), 7],
    ["a package counts its pieces", line({ pieces: pieces(4, 0, 3), price: 100, minBuying: 1 }), 7],
    ["a package without pieces counts 0", line({ pieces: [], price: 100, minBuying: 1 }), 0],
  ])("%s", (_, basketLine, quantity) => {
    expect(basketLine.totalQuantity).toBe(quantity);
  });

  test("the basket total sums every line, and is 0 when empty", () => {
    const lines = [
      line({ quantity: 3, price: 1200, minBuying: 12 }),
      line({ quantity: 15, price: 1200, minBuying: 12 }),
    ];
    // 3 pieces stay under the minimum of 12 and cost the full 1200; 15 pieces cost 1500.
    expect(basketTotal(lines)).toBe(2700);
    expect(basketTotal([])).toBe(0);
  });
});

describe("BasketProductModel maps", () => {
  // The members stand in the order `toMap` writes them, because the round trip compares key order
  // too. `total` equals `price` although 7 pieces exceed the minimum of 6: it is stored as read,
  // not recalculated.
  const stored = {
    key: "57-12-aB3xQ9",
    type: 1,
    desi: 2,
    store_id: 3,
    quantity: 1,
    product_id: 57,
    price: 1000,
    total: 1000,
    min_buying: 6,
    pieces: { Kırmızı: 4, Mavi: 0, Yeşil: 3 },
    supplier,
  };

  test("toMap writes back what fromMap read, keys in the stored order", () => {
    const map = BasketProductModel.fromMap(stored).toMap();
    expect(map).toEqual(stored);
    // `toEqual` ignores the order of keys, so order needs its own check.
    expect(Object.keys(map)).toEqual(Object.keys(stored));
    // Order survives the conversion to a list and back because these names are not integer-like;
    // JavaScript would move a key such as "10" ahead of the others.
    expect(Object.keys(map.pieces as object)).toEqual(["Kırmızı", "Mavi", "Yeşil"]);
  });

  test("reads pieces as a list in map order, and a single line's null pieces as null", () => {
    expect(BasketProductModel.fromMap(stored).pieces).toEqual([
      { name: "Kırmızı", quantity: 4 },
      { name: "Mavi", quantity: 0 },
      { name: "Yeşil", quantity: 3 },
    ]);
    // The null comes from the stored `pieces`, not from type 0: `fromMap` does not derive one from
    // the other.
    expect(BasketProductModel.fromMap({ ...stored, type: 0, pieces: null }).pieces).toBeNull();
  });

  test("a missing store id reads as 0, missing supplier texts as empty, unknown keys are ignored", () => {
    const { store_id: _, ...rest } = stored;
    // The supplier's `id` must stay, as it is the one supplier member without a default.
    const read = BasketProductModel.fromMap({ ...rest, supplier: { id: 12 }, extra: "x" });
    expect(read.storeId).toBe(0);
    expect(read.supplier).toEqual({ id: 12, name: "", location: "", company: "" });
    expect(read.toMap()).not.toHaveProperty("extra");
  });

  // Nested readers extend the path, hence `pieces.a`. Type 2 passes the integer check and is
  // refused by the separate check for 0 or 1.
  test.each([
    [{ ...stored, price: "1000" }, "BasketProductModel.price: expected an integer"],
    [{ ...stored, type: 2 }, "BasketProductModel.type: expected 0 or 1"],
    [{ ...stored, pieces: { a: "1" } }, "BasketProductModel.pieces.a: expected an integer"],
    [{ ...stored, supplier: undefined }, "BasketProductModel.supplier: expected an object"],
  ])("an invalid stored line names the member: %#", (map, message) => {
    expect(() => BasketProductModel.fromMap(map)).toThrow(new RecordError(message));
  });
});

describe("new basket lines", () => {
  // The offer's own `id` ends up as `store_id`, and the supplier's `city` as `location`; the
  // supplier's `options` are not carried over.
  const offer = {
    id: 3,
    productId: 57,
    price: 1200,
    supplier: { id: 12, name: "Ayşe", city: "İzmir", company: "Ege Toptan", options: { cargos: "X" } },
  };
  // yields the alphabet's characters at positions 0, 1, 2, ... in turn
  const counting = () => {
    // Each call of `counting` starts a new counter, so a generator begins at "A" again. Draw i
    // returns i / 62, which `randomKeyPart` scales back to index i; six draws give "AaBbCc".
    let i = 0;
    return () => i++ / 62;
  };

  // Quantity 5 is below the minimum of 12 and is stored unchanged. The key joins product id 57 and
  // supplier id 12, not the offer's id 3.
  test("a single addition keeps the quantity, no pieces, and the offer's price as price and total", () => {
    expect(createBasketLineMap({ quantity: 5, offer, minimum: 12, desi: 2, random: counting() })).toEqual({
      key: "57-12-AaBbCc",
      type: 0,
      desi: 2,
      store_id: 3,
      quantity: 5,
      product_id: 57,
      price: 1200,
      total: 1200,
      min_buying: 12,
      pieces: null,
      supplier: { id: 12, name: "Ayşe", location: "İzmir", company: "Ege Toptan" },
    });
  });

  test("a package addition has quantity 1 and keeps zero pieces", () => {
    // Without `random` the key is drawn with `Math.random`, so the match leaves it out.
    const map = createBasketLineMap({ pieces: { S: 2, M: 0 }, isMulti: true, offer, minimum: 1, desi: 0 });
    expect(map).toMatchObject({ type: 1, quantity: 1, pieces: { S: 2, M: 0 } });
  });

  test("an offer without a city gives an empty location", () => {
    const noCity = { ...offer, supplier: { id: 12, name: "Ayşe", company: "Ege" } };
    expect(createBasketLineMap({ quantity: 1, offer: noCity, minimum: 1, desi: 0 }).supplier).toMatchObject({
      location: "",
    });
  });

  test("adding the same offer twice gives two different keys", () => {
    const a = createBasketLineMap({ quantity: 1, offer, minimum: 1, desi: 0 });
    const b = createBasketLineMap({ quantity: 1, offer, minimum: 1, desi: 0 });
    // The ids are equal, so only the random part can differ; a clash has a chance of 1 in 62^6,
    // about 57 billion.
    expect(a.key).not.toBe(b.key);
    expect(a.key).toMatch(/^57-12-[A-Za-z0-9]{6}$/);
  });

  test("an offer without a price is refused, naming the member", () => {
    // The price is read by the reader named "offer" before the map is built, so the message names
    // the offer's member and not the basket line's.
    const { price: _, ...noPrice } = offer;
    expect(() => createBasketLineMap({ quantity: 1, offer: noPrice, minimum: 1, desi: 0 })).toThrow(
      "offer.price: expected an integer",
    );
  });

  // The ends of the generator's range: 0 picks index 0, "A", and 0.999999 × 62 = 61.99 is floored
  // to 61, the last character, "0".
  test.each([
    [0, "AAAAAA"],
    [0.999999, "000000"],
  ])("the random key part stays inside the 62 characters for generator value %d", (value, part) => {
    expect(randomKeyPart(() => value)).toBe(part);
  });
});
