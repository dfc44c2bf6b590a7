import { basketTotal } from "@velunmaro/contract/basket";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import {
  basketLine,
  catalogueOf,
  demoPassword,
  gsm,
  type Json,
  orderBody,
  startServer,
  type TestServer,
} from "./support/helpers";

let server: TestServer;
let customer: string;
let addressId: number;
let products: Map<string, Json>;

beforeAll(async () => {
  server = await startServer();
  customer = await server.signIn(gsm.customer);
  addressId = (await server.post("[getAddressList]", { token: customer })).data.address[0].id;
});
beforeEach(async () => {
  products = await catalogueOf(server, customer);
});
afterAll(() => server.close());

const product = (name: string) => products.get(name);
const offer = (name: string, index = 0) => product(name).stores[index];

/** Options of the sponge's only offer that have at least `quantity` in stock. */
function spongeOptionsWithStock(quantity: number): string[] {
  const stock = offer("Bulaşık Süngeri").options as Record<string, number>;
  return Object.keys(stock).filter((name) => stock[name] >= quantity);
}

async function orderCount(token = customer): Promise<number> {
  return (await server.post("[getorders]", { token, type: null })).data.orders.length;
}

async function place(lines: ReturnType<typeof basketLine>[], token = customer, address = addressId) {
  return server.post("[saveorder2]", { token, ...orderBody(lines, address) });
}

