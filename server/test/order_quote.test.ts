/*
 * Sends one basket to `[priceorder]` and then to `[saveorder2]` on a single test server and
 * compares the answers. The first table of cases fills a basket, changes the catalogue behind it,
 * and expects a successful quote that says what can still be had; the second holds requests that
 * both calls turn down with the same message. The tests share the server, the customer's session
 * and address, and `products`, which every test loads again before it builds a basket. Catalogue
 * changes are undone after each case, while orders that were placed stay in the database.
 */
import { type BasketLineMap, basketTotal } from "@velunmaro/contract/basket";
import { type OrderQuote, orderQuote } from "@velunmaro/contract/ordering";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  basketLine,
  catalogueOf,
  gsm,
  type Json,
  orderBody,
  startServer,
  type TestServer,
} from "./support/helpers";

// `priceorder` prices a basket as `saveorder2` would order it, and writes nothing. Every case runs
// both: the quote first, then the order of the same basket, and the two must agree.

let server: TestServer;
let customer: string;
let addressId: number;
/**
 * Still undefined while the case tables below are being built, because describe bodies run before
 * `beforeAll` and the tests. That is why baskets, changes and expectations are functions: a direct
 * call to `line` or `offer` in a table would fail on the missing map.
 */
let products: Map<string, Json>;

beforeAll(async () => {
  server = await startServer();
  customer = await server.signIn(gsm.customer);
  addressId = (await server.post("[getAddressList]", { token: customer })).data.address[0].id;
});
afterAll(() => server.close());

const product = (name: string) => products.get(name);
const offer = (name: string, index = 0) => product(name).stores[index];
/**
 * A number as `choice` makes a plain line of that quantity, a record makes a package with pieces
 * per option. `index` picks among the product's offers, so `line("Siyah Çay", 2, 1)` is two of the
 * second offer.
 */
const line = (name: string, choice: number | Record<string, number>, index = 0) =>
  basketLine(product(name), offer(name, index), choice);

/** Everything an order or a quote could change: the offers, the orders, the catalogue's version. */
async function written() {
  // Rows are sorted by id so that two snapshots differ only when the data does. Supplier orders
  // carry their status as well, which would show a change to an existing order and not just a new
  // one.
  return {
    stores: await server.rows("SELECT * FROM stores ORDER BY id"),
    orders: await server.rows("SELECT id FROM customer_orders ORDER BY id"),
    parts: await server.rows("SELECT id, status FROM supplier_orders ORDER BY id"),
    version: await server.rows("SELECT version FROM catalogue_version"),
  };
}

/**
 * The default token is read at each call, so it is the session that `beforeAll` has opened by
 * then.
 */
async function quote(lines: BasketLineMap[], total?: number, token = customer) {
  return server.post("[priceorder]", { token, ...orderBody(lines, addressId, total) });
}

/** The basket once the customer has taken the quote: today's figures, the lines that cannot be had left out. */
function takeQuote(lines: BasketLineMap[], quoted: OrderQuote): BasketLineMap[] {
  // Relies on the quote answering its lines in the order they were sent, since the two are matched
  // by index. With 30 and 30 sent and 45 in stock, the quoted 30 and 15 replace the quantities; a
  // line quoted at 0, or without an offer, disappears. A package keeps quantity 1, as its amount
  // is in `pieces`.
  return lines.flatMap((sent, index) => {
    const now = quoted.lines[index];
    if (now.offer === null || now.quantity === 0) return [];
    return [
      {
        ...sent,
        price: now.offer.price,
        min_buying: now.min_buying,
        quantity: sent.type === 0 ? now.quantity : 1,
        pieces: now.pieces,
      },
    ];
  });
}

interface Arrangement {
  /** Changes the catalogue after the basket was filled; answers how to put it back. */
  change?: () => Promise<() => Promise<void>>;
}

/**
 * The old value is read before the update and kept in the returned function, which writes it back.
 * The column name goes straight into the SQL because a placeholder can only stand for a value, so
 * callers must pass a literal column name.
 */
async function setStore(column: string, value: unknown, storeId: number) {
  const [before] = await server.rows(`SELECT ${column} AS value FROM stores WHERE id = ?`, storeId);
  await server.alter(`UPDATE stores SET ${column} = ? WHERE id = ?`, value, storeId);
  return () => server.alter(`UPDATE stores SET ${column} = ? WHERE id = ?`, before.value, storeId);
}

