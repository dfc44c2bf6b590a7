/*
 * Checks in a browser how a supplier's part of an order and a supplier's store offers move through
 * their states, as seen by the manager and then by the customer. The tests put orders in place
 * through the API, then sign in on a page and walk the manager's screens with the helpers below.
 * Those helpers chain: the supplier's page must be open before one of its orders can be, because
 * each starts from the screen the previous one ends on. Results are read back from a second page
 * signed in as the customer, or straight from the server, so a screen that merely looks right is
 * not enough.
 */
import type { Page } from "playwright-core";
import {
  api,
  CUSTOMER_GSM,
  closeAlert,
  customerCatalogue,
  expect,
  idle,
  isActionList,
  MANAGER_GSM,
  mainMenu,
  openApp,
  orderThroughApi,
  pullDown,
  screenshot,
  signInThroughLogin,
  skipIntroduction,
  test,
} from "../support";

/** The back button of the top page. */
async function back(page: Page): Promise<void> {
  // Pages underneath stay in the document, so several back buttons can match at once. The last one
  // belongs to the page on top; without `last()` Playwright refuses a click that matches more than
  // one element.
  await page.getByRole("button", { name: "Geri" }).last().click();
}

/**
 * Expects a page fresh from `openApp`, still on the introduction, which has to be passed before
 * the sign-in form can be filled in.
 */
async function signIn(page: Page, gsm: string): Promise<void> {
  await skipIntroduction(page);
  await signInThroughLogin(page, gsm);
  await idle(page);
}

/** From the dashboard: the supplier list, then the supplier's detail page. */
async function openSupplier(page: Page, company: string): Promise<void> {
  // A pattern rather than an exact name, because dashboard buttons can carry a count after their
  // label.
  await page.getByRole("button", { name: /Satıcılar/ }).click();
  await page.getByRole("heading", { name: "Satıcılar" }).waitFor();
  await idle(page);
  // The company name matches as part of the button's label, so whatever else the row shows does
  // not matter. It has to single out one row, since the click accepts a single match.
  await page.getByRole("button", { name: new RegExp(company) }).click();
  await page.getByRole("heading", { name: "Satıcı Bilgisi" }).waitFor();
}

/** Opens one of the supplier's orders from its order list, by the customer order's number. */
async function openSupplierOrder(page: Page, orderNumber: string): Promise<void> {
  // Starts on the supplier's detail page; a caller already in the order list has to click the card
  // itself.
  await page.getByRole("button", { name: "SİPARİŞLER" }).click();
  await page.getByRole("heading", { name: "Siparişler" }).waitFor();
  await idle(page);
  // The number picks the card, so the button inside it can be found by its general label alone.
  const card = page.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });
  await card.getByRole("button", { name: /Sipariş No/ }).click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await idle(page);
}

/**
 * Finding the dialog by its question means that a different question makes the step time out
 * instead of being accepted. Waiting for it to leave keeps the next click from meeting a dialog
 * that is still open.
 */
async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: question });
  await dialog.getByRole("button", { name: "Tamam" }).click();
  await dialog.waitFor({ state: "detached" });
}

