/*
 * Pins how supplier order records become the texts, cards and detail the screens show, and how
 * those change after a step. Records from the test builders are turned into a card or a detail;
 * `supplierOrderLook` then derives from the detail's status which banner, actions and boxes
 * appear. The list tests merge pages and answers by order id. The closing group applies a step to
 * a detail already held and checks the status it leads to.
 */
import type { SupplierOrderStepRecord } from "@velunmaro/contract/records";
import {
  ORDER_TIME,
  supplierOrderDetailRecord,
  supplierOrderLineRecord,
  supplierOrderRecord,
  supplierOrderStepRecord,
} from "../test_support/order_records";
import { formatUnixToTurkish } from "../utils/funcs";
import {
  afterAction,
  afterCancel,
  lastChangeText,
  orderStepView,
  shipmentOf,
  supplierOrderCard,
  supplierOrderDetail,
  supplierOrderLook,
  withPage,
  withShipment,
} from "./supplier_orders";

/**
 * Goes from a record with the given status text, plus any changed members, to the detail view, so
 * the tests below state just what differs.
 */
const detail = (status: string, changes: Parameters<typeof supplierOrderDetailRecord>[1] = {}) =>
  supplierOrderDetail(supplierOrderDetailRecord(status, changes));
const look = (status: string, changes: Parameters<typeof supplierOrderDetailRecord>[1] = {}) =>
  supplierOrderLook(detail(status, changes));

describe("a supplier order's recorded steps", () => {
  const at = 1_766_318_400;
  // Supplier and customer get their role in brackets after the name, while the manager's row shows
  // the name alone. A message follows the step's text after a colon for "cancel" and
  // "shipment-number"; for "complete" the "x" is dropped.
  test.each([
    [{ action: "submit", by: "Ayşe Kaya", by_type: "supplier" }, "Onaylandı", "Ayşe Kaya (Satıcı)"],
    [
      {
        action: "cancel",
        by: "Ali Yılmaz",
        by_type: "customer",
        message: "Müşteri tarafından iptal edildi.",
      },
      "İptal edildi: Müşteri tarafından iptal edildi.",
      "Ali Yılmaz (Müşteri)",
    ],
    [
      { action: "shipment-number", by: "Yönetici", by_type: "manager", message: "Kervanyol Kargo KV-1" },
      "Kargo bilgisi girildi: Kervanyol Kargo KV-1",
      "Yönetici",
    ],
    // a reason only belongs to the steps that carry one; an action of no known step reads as it is
    [
      { action: "complete", by: "Ayşe Kaya", by_type: "supplier", message: "x" },
      "Teslim edildi",
      "Ayşe Kaya (Satıcı)",
    ],
    [{ action: "returned", by: "Ayşe Kaya", by_type: "supplier" }, "returned", "Ayşe Kaya (Satıcı)"],
  ] as const)("%o reads %j by %j", (entry, what, who) => {
    const step = supplierOrderStepRecord({ ...(entry as Partial<SupplierOrderStepRecord>), time: at });
    expect(orderStepView(step)).toEqual({ what, who, when: formatUnixToTurkish(at) });
  });

  test("a step whose time is no whole second has no date", () => {
    // A fractional time gives an empty text instead of a rounded date; the step and the name still
    // show.
    expect(orderStepView(supplierOrderStepRecord({ by: "A", time: 1.5 }))).toEqual({
      what: "Onaylandı",
      who: "A (Satıcı)",
      when: "",
    });
  });

  test("the overviews' line names the step, who and when; no change gives no line", () => {
    expect(lastChangeText(supplierOrderStepRecord({ time: at }))).toBe(
      `Son işlem: Onaylandı · Ayşe Kaya (Satıcı) · ${formatUnixToTurkish(at)}`,
    );
    // Having no change is normal for an order, so null gives undefined, which the card passes on
    // as its `lastChange`.
    expect(lastChangeText(null)).toBeUndefined();
  });
});

