import type { Page } from "playwright-core";
import {
  api,
  CUSTOMER_GSM,
  closeAlert,
  DEMO_PASSWORD,
  expect,
  isActionList,
  MANAGER_GSM,
  mainMenu,
  openApp,
  screenshot,
  settled,
  signInThroughLogin,
  skipIntroduction,
  test,
} from "../support";

const entries = (page: Page) => page.getByRole("navigation", { name: "Hesabım" }).getByRole("button");

async function openAccount(page: Page, gsm: string, password = DEMO_PASSWORD) {
  await signInThroughLogin(page, gsm, password);
  await mainMenu(page).getByRole("button", { name: "Hesabım" }).click();
  await page.getByRole("heading", { name: "PROFİL" }).waitFor();
}

test("a customer updates the profile and changes to a password with letters", async ({ server }) => {
  // sign in and open the account page
  const page = await openApp(server);
  await skipIntroduction(page);
  await openAccount(page, CUSTOMER_GSM);
  expect(await entries(page).allTextContents()).toEqual([
    "Adreslerim",
    "Ayarlar",
    "Öneri, İstek, Şikayet Formu",
  ]);
  await page.getByText("Ali Yılmaz").waitFor();
  await settled(page);
  await screenshot(page, "profile");

  // the settings open with the account and its city
  await entries(page).filter({ hasText: "Ayarlar" }).click();
  await page.getByRole("heading", { name: "Profil Ayarları" }).waitFor();
  expect(await page.getByLabel("Ad Soyad").inputValue()).toBe("Ali Yılmaz");
  const cityBox = page.getByRole("button", { name: /^Şehir/ });
  expect(await cityBox.innerText()).toBe("İstanbul");
  const saveProfile = page.getByRole("button", { name: "Kaydet" }).first();
  await settled(page);
  await screenshot(page, "settings");

  // a new name and a city from the picker are saved on the server
  await page.getByLabel("Ad Soyad").fill("Ali Yılmaz Kaya");
  await cityBox.click();
  await page.getByRole("textbox", { name: "Ara" }).fill("ankara");
  await page.getByRole("button", { name: "Ankara", exact: true }).click();
  await saveProfile.click();
  await closeAlert(page, "Bilgileriniz başarıyla değiştirildi");
  const saved = await api(server).signIn(CUSTOMER_GSM);
  expect([saved.name, saved.city]).toEqual(["Ali Yılmaz Kaya", "Ankara"]);

  // the password changes to one with letters
  await page.getByLabel("Mevcut Şifre").fill(DEMO_PASSWORD);
  await page.getByLabel("Yeni Şifre", { exact: true }).fill("Yeni-parola-42");
  await page.getByLabel("Yeni Şifre (Tekrar)").fill("Yeni-parola-42");
  const savePassword = page.getByRole("button", { name: "Kaydet" }).last();
  await page.mouse.wheel(0, 1000);
  await screenshot(page, "settings-password");
  await savePassword.click();
  await closeAlert(page, "Şifreniz başarıyla değiştirildi");
  expect(await page.getByLabel("Mevcut Şifre").inputValue()).toBe("");

  // sign out, then in again with the new password
  await page.getByRole("button", { name: "Geri" }).click();
  await page.getByRole("button", { name: "Oturum Kapat" }).click();
  await page.getByText("Hoş Geldiniz").waitFor();
  await signInThroughLogin(page, CUSTOMER_GSM, "Yeni-parola-42");
  await mainMenu(page).getByRole("button", { name: "Mağaza" }).waitFor();
  expect((await api(server).call("auth", { gsm: CUSTOMER_GSM, password: DEMO_PASSWORD })).success).toBe(
    false,
  );
});

test("a shop without a city is asked to choose one before its details are saved", async ({ server }) => {
  // a new shop registers without a city
  const registered = await api(server).call("register", {
    type: "customer",
    gsm: "5551234567",
    name: "Ayşe Demir",
    password: "kuru-gida-1",
  });
  expect(registered.success).toBe(true);

  // its settings show no city, and saving asks for one
  const page = await openApp(server);
  await skipIntroduction(page);
  await openAccount(page, "5551234567", "kuru-gida-1");
  await entries(page).filter({ hasText: "Ayarlar" }).click();
  const cityBox = page.getByRole("button", { name: /^Şehir/ });
  expect(await cityBox.innerText()).toBe("-");
  await page.getByRole("button", { name: "Kaydet" }).first().click();
  await closeAlert(page, "Lütfen şehir seçiniz");

  // with a city chosen the details are saved
  await cityBox.click();
  await page.getByRole("button", { name: "İzmir", exact: true }).click();
  await page.getByRole("button", { name: "Kaydet" }).first().click();
  await closeAlert(page, "Bilgileriniz başarıyla değiştirildi");
  expect((await api(server).signIn("5551234567", "kuru-gida-1")).city).toBe("İzmir");
});

