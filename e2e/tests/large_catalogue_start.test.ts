import type { Page } from "playwright-core";
import {
  CUSTOMER_GSM,
  customerCatalogue,
  expect,
  openApp,
  restartApp,
  screenshot,
  signInThroughLogin,
  skipIntroduction,
  storedPreferenceNames,
  test,
} from "../support";

// A catalogue large enough that the phone keeps its first products apart from the rest.
const journey = test.override({ serverOptions: { catalogueSize: 3000 } });

/** Restarts the app on a phone four times slower, as a modest phone is; answers the new page. */
async function restartSlowly(page: Page): Promise<Page> {
  const restarted = await restartApp(page);
  const cdp = await restarted.context().newCDPSession(restarted);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return restarted;
}

journey(
  "a restart with a large catalogue shows its top at once; a search and a product opened at once see all of it",
  async ({ server }) => {
    const catalogue = await customerCatalogue(server);
    expect(catalogue.length).toBe(3000);
    const last = [...catalogue].sort((a, b) => Number(a.ID) - Number(b.ID)).at(-1);
    if (!last) throw new Error("the catalogue is empty");

    const page = await openApp(server);
    await skipIntroduction(page);
    await signInThroughLogin(page, CUSTOMER_GSM);
    await expect.poll(() => storedPreferenceNames(page), { timeout: 20_000 }).toContain("catalogue.versions");

    // the first screen of the stored copy; a search typed as soon as it shows reaches the last product
    let restarted = await restartSlowly(page);
    const grid = restarted.getByTestId("product-grid");
    await grid.getByRole("button").first().waitFor();
    await screenshot(restarted, "large-catalogue-restart");
    await restarted.getByRole("textbox", { name: "Ürün ara.." }).fill(String(last.Name));
    await expect.poll(() => grid.getByRole("button").allInnerTexts(), { timeout: 20_000 }).toHaveLength(1);
    await expect(grid.getByRole("button", { name: String(last.Name) }).count()).resolves.toBe(1);
    expect(await restarted.getByText("Ürün bulunamadı").count()).toBe(0);

    // a product opened as soon as the grid shows opens with its offers
    restarted = await restartSlowly(restarted);
    const first = restarted.getByTestId("product-grid").getByRole("button").first();
    await first.waitFor();
    const name = await first.getAttribute("aria-label");
    await first.click();
    await restarted.getByRole("heading", { name: name ?? "" }).waitFor();
    await restarted.getByText("TEDARİKÇİLER").waitFor();
    await screenshot(restarted, "large-catalogue-product-at-once");
  },
);
