// Walks through the app's screens, the way each user reaches them, stopping at each so that a
// check of the whole screen (contrast, touch areas) can run there.

import type { Page } from "playwright-core";
import { expect } from "vitest";
import { api } from "./api";
import { CUSTOMER_GSM, MANAGER_GSM, SUPPLIER_GSMS } from "./demo";
import { customerCatalogue, orderThroughApi } from "./orders";
import {
  closeAlert,
  idle,
  mainMenu,
  openProductEditor,
  settled,
  signInThroughLogin,
  skipIntroduction,
} from "./screens";
import type { TestServer } from "./server";

/** Called at each stop of a walk with the page and the screen's name. */
export type Visit = (page: Page, screen: string) => Promise<void>;

/** A check of what the phone shows: a text for each fault found, none when all is well. */
export type ScreenCheck = (page: Page, screen: string) => Promise<string[]>;

/**
 * A visit that runs `check` once the screen is at rest (no transition running, nothing busy) and
 * keeps what it found by screen: `found` stays `{}` while every screen passes.
 */
export function checkEachScreen(check: ScreenCheck): { found: Record<string, string[]>; visit: Visit } {
  const found: Record<string, string[]> = {};
  return {
    found,
    async visit(page, screen) {
      await settled(page);
      await idle(page);
      const faults = await check(page, screen);
      if (faults.length > 0) found[screen] = faults;
    },
  };
}

/** The first demo supplier's company. */
const FIRST_STORE = "Kaya Toptan Gıda";

/**
 * Orders the customer placed with the first demo supplier: one waiting, whose number it answers,
 * and one delivered and one cancelled, so the order lists show each colour of card.
 */
export async function ordersFromFirstStore(server: TestServer): Promise<string> {
  const products = await customerCatalogue(server);
  const product = products.find(
    (entry) =>
      entry.Options.suboptions.length === 0 &&
      entry.stores.some((offer) => offer.supplier.company === FIRST_STORE),
  );
  const offer = product?.stores.find((entry) => entry.supplier.company === FIRST_STORE);
  if (!product || !offer) throw new Error(`${FIRST_STORE} sells no product without options`);
  const waiting = await orderThroughApi(server, [{ product, offer }]);

  const client = api(server);
  const customer = await client.signIn(CUSTOMER_GSM);
  const manager = await client.signIn(MANAGER_GSM);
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
    expect(
      (await client.call("setOrderItemStatus", { token: manager.token, id, action, text })).success,
    ).toBe(true);
  const delivered = await partOf(await orderThroughApi(server, [{ product, offer }]));
  for (const action of ["submit", "on-shipment", "complete"]) await step(delivered, action);
  await step(await partOf(await orderThroughApi(server, [{ product, offer }])), "cancel", "Stok kalmadı");
  return waiting;
}

/** Taps the first of a product's offers when it has several, so "Sepete Ekle" adds from it. */
async function chooseFirstOffer(page: Page): Promise<void> {
  const offers = page.getByRole("region", { name: "TEDARİKÇİLER" }).getByRole("button");
  if ((await offers.count()) > 1) await offers.first().click();
}

/**
 * A customer's walk on a phone just opened: the introduction, sign-in and registration, the
 * store, a product with options and one without with their sheets, the basket, checkout (an
 * order is placed), the orders and the account's screens.
 */
