import type { Page } from "playwright-core";
import {
  api,
  CUSTOMER_GSM,
  closeAlert,
  DEMO_PASSWORD,
  expect,
  idle,
  MANAGER_GSM,
  mainMenu,
  openApp,
  screenshot,
  settled,
  signInThroughLogin,
  skipIntroduction,
  type TestServer,
  test,
} from "../support";

/** The transitions finished and the overlay gone, so a screenshot shows the screen at rest. */
async function atRest(page: Page): Promise<void> {
  await settled(page);
  await idle(page);
}

async function openSignIn(server: TestServer): Promise<Page> {
  const page = await openApp(server);
  await skipIntroduction(page);
  return page;
}

/** The manager's dashboard, signed in on a new phone. */
async function openDashboard(server: TestServer): Promise<Page> {
  const page = await openSignIn(server);
  await signInThroughLogin(page, MANAGER_GSM);
  await page.getByText("Sipariş Sistemi").waitFor();
  return page;
}

// Türkiye's clock as the lists write their times ("01 Haz 2024 09:00")
const turkeyTime = new Intl.DateTimeFormat("tr-TR", {
  timeZone: "Europe/Istanbul",
  day: "2-digit",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});
const shownTime = (seconds: number) => turkeyTime.format(new Date(seconds * 1000));

const tile = (page: Page, text: string) => page.getByRole("button", { name: new RegExp(`^${text}`) });
const card = (page: Page, title: string) => page.getByRole("listitem").filter({ hasText: title });
const back = (page: Page) => page.getByRole("button", { name: "Geri" }).last();

/** What the sign-in of `gsm` with `password` answers on a new phone: the shell, or an alert. */
async function signInOnNewPhone(server: TestServer, gsm: string, password: string) {
  const page = await openSignIn(server);
  await page.getByPlaceholder("Gsm No").fill(gsm);
  await page.getByPlaceholder("Parola").fill(password);
  await page.getByRole("button", { name: "Giriş", exact: true }).click();
  return page;
}

test("the manager creates a supplier, who then signs in to the customer shell", async ({ server }) => {
  // open the supplier list and the empty form
  const page = await openDashboard(server);
  await tile(page, "Satıcılar").click();
  await page.getByRole("heading", { name: "Satıcılar" }).waitFor();
  await page.getByRole("listitem").first().waitFor();
  await atRest(page);
  await screenshot(page, "manager-supplier-list");
  await page.getByRole("button", { name: "Satıcı Ekle" }).click();
  await page.getByRole("heading", { name: "Satıcı Kaydı" }).waitFor();

  // fill it in, city from the picker
  await page.getByLabel("Ad Soyad").fill("Ayşe Kaya");
  await page.getByLabel("Şirket Adı").fill("Yayla Toptan");
  await page.getByLabel("Gsm", { exact: true }).fill("5551230001");
  await page.getByLabel("Çalıştığı Kargolar").fill("Kervanyol");
  await page.getByRole("button", { name: /^Şehir/ }).click();
  await page.getByRole("textbox", { name: "Ara", exact: true }).fill("izmir");
  await page.getByRole("button", { name: "İzmir", exact: true }).click();
  await page.getByLabel("Parola", { exact: true }).fill("satici1");
  await page.getByLabel("Parola Tekrar").fill("satici1");
  await atRest(page);
  await screenshot(page, "manager-add-supplier");
  await page.getByRole("button", { name: "Kaydet" }).click();

  // back on the list, the new supplier is first, marked new
  await closeAlert(page, "Kayıt başarıyla yapıldı");
  const created = card(page, "Yayla Toptan");
  await created.waitFor();
  expect(await page.getByRole("listitem").first().innerText()).toContain("Yayla Toptan");
  expect(await created.innerText()).toContain("Yeni");
  expect(await created.innerText()).toContain("Son giriş yok");

  // the supplier signs in and gets the customer shell, with its own sales beside
  const phone = await signInOnNewPhone(server, "5551230001", "satici1");
  await mainMenu(phone).waitFor();
  expect(await mainMenu(phone).getByRole("button").allInnerTexts()).toEqual([
    "Mağaza",
    "Siparişler",
    "Satışlarım",
    "Hesabım",
  ]);

  // the manager corrects its company through "Bilgi Güncelle"; the list shows the new one
  await created.click();
  await page.getByRole("button", { name: "Bilgi Güncelle" }).click();
  await page.getByRole("heading", { name: "Satıcı Kaydı" }).waitFor();
  expect(await page.getByLabel("Parola", { exact: true }).count()).toBe(0);
  expect(await page.getByRole("button", { name: /^Şehir/ }).innerText()).toBe("İzmir");
  await page.getByLabel("Şirket Adı").fill("Yayla Gıda");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await closeAlert(page, "Kayıt başarıyla yapıldı");
  await back(page).click();
  await page.getByRole("heading", { name: "Satıcı Bilgisi" }).waitFor();
  await back(page).click();
  await card(page, "Yayla Gıda").waitFor();
});

