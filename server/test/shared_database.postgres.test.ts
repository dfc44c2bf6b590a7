/*
 * Runs two server processes on one PostgreSQL database and checks that they act as a single shop:
 * one seeding, no overselling, shared sessions and sign-in limits, and lists and catalogue updates
 * that agree. Most tests send a batch of requests at once, alternating between `first` and
 * `second`, and then check totals that hold whichever request wins. Where a test needs a certain
 * stock or status, it writes that to the database directly before the race. The tests share the
 * database and run in order, so the effects of earlier ones, such as placed orders and locked
 * numbers, stay in place.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  basketLine,
  gsm,
  type Json,
  minimumOf,
  orderBody,
  postgresAdminUrl,
  query,
  withStock,
} from "./support/helpers";
import { createDatabase } from "./support/postgres";
import { type ServerProcess, startServerProcess } from "./support/process";

// Two server processes behind one PostgreSQL, as behind a load balancer.
let database: Awaited<ReturnType<typeof createDatabase>>;
let first: ServerProcess;
let second: ServerProcess;

beforeAll(async () => {
  // The cast relies on the admin URL being set; without it there is no server on which to create
  // the database.
  database = await createDatabase(postgresAdminUrl as string);
  // Started together on the empty database: only one of them may seed it.
  [first, second] = await Promise.all([
    startServerProcess({ DATABASE_URL: database.url }),
    startServerProcess({ DATABASE_URL: database.url }),
  ]);
}, 90_000);
afterAll(async () => {
  // The optional calls let the cleanup run when the start-up failed halfway. The processes stop
  // before the drop, because PostgreSQL refuses to drop a database that still has connections.
  await Promise.all([first?.stop(), second?.stop()]);
  await database?.drop();
});

async function signIn(server: ServerProcess, mobile: string): Promise<string> {
  const answer = await server.post("[auth]", { gsm: mobile, password: "demo-pass-1" });
  if (!answer.success) throw new Error(answer.message);
  return answer.data.user.token;
}

test("the database was seeded once", async () => {
  const [{ n }] = await query({ engine: "postgres", url: database.url }, "SELECT COUNT(*) AS n FROM users");
  // Five is the number of demo accounts; a second seeding would add to it or fail.
  expect(n).toBe(5);
});

test("50 orders at once through both processes on an offer holding ten minimums sell exactly 10, each with its own number", async () => {
  // a session opened on one process is good on the other
  const token = await signIn(first, gsm.customer);
  const catalogue = (await second.post("[allProductsForUser]", { token })).data.products as Json[];
  // A product with options keeps a stock per option. Without options the single `stock` column set
  // below is the whole stock.
  const product = catalogue.find((entry) => entry.Options.suboptions.length === 0) as Json;
  const offer = product.stores[0];
  const minimum = minimumOf(product);
  const stored = { engine: "postgres" as const, url: database.url };
  // With a minimum of 12, for instance, this stores 120 pieces, while the 50 orders together ask
  // for 600.
  await query(stored, "UPDATE stores SET stock = ? WHERE id = ?", [10 * minimum, offer.id]);
  const addressId = (await first.post("[getAddressList]", { token })).data.address[0].id;

  // order the minimum 50 times, alternating between the processes
  const body = { token, ...orderBody([basketLine(product, offer, minimum)], addressId) };
  const answers = await Promise.all(
    Array.from({ length: 50 }, (_, n) => (n % 2 === 0 ? first : second).post("[saveorder2]", body)),
  );

  const sold = answers.filter((answer) => answer.success);
  // More than 10 would mean that two orders were granted the same pieces; fewer would mean that
  // stock was refused although it was there.
  expect(sold).toHaveLength(10);
  const numbers = sold.map((answer) => answer.data.order_id as string);
  expect(new Set(numbers).size).toBe(10);
  for (const refused of answers.filter((answer) => !answer.success)) {
    // Every sale takes one full minimum out of ten, so an order that no longer fits finds exactly
    // 0 left. Any other number here would point to a stale reading.
    expect(refused.message).toMatch(/yeterli stok yok \(stok: 0\)/);
  }
  const [{ stock }] = await query(stored, "SELECT stock FROM stores WHERE id = ?", [offer.id]);
  expect(stock).toBe(0);

  // each process lists every order, whichever process took it
  for (const server of [first, second]) {
    const listed = (await server.post("[getorders]", { token, type: null })).data.orders as Json[];
    // The comparison can be exact because no earlier test in this file places an order for this
    // customer.
    expect(listed.map((order) => order.order_id).sort()).toEqual([...numbers].sort());
  }
});

test("orders racing for an offer whose stock ends below the minimum leave that rest unsold", async () => {
  const token = await signIn(second, gsm.customer);
  const catalogue = (await first.post("[allProductsForUser]", { token })).data.products as Json[];
  // The minimum has to exceed 1, or the unsold rest of one piece fewer than the minimum would be
  // zero and prove nothing.
  const product = catalogue.find(
    (entry) => entry.Options.suboptions.length === 0 && minimumOf(entry) > 1,
  ) as Json;
  const offer = product.stores[0];
  const minimum = minimumOf(product);
  const stored = { engine: "postgres" as const, url: database.url };
  // five minimums and a rest of one piece fewer than a sixth
  await query(stored, "UPDATE stores SET stock = ? WHERE id = ?", [6 * minimum - 1, offer.id]);
  const addressId = (await first.post("[getAddressList]", { token })).data.address[0].id;

  const body = { token, ...orderBody([basketLine(product, offer, minimum)], addressId) };
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, n) => (n % 2 === 0 ? first : second).post("[saveorder2]", body)),
  );

  // With a minimum of 12 the stock is 71: five orders take 60, and the 11 left are too few for a
  // sixth.
  expect(answers.filter((answer) => answer.success)).toHaveLength(5);
  for (const refused of answers.filter((answer) => !answer.success)) {
    expect(refused.message).toMatch(/yeterli stok yok \(stok: \d+\)/);
  }
  const [{ stock }] = await query(stored, "SELECT stock FROM stores WHERE id = ?", [offer.id]);
  expect(stock).toBe(minimum - 1);
});

test("an order placed through one process is listed by the other at once", async () => {
  const token = await signIn(second, gsm.customer);
  const catalogue = (await first.post("[allProductsForUser]", { token })).data.products as Json[];
  // Asks for an offer with enough stock, since the tests before this one sold some offers down to
  // nothing or nearly so.
  const product = catalogue.find(
    (entry) => entry.Options.suboptions.length === 0 && entry.stores[0].stock >= minimumOf(entry),
  );
  const addressId = (await second.post("[getAddressList]", { token })).data.address[0].id;
  const placed = await second.post("[saveorder2]", {
    token,
    ...orderBody([basketLine(product, product.stores[0], minimumOf(product))], addressId),
  });
  expect(placed.success).toBe(true);
  // The other process is asked right after the order is confirmed, with no waiting, so a list
  // cached there without regard to the database would fail.
  const listed = (await first.post("[getorders]", { token, type: null })).data.orders as Json[];
  expect(listed.map((order) => order.order_id)).toContain(placed.data.order_id);
});

test("orders taking the same two offers in opposite orders all go through", async () => {
  const token = await signIn(first, gsm.customer);
  const catalogue = (await first.post("[allProductsForUser]", { token })).data.products as Json[];
  // Option-free products again, so that one stock figure per offer decides.
  const [a, b] = catalogue.filter((entry) => entry.Options.suboptions.length === 0).slice(2, 4);
  const stored = { engine: "postgres" as const, url: database.url };
  await query(stored, "UPDATE stores SET stock = 1000 WHERE id IN (?, ?)", [a.stores[0].id, b.stores[0].id]);
  const addressId = (await first.post("[getAddressList]", { token })).data.address[0].id;
  const lineA = basketLine(a, a.stores[0], minimumOf(a));
  const lineB = basketLine(b, b.stores[0], minimumOf(b));

  // If the offers were locked in the order of the basket, one order could hold A and wait for B
  // while another holds B and waits for A. PostgreSQL ends such a deadlock by aborting one of
  // them, which would show up here as a failed order. Over four values of `n`, each process sends
  // both basket orders.
  const answers = await Promise.all(
    Array.from({ length: 40 }, (_, n) =>
      (n % 2 === 0 ? first : second).post("[saveorder2]", {
        token,
        ...orderBody(n % 4 < 2 ? [lineA, lineB] : [lineB, lineA], addressId),
      }),
    ),
  );
  expect(answers.filter((answer) => !answer.success)).toEqual([]);
});

/** The products of a download with its stock changes applied, as the client keeps them. */

