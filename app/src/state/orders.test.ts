/*
 * Runs contract records through the pure converters of `./orders` and compares the views they
 * return, so no server is called. The first group covers the list card, single items and the
 * amount with its note; the second covers the detail, where items are joined to suppliers' parts
 * and their steps. Records come from the shared builders, whose defaults supply values such as the
 * 450,00₺ price. Most expected dates are computed with `formatUnixToTurkish`, so these cases pin
 * which instant is shown, not how it is written.
 */
import type { OrderItemRecord } from "@velunmaro/contract/records";
import {
  ORDER_TIME,
  orderItemRecord,
  orderPartRecord,
  orderRecord,
  orderStepRecord,
} from "../test_support/order_records";
import { formatUnixToTurkish } from "../utils/funcs";
import { customerOrder, customerOrderDetail, orderAmount, orderItemView, partStepView } from "./orders";

/**
 * `changes` is spread after `status`, so a case can override any field; whatever it leaves out
 * keeps the builder's default.
 */
const item = (status: string, changes: Partial<OrderItemRecord> = {}) =>
  orderItemRecord({ status, ...changes });

describe("reading the customer's orders", () => {
  test("an order card shows the number, the Turkish date, the money total and the status as a number", () => {
    // The amount is the order's own total, not the sum of its lines: with no part ended
    // undelivered, `orderAmount` returns the given total unchanged.
    expect(customerOrder(orderRecord(7, "1", [item("1")]))).toEqual({
      id: 7,
      orderId: "V7",
      date: formatUnixToTurkish(ORDER_TIME),
      amount: "1.234,56₺",
      note: null,
      status: 1,
      items: [{ name: "Toz Şeker 5 kg", status: 1 }],
    });
  });

  // Each row's changes are laid over an order with no items. That also takes `orderAmount` through
  // its early return, as nothing counts as dropped.
  test.each([
    ["a total that is no number", { total: "" }, { amount: "" }],
    ["an order without items", { items: [] }, { items: [] }],
    ["a status no card knows", { status: "9" }, { status: 9 }],
  ])("%s does not break the card", (_, changes, expected) => {
    expect(customerOrder(orderRecord(7, "0", [], changes))).toMatchObject(expected);
  });

  // Carrier and message can linger on a record after its status moves on, so the status decides
  // what is shown: the shipment at 2 only, the message at 4 and 5 but not at 3.
  test.each([
    [
      "2",
      { kargo_firma: "Hızlı Kargo", shipment_number: "778899" },
      { carrier: "Hızlı Kargo", number: "778899" },
      null,
    ],
    ["1", { kargo_firma: "Hızlı Kargo", shipment_number: "778899" }, null, null],
    ["4", { cancel_message: "Alıcı bulunamadı" }, null, "Alıcı bulunamadı"],
    ["5", { cancel_message: "Stok bitti" }, null, "Stok bitti"],
    ["3", { cancel_message: "Geç kaldı" }, null, null],
  ])(
    "an item with status %s and %o shows shipment %o and cancel message %o",
    (status, changes, shipment, message) => {
      const view = orderItemView(item(status, changes));
      expect(view.shipment).toEqual(shipment);
      expect(view.cancelMessage).toBe(message);
    },
  );

  // 1.5 is not an integer, so `orderTimeText` gives an empty text and the view falls back to the
  // record's own `date`.
  test.each([
    ["the order's instant, written as the list writes it", ORDER_TIME, formatUnixToTurkish(ORDER_TIME)],
    ["the server's text when the instant is no whole second", 1.5, "01.06.2024 13:00"],
  ])("an item's date is %s", (_, time, date) => {
    expect(orderItemView(item("0", { order_time: time })).date).toBe(date);
  });

  // two suppliers' parts: 791,00₺ ordered, 358,50₺ of it from the first supplier
  const parts = (first: string, second: string) => [
    item(first, { price: "35850" }),
    item(second, { price: "43250" }),
  ];
  // For statuses 5 and 3, the 35850 kuruş line is dropped: 43250 remains as 432,50₺ and the note
  // names 358,50₺. The note says "iptal edildi" as soon as one dropped line is cancelled,
  // otherwise "teslim alınmadı". When every line is dropped, the whole amount stays and there is
  // no note.
  test.each([
    ["both parts coming", parts("1", "2"), "791,00₺", null],
    ["both delivered", parts("3", "3"), "791,00₺", null],
    [
      "one cancelled, one delivered",
      parts("5", "3"),
      "432,50₺",
      "Siparişin bir kısmı iptal edildi (358,50₺)",
    ],
    [
      "one cancelled, one on its way",
      parts("2", "5"),
      "358,50₺",
      "Siparişin bir kısmı iptal edildi (432,50₺)",
    ],
    ["one not picked up", parts("4", "3"), "432,50₺", "Siparişin bir kısmı teslim alınmadı (358,50₺)"],
    ["both cancelled: the whole amount beside the closing line", parts("5", "5"), "791,00₺", null],
  ])("an order with %s comes to %s", (_, items, amount, note) => {
    // Both calls can expect the same result only because 35850 + 43250 equals the total of 79100;
    // new rows must keep that sum.
    expect(orderAmount(items, "79100")).toEqual({ amount, note });
    // the detail has no order total and sums its lines
    expect(orderAmount(items)).toEqual({ amount, note });
  });

  test("a card of a partly cancelled order shows what still comes and says a part was cancelled", () => {
    const values = customerOrder(orderRecord(7, "3", parts("5", "3"), { total: "79100" }));
    expect(values).toMatchObject({
      amount: "432,50₺",
      note: "Siparişin bir kısmı iptal edildi (358,50₺)",
      status: 3,
    });
  });

  test("an order's card and its items show one time for the same instant", () => {
    const listed = orderRecord(7, "0", [item("0", { order_time: ORDER_TIME })]);
    expect(orderItemView(listed.items[0]).date).toBe(customerOrder(listed).date);
  });

  // `toBe` compares with `Object.is`, so the NaN row matches. An unknown but readable code such as
  // 9 is kept as it is.
  test.each([
    ["0", 0],
    ["5", 5],
    ["9", 9],
    ["-1", Number.NaN],
  ])("an item with status %s has the code %d", (status, code) => {
    const view = orderItemView(item(status));
    expect(view.status).toBe(code);
    expect(view.summary).toBe("12 adet, 3 desi");
    expect(view.price).toBe("450,00₺");
  });

  test.each([
    ["a plain quantity", {}, []],
    ["a package", { Vanilya: 3, Çilek: 2 }, ["3 adet Vanilya", "2 adet Çilek"]],
  ])("%s lists its pieces per option: %j", (_, options, lines) => {
    expect(orderItemView(item("0", { quantity: "5", options })).options).toEqual(lines);
  });
});

