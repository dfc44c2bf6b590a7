import { lineTotal } from "@velunmaro/contract/basket";
import { toMoney } from "@velunmaro/contract/money";
import type { Locator, Page } from "playwright-core";
import {
  CUSTOMER_GSM,
  customerCatalogue,
  expect,
  idle,
  isActionList,
  mainMenu,
  openApp,
  orderThroughApi,
  type Product,
  pullDown,
  SUPPLIER_GSMS,
  screenshot,
  settled,
  signInThroughLogin,
  skipIntroduction,
  test,
} from "../support";

// The first demo supplier, whose store sells both kinds of line.
const SUPPLIER_GSM = SUPPLIER_GSMS[0];
const STORE = "Kaya Toptan Gıda";
const SUPPLIER = "Ayşe Kaya";
// the third, whom the second journey's customer has not ordered from yet
const THIRD_SUPPLIER = "Zeynep Çelik";

async function signIn(page: Page, gsm: string): Promise<void> {
  await skipIntroduction(page);
  await signInThroughLogin(page, gsm);
  await mainMenu(page).waitFor();
  await idle(page);
}

async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Geri" }).last().click();
}

/** The store's product of the kind asked for, with a minimum of more than one piece. */
function storeProduct(products: Product[], withOptions: boolean): Product {
  const product = products.find(
    (entry) =>
      Number(entry.minBuying) > 1 &&
      entry.Options.suboptions.length >= 2 === withOptions &&
      entry.stores.some((offer) => offer.supplier.company === STORE && offer.stock >= 20),
  );
  if (!product) throw new Error(`${STORE} sells no product ${withOptions ? "with" : "without"} options`);
  return product;
}

function storeOffer(product: Product) {
  const offer = product.stores.find((entry) => entry.supplier.company === STORE);
  if (!offer) throw new Error("unreachable");
  return offer;
}

/** Opens the product from the store page's search and picks the supplier's offer. */
async function openOffer(page: Page, product: Product): Promise<void> {
  const field = page.getByPlaceholder("Ürün ara..");
  await field.fill(product.Name.toLocaleLowerCase("tr"));
  await page.getByText(`${product.brand} ${product.Name}`, { exact: true }).click();
  await page.getByRole("heading", { name: product.Name }).waitFor();
  await idle(page);
  await page
    .getByRole("region", { name: "TEDARİKÇİLER" })
    .getByRole("button")
    .filter({ hasText: SUPPLIER })
    .click();
  await page.getByRole("button", { name: "Sepete Ekle" }).click();
}

/** Adds what the sheet holds, confirms, and goes back to the store page with the search cleared. */
async function addFromSheet(page: Page, sheet: Locator, product: Product): Promise<void> {
  await sheet.getByRole("button", { name: "EKLE", exact: true }).click();
  await page.getByText("Ürün sepete eklendi").waitFor();
  await page.getByRole("button", { name: "Tamam" }).click();
  await back(page);
  await page.getByRole("heading", { name: product.Name }).waitFor({ state: "detached" });
  await page.getByPlaceholder("Ürün ara..").fill("");
}