describe("placing an order", () => {
  test("stores the order, split into one supplier order per supplier, and lists it", async () => {
    const [option] = spongeOptionsWithStock(12);
    const lines = [
      basketLine(product("Toz Şeker"), offer("Toz Şeker"), 15),
      basketLine(product("Siyah Çay"), offer("Siyah Çay", 1), 2),
      basketLine(product("Siyah Çay"), offer("Siyah Çay", 0), 1),
      basketLine(product("Bulaşık Süngeri"), offer("Bulaşık Süngeri"), { [option]: 12 }),
    ];
    const answer = await place(lines);
    expect(answer).toEqual({
      success: true,
      message: "OK",
      data: { order_id: expect.stringMatching(/^\d+$/) },
    });

    const [listed] = (await server.post("[getorders]", { token: customer, type: null })).data.orders;
    expect(listed).toEqual({
      id: expect.any(Number),
      order_id: answer.data.order_id,
      order_time: expect.any(Number),
      total: String(basketTotal(lines)),
      payment: "direct-pay",
      status: "0",
      items: expect.any(Array),
    });
    expect(Math.abs(listed.order_time - Date.now() / 1000)).toBeLessThan(60);
    expect(listed.items.map((item: Json) => [item.product_name, item.status])).toEqual([
      ["Tatlıköy Toz Şeker", "0"],
      ["Rize Bahçe Siyah Çay", "0"],
      ["Rize Bahçe Siyah Çay", "0"],
      ["Parlak Bulaşık Süngeri", "0"],
    ]);

    const parts = await server.rows(
      "SELECT supplier_id, total FROM supplier_orders WHERE customer_order_id = ? ORDER BY id",
      listed.id,
    );
    const suppliers = [...new Set(lines.map((line) => line.supplier.id))];
    expect(parts.map((part) => part.supplier_id)).toEqual(suppliers);
    for (const part of parts) {
      const own = lines.filter((line) => line.supplier.id === part.supplier_id);
      expect(part.total).toBe(basketTotal(own));
    }
  });

  test("each line is charged with the basket arithmetic; two lines of one offer are one line of the order", async () => {
    const sugar = product("Toz Şeker");
    const price = offer("Toz Şeker").price;
    const unit = Math.round(price / 12);
    const stock = offer("Toz Şeker").stock;
    const answer = await place([
      basketLine(sugar, offer("Toz Şeker"), 12),
      basketLine(product("Siyah Çay"), offer("Siyah Çay"), 1),
      basketLine(sugar, offer("Toz Şeker"), 13),
    ]);
    const order = (await server.post("[getorders]", { token: customer })).data.orders[0];
    expect(order.order_id).toBe(answer.data.order_id);
    const tea = offer("Siyah Çay").price;
    // the first line of twelve pieces costs the minimum's price; the second thirteen at the unit price
    expect(order.items.map((item: Json) => [item.product_name, item.quantity, item.price])).toEqual([
      ["Tatlıköy Toz Şeker", "25", String(price + 13 * unit)],
      ["Rize Bahçe Siyah Çay", "1", String(tea)],
    ]);
    expect(order.total).toBe(String(price + 13 * unit + tea));
    expect((await catalogueOf(server, customer)).get("Toz Şeker").stores[0].stock).toBe(stock - 25);
  });

  test("two packages of one offer are one line of all their pieces, and cancelling gives them all back", async () => {
    const [first, second] = spongeOptionsWithStock(18);
    const sponge = product("Bulaşık Süngeri");
    const before = offer("Bulaşık Süngeri").options;
    const lines = [
      basketLine(sponge, offer("Bulaşık Süngeri"), { [first]: 6, [second]: 6 }),
      basketLine(sponge, offer("Bulaşık Süngeri"), { [first]: 12 }),
    ];
    expect((await place(lines)).success).toBe(true);
    const order = (await server.post("[getorders]", { token: customer })).data.orders[0];
    expect(order.items.map((item: Json) => [item.quantity, item.options])).toEqual([
      ["24", { [first]: 18, [second]: 6 }],
    ]);
    expect(order.total).toBe(String(basketTotal(lines)));
    const during = (await catalogueOf(server, customer)).get("Bulaşık Süngeri").stores[0].options;
    expect([during[first], during[second]]).toEqual([before[first] - 18, before[second] - 6]);
    await server.post("[cancelorder,getorders]", { token: customer, id: order.id, type: "last-week" });
    const after = (await catalogueOf(server, customer)).get("Bulaşık Süngeri").stores[0].options;
    expect([after[first], after[second]]).toEqual([before[first], before[second]]);
  });

  test("a product whose minimum is 0 is ordered with a minimum of 1", async () => {
    const tea = product("Siyah Çay");
    const line = basketLine(tea, offer("Siyah Çay"), 3);
    expect(line.min_buying).toBe(1);
    expect((await place([line])).success).toBe(true);
    const order = (await server.post("[getorders]", { token: customer })).data.orders[0];
    expect(order.total).toBe(String(3 * offer("Siyah Çay").price));
  });

  test("a supplier account can buy too", async () => {
    const supplier = await server.signIn(gsm.supplierB);
    const address = (
      await server.post("[saveAddress]", {
        token: supplier,
        city: JSON.stringify({ code: "6", title: "Ankara" }),
        district: JSON.stringify({ code: "3", title: "Çankaya" }),
      })
    ).data.addressId;
    const supplierId = (await server.post("[profile]", { token: supplier })).data.account.id;
    const othersOffer = product("Toz Şeker").stores.find((store: Json) => store.supplierId !== supplierId);
    const answer = await place([basketLine(product("Toz Şeker"), othersOffer, 12)], supplier, address);
    expect(answer.success).toBe(true);
    expect(await orderCount(supplier)).toBe(1);
  });

  test("a supplier account cannot order its own offer", async () => {
    const { supplierId } = offer("Toz Şeker");
    let owner: string | undefined;
    for (const candidate of [gsm.supplierA, gsm.supplierB, gsm.supplierC]) {
      const answer = await server.post("[auth]", { gsm: candidate, password: demoPassword });
      if (answer.data.user.id === supplierId) owner = answer.data.user.token;
    }
    const token = owner as string;
    const address = (
      await server.post("[saveAddress]", {
        token,
        city: JSON.stringify({ code: "6", title: "Ankara" }),
        district: JSON.stringify({ code: "3", title: "Çankaya" }),
      })
    ).data.addressId;
    const answer = await place([basketLine(product("Toz Şeker"), offer("Toz Şeker"), 12)], token, address);
    expect(answer).toEqual({
      success: false,
      message: '"Tatlıköy Toz Şeker" sizin teklifiniz; kendi teklifinizden sipariş veremezsiniz.',
      data: {},
    });
    expect(await orderCount(token)).toBe(0);
  });

  test("stock is taken from the offer, and from each option of an option package", async () => {
    const sugarStock = offer("Toz Şeker").stock;
    const [option] = spongeOptionsWithStock(12);
    const optionStock = offer("Bulaşık Süngeri").options[option];
    await place([
      basketLine(product("Toz Şeker"), offer("Toz Şeker"), 15),
      basketLine(product("Bulaşık Süngeri"), offer("Bulaşık Süngeri"), { [option]: 12 }),
    ]);
    const after = await catalogueOf(server, customer);
    expect(after.get("Toz Şeker").stores[0].stock).toBe(sugarStock - 15);
    expect(after.get("Bulaşık Süngeri").stores[0].options[option]).toBe(optionStock - 12);
  });
});