describe("a supplier order's card", () => {
  test("times and amounts sent as texts of digits are formatted; the supplier holds company and name", () => {
    // The status arrives as the text "1" and leaves as the number 1, which later comparisons rely
    // on. `toEqual` treats an undefined member like an absent one, so `lastChange` may be either
    // here.
    expect(supplierOrderCard(supplierOrderRecord(7, "1"))).toEqual({
      id: 7,
      supplier: "Ege Toptan\nAyşe Kaya",
      orderId: "V7",
      date: formatUnixToTurkish(ORDER_TIME),
      amount: "1.234,56₺",
      status: 1,
      items: [{ name: "Ürün 7", options: "", status: 1 }],
      lastChange: undefined,
    });
  });

  // An empty company must not leave a blank first line: the line break appears only when there is
  // a company to put above the name.
  test.each([
    [{ id: 40, name: "Ayşe Kaya", company: "" }, "Ayşe Kaya"],
    [{ id: 40, name: "Ayşe Kaya", company: "Ege Toptan" }, "Ege Toptan\nAyşe Kaya"],
  ])("the supplier %j is headed %j", (satici, heading) => {
    expect(supplierOrderCard(supplierOrderRecord(1, "0", { satici })).supplier).toBe(heading);
  });

  // The card lists option names without their quantities, so `{ Kırmızı: 2, Mavi: 1 }` reads
  // "Kırmızı, Mavi".
  test.each([
    ["no options", {}, ""],
    ["two options", { Kırmızı: 2, Mavi: 1 }, "Kırmızı, Mavi"],
  ])("a line with %s names %j", (_, options, names) => {
    const order = supplierOrderRecord(1, "0", { items: [supplierOrderLineRecord({ options })] });
    expect(supplierOrderCard(order).items[0].options).toBe(names);
  });

  test("the latest step closes the card", () => {
    const order = supplierOrderRecord(1, "1", { last_change: supplierOrderStepRecord() });
    expect(supplierOrderCard(order).lastChange).toBe(
      `Son işlem: Onaylandı · Ayşe Kaya (Satıcı) · ${formatUnixToTurkish(ORDER_TIME)}`,
    );
  });
});

describe("a list read a page at a time", () => {
  // A bare order with the members the merging needs: the id to match by and the status to replace.
  const order = (id: number, status = 0) => ({ id, orderId: `V${id}`, status });

  test("a further page comes after the list, without an order listed already", () => {
    // Order 4 is in both the list and the new page; it keeps its first place and is not shown
    // twice.
    expect(withPage([order(5), order(4)], [order(4), order(3), order(2)]).map((o) => o.id)).toEqual([
      5, 4, 3, 2,
    ]);
  });

  test("after a cancellation, listed orders the answer holds are taken from it; the others stay, in place", () => {
    const list = [order(9), order(8, 1), order(7, 2), order(6)];
    // Order 8 turns to 5 and order 7 from 2 to 3, both as answered. Order 99 is not listed yet and
    // is not added, and 9 and 6 are absent from the answer, so they stay as they were.
    const answer = [order(8, 5), order(7, 3), order(99)];
    expect(afterCancel(list, answer, 8)).toEqual([order(9), order(8, 5), order(7, 3), order(6)]);
  });

  test("a cancelled order beyond the answer's first page is marked cancelled", () => {
    // The answer does not hold order 1, so its status 5 is set from the cancelled id alone;
    // otherwise it would still read as 1.
    expect(afterCancel([order(2), order(1, 1)], [order(2)], 1)).toEqual([order(2), order(1, 5)]);
  });
});