test("the pieces a customer picks in the quantity sheets are the pieces the supplier's detail ships, per option, at the same amount", async ({
  server,
}) => {
  // the store's plain product and its product in options, both with a minimum above one piece
  const products = await customerCatalogue(server);
  const plain = storeProduct(products, false);
  const packaged = storeProduct(products, true);
  const plainMinimum = Number(plain.minBuying);
  const packageMinimum = Number(packaged.minBuying);
  const [firstOption, secondOption] = packaged.Options.suboptions;
  // the plain line two pieces above its minimum; the package one piece above it, over two options
  const plainPieces = plainMinimum + 2;
  const firstPieces = Math.ceil((packageMinimum + 1) / 2);
  const secondPieces = packageMinimum + 1 - firstPieces;
  const plainAmount = lineTotal(storeOffer(plain).price, plainMinimum, plainPieces);
  const packageAmount = lineTotal(storeOffer(packaged).price, packageMinimum, packageMinimum + 1);

  // the customer signs in
  const page = await openApp(server);
  await signIn(page, CUSTOMER_GSM);

  // the plain product's sheet starts at the minimum, "−" stops there, "+" adds a piece at a time
  await openOffer(page, plain);
  const single = page.getByRole("dialog", { name: "Adet Seçiniz" });
  const count = single.getByRole("group", { name: "Adet" });
  await count.waitFor();
  await settled(page);
  expect(await count.locator("output").textContent()).toBe(String(plainMinimum));
  await count.getByRole("button", { name: "Azalt" }).click();
  expect(await count.locator("output").textContent()).toBe(String(plainMinimum));
  await count.getByRole("button", { name: "Artır" }).click();
  await count.getByRole("button", { name: "Artır" }).click();
  expect(await count.locator("output").textContent()).toBe(String(plainPieces));
  await single.getByText(toMoney(plainAmount), { exact: true }).waitFor();
  await screenshot(page, "order-pieces-quantity-sheet");
  await addFromSheet(page, single, plain);

  // the packaged product's sheet takes pieces of two options, one more than the minimum together
  await openOffer(page, packaged);
  const options = page.getByRole("dialog", { name: "SEÇENEKLER" });
  await options.getByRole("group", { name: firstOption }).waitFor();
  await settled(page);
  for (const [option, pieces] of [
    [firstOption, firstPieces],
    [secondOption, secondPieces],
  ] as const) {
    const row = options.getByRole("group", { name: option, exact: true });
    for (let piece = 0; piece < pieces; piece++) await row.getByRole("button", { name: "Artır" }).click();
    expect(await row.locator("output").textContent()).toBe(String(pieces));
  }
  await options.getByText(toMoney(packageAmount), { exact: true }).waitFor();
  await screenshot(page, "order-pieces-options-sheet");
  await addFromSheet(page, options, packaged);

  // checkout charges the two lines' amounts, and the order goes
  await page.getByRole("button", { name: /^Sepet ?\d+$/ }).click();
  await page.getByRole("button", { name: "Sepeti Onayla" }).click();
  await page.getByRole("heading", { name: "SİPARİŞ" }).waitFor();
  await idle(page);
  // the basket stays beneath checkout, with its own total
  await page
    .getByText(toMoney(plainAmount + packageAmount), { exact: true })
    .last()
    .waitFor();
  const placed = page.waitForResponse(isActionList(["saveorder2"]));
  await page.getByRole("button", { name: "Sipariş Ver" }).click();
  const answer = await (await placed).json();
  expect(answer.success).toBe(true);
  const orderNumber: string = answer.data.order_id;
  await page.getByRole("heading", { name: `Sipariş #${orderNumber}` }).waitFor();
  await page.getByRole("button", { name: "Ana Sayfaya Dön" }).click();

  // the customer's detail counts the same pieces: the package's per option too
  await mainMenu(page).getByRole("button", { name: "Siparişler" }).click();
  const card = page.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });
  await card.waitFor();
  await idle(page);
  expect(await card.textContent()).toContain(`Tutar:${toMoney(plainAmount + packageAmount)}`);
  await card.getByRole("button", { name: /Sipariş No/ }).click();
  await page.getByRole("heading", { name: "Sipariş Detayı" }).waitFor();
  const items = page.getByRole("region", { name: "Sipariş kalemleri" });
  const plainItem = items.getByRole("article").filter({ hasText: plain.Name });
  const packageItem = items.getByRole("article").filter({ hasText: packaged.Name });
  await plainItem.waitFor();
  await idle(page);
  expect(await plainItem.textContent()).toContain(`${plainPieces} adet, `);
  expect(await plainItem.textContent()).toContain(toMoney(plainAmount));
  expect(await packageItem.textContent()).toContain(`${packageMinimum + 1} adet, `);
  expect(
    await packageItem.getByRole("list", { name: "Seçenekler" }).getByRole("listitem").allTextContents(),
  ).toEqual([`${firstPieces} adet ${firstOption}`, `${secondPieces} adet ${secondOption}`]);
  expect(await packageItem.textContent()).toContain(toMoney(packageAmount));
  await screenshot(page, "order-pieces-customer-detail");

  // the supplier opens the order from its incoming orders
  const supplierPage = await openApp(server);
  await signIn(supplierPage, SUPPLIER_GSM);
  await mainMenu(supplierPage).getByRole("button", { name: "Satışlarım" }).click();
  await supplierPage.getByRole("button", { name: "Gelen Siparişler" }).click();
  await supplierPage.getByRole("heading", { name: "Gelen Siparişler" }).waitFor();
  await idle(supplierPage);
  const incoming = supplierPage.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });
  await incoming.getByRole("button", { name: /Sipariş No/ }).click();
  await supplierPage.getByText(`Sipariş No: ${orderNumber}`).waitFor();
  await idle(supplierPage);

  // its detail ships the same pieces, per option, at the amounts the customer was charged
  const lines = supplierPage.getByRole("region", { name: "Ürünler" });
  // the order keeps a line's product as brand and name
  const title = (product: Product) => `${product.brand} ${product.Name}`;
  const lineOf = (product: Product) => lines.getByText(title(product), { exact: true }).locator("..");
  expect(await lineOf(plain).textContent()).toBe(
    `${plainPieces} adet${title(plain)}Tutar: ${toMoney(plainAmount)}`,
  );
  expect(await lineOf(packaged).textContent()).toBe(
    `${packageMinimum + 1} adet${title(packaged)}` +
      `${firstPieces} adet${firstOption}${secondPieces} adet${secondOption}` +
      `Tutar: ${toMoney(packageAmount)}`,
  );
  expect(await lines.textContent()).toContain(`Toplam Tutar :${toMoney(plainAmount + packageAmount)}`);
  await lines.scrollIntoViewIfNeeded();
  await screenshot(supplierPage, "order-pieces-supplier-detail");
});

