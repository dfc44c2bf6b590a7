import type { Locator, Page } from "playwright-core";
import {
  api,
  CUSTOMER_GSM,
  DOWNLOAD_ACTIONS,
  expect,
  idle,
  isActionList,
  MANAGER_GSM,
  openApp,
  restartApp,
  screenshot,
  signInThroughLogin,
  skipIntroduction,
  type TestServer,
  test,
} from "../support";

const menu = (page: Page) => page.getByRole("navigation", { name: "Ana menü" });
const grid = (page: Page) => page.getByTestId("product-grid");
const card = (page: Page, name: string) => grid(page).getByRole("button", { name, exact: true });
const search = (page: Page) => page.getByPlaceholder("Ürün ara..");
const sheet = (page: Page, name: string) => page.getByRole("dialog", { name });
const basketLine = (page: Page, title: string) => page.getByRole("article", { name: title });

async function signIn(page: Page): Promise<void> {
  await skipIntroduction(page);
  await signInThroughLogin(page, CUSTOMER_GSM);
  await menu(page).waitFor();
  await idle(page);
}

/** Takes a screenshot once the page and sheet transitions have finished. */
async function still(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        // an animation cancelled on the way (its element left) counts as finished
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await screenshot(page, name);
}

/** The names on the cards the grid has drawn, top to bottom. */
async function cardNames(page: Page): Promise<string[]> {
  return grid(page)
    .getByRole("button")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label") ?? ""));
}

async function openProduct(page: Page, query: string, name: string): Promise<void> {
  await search(page).fill(query);
  await card(page, name).click();
  await page.getByRole("heading", { name, level: 1 }).waitFor();
  await idle(page);
}

/** The amount a sheet shows in its "Tutar:" row. */
async function amountOf(within: Locator): Promise<string> {
  return (await within.getByText("Tutar:").locator("xpath=following-sibling::*[1]").textContent()) ?? "";
}

async function confirmAdded(page: Page): Promise<void> {
  await page.getByText("Ürün sepete eklendi").waitFor();
  await page.getByRole("button", { name: "Tamam" }).click();
}

/** An amount as the app writes it ("1.234,56₺"), in kuruş. */
function kurus(money: string): number {
  return Number(money.replace(/[.₺]/g, "").replace(",", ""));
}

/** The basket total, as the bottom band of the basket page shows it. */
async function basketTotal(page: Page): Promise<string> {
  return (
    (await page
      .getByText("Toplam", { exact: true })
      .locator("xpath=following-sibling::*[1]")
      .textContent()) ?? ""
  );
}

