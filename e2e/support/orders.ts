// Orders placed through the API, for journeys that start where an order is waiting.

import { type ApiClient, api } from "./api";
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

/** One line of an order: the minimum of `product` from `offer`. */
export interface OrderLine {
  product: Product;
  offer: Offer;
}

/** Places one order of `lines` as the signed-in customer, to its first address; answers its number. */
async function placeOrder(
  client: ApiClient,
  token: string,
  address: number,
  lines: OrderLine[],
): Promise<string> {
  const order = lines.map(({ product, offer }) => basketLine(product, offer));
  const total = order.reduce((sum, line) => sum + line.price, 0);
  const placed = await client.call<{ order_id: string }>("saveorder2", {
    token,
    totalFee: 0,
    faturaKes: "0",
    order,
    orderInfo: { payment: "direct-pay", deliveryAddress: address, total },
  });
  if (!placed.success) throw new Error(`an order was refused: ${placed.message}`);
  return placed.data.order_id;
}

/** The customer signed in, with the id of its first address. */
async function customerWithAddress(server: TestServer) {
  const client = api(server);
  const { token } = await client.signIn(CUSTOMER_GSM);
  const addresses = await client.call<{ address: { id: number }[] }>("getAddressList", { token });
  return { client, token, address: addresses.data.address[0].id };
}

/**
 * Places an order through the API for the customer, one line per offer; answers its number.
 * Throws with the server's message when it is refused.
 */
export async function orderThroughApi(server: TestServer, lines: OrderLine[]): Promise<string> {
  const { client, token, address } = await customerWithAddress(server);
  return placeOrder(client, token, address, lines);
}

/**
 * Each product without options whose minimum one of its offers has in stock, with the first such
 * offer, in the order of the customer's catalogue: what a one-line order can be made of.
 */
export async function orderableLines(server: TestServer): Promise<OrderLine[]> {
  return (await customerCatalogue(server)).flatMap((product) => {
    const minimum = Math.max(1, Number(product.minBuying));
    const offer = product.stores.find((store) => Number(store.stock) >= minimum);
    return product.Options.suboptions.length === 0 && offer ? [{ product, offer }] : [];
  });
}

/**
 * Places one order for each of `lines` through the API, of that line alone, `atOnce` at a time
 * (one after another by default, so the orders are made in the order of `lines`); answers their
 * numbers in the order of `lines`. Throws with the server's message when one is refused.
 */
export async function placeOneLineOrders(
  server: TestServer,
  lines: OrderLine[],
  atOnce = 1,
): Promise<string[]> {
  const { client, token, address } = await customerWithAddress(server);
  const numbers: string[] = [];
  for (let start = 0; start < lines.length; start += atOnce) {
    const batch = lines.slice(start, start + atOnce);
    numbers.push(...(await Promise.all(batch.map((line) => placeOrder(client, token, address, [line])))));
  }
  return numbers;
}

/** The catalogue the customer downloads. */
export async function customerCatalogue(server: TestServer): Promise<Product[]> {
  const client = api(server);
  const { token } = await client.signIn(CUSTOMER_GSM);
  return (await client.call<{ products: Product[] }>("allProductsForUser", { token })).data.products;
}
