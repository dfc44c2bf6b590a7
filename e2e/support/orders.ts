// Orders placed through the API, for journeys that start where an order is waiting.

import { expect } from "vitest";
import { api } from "./api";
import { CUSTOMER_GSM } from "./demo";
import type { TestServer } from "./server";

/** An offer as the customer's catalogue download carries it. */
export interface Offer {
  id: number;
  productId: number;
  price: number;
  stock: number;
  supplier: { id: number; name: string; company: string; city: string | null };
}

export interface Product {
  ID: string;
  Name: string;
  brand: string;
  desi: string;
  minBuying: string;
  Options: { suboptions: string[] };
  stores: Offer[];
}

/**
 * A basket line of the minimum of a product without options from one offer, as the client sends
 * it with `saveorder2`.
 */
export function basketLine(
  product: Pick<Product, "desi" | "minBuying">,
  offer: Pick<Offer, "id" | "productId" | "price"> & {
    supplier: Pick<Offer["supplier"], "id" | "name" | "company">;
  },
) {
  const minimum = Math.max(1, Number(product.minBuying));
  return {
    key: `${offer.productId}-${offer.supplier.id}-e2e`,
    type: 0,
    desi: Number(product.desi),
    store_id: offer.id,
    quantity: minimum,
    product_id: offer.productId,
    price: offer.price,
    total: offer.price,
    min_buying: minimum,
    pieces: null,
    supplier: {
      id: offer.supplier.id,
      name: offer.supplier.name,
      location: "",
      company: offer.supplier.company,
    },
  };
}

/** Places an order through the API for the customer, one line per offer; answers its number. */
export async function orderThroughApi(
  server: TestServer,
  lines: { product: Product; offer: Offer }[],
): Promise<string> {
  const client = api(server);
  const { token } = await client.signIn(CUSTOMER_GSM);
  const addresses = await client.call<{ address: { id: number }[] }>("getAddressList", { token });
  const order = lines.map(({ product, offer }) => basketLine(product, offer));
  const total = order.reduce((sum, line) => sum + line.price, 0);
  const placed = await client.call<{ order_id: string }>("saveorder2", {
    token,
    totalFee: 0,
    faturaKes: "0",
    order,
    orderInfo: { payment: "direct-pay", deliveryAddress: addresses.data.address[0].id, total },
  });
  expect(placed.success).toBe(true);
  return placed.data.order_id;
}

/** The catalogue the customer downloads. */
export async function customerCatalogue(server: TestServer): Promise<Product[]> {
  const client = api(server);
  const { token } = await client.signIn(CUSTOMER_GSM);
  return (await client.call<{ products: Product[] }>("allProductsForUser", { token })).data.products;
}
