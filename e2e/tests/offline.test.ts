import type { Page } from "playwright-core";
import {
  api,
  CUSTOMER_GSM,
  closeAlert,
  expect,
  mainMenu,
  openApp,
  restartApp,
  screenshot,
  setPhoneOffline,
  signInThroughLogin,
  skipIntroduction,
  test,
} from "../support";

const OFFLINE_BANNER = "İnternet bağlantısı yok — kayıtlı katalog gösteriliyor";

/** Waits until the busy overlay has gone, so the page under it takes taps again. */
async function idle(page: Page): Promise<void> {
  await page.getByText("Lütfen bekleyin").waitFor({ state: "detached" });
}

/** Takes a screenshot once the page, sheet and picture transitions have finished, those starting late too. */
async function still(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  await screenshot(page, name);
}

async function signIn(page: Page): Promise<void> {
  await skipIntroduction(page);
  await signInThroughLogin(page, CUSTOMER_GSM);
  await mainMenu(page).waitFor();
  await idle(page);
}

const banner = (page: Page) => page.getByText(OFFLINE_BANNER);
const hint = /^En az 4 adet: [\d.,]+₺ · sonraki her adet [\d.,]+₺$/;

test("offline, the stored catalogue and basket stay usable and ordering says the connection is missing; back online the order goes through", async ({
  server,
}) => {
  // sign in while online, and let the service worker keep the app
  const page = await openApp(server);
  await signIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(await banner(page).count()).toBe(0);

  // rice comes by at least 4 sacks: each offer says what its price buys and what a sack more costs
  await page.getByPlaceholder("Ürün ara..").fill("baldo");
  await page.getByRole("button", { name: "Baldo Pirinç", exact: true }).click();
  await page.getByRole("heading", { name: "Baldo Pirinç", level: 1 }).waitFor();
  await idle(page);
  const offers = page.getByRole("region", { name: "TEDARİKÇİLER" }).getByRole("button");
  await offers.first().getByText(hint).waitFor();
  await still(page, "shop-minimum-offers");
  await offers.first().click();
  await page.getByRole("button", { name: "Sepete Ekle" }).click();
  const single = page.getByRole("dialog", { name: "Adet Seçiniz" });
  await single.getByText(hint).waitFor();
  await still(page, "shop-minimum-sheet");
  await single.getByRole("button", { name: "EKLE", exact: true }).click();
  await closeAlert(page, "Ürün sepete eklendi");
  await page.getByRole("button", { name: /Sepet Toplamı:/ }).click();
  await page.getByRole("heading", { name: "SEPET" }).waitFor();
  const line = page.getByRole("article", { name: "Sofravil Baldo Pirinç" });
  await line.getByText(hint).waitFor();
  await still(page, "shop-minimum-basket");

  // restart without a connection: the banner, the stored catalogue, the same basket
  const offline = await restartApp(page, { offline: true });
  await mainMenu(offline).waitFor();
  await expect.poll(() => offline.evaluate(() => navigator.onLine)).toBe(false);
  await banner(offline).waitFor();
  const rice = offline.getByRole("button", { name: "Baldo Pirinç", exact: true });
  // the pictures seen online come from the service worker's cache
  await rice.getByRole("img", { name: "Baldo Pirinç" }).first().waitFor();
  await still(offline, "shop-offline-home");
  await offline.getByRole("button", { name: "Sepet 1" }).click();
  await offline.getByRole("heading", { name: "SEPET" }).waitFor();
  await offline.getByRole("article", { name: "Sofravil Baldo Pirinç" }).waitFor();
  await still(offline, "shop-offline-basket");

  // the order needs the server: the alert says why, and the basket stays
  await offline.getByRole("button", { name: "Sepeti Onayla" }).click();
  await offline.getByText("Toplam Tutar:").waitFor();
  await idle(offline);
  await offline.getByRole("button", { name: "Sipariş Ver" }).click();
  const alert = offline.getByRole("alertdialog", { name: "İnternet bağlantısı yok" });
  await alert.waitFor();
  expect(await offline.getByText(/Sistemde bir hata/).count()).toBe(0);
  await idle(offline);
  await still(offline, "shop-offline-checkout-alert");
  await closeAlert(offline, "İnternet bağlantısı yok");
  const retry = offline.getByRole("button", { name: "Tekrar Dene" });
  expect(await retry.isDisabled()).toBe(true);
  await still(offline, "shop-offline-checkout");

  // back online: the banner goes, the page offers to try again, and the order goes through
  await setPhoneOffline(offline, false);
  await banner(offline).waitFor({ state: "detached" });
  await offline.getByText("İnternet bağlantısı geri geldi").waitFor();
  await still(offline, "shop-online-again-checkout");
  await retry.click();
  await offline.getByText(/^Sipariş #/).waitFor();
  await still(offline, "shop-online-order-placed");
  await offline.getByRole("button", { name: "Ana Sayfaya Dön" }).click();
  expect(await offline.getByRole("button", { name: /^Sepet ?\d+$/ }).count()).toBe(0);

  // offline again, the orders say so rather than stay blank, and load once the connection is back
  await setPhoneOffline(offline, true);
  await banner(offline).waitFor();
  await mainMenu(offline).getByRole("button", { name: "Siparişler" }).click();
  await offline.getByText("İnternet bağlantısı yok", { exact: true }).waitFor();
  await idle(offline);
  expect(await offline.getByRole("button", { name: /Sipariş No:/ }).count()).toBe(0);
  await still(offline, "shop-offline-orders");
  await setPhoneOffline(offline, false);
  await offline.getByRole("button", { name: /Sipariş No:/ }).waitFor();
  expect(await offline.getByText("İnternet bağlantısı yok", { exact: true }).count()).toBe(0);
  await idle(offline);
  await still(offline, "shop-online-orders");
});

test("on a phone whose clock is set to another zone, the order list and its detail show Türkiye's time, alike", async ({
  server,
}) => {
  // an order placed through the server
  const client = api(server);
  const customer = await client.signIn(CUSTOMER_GSM);
  const { data } = await client.call<{
    products: {
      stores: { id: number; productId: number; price: number; supplier: { id: number } }[];
      minBuying: string;
      desi: string;
    }[];
    address: { id: number }[];
  }>(["allProductsForUser", "getAddressList"], { token: customer.token });
  const product = data.products[0];
  const offer = product.stores[0];
  const minimum = Math.max(1, Number(product.minBuying));
  const placed = await client.call("saveorder2", {
    token: customer.token,
    totalFee: 0,
    faturaKes: "0",
    order: [
      {
        type: 0,
        store_id: offer.id,
        product_id: offer.productId,
        quantity: minimum,
        price: offer.price,
        min_buying: minimum,
        pieces: null,
        supplier: { id: offer.supplier.id },
      },
    ],
    orderInfo: { payment: "direct-pay", deliveryAddress: data.address[0].id, total: offer.price },
  });
  expect(placed.success).toBe(true);
  const listed = await client.call<{ orders: { order_time: number }[] }>("getorders", {
    token: customer.token,
  });
  const when = new Date(listed.data.orders[0].order_time * 1000);
  const turkey = new Intl.DateTimeFormat("en-GB", {
    timeZone: "Europe/Istanbul",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(when);

  // a phone in New York, seven or eight hours behind
  const page = await openApp(server, { timezoneId: "America/New_York" });
  await signIn(page);
  await mainMenu(page).getByRole("button", { name: "Siparişler" }).click();
  const card = page.getByRole("article").filter({ hasText: "Sipariş No:" });
  await card.waitFor();
  const cardText = (await card.textContent()) ?? "";
  const listedTime = cardText.match(/\d{2} \S{3} \d{4} \d{2}:\d{2}/)?.[0];
  expect(listedTime).toMatch(new RegExp(`${turkey}$`));

  // the detail writes the same instant the same way
  await card.getByRole("button", { name: /Sipariş No:/ }).click();
  await page.getByText("Sipariş Detayı").waitFor();
  await page.getByRole("region", { name: /sipariş geçmişi$/ }).waitFor();
  await idle(page);
  // the list stays drawn under the detail: the card's, then the item's and its first step's
  await page
    .getByText(listedTime ?? "?", { exact: true })
    .last()
    .waitFor();
  expect(await page.getByText(listedTime ?? "?", { exact: true }).count()).toBe(3);
  await still(page, "shop-order-detail-time");
});
