import type { Locator, Page } from "playwright-core";
import {
  api,
  CUSTOMER_GSM,
  closeAlert,
  expect,
  idle,
  isActionList,
  MANAGER_GSM,
  mainMenu,
  openApp,
  openProductEditor,
  screenshot,
  settled,
  signInThroughLogin,
  skipIntroduction,
  test,
} from "../support";

// Two small pictures as the phone's gallery would hand them over: a red and a blue PNG.
const redPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVR4nGO4o6GBFTEMLQkAe3tLAfuiUfAAAAAASUVORK5CYII=",
  "base64",
);
const bluePng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVR4nGPQCLiDFTEMLQkACbdVAfTkR+4AAAAASUVORK5CYII=",
  "base64",
);

/** The editor's row of picture thumbnails. */
const pictureStrip = (page: Page) => page.getByRole("list", { name: "Ürün resimleri" });

/** Waits until `image` has loaded its picture (the test pictures are 8 px wide). */
async function shown(image: Locator): Promise<void> {
  await expect
    .poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth))
    .toBe(8);
}

async function signInAsManager(page: Page): Promise<void> {
  await skipIntroduction(page);
  await signInThroughLogin(page, MANAGER_GSM);
  await page.getByText("Sipariş Sistemi").waitFor();
}

/** The count a dashboard button shows in its badge: the text after its label, "" without one. */
async function badgeOf(page: Page, label: string): Promise<string> {
  const button = page.getByRole("button").filter({ has: page.getByText(label, { exact: true }) });
  return button.evaluate((element) =>
    element.lastElementChild?.previousElementSibling ? (element.lastElementChild.textContent ?? "") : "",
  );
}

/**
 * From the dashboard: opens the product list and an empty editor, and fills in "Kekik Balı"
 * with a category, two options, a brand, a package type and two gallery pictures, unsaved.
 */