test("the manager fulfils one supplier's part of an order and cancels the other's; the customer sees both", async ({
  server,
}) => {
  // a customer has ordered one product from two suppliers
  const products = await customerCatalogue(server);
  // Two offers are needed to split one order between suppliers, and a product without options can
  // be ordered without choosing one. A product with a single store is passed over, as is one with
  // two stores and a list of options.
  const product = products.find((entry) => entry.stores.length >= 2 && entry.Options.suboptions.length === 0);
  if (!product) throw new Error("the demo catalogue has no product that two suppliers sell");
  const [offerA, offerB] = product.stores;
  // Both lines go into one order, so the same number later finds supplier A's part and supplier
  // B's part in their separate lists. A goes first, which the customer's check at the end relies
  // on.
  const orderNumber = await orderThroughApi(server, [
    { product, offer: offerA },
    { product, offer: offerB },
  ]);

  // the manager opens supplier A's orders from the supplier list and the supplier's page
  const page = await openApp(server);
  await signIn(page, MANAGER_GSM);
  await openSupplier(page, offerA.supplier.company);
  await screenshot(page, "supplier-user-detail");
  await openSupplierOrder(page, orderNumber);
  // the pages below stay drawn, so the detail's banner is the last of its text
  await page.getByText("Onay Bekliyor", { exact: true }).last().waitFor();
  await page.getByRole("region", { name: "Teslimat Adresi" }).waitFor();
  await screenshot(page, "supplier-order-awaiting");

  // approve it
  await page.getByRole("button", { name: "Onayla" }).click();
  await confirm(page, "Sipariş onaylanacaktır, onaylıyor musun?");
  await page.getByText("Hazırlanıyor").waitFor();
  await idle(page);

  // hand it to a carrier with a tracking number
  await page.getByRole("button", { name: "Gönderime Hazır, Kargo Oluştur" }).click();
  const cargo = page.getByRole("dialog", { name: "Kargo Firması" });
  await cargo.getByRole("button", { name: "Kervanyol Kargo" }).click();
  await cargo.getByRole("textbox", { name: "Kargo Takip Numarası" }).fill("KV-20261220");
  await screenshot(page, "supplier-order-carrier");
  // The wait is set up before the click, as an answer that came back quickly would otherwise be
  // missed. It looks for the status change and the tracking number sent together in one call.
  const numbered = page.waitForResponse(isActionList(["setOrderItemStatus", "updateShipmentNumber"]));
  await cargo.getByRole("button", { name: "Onayla" }).click();
  expect((await (await numbered).json()).success).toBe(true);
  const shipment = page.getByRole("region", { name: "Kargo Bilgisi" });
  await shipment.getByText("KV-20261220").waitFor();
  await screenshot(page, "supplier-order-shipped");

  // mark it delivered
  await page.getByRole("button", { name: "Siparişi Tamamla" }).click();
  await confirm(page, "Sipariş tamamlandı olarak işaretlenecektir, onaylıyor musun?");
  await page.getByText("Teslim Edildi").waitFor();
  await idle(page);
  // Once delivered, the order must not offer the completing step again.
  expect(await page.getByRole("button", { name: "Siparişi Tamamla" }).count()).toBe(0);
  await screenshot(page, "supplier-order-delivered");

  // back in the list, the card shows it completed
  await back(page);
  const cardA = page.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });
  await cardA.getByText("Sipariş Tamamlandı").waitFor();
  await idle(page);
  await screenshot(page, "supplier-orders");

  // supplier B's part is cancelled with a reason
  await back(page);
  // Two steps back from the order list: the first reaches supplier A's page, the second the
  // supplier list. `openSupplier` cannot be used for B, because it begins on the dashboard.
  await back(page);
  await page.getByRole("heading", { name: "Satıcılar" }).waitFor();
  await idle(page);
  await page.getByRole("button", { name: new RegExp(offerB.supplier.company) }).click();
  await openSupplierOrder(page, orderNumber);
  await page.getByRole("button", { name: "İptal Et", exact: true }).click();
  const reason = page.getByRole("dialog", { name: "İptal sebebini yazın" });
  await reason.getByRole("textbox").fill("Ürün stokta kalmadı");
  await reason.getByRole("button", { name: "Onayla" }).click();
  await page.getByText("İptal Nedeni: Ürün stokta kalmadı").waitFor();
  await idle(page);
  await screenshot(page, "supplier-order-cancelled");

  // the customer's order detail shows A's item delivered and B's cancelled with the reason
  const phone = await openApp(server);
  await signIn(phone, CUSTOMER_GSM);
  await mainMenu(phone).getByRole("button", { name: "Siparişler" }).click();
  const card = phone.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });
  await card.waitFor();
  await idle(phone);
  // One delivered item and one cancelled item together make the customer's order read as
  // completed; the cancelled part does not hold it back.
  await card.getByText("Sipariş Tamamlandı").waitFor();
  await card.getByRole("button", { name: /Sipariş No/ }).click();
  const items = phone.getByRole("region", { name: "Sipariş kalemleri" });
  await items.getByRole("article").getByText("Teslim Edildi").waitFor();
  await idle(phone);
  // `all()` takes what is there at that moment and does not wait, so the delivered item is awaited
  // first. The items are expected in the order they were ordered, A and then B.
  const [first, second] = await items.getByRole("article").all();
  expect(await first.textContent()).toContain("Teslim Edildi");
  expect(await second.textContent()).toContain("İptal Edildi");
  expect(await second.textContent()).toContain("İptal Mesajı: Ürün stokta kalmadı");
  await screenshot(phone, "customer-order-detail-fulfilled");
});

