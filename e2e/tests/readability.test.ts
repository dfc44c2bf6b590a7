import type { Page } from "playwright-core";
import {
  api,
  CUSTOMER_GSM,
  closeAlert,
  customerCatalogue,
  DEMO_PASSWORD,
  expect,
  idle,
  MANAGER_GSM,
  mainMenu,
  openApp,
  orderThroughApi,
  SUPPLIER_GSMS,
  screenshot,
  settled,
  signInThroughLogin,
  skipIntroduction,
  test,
} from "../support";
import { lowContrastTexts } from "../support/contrast";

/** The first demo supplier's company. */
const STORE = "Kaya Toptan Gıda";

/** Measures the contrast of every text the phone shows, keeps a picture of it, and adds what falls short. */
function reader(page: Page) {
  const low: Record<string, string[]> = {};
  return {
    low,
    async read(screen: string) {
      await settled(page);
      await idle(page);
      await screenshot(page, `readable-${screen}`);
      const found = await lowContrastTexts(page);
      if (found.length > 0) low[screen] = found;
    },
  };
}

test("every text a customer reads stands out from its background by the AA minimum", async ({ server }) => {
  const page = await openApp(server);
  const { low, read } = reader(page);

  // the introduction, the sign-in screen and the registration form
  await page.getByText("Keşfet").waitFor();
  await read("introduction");
  await skipIntroduction(page);
  await read("sign-in");
  await page.getByRole("button", { name: "Hesap Oluştur" }).click();
  await page.getByRole("heading", { name: "Üye Kayıt" }).waitFor();
  await read("registration");
  await page.goBack();
  await page.getByRole("heading", { name: "Üye Kayıt" }).waitFor({ state: "detached" });
  await signInThroughLogin(page, CUSTOMER_GSM);
  await mainMenu(page).waitFor();
  await read("home");
  await page.getByRole("button", { name: "Kategori seç" }).click();
  const categories = page.getByRole("dialog", { name: "Kategori" });
  await categories.getByRole("button", { name: "İçecek" }).click();
  await read("category-dialog");
  await categories.getByRole("button", { name: "Filtrele" }).click();
  await page.getByRole("list", { name: "Seçili kategoriler" }).waitFor();
  await read("store");

  // a product's offers, its option sheet and the alert that the basket took it
  await page.getByRole("button", { name: "Meyve Suyu 200 ml", exact: true }).click();
  await page.getByRole("heading", { name: "Meyve Suyu 200 ml", level: 1 }).waitFor();
  await read("offers");
  await page.getByRole("button", { name: "Sepete Ekle" }).click();
  const sheet = page.getByRole("dialog").last();
  await sheet.waitFor();
  const rows = sheet.getByRole("group");
  for (let i = 0; i < 12; i++) await rows.first().getByRole("button", { name: "Artır" }).click();
  await read("add-sheet");
  await sheet.getByRole("button", { name: "EKLE", exact: true }).click();
  await page.getByRole("alertdialog", { name: "Ürün sepete eklendi" }).waitFor();
  await read("alert");
  await closeAlert(page, "Ürün sepete eklendi");

  // the basket, the question before it is emptied, and checkout
  await page.getByRole("button", { name: /Sepet Toplamı:/ }).click();
  await page.getByRole("heading", { name: "SEPET" }).waitFor();
  await read("basket");
  await page.getByRole("button", { name: "Sepeti boşalt" }).click();
  const question = page.getByRole("alertdialog", { name: "Sepet boşaltılacaktır onaylıyor musun?" });
  await question.waitFor();
  await read("confirm");
  await question.getByRole("button", { name: "İptal" }).click();
  await question.waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Sepeti Onayla" }).click();
  await page.getByText("Toplam Tutar:").waitFor();
  await read("checkout");
  await page.getByRole("button", { name: "Sipariş Ver" }).click();
  await page.getByRole("button", { name: "Ana Sayfaya Dön" }).click();

  // the orders and an order's detail
  await mainMenu(page).getByRole("button", { name: "Siparişler" }).click();
  const card = page.getByRole("button", { name: /Sipariş No:/ }).first();
  await card.waitFor();
  await read("orders");
  await card.click();
  await page.getByText("Sipariş Detayı").waitFor();
  await read("order-detail");
  await page.getByRole("button", { name: "Geri" }).last().click();

  // the account: profile, addresses, the wish form, settings
  await mainMenu(page).getByRole("button", { name: "Hesabım" }).click();
  await page.getByText("PROFİL").waitFor();
  await read("profile");
  await page.getByRole("button", { name: "Adreslerim" }).click();
  await page.getByText("Adres Listesi").waitFor();
  await read("addresses");
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("button", { name: "Öneri, İstek, Şikayet Formu" }).click();
  await page.getByRole("heading", { name: "Öneri, İstek, Şikayet Formu" }).waitFor();
  await read("wish-form");
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("button", { name: "Ayarlar" }).click();
  await page.getByText("Profil Ayarları").waitFor();
  await read("settings");

  expect(low).toEqual({});
});

