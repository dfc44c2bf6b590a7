import type { Page } from "playwright-core";
import {
  api,
  basketLine,
  CUSTOMER_GSM,
  expect,
  idle,
  isActionList,
  MANAGER_GSM,
  mainMenu,
  openApp,
  pullDown,
  screenshot,
  signInThroughLogin,
  skipIntroduction,
  type TestServer,
  test,
} from "../support";

/** The shell's floating basket button, named by its label and the number of lines on its badge. */
const basketButton = (page: Page) => page.getByRole("button", { name: /^Sepet ?\d+$/ });

/** The back button of the top page; the pages below it stay drawn, and keep theirs, until it closes. */
async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Geri" }).last().click();
}

async function signIn(page: Page): Promise<void> {
  await skipIntroduction(page);
  await signInThroughLogin(page, CUSTOMER_GSM);
  await mainMenu(page).waitFor();
  await idle(page);
}

/**
 * Finds the product by search on the store page (its card reads brand and name), opens it and
 * puts the named supplier's offer (else the first one) in the basket.
 */
async function addToBasket(
  page: Page,
  search: string,
  { brand, product, supplier }: { brand: string; product: string; supplier?: string },
): Promise<void> {
  const field = page.getByPlaceholder("Ürün ara..");
  await field.fill(search);
  await page.getByText(`${brand} ${product}`, { exact: true }).click();
  await page.getByRole("heading", { name: product }).waitFor();
  await idle(page);
  const offers = page.getByRole("region", { name: "TEDARİKÇİLER" }).getByRole("button");
  await (supplier ? offers.filter({ hasText: supplier }) : offers.first()).click();
  await page.getByRole("button", { name: "Sepete Ekle" }).click();
  await page
    .getByRole("dialog", { name: "Adet Seçiniz" })
    .getByRole("button", { name: "EKLE", exact: true })
    .click();
  await page.getByText("Ürün sepete eklendi").waitFor();
  await page.getByRole("button", { name: "Tamam" }).click();
  await back(page);
  await page.getByRole("heading", { name: product }).waitFor({ state: "detached" });
  await field.fill("");
}

async function openCheckout(page: Page): Promise<void> {
  await basketButton(page).click();
  await page.getByRole("button", { name: "Sepeti Onayla" }).click();
  await page.getByRole("heading", { name: "SİPARİŞ" }).waitFor();
  await idle(page);
}