test("an order list with nothing in it says so, and pulled down it shows an order placed meanwhile", async ({
  server,
}) => {
  // the customer has not ordered yet
  const page = await openApp(server);
  await signIn(page, CUSTOMER_GSM);
  await mainMenu(page).getByRole("button", { name: "Siparişler" }).click();
  await page.getByText("Sipariş bulunamadı").waitFor();
  await idle(page);
  await screenshot(page, "order-list-empty");

  // an order placed on another phone shows once the list is pulled down
  const products = await customerCatalogue(server);
  const product = storeProduct(products, false);
  const orderNumber = await orderThroughApi(server, [{ product, offer: storeOffer(product) }]);
  await pullDown(page, page.getByRole("region", { name: "Siparişler" }), ["getorders"]);
  await page
    .getByRole("article")
    .filter({ hasText: `Sipariş No: ${orderNumber}` })
    .waitFor();
  expect(await page.getByText("Sipariş bulunamadı").count()).toBe(0);

  // a supplier nobody has ordered from yet is told so among its incoming orders
  const supplierPage = await openApp(server);
  await signIn(supplierPage, SUPPLIER_GSMS[2]);
  await mainMenu(supplierPage).getByRole("button", { name: "Satışlarım" }).click();
  await supplierPage.getByRole("button", { name: "Gelen Siparişler" }).click();
  await supplierPage.getByRole("heading", { name: "Gelen Siparişler" }).waitFor();
  await supplierPage.getByText("Sipariş bulunamadı").waitFor();
  await idle(supplierPage);
  await screenshot(supplierPage, "supplier-orders-empty");

  // once ordered from, its list pulled down shows the order
  const sold = products.find((entry) =>
    entry.stores.some((offer) => offer.supplier.name === THIRD_SUPPLIER && offer.stock > 0),
  );
  const soldOffer = sold?.stores.find((offer) => offer.supplier.name === THIRD_SUPPLIER);
  if (!sold || !soldOffer) throw new Error(`${THIRD_SUPPLIER} sells nothing`);
  const sale = await orderThroughApi(server, [{ product: sold, offer: soldOffer }]);
  await pullDown(supplierPage, supplierPage.getByRole("region", { name: "Sipariş listesi" }), [
    "getSupplierOrderGroup2",
  ]);
  await supplierPage
    .getByRole("article")
    .filter({ hasText: `Sipariş No: ${sale}` })
    .waitFor();
  await idle(supplierPage);
  await screenshot(supplierPage, "supplier-orders-pulled");
});
