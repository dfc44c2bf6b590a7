/*
 * Checks that two server processes on one PostgreSQL database let exactly one of two competing
 * status changes through, and that stock and event history agree with the winner. The setup
 * creates the database, starts both processes on it, signs in a customer and a manager, and picks
 * one product and offer. Each test resets the stock, places its orders, sends the competing
 * requests in pairs, and compares the answers with rows read straight from the database. The tests
 * share one stock row, so they must run one after another.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { statusText } from "../src/actions/order_steps";
import { basketLine, gsm, type Json, minimumOf, orderBody, postgresAdminUrl, query } from "./support/helpers";
import { createDatabase } from "./support/postgres";
import { type ServerProcess, startServerProcess } from "./support/process";

// Status changes of one supplier order sent through two server processes at the same moment: the
// database, not either process, decides which one happens.
let database: Awaited<ReturnType<typeof createDatabase>>;
let first: ServerProcess;
let second: ServerProcess;
let customer: string;
let manager: string;
let addressId: number;
let offer: Json;
let product: Json;
/** What each order takes of the offer: the product's minimum. */
let pieces: number;

/**
 * A function, because database is assigned only in beforeAll; a constant would read url from
 * undefined while the file loads.
 */
const stored = () => ({ engine: "postgres" as const, url: database.url });
/**
 * A single pair may happen to run one after the other; twenty pairs make a real overlap much
 * likelier.
 */
const ordersAtOnce = 20;
/**
 * Turkish for "this order can no longer be cancelled", compared word for word with the server's
 * message.
 */
const cannotCancel = "Bu sipariş artık iptal edilemez.";

/**
 * Throws the server's own message on a refusal, so a failed setup shows its reason.
 */
async function signIn(server: ServerProcess, mobile: string): Promise<string> {
  const answer = await server.post("[auth]", { gsm: mobile, password: "demo-pass-1" });
  if (!answer.success) throw new Error(answer.message);
  return answer.data.user.token;
}

beforeAll(async () => {
  database = await createDatabase(postgresAdminUrl as string);
  [first, second] = await Promise.all([
    startServerProcess({ DATABASE_URL: database.url }),
    startServerProcess({ DATABASE_URL: database.url }),
  ]);
  // One token comes from each process, yet the tests send both tokens to both processes, so a
  // sign-in at one must be accepted by the other.
  customer = await signIn(first, gsm.customer);
  manager = await signIn(second, gsm.manager);
  const catalogue = (await first.post("[allProductsForUser]", { token: customer })).data.products as Json[];
  product = catalogue.find((entry) => entry.Options.suboptions.length === 0) as Json;
  offer = product.stores[0];
  pieces = minimumOf(product);
  addressId = (await first.post("[getAddressList]", { token: customer })).data.address[0].id;
}, 90_000);
afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed halfway. The processes stop
  // first, because PostgreSQL by default refuses to drop a database that still has connections.
  await Promise.all([first?.stop(), second?.stop()]);
  await database?.drop();
});

const stockOf = async () =>
  Number((await query(stored(), "SELECT stock FROM stores WHERE id = ?", [offer.id]))[0].stock);

/** Places `ordersAtOnce` orders of the minimum each; answers each order's id and its one supplier order's. */
async function placeOrders(): Promise<{ orderId: number; partId: number }[]> {
  // Sets the stock back to 1000 whatever earlier tests sold or returned, so each test can work out
  // its final stock from that figure.
  await query(stored(), "UPDATE stores SET stock = 1000 WHERE id = ?", [offer.id]);
  const placed: { orderId: number; partId: number }[] = [];
  // Orders are placed one at a time through one process; only the status changes that follow are
  // meant to race.
  for (let n = 0; n < ordersAtOnce; n++) {
    const answer = await first.post("[saveorder2]", {
      token: customer,
      ...orderBody([basketLine(product, offer, pieces)], addressId),
    });
    expect(answer.success).toBe(true);
    // Both ids are needed, as the customer cancels by customer order and the manager acts on the
    // supplier order. With a single basket line from one offer, the join is expected to give one
    // row.
    const [row] = await query(
      stored(),
      "SELECT co.id AS order_id, so.id AS part_id FROM customer_orders co JOIN supplier_orders so ON so.customer_order_id = co.id WHERE co.order_number = ?",
      [answer.data.order_id],
    );
    placed.push({ orderId: row.order_id, partId: row.part_id });
  }
  // With a minimum of 2, twenty orders leave 1000 - 2 × 20 = 960. Checking it here keeps an
  // ordering fault from being taken for a racing one.
  expect(await stockOf()).toBe(1000 - pieces * ordersAtOnce);
  return placed;
}