/** Picks `entry` in the city or district chooser, searching for it as typed without Turkish letters. */
async function choosePlace(page: Page, box: "Şehir" | "İlçe", search: string, entry: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${box}`) }).click();
  const dialog = page.getByRole("dialog", { name: "Ara" });
  await dialog.getByPlaceholder("Ara").fill(search);
  await dialog.getByRole("button", { name: entry, exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

test("a customer orders to a new address, finds the order with its items, opens it and cancels it", async ({
  server,
}) => {
  // sign in as the demo customer
  const page = await openApp(server);
  await signIn(page);

  // put two products into the basket, the second from its second supplier
  await addToBasket(page, "pirinc", { brand: "Sofravil", product: "Baldo Pirinç" });
  await addToBasket(page, "kup seker", { brand: "Tatlıova", product: "Küp Şeker", supplier: "Mehmet Demir" });
  expect(await basketButton(page).textContent()).toContain("2");

  // checkout opens with the customer's saved address chosen
  await openCheckout(page);
  const addressCard = page.getByRole("button", { name: /Moda Cad/ });
  await addressCard.waitFor();

  // add a new address from checkout's address list
  await addressCard.click();
  await page.getByRole("heading", { name: "Adres Listesi" }).waitFor();
  await idle(page);
  await page.getByRole("button", { name: "Adres Ekle" }).click();
  await page.getByRole("heading", { name: "Yeni Adres" }).waitFor();
  await page.getByLabel("Ad Soyad").fill("Ali Yılmaz");
  await page.getByLabel("Cep Numarası").fill("5321234567");
  await page.getByLabel("Firma/Şirket adı (İsteğe Bağlı)").fill("Yılmaz Market");
  await choosePlace(page, "Şehir", "izmir", "İzmir");
  await choosePlace(page, "İlçe", "karsiyaka", "Karşıyaka");
  await page.getByLabel("Adres", { exact: true }).fill("Cemal Gürsel Cad. 112/3");
  await screenshot(page, "address-form");
  await page.getByRole("button", { name: "Kaydet" }).click();

  // the list shows it; tapping it brings it back to checkout as the chosen address
  await page.getByRole("heading", { name: "Yeni Adres" }).waitFor({ state: "detached" });
  await page.getByText("Cemal Gürsel Cad. 112/3 Karşıyaka/İzmir").waitFor();
  await idle(page);
  await screenshot(page, "address-list");
  await page.getByText("Cemal Gürsel Cad. 112/3 Karşıyaka/İzmir").click();
  await page.getByRole("heading", { name: "Adres Listesi" }).waitFor({ state: "detached" });
  await page.getByText("Cemal Gürsel Cad. 112/3", { exact: true }).waitFor();
  await screenshot(page, "checkout");

  // place the order: the completion page shows its number and the basket is empty
  const placed = page.waitForResponse(isActionList(["saveorder2"]));
  await page.getByRole("button", { name: "Sipariş Ver" }).click();
  const answer = await (await placed).json();
  expect(answer.success).toBe(true);
  const orderId: string = answer.data.order_id;
  await page.getByRole("heading", { name: `Sipariş #${orderId}` }).waitFor();
  await page.getByText("Siparişiniz başarıyla alındı.").waitFor();
  await idle(page);
  await screenshot(page, "checkout-completed");

  // back to the store page with nothing left behind it
  await page.getByRole("button", { name: "Ana Sayfaya Dön" }).click();
  await page.getByRole("heading", { name: `Sipariş #${orderId}` }).waitFor({ state: "detached" });
  expect(await mainMenu(page).getByRole("button", { name: "Mağaza" }).getAttribute("aria-current")).toBe(
    "page",
  );
  expect(await basketButton(page).count()).toBe(0);
  await page.keyboard.press("Escape");
  expect(await page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth)).toBe(0);
  expect(await page.getByRole("heading", { name: "SİPARİŞ" }).count()).toBe(0);
  expect(await page.getByRole("button", { name: "Sepeti Onayla" }).count()).toBe(0);

  // the order is listed under Siparişler with its items, awaiting approval
  await mainMenu(page).getByRole("button", { name: "Siparişler" }).click();
  const card = page.getByRole("article").filter({ hasText: `Sipariş No: ${orderId}` });
  await card.waitFor();
  await idle(page);
  await card.getByText("Baldo Pirinç").waitFor();
  expect(await card.getByText("Onay Bekliyor").count()).toBe(2);
  await screenshot(page, "order-list");

  // its detail lists both items with their status
  await card.getByRole("button", { name: /Sipariş No/ }).click();
  await page.getByRole("heading", { name: "Sipariş Detayı" }).waitFor();
  const items = page.getByRole("region", { name: "Sipariş kalemleri" });
  await items.getByText("Tatlıova Küp Şeker").waitFor();
  await idle(page);
  expect(await items.getByRole("article").count()).toBe(2);
  expect(await items.getByRole("article").getByText("Onay Bekliyor").count()).toBe(2);
  await screenshot(page, "order-detail");

  // pulling the detail down reloads it
  await pullDown(page, items, ["getorderdetail"]);
  await idle(page);
  await back(page);
  await page.getByRole("heading", { name: "Sipariş Detayı" }).waitFor({ state: "detached" });

  // declining the cancel question keeps the order
  await card.getByRole("button", { name: "İptal Et" }).click();
  await page.getByText("Sipariş iptal edilecektir, onaylıyor musunuz?").waitFor();
  await page.getByRole("button", { name: "İptal", exact: true }).click();
  await card.getByRole("button", { name: "İptal Et" }).waitFor();

  // confirming cancels it: the card shows the order cancelled
  await card.getByRole("button", { name: "İptal Et" }).click();
  const cancelled = page.waitForResponse(isActionList(["cancelorder", "getorders"]));
  await page.getByRole("button", { name: "Tamam" }).click();
  expect((await (await cancelled).json()).success).toBe(true);
  await card.getByText("Sipariş iptal edildi.").waitFor();
  expect(await card.getByRole("button", { name: "İptal Et" }).count()).toBe(0);
  await screenshot(page, "order-list-cancelled");
});