test("every text of the manager's dashboard and a supplier's store stands out by the AA minimum", async ({
  server,
}) => {
  // a customer has ordered from the supplier
  const products = await customerCatalogue(server);
  const product = products.find(
    (entry) =>
      entry.Options.suboptions.length === 0 && entry.stores.some((offer) => offer.supplier.company === STORE),
  );
  const offer = product?.stores.find((entry) => entry.supplier.company === STORE);
  if (!product || !offer) throw new Error(`${STORE} sells no product without options`);
  const orderNumber = await orderThroughApi(server, [{ product, offer }]);
  // and two more, one delivered and one cancelled, whose cards are green and red
  const client = api(server);
  const customer = await client.signIn(CUSTOMER_GSM);
  const boss = await client.signIn(MANAGER_GSM);
  const partOf = async (number: string) => {
    const listed = await client.call<{ orders: { id: number; order_id: string }[] }>("getorders", {
      token: customer.token,
    });
    const order = listed.data.orders.find((entry) => entry.order_id === number);
    const detail = await client.call<{ orderitems: { supplier_order_id: number }[] }>("getorderdetail", {
      token: customer.token,
      order_id: order?.id,
    });
    const id = detail.data.orderitems[0]?.supplier_order_id;
    if (id === undefined) throw new Error(`order ${number} has no part`);
    return id;
  };
  const step = async (id: number, action: string, text: string | null = null) =>
    expect((await client.call("setOrderItemStatus", { token: boss.token, id, action, text })).success).toBe(
      true,
    );
  const delivered = await partOf(await orderThroughApi(server, [{ product, offer }]));
  for (const action of ["submit", "on-shipment", "complete"]) await step(delivered, action);
  await step(await partOf(await orderThroughApi(server, [{ product, offer }])), "cancel", "Stok kalmadı");

  const manager = await openApp(server);
  const { low, read } = reader(manager);
  await skipIntroduction(manager);
  await signInThroughLogin(manager, MANAGER_GSM);
  await manager.getByRole("button", { name: "Kategoriler" }).waitFor();
  await read("manager-home");
  await manager.getByRole("button", { name: /^Ürün\s*Yönetimi/ }).click();
  await manager.getByRole("heading", { name: "Ürünler" }).waitFor();
  await idle(manager);
  await manager.getByRole("button", { name: "Ürün Ekle" }).click();
  await manager.getByRole("heading", { name: "Ürün Kayıt" }).waitFor();
  await read("product-editor");
  await manager.getByRole("button", { name: "Geri" }).last().click();
  await manager.getByRole("button", { name: "Geri" }).last().click();

  // the administration lists, a customer's page and the orders overview
  for (const [tile, screen] of [
    [/^Müşteriler/, "customers"],
    [/^Satıcılar/, "suppliers"],
    [/^Kategoriler/, "categories"],
    [/^Siparişler/, "orders-overview"],
    [/^Şifre Sıfırlama Talepleri/, "password-requests"],
    [/^İstek, Öneri, Şikayet/, "feedback"],
  ] as const) {
    await manager.getByRole("button", { name: tile }).click();
    await manager.getByRole("button", { name: "Geri" }).last().waitFor();
    await read(screen);
    if (screen === "customers") {
      await manager.getByRole("listitem").filter({ hasText: "Ali Yılmaz" }).click();
      await manager.getByRole("heading", { name: "Müşteri Bilgisi" }).waitFor();
      await read("customer-page");
      await manager.getByRole("button", { name: "Geri" }).last().click();
    }
    await manager.getByRole("button", { name: "Geri" }).last().click();
    await manager.getByRole("button", { name: "Kategoriler" }).waitFor();
    await idle(manager);
  }

  const supplier = await openApp(server);
  const store = reader(supplier);
  await skipIntroduction(supplier);
  await signInThroughLogin(supplier, SUPPLIER_GSMS[0]);
  await mainMenu(supplier).waitFor();
  await mainMenu(supplier).getByRole("button", { name: "Satışlarım" }).click();
  await supplier.getByRole("button", { name: "Mağazam" }).click();
  await supplier.getByRole("heading", { name: "Mağazam" }).waitFor();
  await supplier.getByRole("article").first().waitFor();
  await store.read("supplier-store");
  // the offer of a product with options: a stock field for each
  await supplier.getByPlaceholder("Ürün ara..").last().fill("meyve suyu");
  await supplier
    .getByRole("article")
    .filter({ hasText: "Meyve Suyu" })
    .first()
    .getByRole("button")
    .first()
    .click();
  await supplier.getByRole("heading", { name: "Ürün Bilgisi" }).waitFor();
  await store.read("offer-editor");
  await supplier.getByRole("button", { name: "Geri" }).last().click();
  await supplier.getByRole("heading", { name: "Ürün Bilgisi" }).waitFor({ state: "detached" });
  await supplier.getByRole("button", { name: "Ekle" }).click();
  await supplier.getByRole("heading", { name: "Ürünler" }).waitFor();
  await store.read("product-chooser");
  await supplier.getByRole("button", { name: "Geri" }).last().click();
  await supplier.getByRole("heading", { name: "Ürünler" }).waitFor({ state: "detached" });
  await supplier.getByRole("button", { name: "Geri" }).last().click();
  await supplier.getByRole("button", { name: "Gelen Siparişler" }).click();
  await supplier.getByRole("heading", { name: "Gelen Siparişler" }).waitFor();
  const incoming = supplier.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });
  await incoming.waitFor();
  await store.read("supplier-orders");
  await incoming.getByRole("button", { name: /Sipariş No/ }).click();
  await supplier.getByText(`Sipariş No: ${orderNumber}`).last().waitFor();
  await store.read("supplier-order-detail");

  expect({ ...low, ...store.low }).toEqual({});
});

