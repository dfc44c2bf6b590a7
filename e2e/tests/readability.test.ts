import type { Page } from "playwright-core";
import {
  CUSTOMER_GSM,
  closeAlert,
  DEMO_PASSWORD,
  expect,
  idle,
  MANAGER_GSM,
  mainMenu,
  openApp,
  SUPPLIER_GSMS,
  screenshot,
  settled,
  signInThroughLogin,
  skipIntroduction,
  test,
} from "../support";
import { lowContrastTexts } from "../support/contrast";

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

  expect(low).toEqual({});
});

test("every text of the manager's dashboard and a supplier's store stands out by the AA minimum", async ({
  server,
}) => {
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
