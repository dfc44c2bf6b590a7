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

// The manager's order lists are read newest first, a page at a time, while customers go on ordering.

let server: TestServer;
let manager: string;
let customer: string;
let addressId: number;
let tea: Json;
let now = Date.UTC(2024, 5, 1, 12) / 1000;

beforeAll(async () => {
  server = await startServer({ now: () => now * 1000 });
  manager = await server.signIn(gsm.manager);
  customer = await server.signIn(gsm.customer);
  addressId = (await server.post("[getAddressList]", { token: customer })).data.address[0].id;
  tea = (await catalogueOf(server, customer)).get("Siyah Çay");
  // enough tea for every order of the file
  await server.alter("UPDATE stores SET stock = 100000 WHERE product_id = ?", Number(tea.ID));
});
afterAll(() => server.close());

/** An order of tea from two suppliers: two supplier orders of the same time. */
async function placeOrder(): Promise<void> {
  const lines = [basketLine(tea, tea.stores[0], 1), basketLine(tea, tea.stores[1], 1)];
  const placed = await server.post("[saveorder2]", { token: customer, ...orderBody(lines, addressId) });
  expect(placed.success).toBe(true);
}

/** Orders placed a few seconds apart, several within one second, so times repeat across suppliers and orders. */
async function placeOrders(count: number): Promise<void> {
  for (let n = 0; n < count; n++) {
    if (n % 3 === 0) now += 7;
    await placeOrder();
  }
}

const firstSupplier = () => Number(tea.stores[0].supplier.id);

interface OrderList {
  name: string;
  read: (body: Record<string, unknown>) => Promise<Json>;
  /** The ids the list holds, newest first, as the database orders them. */
  stored: () => Promise<number[]>;
}

const lists: OrderList[] = [
  {
    name: "the overview of every supplier's orders",
    read: (body) => server.post("[allOrders]", { token: manager, ...body }),
    stored: async () =>
      (await server.rows("SELECT id FROM supplier_orders ORDER BY created_at DESC, id DESC")).map((row) =>
        Number(row.id),
      ),
  },
  {
    name: "one supplier's orders",
    read: (body) =>
      server.post("[getSupplierOrderGroup2]", { token: manager, supplier_id: firstSupplier(), ...body }),
    stored: async () =>
      (
        await server.rows(
          "SELECT id FROM supplier_orders WHERE supplier_id = ? ORDER BY created_at DESC, id DESC",
          firstSupplier(),
        )
      ).map((row) => Number(row.id)),
  },
];

/** Reads the list page by page from `cursor` on, running `between` after each page; answers the ids read. */
async function readAll(
  list: OrderList,
  limit: number,
  between: () => Promise<void> = async () => {},
  cursor: Json = null,
): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 0; page < 1000; page++) {
    const answer = await list.read({ cursor, limit });
    expect(answer.success).toBe(true);
    expect(answer.data.orders.length).toBeLessThanOrEqual(limit);
    ids.push(...answer.data.orders.map((order: Json) => Number(order.id)));
    cursor = answer.data.next;
    if (cursor === null) return ids;
    expect(answer.data.orders).toHaveLength(limit);
    await between();
  }
  throw new Error("the list never ended");
}

describe.each(lists)("$name", (list) => {
  test("pages read one after another hold every order once, newest first; the last one has no next", async () => {
    await placeOrders(12);
    const stored = await list.stored();
    expect(stored.length).toBeGreaterThan(10);

    expect(await readAll(list, 5)).toEqual(stored);
    expect(await readAll(list, 200)).toEqual(stored);
    // a page of exactly the orders there are ends the list at once
    const whole = await list.read({ limit: stored.length });
    expect(whole.data.orders.map((order: Json) => Number(order.id))).toEqual(stored);
    expect(whole.data.next).toBeNull();
  });

  test("the first page without a size holds the newest 50, and its cursor is the last one's time and id", async () => {
    await placeOrders(30);
    const stored = await list.stored();
    const answer = await list.read({});
    expect(answer.data.orders.map((order: Json) => Number(order.id))).toEqual(stored.slice(0, 50));
    const last = answer.data.orders.at(-1);
    expect(answer.data.next).toEqual(
      stored.length > 50 ? { created: Number(last.order_time), id: last.id } : null,
    );
  });

  test("orders placed between pages, in the cursor's second and later, neither repeat nor push one out", async () => {
    await placeOrders(6);
    const before = await list.stored();
    // every new order falls within the second of the newest ones, then in the seconds after
    const read = await readAll(list, 4, async () => {
      await placeOrder();
      now += 1;
    });
    expect(read).toEqual(before);

    // the new orders are at the top of a list read again
    const after = await list.stored();
    expect(after.slice(after.length - before.length)).toEqual(before);
    expect(await readAll(list, 7)).toEqual(after);
  });

  test("pages read while orders are placed at the same time hold each order there was once", async () => {
    await placeOrders(6);
    const before = await list.stored();
    const placing = Promise.all(Array.from({ length: 12 }, () => placeOrder()));
    const read = await readAll(list, 3);
    await placing;
    expect(new Set(read).size).toBe(read.length);
    // what was there when reading started is all there; what came meanwhile is newer than all of it
    expect(read.filter((id) => before.includes(id))).toEqual(before);
    expect(read.slice(read.length - before.length)).toEqual(before);
  });

  test.each([
    ["a cursor without its id", { cursor: { created: 1 } }],
    ["a cursor with a member of its own", { cursor: { created: 1, id: 2, page: 3 } }],
    ["a cursor of texts", { cursor: { created: "1", id: "2" } }],
    ["an empty page", { limit: 0 }],
    ["a page of 201", { limit: 201 }],
    ["a size in words", { limit: "fifty" }],
  ])("%s is refused", async (_, body) => {
    const answer = await list.read(body);
    expect(answer.success).toBe(false);
    expect(answer.message).not.toBe("");
  });
});