test("a customer sends a wish, is told it was passed on, and finds the form empty", async ({ server }) => {
  // open the wish form from the account page
  const page = await openApp(server);
  await skipIntroduction(page);
  await openAccount(page, CUSTOMER_GSM);
  await entries(page).filter({ hasText: "Öneri, İstek, Şikayet Formu" }).click();
  await page.getByRole("heading", { name: "Öneri, İstek, Şikayet Formu" }).waitFor();

  // an empty form is refused
  await page.getByRole("button", { name: "Mesajı Gönder" }).click();
  await closeAlert(page, "Lütfen mesajınızı giriniz");

  // a message is sent: the form says so and empties, so the same wish is not sent twice
  const message = page.getByLabel("Bize iletmek istediğiniz mesajınızı yazın");
  await message.fill("Kuru gıda çeşitleri artırılabilir mi?");
  await settled(page);
  await screenshot(page, "wish-form");
  const sent = page.waitForResponse(isActionList(["addFeedBack"]));
  await page.getByRole("button", { name: "Mesajı Gönder" }).click();
  expect((await (await sent).json()).success).toBe(true);
  await page.getByRole("alertdialog").getByText("Mesajınız iletildi").waitFor();
  await settled(page);
  await screenshot(page, "wish-form-sent");
  await closeAlert(page, "Mesajınız iletildi");
  expect(await message.inputValue()).toBe("");

  // the manager has one unread message waiting
  const manager = await api(server).signIn(MANAGER_GSM);
  const counts = await api(server).call<{ general_feedback: number }>("home", { token: manager.token });
  expect(counts.data.general_feedback).toBe(1);
});

test("the manager's dashboard counts waiting work and refreshes on return", async ({ server }) => {
  // a customer's message waits for the manager
  const customer = await api(server).signIn(CUSTOMER_GSM);
  const feedback = (message: string) => api(server).call("addFeedBack", { token: customer.token, message });
  expect((await feedback("Teslimat saatleri uzatılabilir mi?")).success).toBe(true);

  // the manager signs in to the dashboard, without the customer menu
  const page = await openApp(server);
  await skipIntroduction(page);
  await signInThroughLogin(page, MANAGER_GSM);
  const feedbackButton = page.getByRole("button", { name: /^İstek, Öneri, Şikayet/ });
  await expect.poll(() => feedbackButton.innerText()).toContain("1");
  expect(await mainMenu(page).count()).toBe(0);
  expect(await page.getByRole("button", { name: /^Sepet/ }).count()).toBe(0);
  // the product tile reads on two lines
  expect(await page.getByRole("button", { name: /^Ürün/ }).locator("span").first().innerText()).toBe(
    "Ürün\nYönetimi",
  );
  await settled(page);
  await screenshot(page, "dashboard");

  // a second message arrives while the manager is on the feedback route; coming back counts it
  await feedbackButton.click();
  await page.getByRole("heading", { name: "Geri Bildirimler" }).waitFor();
  expect((await feedback("Fatura kesilsin lütfen.")).success).toBe(true);
  await page.getByRole("button", { name: "Geri" }).click();
  await expect.poll(() => feedbackButton.innerText()).toContain("2");

  // the manager's profile holds only the settings
  await page.getByRole("button", { name: "Profil" }).click();
  await page.getByRole("heading", { name: "PROFİL" }).waitFor();
  expect(await entries(page).allTextContents()).toEqual(["Ayarlar"]);
  await settled(page);
  await screenshot(page, "manager-profile");

  // signing out closes the profile and shows the sign-in screen
  await page.getByRole("button", { name: "Oturum Kapat" }).click();
  await page.getByText("Hoş Geldiniz").waitFor();
  await page.getByRole("heading", { name: "PROFİL" }).waitFor({ state: "detached" });
  expect(await page.getByText("VELUNMARO", { exact: true }).count()).toBe(0);
});

test("signing out ends the session on the server: its token is refused afterwards", async ({ server }) => {
  // sign in, keeping the token the server hands the app
  const page = await openApp(server);
  await skipIntroduction(page);
  const signedIn = page.waitForResponse(isActionList(["auth"]));
  await openAccount(page, CUSTOMER_GSM);
  const token = ((await (await signedIn).json()) as { data: { user: { token: string } } }).data.user.token;
  expect((await api(server).call("profile", { token })).success).toBe(true);

  // sign out; the app posts logout with that token and shows the sign-in screen without waiting
  const loggedOut = page.waitForRequest(isActionList(["logout"]));
  await page.getByRole("button", { name: "Oturum Kapat" }).click();
  expect((await loggedOut).postDataJSON()).toEqual({ token });
  await page.getByText("Hoş Geldiniz").waitFor();
  await screenshot(page, "signed-out");

  // the old token opens nothing any more
  await expect
    .poll(async () => (await api(server).call("profile", { token })).data)
    .toEqual({ token: "Invalid" });
});
