import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BasketLineMap, basketTotal } from "@velunmaro/contract/basket";
import type { Envelope as AnyEnvelope } from "@velunmaro/contract/envelope";
import { inject } from "vitest";
import { type AppOptions, buildApp } from "../../src/app";
import type { DatabaseLocation } from "../../src/db/database";
import { checkResult, throwOnDrift } from "./answer_check";
import { testSeedData } from "./fixtures";
import { createDatabase } from "./postgres";
import { query } from "./query";

export { query };

export const demoPassword = "demo-pass-1";

export const gsm = {
  manager: "5550000001",
  customer: "5550000002",
  supplierA: "5550000003",
  supplierB: "5550000004",
  supplierC: "5550000005",
} as const;

// biome-ignore lint/suspicious/noExplicitAny: answers are read member by member in the tests
export type Envelope = AnyEnvelope<any>;

/** The address of the run's PostgreSQL cluster when the suite runs there; undefined on SQLite. */
export const postgresAdminUrl: string | undefined = inject("postgresAdminUrl");

/**
 * A fresh, empty database of the engine the suite runs on: a temporary SQLite file, or a new
 * database on the run's PostgreSQL cluster.
 */
export async function freshDatabase(
  dataDir: string,
): Promise<{ location: DatabaseLocation; drop(): Promise<void> }> {
  if (!postgresAdminUrl) {
    return { location: { engine: "sqlite", file: join(dataDir, "velunmaro.db") }, drop: async () => {} };
  }
  const created = await createDatabase(postgresAdminUrl);
  return { location: { engine: "postgres", url: created.url }, drop: created.drop };
}

/** A server on a fresh temporary database with the test catalogue. */
export async function startServer(options: Partial<AppOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), "velunmaro-test-"));
  const fresh = await freshDatabase(dataDir);
  const database = fresh.location;
  const app = await buildApp({
    dataDir,
    database,
    demoPassword,
    appDist: null,
    seedData: testSeedData,
    // Refused attempts are answered at once; the pause itself is checked where limits are tested.
    pause: async () => {},
    checkResult,
    ...options,
  });

  async function post(actions: string, body: Record<string, unknown> = {}): Promise<Envelope> {
    const response = await app.inject({ method: "POST", url: `/api2/${actions}`, payload: body });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
    throwOnDrift();
    return response.json();
  }

  async function signIn(mobile: string, password = demoPassword): Promise<string> {
    const answer = await post("[auth]", { gsm: mobile, password });
    if (!answer.success) throw new Error(`sign-in of ${mobile} failed: ${answer.message}`);
    return answer.data.user.token;
  }

  /**
   * Arranges states the API cannot reach yet (switched-off offers, old orders). Like every writer
   * of the catalogue, it raises the catalogue's version, so no cached download outlives it; what
   * it changed is not recorded, so a copy from before it is sent the whole catalogue.
   */
  async function alter(sql: string, ...params: unknown[]): Promise<void> {
    await query(database, sql, params);
    await query(database, "UPDATE catalogue_version SET version = version + 1, changes_from = version + 1");
  }

  /** Reads stored rows the customer API does not show (supplier orders, stock). */
  function rows(sql: string, ...params: unknown[]): Promise<Json[]> {
    return query(database, sql, params);
  }

  async function close() {
    await app.close();
    await fresh.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  return { app, dataDir, database, post, signIn, alter, rows, close };
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;

// biome-ignore lint/suspicious/noExplicitAny: product and offer maps as the client receives them
export type Json = any;

/** The catalogue the customer's start-up download brings, keyed by product name. */
export async function catalogueOf(server: TestServer, token: string): Promise<Map<string, Json>> {
  const answer = await server.post("[allProductsForUser]", { token });
  return new Map(withStock(answer.data).map((product: Json) => [product.Name, product]));
}

/**
 * The products of a download with its stock changes applied, as the client stores them: each
 * change replaces the stock and options of one offer of one product.
 */
export function withStock(data: Json): Json[] {
  const byId = new Map<number, Json>(
    structuredClone(data.products as Json[]).map((product) => [Number(product.ID), product]),
  );
  // a copy of an older catalogue is sent the products changed since, and those gone
  for (const changed of (data.changedProducts ?? []) as Json[])
    byId.set(Number(changed.ID), structuredClone(changed));
  for (const removed of (data.removedProducts ?? []) as number[]) byId.delete(removed);
  const products = [...byId.values()].sort((a, b) => Number(a.ID) - Number(b.ID));
  for (const change of data.stock as Json[]) {
    const offer = byId.get(change.productId)?.stores.find((store: Json) => store.id === change.id);
    if (offer) Object.assign(offer, { stock: change.stock, options: change.options });
  }
  return products;
}

/** A basket line as the client stores and sends it. */
/** The least a line of `product` may hold: its minimum purchase, a stored 0 counting as 1. */
export function minimumOf(product: Json): number {
  return Math.max(1, Number(product.minBuying));
}

export function basketLine(
  product: Json,
  offer: Json,
  choice: number | Record<string, number>,
): BasketLineMap {
  const single = typeof choice === "number";
  return {
    key: `${offer.productId}-${offer.supplier.id}-abc123`,
    type: single ? 0 : 1,
    desi: Number(product.desi),
    store_id: offer.id,
    quantity: single ? choice : 1,
    product_id: offer.productId,
    price: offer.price,
    total: offer.price,
    min_buying: minimumOf(product),
    pieces: single ? null : choice,
    supplier: {
      id: offer.supplier.id,
      name: offer.supplier.name,
      location: offer.supplier.city ?? "",
      company: offer.supplier.company,
    },
  };
}

export function orderBody(lines: BasketLineMap[], deliveryAddress: number, total = basketTotal(lines)) {
  return {
    totalFee: 0,
    faturaKes: "0",
    order: lines,
    orderInfo: { payment: "direct-pay", deliveryAddress, total },
  };
}
