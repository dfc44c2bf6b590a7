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

test("a restart with a stored session downloads the catalogue into the encrypted boxes", async ({
  server,
}) => {
  // sign in as the demo customer; the sign-in itself downloads once and fills the boxes
  const page = await openApp(server);
  await skipIntroduction(page);
  const firstDownload = page.waitForResponse(isActionList(DOWNLOAD_ACTIONS));
  await signInThroughLogin(page, CUSTOMER_GSM);
  expect((await (await firstDownload).json()).success).toBe(true);
  await expect.poll(() => storedBox(page, "store"), { timeout: 10_000 }).not.toBeNull();
  const before = await storedBox(page, "store");

  // restart the app: the stored session downloads the catalogue again
  const download = page.context().waitForEvent("response", { predicate: isActionList(DOWNLOAD_ACTIONS) });
  const restarted = await restartApp(page);
  const answer = await (await download).json();
  expect(answer.success).toBe(true);
  expect(answer.data.products.length).toBeGreaterThan(0);
  expect(answer.data.categories.length).toBeGreaterThan(0);
  expect(answer.data.cities.length).toBeGreaterThan(0);

  // the products box is written anew, encrypted: no product name shows in what rests on disk
  await expect
    .poll(async () => (await storedBox(restarted, "store"))?.ivs, { timeout: 10_000 })
    .not.toEqual(before?.ivs);
  const after = await storedBox(restarted, "store");
  expect(after?.bytes).toBeGreaterThan(1000);
  for (const product of answer.data.products.slice(0, 5)) expect(after?.text).not.toContain(product.Name);

  // the app opens signed in, in the customer shell, neither on the introduction nor on the sign-in screen
  await restarted.getByRole("navigation", { name: "Ana menü" }).getByText("Mağaza").waitFor();
  expect(await restarted.getByText("Hoş Geldiniz").count()).toBe(0);
  expect(await restarted.getByRole("heading", { name: "Keşfet" }).count()).toBe(0);
  await screenshot(restarted, "signed-in-start");

  // all of it, pictures and fonts too, ran under the server's content security policy without breaking it
  await restarted.getByRole("img").first().waitFor();
  expect((await fetch(server.url)).headers.get("content-security-policy")).toContain("default-src 'self'");
  expect(
    appErrors(restarted).consoleErrors.filter((line) => line.includes("Content Security Policy")),
  ).toEqual([]);
});
