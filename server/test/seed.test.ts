/*
 * Checks the shipped demo data and the handling of the demo password. The first group seeds one
 * server from `loadSeedData`, downloads the customer's catalogue once and holds it against the
 * loaded list or against fixed expectations, without changing any data. The second group starts a
 * server per test, because the way the password is supplied is what varies there.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildApp } from "../src/app";
import { loadSeedData } from "../src/seed/load";
import { demoPassword, gsm, type Json, startServer, type TestServer } from "./support/helpers";

describe("the shipped demo data", () => {
  let server: TestServer;
  let products: Json[];

  beforeAll(async () => {
    server = await startServer({ seedData: await loadSeedData() });
    const token = await server.signIn(gsm.customer);
    // Shared by the tests below, which therefore copy an array before sorting it.
    products = (await server.post("[allProductsForUser]", { token })).data.products;
  });
  afterAll(() => server.close());

  test("every demo account signs in with the demo password as its type", async () => {
    const types: Record<string, string> = {
      [gsm.manager]: "manager",
      [gsm.customer]: "customer",
      [gsm.supplierA]: "supplier",
      [gsm.supplierB]: "supplier",
      [gsm.supplierC]: "supplier",
    };
    for (const [mobile, type] of Object.entries(types)) {
      const answer = await server.post("[auth]", { gsm: mobile, password: demoPassword });
      expect(answer.data.user.type).toBe(type);
    }
  });

  test("the customer has one saved address and the city list holds all 81 provinces", async () => {
    const token = await server.signIn(gsm.customer);
    const answer = await server.post("[getAddressList,getCityList]", { token });
    expect(answer.data.address).toHaveLength(1);
    // Caferağa's Moda Caddesi is in Kadıköy
    expect(answer.data.address[0]).toMatchObject({
      address: expect.stringContaining("Moda Cad."),
      city: "İstanbul",
      district: "Kadıköy",
    });
    // Distinct codes are counted instead of rows, so a province listed twice cannot make up for a
    // missing one.
    expect(new Set(answer.data.cities.map((row: Json) => row.cityCode)).size).toBe(81);
  });

  test("every catalogue product is on sale, some from two or three suppliers", async () => {
    const shipped = (await loadSeedData()).products;
    expect(products).toHaveLength(shipped.length);
    const offerCounts = new Set(products.map((product) => product.stores.length));
    // The set must be exactly 1, 2 and 3: a product without offers or with four fails the test,
    // and so does a catalogue in which one of the three counts does not occur.
    expect([...offerCounts].sort()).toEqual([1, 2, 3]);
  });

  test("the offers of one product lie within 15 % of each other", () => {
    for (const product of products) {
      const prices = product.stores.map((offer: Json) => offer.price as number);
      // Dearest divided by cheapest: offers at 1000 and 1150 give 1.15 and pass, 1000 and 1175
      // give 1.175 and fail. A single offer gives 1. The second argument names the product in the
      // failure message.
      expect(Math.max(...prices) / Math.min(...prices), product.Name).toBeLessThanOrEqual(1.15);
    }
  });

  test("an offer prices the minimum purchase at a round price a piece, near the list's", async () => {
    const shipped = new Map((await loadSeedData()).products.map((entry) => [entry.name, entry]));
    for (const product of products) {
      const entry = shipped.get(product.Name);
      if (!entry) throw new Error(`${product.Name} is not in the shipped catalogue`);
      // An offer's price covers the whole minimum purchase, so it is divided by the minimum to get
      // a piece. A minimum of 0 counts as one piece, which also avoids dividing by zero.
      const minimum = Math.max(1, entry.minBuying);
      for (const offer of product.stores) {
        const piece = offer.price / minimum;
        // For example, a price of 3000 at a minimum of 12 makes 250 a piece, a multiple of 25.
        // With a list price of 240 the deviation is about 4 %, inside the 8 % allowed either way.
        expect(piece % 25, product.Name).toBe(0);
        expect(Math.abs(piece / entry.piecePrice - 1), product.Name).toBeLessThanOrEqual(0.08);
      }
    }
  });

  test.each([
    // related products: a kilo of cube sugar costs more than a kilo of granulated sugar, and a
    // kilo of lentils more than a kilo of flour bought by the 5 kg sack
    ["Küp Şeker", 0.75, "Toz Şeker", 1],
    ["Kırmızı Mercimek", 1, "Çok Amaçlı Buğday Unu", 5],
  ])(
    "a piece of %s (%d kg) costs more by weight than one of %s (%d kg)",
    async (dearer, dearerKg, cheaper, cheaperKg) => {
      const shipped = new Map((await loadSeedData()).products.map((entry) => [entry.name, entry]));
      // A name that is not in the catalogue yields NaN, and a comparison with NaN fails, so a
      // renamed product cannot pass unnoticed.
      const perKg = (name: string, kg: number) => (shipped.get(name)?.piecePrice ?? Number.NaN) / kg;
      expect(perKg(dearer, dearerKg)).toBeGreaterThan(perKg(cheaper, cheaperKg));
    },
  );

  test("the minimums the client treats specially are there: 12 and 0", () => {
    const minimums = products.map((product) => product.minBuying);
    // The download carries the minimum as text, hence the quoted numbers.
    expect(minimums).toContain("12");
    expect(minimums).toContain("0");
  });

  test("offers of products with options keep a stock per option", () => {
    const withOptions = products.filter((product) => product.Options.suboptions.length > 0);
    // Without this check the loop would pass on a catalogue that has no product with options.
    expect(withOptions.length).toBeGreaterThan(0);
    for (const product of withOptions) {
      for (const offer of product.stores) {
        expect(Object.keys(offer.options).sort()).toEqual([...product.Options.suboptions].sort());
      }
    }
  });

  test("every picture path points at a served file", async () => {
    // A set, so that a picture used by several products is requested once.
    const paths = new Set(products.flatMap((product) => product.Options.images as string[]));
    for (const path of paths) {
      const response = await server.app.inject({ method: "GET", url: `/${path}` });
      expect(response.statusCode, path).toBe(200);
    }
  });
});

describe("the demo password", () => {
  test("is generated when none is given, works, and is not stored in the clear", async () => {
    const server = await startServer({ demoPassword: undefined });
    try {
      const password = server.app.demo.password as string;
      expect(server.app.demo.seeded).toBe(true);
      expect(password.length).toBeGreaterThanOrEqual(12);
      expect((await server.post("[auth]", { gsm: gsm.manager, password })).success).toBe(true);
      await server.app.close();
      // The write-ahead log is searched as well, since SQLite may hold recent rows there before
      // they reach the main file. A file that does not exist is passed over; SQLite normally
      // removes the log when the last connection closes.
      for (const file of ["velunmaro.db", "velunmaro.db-wal"].map((name) => join(server.dataDir, name))) {
        if (existsSync(file)) expect(readFileSync(file).includes(Buffer.from(password))).toBe(false);
      }

      // A second start on the same data seeds nothing and knows no password to show.
      const again = await buildApp({ dataDir: server.dataDir, database: server.database, appDist: null });
      expect(again.demo).toMatchObject({ seeded: false, password: null });
      await again.close();
    } finally {
      await server.close();
    }
  });

  test("given in the options, it seeds the accounts but is not kept to be shown again", async () => {
    const server = await startServer({ demoPassword: "verilen-şifre-7" });
    try {
      // `password` is filled in when the server made it up itself. Here the caller already knows
      // it, so null is expected although the accounts were seeded.
      expect(server.app.demo).toMatchObject({ seeded: true, password: null });
      expect((await server.signIn(gsm.customer, "verilen-şifre-7")).length).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
});