export async function walkCustomerScreens(page: Page, visit: Visit): Promise<void> {
  // the introduction, the sign-in screen and the registration form
  await page.getByText("Keşfet").waitFor();
  await visit(page, "introduction");
  await skipIntroduction(page);
  await visit(page, "sign-in");
  await page.getByRole("button", { name: "Hesap Oluştur" }).click();
  await page.getByRole("heading", { name: "Üye Kayıt" }).waitFor();
  await visit(page, "registration");
  await page.goBack();
  await page.getByRole("heading", { name: "Üye Kayıt" }).waitFor({ state: "detached" });
  await signInThroughLogin(page, CUSTOMER_GSM);
  await mainMenu(page).waitFor();
  await visit(page, "home");

  // the store with a category chip
  await page.getByRole("button", { name: "Kategori seç" }).click();
  const categories = page.getByRole("dialog", { name: "Kategori" });
  await categories.getByRole("button", { name: "İçecek" }).click();
  await visit(page, "category dialog");
  await categories.getByRole("button", { name: "Filtrele" }).click();
  await page.getByRole("list", { name: "Seçili kategoriler" }).waitFor();
  await visit(page, "store");

  // a product with options: its offers, its option sheet short of the minimum and filled, and the
  // alert that the basket took it
  await page.getByRole("button", { name: "Meyve Suyu 200 ml", exact: true }).click();
  await page.getByRole("heading", { name: "Meyve Suyu 200 ml", level: 1 }).waitFor();
  await visit(page, "offers");
  await chooseFirstOffer(page);
  await page.getByRole("button", { name: "Sepete Ekle" }).click();
  const sheet = page.getByRole("dialog", { name: "SEÇENEKLER" });
  await sheet.waitFor();
  await visit(page, "add sheet");
  const rows = sheet.getByRole("group");
  for (let i = 0; i < 12; i++) await rows.first().getByRole("button", { name: "Artır" }).click();
  await visit(page, "add sheet filled");
  await sheet.getByRole("button", { name: "EKLE", exact: true }).click();
  await page.getByRole("alertdialog", { name: "Ürün sepete eklendi" }).waitFor();
  await visit(page, "alert");
  await closeAlert(page, "Ürün sepete eklendi");

  // a product without options: its quantity sheet
  await page.getByRole("button", { name: "Geri" }).click();
  await page.getByRole("button", { name: "Siyah Çay", exact: true }).click();
  await page.getByRole("heading", { name: "Siyah Çay", level: 1 }).waitFor();
  await idle(page);
  await chooseFirstOffer(page);
  await page.getByRole("button", { name: "Sepete Ekle" }).click();
  const quantitySheet = page.getByRole("dialog", { name: "Adet Seçiniz" });
  await quantitySheet.waitFor();
  await visit(page, "quantity sheet");
  await quantitySheet.getByRole("button", { name: "EKLE", exact: true }).click();
  await closeAlert(page, "Ürün sepete eklendi");

  // the basket, the question before it is emptied, its package sheet, and checkout
  await page.getByRole("button", { name: /Sepet Toplamı:/ }).click();
  await page.getByRole("heading", { name: "SEPET" }).waitFor();
  await visit(page, "basket");
  await page.getByRole("button", { name: "Sepeti boşalt" }).click();
  const question = page.getByRole("alertdialog", { name: "Sepet boşaltılacaktır onaylıyor musun?" });
  await question.waitFor();
  await visit(page, "basket question");
  await question.getByRole("button", { name: "İptal" }).click();
  await question.waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Düzenle" }).click();
  const packageSheet = page.getByRole("dialog", { name: "SEÇENEKLER" });
  await packageSheet.waitFor();
  await visit(page, "basket package sheet");
  await page.keyboard.press("Escape");
  await packageSheet.waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Sepeti Onayla" }).click();
  await page.getByText("Toplam Tutar:").waitFor();
  await visit(page, "checkout");
  await page.getByRole("button", { name: "Sipariş Ver" }).click();
  await page.getByRole("button", { name: "Ana Sayfaya Dön" }).click();

  // the orders and an order's detail
  await mainMenu(page).getByRole("button", { name: "Siparişler" }).click();
  const card = page.getByRole("button", { name: /Sipariş No:/ }).first();
  await card.waitFor();
  await visit(page, "orders");
  await card.click();
  await page.getByText("Sipariş Detayı").waitFor();
  await visit(page, "order detail");
  await page.getByRole("button", { name: "Geri" }).last().click();

  // the account: profile, addresses, the wish form, settings
  await mainMenu(page).getByRole("button", { name: "Hesabım" }).click();
  await page.getByText("PROFİL").waitFor();
  await visit(page, "profile");
  await page.getByRole("button", { name: "Adreslerim" }).click();
  await page.getByText("Adres Listesi").waitFor();
  await visit(page, "addresses");
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("button", { name: "Öneri, İstek, Şikayet Formu" }).click();
  await page.getByRole("heading", { name: "Öneri, İstek, Şikayet Formu" }).waitFor();
  await visit(page, "wish form");
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("button", { name: "Ayarlar" }).click();
  await page.getByText("Profil Ayarları").waitFor();
  await visit(page, "settings");
}

/** Back from an administration screen to the manager's dashboard. */
async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("button", { name: "Kategoriler" }).waitFor();
  await idle(page);
}