test("a customer finds products by Turkish or plain search and by category, and fills and edits the basket", async ({
  server,
}) => {
  // sign in as the demo customer: the home shows the catalogue
  const page = await openApp(server);
  await signIn(page);
  await card(page, "Toz Şeker").waitFor();
  await still(page, "catalogue-home");

  // a card's pictures page sideways; the next picture is fetched once the swipe starts
  const sugarCard = card(page, "Toz Şeker");
  await sugarCard.getByRole("img", { name: "Toz Şeker" }).waitFor();
  expect(await sugarCard.getByRole("img", { name: "Toz Şeker" }).count()).toBe(1);
  const box = await sugarCard.boundingBox();
  if (!box) throw new Error("the sugar's card is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.wheel(box.width, 0);
  await expect.poll(() => sugarCard.getByRole("img", { name: "Toz Şeker" }).count()).toBe(2);
  await still(page, "catalogue-home-swiped");

  // "seker" typed without Turkish letters finds the sugars (and what is sweetened with it), not the rice
  const sugars = expect.arrayContaining(["Toz Şeker", "Küp Şeker"]);
  await search(page).fill("seker");
  await expect.poll(() => cardNames(page)).toEqual(sugars);
  expect(await cardNames(page)).not.toContain("Baldo Pirinç");
  await search(page).fill("ŞEKER");
  await expect.poll(() => cardNames(page)).toEqual(sugars);
  await search(page).fill("toz seker");
  await expect.poll(() => cardNames(page)).toEqual(["Toz Şeker"]);
  await search(page).fill("");

  // choosing a category shows its chip and only its products
  await page.getByRole("button", { name: "Kategori seç" }).click();
  const dialog = page.getByRole("dialog", { name: "Kategori" });
  await dialog.getByRole("button", { name: "İçecek" }).click();
  await still(page, "catalogue-category-dialog");
  await dialog.getByRole("button", { name: "Filtrele" }).click();
  const chips = page.getByRole("list", { name: "Seçili kategoriler" });
  await chips.getByText("İçecek").waitFor();
  await card(page, "Meyve Suyu 200 ml").waitFor();
  expect(await card(page, "Toz Şeker").count()).toBe(0);
  await still(page, "catalogue-home-filtered");

  // the search narrows within the category; removing the chip searches the whole catalogue again
  await search(page).fill("toz seker");
  await expect.poll(() => cardNames(page)).toEqual([]);
  await page.getByRole("button", { name: "İçecek filtresini kaldır" }).click();
  await chips.waitFor({ state: "detached" });
  await expect.poll(() => cardNames(page)).toEqual(["Toz Şeker"]);

  // a product with two offers opens with none chosen, so it cannot be added yet
  await openProduct(page, "kup seker", "Küp Şeker");
  const add = page.getByRole("button", { name: "Sepete Ekle" });
  expect(await add.isDisabled()).toBe(true);
  expect(await page.getByRole("button", { name: /Kaya|Demir|Çelik/ }).count()).toBe(2);
  await still(page, "catalogue-product");

  // picking the second offer enables adding; the quantity sheet's amount is what the basket charges
  await page.getByRole("button", { name: /Zeynep Çelik/ }).click();
  expect(await add.isEnabled()).toBe(true);
  await add.click();
  const single = sheet(page, "Adet Seçiniz");
  const quantity = single.getByRole("group", { name: "Adet" });
  // the sheet starts at the product's minimum of 6, and minus stops there
  expect(await quantity.getByRole("status").textContent()).toBe("6");
  await quantity.getByRole("button", { name: "Azalt" }).click();
  expect(await quantity.getByRole("status").textContent()).toBe("6");
  for (let i = 0; i < 2; i++) await quantity.getByRole("button", { name: "Artır" }).click();
  expect(await quantity.getByRole("status").textContent()).toBe("8");
  const singleAmount = await amountOf(single);
  await still(page, "catalogue-single-sheet");
  await single.getByRole("button", { name: "EKLE" }).click();
  await confirmAdded(page);
  const bar = page.getByRole("button", { name: /Sepet Toplamı:/ });
  expect(await bar.textContent()).toContain(singleAmount);

  // the juice with a minimum of 12 comes as an option package: 5 + 5 is not enough, 5 + 7 is
  await page.getByRole("button", { name: "Geri" }).click();
  await openProduct(page, "meyve suyu", "Meyve Suyu 200 ml");
  await add.click();
  const options = sheet(page, "SEÇENEKLER");
  const warning = options.getByText("En az 12 adet seçiniz");
  await warning.waitFor();
  const [first, second] = await options.getByRole("group").all();
  for (let i = 0; i < 5; i++) await first.getByRole("button", { name: "Artır" }).click();
  for (let i = 0; i < 5; i++) await second.getByRole("button", { name: "Artır" }).click();
  await options.getByRole("button", { name: "EKLE" }).click();
  expect(await options.isVisible()).toBe(true);
  expect(await warning.isVisible()).toBe(true);
  await still(page, "catalogue-option-sheet-short");
  // the red line goes once the minimum is reached, and the rows stay where they were tapped
  const rowTop = async () => (await first.boundingBox())?.y;
  const topBefore = await rowTop();
  for (let i = 0; i < 2; i++) await second.getByRole("button", { name: "Artır" }).click();
  await warning.waitFor({ state: "detached" });
  expect(await rowTop()).toBe(topBefore);
  const packageAmount = await amountOf(options);
  await still(page, "catalogue-option-sheet");
  await options.getByRole("button", { name: "EKLE" }).click();
  await confirmAdded(page);

  // the bar's total leads to the basket in place of the offers page
  await bar.click();
  await page.getByRole("heading", { name: "SEPET" }).waitFor();
  const sugar = basketLine(page, "Tatlıova Küp Şeker");
  const juice = basketLine(page, "Bahçevit Meyve Suyu 200 ml");
  await sugar.waitFor();
  // each line totals what its sheet showed
  await juice.getByText(packageAmount, { exact: true }).last().waitFor();
  await sugar.getByText(singleAmount, { exact: true }).last().waitFor();
  expect(kurus(await basketTotal(page))).toBe(kurus(singleAmount) + kurus(packageAmount));
  await still(page, "catalogue-basket");

  // the quantity goes up and down on the card
  await sugar.getByRole("button", { name: "Artır" }).click();
  await sugar.getByRole("status").getByText("9").waitFor();
  await sugar.getByRole("button", { name: "Azalt" }).click();
  await sugar.getByRole("button", { name: "Azalt" }).click();
  await sugar.getByRole("status").getByText("7").waitFor();

  // the package is edited in its sheet: one more of the first option
  await juice.getByRole("button", { name: "Düzenle" }).click();
  const edit = sheet(page, "SEÇENEKLER");
  const firstName = (await first.getAttribute("aria-label")) ?? "";
  await edit.getByRole("group", { name: firstName }).getByRole("button", { name: "Artır" }).click();
  // a package above the minimum is not warned about
  expect(await edit.getByText(/adet seçiniz/).count()).toBe(0);
  await still(page, "catalogue-package-sheet");
  await edit.getByRole("button", { name: "KAYDET" }).click();
  await edit.waitFor({ state: "detached" });
  await juice.getByText(`${firstName}: 6`).waitFor();
  const totalBefore = await basketTotal(page);

  // a reload keeps the basket as it was
  const restarted = await restartApp(page);
  await menu(restarted).waitFor();
  await idle(restarted);
  await restarted.getByRole("button", { name: /^Sepet/ }).click();
  await restarted.getByRole("heading", { name: "SEPET" }).waitFor();
  await basketLine(restarted, "Tatlıova Küp Şeker").getByRole("status").getByText("7").waitFor();
  await basketLine(restarted, "Bahçevit Meyve Suyu 200 ml").getByText(`${firstName}: 6`).waitFor();
  expect(await basketTotal(restarted)).toBe(totalBefore);
  expect(await restarted.getByText(/temin edilemediği/).count()).toBe(0);

  // an offline restart shows the stored catalogue and the same basket
  await restarted.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const offline = await restartApp(restarted, { offline: true });
  await menu(offline).waitFor();
  await card(offline, "Küp Şeker").waitFor();
  await offline.getByRole("button", { name: "Sepet 2" }).click();
  await offline.getByRole("heading", { name: "SEPET" }).waitFor();
  await basketLine(offline, "Bahçevit Meyve Suyu 200 ml").getByText(`${firstName}: 6`).waitFor();
  expect(await basketTotal(offline)).toBe(totalBefore);
  await still(offline, "catalogue-offline-basket");
});

test("a home search that finds nothing says so, within a category too, and clearing it shows the catalogue again", async ({
  server,
}) => {
  const page = await openApp(server);
  await signIn(page);
  await card(page, "Toz Şeker").waitFor();
  const nothingFound = page.getByText("Ürün bulunamadı", { exact: true });

  // a search nothing in the catalogue matches: the text in place of the grid
  await search(page).fill("kuskus");
  await nothingFound.waitFor();
  expect(await grid(page).count()).toBe(0);
  await still(page, "catalogue-search-nothing-found");

  // clearing the search brings the cards back
  await search(page).fill("");
  await card(page, "Toz Şeker").waitFor();
  expect(await nothingFound.count()).toBe(0);

  // a search that matches only outside the chosen category
  await page.getByRole("button", { name: "Kategori seç" }).click();
  const dialog = page.getByRole("dialog", { name: "Kategori" });
  await dialog.getByRole("button", { name: "İçecek" }).click();
  await dialog.getByRole("button", { name: "Filtrele" }).click();
  await card(page, "Meyve Suyu 200 ml").waitFor();
  await search(page).fill("toz seker");
  await nothingFound.waitFor();
  await still(page, "catalogue-category-nothing-found");

  // removing the chip finds it in the whole catalogue
  await page.getByRole("button", { name: "İçecek filtresini kaldır" }).click();
  await expect.poll(() => cardNames(page)).toEqual(["Toz Şeker"]);
  expect(await nothingFound.count()).toBe(0);
});

test("a product no longer for sale leaves the basket with a warning", async ({ server }) => {
  // sign in and put the sugar in the basket
  const page = await openApp(server);
  await signIn(page);
  await openProduct(page, "toz seker", "Toz Şeker");
  await page.getByRole("button", { name: "Sepete Ekle" }).click();
  await sheet(page, "Adet Seçiniz").getByRole("button", { name: "EKLE" }).click();
  await confirmAdded(page);
  await page.getByRole("button", { name: "Geri" }).click();

  // the manager switches off the only offer of the sugar, so nobody sells it any more
  const customer = await api(server).signIn(CUSTOMER_GSM);
  const download = await api(server).call<{ products: { Name: string; stores: { id: number }[] }[] }>(
    DOWNLOAD_ACTIONS,
    { token: customer.token },
  );
  const sugar = download.data.products.find((product) => product.Name === "Toz Şeker");
  expect(sugar?.stores).toHaveLength(1);
  const manager = await api(server).signIn(MANAGER_GSM);
  const switched = await api(server).call("updatestorestatus", {
    token: manager.token,
    storeId: sugar?.stores[0].id,
  });
  expect(switched.success).toBe(true);

  // the next start downloads a catalogue without the sugar; the basket drops it and says so
  const restarted = await restartApp(page);
  await menu(restarted).waitFor();
  await idle(restarted);
  await restarted.getByRole("button", { name: /^Sepet/ }).click();
  await restarted
    .getByText("Sepetinizdeki bazı ürünler temin edilemediği için sepettinizden çıkarılmıştır")
    .waitFor();
  expect(await restarted.getByRole("article").count()).toBe(0);
  expect(await restarted.getByRole("button", { name: "Sepeti Onayla" }).count()).toBe(0);
  await still(restarted, "catalogue-basket-dropped");
});

/** The "Stok: …" texts of the open product's offers, in the order they are listed. */
async function offerStocks(page: Page): Promise<string[]> {
  return page
    .getByRole("region", { name: "TEDARİKÇİLER" })
    .getByText(/^Stok: /)
    .allTextContents();
}

/** A shop of its own, registered with an address; answers its session token and address. */
async function anotherShop(server: TestServer): Promise<{ token: string; addressId: number }> {
  const client = api(server);
  await client.call("register", {
    type: "customer",
    gsm: "5557770011",
    name: "Köşe Bakkal",
    password: "bakkal-1",
  });
  const shop = await client.signIn("5557770011", "bakkal-1");
  const cities = await client.call<{ cities: Record<string, string>[] }>("getCityList", {
    token: shop.token,
  });
  const [row] = cities.data.cities;
  const saved = await client.call<{ addressId: number }>("saveAddress", {
    token: shop.token,
    name: "Köşe Bakkal",
    gsm: "5557770011",
    address: "Çarşı Sokak 1",
    city: JSON.stringify({ code: row.cityCode, title: row.cityName }),
    district: JSON.stringify({ code: row.districtCode, title: row.districtName }),
  });
  expect(saved.success).toBe(true);
  return { token: shop.token, addressId: saved.data.addressId };
}

const shops = new WeakMap<TestServer, Promise<{ token: string; addressId: number }>>();

/**
 * Another shop orders the named product's minimum from its first offer; answers the offer and
 * the pieces it took.
 */
async function anotherShopOrders(
  server: TestServer,
  name: string,
): Promise<{ id: number; quantity: number }> {
  if (!shops.has(server)) shops.set(server, anotherShop(server));
  const shop = await (shops.get(server) as Promise<{ token: string; addressId: number }>);
  const client = api(server);
  const { data } = await client.call<{
    products: {
      Name: string;
      minBuying: string;
      stores: { id: number; productId: number; price: number; supplier: { id: number } }[];
    }[];
  }>("allProductsForUser", { token: shop.token });
  const product = data.products.find((entry) => entry.Name === name);
  const offer = product?.stores[0];
  if (!product || !offer) throw new Error(`${name} is not for sale`);
  const minimum = Math.max(1, Number(product.minBuying));
  const placed = await client.call("saveorder2", {
    token: shop.token,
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
    orderInfo: { payment: "direct-pay", deliveryAddress: shop.addressId, total: offer.price },
  });
  expect(placed.success).toBe(true);
  return { id: offer.id, quantity: minimum };
}

test("a restart shows the stored catalogue with its stock, and after another shop's order the new stock", async ({
  server,
}) => {
  // sign in and look at the sugar's offers
  const page = await openApp(server);
  await signIn(page);
  await openProduct(page, "toz seker", "Toz Şeker");
  const stocks = await offerStocks(page);
  expect(stocks.length).toBeGreaterThan(0);

  // a restart with nothing changed shows the stored grid and the same stock
  const unchanged = page.context().waitForEvent("response", { predicate: isActionList(DOWNLOAD_ACTIONS) });
  let restarted = await restartApp(page);
  expect((await (await unchanged).json()).data.products).toBeUndefined();
  await menu(restarted).waitFor();
  await idle(restarted);
  await openProduct(restarted, "toz seker", "Toz Şeker");
  expect(await offerStocks(restarted)).toEqual(stocks);

  // another shop orders the sugar from its first offer
  const offer = await anotherShopOrders(server, "Toz Şeker");

  // the next restart still leaves the products out, and carries the offer's new stock
  const changed = restarted.context().waitForEvent("response", { predicate: isActionList(DOWNLOAD_ACTIONS) });
  restarted = await restartApp(restarted);
  const answer = (await (await changed).json()).data;
  expect(answer.products).toBeUndefined();
  expect(answer.stock).toEqual([expect.objectContaining({ id: offer.id })]);
  await menu(restarted).waitFor();
  await idle(restarted);
  await openProduct(restarted, "toz seker", "Toz Şeker");
  const expected = [`Stok: ${answer.stock[0].stock}`, ...stocks.slice(1)];
  expect(expected[0]).not.toBe(stocks[0]);
  expect(await offerStocks(restarted)).toEqual(expected);
  await still(restarted, "catalogue-restart-new-stock");
});

/** Puts the app in the background and brings it back, as switching to another app and back does. */
async function backAndFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

test("the product page shows the stock another shop's order left, as it opens and when the app comes back to the front", async ({
  server,
}) => {
  // sign in and look at the sugar's offers
  const page = await openApp(server);
  await signIn(page);
  // the refreshes asked for, and what they were answered
  let refreshes = 0;
  const answers: unknown[] = [];
  page.on("request", (request) => {
    if (isActionList(["allProductsForUser"])(request)) refreshes++;
  });
  page.on("response", async (response) => {
    if (isActionList(["allProductsForUser"])(response)) answers.push((await response.json()).data);
  });
  await openProduct(page, "toz seker", "Toz Şeker");
  const stocks = await offerStocks(page);
  const first = Number(stocks[0].replace("Stok: ", ""));
  await page.getByRole("button", { name: "Geri" }).click();
  await card(page, "Toz Şeker").waitFor();

  // another shop orders the sugar; a few seconds on, the page opens with the stock it left
  const { quantity } = await anotherShopOrders(server, "Toz Şeker");
  await page.waitForTimeout(5500);
  await card(page, "Toz Şeker").click();
  await page.getByRole("heading", { name: "Toz Şeker", level: 1 }).waitFor();
  await expect
    .poll(() => offerStocks(page), { timeout: 10_000 })
    .toEqual([`Stok: ${first - quantity}`, ...stocks.slice(1)]);
  // quietly: no products came, and nothing was said
  expect(refreshes).toBeGreaterThan(0);
  for (const answer of answers) expect(answer).not.toHaveProperty("products");
  const opened = refreshes;
  expect(await page.getByRole("alertdialog").count()).toBe(0);
  await still(page, "catalogue-stock-on-open");

  // another order while the page stays open; the app goes to the background and comes back
  await anotherShopOrders(server, "Toz Şeker");
  await page.waitForTimeout(5500);
  await backAndFront(page);
  await expect
    .poll(() => offerStocks(page), { timeout: 10_000 })
    .toEqual([`Stok: ${first - 2 * quantity}`, ...stocks.slice(1)]);
  expect(refreshes).toBe(opened + 1);
  await still(page, "catalogue-stock-back-to-front");
});