describe("refused orders write nothing", () => {
  let before: number;
  let stock: number;
  const sugarStock = async () =>
    (await server.rows("SELECT stock FROM stores WHERE id = ?", offer("Toz Şeker").id))[0].stock;
  beforeEach(async () => {
    before = await orderCount();
    stock = await sugarStock();
  });

  async function expectRefused(body: Record<string, unknown>, message: string | RegExp) {
    const answer = await server.post("[saveorder2]", { token: customer, ...body });
    expect(answer.success).toBe(false);
    if (typeof message === "string") expect(answer.message).toBe(message);
    else expect(answer.message).toMatch(message);
    expect(await orderCount()).toBe(before);
    expect(await sugarStock()).toBe(stock);
  }

  const sugarLine = (quantity = 12) => basketLine(product("Toz Şeker"), offer("Toz Şeker"), quantity);

  test("a line at a price that is no longer the offer's, even with a matching total", async () => {
    const cheap = { ...sugarLine(), price: offer("Toz Şeker").price - 100 };
    await expectRefused(
      orderBody([sugarLine(14), cheap], addressId),
      '"Tatlıköy Toz Şeker" ürününün fiyatı değişti. Lütfen ürünü sepetinizden çıkarıp yeniden ekleyiniz.',
    );
  });

  test("a total that differs from the recomputed one", async () => {
    const lines = [sugarLine(12), sugarLine(20)];
    await expectRefused(
      orderBody(lines, addressId, basketTotal(lines) - 1),
      "Sipariş tutarı güncel fiyatlarla uyuşmuyor. Lütfen sepetinizi kontrol ediniz.",
    );
  });

  test("a line whose minimum is no longer the product's", async () => {
    await expectRefused(
      orderBody([{ ...sugarLine(), min_buying: 1 }], addressId),
      /en az satış adedi değişti/,
    );
  });

  test("an address of another account, a removed one and an unknown one", async () => {
    const other = await server.signIn(gsm.supplierA);
    const theirs = (
      await server.post("[saveAddress]", {
        token: other,
        city: JSON.stringify({ code: "34", title: "İstanbul" }),
        district: JSON.stringify({ code: "1", title: "Kadıköy" }),
      })
    ).data.addressId;
    const removed = (
      await server.post("[saveAddress]", {
        token: customer,
        city: JSON.stringify({ code: "34", title: "İstanbul" }),
        district: JSON.stringify({ code: "1", title: "Kadıköy" }),
      })
    ).data.addressId;
    await server.post("[deleteAddress]", { token: customer, address_id: removed });
    for (const address of [theirs, removed, 987654]) {
      await expectRefused(
        orderBody([sugarLine()], address),
        "Teslimat adresi bulunamadı. Lütfen başka bir adres seçiniz.",
      );
    }
  });

  test("an empty basket", async () => {
    await expectRefused(orderBody([], addressId), "Sepetiniz boş.");
  });

  test.each([
    [
      "another supplier than the offer's",
      (line: Json) => ({ ...line, supplier: { ...line.supplier, id: line.supplier.id + 1 } }),
    ],
    ["another product than the offer's", (line: Json) => ({ ...line, product_id: line.product_id + 1 })],
    ["an offer that does not exist", (line: Json) => ({ ...line, store_id: 99999 })],
  ])("a line naming %s", async (_, change) => {
    await expectRefused(orderBody([change(sugarLine())], addressId), /bu satıcıda artık bulunmuyor/);
  });

  test.each([[0], [101]])("a quantity of %i", async (quantity) => {
    await expectRefused(orderBody([sugarLine(quantity)], addressId), /adet 1 ile 100 arasında/);
  });

  test("more than the offer has in stock, counting every line of the offer", async () => {
    await expectRefused(
      orderBody([sugarLine(100), sugarLine(100), sugarLine(100)], addressId),
      /yeterli stok yok/,
    );
  });

  test("an offer that was switched off after it went into the basket", async () => {
    await server.alter("UPDATE stores SET enable = 0 WHERE id = ?", offer("Toz Şeker").id);
    try {
      await expectRefused(orderBody([sugarLine()], addressId), /artık satışta değil/);
    } finally {
      await server.alter("UPDATE stores SET enable = 1 WHERE id = ?", offer("Toz Şeker").id);
    }
  });

  describe("option packages", () => {
    const sponge = (pieces: Record<string, number>) =>
      basketLine(product("Bulaşık Süngeri"), offer("Bulaşık Süngeri"), pieces);

    /** Sets the sponge offer's option stock for one test and puts the seeded one back after it. */
    async function withSpongeStock(options: Record<string, number> | null, check: () => Promise<void>) {
      const seeded = offer("Bulaşık Süngeri").options;
      const id = offer("Bulaşık Süngeri").id;
      const stored = options === null ? null : JSON.stringify(options);
      await server.alter("UPDATE stores SET options = ? WHERE id = ?", stored, id);
      try {
        products = await catalogueOf(server, customer);
        await check();
      } finally {
        await server.alter("UPDATE stores SET options = ? WHERE id = ?", JSON.stringify(seeded), id);
      }
    }
    const spongeStock = async () =>
      JSON.parse(
        (await server.rows("SELECT options FROM stores WHERE id = ?", offer("Bulaşık Süngeri").id))[0]
          .options,
      );

    test("ten plain quantities of 100 on an offer holding 53 in all are each refused", async () => {
      await withSpongeStock({ Sarı: 20, Yeşil: 20, Mavi: 13 }, async () => {
        for (let n = 0; n < 10; n++) {
          await expectRefused(
            orderBody([basketLine(product("Bulaşık Süngeri"), offer("Bulaşık Süngeri"), 100)], addressId),
            '"Parlak Bulaşık Süngeri" seçenekli bir üründür; lütfen seçenekleri ve adetlerini seçerek sepetinize ekleyiniz.',
          );
        }
        expect(await spongeStock()).toEqual({ Sarı: 20, Yeşil: 20, Mavi: 13 });
      });
    });

    test("packages take the 53 pieces once, and nothing is sold past them", async () => {
      await withSpongeStock({ Sarı: 20, Yeşil: 20, Mavi: 13 }, async () => {
        expect((await place([sponge({ Sarı: 20, Yeşil: 20, Mavi: 13 })])).success).toBe(true);
        before = await orderCount();
        await expectRefused(
          orderBody([sponge({ Sarı: 12 })], addressId),
          /"Sarı" seçeneği için yeterli stok yok \(stok: 0\)/,
        );
        expect(await spongeStock()).toEqual({ Sarı: 0, Yeşil: 0, Mavi: 0 });
      });
    });

    test("an offer keeping no stock per option sells no package", async () => {
      await withSpongeStock(null, async () => {
        await expectRefused(orderBody([sponge({ Sarı: 12 })], addressId), /yeterli stok yok \(stok: 0\)/);
      });
    });

    test("with an option the product does not have", async () => {
      await expectRefused(orderBody([sponge({ Mor: 12 })], addressId), /"Mor" seçeneği bulunmuyor/);
    });

    test("below the minimum", async () => {
      const [option] = spongeOptionsWithStock(11);
      await expectRefused(orderBody([sponge({ [option]: 11 })], addressId), /en az 12 adet seçmelisiniz/);
    });

    test("beyond an option's stock", async () => {
      const stock = offer("Bulaşık Süngeri").options as Record<string, number>;
      const [option] = Object.keys(stock);
      await server.alter(
        "UPDATE stores SET options = ? WHERE id = ?",
        JSON.stringify({ ...stock, [option]: 3 }),
        offer("Bulaşık Süngeri").id,
      );
      try {
        products = await catalogueOf(server, customer);
        await expectRefused(
          orderBody([sponge({ [option]: 12 })], addressId),
          /seçeneği için yeterli stok yok \(stok: 3\)/,
        );
      } finally {
        await server.alter(
          "UPDATE stores SET options = ? WHERE id = ?",
          JSON.stringify(stock),
          offer("Bulaşık Süngeri").id,
        );
      }
    });
  });

  test("a manager's session", async () => {
    const manager = await server.signIn(gsm.manager);
    const answer = await server.post("[saveorder2]", {
      token: manager,
      ...orderBody([sugarLine()], addressId),
    });
    expect(answer.message).toBe("Bu işlem için yetkiniz bulunmuyor.");
    expect(await orderCount()).toBe(before);
  });
});

