/*
 * Checks who may read the metrics and that each event raises the right series by the right amount.
 * Most counting tests go through `growth`, which scrapes the endpoint before and after a piece of
 * work and compares the two texts. Differences are used because server and figures are shared by
 * the tests, so earlier ones have already raised some series. Preparation such as loading the
 * catalogue or the address stays outside the measured work where it could blur the result.
 */
import type { FastifyBaseLogger } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Repositories } from "../src/db";
import { holdsToken } from "../src/plugins/metrics";
import { PushService, type SendOutcome } from "../src/push/push";
import { basketLine, catalogueOf, gsm, orderBody, startServer, type TestServer } from "./support/helpers";

const token = "scrape-token-7f3a";
let server: TestServer;
let customer: string;

beforeAll(async () => {
  // One wrong password is enough to use the limit up, so the test of limit refusals needs few
  // sign-ins.
  server = await startServer({
    metricsToken: token,
    limits: { wrongPasswords: { attempts: 1, windowSeconds: 900 } },
  });
  customer = await server.signIn(gsm.customer);
});
afterAll(() => server.close());

async function scrape(authorization = `Bearer ${token}`) {
  return server.app.inject({ method: "GET", url: "/metrics", headers: { authorization } });
}

/** The metrics text, read through the endpoint as a scraper reads it. */
async function metricsText(): Promise<string> {
  const response = await scrape();
  expect(response.statusCode).toBe(200);
  return response.body;
}