// Twenty orders and six downloads of the catalogue; on a busy machine that takes more than the default.
test("orders racing through both processes reach a copy held from before them, as only stock changes", {
  timeout: 60_000,
}, async () => {
  const token = await signIn(first, gsm.customer);
  const startUp = "[getCategories,allProductsForUser,getCityList]";
  // a stored copy, downloaded (and so kept) by the second process
  const copy = (await second.post(startUp, { token })).data;
  // Each of the two products used will get 10 orders of its minimum, so a smaller stock would make
  // some of them fail for the wrong reason.
  const products = withStock(copy).filter(
    (entry) => entry.Options.suboptions.length === 0 && entry.stores[0].stock >= 10 * minimumOf(entry),
  );
  expect(products.length).toBeGreaterThanOrEqual(2);
  const addressId = (await first.post("[getAddressList]", { token })).data.address[0].id;

  // 20 orders of the minimum each, half through each process, over two offers
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, n) => {
      // `n % 2` picks the product and `n % 4 < 2` the process, so both products are ordered
      // through both processes: n = 0 and 2 buy the same product through different ones.
      const product = products[n % 2];
      const line = basketLine(product, product.stores[0], minimumOf(product));
      const body = { token, ...orderBody([line], addressId) };
      return (n % 4 < 2 ? first : second).post("[saveorder2]", body);
    }),
  );
  expect(answers.every((answer) => answer.success)).toBe(true);

  // the copy's holder is told only the stock changed, by the process that did not take the orders too
  for (const server of [first, second]) {
    const held = (
      await server.post(startUp, {
        token,
        catalogue_version: copy.catalogueVersion,
        stock_version: copy.stockVersion,
        database_id: copy.databaseId,
      })
    ).data;
    // A missing `products` means the held catalogue is still valid and just the stock figures have
    // to be replaced.
    expect(held.products).toBeUndefined();
    expect(held.catalogueVersion).toBe(copy.catalogueVersion);
    // The stock version rises by one per order, 20 in all, whichever process took the order. Both
    // passes of the loop ask from the original copy's versions, so they expect the same number.
    expect(held.stockVersion).toBe(copy.stockVersion + 20);
    // The held copy with the changes applied must equal a full download. That would reveal a stock
    // change left out of the short answer.
    const patched = withStock({ products: withStock(copy), stock: held.stock });
    const whole = withStock((await server.post(startUp, { token })).data);
    expect(patched).toEqual(whole);
    for (const product of products.slice(0, 2)) {
      const after = whole.find((entry) => entry.ID === product.ID) as Json;
      // With a minimum of 6, for instance, ten orders take 60 pieces from each of the two offers.
      expect(after.stores[0].stock).toBe(product.stores[0].stock - 10 * minimumOf(product));
    }
  }
});