describe("a line against its minimum", () => {
  // Toz Şeker and the sponge are both sold by the dozen
  type MinimumCase = [
    string,
    {
      line: () => ReturnType<typeof basketLine>;
      /** The offer's stock for the case, when it is lowered. */
      stock?: number;
      /** The pieces the order holds and what it charges; undefined when it is refused. */
      placed?: { pieces: number; total: (price: number, unit: number) => number };
      refusal?: RegExp;
    },
  ];
  const sugar = (quantity: number) => basketLine(product("Toz Şeker"), offer("Toz Şeker"), quantity);
  const sponge = (counts: number[]) => {
    const names = spongeOptionsWithStock(7);
    return basketLine(
      product("Bulaşık Süngeri"),
      offer("Bulaşık Süngeri"),
      Object.fromEntries(counts.map((count, index) => [names[index], count])),
    );
  };
  const cases: MinimumCase[] = [
    ["a plain line below it", { line: () => sugar(11), refusal: /"Tatlıköy Toz Şeker" için en az 12 adet/ }],
    ["a plain line at it", { line: () => sugar(12), placed: { pieces: 12, total: (price) => price } }],
    [
      "a plain line above it",
      { line: () => sugar(13), placed: { pieces: 13, total: (_, unit) => 13 * unit } },
    ],
    [
      "a package whose pieces sum below it",
      { line: () => sponge([5, 6]), refusal: /"Parlak Bulaşık Süngeri" için en az 12 adet/ },
    ],
    [
      "a package whose pieces sum to it",
      { line: () => sponge([5, 7]), placed: { pieces: 12, total: (price) => price } },
    ],
    [
      "a package whose pieces sum above it",
      { line: () => sponge([7, 7]), placed: { pieces: 14, total: (_, unit) => 14 * unit } },
    ],
    [
      "a plain line at it, on an offer whose stock was lowered below it",
      { line: () => sugar(12), stock: 8, refusal: /"Tatlıköy Toz Şeker" için yeterli stok yok \(stok: 8\)/ },
    ],
  ];

  test.each(cases)("%s", async (_, { line, stock, placed, refusal }) => {
    const sent = line();
    const storeId = sent.store_id;
    const [seeded] = await server.rows("SELECT stock FROM stores WHERE id = ?", storeId);
    if (stock !== undefined) await server.alter("UPDATE stores SET stock = ? WHERE id = ?", stock, storeId);
    try {
      const stores = await server.rows("SELECT * FROM stores ORDER BY id");
      const orders = await orderCount();
      const answer = await place([sent]);
      if (placed === undefined) {
        expect(answer.success).toBe(false);
        expect(answer.message).toMatch(refusal as RegExp);
        expect(await orderCount()).toBe(orders);
        expect(await server.rows("SELECT * FROM stores ORDER BY id")).toEqual(stores);
        return;
      }
      expect(answer.success).toBe(true);
      const [order] = (await server.post("[getorders]", { token: customer })).data.orders;
      const unit = Math.round(sent.price / 12);
      expect([order.items[0].quantity, order.total]).toEqual([
        String(placed.pieces),
        String(placed.total(sent.price, unit)),
      ]);
    } finally {
      if (stock !== undefined)
        await server.alter("UPDATE stores SET stock = ? WHERE id = ?", seeded.stock, storeId);
    }
  });
});

