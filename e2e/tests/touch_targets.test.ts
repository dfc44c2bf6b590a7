import type { Page } from "playwright-core";
import {
  CUSTOMER_GSM,
  closeAlert,
  expect,
  MANAGER_GSM,
  mainMenu,
  openApp,
  SUPPLIER_GSMS,
  signInThroughLogin,
  smallTouchTargets,
  TOUCH_MINIMUM,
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

/**
 * The quantity steppers' "+" and "−" drawn smaller than the touch minimum: a small button with a
 * larger invisible hit area still reads as a target too small to aim at.
 */
async function smallSteppers(page: Page): Promise<string[]> {
  const sizes = await page.getByRole("button", { name: /^(Artır|Azalt)$/ }).evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      return [button.getAttribute("aria-label"), Math.round(box.width), Math.round(box.height)] as const;
    }),
  );
  return sizes
    .filter(([, width, height]) => width < TOUCH_MINIMUM || height < TOUCH_MINIMUM)
    .map(([name, width, height]) => `drawn "${name}" ${width}×${height}`);
}

test("every control a customer meets offers a touch area of at least 44 × 44", async ({ server }) => {
  const page = await openApp(server);
  const small: Record<string, string[]> = {};
  const measure = async (screen: string) => {
    await settled(page);
    const found = [...(await smallTouchTargets(page)), ...(await smallSteppers(page))];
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
  await page.getByRole("alertdialog", { name: "Ürün sepete eklendi" }).waitFor();
  await measure("alert");
  await closeAlert(page, "Ürün sepete eklendi");

  // a product without options: its quantity sheet
  await page.getByRole("button", { name: "Geri" }).click();
  await page.getByRole("button", { name: "Siyah Çay", exact: true }).click();
  await page.getByRole("heading", { name: "Siyah Çay", level: 1 }).waitFor();
  await idle(page);
  const teaOffers = page.getByRole("region", { name: "TEDARİKÇİLER" }).getByRole("button");
  if ((await teaOffers.count()) > 1) await teaOffers.first().click();
  await page.getByRole("button", { name: "Sepete Ekle" }).click();
  const quantitySheet = page.getByRole("dialog", { name: "Adet Seçiniz" });
  await quantitySheet.waitFor();
  await measure("quantity sheet");
  await quantitySheet.getByRole("button", { name: "EKLE", exact: true }).click();
  await closeAlert(page, "Ürün sepete eklendi");

  // the basket, its package sheet, and checkout
  await page.getByRole("button", { name: /Sepet Toplamı:/ }).click();
  await page.getByRole("heading", { name: "SEPET" }).waitFor();
  await measure("basket");
  await page.getByRole("button", { name: "Sepeti boşalt" }).click();
  const question = page.getByRole("alertdialog", { name: "Sepet boşaltılacaktır onaylıyor musun?" });
  await question.waitFor();
  await measure("question");
  await question.getByRole("button", { name: "İptal" }).click();
  await question.waitFor({ state: "detached" });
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

  // the product editor, filled in part, and its category chooser
  await page.getByRole("button", { name: /^Ürün\s*Yönetimi/ }).click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await idle(page);
  await page.getByRole("button", { name: "Ürün Ekle" }).click();
  await page.getByRole("heading", { name: "Ürün Kayıt" }).waitFor();
  await page.getByPlaceholder("Ürün Adı").fill("Kekik Balı");
  await page.getByRole("checkbox", { name: "Seçenekli Ürün" }).check();
  await page.getByRole("button", { name: "Seçenek Ekle" }).waitFor();
  await measure("product editor");
  await page.getByRole("button", { name: "Kategori Kategori Seçiniz" }).click();
  await page.getByRole("dialog", { name: "Ara" }).waitFor();
  await measure("category chooser");

  expect(small).toEqual({});
});

test("every control of a supplier's own store and orders offers a touch area of at least 44 × 44", async ({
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

  await page.getByRole("button", { name: "Atla" }).click();
  await signInThroughLogin(page, SUPPLIER_GSMS[0]);
  await mainMenu(page).getByRole("button", { name: "Satışlarım" }).click();
  await page.getByRole("button", { name: "Mağazam" }).waitFor();
  await measure("sales");
  await page.getByRole("button", { name: "Mağazam" }).click();
  await page.getByRole("heading", { name: "Mağazam" }).waitFor();
  await page.getByRole("article").first().waitFor();
  await measure("store");
  // an offer's editor, and the chooser of a product to offer
  await page.getByRole("article").first().getByRole("button").first().click();
  await page.getByRole("heading", { name: "Ürün Bilgisi" }).waitFor();
  await measure("offer editor");
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("heading", { name: "Ürün Bilgisi" }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Ekle" }).click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await measure("product chooser");
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("button", { name: "Gelen Siparişler" }).click();
  await page.getByRole("heading", { name: "Gelen Siparişler" }).waitFor();
  await measure("orders");

  expect(small).toEqual({});
});