test("a copy kept up through both processes while both change offers misses no change", {
  timeout: 60_000,
}, async () => {
  const token = await signIn(first, gsm.customer);
  const manager = await signIn(second, gsm.manager);
  const startUp = "[getCategories,allProductsForUser,getCityList]";
  let copy = (await first.post(startUp, { token })).data;
  let held = withStock(copy);
  const offers = held.flatMap((product) => product.stores as Json[]).slice(0, 6);
  expect(offers.length).toBe(6);

  // Price changes through both processes, while the copy's holder asks both for what changed
  // since its copy and applies each answer: a change it was not sent would be missed for good,
  // since every later answer starts from the versions of the one before.
  const writes = Promise.all(
    Array.from({ length: 24 }, (_, n) => {
      // The 24 writes go round the six offers, four to each, with a different price every time:
      // offer 0 gets its price plus 1, 7, 13 and 19. Which of them lands last is open, so the end
      // state is compared with a fresh download and not with a computed price.
      const offer = offers[n % offers.length];
      return (n % 2 === 0 ? first : second).post("[updateprice]", {
        token: manager,
        supplier_id: offer.supplierId,
        product_id: offer.productId,
        price: String(offer.price + n + 1),
        stock: String(offer.stock),
      });
    }),
  );
  // Plays the client: it asks with the versions of its last answer, applies what comes back and
  // takes over the new versions. It alternates between the processes, so versions handed out by
  // one must be understood by the other.
  const follow = async (rounds: number) => {
    for (let n = 0; n < rounds; n++) {
      const answer = (
        await (n % 2 === 0 ? second : first).post(startUp, {
          token,
          catalogue_version: copy.catalogueVersion,
          stock_version: copy.stockVersion,
          database_id: copy.databaseId,
        })
      ).data;
      // An answer brings either the products anew or, when they are unchanged, stock changes
      // alone; in that case they are applied to the products already held.
      held = withStock({ ...answer, products: answer.products ?? held });
      copy = answer;
    }
  };
  await Promise.all([
    writes.then((answers) => expect(answers.every((answer) => answer.success)).toBe(true)),
    follow(12),
  ]);
  // By now all the writes are done. The first of these two rounds collects what is still missing,
  // so the second, through the other process, must find no product changes left.
  await follow(2);
  expect(copy.products).toBeUndefined();
  for (const server of [first, second])
    expect(held).toEqual(withStock((await server.post(startUp, { token })).data));
});

