/*
 * Checks that a list in a parsed answer can be traced back to the exact bytes it arrived in. Each
 * found case encodes, decodes and parses JSON text, then compares the bytes and values found for
 * `products`. The lookup goes by object identity, so a map the parse did not remember gives null.
 */
import { parseReceived, receivedList } from "./received_json";

const utf8 = new TextEncoder();

/** Parses `text` as the transport does: sent as UTF-8 bytes, decoded, then parsed. */
function received(text: string): Record<string, unknown> {
  const bytes = utf8.encode(text);
  return parseReceived(new TextDecoder().decode(bytes), bytes) as Record<string, unknown>;
}

function productsText(answer: Record<string, unknown>): string | null {
  const list = receivedList(answer.data as object, "products");
  return list && new TextDecoder().decode(list.bytes);
}

describe("a received list", () => {
  const tricky = '[{"ID":"7","Name":"Çay \\"]}{,\\\\","x":[1,{"y":"]"}]}, {"ID":"8","e":"\\u0022"}]';

  // With numbered members, `JSON.parse` orders the names 1, 2, products, while the bytes hold 2,
  // products, 1. The quick search gives up at the first name and the exact walk finds the list.
  test.each([
    ["compact", `{"success":true,"message":"","data":{"account":{"id":3},"products":${tricky},"cities":[]}}`],
    [
      "spread over lines and spaces",
      `{ "success" : true ,\n "data" : {\n\t"products" :  ${tricky} \n, "cities": [ ] } ,"message":"" }`,
    ],
    ["after a byte-order mark", `\uFEFF{"data":{"products":${tricky}}}`],
    [
      "repeated, where the last counts",
      `{"data":{"products":[{"ID":"1"}],"cities":[],"products":${tricky}}}`,
    ],
    ["under a name written with escapes", `{"data":{"pro\\u0064ucts":${tricky}}}`],
    [
      "followed by members holding brackets and escapes",
      `{"data":{"products":${tricky},"cities":[{"n":"\\\\"},{"n":"[\\"]"}],"x":-1.5e3},"message":"}]\\\\","ok":null}`,
    ],
    ["among numbered members", `{"data":{"2":1,"products":${tricky},"1":[]}}`],
  ])("is found with its exact bytes when the answer is %s", (_, text) => {
    const answer = received(text);
    expect(productsText(answer)).toBe(tricky);
    const list = receivedList(answer.data as object, "products");
    expect(list?.values).toBe((answer.data as Record<string, unknown>).products);
    expect(JSON.parse(productsText(answer) ?? "")).toEqual(list?.values);
  });

  // Only the answer and its direct map members are remembered, so `inner`, one level further down,
  // has no bytes.
  test.each([
    ["a map the transport did not parse", () => ({ products: [] })],
    ["a member that is not a list", () => received('{"data":{"products":{"ID":"7"}}}').data],
    ["an absent member", () => received('{"data":{"cities":[]}}').data],
    [
      "a map deeper than the answer's members",
      () => (received('{"data":{"inner":{"products":[]}}}').data as Record<string, object>).inner,
    ],
  ])("is not found in %s", (_, map) => {
    expect(receivedList(map() as object, "products")).toBeNull();
  });
});