describe("what the detail shows for each status", () => {
  // Actions exist for 0, 1 and 2 alone. Status 6 has a banner with an empty text, which differs
  // from the null banner of 5 and of the unknown values 9 and -1.
  test.each([
    ["0", "Onay Bekliyor", "info", "approve-or-cancel"],
    ["1", "Hazırlanıyor", "info", "ship"],
    ["2", "Kargoya Verildi", "info", "complete-or-no-pickup"],
    ["3", "Teslim Edildi", "success", "none"],
    ["4", "Teslim Alınmadı", "warning", "none"],
    ["5", null, null, "none"],
    ["6", "", "info", "none"],
    ["7", "Kargo iade edildi!", "info", "none"],
    ["9", null, null, "none"],
    ["-1", null, null, "none"],
  ])("status %o: banner %o of type %o, actions %o", (status, text, type, actions) => {
    const shown = look(status);
    expect(shown.banner).toEqual(text === null ? null : { text, type });
    expect(shown.actions).toBe(actions);
  });

  test("item lines: the pieces in adet, a package's pieces per option, and the line's total as money", () => {
    const view = detail("0");
    expect(view.items[0]).toEqual({ quantity: "3 adet", name: "Toz Şeker", options: [], amount: "37,50₺" });
    expect(view.items[1]).toMatchObject({
      quantity: "3 adet",
      options: [
        { name: "S", count: "2" },
        { name: "M", count: "1" },
      ],
    });
    expect(view.total).toBe("52,50₺");
  });

  test("a line's own total is its amount: the package price of a line at its minimum", () => {
    // Price times quantity would give 6 × 4292 = 25752, or 257,52₺. The record's total is 25750,
    // so the line must show 257,50₺ and must not be multiplied out.
    const view = detail("0", {
      items: [
        supplierOrderLineRecord({ quantity: "6", item_name: "Küp Şeker", price: "4292", total: "25750" }),
      ],
    });
    expect(view.items[0].amount).toBe("257,50₺");
    expect(view.address?.line).toBe("Moda Cad. 5 Kadıköy / İstanbul");
  });

  test.each([
    ["a company", "Ayşe Gıda", "Ayşe Gıda"],
    ["no company", "", null],
  ])("an address with %s shows company %j", (_, company, shown) => {
    // The address may be null in the record's type, hence the guard before it is copied with
    // another company.
    const { deliveryAddress } = supplierOrderDetailRecord("0");
    const address = deliveryAddress && { ...deliveryAddress, company };
    expect(detail("0", { deliveryAddress: address }).address?.company).toBe(shown);
    expect(detail("0", { deliveryAddress: null }).address).toBeNull();
  });

  test("the shipment card needs status 2 and a carrier; the reason box needs status 5", () => {
    // A carrier is enough for the card, and a number not entered yet shows as an empty text.
    expect(look("2", { kargo_firma: "Kervanyol" }).shipment).toEqual({ carrier: "Kervanyol", number: "" });
    expect(look("1", { kargo_firma: "Kervanyol" }).shipment).toBeNull();
    expect(look("2").shipment).toBeNull();
    // At status 2 the shipment counts as missing until both carrier and number are there, so the
    // second order shows its card and still reads as missing. At status 1 nothing is missing yet.
    expect(
      [
        look("2"),
        look("2", { kargo_firma: "Kervanyol" }),
        look("2", { kargo_firma: "Kervanyol", shipment_number: "KV-1" }),
        look("1"),
      ].map((shown) => shown.shipmentMissing),
    ).toEqual([true, true, false, false]);
    expect(look("5", { cancel_message: "Stok yok" }).cancelReason).toBe("Stok yok");
    // The message is still in the record, but at status 4 it is not shown as a reason for
    // cancelling.
    expect(look("4", { cancel_message: "Stok yok" }).cancelReason).toBeNull();
  });
});

describe("the detail after its own steps", () => {
  test.each([
    ["submit", "0", 1, ""],
    ["cancel", "0", 5, "Stok bitti"],
    ["complete", "2", 3, ""],
    ["no-pickup", "2", 4, ""],
  ] as const)("%s leads from %s to the table's status %i", (action, from, to, reason) => {
    // Each step is handed a message, and only "cancel" may store it: after "no-pickup" the
    // `cancelMessage` stays empty although a text was passed.
    const after = afterAction(
      detail(from),
      action,
      action === "cancel" ? "Stok bitti" : "Müşteri Teslim Almadı",
    );
    expect(after.status).toBe(to);
    expect(after.cancelMessage).toBe(reason);
  });

  test("a shipment moves the order to the carrier with the carrier and number told to the server", () => {
    const order = detail("1");
    // The shipment card needs status 2, so seeing it here also proves that `withShipment` moved
    // the order on from 1.
    expect(supplierOrderLook(withShipment(order, "Yelkenli", "TR-778")).shipment).toEqual({
      carrier: "Yelkenli",
      number: "TR-778",
    });
    // Built from the order as it was before the move; the ids come from the detail, the carrier
    // and number from the arguments.
    expect(shipmentOf(order, "Yelkenli", "TR-778")).toEqual({
      id: 31,
      orderNumber: 100012,
      supplierId: 40,
      number: "TR-778",
      carrier: "Yelkenli",
    });
  });
});