describe("orders and their details", () => {
  test("the detail lists every item with its amount, date and status", async () => {
    const lines = [basketLine(product("Toz Şeker"), offer("Toz Şeker"), 12)];
    await place(lines);
    const order = (await server.post("[getorders]", { token: customer })).data.orders[0];
    const answer = await server.post("[getorderdetail]", { token: customer, order_id: order.id });
    expect(answer.data.orderitems).toEqual([
      expect.objectContaining({
        product_name: "Tatlıköy Toz Şeker",
        quantity: "12",
        desi: "2",
        price: String(basketTotal(lines)),
        date: expect.stringMatching(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/),
        // the list's instant, so both screens can write the same time
        order_time: order.order_time,
        status: "0",
        kargo_firma: null,
        shipment_number: "",
        cancel_message: null,
      }),
    ]);
  });

  test("the detail shows each supplier part with the steps it went through, and no one's name", async () => {
    const lines = [
      basketLine(product("Siyah Çay"), offer("Siyah Çay", 0), 1),
      basketLine(product("Siyah Çay"), offer("Siyah Çay", 1), 1),
    ];
    expect((await place(lines)).success).toBe(true);
    const order = (await server.post("[getorders]", { token: customer })).data.orders[0];
    const detail = async () =>
      (await server.post("[getorderdetail]", { token: customer, order_id: order.id })).data;
    const [shippedPart, cancelledPart] = (await detail()).orderparts.map((part: Json) => part.id);

    // the manager ships one part and delivers it, and cancels the other with a reason
    const manager = await server.signIn(gsm.manager);
    const step = (id: number, action: string, text: string | null = null) =>
      server.post("[setOrderItemStatus]", { token: manager, id, action, text });
    expect((await step(shippedPart, "submit")).success).toBe(true);
    expect((await step(shippedPart, "on-shipment")).success).toBe(true);
    expect(
      (
        await server.post("[updateShipmentNumber]", {
          token: manager,
          id: Number(order.order_id),
          number: "KY123456",
          kargo_firma: "Kervanyol Kargo",
          supplier_id: lines[0].supplier.id,
        })
      ).success,
    ).toBe(true);
    expect((await step(shippedPart, "complete")).success).toBe(true);
    expect((await step(cancelledPart, "cancel", "Ürün tükendi")).success).toBe(true);

    const { orderitems, orderparts } = await detail();
    const step0 = {
      status: "0",
      time: order.order_time,
      kargo_firma: null,
      shipment_number: null,
      message: null,
    };
    const at = expect.any(Number);
    expect(orderparts).toEqual([
      {
        id: shippedPart,
        supplier: { name: lines[0].supplier.name, company: lines[0].supplier.company },
        status: "3",
        steps: [
          step0,
          { status: "1", time: at, kargo_firma: null, shipment_number: null, message: null },
          {
            status: "2",
            time: at,
            kargo_firma: "Kervanyol Kargo",
            shipment_number: "KY123456",
            message: null,
          },
          { status: "3", time: at, kargo_firma: null, shipment_number: null, message: null },
        ],
      },
      {
        id: cancelledPart,
        supplier: { name: lines[1].supplier.name, company: lines[1].supplier.company },
        status: "5",
        steps: [
          step0,
          { status: "5", time: at, kargo_firma: null, shipment_number: null, message: "Ürün tükendi" },
        ],
      },
    ]);
    for (const part of orderparts) {
      const times = part.steps.map((s: Json) => s.time);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(Math.abs(times[times.length - 1] - Date.now() / 1000)).toBeLessThan(60);
    }
    // each item names its part, and what it was bought from and at
    expect(orderitems.map((item: Json) => [item.supplier_order_id, item.store_id, item.offer_price])).toEqual(
      [
        [shippedPart, lines[0].store_id, lines[0].price],
        [cancelledPart, lines[1].store_id, lines[1].price],
      ],
    );
  });

  test("a part cancelled before its steps were recorded still shows the cancellation", async () => {
    expect((await place([basketLine(product("Toz Şeker"), offer("Toz Şeker"), 12)])).success).toBe(true);
    const order = (await server.post("[getorders]", { token: customer })).data.orders[0];
    await server.alter(
      "UPDATE supplier_orders SET status = 5, cancel_message = ?, updated_at = ? WHERE customer_order_id = ?",
      "Müşteri tarafından iptal edildi.",
      order.order_time + 60,
      order.id,
    );
    const [part] = (await server.post("[getorderdetail]", { token: customer, order_id: order.id })).data
      .orderparts;
    expect(part.steps.map((s: Json) => [s.status, s.time - order.order_time, s.message])).toEqual([
      ["0", 0, null],
      ["5", 60, "Müşteri tarafından iptal edildi."],
    ]);
  });

  test("another account's order detail is not shown", async () => {
    const order = (await server.post("[getorders]", { token: customer })).data.orders[0];
    const other = await server.signIn(gsm.supplierC);
    expect(await server.post("[getorderdetail]", { token: other, order_id: order.id })).toEqual({
      success: false,
      message: "Sipariş bulunamadı.",
      data: {},
    });
  });

  test("orders come newest first, and last-week leaves out older ones", async () => {
    await place([basketLine(product("Toz Şeker"), offer("Toz Şeker"), 12)]);
    const all = (await server.post("[getorders]", { token: customer, type: null })).data.orders;
    const oldest = all[all.length - 1];
    await server.alter(
      "UPDATE customer_orders SET created_at = created_at - 8 * 86400 WHERE id = ?",
      oldest.id,
    );
    const times = (await server.post("[getorders]", { token: customer })).data.orders.map(
      (o: Json) => o.order_time,
    );
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const lastWeek = (await server.post("[getorders]", { token: customer, type: "last-week" })).data.orders;
    expect(lastWeek.map((o: Json) => o.id)).not.toContain(oldest.id);
    expect(lastWeek).toHaveLength(all.length - 1);
  });
});

