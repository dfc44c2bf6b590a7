import type { Locator, Page } from "playwright-core";
import {
  closeAlert,
  expect,
  idle,
  MANAGER_GSM,
  mainMenu,
  openApp,
  openProductEditor,
  SUPPLIER_GSMS,
  screenshot,
  settled,
  signInThroughLogin,
  skipIntroduction,
  test,
} from "../support";

async function signIn(page: Page, gsm: string): Promise<void> {
  await skipIntroduction(page);
  await signInThroughLogin(page, gsm);
  await idle(page);
}

/** The names on the store's cards, in the order the store lists them. */
function cardNames(store: Locator): Promise<string[]> {
  return store
    .getByRole("article")
    .evaluateAll((cards) => cards.map((card) => card.querySelector(".body15SemiBold")?.textContent ?? ""));
}

/** Holds a finger still on `target` for `ms` and lifts it, as a phone's touch screen reports it. */
async function holdFinger(page: Page, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press on");
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  const touch = await page.context().newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(ms);
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

test("a supplier adds a product from the chooser: the app says so and the new offer leads its store", async ({
  server,
}) => {
  // the supplier opens its own store
  const page = await openApp(server);
  await signIn(page, SUPPLIER_GSMS[0]);
  await mainMenu(page).getByRole("button", { name: "Satışlarım" }).click();
  await page.getByRole("button", { name: "Mağazam" }).click();
  await page.getByRole("heading", { name: "Mağazam" }).waitFor();
  await idle(page);
  const store = page.getByRole("list", { name: "Mağaza ürünleri" });
  await store.getByRole("article").first().waitFor();
  const before = await cardNames(store);

  // the chooser offers what the store does not sell yet; a tap adds it
  await page.getByRole("button", { name: "Ekle", exact: true }).click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await idle(page);
  const chooser = page.getByRole("list", { name: "Eklenebilecek ürünler" });
  const first = chooser.getByRole("article").first();
  await first.waitFor();
  const chosen = (await first.locator(".body15SemiBold").textContent()) ?? "";
  expect(before).not.toContain(chosen);
  await first.getByRole("button").click();

  // back in the store, a snack bar says it was added, and its offer comes first
  await page.getByRole("heading", { name: "Ürünler" }).waitFor({ state: "detached" });
  const said = page.getByRole("status").getByText("Ürün mağazaya eklendi", { exact: true });
  await said.waitFor();
  await idle(page);
  await expect.poll(async () => (await cardNames(store)).slice(0, 2)).toEqual([chosen, before[0]]);
  const firstCard = store.getByRole("article").first();
  expect(await firstCard.textContent()).toContain("Stok: 0");
  await settled(page);
  expect(await said.isVisible()).toBe(true);
  await screenshot(page, "store-offer-added");

  // a search that finds none of its offers says so
  await page.getByPlaceholder("Ürün ara..").fill("zeytinyağı kolonyası");
  await page.getByText("Ürün bulunamadı", { exact: true }).waitFor();
  expect(await store.count()).toBe(0);
  await settled(page);
  await screenshot(page, "store-search-nothing");
});

test("the manager renames and deletes a category with the controls on its row; a held row's sheet stays open", async ({
  server,
}) => {
  // sign in as the manager and open the categories
  const page = await openApp(server);
  await signIn(page, MANAGER_GSM);
  await page.getByText("Sipariş Sistemi").waitFor();
  await page.getByRole("button", { name: "Kategoriler" }).click();
  await page.getByRole("heading", { name: "Kategoriler" }).waitFor();
  await idle(page);
  const list = page.getByRole("list", { name: "Kategoriler" });
  const titles = () => list.getByRole("listitem").locator("button[aria-haspopup]").allTextContents();

  // add a category to work on
  await page.getByRole("button", { name: "Kategori Ekle" }).click();
  const create = page.getByRole("dialog", { name: "Yeni Kategori Adı" });
  await create.getByRole("textbox").fill("Çerez");
  await create.getByRole("button", { name: "Onayla" }).click();
  await idle(page);
  await list.getByRole("button", { name: "Çerez", exact: true }).waitFor();
  await settled(page);
  await screenshot(page, "category-row-controls");

  // a finger held on the row opens its options, which stay open once the finger lifts
  await holdFinger(page, list.getByRole("button", { name: "Çerez", exact: true }), 800);
  const sheet = page.getByRole("dialog", { name: "Çerez" });
  await sheet.waitFor();
  await page.waitForTimeout(600);
  expect(await sheet.isVisible()).toBe(true);
  await settled(page);
  await screenshot(page, "category-held-options");
  await sheet.getByRole("button", { name: "İptal" }).click();
  await sheet.waitFor({ state: "detached" });

  // the row's pencil renames it
  await list.getByRole("button", { name: "Çerez kategorisini düzenle" }).click();
  const rename = page.getByRole("dialog", { name: "Kategori Adı" });
  expect(await rename.getByRole("textbox").inputValue()).toBe("Çerez");
  await rename.getByRole("textbox").fill("Kuru Yemiş");
  await rename.getByRole("button", { name: "Onayla" }).click();
  await idle(page);
  await list.getByRole("button", { name: "Kuru Yemiş", exact: true }).waitFor();
  expect(await titles()).not.toContain("Çerez");

  // the row's bin asks first, then deletes it
  await list.getByRole("button", { name: "Kuru Yemiş kategorisini sil" }).click();
  await closeAlert(page, "Kategori silinecektir, onaylıyor musunuz?");
  await idle(page);
  await expect.poll(titles).not.toContain("Kuru Yemiş");
  expect(await titles()).toContain("Kahvaltılık");
  await settled(page);
  await screenshot(page, "category-deleted");
});

test("the product editor's options dialog refuses an option it already holds, whatever its case", async ({
  server,
}) => {
  // the manager opens an empty product editor and its options
  const page = await openApp(server);
  await signIn(page, MANAGER_GSM);
  await page.getByText("Sipariş Sistemi").waitFor();
  await openProductEditor(page);
  await page.getByRole("checkbox", { name: "Seçenekli Ürün" }).check();
  await page.getByRole("button", { name: "Seçenek Ekle" }).click();
  const options = page.getByRole("dialog", { name: "Seçenek ekle" });
  const field = options.getByPlaceholder("Seçenek ekle");

  // "Kakao" is added once; " kakao " again is refused in words and stays to be corrected
  await field.fill("Kakao");
  await options.getByRole("button", { name: "Ekle", exact: true }).click();
  await field.fill(" KAKAO ");
  await options.getByRole("button", { name: "Ekle", exact: true }).click();
  await options.getByRole("alert").getByText("Bu seçenek zaten ekli").waitFor();
  expect(await field.inputValue()).toBe(" KAKAO ");
  expect(await options.getByRole("listitem").allTextContents()).toEqual(["Kakao"]);
  await settled(page);
  await screenshot(page, "options-duplicate-refused");

  // another option goes in, and the editor lists the two
  await field.fill("Vanilya");
  await options.getByRole("button", { name: "Ekle", exact: true }).click();
  expect(await options.getByRole("alert").count()).toBe(0);
  await options.getByRole("button", { name: "Kaydet" }).click();
  await page.getByText("Kakao, Vanilya").waitFor();
});