/**
 * Where the name of the filled field named `name` is drawn, against the field's text: null when
 * no name is shown; otherwise whether it is within the field's frame and clear of the text.
 */
async function shownName(page: Page, name: string) {
  const field = page.getByRole("textbox", { name, exact: true });
  return field.evaluate((input: HTMLInputElement, text) => {
    const label = Array.from(input.labels ?? []).find(
      (l) =>
        l.textContent === text &&
        l.getClientRects().length > 0 &&
        getComputedStyle(l).visibility !== "hidden",
    );
    if (!label) return null;
    const frame = input.parentElement?.getBoundingClientRect();
    const box = label.getBoundingClientRect();
    const field = input.getBoundingClientRect();
    const textTop = field.top + Number.parseFloat(getComputedStyle(input).paddingTop);
    return {
      inFrame: frame !== undefined && box.top >= frame.top && box.bottom <= frame.bottom,
      clearOfText: box.bottom <= textTop + 1,
    };
  }, name);
}

test("a filled form keeps every field's name in view", async ({ server }) => {
  const page = await openApp(server);
  await skipIntroduction(page);

  // the registration form names its fields above them
  await page.getByRole("button", { name: "Hesap Oluştur" }).click();
  const form = page.getByRole("main").filter({ has: page.getByRole("heading", { name: "Üye Kayıt" }) });
  await form.waitFor();
  await form.getByLabel("Ad Soyad").fill("Deniz Market");
  await form.getByLabel("Gsm", { exact: true }).fill("5559998877");
  await form.getByLabel("Parola", { exact: true }).fill("market-123");
  await form.getByLabel("Parola Tekrar").fill("market-123");
  for (const name of ["Ad Soyad", "Gsm", "Parola", "Parola Tekrar"]) {
    expect(await form.getByText(name, { exact: true }).isVisible(), name).toBe(true);
  }
  await settled(page);
  await screenshot(page, "readable-register-filled");
  await page.goBack();
  await form.waitFor({ state: "detached" });

  // the sign-in fields are named by their hints: filled, the hints stay above the text
  await page.getByPlaceholder("Gsm No").fill(MANAGER_GSM);
  await page.getByPlaceholder("Parola").fill("yanlis-parola");
  for (const name of ["Gsm No", "Parola"]) {
    expect(await shownName(page, name), name).toEqual({ inFrame: true, clearOfText: true });
  }
  await settled(page);
  await screenshot(page, "readable-sign-in-filled");
  await page.getByPlaceholder("Parola").fill("");
  expect(await shownName(page, "Parola")).toBeNull();

  // the manager's product editor: "Ürün Adı" and "Marka" stay named once filled
  await page.getByPlaceholder("Parola").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Giriş", exact: true }).click();
  await page.getByRole("button", { name: "Kategoriler" }).waitFor();
  await idle(page);
  await page.getByRole("button", { name: /^Ürün\s*Yönetimi/ }).click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await idle(page);
  await page.getByRole("button", { name: "Ürün Ekle" }).click();
  await page.getByRole("heading", { name: "Ürün Kayıt" }).waitFor();
  expect(await shownName(page, "Ürün Adı")).toBeNull();
  await page.getByPlaceholder("Ürün Adı").fill("Kekik Balı");
  await page.getByPlaceholder("Marka").fill("Yayla Arısı");
  for (const name of ["Ürün Adı", "Marka"]) {
    expect(await shownName(page, name), name).toEqual({ inFrame: true, clearOfText: true });
  }
  await settled(page);
  await screenshot(page, "readable-product-editor-filled");
});