/**
 * The manager's walk on a phone just opened: the dashboard, each administration list it opens
 * (and a customer's page), the product editor empty and with options, and its category chooser.
 */
export async function walkManagerScreens(page: Page, visit: Visit): Promise<void> {
  // the dashboard
  await skipIntroduction(page);
  await signInThroughLogin(page, MANAGER_GSM);
  await page.getByRole("button", { name: "Kategoriler" }).waitFor();
  await visit(page, "dashboard");

  // each administration list the dashboard opens, and back
  for (const [tile, screen] of [
    [/^Müşteriler/, "customers"],
    [/^Satıcılar/, "suppliers"],
    [/^Ürün\s*Yönetimi/, "products"],
    [/^Kategoriler/, "categories"],
    [/^Siparişler/, "orders overview"],
    [/^Şifre Sıfırlama Talepleri/, "password requests"],
    [/^İstek, Öneri, Şikayet/, "feedback"],
  ] as const) {
    await page.getByRole("button", { name: tile }).click();
    await page.getByRole("button", { name: "Geri" }).last().waitFor();
    await visit(page, screen);
    if (screen === "customers") {
      await page.getByRole("listitem").filter({ hasText: "Ali Yılmaz" }).click();
      await page.getByRole("heading", { name: "Müşteri Bilgisi" }).waitFor();
      await visit(page, "customer page");
      await page.getByRole("button", { name: "Geri" }).last().click();
    }
    await backToDashboard(page);
  }

  // the product editor, empty and then filled in part with options, and its category chooser
  await openProductEditor(page);
  await visit(page, "product editor");
  await page.getByPlaceholder("Ürün Adı").fill("Kekik Balı");
  await page.getByRole("checkbox", { name: "Seçenekli Ürün" }).check();
  await page.getByRole("button", { name: "Seçenek Ekle" }).waitFor();
  await visit(page, "product editor with options");
  await page.getByRole("button", { name: "Kategori Kategori Seçiniz" }).click();
  await page.getByRole("dialog", { name: "Ara" }).waitFor();
  await visit(page, "category chooser");
}

/**
 * The first demo supplier's walk on a phone just opened: sales, the own store, an offer's editor
 * (and that of a product with options, a stock field for each), the chooser of a product to
 * offer, the incoming orders and the detail of the one numbered `orderNumber`.
 */
export async function walkSupplierScreens(page: Page, visit: Visit, orderNumber: string): Promise<void> {
  // sales and the own store
  await skipIntroduction(page);
  await signInThroughLogin(page, SUPPLIER_GSMS[0]);
  await mainMenu(page).getByRole("button", { name: "Satışlarım" }).click();
  await page.getByRole("button", { name: "Mağazam" }).waitFor();
  await visit(page, "sales");
  await page.getByRole("button", { name: "Mağazam" }).click();
  await page.getByRole("heading", { name: "Mağazam" }).waitFor();
  const offers = page.getByRole("article");
  await offers.first().waitFor();
  await visit(page, "supplier store");

  // an offer's editor, that of a product with options, and the chooser of a product to offer
  const editOffer = async (offer: typeof offers, screen: string) => {
    await offer.first().getByRole("button").first().click();
    await page.getByRole("heading", { name: "Ürün Bilgisi" }).waitFor();
    await visit(page, screen);
    await page.getByRole("button", { name: "Geri" }).last().click();
    await page.getByRole("heading", { name: "Ürün Bilgisi" }).waitFor({ state: "detached" });
  };
  await editOffer(offers, "offer editor");
  await page.getByPlaceholder("Ürün ara..").last().fill("meyve suyu");
  await editOffer(offers.filter({ hasText: "Meyve Suyu" }), "offer editor with options");
  await page.getByRole("button", { name: "Ekle" }).click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await visit(page, "product chooser");
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Geri" }).last().click();

  // the incoming orders and one's detail
  await page.getByRole("button", { name: "Gelen Siparişler" }).click();
  await page.getByRole("heading", { name: "Gelen Siparişler" }).waitFor();
  const incoming = page.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });
  await incoming.waitFor();
  await visit(page, "supplier orders");
  await incoming.getByRole("button", { name: /Sipariş No/ }).click();
  await page.getByText(`Sipariş No: ${orderNumber}`).last().waitFor();
  await visit(page, "supplier order detail");
}
