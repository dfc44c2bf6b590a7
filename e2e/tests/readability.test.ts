import type { Page } from "playwright-core";
import {
  CUSTOMER_GSM,
  closeAlert,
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
