import type { Page } from "playwright-core";
import {
  CUSTOMER_GSM,
  closeAlert,
  expect,
  MANAGER_GSM,
  mainMenu,
  openApp,
  signInThroughLogin,
  smallTouchTargets,
  test,
} from "../support";

/** Waits until the busy overlay has gone, so the page under it takes taps again. */
async function idle(page: Page): Promise<void> {
  await page.getByText("Lütfen bekleyin").waitFor({ state: "detached" });
}

/** Lets page and sheet transitions finish, so that what is measured is where it stays. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

test("every control a customer meets offers a touch area of at least 44 × 44", async ({ server }) => {
  const page = await openApp(server);
  const small: Record<string, string[]> = {};
  const measure = async (screen: string) => {
    await settled(page);
    const found = await smallTouchTargets(page);
    if (found.length > 0) small[screen] = found;
  };

  // the introduction and the sign-in screen
  await page.getByText("Keşfet").waitFor();
  await measure("introduction");
  await page.getByRole("button", { name: "Atla" }).click();
  await page.getByText("Hoş Geldiniz").waitFor();
  await measure("sign-in");
  await page.getByText("Hesap Oluştur").click();
  await page.getByRole("heading", { name: "Üye Kayıt" }).waitFor();
  await measure("registration");
  await page.goBack();
  await page.getByRole("heading", { name: "Üye Kayıt" }).waitFor({ state: "detached" });
  await signInThroughLogin(page, CUSTOMER_GSM);
  await mainMenu(page).waitFor();
  await idle(page);

  // the store with a category chip
  await page.getByRole("button", { name: "Kategori seç" }).click();
  const categories = page.getByRole("dialog", { name: "Kategori" });
  await categories.getByRole("button", { name: "İçecek" }).click();
  await settled(page);
  await measure("category dialog");
  await categories.getByRole("button", { name: "Filtrele" }).click();
  await page.getByRole("list", { name: "Seçili kategoriler" }).waitFor();
  await measure("store");

  // a product with options: its page and its option sheet
  await page.getByRole("button", { name: "Meyve Suyu 200 ml", exact: true }).click();
  await page.getByRole("heading", { name: "Meyve Suyu 200 ml", level: 1 }).waitFor();
  await idle(page);
  await measure("offers page");
  const offers = page.getByRole("region", { name: "TEDARİKÇİLER" }).getByRole("button");
  if ((await offers.count()) > 1) await offers.first().click();
  await page.getByRole("button", { name: "Sepete Ekle" }).click();
  const sheet = page.getByRole("dialog").last();
  await sheet.waitFor();
  await measure("add sheet");
  const rows = sheet.getByRole("group");
  for (let i = 0; i < 12; i++) await rows.first().getByRole("button", { name: "Artır" }).click();
  await sheet.getByRole("button", { name: "EKLE", exact: true }).click();
  await closeAlert(page, "Ürün sepete eklendi");

  // the basket, its package sheet, and checkout
  await page.getByRole("button", { name: /Sepet Toplamı:/ }).click();
  await page.getByRole("heading", { name: "SEPET" }).waitFor();
  await measure("basket");
  await page.getByRole("button", { name: "Düzenle" }).click();
  await page.getByRole("dialog", { name: "SEÇENEKLER" }).waitFor();
  await measure("basket package sheet");
  await page.keyboard.press("Escape");
  await page.getByRole("dialog", { name: "SEÇENEKLER" }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Sepeti Onayla" }).click();
  await page.getByText("Toplam Tutar:").waitFor();
  await idle(page);
  await measure("checkout");
  await page.getByRole("button", { name: "Sipariş Ver" }).click();
  await page.getByRole("button", { name: "Ana Sayfaya Dön" }).click();

  // the orders and an order's detail
  await mainMenu(page).getByRole("button", { name: "Siparişler" }).click();
  const card = page.getByRole("button", { name: /Sipariş No:/ }).first();
  await card.waitFor();
  await idle(page);
  await measure("orders");
  await card.click();
  await page.getByText("Sipariş Detayı").waitFor();
  await idle(page);
  await measure("order detail");
  await page.getByRole("button", { name: "Geri" }).last().click();

  // the account: profile, addresses, settings
  await mainMenu(page).getByRole("button", { name: "Hesabım" }).click();
  await page.getByText("PROFİL").waitFor();
  await measure("profile");
  await page.getByRole("button", { name: "Adreslerim" }).click();
  await page.getByText("Adres Listesi").waitFor();
  await idle(page);
  await measure("addresses");
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("button", { name: "Öneri, İstek, Şikayet Formu" }).click();
  await page.getByRole("heading", { name: "Öneri, İstek, Şikayet Formu" }).waitFor();
  await measure("wish form");
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("button", { name: "Ayarlar" }).click();
  await page.getByText("Profil Ayarları").waitFor();
  await measure("settings");

  expect(small).toEqual({});
});

test("every control of the manager's dashboard and administration lists offers a touch area of at least 44 × 44", async ({
  server,
}) => {
  const page = await openApp(server);
  const small: Record<string, string[]> = {};
  const measure = async (screen: string) => {
    await settled(page);
    await idle(page);
    const found = await smallTouchTargets(page);
    if (found.length > 0) small[screen] = found;
  };

  // the dashboard
  await page.getByRole("button", { name: "Atla" }).click();
  await signInThroughLogin(page, MANAGER_GSM);
  await page.getByRole("button", { name: "Kategoriler" }).waitFor();
  await idle(page);
  await measure("dashboard");

  // each administration list the dashboard opens, and back
  for (const [tile, screen] of [
    [/^Müşteriler/, "customers"],
    [/^Satıcılar/, "suppliers"],
    [/^Ürün\s*Yönetimi/, "products"],
    [/^Kategoriler/, "categories"],
    [/^Siparişler/, "orders"],
    [/^Şifre Sıfırlama Talepleri/, "password requests"],
    [/^İstek, Öneri, Şikayet/, "feedback"],
  ] as const) {
    await page.getByRole("button", { name: tile }).click();
    await page.getByRole("button", { name: "Geri" }).last().waitFor();
    await measure(screen);
    await page.getByRole("button", { name: "Geri" }).last().click();
    await page.getByRole("button", { name: "Kategoriler" }).waitFor();
    await idle(page);
  }

  expect(small).toEqual({});
});
