/*
 * Tests buying a past order again, from reading the order's items to the texts shown for the
 * result. Most cases are rows of a table: a past line, the product as sold today and the expected
 * outcome, run through `reorder` one line at a time. Small helpers build the products, marks and
 * outcomes so that a row shows just what matters to it. Separate tests cover the new basket line's
 * fields and key, the wording of marks and refusals, and `pastLinesOf`.
 */
import { offer, product } from "../test_support/catalogue_fixtures";
import type { CustomerProduct } from "./customer_product";
import {
  type LeftOutLine,
  type LineMark,
  leftOutText,
  lineMarkText,
  type PastLine,
  pastLinesOf,
  reorder,
} from "./reorder";

// Product 1 was bought from offer 10 (supplier 110) at 12,00₺ for its minimum of 1.
const bought: PastLine = {
  productId: 1,
  name: "Tatlıova Ürün 1",
  storeId: 10,
  supplierId: 110,
  supplierName: "Tedarikçi 10",
  type: 0,
  quantity: 5,
  pieces: null,
  price: 1200,
};

/**
 * A product sold in packages: its `suboptions` name the three options, and a package needs 12
 * pieces over all of them together.
 */
const sponge = (stores: ReturnType<typeof offer>[]) =>
  product(1, { minBuying: "12", Options: { images: [], suboptions: ["Sarı", "Yeşil", "Mavi"] }, stores });
/**
 * `quantity` is the sum of the pieces, 8 + 6 = 14. The stock marks compare against that sum,
 * whereas the basket line made for a package has quantity 1.
 */
const boughtPackage: PastLine = { ...bought, type: 1, quantity: 14, pieces: { Sarı: 8, Mavi: 6 } };
/** Product 1 sold today at a minimum of `minimum` pieces. */
const atMinimum = (minimum: number, stores: ReturnType<typeof offer>[]) =>
  product(1, { minBuying: String(minimum), stores });

/**
 * A reduced form of what `reorder` returns. It leaves out the line's key, which is random, and the
 * fields checked by a test of their own.
 */
interface Outcome {
  /** The offer each line was filled from, its quantity or package, and its marks. */
  lines: { storeId: number; quantity: number; pieces: Record<string, number> | null; marks: LineMark[] }[];
  /**
   * Compared whole, so a case that fills a line also proves that nothing was refused.
   */
  leftOut: LeftOutLine[];
}

/** One line filled from offer `storeId` with `quantity` pieces, marked with `marks`. */
const filled = (storeId: number, quantity: number, ...marks: LineMark[]): Outcome => ({
  lines: [{ storeId, quantity, pieces: null, marks }],
  leftOut: [],
});
/** One package filled from offer `storeId` with `pieces`, marked with `marks`. */
const packed = (storeId: number, pieces: Record<string, number>, ...marks: LineMark[]): Outcome => ({
  lines: [{ storeId, quantity: 1, pieces, marks }],
  leftOut: [],
});
/** The product bought left out of the basket for `reason`. */
const left = (reason: "gone" | "stock"): Outcome => ({ lines: [], leftOut: [{ name: bought.name, reason }] });
/** The product bought left out of the basket, as it asks for at least `minimum` pieces. */
const leftBelow = (minimum: number): Outcome => ({
  lines: [],
  leftOut: [{ name: bought.name, reason: "minimum", minimum }],
});

/**
 * The mark helpers take the past value first and today's second. Marks are compared as an ordered
 * list, and `reorder` adds the supplier first, then the price, then the stock or minimum.
 */
const price = (from: number, to: number): LineMark => ({ kind: "price", from, to });
const stock = (from: number, to: number): LineMark => ({ kind: "stock", from, to });
const minimum = (from: number, to: number): LineMark => ({ kind: "minimum", from, to });
/**
 * The past supplier is fixed because every past line in the tables is `bought` or a copy that
 * keeps its supplier.
 */
