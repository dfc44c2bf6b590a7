import type { Page } from "playwright-core";
import { DEMO_PASSWORD } from "./demo";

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