async function fillInHoney(page: Page): Promise<void> {
  // open the product list, then an empty editor
  await openProductEditor(page);
  await idle(page);

  // fill in the form: category, name, options, brand, package type
  await page.getByRole("button", { name: "Kategori Kategori Seçiniz" }).click();
  await page.getByRole("dialog", { name: "Ara" }).getByPlaceholder("Ara").fill("kahvalti");
  await page.getByRole("button", { name: "Kahvaltılık", exact: true }).click();
  await page.getByPlaceholder("Ürün Adı").fill("Kekik Balı");
  await page.getByRole("checkbox", { name: "Seçenekli Ürün" }).check();
  await page.getByRole("button", { name: "Seçenek Ekle" }).click();
  const options = page.getByRole("dialog", { name: "Seçenek ekle" });
  await options.getByPlaceholder("Seçenek ekle").fill("450 g");
  await options.getByRole("button", { name: "Ekle" }).click();
  await options.getByPlaceholder("Seçenek ekle").fill("850 g");
  await options.getByRole("button", { name: "Ekle" }).click();
  await options.getByRole("button", { name: "Kaydet" }).click();
  await page.getByText("450 g, 850 g").waitFor();
  await page.getByPlaceholder("Marka").fill("Yayla Arısı");
  await page.getByRole("button", { name: "Paket Tipi Paket Seçiniz" }).click();
  await page.getByRole("button", { name: "Adet", exact: true }).click();

  // two pictures from the gallery
  await page.getByRole("button", { name: "Resim Ekle" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Galeriden Seç" }).click();
  const gallery = await chooser;
  expect(gallery.isMultiple()).toBe(true);
  await gallery.setFiles([
    { name: "bal-1.png", mimeType: "image/png", buffer: redPng },
    { name: "bal-2.png", mimeType: "image/png", buffer: bluePng },
  ]);
  await expect.poll(() => pictureStrip(page).getByRole("listitem").count()).toBe(2);
}

test("the manager creates a product with two gallery pictures and options, and edits it", async ({
  server,
}) => {
  // sign in as the manager; the dashboard counts the new products
  const page = await openApp(server);
  await signInAsManager(page);
  const manager = await api(server).signIn(MANAGER_GSM);
  const counts = await api(server).call<{ new_product: number }>("home", { token: manager.token });
  const newBefore = counts.data.new_product;
  await expect.poll(() => badgeOf(page, "Ürün\nYönetimi")).toBe(newBefore > 0 ? String(newBefore) : "");

  // fill in a new product with options and two gallery pictures
  await fillInHoney(page);
  await settled(page);
  await screenshot(page, "management-product-editor");

  // save; the form stays as it was
  await page.getByRole("button", { name: "Kaydet" }).click();
  await closeAlert(page, "Ürün kaydı yapıldı");
  expect(await page.getByPlaceholder("Ürün Adı").inputValue()).toBe("Kekik Balı");

  // back in the list the new product comes first, marked new, with its first picture
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await idle(page);
  const grid = page.getByTestId("product-grid");
  const honey = grid.getByRole("button", { name: /Kekik Balı/ });
  await honey.waitFor();
  const firstCard = grid.getByRole("listitem").first();
  expect(await firstCard.textContent()).toContain("Kekik Balı");
  expect(await firstCard.textContent()).toContain("Yeni");
  await expect
    .poll(() => honey.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(8);
  await settled(page);
  await screenshot(page, "management-product-list");

  // the search finds it without Turkish letters
  await page.getByPlaceholder("Ürün ara..").fill("kekik bali");
  expect(await grid.getByRole("button").count()).toBe(1);

  // the editor opens with its pictures and options; one picture is removed and the product saved
  await honey.click();
  await page.getByRole("heading", { name: "Ürün Kayıt" }).waitFor();
  await idle(page);
  expect(await page.getByRole("checkbox", { name: "Seçenekli Ürün" }).isChecked()).toBe(true);
  await page.getByText("450 g, 850 g").waitFor();
  const strip = pictureStrip(page);
  await expect.poll(() => strip.getByRole("listitem").count()).toBe(2);
  await strip.getByRole("button", { name: "Resmi kaldır" }).first().click();
  await page.getByRole("button", { name: "Kaydet" }).click();
  await closeAlert(page, "Ürün kaydı yapıldı");

  const listed = await api(server).call<{ products: { name: string; options: { images: string[] } }[] }>(
    "getAllProducts",
    { token: manager.token },
  );
  const saved = listed.data.products.find((product) => product.name === "Kekik Balı");
  expect(saved?.options.images).toHaveLength(1);

  // back on the dashboard, the count of new products has followed
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await page.getByRole("button", { name: "Geri" }).last().click();
  await expect.poll(() => badgeOf(page, "Ürün\nYönetimi")).toBe(String(newBefore + 1));
});

test("the manager creates a product with pictures and options and puts it on sale in a store; a customer finds it", async ({
  server,
}) => {
  // the manager creates the product
  const page = await openApp(server);
  await signInAsManager(page);
  await fillInHoney(page);
  await page.getByRole("button", { name: "Kaydet" }).click();
  await closeAlert(page, "Ürün kaydı yapıldı");

  // nobody sells it yet, so customers do not get it
  const customer = api(server);
  const { token } = await customer.signIn(CUSTOMER_GSM);
  const catalogue = () =>
    customer
      .call<{ products: { Name: string }[] }>("allProductsForUser", { token })
      .then((answer) => answer.data.products.map((product) => product.Name));
  expect(await catalogue()).not.toContain("Kekik Balı");

  // back on the dashboard: the supplier list, the supplier's page, its store
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await page.getByRole("button", { name: "Geri" }).last().click();
  await page.getByText("Sipariş Sistemi").waitFor();
  await page.getByRole("button", { name: /Satıcılar/ }).click();
  await page.getByRole("heading", { name: "Satıcılar" }).waitFor();
  await idle(page);
  await page.getByRole("button", { name: /Ege Tedarik/ }).click();
  await page.getByRole("heading", { name: "Satıcı Bilgisi" }).waitFor();
  await page.getByRole("button", { name: "Mağazaya Git" }).click();
  await page.getByRole("heading", { name: "Mağaza" }).waitFor();
  await idle(page);

  // the chooser offers the new product; choosing it adds it to the store, switched off
  await page.getByRole("button", { name: "Ekle", exact: true }).click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await idle(page);
  await page.getByPlaceholder("Ürün ara..").last().fill("kekik");
  await page.getByRole("button", { name: /Kekik Balı/ }).click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor({ state: "detached" });
  await idle(page);
  await page.getByPlaceholder("Ürün ara..").last().fill("kekik");
  const cell = page.getByRole("article").filter({ hasText: "Kekik Balı" });
  await cell.getByText("Stok: 0").waitFor();
  expect(await cell.getByRole("switch").getAttribute("aria-checked")).toBe("false");

  // the offer editor: a price, and stock for each option (typing a stock checks its option)
  await cell.getByRole("button", { name: /Kekik Balı/ }).click();
  await page.getByRole("heading", { name: "Ürün Bilgisi" }).waitFor();
  await page.getByLabel("Fiyat").fill("64");
  const options = page.getByRole("region", { name: "Seçenekler" });
  await options.getByRole("textbox", { name: "450 g stok" }).fill("30");
  await options.getByRole("textbox", { name: "850 g stok" }).fill("15");
  expect(await options.getByRole("checkbox", { name: "450 g" }).isChecked()).toBe(true);
  expect(await options.getByRole("checkbox", { name: "850 g" }).isChecked()).toBe(true);
  await settled(page);
  await screenshot(page, "management-offer-options");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await closeAlert(page, "Başarıyla kaydedildi");
  await page.getByRole("heading", { name: "Ürün Bilgisi" }).waitFor({ state: "detached" });
  await idle(page);
  await cell.getByText("64,00₺").waitFor();

  // switched on, it is on sale
  const switched = page.waitForResponse(isActionList(["updatestorestatus"]));
  await cell.getByRole("switch").click();
  expect((await (await switched).json()).success).toBe(true);
  await expect.poll(() => cell.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  await idle(page);
  expect(await catalogue()).toContain("Kekik Balı");

  // a customer starting the app afterwards finds it by search without Turkish letters
  const phone = await openApp(server);
  await skipIntroduction(phone);
  await signInThroughLogin(phone, CUSTOMER_GSM);
  await mainMenu(phone).waitFor();
  await idle(phone);
  await phone.getByPlaceholder("Ürün ara..").fill("kekik bali");
  const found = phone.getByTestId("product-grid").getByRole("button", { name: "Kekik Balı", exact: true });
  await found.waitFor();
  expect(await phone.getByTestId("product-grid").getByRole("button").count()).toBe(1);
  await shown(found.getByRole("img", { name: "Kekik Balı" }));
  await settled(phone);
  await screenshot(phone, "customer-finds-new-product");

  // its page shows the uploaded pictures, the second once the pictures are swiped, and the offer
  await found.click();
  const title = phone.getByRole("heading", { name: "Kekik Balı", level: 1 });
  await title.waitFor();
  await idle(phone);
  // the innermost block holding the title is the page's scrolling body; the home stays drawn below
  const detail = phone.locator("div").filter({ has: title }).last();
  const pictures = detail.getByRole("img", { name: "Kekik Balı" });
  await shown(pictures.first());
  const box = await pictures.first().boundingBox();
  if (!box) throw new Error("the product's first picture is not on screen");
  await phone.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await phone.mouse.wheel(box.width, 0);
  await expect.poll(() => pictures.count()).toBe(2);
  await shown(pictures.nth(1));
  const sources = await pictures.evaluateAll((images) =>
    images.map((image) => new URL((image as HTMLImageElement).src).pathname),
  );
  expect(sources).toEqual([
    expect.stringMatching(/^\/media\/uploads\//),
    expect.stringMatching(/^\/media\/uploads\//),
  ]);
  expect(sources[0]).not.toBe(sources[1]);
  const offers = phone.getByRole("region", { name: "TEDARİKÇİLER" });
  const offer = offers.getByRole("button").filter({ hasText: "64,00₺" });
  await offer.waitFor();
  expect(await offers.getByRole("button").count()).toBe(1);
  await settled(phone);
  await screenshot(phone, "customer-new-product");

  // its options come with the stock the manager gave them, together above the minimum of 20
  await phone.getByRole("button", { name: "Sepete Ekle" }).click();
  const sheet = phone.getByRole("dialog", { name: "SEÇENEKLER" });
  await sheet.getByText("Stok: 30").waitFor();
  await sheet.getByText("Stok: 15").waitFor();
  await settled(phone);
  await screenshot(phone, "customer-new-product-options");
});

test("the manager's product search finds a product by its brand and name together", async ({ server }) => {
  // open the product list
  const page = await openApp(server);
  await signInAsManager(page);
  await page.getByRole("button", { name: /^Ürün/ }).click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await idle(page);

  // brand and name typed together, without Turkish letters, find the one product
  const grid = page.getByTestId("product-grid");
  await page.getByPlaceholder("Ürün ara..").fill("tatliova toz");
  await expect.poll(() => grid.getByRole("button").count()).toBe(1);
  expect(await grid.getByRole("button").first().textContent()).toContain("Toz Şeker");
  await settled(page);
  await screenshot(page, "management-product-search-brand");
});

test("the manager adds, renames, switches off and deletes a category", async ({ server }) => {
  // sign in as the manager and open the categories
  const page = await openApp(server);
  await signInAsManager(page);
  await page.getByRole("button", { name: "Kategoriler" }).click();
  await page.getByRole("heading", { name: "Kategoriler" }).waitFor();
  await idle(page);
  const list = page.getByRole("list", { name: "Kategoriler" });
  const titles = () => list.getByRole("listitem").locator("button").allTextContents();

  // the categories stand in Turkish alphabetical order
  const shown = await titles();
  expect(shown.indexOf("Bebek Ürünleri")).toBeLessThan(shown.indexOf("İçecek"));
  expect(shown.indexOf("Kağıt Ürünleri")).toBeLessThan(shown.indexOf("Kahvaltılık"));

  // add a category
  await page.getByRole("button", { name: "Kategori Ekle" }).click();
  const create = page.getByRole("dialog", { name: "Yeni Kategori Adı" });
  await create.getByRole("textbox").fill("Çerez");
  await create.getByRole("button", { name: "Onayla" }).click();
  await idle(page);
  await list.getByRole("button", { name: "Çerez", exact: true }).waitFor();
  const ordered = await titles();
  expect(ordered.indexOf("Çerez")).toBeGreaterThan(ordered.indexOf("Bebek Ürünleri"));
  expect(ordered.indexOf("Çerez")).toBeLessThan(ordered.indexOf("İçecek"));

  // rename it from its options (a long press)
  await list.getByRole("button", { name: "Çerez", exact: true }).click({ button: "right" });
  const sheet = page.getByRole("dialog", { name: "Çerez" });
  await settled(page);
  await screenshot(page, "management-category-options");
  await sheet.getByRole("button", { name: "Düzenle" }).click();
  const rename = page.getByRole("dialog", { name: "Kategori Adı" });
  await rename.getByRole("textbox").fill("Kuru Yemiş");
  await rename.getByRole("button", { name: "Onayla" }).click();
  await idle(page);
  await sheet.waitFor({ state: "detached" });
  await list.getByRole("button", { name: "Kuru Yemiş", exact: true }).waitFor();
  expect(await titles()).not.toContain("Çerez");

  // switch it off; customers no longer get it
  const toggle = page.getByRole("switch", { name: "Kuru Yemiş" });
  expect(await toggle.isChecked()).toBe(true);
  await toggle.click({ force: true });
  await idle(page);
  await expect.poll(() => toggle.isChecked()).toBe(false);
  const customer = await api(server).signIn("5550000002");
  const forCustomer = await api(server).call<{ categories: { title: string }[] }>("getCategories", {
    token: customer.token,
  });
  expect(forCustomer.data.categories.map((category) => category.title)).not.toContain("Kuru Yemiş");
  await page.getByPlaceholder("Kategori ara..").fill("kuru");
  await settled(page);
  await screenshot(page, "management-categories");
  await page.getByPlaceholder("Kategori ara..").fill("");

  // a category that holds products is not deleted
  await list.getByRole("button", { name: "Kahvaltılık", exact: true }).click({ button: "right" });
  await page.getByRole("dialog", { name: "Kahvaltılık" }).getByRole("button", { name: "Sil" }).click();
  await closeAlert(page, "Kategori silinecektir, onaylıyor musunuz?");
  await closeAlert(
    page,
    "Bu kategoride ürünler var, kategori silinemez. Önce ürünleri başka bir kategoriye taşıyınız.",
  );
  expect(await titles()).toContain("Kahvaltılık");

  // the empty one is deleted
  await list.getByRole("button", { name: "Kuru Yemiş", exact: true }).click({ button: "right" });
  await page.getByRole("dialog", { name: "Kuru Yemiş" }).getByRole("button", { name: "Sil" }).click();
  await closeAlert(page, "Kategori silinecektir, onaylıyor musunuz?");
  await idle(page);
  await expect.poll(titles).not.toContain("Kuru Yemiş");
});