describe("an order's detail", () => {
  const parts = [
    orderPartRecord(71, { name: "Ali Yılmaz", company: "Ege Gıda" }, "2", [
      orderStepRecord("0", ORDER_TIME),
      orderStepRecord("2", ORDER_TIME + 60, { kargo_firma: "Hızlı Kargo", shipment_number: "778899" }),
    ]),
    orderPartRecord(72, { name: "Veli Demir", company: "" }, "5", [
      orderStepRecord("5", ORDER_TIME + 600, { message: "Ürün tükendi" }),
    ]),
  ];

  test("the items are grouped by their supplier's part, in the parts' order; a line of no part stands apart", () => {
    // The items are listed in another order than the parts, and 99 matches no part, so grouping by
    // part order and the keyless last group both show.
    const items = [
      item("5", { id: 3, supplier_order_id: 72 }),
      item("2", { id: 1, supplier_order_id: 71 }),
      item("2", { id: 9, supplier_order_id: 99 }),
    ];
    const detail = customerOrderDetail(items, parts);
    expect(detail.parts.map((part) => [part.key, part.supplier, part.items.map((line) => line.id)])).toEqual([
      ["71", "Ali Yılmaz · Ege Gıda", [1]],
      ["72", "Veli Demir", [3]],
      ["", "", [9]],
    ]);
    // The lines to buy again keep the order of the items, not that of the parts.
    expect(detail.past.map((line) => line.supplierName)).toEqual(["Veli Demir", "Ali Yılmaz", ""]);
  });

  test("an order without items has no amount", () => {
    expect(customerOrderDetail([], parts).amount).toBeNull();
    expect(customerOrderDetail([item("2")], parts).amount).toEqual({ amount: "450,00₺", note: null });
  });

  // Unlike an item's cancel message, a step's reason does not depend on its status; only an empty
  // one becomes null.
  test.each([
    [
      "a hand-over to the carrier names it and the number",
      orderStepRecord("2", ORDER_TIME, { kargo_firma: "Hızlı Kargo", shipment_number: "778899" }),
      { status: 2, shipment: "Hızlı Kargo · 778899", reason: null },
    ],
    [
      "a carrier on another step is not shown",
      orderStepRecord("1", ORDER_TIME, { kargo_firma: "Hızlı Kargo" }),
      { status: 1, shipment: null, reason: null },
    ],
    [
      "a cancellation keeps its reason",
      orderStepRecord("5", ORDER_TIME, { message: "Ürün tükendi" }),
      { status: 5, shipment: null, reason: "Ürün tükendi" },
    ],
    ["an empty reason is none", orderStepRecord("4", ORDER_TIME, { message: "" }), { reason: null }],
  ])("%s", (_, step, expected) => {
    expect(partStepView(step)).toMatchObject({ ...expected, time: formatUnixToTurkish(ORDER_TIME) });
  });
});
