/*
 * Checks what a customer sees when one supplier's part of an order is cancelled and the other's is
 * delivered. The order is placed and moved through its states over the API, and the browser opens
 * only afterwards, so the pages load the final state. orderFromTwoSuppliers hands the test an id
 * for each part, used to change its status, and an amount taken from the catalogue price, used to
 * build the expected texts.
 */
import { toMoney } from "@velunmaro/contract/money";
import {
  type ApiClient,
  api,
  basketLine,
  CUSTOMER_GSM,
  expect,
  idle,
  MANAGER_GSM,
  mainMenu,
  openApp,
  screenshot,
  signInThroughLogin,
  skipIntroduction,
  test,
} from "../support";

/**
 * An offer's `id` comes back as `store_id` in the order detail, which is how an ordered line is
 * traced to its offer.
 */
interface Offer {
  id: number;
  productId: number;
  price: number;
  supplier: { id: number; name: string; company: string };
}
interface Product {
  Name: string;
  desi: string;
  minBuying: string;
  Options: { suboptions: unknown[] };
  stores: Offer[];
}

/**
 * Orders the minimum of a product without options from its first two suppliers through the API;
 * answers the order's number and each supplier order with what it costs.
 */
async function orderFromTwoSuppliers(client: ApiClient, token: string) {
  const catalogue = await client.call<{ products: Product[] }>("allProductsForUser", { token });
  const product = catalogue.data.products.find(
    (entry) =>
      entry.Options.suboptions.length === 0 &&
      new Set(entry.stores.map((offer) => offer.supplier.id)).size >= 2,
  );
  if (!product) throw new Error("no product of two suppliers in the demo catalogue");
  const [first, second] = product.stores;
  const line = (offer: Offer) => basketLine(product, offer);
  const addresses = await client.call<{ address: { id: number }[] }>("getAddressList", { token });
  // An offer's price covers the minimum quantity, not one piece, so the total is a plain sum:
  // 12000 and 9000 give 21000, whatever `minBuying` says.
  const placed = await client.call<{ order_id: string }>("saveorder2", {
    token,
    totalFee: 0,
    faturaKes: "0",
    order: [line(first), line(second)],
    orderInfo: {
      payment: "direct-pay",
      deliveryAddress: addresses.data.address[0].id,
      total: first.price + second.price,
    },
  });
  expect(placed.success).toBe(true);
  // saveorder2 answers only the textual order number, while getorderdetail wants the numeric id
  // under the name `order_id`; the list holds both and translates.
  const listed = await client.call<{ orders: { id: number; order_id: string }[] }>("getorders", { token });
  const order = listed.data.orders.find((entry) => entry.order_id === placed.data.order_id);
  if (!order) throw new Error("the new order is not listed");
  const detail = await client.call<{ orderitems: { supplier_order_id: number; store_id: number }[] }>(
    "getorderdetail",
    { token, order_id: order.id },
  );
  // Pairs the supplier order's id, which the status calls need, with the catalogue price. That
  // price is the line's amount only while the line is ordered at its minimum.
  const partOf = (offer: Offer) => {
    const item = detail.data.orderitems.find((entry) => entry.store_id === offer.id);
    if (!item) throw new Error("an ordered line is missing from the detail");
    return { id: item.supplier_order_id, amount: offer.price };
  };
  // These names only assign roles; both parts are still untouched until the test moves them.
  return { orderNumber: order.order_id, cancelled: partOf(first), delivered: partOf(second) };
}

test("an order of two suppliers, one part cancelled and one delivered, shows the customer what arrived", async ({
  server,
}) => {
  // set up: the customer orders from two suppliers; the manager cancels one part and delivers the other
  const client = api(server);
  const customer = await client.signIn(CUSTOMER_GSM);
  const manager = await client.signIn(MANAGER_GSM);
  const { orderNumber, cancelled, delivered } = await orderFromTwoSuppliers(client, customer.token);
  // Each status change must succeed, so a refused one fails here and not later as a missing text
  // on the page.
  const step = async (id: number, action: string, text: string | null = null) =>
    expect(
      (await client.call("setOrderItemStatus", { token: manager.token, id, action, text })).success,
    ).toBe(true);
  // The reason given here must match the cancel message expected in the detail at the end.
  await step(cancelled.id, "cancel", "Stok kalmadı");
  // Awaited one by one, since each action starts from the status the previous one left.
  for (const action of ["submit", "on-shipment", "complete"]) await step(delivered.id, action);

  // sign in as the customer and open the orders
  const page = await openApp(server);
  await skipIntroduction(page);
  await signInThroughLogin(page, CUSTOMER_GSM);
  await mainMenu(page).waitFor();
  await mainMenu(page).getByRole("button", { name: "Siparişler" }).click();

  // the card is completed, with the amount of the delivered part and a word on the cancelled one
  const card = page.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });
  await card.waitFor();
  await idle(page);
  await card.getByText("Sipariş Tamamlandı").waitFor();
  // `textContent` is read once without retrying, so the waits above must come first. With parts of
  // 12000 cancelled and 9000 delivered, the amount expected is that of 9000, not of 21000.
  expect(await card.textContent()).toContain(`Tutar:${toMoney(delivered.amount)}`);
  await card.getByText(`Siparişin bir kısmı iptal edildi (${toMoney(cancelled.amount)})`).waitFor();
  await screenshot(page, "order-list-partly-cancelled");

  // the detail says the same above its two items, one delivered, one cancelled with its reason
  await card.getByRole("button", { name: /Sipariş No/ }).click();
  await page.getByRole("heading", { name: "Sipariş Detayı" }).waitFor();
  const amount = page.getByRole("region", { name: "Tutar" });
  await amount.waitFor();
  await idle(page);
  expect(await amount.textContent()).toContain(toMoney(delivered.amount));
  await amount.getByText(`Siparişin bir kısmı iptal edildi (${toMoney(cancelled.amount)})`).waitFor();
  const items = page.getByRole("region", { name: "Sipariş kalemleri" });
  // `waitFor` rejects a locator matching several elements, so this and the next line also prove
  // that just one item has each status.
  await items.getByRole("article").getByText("Teslim Edildi").waitFor();
  await items.getByRole("article").getByText("İptal Edildi").waitFor();
  await items.getByText("İptal Mesajı: Stok kalmadı").waitFor();
  await screenshot(page, "order-detail-partly-cancelled");
});