test("the orders overview read page by page through both processes, while both take orders, holds each order once", async () => {
  const customer = await signIn(first, gsm.customer);
  const manager = await signIn(second, gsm.manager);
  const catalogue = (await first.post("[allProductsForUser]", { token: customer })).data.products as Json[];
  // Two offers are needed, so that one customer order becomes two supplier orders and the list
  // grows by two rows at a time.
  const product = catalogue.find((entry) => entry.Options.suboptions.length === 0 && entry.stores.length > 1);
  const stored = { engine: "postgres" as const, url: database.url };
  await query(stored, "UPDATE stores SET stock = 100000 WHERE product_id = ?", [Number(product.ID)]);
  const addressId = (await first.post("[getAddressList]", { token: customer })).data.address[0].id;
  const body = {
    token: customer,
    ...orderBody(
      [
        basketLine(product, product.stores[0], minimumOf(product)),
        basketLine(product, product.stores[1], minimumOf(product)),
      ],
      addressId,
    ),
  };
  // The order the overview is expected to follow. The id settles ties between rows created at the
  // same moment, without which the page boundaries would be ambiguous.
  const ids = async () =>
    (await query(stored, "SELECT id FROM supplier_orders ORDER BY created_at DESC, id DESC")).map((row) =>
      Number(row.id),
    );
  // Taken before the first new order is sent, so these ids must all turn up in the paged reading.
  const before = await ids();

  // pages of 3, alternating between the processes, while 30 orders go through both
  const placing = Promise.all(
    Array.from({ length: 30 }, (_, n) => (n % 2 === 0 ? first : second).post("[saveorder2]", body)),
  );
  const read: number[] = [];
  let cursor: Json = null;
  // The bound keeps a cursor that never reaches null from looping forever.
  for (let page = 0; page < 1000; page++) {
    const answer = await (page % 2 === 0 ? second : first).post("[allOrders]", {
      token: manager,
      cursor,
      limit: 3,
    });
    expect(answer.success).toBe(true);
    read.push(...answer.data.orders.map((order: Json) => Number(order.id)));
    cursor = answer.data.next;
    if (cursor === null) break;
  }
  const placed = await placing;
  expect(placed.filter((answer) => !answer.success)).toEqual([]);

  // New orders enter at the head of the list and push the rest down. Paging by offset would then
  // show some rows twice; a cursor must not.
  expect(new Set(read).size).toBe(read.length);
  // The older orders must appear completely and in their order. Orders placed during the reading
  // may or may not be in it, so they are filtered out.
  expect(read.filter((id) => before.includes(id))).toEqual(before);
  // read again once the orders are in, the list holds them all, newest first
  const everything: number[] = [];
  cursor = null;
  do {
    // A different page size, read through one process, has to give the same sequence as the query.
    const answer = await first.post("[allOrders]", { token: manager, cursor, limit: 7 });
    everything.push(...answer.data.orders.map((order: Json) => Number(order.id)));
    cursor = answer.data.next;
  } while (cursor !== null);
  expect(everything).toEqual(await ids());
});

