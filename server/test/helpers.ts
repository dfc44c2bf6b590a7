import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BasketLineMap, basketTotal } from "@velunmaro/contract/basket";
import type { Envelope as AnyEnvelope } from "@velunmaro/contract/envelope";
import Database from "better-sqlite3";
import { type AppOptions, buildApp } from "../src/app";
import { testSeedData } from "./fixtures";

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

/** A server on a fresh temporary database with the test catalogue. */
export async function startServer(options: Partial<AppOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), "velunmaro-test-"));
  const app = await buildApp({ dataDir, demoPassword, appDist: null, seedData: testSeedData, ...options });

  async function post(actions: string, body: Record<string, unknown> = {}): Promise<Envelope> {
    const response = await app.inject({ method: "POST", url: `/api2/${actions}`, payload: body });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
    return response.json();
  }

  async function signIn(mobile: string, password = demoPassword): Promise<string> {
    const answer = await post("[auth]", { gsm: mobile, password });
    if (!answer.success) throw new Error(`sign-in of ${mobile} failed: ${answer.message}`);
    return answer.data.user.token;
  }

  /** Arranges states the API cannot reach yet (switched-off offers, old orders). */
  function alter(sql: string, ...params: unknown[]) {
    const db = new Database(join(dataDir, "velunmaro.db"));
    try {
      db.prepare(sql).run(...params);
    } finally {
      db.close();
    }
  }

  /** Reads stored rows the customer API does not show (supplier orders, stock). */
  function rows(sql: string, ...params: unknown[]): Json[] {
    const db = new Database(join(dataDir, "velunmaro.db"), { readonly: true });
    try {
      return db.prepare(sql).all(...params);
    } finally {
      db.close();
    }
  }

  async function close() {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  return { app, dataDir, post, signIn, alter, rows, close };
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;

// biome-ignore lint/suspicious/noExplicitAny: product and offer maps as the client receives them
export type Json = any;

/** The catalogue the customer's start-up download brings, keyed by product name. */
export async function catalogueOf(server: TestServer, token: string): Promise<Map<string, Json>> {
  const answer = await server.post("[allProductsForUser]", { token });
  return new Map(answer.data.products.map((product: Json) => [product.Name, product]));
}

/** A basket line as the client stores and sends it. */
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
    min_buying: Math.max(1, Number(product.minBuying)),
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