test("a carrier dialog without a tracking number sends nothing and the order stays being prepared; one shipped without a number gets it added", async ({
  server,
}) => {
  // a customer's order, approved for one supplier
  const products = await customerCatalogue(server);
  // At least one store is required because the next step takes the first offer.
  const product = products.find((entry) => entry.stores.length >= 1 && entry.Options.suboptions.length === 0);
  if (!product) throw new Error("the demo catalogue has no product without options");
  const [offer] = product.stores;
  const orderNumber = await orderThroughApi(server, [{ product, offer }]);
  const client = api(server);
  const { token } = await client.signIn(MANAGER_GSM);
  const listed = await client.call<{ orders: { id: number; order_id: string }[] }>("getSupplierOrderGroup2", {
    token,
    supplier_id: offer.supplier.id,
  });
  // The supplier's part has its own `id`, which the status calls take; `order_id` is the number
  // the customer's order goes by, and serves here to find the part.
  const part = listed.data.orders.find((entry) => entry.order_id === orderNumber);
  if (!part) throw new Error(`order ${orderNumber} is not among the supplier's`);
  // Approving through the API puts the order straight into preparation, so the page opens at the
  // step being tested.
  expect((await client.call("setOrderItemStatus", { token, id: part.id, action: "submit" })).success).toBe(
    true,
  );
  // Asks the server afresh at each call, so the same helper shows the state before and after a
  // step. In this test the status reads "1" after approval and "2" after the hand-over to the
  // carrier.
  const statusOnServer = async () =>
    (
      await client.call<{ orderItem: { status: string; shipment_number: string } }>(
        "getCustomerOrderDetail3",
        {
          token,
          id: part.id,
        },
      )
    ).data.orderItem;

  // the manager opens it, being prepared
  const page = await openApp(server);
  await signIn(page, MANAGER_GSM);
  await openSupplier(page, offer.supplier.company);
  await openSupplierOrder(page, orderNumber);
  await page.getByText("Hazırlanıyor", { exact: true }).last().waitFor();

  // chooses a carrier but types no number: the dialog says so and sends nothing
  const sent: string[] = [];
  // Listening starts before the dialog is opened, so nothing it sends can slip by. Action names
  // are part of the address and may be percent-encoded there, hence the decoding before the match.
  page.on("request", (request) => {
    if (/updateShipmentNumber|setOrderItemStatus/.test(decodeURIComponent(request.url())))
      sent.push(request.url());
  });
  await page.getByRole("button", { name: "Gönderime Hazır, Kargo Oluştur" }).click();
  const cargo = page.getByRole("dialog", { name: "Kargo Firması" });
  await cargo.getByRole("button", { name: "Kervanyol Kargo" }).click();
  await cargo.getByRole("button", { name: "Onayla" }).click();
  await cargo.getByRole("alert").getByText("Lütfen kargo takip numarasını giriniz.").waitFor();
  await screenshot(page, "supplier-order-carrier-without-number");

  // closing it leaves the order being prepared, on the screen and on the server
  await cargo.getByRole("button", { name: "İptal" }).click();
  await cargo.waitFor({ state: "detached" });
  await page.getByText("Hazırlanıyor", { exact: true }).last().waitFor();
  expect(await page.getByRole("button", { name: "Gönderime Hazır, Kargo Oluştur" }).count()).toBe(1);
  // Checked after the dialog has closed, so it covers both the refused confirmation and the
  // cancelling.
  expect(sent).toEqual([]);
  expect((await statusOnServer()).status).toBe("1");

  // handed to the carrier without a number meanwhile, as the step alone allows: the detail
  // pulled down shows it and offers to add the number
  expect(
    (await client.call("setOrderItemStatus", { token, id: part.id, action: "on-shipment" })).success,
  ).toBe(true);
  const shipment = page.getByRole("region", { name: "Kargo Bilgisi" });
  // The change was made through the API, so the open page does not know of it yet. This shows that
  // the shipment region seen next comes from pulling down.
  expect(await shipment.count()).toBe(0);
  await pullDown(page, page.getByRole("region", { name: "Sipariş bilgileri" }), ["getCustomerOrderDetail3"]);
  await shipment.getByText("Kargo takip numarası girilmemiş.").waitFor();
  await idle(page);
  await page.getByText("Kargoya Verildi", { exact: true }).last().waitFor();
  await screenshot(page, "supplier-order-pulled");

  // opened again from the list, it still offers to add it
  await back(page);
  // The list is already open here, so the card is clicked directly instead of going through
  // `openSupplierOrder`, which starts one page earlier.
  await page.getByRole("heading", { name: "Siparişler" }).waitFor();
  await idle(page);
  const card = page.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });
  await card.getByRole("button", { name: /Sipariş No/ }).click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await idle(page);
  await shipment.getByText("Kargo takip numarası girilmemiş.").waitFor();
  await screenshot(page, "supplier-order-shipped-without-number");
  await shipment.getByRole("button", { name: "Kargo Bilgisi Ekle" }).click();
  // `cargo` and `shipment` are locators, looked up again at each use, so they also work for the
  // newly opened dialog and page.
  await cargo.getByRole("button", { name: "Kervanyol Kargo" }).click();
  await cargo.getByRole("textbox", { name: "Kargo Takip Numarası" }).fill("KV-20261221");
  await cargo.getByRole("button", { name: "Onayla" }).click();
  await shipment.getByText("KV-20261221").waitFor();
  await idle(page);
  // Adding the number leaves the status at "2": it completes the shipment's details without moving
  // the order on.
  expect(await statusOnServer()).toMatchObject({ status: "2", shipment_number: "KV-20261221" });
  await screenshot(page, "supplier-order-number-added");
});