const supplier = (to: string): LineMark => ({ kind: "supplier", from: bought.supplierName, to });

/**
 * Each row holds a title, the past line, today's product (undefined when it is no longer sold) and
 * the outcome. In the row where the offer is gone, offer 13 is cheapest at 900 but has no stock,
 * so it fits nothing and offer 12 at 1000 beats offer 11 at 1100. In the first package row, Sarı
 * stays at 8 and Mavi drops from 6 to 4, giving 12 pieces, which still meets the minimum of 12.
 */
const cases: [string, PastLine, CustomerProduct | undefined, Outcome][] = [
  [
    "the same offer at the same price with enough stock: unmarked",
    bought,
    product(1, { stores: [offer(10, 1)] }),
    filled(10, 5),
  ],
  [
    "a price raised",
    bought,
    product(1, { stores: [offer(10, 1, { price: 1500 })] }),
    filled(10, 5, price(1200, 1500)),
  ],
  [
    "a price lowered",
    bought,
    product(1, { stores: [offer(10, 1, { price: 1000 })] }),
    filled(10, 5, price(1200, 1000)),
  ],
  [
    "less stock left than was bought: the quantity lowered to it",
    bought,
    product(1, { stores: [offer(10, 1, { stock: 3 })] }),
    filled(10, 3, stock(5, 3)),
  ],
  [
    "the offer gone: the cheapest per piece of the others that have stock",
    bought,
    product(1, {
      stores: [
        offer(11, 1, { price: 1100 }),
        offer(12, 1, { price: 1000 }),
        offer(13, 1, { price: 900, stock: 0 }),
      ],
    }),
    filled(12, 5, supplier("Tedarikçi 12"), price(1200, 1000)),
  ],
  [
    "the offer sold out: another supplier's, lowered to its stock",
    bought,
    product(1, { stores: [offer(10, 1, { stock: 0 }), offer(11, 1, { stock: 2 })] }),
    filled(11, 2, supplier("Tedarikçi 11"), stock(5, 2)),
  ],
  [
    "an offer of the same id from another supplier is not the offer bought",
    bought,
    product(1, { stores: [offer(10, 1, { supplier: { id: 999, name: "Başka", company: "Başka" } })] }),
    filled(10, 5, supplier("Başka")),
  ],
  [
    "the offer gone and no other has stock: left out",
    bought,
    product(1, { stores: [offer(11, 1, { stock: 0 })] }),
    left("stock"),
  ],
  ["the product no longer for sale: left out", bought, undefined, left("gone")],
  [
    "a package at the same offer: each option lowered to its stock, still the minimum",
    boughtPackage,
    sponge([offer(10, 1, { options: { Sarı: 8, Yeşil: 0, Mavi: 4 } })]),
    packed(10, { Sarı: 8, Mavi: 4 }, stock(14, 12)),
  ],
  [
    "a package its offer can no longer fill to the minimum: another supplier's that can",
    boughtPackage,
    sponge([
      offer(10, 1, { options: { Sarı: 8, Mavi: 1 } }),
      offer(11, 1, { price: 1100, options: { Sarı: 20, Mavi: 20 } }),
      // no stock per option: sells no package
      offer(12, 1, { price: 900, options: null }),
    ]),
    packed(11, { Sarı: 8, Mavi: 6 }, supplier("Tedarikçi 11"), price(1200, 1100)),
  ],
];

