import type { Request } from "playwright-core";
import {
  appErrors,
  CUSTOMER_GSM,
  DOWNLOAD_ACTIONS,
  expect,
  isActionList,
  openApp,
  restartApp,
  screenshot,
  signInThroughLogin,
  skipIntroduction,
  storedBox,
  storedPreferenceNames,
  test,
} from "../support";

test("first start shows the introduction once, then the sign-in screen, without calling the server", async ({
  server,
}) => {
  const apiCalls: Request[] = [];

  // open the app on a new phone
  const page = await openApp(server);
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api2")) apiCalls.push(request);
  });

  // the introduction greets a first start
  await page.getByRole("heading", { name: "Keşfet" }).waitFor();
  await screenshot(page, "onboard");

  // skipping it leaves the app without a session, on the sign-in screen
  await skipIntroduction(page);
  await screenshot(page, "login");
  expect(apiCalls.map((request) => request.url())).toEqual([]);

  // a restart goes straight to the sign-in screen: the introduction is seen once
  const restarted = await restartApp(page);
  await restarted.getByText("Hoş Geldiniz").waitFor();
  expect(await restarted.getByRole("heading", { name: "Keşfet" }).count()).toBe(0);
});

test("a restart with a stored session keeps the encrypted boxes' catalogue while it has not changed", async ({
  server,
}) => {
  // sign in as the demo customer; the sign-in itself downloads the whole catalogue into the boxes
  const page = await openApp(server);
  await skipIntroduction(page);
  const firstDownload = page.waitForResponse(isActionList(DOWNLOAD_ACTIONS));
  await signInThroughLogin(page, CUSTOMER_GSM);
  const first = await (await firstDownload).json();
  expect(first.success).toBe(true);
  expect(first.data.products.length).toBeGreaterThan(0);
  await expect.poll(() => storedPreferenceNames(page), { timeout: 10_000 }).toContain("catalogue.versions");
  // stored as they came first, the products are compressed by the write after: a fraction of their text
  const productsText = JSON.stringify(first.data.products).length;
  await expect
    .poll(async () => (await storedBox(page, "store"))?.bytes ?? productsText, { timeout: 10_000 })
    .toBeLessThan(productsText / 3);
  const before = await storedBox(page, "store");

  // the products box is encrypted: no product name shows in what rests on disk
  expect(before?.bytes).toBeGreaterThan(1000);
  for (const product of first.data.products.slice(0, 5)) expect(before?.text).not.toContain(product.Name);

  // restart the app: it names the versions of its copy, and the answer leaves the products out
  const download = page.context().waitForEvent("response", { predicate: isActionList(DOWNLOAD_ACTIONS) });
  const restarted = await restartApp(page);
  const response = await download;
  expect(response.request().postDataJSON()).toMatchObject({
    catalogue_version: first.data.catalogueVersion,
    stock_version: first.data.stockVersion,
  });
  const answer = await response.json();
  expect(answer.success).toBe(true);
  expect(answer.data.products).toBeUndefined();
  expect(answer.data.stock).toEqual([]);
  expect(answer.data.categories.length).toBeGreaterThan(0);
  expect(answer.data.cities.length).toBeGreaterThan(0);
  expect(
    Number((await response.headerValue("content-length")) ?? (await response.body()).length),
  ).toBeLessThan(20_000);

  // the app opens signed in, in the customer shell, neither on the introduction nor on the sign-in screen
  await restarted.getByRole("navigation", { name: "Ana menü" }).getByText("Mağaza").waitFor();
  expect(await restarted.getByText("Hoş Geldiniz").count()).toBe(0);
  expect(await restarted.getByRole("heading", { name: "Keşfet" }).count()).toBe(0);
  await screenshot(restarted, "signed-in-start");
  // the grid is the stored copy's, and the copy was not written again
  await restarted.getByTestId("product-grid").getByRole("button").first().waitFor();
  expect((await storedBox(restarted, "store"))?.ivs).toEqual(before?.ivs);
  // it was opened off the page's main thread, by the box worker the content security policy lets in
  expect(restarted.workers().map((worker) => worker.url())).toContainEqual(
    expect.stringContaining("box_worker"),
  );

  // all of it, pictures and fonts too, ran under the server's content security policy without breaking it
  await restarted.getByRole("img").first().waitFor();
  expect((await fetch(server.url)).headers.get("content-security-policy")).toContain("default-src 'self'");
  expect(
    appErrors(restarted).consoleErrors.filter((line) => line.includes("Content Security Policy")),
  ).toEqual([]);
});