describe("cancelling", () => {
  async function placeTwoSupplierOrder() {
    const lines = [
      basketLine(product("Siyah Çay"), offer("Siyah Çay", 0), 4),
      basketLine(product("Siyah Çay"), offer("Siyah Çay", 1), 6),
    ];
    await place(lines);
    return (await server.post("[getorders]", { token: customer })).data.orders[0];
  }

  test("cancels every open part, gives the stock back and answers the refreshed last-week list", async () => {
    const stocks = product("Siyah Çay").stores.map((o: Json) => o.stock);
    const order = await placeTwoSupplierOrder();
    const answer = await server.post("[cancelorder,getorders]", {
      token: customer,
      id: order.id,
      type: "last-week",
    });
    expect(answer.success).toBe(true);
    const listed = answer.data.orders.find((o: Json) => o.id === order.id);
    expect(listed.status).toBe("5");
    expect(listed.items.map((item: Json) => item.status)).toEqual(["5", "5"]);
    const detail = (await server.post("[getorderdetail]", { token: customer, order_id: order.id })).data
      .orderitems;
    expect(detail[0].cancel_message).toBe("Müşteri tarafından iptal edildi.");
    const after = (await catalogueOf(server, customer)).get("Siyah Çay").stores.map((o: Json) => o.stock);
    expect(after).toEqual(stocks);
  });

  test("a part already with the carrier stays; only the open part is cancelled", async () => {
    const order = await placeTwoSupplierOrder();
    const [shipped] = await server.rows(
      "SELECT id FROM supplier_orders WHERE customer_order_id = ? ORDER BY id",
      order.id,
    );
    await server.alter(
      "UPDATE supplier_orders SET status = 2, carrier = 'Çevikhat Taşımacılık', shipment_number = 'CT123' WHERE id = ?",
      shipped.id,
    );
    const answer = await server.post("[cancelorder,getorders]", {
      token: customer,
      id: order.id,
      type: "last-week",
    });
    const listed = answer.data.orders.find((o: Json) => o.id === order.id);
    expect(listed.items.map((item: Json) => item.status)).toEqual(["2", "5"]);
    expect(listed.status).toBe("2");
    const detail = (await server.post("[getorderdetail]", { token: customer, order_id: order.id })).data
      .orderitems;
    expect(detail[0]).toMatchObject({ kargo_firma: "Çevikhat Taşımacılık", shipment_number: "CT123" });
  });

  test("an order with no open part left cannot be cancelled", async () => {
    const order = await placeTwoSupplierOrder();
    await server.alter("UPDATE supplier_orders SET status = 3 WHERE customer_order_id = ?", order.id);
    expect(
      await server.post("[cancelorder,getorders]", { token: customer, id: order.id, type: "last-week" }),
    ).toEqual({
      success: false,
      message: "Bu sipariş artık iptal edilemez.",
      data: {},
    });
  });

  test("another account's order cannot be cancelled", async () => {
    const order = await placeTwoSupplierOrder();
    const other = await server.signIn(gsm.supplierA);
    const answer = await server.post("[cancelorder,getorders]", {
      token: other,
      id: order.id,
      type: "last-week",
    });
    expect(answer.message).toBe("Sipariş bulunamadı.");
    const listed = (await server.post("[getorders]", { token: customer })).data.orders.find(
      (o: Json) => o.id === order.id,
    );
    expect(listed.status).toBe("0");
  });
});
