import type { Locator, Page } from "playwright-core";
import {
  api,
  CUSTOMER_GSM,
  closeAlert,
  DEMO_PASSWORD,
  expect,
  MANAGER_GSM,
  mainMenu,
  openApp,
  restartApp,
  SUPPLIER_GSMS,
  screenshot,
  signInThroughLogin,
  skipIntroduction,
  type TestServer,
  test,
} from "../support";

const gsmField = (page: Page) => page.getByRole("textbox", { name: "Gsm No" });
const passwordField = (page: Page) => page.getByLabel("Parola", { exact: true });

async function openSignIn(server: TestServer): Promise<Page> {
  const page = await openApp(server);
  await skipIntroduction(page);
  return page;
}

const registrationForm = (page: Page) =>
  page.getByRole("main").filter({ has: page.getByRole("heading", { name: "Üye Kayıt" }) });

async function fillRegistration(
  form: Locator,
  fields: { name: string; gsm: string; password: string; repeat: string },
): Promise<void> {
  await form.getByLabel("Ad Soyad").fill(fields.name);
  await form.getByLabel("Gsm", { exact: true }).fill(fields.gsm);
  await form.getByLabel("Parola", { exact: true }).fill(fields.password);
  await form.getByLabel("Parola Tekrar").fill(fields.repeat);
}

/** Signs out the way a user does, from the account page, and waits for the sign-in screen. */
async function signOut(page: Page): Promise<void> {
  await mainMenu(page).getByRole("button", { name: "Hesabım" }).click();
  await page.getByRole("button", { name: "Oturum Kapat" }).click();
  await page.getByText("Hoş Geldiniz").waitFor();
}

test("empty fields and a wrong password are refused with their messages", async ({ server }) => {
  const page = await openSignIn(server);

  // nothing typed: the screen's own alert
  await page.getByRole("button", { name: "Giriş", exact: true }).click();
  await closeAlert(page, "Lütfen kayıtlı bilgilerini giriniz");

  // a wrong password: the server's message, and the form stays
  const refusal = await api(server).call("auth", { gsm: CUSTOMER_GSM, password: "yanlis-parola" });
  await gsmField(page).fill(CUSTOMER_GSM);
  await passwordField(page).fill("yanlis-parola");
  await page.getByRole("button", { name: "Giriş", exact: true }).click();
  await page.getByRole("alertdialog", { name: refusal.message }).waitFor();
  await screenshot(page, "login-refused");
  await closeAlert(page, refusal.message);
  expect(await gsmField(page).inputValue()).toBe(CUSTOMER_GSM);
});

test("“Beni Hatırla” fills in the next sign-in, even after one without it", async ({ server }) => {
  // sign in with the box checked
  const page = await openSignIn(server);
  await gsmField(page).fill(CUSTOMER_GSM);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole("checkbox", { name: "Beni Hatırla" }).check();
  await page.getByRole("button", { name: "Giriş", exact: true }).click();
  await mainMenu(page).waitFor();

  // sign out: the form is filled and checked
  await signOut(page);
  expect(await gsmField(page).inputValue()).toBe(CUSTOMER_GSM);
  expect(await passwordField(page).inputValue()).toBe(DEMO_PASSWORD);
  expect(await page.getByRole("checkbox", { name: "Beni Hatırla" }).isChecked()).toBe(true);

  // sign in with the box unchecked: the remembered values stay for the next time
  await page.getByRole("checkbox", { name: "Beni Hatırla" }).uncheck();
  await page.getByRole("button", { name: "Giriş", exact: true }).click();
  await mainMenu(page).waitFor();
  await signOut(page);
  expect(await gsmField(page).inputValue()).toBe(CUSTOMER_GSM);
  expect(await page.getByRole("checkbox", { name: "Beni Hatırla" }).isChecked()).toBe(true);
});

