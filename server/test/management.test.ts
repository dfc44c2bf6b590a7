/*
 * Follows what customers and suppliers send in until it reaches the manager: feedback, password
 * requests and placed orders. Each test creates its entries through the API, reads the manager's
 * list, and compares the matching counter from `[home]`. Server, manager token and database are
 * shared and the tests run in order, so a count can include what an earlier test left behind.
 * Moving `now` on between two entries gives them different times, which the newest-first lists
 * need.
 */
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

let server: TestServer;
let manager: string;
/**
 * In seconds, the unit in which order times come back; the server's `now` option takes
 * milliseconds, hence the factor of 1000 at start-up.
 */
let now = Date.UTC(2024, 5, 1, 12) / 1000;

beforeAll(async () => {
  server = await startServer({ now: () => now * 1000 });
  manager = await server.signIn(gsm.manager);
});
afterAll(() => server.close());

/**
 * Asks the server on each call, so a counter can be read before and after a change.
 */
const home = async () => (await server.post("[home]", { token: manager })).data;

describe("feedback", () => {
  test("unread feedback is listed newest first; reading one takes it off the list and the count", async () => {
    const customer = await server.signIn(gsm.customer);
    const supplier = await server.signIn(gsm.supplierA);
    await server.post("[addFeedBack]", { token: customer, message: "Teslimat geç kaldı" });
    now += 60;
    await server.post("[addFeedBack]", { token: supplier, message: "Yeni marka ekleyin" });

    // The supplier wrote a minute later, so `listed[0]` is the supplier's entry and `listed[1]`
    // the customer's.
    const listed: Json[] = (await server.post("[getFeedbacks]", { token: manager })).data.feedbacks;
    expect(listed.map((entry) => entry.message)).toEqual(["Yeni marka ekleyin", "Teslimat geç kaldı"]);
    expect(listed[1]).toMatchObject({ ID: expect.any(Number), gsm: gsm.customer, name: expect.any(String) });
    expect((await home()).general_feedback).toBe(2);

    expect(await server.post("[feedbackRead]", { token: manager, feedback_id: listed[0].ID })).toMatchObject({
      success: true,
    });
    const after: Json[] = (await server.post("[getFeedbacks]", { token: manager })).data.feedbacks;
    expect(after.map((entry) => entry.ID)).toEqual([listed[1].ID]);
    expect((await home()).general_feedback).toBe(1);
    // An entry that has been read counts as not found, so reading it twice cannot lower the
    // counter twice.
    expect(await server.post("[feedbackRead]", { token: manager, feedback_id: listed[0].ID })).toMatchObject({
      success: false,
      message: "Geri bildirim bulunamadı.",
    });
  });
});

describe("password requests", () => {
  test("anyone may ask; the answer is the same for a known and an unknown number", async () => {
    // The customer's number written with spaces. The request is kept under the plain number, as
    // the list in the next test shows.
    const known = await server.post("[forgotPassword]", { gsm: "555 000 0002" });
    const unknown = await server.post("[forgotPassword]", { gsm: "5559876543" });
    expect(known).toEqual({ success: true, message: "OK", data: {} });
    // Were the answers to differ, anyone could find out which numbers have an account.
    expect(unknown).toEqual(known);
  });

  test("open requests are listed newest first with the user's map; an account keeps one open request", async () => {
    now += 60;
    // Asked twice, yet listed once below.
    await server.post("[forgotPassword]", { gsm: gsm.supplierB });
    await server.post("[forgotPassword]", { gsm: gsm.supplierB });
    // a manager's number records nothing
    await server.post("[forgotPassword]", { gsm: gsm.manager });

    const requests: Json[] = (await server.post("[passwordRequests]", { token: manager })).data.feedbacks;
    // The customer's request comes from the test before, a minute earlier, so this test does not
    // pass when run alone. The unknown number asked for there has left no entry.
    expect(requests.map((entry) => entry.gsm)).toEqual([gsm.supplierB, gsm.customer]);
    expect(requests[0]).toMatchObject({
      type: "supplier",
      enable: 1,
      isNew: expect.any(Number),
      lastLoginTime: expect.any(Number),
      message: "Şifre sıfırlama talebi",
    });
    expect((await home()).password_feedback).toBe(2);
  });
});

describe("the orders overview", () => {
  test("lists every supplier order newest first, with its supplier and items, times and amounts as texts", async () => {
    const customer = await server.signIn(gsm.customer);
    const addressId = (await server.post("[getAddressList]", { token: customer })).data.address[0].id;
    const products = await catalogueOf(server, customer);
    const tea = products.get("Siyah Çay");
    const sugar = products.get("Toz Şeker");
    // One line from one supplier, so this order gives a single entry in the overview.
    const first = await server.post("[saveorder2]", {
      token: customer,
      ...orderBody([basketLine(sugar, sugar.stores[0], 12)], addressId),
    });
    now += 60;
    // Two suppliers' offers of the same tea in one basket. The order is split by supplier, which
    // is why its id appears twice in the list below: 2 + 1 = 3 entries.
    const second = await server.post("[saveorder2]", {
      token: customer,
      ...orderBody([basketLine(tea, tea.stores[0], 1), basketLine(tea, tea.stores[1], 2)], addressId),
    });
    expect(first.success && second.success).toBe(true);

    const orders: Json[] = (await server.post("[allOrders]", { token: manager })).data.orders;
    expect(orders.map((order) => order.order_id)).toEqual([
      second.data.order_id,
      second.data.order_id,
      first.data.order_id,
    ]);
    const [supplier] = await server.rows(
      "SELECT id, name, company FROM users WHERE id = ?",
      tea.stores[0].supplier.id,
    );
    // Both conditions are needed: the order id alone fits two entries, and a supplier may have a
    // part in several orders.
    const part = orders.find(
      (order) => order.satici.id === supplier.id && order.order_id === second.data.order_id,
    );
    // `now` has not moved since the second order, so its time is known exactly. The list of items
    // must match in length too: this supplier sees one line, not the other supplier's.
    expect(part).toMatchObject({
      id: expect.any(Number),
      order_time: String(now),
      price: expect.stringMatching(/^\d+$/),
      status: "0",
      satici: { id: supplier.id, name: supplier.name, company: supplier.company },
      items: [
        {
          item_name: expect.stringContaining("Siyah Çay"),
          options: {},
          status: "0",
          quantity: expect.any(String),
        },
      ],
    });
    // The counter goes by supplier orders, so two baskets give three.
    expect((await home()).orders).toBe(3);
  });
});