test("the manager turns a customer into a supplier, who then appears among the suppliers", async ({
  server,
}) => {
  // the customer's detail page from the customer list
  const page = await openDashboard(server);
  await tile(page, "Müşteriler").click();
  await card(page, "Ali Yılmaz").waitFor();
  await atRest(page);
  await screenshot(page, "manager-customer-list");
  // a search that finds nobody says so
  await page.getByRole("textbox", { name: "Kişi ara.." }).fill("bulunmaz");
  await page.getByText("Müşteri bulunamadı").waitFor();
  expect(await page.getByRole("listitem").count()).toBe(0);
  await screenshot(page, "manager-customer-search-empty");
  await page.getByRole("textbox", { name: "Kişi ara.." }).fill("yilmaz");
  expect(await page.getByRole("listitem").count()).toBe(1);
  await card(page, "Ali Yılmaz").click();
  await page.getByRole("heading", { name: "Müşteri Bilgisi" }).waitFor();
  expect(await page.getByRole("button", { name: "Mağazaya Git" }).count()).toBe(0);

  // the type becomes supplier, with the green mark
  await page.getByRole("button", { name: /^Kullanıcı Tipi/ }).click();
  await page.getByRole("menuitem", { name: "Satıcı" }).click();
  await page.getByRole("img", { name: "Başarılı" }).waitFor();
  await atRest(page);
  await screenshot(page, "manager-user-detail");

  // the customer list no longer holds it; the supplier list shows it with the supplier's buttons
  await back(page).click();
  await page.getByRole("heading", { name: "Müşteriler" }).waitFor();
  await page.getByText("Müşteri bulunamadı").waitFor();
  await back(page).click();
  // the customer list slides away before the supplier list, with its own search field, comes in
  await page.getByRole("heading", { name: "Müşteriler" }).waitFor({ state: "detached" });
  await tile(page, "Satıcılar").click();
  await page.getByRole("heading", { name: "Satıcılar" }).waitFor();
  await page.getByRole("textbox", { name: "Kişi ara.." }).fill(CUSTOMER_GSM);
  await page.getByRole("listitem").first().click();
  await page.getByRole("button", { name: "Mağazaya Git" }).waitFor();
  await atRest(page);
  await screenshot(page, "manager-supplier-detail");
});