test("a new shop registers, returns to the sign-in screen and signs in", async ({ server }) => {
  const page = await openSignIn(server);

  // open the registration form
  await page.getByRole("button", { name: "Hesap Oluştur" }).click();
  const form = registrationForm(page);
  await form.waitFor();

  // a repetition that differs is refused before anything is sent
  await fillRegistration(form, {
    name: "Deniz Market",
    gsm: "5559998877",
    password: "market-123",
    repeat: "market-12",
  });
  await screenshot(page, "register");
  await form.getByRole("button", { name: "Kayıt Ol" }).click();
  await closeAlert(page, "Yeni şifre birbiriyle aynı değil");

  // a matching one creates the account and goes back to an empty sign-in form
  await form.getByLabel("Parola Tekrar").fill("market-123");
  await form.getByRole("button", { name: "Kayıt Ol" }).click();
  await closeAlert(page, "Kaydınız başarıyla yapılmıştır");
  await form.waitFor({ state: "detached" });
  expect(await gsmField(page).inputValue()).toBe("");

  // the same number cannot register twice: the server's message, on the form
  const refusal = await api(server).call("register", {
    type: "customer",
    gsm: "5559998877",
    name: "Deniz Market",
    password: "market-123",
  });
  await page.getByRole("button", { name: "Hesap Oluştur" }).click();
  await fillRegistration(form, {
    name: "Deniz Market",
    gsm: "5559998877",
    password: "market-123",
    repeat: "market-123",
  });
  await form.getByRole("button", { name: "Kayıt Ol" }).click();
  await closeAlert(page, refusal.message);
  await form.getByRole("button", { name: "Geri" }).click();
  await form.waitFor({ state: "detached" });

  // the new customer signs in to the customer shell
  await signInThroughLogin(page, "5559998877", "market-123");
  await mainMenu(page).getByRole("button", { name: "Mağaza" }).waitFor();
});

// the customer's account page is the menu's third item; the manager opens it from the dashboard
test.for([
  ["customer", CUSTOMER_GSM, "Hesabım"],
  ["manager", MANAGER_GSM, "Profil"],
])(
  "the %s signs out to the sign-in screen and stays signed out after a restart",
  async ([, gsm, opener], { server }) => {
    // sign in
    const page = await openSignIn(server);
    await signInThroughLogin(page, gsm);

    // sign out from the account page
    await page.getByRole("button", { name: opener }).click();
    await page.getByRole("button", { name: "Oturum Kapat" }).click();
    await page.getByText("Hoş Geldiniz").waitFor();
    await page.getByRole("button", { name: "Oturum Kapat" }).waitFor({ state: "detached" });
    expect(await mainMenu(page).count()).toBe(0);

    // a restart opens on the sign-in screen again
    const restarted = await restartApp(page);
    await restarted.getByText("Hoş Geldiniz").waitFor();
    expect(await restarted.getByText("Keşfet").count()).toBe(0);
  },
);

/** Puts one line of `product` into the basket from the store page, the way a shop does. */
async function addToBasket(page: Page, product: string): Promise<void> {
  await page.getByRole("button", { name: product, exact: true }).click();
  await page.getByRole("button", { name: "Sepete Ekle" }).click();
  await page.getByRole("dialog", { name: "Adet Seçiniz" }).getByRole("button", { name: "EKLE" }).click();
  await closeAlert(page, "Ürün sepete eklendi");
  await page.getByRole("button", { name: "Geri" }).click();
  await page.getByRole("button", { name: "Sepete Ekle" }).waitFor({ state: "detached" });
}

const basketButton = (page: Page) => page.getByRole("button", { name: /^Sepet \d+$/ });

test("the basket stays with its shop: kept for the same account, emptied when another signs in", async ({
  server,
}) => {
  // the customer puts a line into the basket
  const page = await openSignIn(server);
  await signInThroughLogin(page, CUSTOMER_GSM);
  await addToBasket(page, "Toz Şeker");
  expect(await basketButton(page).textContent()).toContain("1");
  await screenshot(page, "customer-shell-basket");

  // signed out, the sign-in screen still offers the basket
  await signOut(page);
  await basketButton(page).waitFor();
  await screenshot(page, "login-with-basket");

  // the same customer signing in again finds the line
  await signInThroughLogin(page, CUSTOMER_GSM);
  await mainMenu(page).waitFor();
  expect(await basketButton(page).textContent()).toContain("1");

  // another account signing in on this phone starts with an empty basket
  await signOut(page);
  await signInThroughLogin(page, SUPPLIER_GSMS[0]);
  await mainMenu(page).waitFor();
  expect(await basketButton(page).count()).toBe(0);

  // and the first customer's line is gone for good
  await signOut(page);
  expect(await basketButton(page).count()).toBe(0);
  await signInThroughLogin(page, CUSTOMER_GSM);
  await mainMenu(page).waitFor();
  expect(await basketButton(page).count()).toBe(0);
});