/**
 * Sorted by id, so the events can be compared as a sequence. A refused change must add no row
 * here.
 */
async function historyOf(
  partId: number,
): Promise<{ action: string; from: number; to: number; by: number }[]> {
  const rows = await query(
    stored(),
    "SELECT action, from_status, to_status, user_id FROM supplier_order_events WHERE supplier_order_id = ? ORDER BY id",
    [partId],
  );
  return rows.map((row) => ({
    action: row.action,
    from: row.from_status,
    to: row.to_status,
    by: row.user_id,
  }));
}

async function statusOf(partId: number): Promise<number> {
  return Number(
    (await query(stored(), "SELECT status FROM supplier_orders WHERE id = ?", [partId]))[0].status,
  );
}

async function userId(mobile: string): Promise<number> {
  return Number((await query(stored(), "SELECT id FROM users WHERE gsm = ?", [mobile]))[0].id);
}

/** A refused racer was refused for the status its rival left: named in the refusal, or found closed. */
function expectRefusedFor(answer: Json, finalStatus: number) {
  expect(answer.success).toBe(false);
  // toContain on an array asks for a full match with one of the two texts, so any other error
  // message fails the test.
  expect([
    `Sipariş "${statusText(finalStatus)}" durumunda; bu işlem yapılamaz. Lütfen sayfayı yenileyiniz.`,
    cannotCancel,
  ]).toContain(answer.message);
}

/**
 * The same action takes a different id for each caller: the customer's order id here, the supplier
 * order's id in managerCancel.
 */
const customerCancel = (server: ServerProcess, orderId: number) =>
  server.post("[cancelorder,getorders]", { token: customer, id: orderId, type: "last-week" });
const managerCancel = (server: ServerProcess, partId: number) =>
  server.post("[cancelorder,getorders]", { token: manager, id: partId, type: "last-week" });
const managerStep = (server: ServerProcess, partId: number, action: string) =>
  server.post("[setOrderItemStatus]", { token: manager, id: partId, action, text: null });