test("checkout with the server refusing shows its message and keeps the basket", async ({ server }) => {
  // the customer already keeps a delivery address on the server
  const session = await api(server).signIn(CUSTOMER_GSM);
  const kept = await api(server).call<{ address: { id: number; address: string }[] }>("getAddressList", {
    token: session.token,
  });
  const [address] = kept.data.address;

  // sign in, fill the basket and open checkout with that address chosen
  const page = await openApp(server);
  await signIn(page);
  await addToBasket(page, "pirinc", { brand: "Sofravil", product: "Baldo Pirinç" });
  await openCheckout(page);
  await page.getByText(address.address).waitFor();

  // meanwhile the address is removed on another phone, so the server refuses the order
  const removed = await api(server).call("deleteAddress", { token: session.token, address_id: address.id });
  expect(removed.success).toBe(true);
  // the basket is priced before it is ordered, and the pricing refuses what the order would
  const placed = page.waitForResponse(isActionList(["priceorder"]));
  await page.getByRole("button", { name: "Sipariş Ver" }).click();
  const refusal = await (await placed).json();
  expect(refusal.success).toBe(false);

  // the app shows the server's message; the page and the basket stay
  await page.getByText(refusal.message).waitFor();
  await idle(page);
  await screenshot(page, "checkout-refused");
  await page.getByRole("button", { name: "Tamam" }).click();
  await page.getByRole("heading", { name: "SİPARİŞ" }).waitFor();
  await back(page);
  await page.getByRole("button", { name: "Sepeti Onayla" }).waitFor();
  await page.getByText("Baldo Pirinç").first().waitFor();
  await back(page);
  await page.getByRole("heading", { name: "SEPET" }).waitFor({ state: "detached" });
  expect(await basketButton(page).textContent()).toContain("1");
});

interface SaleOffer {
  id: number;
  productId: number;
  price: number;
  stock: number;
  supplier: { id: number; name: string; company: string };
}

interface SaleProduct {
  ID: string;
  CategoryID: number;
  brand: string;
  Name: string;
  Description: string;
  pacType: string;
  Options: { images: string[]; suboptions: string[] };
  minBuying: string;
  desi: string;
  stores: SaleOffer[];
}

/** The product as the customer's download has it now. */
async function saleProduct(server: TestServer, name: string): Promise<SaleProduct> {
  const client = api(server);
  const { token } = await client.signIn(CUSTOMER_GSM);
  const { products } = (await client.call<{ products: SaleProduct[] }>("allProductsForUser", { token })).data;
  const product = products.find((entry) => entry.Name === name);
  if (!product) throw new Error(`the demo catalogue has no "${name}"`);
  return product;
}

/** The manager sets the price of the offer, its stock as it is. */
async function setPrice(server: TestServer, offer: SaleOffer, price: number): Promise<void> {
  const client = api(server);
  const { token } = await client.signIn(MANAGER_GSM);
  const changed = await client.call("updateprice", {
    token,
    supplier_id: offer.supplier.id,
    product_id: offer.productId,
    price,
    stock: offer.stock,
  });
  expect(changed.success).toBe(true);
}

/**
 * The manager edits the product as its form does, its package value (and with it the minimum a
 * customer orders) set to `pacVal`, everything else as it is.
 */
async function setPackageValue(server: TestServer, product: SaleProduct, pacVal: number): Promise<void> {
  const { token } = await api(server).signIn(MANAGER_GSM);
  const form = new FormData();
  for (const [name, value] of Object.entries({
    token,
    id: product.ID,
    name: product.Name,
    brand: product.brand,
    description: product.Description,
    categoryId: String(product.CategoryID),
    pacType: product.pacType,
    pacVal: String(pacVal),
    desi: product.desi,
    currentPhotos: JSON.stringify(product.Options.images),
    subOptions: JSON.stringify(product.Options.suboptions),
  })) {
    form.append(name, value);
  }
  const answer = await (
    await fetch(`${server.url}/upload/[addProduct]`, { method: "POST", body: form })
  ).json();
  expect(answer.success, answer.message).toBe(true);
}

