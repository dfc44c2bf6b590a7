// Lists of products as the start-up download receives them, for the boxes' tests.

import type { BoxKey } from "../platform/box_key";
import { parseReceived, type ReceivedList, receivedList } from "../platform/received_json";

const utf8 = new TextEncoder();

/** A list of `count` products as a server answer holds it, parsed as the transport parses it. */
export function receivedProducts(count: number): ReceivedList {
  const products = Array.from({ length: count }, (_, n) => ({
    ID: String(n + 1),
    CategoryID: "3",
    Name: `Ürün "${n}" ],[`,
    stores: [{ id: n, price: 100 + n }],
  }));
  const text = JSON.stringify({ success: true, message: "", data: { products } });
  const answer = parseReceived(text, utf8.encode(text)) as { data: object };
  const list = receivedList(answer.data, "products");
  if (!list) throw new Error("the products were not found in the answer");
  return list;
}

/** Normalises each product as the start-up download does, and names each by its integer ID. */
export function picked(list: ReceivedList): [BoxKey, number][] {
  return list.values.map((value, index) => {
    const product = value as Record<string, unknown>;
    product.CategoryID = 3;
    product["search-key"] = `urun ${index}`;
    return [Number(product.ID), index];
  });
}