test("a signed-out basket's checkout asks to sign in, shows no address and keeps the basket", async ({
  server,
}) => {
  // the customer fills the basket, then signs out
  const page = await openSignIn(server);
  await signInThroughLogin(page, CUSTOMER_GSM);
  await addToBasket(page, "Toz Şeker");
  await signOut(page);

  // from the sign-in screen the basket leads to checkout, which asks to sign in first
  await basketButton(page).click();
  await page.getByRole("heading", { name: "SEPET" }).waitFor();
  await page.getByRole("button", { name: "Sepeti Onayla" }).click();
  const alert = page.getByRole("alertdialog", { name: "Sipariş verebilmek için lütfen oturum açınız" });
  await alert.waitFor();
  expect(await page.getByText(/Caferağa/).count()).toBe(0);
  await screenshot(page, "checkout-signed-out");
  await closeAlert(page, "Sipariş verebilmek için lütfen oturum açınız");

  // the sign-in screen, with the basket kept for the shop that signs in again
  await page.getByText("Hoş Geldiniz").waitFor();
  expect(await basketButton(page).textContent()).toContain("1");
  await signInThroughLogin(page, CUSTOMER_GSM);
  await mainMenu(page).waitFor();
  expect(await basketButton(page).textContent()).toContain("1");
});

test("after a password change the remembered sign-in fills in the new password", async ({ server }) => {
  // sign in with "Beni Hatırla"
  const page = await openSignIn(server);
  await gsmField(page).fill(CUSTOMER_GSM);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole("checkbox", { name: "Beni Hatırla" }).check();
  await page.getByRole("button", { name: "Giriş", exact: true }).click();
  await mainMenu(page).waitFor();

  // change the password in the settings
  await mainMenu(page).getByRole("button", { name: "Hesabım" }).click();
  await page.getByRole("button", { name: "Ayarlar" }).click();
  await page.getByLabel("Mevcut Şifre").fill(DEMO_PASSWORD);
  await page.getByLabel("Yeni Şifre", { exact: true }).fill("Yeni-parola-77");
  await page.getByLabel("Yeni Şifre (Tekrar)").fill("Yeni-parola-77");
  await page.getByRole("button", { name: "Kaydet" }).last().click();
  await closeAlert(page, "Şifreniz başarıyla değiştirildi");
  await page.getByRole("button", { name: "Geri" }).click();

  // signed out, the form holds the new password, and it signs in
  await page.getByRole("button", { name: "Oturum Kapat" }).click();
  await page.getByText("Hoş Geldiniz").waitFor();
  expect(await passwordField(page).inputValue()).toBe("Yeni-parola-77");
  await page.getByRole("button", { name: "Giriş", exact: true }).click();
  await mainMenu(page).waitFor();
});

test("a phone that has signed in before signs in after a flood of guesses from its network", async ({
  server,
}) => {
  // the shop's phone signs in once and signs out
  const phone = await openSignIn(server);
  await signInThroughLogin(phone, CUSTOMER_GSM);
  await mainMenu(phone).waitFor();
  await signOut(phone);

  // someone on the same network guesses at other numbers until the address is held back
  for (let n = 0; n < 30; n++) {
    const guess = await api(server).call("auth", {
      gsm: `555900${String(n).padStart(4, "0")}`,
      password: "tahmin",
    });
    expect(guess.message).toBe("GSM numarası veya şifre hatalı.");
  }
  const heldBack = /^Bu bağlantıdan çok fazla başarısız giriş denemesi yapıldı\./;

  // a phone that never signed in here waits, the right password and all
  const stranger = await openSignIn(server);
  await gsmField(stranger).fill(CUSTOMER_GSM);
  await passwordField(stranger).fill(DEMO_PASSWORD);
  await stranger.getByRole("button", { name: "Giriş", exact: true }).click();
  await stranger.getByRole("alertdialog", { name: heldBack }).waitFor();
  await screenshot(stranger, "login-address-held-back");

  // the shop's own phone signs in
  await signInThroughLogin(phone, CUSTOMER_GSM);
  await mainMenu(phone).waitFor();
});