test("a price raised after the basket was filled is shown and agreed to before ordering, and the order is placed at it", async ({
  server,
}) => {
  // sign in and put the rice's first offer into the basket
  const rice = await saleProduct(server, "Baldo Pirinç");
  const [offer] = rice.stores;
  const page = await openApp(server);
  await signIn(page);

  // the offers page marks the offer that sells a piece cheapest
  await page.getByPlaceholder("Ürün ara..").fill("pirinc");
  await page.getByText("Sofravil Baldo Pirinç", { exact: true }).click();
  await page.getByRole("heading", { name: "Baldo Pirinç" }).waitFor();
  await idle(page);
  const lowest = Math.min(...rice.stores.map((store) => store.price));
  const cheapest = rice.stores.filter((store) => store.price === lowest).map((store) => store.supplier.name);
  const offerCards = page.getByRole("region", { name: "TEDARİKÇİLER" }).getByRole("button");
  const marked = offerCards.filter({ hasText: "En uygun" });
  expect(rice.stores.length).toBeGreaterThan(1);
  expect(await marked.count()).toBe(cheapest.length);
  for (const name of cheapest) expect(await marked.filter({ hasText: name }).count()).toBe(1);
  await screenshot(page, "offers-cheapest");
  await back(page);
  await page.getByRole("heading", { name: "Baldo Pirinç" }).waitFor({ state: "detached" });
  await addToBasket(page, "pirinc", { brand: "Sofravil", product: "Baldo Pirinç" });

  // meanwhile the supplier's price goes up by 10 lira
  const raised = offer.price + 1000;
  await setPrice(server, offer, raised);

  // Sipariş Ver prices the basket first and shows the changed line and the new total
  await openCheckout(page);
  const priced = page.waitForResponse(isActionList(["priceorder"]));
  const ordered: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("saveorder2")) ordered.push(request.url());
  });
  await page.getByRole("button", { name: "Sipariş Ver" }).click();
  expect((await (await priced).json()).data.quote.orderable).toBe(false);
  const review = page.getByRole("region", { name: "Değişen ürünler" });
  const line = review.getByRole("listitem", { name: "Sofravil Baldo Pirinç" });
  await line.waitFor();
  await idle(page);
  const money = (kurus: number) =>
    `${Math.floor(kurus / 100).toLocaleString("tr-TR")},${String(kurus % 100).padStart(2, "0")}₺`;
  expect(await line.getByText("Fiyat").locator("..").textContent()).toBe(
    `Fiyat${money(offer.price)} → ${money(raised)}`,
  );
  expect(await review.getByText("Yeni Toplam").locator("..").textContent()).toBe(
    `Yeni Toplam${money(offer.price)} → ${money(raised)}`,
  );
  await screenshot(page, "checkout-price-review");
  expect(ordered).toEqual([]);

  // Onayla orders at the new price
  const placed = page.waitForResponse(isActionList(["saveorder2"]));
  await page.getByRole("button", { name: "Onayla", exact: true }).click();
  const answer = await (await placed).json();
  expect(answer.success).toBe(true);
  await page.getByRole("heading", { name: `Sipariş #${answer.data.order_id}` }).waitFor();
  const client = api(server);
  const { token } = await client.signIn(CUSTOMER_GSM);
  const { orders } = (
    await client.call<{ orders: { order_id: string; total: string }[] }>("getorders", { token })
  ).data;
  expect(orders.find((order) => order.order_id === answer.data.order_id)?.total).toBe(String(raised));
});