// Each test places and races twenty orders; on a busy machine that takes more than the default.
describe("racing status changes through two processes", { timeout: 60_000 }, () => {
  test("the customer cancelling one order through both processes at once cancels it once", async () => {
    const orders = await placeOrders();
    const customerId = await userId(gsm.customer);
    // All forty requests are started together, so the pairs also compete with each other for the
    // offer's one stock row.
    const answers = await Promise.all(
      orders.map(({ orderId }) =>
        Promise.all([customerCancel(first, orderId), customerCancel(second, orderId)]),
      ),
    );
    for (const [index, pair] of answers.entries()) {
      expect(pair.filter((answer) => answer.success)).toHaveLength(1);
      expectRefusedFor(
        pair.find((answer) => !answer.success),
        5,
      );
      // A single event from 0 to 5 shows that the losing request left no trace in the history.
      expect(await historyOf(orders[index].partId)).toEqual([
        { action: "cancel", from: 0, to: 5, by: customerId },
      ]);
    }
    // every piece is back, once
    expect(await stockOf()).toBe(1000);
  });

  test("handing an order to the carrier against the customer's cancel: one of them, with its stock", async () => {
    const orders = await placeOrders();
    // The order has to be submitted before it can go to the carrier. These steps are finished
    // before the race starts, so both rivals begin from the same status.
    for (const { partId } of orders) expect((await managerStep(second, partId, "submit")).success).toBe(true);
    const answers = await Promise.all(
      orders.map(({ orderId, partId }, n) =>
        // each process takes each side in turn
        n % 2 === 0
          ? Promise.all([managerStep(first, partId, "on-shipment"), customerCancel(second, orderId)])
          : Promise.all([managerStep(second, partId, "on-shipment"), customerCancel(first, orderId)]),
      ),
    );
    // Which side wins may differ from order to order, so the cancellations are counted and the
    // final stock is worked out from that count.
    let cancelled = 0;
    for (const [index, [shipment, cancel]] of answers.entries()) {
      const { partId } = orders[index];
      const status = await statusOf(partId);
      const steps = (await historyOf(partId)).map((event) => event.action);
      expect([shipment.success, cancel.success].filter(Boolean)).toHaveLength(1);
      // Either winner is right; status, history and the loser's message must then all fit that
      // winner.
      if (shipment.success) {
        expect(status).toBe(2);
        expect(steps).toEqual(["submit", "on-shipment"]);
        expectRefusedFor(cancel, 2);
      } else {
        cancelled++;
        expect(status).toBe(5);
        expect(steps).toEqual(["submit", "cancel"]);
        // Unlike the customer's cancellation, the carrier step has just one accepted refusal, the
        // one naming the cancelled status.
        expect(shipment.message).toBe(
          'Sipariş "İptal Edildi" durumunda; bu işlem yapılamaz. Lütfen sayfayı yenileyiniz.',
        );
      }
    }
    // a parcel with the carrier keeps its pieces; a cancelled one gives its two back
    expect(await stockOf()).toBe(1000 - pieces * ordersAtOnce + pieces * cancelled);
  });

  test("the manager and the customer cancelling one order at once cancel it once", async () => {
    const orders = await placeOrders();
    const answers = await Promise.all(
      orders.map(({ orderId, partId }, n) =>
        n % 2 === 0
          ? Promise.all([managerCancel(first, partId), customerCancel(second, orderId)])
          : Promise.all([managerCancel(second, partId), customerCancel(first, orderId)]),
      ),
    );
    const managerId = await userId(gsm.manager);
    const customerId = await userId(gsm.customer);
    for (const [index, pair] of answers.entries()) {
      expect(pair.filter((answer) => answer.success)).toHaveLength(1);
      const loser = pair.find((answer) => !answer.success);
      // the manager's cancellation reads the order before its step, and may find it closed
      expect([
        'Sipariş "İptal Edildi" durumunda; bu işlem yapılamaz. Lütfen sayfayı yenileyiniz.',
        cannotCancel,
      ]).toContain(loser?.message);
      const history = await historyOf(orders[index].partId);
      // The manager's request comes first in both branches above, so pair[0] tells whose user id
      // the one event must carry.
      expect(history).toEqual([
        { action: "cancel", from: 0, to: 5, by: pair[0].success ? managerId : customerId },
      ]);
    }
    // Whoever won, all twenty orders end up cancelled, so every piece taken is back. A double
    // return would push the stock above 1000.
    expect(await stockOf()).toBe(1000);
  });

  test("not picked up against delivered, and not picked up twice: one step, the pieces back at most once", async () => {
    const orders = await placeOrders();
    for (const { partId } of orders) {
      // The two steps go through different processes, so the second succeeds only if it sees what
      // the first one stored.
      expect((await managerStep(second, partId, "submit")).success).toBe(true);
      expect((await managerStep(first, partId, "on-shipment")).success).toBe(true);
    }
    const answers = await Promise.all(
      orders.map(({ partId }, n) =>
        // every fourth order gets two not-picked-up steps at once, the others one against delivery
        n % 4 === 0
          ? Promise.all([managerStep(first, partId, "no-pickup"), managerStep(second, partId, "no-pickup")])
          : n % 2 === 0
            ? Promise.all([managerStep(first, partId, "no-pickup"), managerStep(second, partId, "complete")])
            : Promise.all([managerStep(second, partId, "no-pickup"), managerStep(first, partId, "complete")]),
      ),
    );
    // Orders 0, 4, 8, 12 and 16 race two no-pickup steps, so at least five come back. If seven do
    // and the minimum is 2, the stock ends at 1000 - 40 + 14 = 974.
    let notPickedUp = 0;
    for (const [index, pair] of answers.entries()) {
      expect(pair.filter((answer) => answer.success)).toHaveLength(1);
      // Read from the database because the answers alone do not give the status: in a no-pickup
      // pair either request may win and the result is the same.
      const status = await statusOf(orders[index].partId);
      if (status === 4) notPickedUp++;
      expectRefusedFor(
        pair.find((answer) => !answer.success),
        status,
      );
      // Exactly one event may follow submit and on-shipment, and it must lead to the status now
      // stored.
      expect((await historyOf(orders[index].partId)).map((event) => event.to)).toEqual([1, 2, status]);
    }
    // a parcel that came back gives its pieces back once; a delivered one keeps them sold
    expect(await stockOf()).toBe(1000 - pieces * ordersAtOnce + pieces * notPickedUp);
  });
});