test("the manager sets a password, is offered WhatsApp, and the user signs in with it; a switched-off user cannot", async ({
  server,
}) => {
  // the customer's detail page
  const page = await openDashboard(server);
  await tile(page, "Müşteriler").click();
  await card(page, "Ali Yılmaz").click();
  await page.getByRole("heading", { name: "Müşteri Bilgisi" }).waitFor();

  // a too short password is refused; a good one is set and WhatsApp is offered
  const field = page.getByLabel("Yeni Şifre Belirle");
  await field.fill("12345");
  await page.getByRole("button", { name: "Şifreyi Güncelle" }).click();
  await closeAlert(page, "Lütfen yeni şifreyi en az 6 en fazla 16 hane olacak şekilde gir");
  await field.fill("yeni-sifre-7");
  await page.getByRole("button", { name: "Şifreyi Güncelle" }).click();
  const question = page.getByRole("alertdialog", {
    name: "Şifre başarıyla değiştirildi. Whatsapp'tan yeni şifreyi kullanıcıya göndermek ister misin?",
  });
  await question.waitFor();
  await atRest(page);
  await screenshot(page, "manager-password-whatsapp");
  await question.getByRole("button", { name: "Hayır" }).click();
  expect(await field.inputValue()).toBe("");

  // the old password no longer signs in, the new one does
  expect((await api(server).call("auth", { gsm: CUSTOMER_GSM, password: DEMO_PASSWORD })).success).toBe(
    false,
  );
  const phone = await signInOnNewPhone(server, CUSTOMER_GSM, "yeni-sifre-7");
  await mainMenu(phone).waitFor();

  // switched off, the user cannot sign in
  const activeSwitch = page.getByRole("switch", { name: "Aktif" });
  await activeSwitch.click();
  await expect.poll(() => activeSwitch.getAttribute("aria-checked")).toBe("false");
  const refused = await signInOnNewPhone(server, CUSTOMER_GSM, "yeni-sifre-7");
  await refused
    .getByRole("alertdialog", { name: "Hesabınız aktif değil. Lütfen yönetici ile iletişime geçiniz." })
    .waitFor();
});

test("after a new password, Evet hands WhatsApp the user's number with Türkiye's code", async ({
  server,
}) => {
  // the customer's detail page and a new password
  const page = await openDashboard(server);
  await tile(page, "Müşteriler").click();
  await card(page, "Ali Yılmaz").click();
  await page.getByRole("heading", { name: "Müşteri Bilgisi" }).waitFor();
  await page.getByLabel("Yeni Şifre Belirle").fill("yeni-sifre-8");
  await page.getByRole("button", { name: "Şifreyi Güncelle" }).click();
  const question = page.getByRole("alertdialog", {
    name: "Şifre başarıyla değiştirildi. Whatsapp'tan yeni şifreyi kullanıcıya göndermek ister misin?",
  });
  await question.waitFor();

  // the links the page hands the system are noted instead of leaving the test's machine:
  // no application takes the app link, so the web link follows
  await page.evaluate(() => {
    const launched: string[] = [];
    Object.assign(window, { launched });
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      launched.push(this.href);
    };
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return {} as Window;
    };
  });
  await question.getByRole("button", { name: "Evet" }).click();

  const text = encodeURIComponent("Merhaba, şifreniz değiştirildi.\nYeni şifreniz: yeni-sifre-8");
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { launched: string[] }).launched), {
      timeout: 5000,
    })
    .toEqual([
      `whatsapp://send?phone=90${CUSTOMER_GSM}&text=${text}`,
      `https://wa.me/90${CUSTOMER_GSM}?text=${text}`,
    ]);
});

test("the manager deletes a supplier, who then cannot sign in and leaves the list", async ({ server }) => {
  const manager = await api(server).signIn(MANAGER_GSM);
  await api(server).call("register", {
    token: manager.token,
    type: "supplier",
    gsm: "5551230002",
    name: "Silinecek Satıcı",
    company: "Geçici Gıda",
    city: "İzmir",
    cargos: "",
    password: "satici2",
  });

  // the supplier's detail page, and the delete question
  const page = await openDashboard(server);
  await tile(page, "Satıcılar").click();
  await card(page, "Geçici Gıda").click();
  await page.getByRole("heading", { name: "Satıcı Bilgisi" }).waitFor();
  await page.getByRole("button", { name: "Kullanıcıyı Sil" }).click();
  const question = page.getByRole("alertdialog", { name: "Kullanıcı silinecektir, onaylıyor musunuz?" });
  await question.getByRole("button", { name: "Tamam" }).click();

  // back on the list without it; its sign-in is refused
  await page.getByRole("heading", { name: "Satıcılar" }).waitFor();
  await card(page, "Geçici Gıda").waitFor({ state: "detached" });
  const phone = await signInOnNewPhone(server, "5551230002", "satici2");
  await phone.getByRole("alertdialog", { name: "GSM numarası veya şifre hatalı." }).waitFor();
});

