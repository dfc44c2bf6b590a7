/*
 * One order is carried through the app in the browser and seen from three accounts: the supplier
 * approves and ships it, then the customer and the manager each find the result on a page of their
 * own. The order itself is placed through the API, and its number ties the pages together, since
 * each one picks its card by that number. The steps build on each other: the carrier is chosen
 * after the approval, and the history, the customer's detail and the manager's overview are read
 * once both are done.
 */
import type { Page } from "playwright-core";
import {
  CUSTOMER_GSM,
  customerCatalogue,
  expect,
  idle,
  isActionList,
  MANAGER_GSM,
  mainMenu,
  openApp,
  orderThroughApi,
  SUPPLIER_GSMS,
  screenshot,
  signInThroughLogin,
  skipIntroduction,
  test,
} from "../support";

// The first demo supplier: Ayşe Kaya of Kaya Toptan Gıda, who works with Kervanyol Kargo and
// Yelkenli Ekspres.
const SUPPLIER_GSM = SUPPLIER_GSMS[0];
/**
 * Must be the company of the account behind SUPPLIER_GSM: the order is placed with the store of
 * this name, and that account then looks for it among its incoming orders.
 */
const STORE = "Kaya Toptan Gıda";

/**
 * Expects a page fresh from openApp, because the introduction is passed before the login form is
 * used. No password is given, so the helper's default applies.
 */
async function signIn(page: Page, gsm: string): Promise<void> {
  await skipIntroduction(page);
  await signInThroughLogin(page, gsm);
  await idle(page);
}

/**
 * Playwright refuses to click a locator that matches several elements, so the last "Geri" in
 * document order is taken.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Geri" }).last().click();
}

/**
 * The dialog is found by its question, so a different question fails here instead of being
 * accepted. Waiting until it is detached keeps the next step from running with the dialog still
 * open.
 */
async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: question });
  await dialog.getByRole("button", { name: "Tamam" }).click();
  await dialog.waitFor({ state: "detached" });
}

