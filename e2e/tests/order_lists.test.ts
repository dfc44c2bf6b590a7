import type { Page } from "playwright-core";
import {
  expect,
  idle,
  isActionList,
  MANAGER_GSM,
  openApp,
  orderableLines,
  placeOneLineOrders,
  screenshot,
  settled,
  signInThroughLogin,
  skipIntroduction,
  type TestServer,
  test,
} from "../support";

/** Places `count` orders one after another, each of one line; answers their numbers, oldest first. */
async function placeOrders(server: TestServer, count: number): Promise<string[]> {
  const lines = await orderableLines(server);
  return placeOneLineOrders(
    server,
    Array.from({ length: count }, (_, n) => lines[n % lines.length]),
  );
}

const orderCard = (page: Page, orderNumber: string) =>
  page.getByRole("article").filter({ hasText: `Sipariş No: ${orderNumber}` });

test("the orders overview opens on the newest orders and brings older pages as the manager scrolls", async ({
  server,
}) => {
  // more orders than a page holds
  const numbers = await placeOrders(server, 75);
  const newest = numbers[numbers.length - 1];
  const oldest = numbers[0];

  // the manager opens the overview: the newest order on top, only the cards near the screen drawn
  const page = await openApp(server);
  await skipIntroduction(page);
  await signInThroughLogin(page, MANAGER_GSM);
  await page.getByText("Sipariş Sistemi").waitFor();
  await page.getByRole("button", { name: /^Siparişler/ }).click();
  await orderCard(page, newest).waitFor();
  await idle(page);
  await settled(page);
  const list = page.getByRole("list", { name: "Siparişler" });
  expect(await list.getByRole("article").first().textContent()).toContain(`Sipariş No: ${newest}`);
  expect(await list.getByRole("article").count()).toBeLessThan(20);
  await screenshot(page, "manager-all-orders-first-page");

  // scrolling down asks for the page after the first one's last order and shows it below
  const secondPage = page.waitForRequest(
    (request) => isActionList(["allOrders"])(request) && request.postDataJSON()?.cursor !== undefined,
  );
  await list.hover();
  const seen = new Set<string>();
  for (let step = 0; step < 200 && !(await orderCard(page, oldest).isVisible()); step++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
    for (const text of await list.getByRole("article").allTextContents()) {
      const number = /Sipariş No: (\d+)/.exec(text)?.[1];
      if (number) seen.add(number);
    }
  }
  const cursor = (await secondPage).postDataJSON().cursor;
  expect(cursor).toEqual({ created: expect.any(Number), id: expect.any(Number) });

  // every order was shown once on the way down, the oldest last
  await orderCard(page, oldest).scrollIntoViewIfNeeded();
  expect([...seen].sort()).toEqual([...numbers].sort());
  expect(await list.getByRole("article").count()).toBeLessThan(20);
  await screenshot(page, "manager-all-orders-last-page");
});