test("a delivered order shows its steps, and Tekrar Sipariş Ver fills the basket again with today's price and minimum marked", async ({
  server,
}) => {
  // the customer ordered the rice, and the manager approved, shipped and delivered it
  const rice = await saleProduct(server, "Baldo Pirinç");
  const [offer] = rice.stores;
  const client = api(server);
  const customer = await client.signIn(CUSTOMER_GSM);
  const addresses = await client.call<{ address: { id: number }[] }>("getAddressList", {
    token: customer.token,
  });
  const placed = await client.call<{ order_id: string }>("saveorder2", {
    token: customer.token,
    totalFee: 0,
    faturaKes: "0",
    order: [basketLine(rice, offer)],
    orderInfo: { payment: "direct-pay", deliveryAddress: addresses.data.address[0].id, total: offer.price },
  });
  expect(placed.success).toBe(true);
  const orderNumber = placed.data.order_id;
  const manager = await client.signIn(MANAGER_GSM);
  const [part] = (
    await client.call<{ orders: { id: number; order_id: string }[] }>("getSupplierOrderGroup2", {
      token: manager.token,
      supplier_id: offer.supplier.id,
    })
  ).data.orders.filter((order) => order.order_id === orderNumber);
  for (const [actions, body] of [
    ["setOrderItemStatus", { id: part.id, action: "submit" }],
    [
      ["setOrderItemStatus", "updateShipmentNumber"],
      {
        id: part.id,
        action: "on-shipment",
        supplier_order_id: part.id,
        number: "KY-2026-0042",
        kargo_firma: "Kervanyol Kargo",
        supplier_id: offer.supplier.id,
      },
    ],
    ["setOrderItemStatus", { id: part.id, action: "complete" }],
  ] as const) {
    const moved = await client.call(actions as string | string[], { token: manager.token, ...body });
    expect(moved.success, moved.message).toBe(true);
  }
  // since then the price went up, and the minimum with the package
  const raised = offer.price + 750;
  await setPrice(server, offer, raised);
  const minimum = Number(rice.minBuying);
  await setPackageValue(server, rice, minimum + 2);

  // the order's detail shows each step with its time, the carrier and number with the hand-over
  const page = await openApp(server);
  await signIn(page);
  await mainMenu(page).getByRole("button", { name: "Siparişler" }).click();
  const card = page.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });
  await card.getByRole("button", { name: /Sipariş No/ }).click();
  await page.getByRole("heading", { name: "Sipariş Detayı" }).waitFor();
  const history = page.getByRole("region", {
    name: `${offer.supplier.name} · ${offer.supplier.company} sipariş geçmişi`,
  });
  await history.waitFor();
  await idle(page);
  const steps = await history.getByRole("listitem").allTextContents();
  expect(steps.map((step) => step.replace(/\d{1,2} \S+ \d{4} \d{2}:\d{2}/, "<time>"))).toEqual([
    "Onay Bekliyor<time>",
    "Hazırlanıyor<time>",
    "Kargoya Verildi<time>Kervanyol Kargo · KY-2026-0042",
    "Teslim Edildi<time>",
  ]);
  await screenshot(page, "order-detail-steps");

  // buying it again fills the basket from today's offer, its new price marked, and lifts the
  // line to the new minimum, as one below it could not be ordered
  await page.getByRole("button", { name: "Tekrar Sipariş Ver" }).click();
  await page.getByRole("heading", { name: "SEPET" }).waitFor();
  const money = (kurus: number) =>
    `${Math.floor(kurus / 100).toLocaleString("tr-TR")},${String(kurus % 100).padStart(2, "0")}₺`;
  const line = page.getByRole("article", { name: "Sofravil Baldo Pirinç" });
  await line.getByText(`Fiyat arttı: ${money(offer.price)} → ${money(raised)}`).waitFor();
  await line
    .getByText(`En az satış adedi ${minimum + 2} oldu: ${minimum} yerine ${minimum + 2} adet eklendi`)
    .waitFor();
  await idle(page);
  await screenshot(page, "basket-reordered");

  // the customer orders it: nothing changed since the basket was filled, so it goes at once
  await page.getByRole("button", { name: "Sepeti Onayla" }).click();
  await page.getByRole("heading", { name: "SİPARİŞ" }).waitFor();
  await idle(page);
  const again = page.waitForResponse(isActionList(["saveorder2"]));
  await page.getByRole("button", { name: "Sipariş Ver", exact: true }).click();
  const response = await again;
  const answer = await response.json();
  expect(answer.success, answer.message).toBe(true);
  expect(response.request().postDataJSON().order).toMatchObject([
    { store_id: offer.id, quantity: minimum + 2, min_buying: minimum + 2, price: raised },
  ]);
  await page.getByRole("heading", { name: `Sipariş #${answer.data.order_id}` }).waitFor();
});