test("the manager adds a product to a supplier's store, prices it and switches it on; a customer finds it", async ({
  server,
}) => {
  // a product supplier C does not sell yet
  const products = await customerCatalogue(server);
  // The supplier's `id` is taken from one of its offers in the customer's catalogue, so it must
  // already sell something there.
  const supplierC = products
    .flatMap((entry) => entry.stores)
    .find((offer) => offer.supplier.company === "Ege Tedarik")?.supplier;
  if (!supplierC) throw new Error("the demo supplier Ege Tedarik sells nothing");
  const manager = await api(server).signIn(MANAGER_GSM);
  const candidates = await api(server).call<{
    products: { id: number; name: string; brand: string; options: { suboptions: string[] } }[];
  }>("getNonStoredProducts", { token: manager.token, supplier_id: supplierC.id });
  const product = candidates.data.products.find((entry) => entry.options.suboptions.length === 0);
  if (!product) throw new Error("Ege Tedarik already sells every product without options");

  // the manager opens the supplier's store
  const page = await openApp(server);
  await signIn(page, MANAGER_GSM);
  await openSupplier(page, "Ege Tedarik");
  await page.getByRole("button", { name: "Mağazaya Git" }).click();
  await page.getByRole("heading", { name: "Mağaza" }).waitFor();
  await idle(page);
  await screenshot(page, "store");

  // adds the product from the chooser
  await page.getByRole("button", { name: "Ekle", exact: true }).click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await idle(page);
  // The store page below has a search field with the same placeholder; the last one is the
  // chooser's.
  await page.getByPlaceholder("Ürün ara..").last().fill(product.name);
  await screenshot(page, "choose-product");
  // A product name can be part of a longer one, so several buttons may match and the first is
  // taken.
  await page
    .getByRole("button", { name: new RegExp(product.name) })
    .first()
    .click();

  // back in the store the new offer is there, switched off and unpriced
  await page.getByRole("heading", { name: "Ürünler" }).waitFor({ state: "detached" });
  await idle(page);
  await page.getByPlaceholder("Ürün ara..").last().fill(product.name);
  const cell = page.getByRole("article").filter({ hasText: product.name });
  await cell.getByText("Stok: 0").waitFor();
  expect(await cell.getByRole("switch").getAttribute("aria-checked")).toBe("false");

  // prices it at 37,50 lira, typed with a decimal comma, with 40 in stock
  await cell.getByRole("button", { name: new RegExp(product.name) }).click();
  await page.getByRole("heading", { name: "Ürün Bilgisi" }).waitFor();
  // The price is typed as "37,5" and must come back as "37,50₺", which covers both reading the
  // comma and showing two decimals.
  await page.getByLabel("Fiyat").fill("37,5");
  await page.getByLabel("Stok").fill("40");
  await screenshot(page, "offer-editor");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await closeAlert(page, "Başarıyla kaydedildi");
  await page.getByRole("heading", { name: "Ürün Bilgisi" }).waitFor({ state: "detached" });
  await idle(page);
  await cell.getByText("Stok: 40").waitFor();
  await cell.getByText("37,50₺").waitFor();

  // switches it on
  const switched = page.waitForResponse(isActionList(["updatestorestatus"]));
  await cell.getByRole("switch").click();
  expect((await (await switched).json()).success).toBe(true);
  // Polled because `getAttribute` reads once without waiting for a value, and the switch may turn
  // slightly after the answer arrives.
  await expect.poll(() => cell.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  await idle(page);
  await screenshot(page, "store-offer-on");

  // a customer starting the app afterwards finds the product with Ege Tedarik's offer
  const phone = await openApp(server);
  await signIn(phone, CUSTOMER_GSM);
  await mainMenu(phone).waitFor();
  await phone.getByPlaceholder("Ürün ara..").fill(product.name);
  await phone.getByText(`${product.brand} ${product.name}`, { exact: true }).click();
  await phone.getByRole("heading", { name: product.name }).waitFor();
  await idle(phone);
  const suppliers = phone.getByRole("region", { name: "TEDARİKÇİLER" });
  // The offer may be labelled by either name, or show both, so `first()` keeps the wait to a
  // single element.
  await suppliers
    .getByText(/Zeynep Çelik|Ege Tedarik/)
    .first()
    .waitFor();
  expect(await suppliers.textContent()).toContain("37,50₺");
  await screenshot(phone, "customer-finds-new-offer");
});