/** One series' value in the text ("name{label="x"} 3"), 0 when the series has not been written yet. */
function sample(text: string, series: string): number {
  // The space after the series name keeps a longer name with the same beginning from matching.
  // From `name{label="x"} 3` the slice leaves "3", which becomes the number 3.
  const line = text.split("\n").find((entry) => entry.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

/** How much each series grew while `work` ran. */
async function growth(series: string[], work: () => Promise<unknown>): Promise<Record<string, number>> {
  // The order matters: `work` must have finished, with whatever it started in the background,
  // before the second scrape, or its effect is missing from the difference.
  const before = await metricsText();
  await work();
  const after = await metricsText();
  return Object.fromEntries(series.map((name) => [name, sample(after, name) - sample(before, name)]));
}

describe("access to the metrics", () => {
  // `undefined` sends no header at all, which differs from the empty bearer in the last row. The
  // other token differs from the right one in its last character only.
  test.each([
    ["no header", undefined],
    ["another token", "Bearer scrape-token-7f3b"],
    ["the token under another scheme", `Basic ${token}`],
    ["the bare token", token],
    ["an empty bearer", "Bearer "],
  ])("%s is refused with 401 and shown no figures", async (_, authorization) => {
    const response = await server.app.inject({
      method: "GET",
      url: "/metrics",
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(response.statusCode).toBe(401);
    expect(response.headers["www-authenticate"]).toBe('Bearer realm="metrics"');
    // The server's own series begin with this prefix, so a refusal that leaked any of them would
    // be noticed.
    expect(response.body).not.toContain("velunmaro_");
  });

  test("the token gets Prometheus' text with the process's own figures, never cached", async () => {
    const response = await scrape();
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/plain; version=0\.0\.4/);
    expect(response.headers["cache-control"]).toBe("no-store");
    for (const name of [
      "process_cpu_seconds_total",
      "process_resident_memory_bytes",
      "nodejs_eventloop_lag_seconds",
    ]) {
      // The space after the name makes sure the whole name matches and not just the beginning of a
      // longer one.
      expect(response.body).toContain(`# TYPE ${name} `);
    }
  });

  test("without a token configured there is no metrics address at all", async () => {
    const other = await startServer();
    try {
      // Sends the token that opens the other server and asks for HTML as a browser does; it still
      // gets 404, neither a login challenge nor a page.
      const response = await other.app.inject({
        method: "GET",
        url: "/metrics",
        headers: { authorization: `Bearer ${token}`, accept: "text/html" },
      });
      expect(response.statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });

  // The scheme may be written in either case and a space at the end is tolerated, but the token
  // must match in full: one character more or less is refused.
  test.each([
    [`Bearer ${token}`, true],
    [`bearer ${token}`, true],
    [`Bearer ${token} `, true],
    [`Bearer ${token}x`, false],
    [`Bearer ${token.slice(0, -1)}`, false],
    ["Bearer", false],
    ["", false],
    [undefined, false],
  ])("the header %j holds the token: %s", (header, holds) => {
    expect(holdsToken(header, token)).toBe(holds);
  });
});

describe("what is counted", () => {
  test("an order placed counts as placed, once for its action, with its duration", async () => {
    const products = await catalogueOf(server, customer);
    const product = products.get("Toz Şeker");
    const addressId = (await server.post("[getAddressList]", { token: customer })).data.address[0].id;
    // Orders exactly the smallest quantity the product allows, so the order is not turned down for
    // its size.
    const lines = [basketLine(product, product.stores[0], Number(product.minBuying))];
    const grown = await growth(
      [
        'velunmaro_orders_total{outcome="placed"}',
        'velunmaro_action_requests_total{action="saveorder2",outcome="ok"}',
        'velunmaro_action_duration_seconds_count{action="saveorder2"}',
      ],
      async () => {
        // The action is called with brackets in the address but counted under its bare name.
        // Checking the answer inside the work makes a refused order fail here, with a clearer
        // cause than a wrong figure.
        const answer = await server.post("[saveorder2]", { token: customer, ...orderBody(lines, addressId) });
        expect(answer.success).toBe(true);
      },
    );
    expect(grown).toEqual({
      'velunmaro_orders_total{outcome="placed"}': 1,
      'velunmaro_action_requests_total{action="saveorder2",outcome="ok"}': 1,
      'velunmaro_action_duration_seconds_count{action="saveorder2"}': 1,
    });
  });

  test("an order beyond the stock counts as refused and as a stock refusal", async () => {
    const products = await catalogueOf(server, customer);
    const product = products.get("Toz Şeker");
    const offer = product.stores[0];
    // Set in the database after the catalogue was read, so the basket line is built from an offer
    // that still looked available. The stock stays at 0 for the rest of the file.
    await server.alter("UPDATE stores SET stock = 0 WHERE id = ?", offer.id);
    const addressId = (await server.post("[getAddressList]", { token: customer })).data.address[0].id;
    const lines = [basketLine(product, offer, 12)];
    const grown = await growth(
      ['velunmaro_orders_total{outcome="refused"}', "velunmaro_stock_refusals_total"],
      async () => {
        const answer = await server.post("[saveorder2]", { token: customer, ...orderBody(lines, addressId) });
        expect(answer.message).toMatch(/yeterli stok yok/);
      },
    );
    // One refused order raises both series, the general one and the one for its cause.
    expect(grown).toEqual({
      'velunmaro_orders_total{outcome="refused"}': 1,
      velunmaro_stock_refusals_total: 1,
    });
  });

  test("a sign-in refused by a used-up limit counts under that limit", async () => {
    const grown = await growth(['velunmaro_limit_refusals_total{limit="wrong-password"}'], async () => {
      for (let attempt = 0; attempt < 3; attempt++) {
        await server.post("[auth]", { gsm: gsm.supplierC, password: "wrong" });
      }
    });
    // the first wrong password uses the limit up; the two after it are refused by it
    expect(grown).toEqual({ 'velunmaro_limit_refusals_total{limit="wrong-password"}': 2 });
  });

  test("the catalogue download is built once per version and then answered from the kept copy", async () => {
    // Leaves every name as it is, but the write gives the catalogue a new version. Without it, a
    // copy kept from an earlier test could answer the first download and no build would be
    // counted.
    await server.alter("UPDATE products SET name = name WHERE id = 1");
    const grown = await growth(
      ["velunmaro_catalogue_builds_total", "velunmaro_catalogue_hits_total"],
      async () => {
        for (let download = 0; download < 3; download++)
          await server.post("[allProductsForUser]", { token: customer });
      },
    );
    // Three downloads: the first builds, the other two are hits.
    expect(grown).toEqual({ velunmaro_catalogue_builds_total: 1, velunmaro_catalogue_hits_total: 2 });
  });

  test("action names the server does not serve are counted as unknown, not under the name sent", async () => {
    const grown = await growth(['velunmaro_action_requests_total{action="unknown",outcome="refused"}'], () =>
      server.post("[madeUpAction]", {}),
    );
    expect(grown).toEqual({ 'velunmaro_action_requests_total{action="unknown",outcome="refused"}': 1 });
    // If names were counted as sent, any caller could add new series without end.
    expect(await metricsText()).not.toContain("madeUpAction");
  });

  test("push messages count as sent, failed (refused or not delivered) and unregistered", async () => {
    // One device for each way a send can end; the keys serve as the device tokens.
    const outcomes: Record<string, SendOutcome | "throws"> = {
      a: "sent",
      b: "failed",
      c: "throws",
      d: "unregistered",
    };
    // Holds just the two methods named here. The cast hides that from the compiler, so if
    // `PushService` comes to use another one, this test fails at run time until it is added.
    const repos = {
      sessions: {
        deviceTokensOf: async () => Object.keys(outcomes),
        forgetDeviceToken: async () => {},
      },
    } as unknown as Repositories;
    const log = { warn() {} } as unknown as FastifyBaseLogger;
    // Built apart from the server, yet its counts appear at the server's endpoint: the figures
    // belong to the process, not to one app.
    const push = new PushService(
      {
        async send(device) {
          const outcome = outcomes[device];
          if (outcome === "throws") throw new Error("no connection");
          return outcome;
        },
      },
      repos,
      log,
    );
    const grown = await growth(
      [
        'velunmaro_push_messages_total{outcome="sent"}',
        'velunmaro_push_messages_total{outcome="failed"}',
        'velunmaro_push_messages_total{outcome="unregistered"}',
      ],
      async () => {
        push.deliver([{ userId: 1, message: { title: "Velunmaro", body: "…" } }]);
        // `deliver` is not awaited and sends in the background. Without waiting for `idle`, the
        // second scrape could come before the sends are counted.
        await push.idle();
      },
    );
    // Device `b` reports a failure and `c` throws; both count as failed, hence 2.
    expect(grown).toEqual({
      'velunmaro_push_messages_total{outcome="sent"}': 1,
      'velunmaro_push_messages_total{outcome="failed"}': 2,
      'velunmaro_push_messages_total{outcome="unregistered"}': 1,
    });
  });

  test("the database pool's connections are reported on PostgreSQL", async () => {
    const text = await metricsText();
    // `sample` gives 0 for a series that is not there, so on SQLite this holds whether the pool
    // series is missing or stands at 0.
    if (server.database.engine === "sqlite") {
      expect(sample(text, 'velunmaro_db_pool_connections{state="idle"}')).toBe(0);
      return;
    }
    // this server's own pool has opened connections for the requests above and holds them idle
    expect(sample(text, 'velunmaro_db_pool_connections{state="idle"}')).toBeGreaterThan(0);
    // The requests before this have been answered, so none is left waiting for a connection.
    expect(text).toContain("velunmaro_db_pool_waiting 0");
  });
});