/**
 * The minimum is kept on the product and not on one offer, so a change here reaches every offer of
 * that product. The id comes from `products`, which must be loaded by then.
 */
async function setProductMinimum(name: string, minBuying: number) {
  const id = Number(product(name).ID);
  const [before] = await server.rows("SELECT min_buying FROM products WHERE id = ?", id);
  await server.alter("UPDATE products SET min_buying = ? WHERE id = ?", minBuying, id);
  return () => server.alter("UPDATE products SET min_buying = ? WHERE id = ?", before.min_buying, id);
}

describe("a basket priced before it is ordered", () => {
  type QuotedCase = [
    string,
    Arrangement & {
      basket: () => BasketLineMap[];
      /** The basket total the customer saw; the lines' own by default. */
      total?: (lines: BasketLineMap[]) => number;
      /** What each line can be had for now: quantity (or package 1/0), pieces, and the offer's price or null. */
      expected: (lines: BasketLineMap[]) => {
        /**
         * False does not mean the quote call failed: it still succeeds and prices what is left,
         * but the order of the same basket must be refused.
         */
        orderable: boolean;
        /**
         * One entry per line sent, in the same order. A null price says there is no offer any
         * more, whereas quantity 0 with a price says the offer stands but this line cannot be had
         * from it.
         */
        lines: { quantity: number; pieces?: Record<string, number> | null; price: number | null }[];
        /** What the quote charges, when the case is about it. */
        charged?: number;
        /**
         * Matched against the order's message, not the quote's. Every case that is not orderable
         * has to give one, because the test casts it without checking.
         */
        refusal?: RegExp;
      };
    },
  ];

  const cases: QuotedCase[] = [
    [
      "nothing changed: orderable, at the basket's own total",
      {
        basket: () => [line("Toz Şeker", 15), line("Siyah Çay", 2, 1), line("Siyah Çay", 1)],
        expected: (lines) => ({
          orderable: true,
          lines: lines.map((sent) => ({ quantity: sent.quantity, price: sent.price })),
        }),
      },
    ],
    [
      "a price raised after the basket was filled",
      {
        basket: () => [line("Toz Şeker", 15), line("Kaynak Suyu", 7)],
        // Runs while `products` still holds the old catalogue, so the new price is the old one
        // plus 1000. The basket keeps the price it was filled with, and `lines[0].price + 1000` is
        // therefore today's figure.
        change: () => setStore("price", offer("Toz Şeker").price + 1000, offer("Toz Şeker").id),
        expected: (lines) => ({
          orderable: false,
          lines: [
            { quantity: 15, price: lines[0].price + 1000 },
            { quantity: 7, price: lines[1].price },
          ],
          refusal: /"Tatlıköy Toz Şeker" ürününün fiyatı değişti/,
        }),
      },
    ],
    [
      "lines at their minimum, plain and as a package, cost the minimum's price",
      {
        // A price covers the minimum amount and not a single piece. Twelve of the sugar cost one
        // price, and so does the package with 5 + 7 = 12 pieces, which makes the charge the plain
        // sum of the two.
        basket: () => [line("Toz Şeker", 12), line("Bulaşık Süngeri", { Sarı: 5, Yeşil: 7 })],
        expected: (lines) => ({
          orderable: true,
          lines: [
            { quantity: 12, price: lines[0].price },
            { quantity: 1, pieces: { Sarı: 5, Yeşil: 7 }, price: lines[1].price },
          ],
          charged: lines[0].price + lines[1].price,
        }),
      },
    ],
    [
      "a price lowered",
      {
        basket: () => [line("Kaynak Suyu", 8)],
        change: () => setStore("price", offer("Kaynak Suyu").price - 500, offer("Kaynak Suyu").id),
        expected: (lines) => ({
          orderable: false,
          lines: [{ quantity: 8, price: lines[0].price - 500 }],
          refusal: /fiyatı değişti/,
        }),
      },
    ],
    [
      "a minimum raised above a plain quantity: the line lifted to it",
      {
        basket: () => [line("Kaynak Suyu", 8)],
        // The 8 asked for is under the new minimum of 10, so the quote raises a plain quantity to
        // 10 instead of dropping the line.
        change: () => setProductMinimum("Kaynak Suyu", 10),
        expected: (lines) => ({
          orderable: false,
          lines: [{ quantity: 10, price: lines[0].price }],
          refusal: /en az satış adedi değişti/,
        }),
      },
    ],
    [
      "a minimum raised below a plain quantity",
      {
        // Twelve already meets the new minimum of 10, so the quantity stays. The order is refused
        // all the same, because the line still carries the minimum it was filled with.
        basket: () => [line("Kaynak Suyu", 12)],
        change: () => setProductMinimum("Kaynak Suyu", 10),
        expected: (lines) => ({
          orderable: false,
          lines: [{ quantity: 12, price: lines[0].price }],
          refusal: /en az satış adedi değişti/,
        }),
      },
    ],
    [
      "a minimum raised above what the stock holds: nothing of the line can be had",
      {
        basket: () => [line("Kaynak Suyu", 8)],
        // A stock of 9 would cover the 8 asked for but not the 10 now required, so lifting the
        // line is impossible and it falls to 0. The order's message speaks of the minimum, not of
        // the stock.
        change: async () => {
          const minimum = await setProductMinimum("Kaynak Suyu", 10);
          const stock = await setStore("stock", 9, offer("Kaynak Suyu").id);
          // Both changes have to be undone, so the two restore functions are wrapped in one.
          return async () => {
            await stock();
            await minimum();
          };
        },
        expected: (lines) => ({
          orderable: false,
          lines: [{ quantity: 0, price: lines[0].price }],
          refusal: /en az satış adedi değişti/,
        }),
      },
    ],
    [
      "a package whose minimum was raised above its pieces",
      {
        // Unlike a plain quantity, a package is not lifted: its 6 + 6 = 12 pieces fall short of
        // 15, so it is quoted at 0 with the pieces as they were sent.
        basket: () => [line("Bulaşık Süngeri", { Sarı: 6, Yeşil: 6 })],
        change: () => setProductMinimum("Bulaşık Süngeri", 15),
        expected: (lines) => ({
          orderable: false,
          lines: [{ quantity: 0, pieces: { Sarı: 6, Yeşil: 6 }, price: lines[0].price }],
          refusal: /en az satış adedi değişti/,
        }),
      },
    ],
    [
      "less stock left than asked: the quantity lowered to it, counting every line of the offer",
      {
        basket: () => [line("Toz Şeker", 30), line("Toz Şeker", 30)],
        // The first line takes 30 of the 45, which leaves 15 for the second. That is less than the
        // 30 asked for but above the minimum of 12, so it is lowered and not dropped, and the
        // order's message names the 15.
        change: () => setStore("stock", 45, offer("Toz Şeker").id),
        expected: (lines) => ({
          orderable: false,
          lines: [
            { quantity: 30, price: lines[0].price },
            { quantity: 15, price: lines[0].price },
          ],
          refusal: /"Tatlıköy Toz Şeker" için yeterli stok yok \(stok: 15\)/,
        }),
      },
    ],
    [
      "less stock left than the minimum: nothing of the line can be had, none charged at the minimum's price",
      {
        basket: () => [line("Kaynak Suyu", 6), line("Toz Şeker", 20)],
        // Eight is below the sugar's minimum of 12, so the line goes to 0 rather than down to 8.
        // It adds nothing to the charge, which is the water's price for its minimum of 6.
        change: () => setStore("stock", 8, offer("Toz Şeker").id),
        expected: (lines) => ({
          orderable: false,
          lines: [
            { quantity: 6, price: lines[0].price },
            { quantity: 0, price: lines[1].price },
          ],
          charged: lines[0].price,
          refusal: /"Tatlıköy Toz Şeker" için yeterli stok yok \(stok: 8\)/,
        }),
      },
    ],
    [
      "the stock left below the minimum by an earlier line of the same offer",
      {
        basket: () => [line("Toz Şeker", 15), line("Toz Şeker", 12)],
        // After the first line's 15 only 10 of the 25 remain, too few for the minimum of 12. The
        // same line would have been accepted on its own, so the result depends on the order of the
        // lines.
        change: () => setStore("stock", 25, offer("Toz Şeker").id),
        expected: (lines) => ({
          orderable: false,
          lines: [
            { quantity: 15, price: lines[0].price },
            { quantity: 0, price: lines[0].price },
          ],
          refusal: /"Tatlıköy Toz Şeker" için yeterli stok yok \(stok: 10\)/,
        }),
      },
    ],
    [
      "no stock left at all",
      {
        basket: () => [line("Kaynak Suyu", 7), line("Toz Şeker", 12)],
        change: () => setStore("stock", 0, offer("Toz Şeker").id),
        expected: (lines) => ({
          orderable: false,
          lines: [
            { quantity: 7, price: lines[0].price },
            { quantity: 0, price: lines[1].price },
          ],
          refusal: /yeterli stok yok \(stok: 0\)/,
        }),
      },
    ],
    [
      "an option short: the package lowered to what it has",
      {
        basket: () => [line("Bulaşık Süngeri", { Sarı: 10, Yeşil: 10 })],
        // Only yellow is short: its 10 pieces drop to 4 while green keeps 10. The 14 pieces left
        // still reach the minimum of 12, so the package can be had.
        change: () =>
          setStore("options", JSON.stringify({ Sarı: 4, Yeşil: 20, Mavi: 0 }), offer("Bulaşık Süngeri").id),
        expected: (lines) => ({
          orderable: false,
          lines: [{ quantity: 1, pieces: { Sarı: 4, Yeşil: 10 }, price: lines[0].price }],
          refusal: /"Sarı" seçeneği için yeterli stok yok \(stok: 4\)/,
        }),
      },
    ],
    [
      "a package its options can no longer fill to the minimum",
      {
        basket: () => [line("Bulaşık Süngeri", { Sarı: 12 })],
        change: () =>
          setStore("options", JSON.stringify({ Sarı: 5, Yeşil: 20, Mavi: 0 }), offer("Bulaşık Süngeri").id),
        // The pieces show what the options could give, 5 of the 12, even though that is below the
        // minimum and the quantity is 0.
        expected: (lines) => ({
          orderable: false,
          lines: [{ quantity: 0, pieces: { Sarı: 5 }, price: lines[0].price }],
          refusal: /yeterli stok yok \(stok: 5\)/,
        }),
      },
    ],
    [
      "a package its options can no longer fill leaves them to a later package of the same offer",
      {
        basket: () => [line("Bulaşık Süngeri", { Sarı: 12 }), line("Bulaşık Süngeri", { Sarı: 5, Yeşil: 7 })],
        change: () =>
          setStore("options", JSON.stringify({ Sarı: 5, Yeşil: 20, Mavi: 0 }), offer("Bulaşık Süngeri").id),
        // The first package could get only 5 of its 12 yellow pieces and is dropped, so it must
        // not use up those 5. The second then finds all of them and fills 5 + 7 = 12. The order
        // still stops at the first package's shortage.
        expected: (lines) => ({
          orderable: false,
          lines: [
            { quantity: 0, pieces: { Sarı: 5 }, price: lines[0].price },
            { quantity: 1, pieces: { Sarı: 5, Yeşil: 7 }, price: lines[1].price },
          ],
          refusal: /"Sarı" seçeneği için yeterli stok yok \(stok: 5\)/,
        }),
      },
    ],
    [
      "an offer switched off",
      {
        basket: () => [line("Toz Şeker", 12), line("Siyah Çay", 1)],
        change: () => setStore("enable", 0, offer("Siyah Çay").id),
        expected: (lines) => ({
          orderable: false,
          lines: [
            { quantity: 12, price: lines[0].price },
            { quantity: 0, price: null },
          ],
          refusal: /"Rize Bahçe Siyah Çay" artık satışta değil/,
        }),
      },
    ],
    [
      "an offer that no longer exists",
      {
        // The line is a real one with only its offer id swapped for one that matches no store,
        // which leaves everything else about it valid.
        basket: () => [line("Toz Şeker", 12), { ...line("Siyah Çay", 1), store_id: 99999 }],
        expected: (lines) => ({
          orderable: false,
          lines: [
            { quantity: 12, price: lines[0].price },
            { quantity: 0, price: null },
          ],
          refusal: /bu satıcıda artık bulunmuyor/,
        }),
      },
    ],
    [
      "a total the customer saw that is not the lines' own",
      {
        basket: () => [line("Toz Şeker", 20)],
        // One less than the lines add up to, with nothing changed in the catalogue. The lines are
        // quoted in full, so only the total keeps the basket from being orderable.
        total: (lines) => basketTotal(lines) - 1,
        expected: (lines) => ({
          orderable: false,
          lines: [{ quantity: 20, price: lines[0].price }],
          refusal: /Sipariş tutarı güncel fiyatlarla uyuşmuyor/,
        }),
      },
    ],
  ];

  // Runs in a fixed order: fill the basket, change the catalogue, quote, order the basket as sent,
  // and, if that was refused, order again with the quote's figures. The change must come after the
  // basket, or the lines would already carry the new prices and minimums.
  test.each(cases)("%s", async (_, { basket, change, total, expected }) => {
    products = await catalogueOf(server, customer);
    const sent = basket();
    const restore = change ? await change() : async () => {};
    // The change is undone even when an expectation fails, so one failing case does not alter the
    // catalogue for those after it.
    try {
      products = await catalogueOf(server, customer);
      const want = expected(sent);
      const sentTotal = total ? total(sent) : basketTotal(sent);

      // the quote, which writes nothing
      const before = await written();
      const answer = await quote(sent, sentTotal);
      expect(answer.success).toBe(true);
      const quoted = orderQuote.parse(answer.data.quote);
      expect(await written()).toEqual(before);
      expect(quoted.orderable).toBe(want.orderable);
      // Pieces are left out only where the quote has null, so the comparison also fails if a plain
      // line comes back with pieces or an expected package comes back without them.
      expect(
        quoted.lines.map((now) => ({
          quantity: now.quantity,
          ...(now.pieces === null ? {} : { pieces: now.pieces }),
          price: now.offer?.price ?? null,
        })),
      ).toEqual(
        want.lines.map((now, index) => ({
          quantity: now.quantity,
          ...(sent[index].type === 1 ? { pieces: now.pieces } : {}),
          price: now.price,
        })),
      );
      // the quote's total is the basket arithmetic over what can be had
      const taken = takeQuote(sent, quoted);
      // The expected total is worked out separately, by the contract's `basketTotal` over the
      // adjusted lines, so the server's sum is checked and not merely repeated.
      expect(quoted.total).toBe(basketTotal(taken));
      if (want.charged !== undefined) expect(quoted.total).toBe(want.charged);

      // the order of the same basket, as it was sent
      const ordered = await server.post("[saveorder2]", {
        token: customer,
        ...orderBody(sent, addressId, sentTotal),
      });
      if (want.orderable) {
        expect(ordered.success).toBe(true);
        // Takes the first order in the list, so this also needs the newest one to come first; the
        // id check confirms it is the order just placed.
        const [order] = (await server.post("[getorders]", { token: customer })).data.orders;
        expect(order.order_id).toBe(ordered.data.order_id);
        expect(Number(order.total)).toBe(quoted.total);
        return;
      }
      expect(ordered.success).toBe(false);
      expect(ordered.message).toMatch(want.refusal as RegExp);
      // Compared with the snapshot from before the quote: a refused order must leave no trace, not
      // even for the lines that could have been had.
      expect(await written()).toEqual(before);

      // once taken, the quote is what the order charges
      if (taken.length === 0) return;
      const again = orderQuote.parse((await quote(taken, quoted.total)).data.quote);
      // Lines are exempted by comparing them with themselves, because dropped lines make the
      // second list shorter. All other fields must match the first quote, apart from `orderable`,
      // which has to be true now.
      expect(again).toEqual({ ...quoted, lines: again.lines, orderable: true });
      const placed = await server.post("[saveorder2]", {
        token: customer,
        ...orderBody(taken, addressId, quoted.total),
      });
      expect(placed.success).toBe(true);
      const [order] = (await server.post("[getorders]", { token: customer })).data.orders;
      expect(Number(order.total)).toBe(quoted.total);
    } finally {
      await restore();
    }
  });
});

