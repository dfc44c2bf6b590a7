import type { Locator, Page } from "playwright-core";
import { DEMO_PASSWORD } from "./demo";
import { isActionList } from "./requests";

/** Skips the introduction a first start shows, and waits for the sign-in screen. */
export async function skipIntroduction(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Atla" }).click();
  await page.getByText("Hoş Geldiniz").waitFor();
}

/**
 * Signs in through the sign-in screen the way a user does, and waits until the app has
 * left it. The screen must be showing.
 */
export async function signInThroughLogin(page: Page, gsm: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder("Gsm No").fill(gsm);
  await page.getByPlaceholder("Parola").fill(password);
  await page.getByRole("button", { name: "Giriş", exact: true }).click();
  await page.getByText("Hoş Geldiniz").waitFor({ state: "detached" });
}

/** The shell's menu at the foot of the screen ("Mağaza", "Hesabım", …). */
export const mainMenu = (page: Page) => page.getByRole("navigation", { name: "Ana menü" });

/** Waits for the alert with `message`, closes it with "Tamam" and waits until it has gone. */
export async function closeAlert(page: Page, message: string): Promise<void> {
  const alert = page.getByRole("alertdialog", { name: message });
  await alert.waitFor();
  await alert.getByRole("button", { name: "Tamam" }).click();
  await alert.waitFor({ state: "detached" });
}

/**
 * Waits until no "Lütfen bekleyin" is shown, the loading screen's nor the busy overlay's (for a
 * moment both may be): the page under the overlay takes no taps or keys meanwhile.
 */
export async function idle(page: Page): Promise<void> {
  // the first of none is detached only once every one has gone
  await page.getByText("Lütfen bekleyin").first().waitFor({ state: "detached" });
}

/** Waits until the page and sheet transitions have finished, so a screenshot shows the screen at rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** From the manager's dashboard, opens the product editor on a new product through "Ürün Yönetimi". */
export async function openProductEditor(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Ürün\s*Yönetimi/ }).click();
  await page.getByRole("heading", { name: "Ürünler" }).waitFor();
  await idle(page);
  await page.getByRole("button", { name: "Ürün Ekle" }).click();
  await page.getByRole("heading", { name: "Ürün Kayıt" }).waitFor();
}

/**
 * Draws `area` down from its top with the mouse, far enough to reload it, and waits for the
 * answer of the action list `actions`; throws when the server refused it.
 */
export async function pullDown(page: Page, area: Locator, actions: string[]): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error("the area to pull is not on screen");
  const reloaded = page.waitForResponse(isActionList(actions));
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 100, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 5 });
  await page.mouse.up();
  const answer = await (await reloaded).json();
  if (!answer.success) throw new Error(`the reload was refused: ${answer.message}`);
}