test("the manager reads feedback with the time each was sent, and the dashboard's count follows", async ({
  server,
}) => {
  const customer = await api(server).signIn(CUSTOMER_GSM);
  await api(server).call("addFeedBack", { token: customer.token, message: "Teslimat bir gün gecikti." });
  await api(server).call("addFeedBack", { token: customer.token, message: "Yeni markalar ekleyin." });

  // the feedback list
  const page = await openDashboard(server);
  const longButton = page.getByRole("button", { name: /^İstek, Öneri, Şikayet/ });
  await expect.poll(() => longButton.innerText()).toContain("2");
  await longButton.click();
  await page.getByRole("heading", { name: "Geri Bildirimler" }).waitFor();
  await page.getByText("Teslimat bir gün gecikti.").waitFor();
  await atRest(page);
  await screenshot(page, "manager-feedbacks");

  // each card shows when its message was sent, as the server recorded it
  const manager = await api(server).signIn(MANAGER_GSM);
  const sent = await api(server).call<{ feedbacks: { message: string; created_at: number }[] }>(
    "getFeedbacks",
    { token: manager.token },
  );
  expect(sent.data.feedbacks).toHaveLength(2);
  for (const { message, created_at } of sent.data.feedbacks) {
    expect(await card(page, message).innerText()).toContain(shownTime(created_at));
  }

  // both marked read, the list says so
  await page.getByRole("button", { name: "Okundu İşaretle" }).first().click();
  await page.getByText("Yeni markalar ekleyin.").waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Okundu İşaretle" }).click();
  await page.getByText("Geri bildirim mevcut değil").waitFor();

  // the dashboard's count follows
  await back(page).click();
  await expect.poll(() => longButton.innerText()).toBe("İstek, Öneri, Şikayet");
});

test("a password request from the sign-in screen reaches the manager's list with its time and opens the user", async ({
  server,
}) => {
  // the customer asks for a new password
  const phone = await openSignIn(server);
  await screenshot(phone, "login-forgot-link");
  await phone.getByRole("button", { name: "Şifremi Unuttum" }).click();
  const dialog = phone.getByRole("dialog", { name: "Kayıtlı GSM numaranızı giriniz" });
  await dialog.getByRole("textbox").fill(CUSTOMER_GSM);
  await settled(phone);
  await screenshot(phone, "forgot-password");
  await dialog.getByRole("button", { name: "Onayla" }).click();
  await closeAlert(phone, "Talebiniz alındı. Numara kayıtlıysa yönetici yeni şifrenizi size iletecektir.");

  // the manager sees the request and opens the user
  const page = await openDashboard(server);
  const longButton = page.getByRole("button", { name: /^Şifre Sıfırlama Talepleri/ });
  await expect.poll(() => longButton.innerText()).toContain("1");
  await longButton.click();
  await page.getByRole("heading", { name: "Şifre Talepleri" }).waitFor();
  const request = page.getByRole("button", { name: /Ali Yılmaz - 5550000002/ });
  await request.waitFor();
  await atRest(page);
  await screenshot(page, "manager-password-requests");
  // the card shows when the request was made, as the server recorded it
  const manager = await api(server).signIn(MANAGER_GSM);
  const open = await api(server).call<{ feedbacks: { created_at: number }[] }>("passwordRequests", {
    token: manager.token,
  });
  expect(open.data.feedbacks).toHaveLength(1);
  expect(await request.innerText()).toContain(shownTime(open.data.feedbacks[0].created_at));
  await request.click();
  await page.getByRole("heading", { name: "Müşteri Bilgisi" }).waitFor();

  // a new password settles the request
  await page.getByLabel("Yeni Şifre Belirle").fill("talep-sifre");
  await page.getByRole("button", { name: "Şifreyi Güncelle" }).click();
  await page.getByRole("button", { name: "Hayır" }).click();
  await back(page).click();
  await page.getByText("Şifre talebi mevcut değil").waitFor();
});