// No line goes into the basket below the product's minimum today: the server would refuse it.
const minimumCases: [string, PastLine, CustomerProduct, Outcome][] = [
  [
    "a minimum raised since: the line lifted to it",
    bought,
    atMinimum(8, [offer(10, 1)]),
    filled(10, 8, minimum(5, 8)),
  ],
  [
    "a minimum raised exactly to the stock left: lifted to it",
    bought,
    atMinimum(8, [offer(10, 1, { stock: 8 })]),
    filled(10, 8, minimum(5, 8)),
  ],
  [
    "more bought than a raised minimum: the quantity kept, unmarked",
    { ...bought, quantity: 10 },
    atMinimum(8, [offer(10, 1)]),
    filled(10, 10),
  ],
  [
    "stock lowering the line but not below the minimum: lowered",
    { ...bought, quantity: 10 },
    atMinimum(6, [offer(10, 1, { stock: 7 })]),
    filled(10, 7, stock(10, 7)),
  ],
  [
    "stock left below the minimum: another supplier's offer that covers it",
    bought,
    atMinimum(4, [offer(10, 1, { stock: 3 }), offer(11, 1, { price: 1500, stock: 4 })]),
    filled(11, 4, supplier("Tedarikçi 11"), price(1200, 1500), stock(5, 4)),
  ],
  [
    "stock left below the minimum at every offer: left out, never a line below it",
    bought,
    atMinimum(4, [offer(10, 1, { stock: 3 }), offer(11, 1, { stock: 1 })]),
    left("stock"),
  ],
  [
    "a minimum raised above the stock left: left out",
    bought,
    atMinimum(8, [offer(10, 1, { stock: 6 })]),
    left("stock"),
  ],
  [
    "a minimum above what one line may hold: left out, named with the minimum",
    bought,
    atMinimum(120, [offer(10, 1, { stock: 500 })]),
    leftBelow(120),
  ],
  [
    "a package whose minimum was raised above its pieces: left out, as its options are the customer's to choose",
    boughtPackage,
    product(1, {
      minBuying: "20",
      Options: { images: [], suboptions: ["Sarı", "Yeşil", "Mavi"] },
      stores: [offer(10, 1, { options: { Sarı: 50, Yeşil: 50, Mavi: 50 } })],
    }),
    leftBelow(20),
  ],
  [
    "a package whose options were dropped below the minimum: left out for the minimum",
    boughtPackage,
    product(1, {
      minBuying: "12",
      Options: { images: [], suboptions: ["Sarı", "Yeşil"] },
      stores: [offer(10, 1, { options: { Sarı: 50, Yeşil: 50 } })],
    }),
    leftBelow(12),
  ],
  [
    "a package reaching the minimum, but no offer with the stock for it: left out for the stock",
    boughtPackage,
    sponge([
      offer(10, 1, { options: { Sarı: 8, Mavi: 3 } }),
      offer(11, 1, { options: { Sarı: 2, Mavi: 6 } }),
    ]),
    left("stock"),
  ],
];