// Here the quote call itself fails, whereas above it succeeded with `orderable` false. A package
// under the minimum shows the difference: if the minimum rose after the basket was filled it is
// quoted at 0, but if it was below the minimum it was shown, the request is refused.
describe("what the order refuses whatever the prices, the quote refuses alike", () => {
  type RefusedCase = [
    string,
    { basket: () => BasketLineMap[]; token?: () => Promise<string>; address?: () => Promise<number> },
  ];

  const cases: RefusedCase[] = [
    ["a plain quantity of a product with options", { basket: () => [line("Bulaşık Süngeri", 12)] }],
    ["a quantity above 100", { basket: () => [line("Toz Şeker", 101)] }],
    ["an option the product does not have", { basket: () => [line("Bulaşık Süngeri", { Mor: 12 })] }],
    ["a package below the minimum it was shown", { basket: () => [line("Bulaşık Süngeri", { Sarı: 11 })] }],
    [
      "a package whose pieces sum below the minimum",
      { basket: () => [line("Bulaşık Süngeri", { Sarı: 5, Yeşil: 6, Mavi: 0 })] },
    ],
    ["a plain quantity below the minimum it was shown", { basket: () => [line("Toz Şeker", 11)] }],
    [
      "one line below the minimum among lines that can be had",
      { basket: () => [line("Toz Şeker", 12), line("Kaynak Suyu", 5), line("Siyah Çay", 1)] },
    ],
    [
      "a line naming another supplier than the offer's",
      {
        // The line is copied with a supplier id one higher while its offer stays the same, so the
        // two no longer belong together.
        basket: () => {
          const sent = line("Toz Şeker", 12);
          return [{ ...sent, supplier: { ...sent.supplier, id: sent.supplier.id + 1 } }];
        },
      },
    ],
    [
      "the caller's own offer",
      {
        basket: () => [line("Toz Şeker", 12)],
        token: () => ownerToken(),
        // The address is saved under the owner's own account, so that the request does not also
        // fall under the case of an address belonging to someone else.
        address: async () => {
          const owner = await ownerToken();
          return (
            await server.post("[saveAddress]", {
              token: owner,
              city: JSON.stringify({ code: "34", title: "İstanbul" }),
              district: JSON.stringify({ code: "1", title: "Kadıköy" }),
            })
          ).data.addressId;
        },
      },
    ],
    [
      "an address of another account",
      {
        basket: () => [line("Toz Şeker", 12)],
        // The opposite arrangement: the session stays the customer's and only the address belongs
        // to another account.
        address: async () => {
          const other = await server.signIn(gsm.supplierA);
          return (
            await server.post("[saveAddress]", {
              token: other,
              city: JSON.stringify({ code: "34", title: "İstanbul" }),
              district: JSON.stringify({ code: "1", title: "Kadıköy" }),
            })
          ).data.addressId;
        },
      },
    ],
    ["an empty basket", { basket: () => [] }],
    [
      "a manager's session",
      { basket: () => [line("Toz Şeker", 12)], token: () => server.signIn(gsm.manager) },
    ],
  ];

  // Signs in to the supplier accounts in turn until one's profile id equals the supplier of the
  // sugar offer. It reads `products`, so it can only be called once a test has loaded the
  // catalogue, and it throws when no account matches rather than letting a case run with the wrong
  // session.
  async function ownerToken(): Promise<string> {
    const supplier = offer("Toz Şeker").supplier;
    for (const mobile of [gsm.supplierA, gsm.supplierB, gsm.supplierC]) {
      const token = await server.signIn(mobile);
      const me = (await server.post("[profile]", { token })).data.account;
      if (me.id === supplier.id) return token;
    }
    throw new Error("no supplier account owns the offer");
  }

  test.each(cases)("%s", async (_, { basket, token, address }) => {
    products = await catalogueOf(server, customer);
    const caller = token ? await token() : customer;
    const deliveryAddress = address ? await address() : addressId;
    const body = orderBody(basket(), deliveryAddress);
    // Taken after the session and address are prepared, so that only the two calls below can
    // account for a difference.
    const before = await written();
    const quoted = await server.post("[priceorder]", { token: caller, ...body });
    const ordered = await server.post("[saveorder2]", { token: caller, ...body });
    expect(quoted.success).toBe(false);
    expect(ordered.success).toBe(false);
    expect(quoted.message).toBe(ordered.message);
    // Two empty messages would pass the equality check above, so the text is also required to say
    // something.
    expect(quoted.message).not.toBe("");
    expect(await written()).toEqual(before);
  });
});