type OfferOfDownload = { id: number; productId: number; price: number; supplier: Record<string, unknown> };

/** A customer's order, through the API, of each product's minimum from each of `offers`. */
async function placeOrder(
  server: TestServer,
  pick: (products: DownloadedProduct[]) => [DownloadedProduct, OfferOfDownload][],
) {
  const customer = await api(server).signIn(CUSTOMER_GSM);
  const download = await api(server).call("allProductsForUser,getAddressList", { token: customer.token });
  const chosen = pick(download.data.products as DownloadedProduct[]);
  const order = chosen.map(([product, offer], index) => {
    const minBuying = Math.max(1, Number(product.minBuying));
    return {
      key: `k${index}`,
      type: 0,
      desi: Number(product.desi),
      store_id: offer.id,
      quantity: minBuying,
      product_id: offer.productId,
      price: offer.price,
      total: offer.price,
      min_buying: minBuying,
      pieces: null,
      supplier: offer.supplier,
    };
  });
  const placed = await api(server).call("saveorder2", {
    token: customer.token,
    totalFee: 0,
    faturaKes: "0",
    order,
    orderInfo: {
      payment: "direct-pay",
      deliveryAddress: (download.data.address as { id: number }[])[0].id,
      total: order.reduce((sum, line) => sum + line.price, 0),
    },
  });
  expect(placed.success).toBe(true);
  return placed.data.order_id as string;
}

type DownloadedProduct = {
  stores: OfferOfDownload[];
  desi: string;
  minBuying: string;
  Options: { suboptions: string[] };
};

test("the orders overview lists a customer's order by supplier", async ({ server }) => {
  // a customer's order from the download's first offer
  const orderId = await placeOrder(server, (products) => [[products[0], products[0].stores[0]]]);
  const placed = { data: { order_id: orderId } };

  // the manager's overview shows it under its supplier, open to cancel
  const page = await openDashboard(server);
  await tile(page, "Siparişler").click();
  await page.getByText(`Sipariş No: ${placed.data.order_id}`).waitFor();
  await page.getByRole("button", { name: "Tümünü İptal Et" }).waitFor();
  await atRest(page);
  await screenshot(page, "manager-all-orders");
});

test(`after "Tümünü İptal Et" the orders overview still lists every supplier's orders`, async ({
  server,
}) => {
  // one order of a product from two suppliers: a supplier order each
  const plain = (products: DownloadedProduct[]) =>
    products.find((product) => product.Options.suboptions.length === 0 && product.stores.length > 1);
  const orderId = await placeOrder(server, (products) => {
    const product = plain(products) as DownloadedProduct;
    return [
      [product, product.stores[0]],
      [product, product.stores[1]],
    ];
  });

  // the overview lists both
  const page = await openDashboard(server);
  await tile(page, "Siparişler").click();
  const cards = page.getByRole("listitem").filter({ hasText: `Sipariş No: ${orderId}` });
  await expect.poll(() => cards.count()).toBe(2);
  const listed = await page.getByRole("listitem").count();

  // cancelling the first leaves it listed as cancelled beside every other supplier's order
  await cards.first().getByRole("button", { name: "Tümünü İptal Et" }).click();
  await page.getByRole("button", { name: "Tamam" }).click();
  await cards.first().getByText("Sipariş iptal edildi.").waitFor();
  expect(await page.getByRole("listitem").count()).toBe(listed);
  expect(await cards.count()).toBe(2);
  await cards.last().getByRole("button", { name: "Tümünü İptal Et" }).waitFor();
  await atRest(page);
  await screenshot(page, "manager-all-orders-after-cancel");
});