test("a customer's cancellation racing the manager's shipment through the other process lets only one through", async () => {
  const customer = await signIn(first, gsm.customer);
  const manager = await signIn(second, gsm.manager);
  const stored = { engine: "postgres" as const, url: database.url };
  const catalogue = (await first.post("[allProductsForUser]", { token: customer })).data.products as Json[];
  const product = catalogue.filter((entry) => entry.Options.suboptions.length === 0)[4] as Json;
  const offer = product.stores[0];
  await query(stored, "UPDATE stores SET stock = 1000 WHERE id = ?", [offer.id]);
  const addressId = (await first.post("[getAddressList]", { token: customer })).data.address[0].id;
  const stock = async () =>
    (await query(stored, "SELECT stock FROM stores WHERE id = ?", [offer.id]))[0].stock;

  // Repeated because the outcome depends on timing; a single round might never bring the two
  // requests close together.
  for (let round = 0; round < 12; round++) {
    // an order being prepared
    const placed = await first.post("[saveorder2]", {
      token: customer,
      ...orderBody([basketLine(product, offer, minimumOf(product))], addressId),
    });
    const [part] = await query(
      stored,
      "SELECT so.id, co.id AS order_id FROM supplier_orders so JOIN customer_orders co ON co.id = so.customer_order_id WHERE co.order_number = ?",
      [placed.data.order_id],
    );
    // Status 1 is a state from which both the cancellation and the shipment are allowed, so one of
    // them can fail only because the other came first.
    await query(stored, "UPDATE supplier_orders SET status = 1 WHERE id = ?", [part.id]);
    // Read after the order was placed, so its pieces are already missing from this figure.
    const before = await stock();

    // the customer withdraws it through one process while the manager ships it through the other
    const [cancelled, shipped] = await Promise.all([
      first.post("[cancelorder]", { token: customer, id: part.order_id }),
      second.post("[setOrderItemStatus]", { token: manager, id: part.id, action: "on-shipment", text: null }),
    ]);
    const [{ status }] = await query(stored, "SELECT status FROM supplier_orders WHERE id = ?", [part.id]);
    // Two successes would mean that both requests acted on the same old status; none would mean
    // that they blocked each other.
    expect([cancelled.success, shipped.success].filter(Boolean)).toHaveLength(1);
    expect(status).toBe(cancelled.success ? 5 : 2);
    // the pieces go back only with a cancellation that held
    expect(await stock()).toBe(cancelled.success ? before + minimumOf(product) : before);
  }
});

test("wrong passwords tried through one process lock the number out on the other", async () => {
  // Three of the five guesses go to the first process and two to the second, so neither sees
  // enough by itself to lock the number. All five still get the ordinary answer.
  for (let n = 0; n < 5; n++) {
    const answer = await (n % 2 === 0 ? first : second).post("[auth]", {
      gsm: gsm.supplierC,
      password: `x${n}`,
    });
    expect(answer.message).toBe("GSM numarası veya şifre hatalı.");
  }
  for (const server of [first, second]) {
    // Even the correct password is turned away now, on both processes, which shows that the count
    // is kept in common.
    const answer = await server.post("[auth]", { gsm: gsm.supplierC, password: "demo-pass-1" });
    expect(answer.message).toMatch(/^Bu GSM numarası ile çok fazla hatalı şifre denendi\. Lütfen 15 dakika/);
  }
});

test("guesses sent to both processes at once get no more than five answers about the password", async () => {
  // Uses a different account from the test above, whose number is already locked. If guesses were
  // checked first and counted afterwards, many of the 30 could pass before the count caught up;
  // separate counts per process would let through ten.
  const answers = await Promise.all(
    Array.from({ length: 30 }, (_, n) =>
      (n % 2 === 0 ? first : second).post("[auth]", { gsm: gsm.supplierB, password: `y${n}` }),
    ),
  );
  expect(answers.filter((answer) => answer.message === "GSM numarası veya şifre hatalı.")).toHaveLength(5);
});