// The two refusal reasons depend on whether stock is to blame. With 8 Sarı and 6 Mavi bought and a
// minimum of 12, offers that can give 8 + 3 = 11 or 2 + 6 = 8 lead to "stock", as the 14 wanted
// would have been enough. If Mavi is no longer an option, just 8 are wanted, so no stock could
// help and the reason is "minimum".
describe("a past order bought again from today's offers", () => {
  // A plain line is lifted to the minimum first and then capped. Five bought at a minimum of 4
  // with 3 in stock gives 3, which is too few, so the offer with 4 is used and marked 5 to 4. A
  // minimum of 120 is cut to the 100 a line may hold, so it is refused even with 500 in stock.
  test.each([...cases, ...minimumCases])("%s", (_, past, today, expected) => {
    // The lookup answers for product 1 alone, so a wrong id passed by `reorder` would show up as
    // "gone".
    const outcome = reorder([past], (id) => (id === 1 ? today : undefined));
    expect({
      lines: outcome.lines.map(({ map, marks }) => ({
        storeId: map.store_id,
        quantity: map.quantity,
        pieces: map.pieces,
        marks,
      })),
      leftOut: outcome.leftOut,
    }).toEqual(expected);
  });

  // The same past line is passed twice to show that repeated lines are not merged: each gets its
  // own basket line.
  test("a new line is a basket line of today's offer: its price and minimum, a key of its own", () => {
    // The minimum and desi are text in the catalogue and are expected as numbers in the basket
    // line. The past price was 1200, so 1300 proves that today's price is used.
    const today = product(1, { minBuying: "4", desi: "3", stores: [offer(10, 1, { price: 1300 })] });
    const { lines } = reorder([bought, bought], () => today);
    expect(lines.map(({ map }) => map)).toEqual([
      expect.objectContaining({
        type: 0,
        store_id: 10,
        product_id: 1,
        price: 1300,
        total: 1300,
        min_buying: 4,
        desi: 3,
      }),
      expect.objectContaining({ store_id: 10 }),
    ]);
    // The key starts with the product id and the supplier id, followed by six word characters.
    expect(lines[0].map.key).toMatch(/^1-110-\w{6}$/);
    // Both lines come from the same offer and share the prefix, so the random ending is what keeps
    // them apart.
    expect(lines[0].map.key).not.toBe(lines[1].map.key);
  });

  // The amounts are in kuruş, so 1200 reads as 12,00₺. The price text chooses "arttı" or "düştü"
  // by comparing the two figures, which is why both directions are listed.
  test.each<{ mark: LineMark; text: string }>([
    { mark: price(1200, 1500), text: "Fiyat arttı: 12,00₺ → 15,00₺" },
    { mark: price(1200, 1000), text: "Fiyat düştü: 12,00₺ → 10,00₺" },
    { mark: stock(5, 3), text: "Stokta 3 adet kaldı: 5 yerine 3 adet eklendi" },
    {
      mark: { kind: "supplier", from: "Ali", to: "Veli" },
      text: "Ali bu ürünü artık satmıyor; Veli önerildi",
    },
    { mark: minimum(5, 8), text: "En az satış adedi 8 oldu: 5 yerine 8 adet eklendi" },
  ])("a $mark.kind mark reads as the basket shows it: $text", ({ mark, text }) => {
    expect(lineMarkText(mark)).toBe(text);
  });

  // The minimum is the one reason whose text needs a figure, so its line carries `minimum` as
  // well.
  test.each<{ line: LeftOutLine; text: string }>([
    { line: { name: "Çay", reason: "gone" }, text: '"Çay" artık satışta değil; sepete eklenmedi.' },
    { line: { name: "Çay", reason: "stock" }, text: '"Çay" için yeterli stok kalmadı; sepete eklenmedi.' },
    {
      line: { name: "Çay", reason: "minimum", minimum: 20 },
      text: '"Çay" için en az 20 adet seçmelisiniz; sepete eklenmedi.',
    },
  ])("a line left out for $line.reason reads as the basket shows it", ({ line, text }) => {
    expect(leftOutText(line)).toBe(text);
  });
});

describe("the lines of an order detail's answer", () => {
  test("each item with its part's supplier; an item the answer does not describe fully is left out", () => {
    // The item's `supplier_order_id` 7 finds this part by its `id`. The supplier's `name` is used,
    // not the `company`.
    const parts = [{ id: 7, supplier: { name: "Ali", company: "Ege" } }];
    // The quantity arrives as the text "14" and has to come out as the number 14.
    const items = [
      {
        product_id: 1,
        product_name: "Çay",
        store_id: 10,
        supplier_id: 110,
        supplier_order_id: 7,
        type: 1,
        quantity: "14",
        options: { Sarı: 8, Mavi: 6 },
        offer_price: 1200,
      },
      // as an older server sent it, without the offer
      { product_id: 2, product_name: "Şeker", quantity: "3", supplier_order_id: 7 },
    ];
    // The second item has no `store_id`, which reads as 0 and drops it. Its missing `type` would
    // not, since that also reads as 0, a valid plain line.
    expect(pastLinesOf(items, parts)).toEqual([
      {
        productId: 1,
        name: "Çay",
        storeId: 10,
        supplierId: 110,
        supplierName: "Ali",
        type: 1,
        quantity: 14,
        pieces: { Sarı: 8, Mavi: 6 },
        price: 1200,
      },
    ]);
  });
});
