import type { Page } from "playwright-core";
import {
  checkEachScreen,
  DEMO_PASSWORD,
  expect,
  idle,
  MANAGER_GSM,
  openApp,
  openProductEditor,
  ordersFromFirstStore,
  type ScreenCheck,
  screenshot,
  settled,
  skipIntroduction,
  test,
  walkCustomerScreens,
  walkManagerScreens,
  walkSupplierScreens,
} from "../support";
import { lowContrastTexts } from "../support/contrast";

/** Keeps a picture of the screen and answers the texts on it that fall short of the AA contrast. */
const readable: ScreenCheck = async (page, screen) => {
  await screenshot(page, `readable-${screen.replaceAll(" ", "-")}`);
  return lowContrastTexts(page);
};

test("every text a customer reads stands out from its background by the AA minimum", async ({ server }) => {
  const { found, visit } = checkEachScreen(readable);
  await walkCustomerScreens(await openApp(server), visit);
  expect(found).toEqual({});
});

test("every text of the manager's dashboard and a supplier's store stands out by the AA minimum", async ({
  server,
}) => {
  // orders with the supplier, one waiting, one delivered and one cancelled: cards of each colour
  const orderNumber = await ordersFromFirstStore(server);
  const { found, visit } = checkEachScreen(readable);
  await walkManagerScreens(await openApp(server), visit);
  await walkSupplierScreens(await openApp(server), visit, orderNumber);
  expect(found).toEqual({});
});

/**
 * Where the name of the filled field named `name` is drawn, against the field's text: null when
 * no name is shown; otherwise whether it is within the field's frame and clear of the text.
 */
async function shownName(page: Page, name: string) {
  const field = page.getByRole("textbox", { name, exact: true });
  return field.evaluate((input: HTMLInputElement, text) => {
    const label = Array.from(input.labels ?? []).find(
      (l) =>
        l.textContent === text &&
        l.getClientRects().length > 0 &&
        getComputedStyle(l).visibility !== "hidden",
    );
    if (!label) return null;
    const frame = input.parentElement?.getBoundingClientRect();
    const box = label.getBoundingClientRect();
    const field = input.getBoundingClientRect();
    const textTop = field.top + Number.parseFloat(getComputedStyle(input).paddingTop);
    return {
      inFrame: frame !== undefined && box.top >= frame.top && box.bottom <= frame.bottom,
      clearOfText: box.bottom <= textTop + 1,
    };
  }, name);
}

test("a filled form keeps every field's name in view", async ({ server }) => {
  const page = await openApp(server);
  await skipIntroduction(page);

  // the registration form names its fields above them
  await page.getByRole("button", { name: "Hesap Oluştur" }).click();
  const form = page.getByRole("main").filter({ has: page.getByRole("heading", { name: "Üye Kayıt" }) });
  await form.waitFor();
  await form.getByLabel("Ad Soyad").fill("Deniz Market");
  await form.getByLabel("Gsm", { exact: true }).fill("5559998877");
  await form.getByLabel("Parola", { exact: true }).fill("market-123");
  await form.getByLabel("Parola Tekrar").fill("market-123");
  for (const name of ["Ad Soyad", "Gsm", "Parola", "Parola Tekrar"]) {
    expect(await form.getByText(name, { exact: true }).isVisible(), name).toBe(true);
  }
  await settled(page);
  await screenshot(page, "readable-register-filled");
  await page.goBack();
  await form.waitFor({ state: "detached" });

  // the sign-in fields are named by their hints: filled, the hints stay above the text
  await page.getByPlaceholder("Gsm No").fill(MANAGER_GSM);
  await page.getByPlaceholder("Parola").fill("yanlis-parola");
  for (const name of ["Gsm No", "Parola"]) {
    expect(await shownName(page, name), name).toEqual({ inFrame: true, clearOfText: true });
  }
  await settled(page);
  await screenshot(page, "readable-sign-in-filled");
  await page.getByPlaceholder("Parola").fill("");
  expect(await shownName(page, "Parola")).toBeNull();

  // the manager's product editor: "Ürün Adı" and "Marka" stay named once filled
  await page.getByPlaceholder("Parola").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Giriş", exact: true }).click();
  await page.getByRole("button", { name: "Kategoriler" }).waitFor();
  await idle(page);
  await openProductEditor(page);
  expect(await shownName(page, "Ürün Adı")).toBeNull();
  await page.getByPlaceholder("Ürün Adı").fill("Kekik Balı");
  await page.getByPlaceholder("Marka").fill("Yayla Arısı");
  for (const name of ["Ürün Adı", "Marka"]) {
    expect(await shownName(page, name), name).toEqual({ inFrame: true, clearOfText: true });
  }
  await settled(page);
  await screenshot(page, "readable-product-editor-filled");
});