test("a supplier approves its new order on the phone, hands it to its carrier and opens its store; the customer follows", async ({
  server,
}) => {
  // a customer has ordered from the supplier's store
  const products = await customerCatalogue(server);
  // Without suboptions, a product and an offer are enough to describe the order line.
  const product = products.find(
    (entry) =>
      entry.Options.suboptions.length === 0 && entry.stores.some((offer) => offer.supplier.company === STORE),
  );
  if (!product) throw new Error(`${STORE} sells no product without options`);
  const offer = product.stores.find((entry) => entry.supplier.company === STORE);
  // The search above already required such an offer, so this check only narrows the type from
  // undefined.
  if (!offer) throw new Error("unreachable");
  const orderNumber = await orderThroughApi(server, [{ product, offer }]);

  // the supplier signs in and keeps the customer shell, with "Satışlarım" beside the customer's pages
  const page = await openApp(server);
  await signIn(page, SUPPLIER_GSM);
  const menu = mainMenu(page);
  expect(await menu.getByRole("button").allTextContents()).toEqual([
    "Mağaza",
    "Siparişler",
    "Satışlarım",
    "Hesabım",
  ]);
  await menu.getByRole("button", { name: "Satışlarım" }).click();
  await page.getByRole("heading", { name: "Satışlarım" }).waitFor();
  await page.getByText(STORE).waitFor();
  await idle(page);
  await screenshot(page, "sales-menu");

  // its incoming orders hold the new order, without the manager's cancel-all
  await page.getByRole("button", { name: "Gelen Siparişler" }).click();
  await page.getByRole("heading", { name: "Gelen Siparişler" }).waitFor();
  await idle(page);
  // A locator is looked up anew at each use, so this one still finds the card after the detail has
  // been opened and left.
  const card = page.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });
  await card.waitFor();
  // count() does not wait, so zero means something only because the card is known to be shown.
  expect(await card.getByRole("button", { name: "Tümünü İptal Et" }).count()).toBe(0);
  await screenshot(page, "sales-incoming-orders");

  // it approves the order
  await card.getByRole("button", { name: /Sipariş No/ }).click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await idle(page);
  await screenshot(page, "sales-order-awaiting");
  await page.getByRole("button", { name: "Onayla" }).click();
  await confirm(page, "Sipariş onaylanacaktır, onaylıyor musun?");
  await page.getByText("Hazırlanıyor").waitFor();
  await idle(page);

  // it hands the order to one of its own carriers, which the dialog lists first
  await page.getByRole("button", { name: "Gönderime Hazır, Kargo Oluştur" }).click();
  const cargo = page.getByRole("dialog", { name: "Kargo Firması" });
  const own = cargo.getByRole("list", { name: "Çalıştığı Kargolar" });
  await own.waitFor();
  expect(await own.getByRole("button").allTextContents()).toEqual(["Kervanyol Kargo", "Yelkenli Ekspres"]);
  await own.getByRole("button", { name: "Yelkenli Ekspres" }).click();
  await cargo.getByRole("textbox", { name: "Kargo Takip Numarası" }).fill("YE-4471");
  await screenshot(page, "sales-order-carrier");
  // Listening starts before the click, so a quick response cannot be missed.
  const numbered = page.waitForResponse(isActionList(["setOrderItemStatus", "updateShipmentNumber"]));
  await cargo.getByRole("button", { name: "Onayla" }).click();
  expect((await (await numbered).json()).success).toBe(true);
  await page.getByRole("region", { name: "Kargo Bilgisi" }).getByText("YE-4471").waitFor();
  await idle(page);
  await screenshot(page, "sales-order-shipped");

  // opened again, the order's history names the supplier for each step
  await back(page);
  await page.getByRole("heading", { name: "Gelen Siparişler" }).waitFor();
  await idle(page);
  await card.getByRole("button", { name: /Sipariş No/ }).click();
  const history = page.getByRole("region", { name: "İşlem Geçmişi" });
  await history.waitFor();
  await idle(page);
  const steps = await history.getByRole("listitem").allTextContents();
  // The pattern cuts each entry from the first " · " that a digit follows, leaving the step and
  // who did it. They run together because textContent puts no space between elements.
  expect(steps.map((step) => step.replace(/ · \d.*$/, ""))).toEqual([
    "OnaylandıAyşe Kaya (Satıcı)",
    "Kargoya verildiAyşe Kaya (Satıcı)",
    "Kargo bilgisi girildi: Yelkenli Ekspres YE-4471Ayşe Kaya (Satıcı)",
  ]);
  await history.scrollIntoViewIfNeeded();
  await screenshot(page, "sales-order-history");

  // its store lists its own offers
  await back(page);
  // The first step back leads to the incoming orders, the second to the sales menu with "Mağazam".
  await back(page);
  await page.getByRole("button", { name: "Mağazam" }).click();
  await page.getByRole("heading", { name: "Mağazam" }).waitFor();
  await idle(page);
  // the newest offers come first; the one ordered is found by its name
  await page.getByPlaceholder("Ürün ara..").fill(product.Name);
  await page.getByRole("article").filter({ hasText: product.Name }).first().waitFor();
  await screenshot(page, "sales-store");

  // the customer's order detail follows: with the supplier's carrier and number
  const phone = await openApp(server);
  await signIn(phone, CUSTOMER_GSM);
  await mainMenu(phone).getByRole("button", { name: "Siparişler" }).click();
  const customerCard = phone.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });
  await customerCard.waitFor();
  await idle(phone);
  expect(await mainMenu(phone).getByRole("button").allTextContents()).toEqual([
    "Mağaza",
    "Siparişler",
    "Hesabım",
  ]);
  await customerCard.getByRole("button", { name: /Sipariş No/ }).click();
  const items = phone.getByRole("region", { name: "Sipariş kalemleri" });
  // The shipped status is awaited first because textContent() below reads once, without retrying.
  await items.getByRole("article").getByText("Kargoya Verildi").waitFor();
  await idle(phone);
  const itemText = await items.textContent();
  expect(itemText).toContain("Yelkenli Ekspres");
  expect(itemText).toContain("YE-4471");
  await screenshot(phone, "sales-customer-order-detail");

  // the manager's overview names who changed the order last
  const desk = await openApp(server);
  await signIn(desk, MANAGER_GSM);
  await desk
    .getByRole("button", { name: /Siparişler/ })
    .first()
    .click();
  const overviewCard = desk.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });
  // Of the three history steps, the last is expected here: the entered carrier number, not the
  // handover before it. The parentheses are escaped to match literally.
  await overviewCard
    .getByText(/Son işlem: Kargo bilgisi girildi: Yelkenli Ekspres YE-4471 · Ayşe Kaya \(Satıcı\)/)
    .waitFor();
  await idle(desk);
  await screenshot(desk, "sales-manager-overview");
});
