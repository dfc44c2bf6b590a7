import {
  api,
  CUSTOMER_GSM,
  DEMO_PASSWORD,
  DOWNLOAD_ACTIONS,
  expect,
  MANAGER_GSM,
  mainMenu,
  openApp,
  restartApp,
  SUPPLIER_GSMS,
  screenshot,
  signInThroughLogin,
  skipIntroduction,
  test,
} from "../support";

test("the introduction's forward button walks its pages to the sign-in screen", async ({ server }) => {
  // a first start opens on the introduction
  const page = await openApp(server);
  await page.getByRole("heading", { name: "Keşfet" }).waitFor();

  // the first page has no way back
  expect(await page.getByRole("button", { name: "Geri" }).isDisabled()).toBe(true);

  // forward through the pages, back one, forward again
  await page.getByRole("button", { name: "İleri" }).click();
  await page.getByRole("heading", { name: "Ödeme Al" }).waitFor();
  await page.getByRole("button", { name: "Geri" }).click();
  await page.getByRole("heading", { name: "Keşfet" }).waitFor();
  await page.getByRole("button", { name: "İleri" }).click();
  await page.getByRole("button", { name: "İleri" }).click();
  await page.getByRole("heading", { name: "Raporlama" }).waitFor();
  await screenshot(page, "onboard-last");

  // forward on the last page ends the introduction on the sign-in screen
  await page.getByRole("button", { name: "İleri" }).click();
  await page.getByText("Hoş Geldiniz").waitFor();
  expect(await page.getByRole("navigation").count()).toBe(0);
});

test("the loading screen covers the set-up that follows a sign-in", async ({ server }) => {
  const page = await openApp(server);
  await skipIntroduction(page);

  // hold the sign-in's download until the loading screen has been seen
  let release!: () => void;
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(
    (url) => decodeURIComponent(url.pathname) === `/api2/[${DOWNLOAD_ACTIONS.join(",")}]`,
    async (route) => {
      await held;
      await route.continue();
    },
  );

  // sign in: the loading screen waits for the download, then the shell follows
  await page.getByPlaceholder("Gsm No").fill(CUSTOMER_GSM);
  await page.getByPlaceholder("Parola").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Giriş", exact: true }).click();
  await page.getByRole("progressbar", { name: "Yükleniyor" }).waitFor();
  await page.getByRole("alert", { name: "Lütfen bekleyin" }).waitFor({ state: "detached" });
  await screenshot(page, "loading");
  release();
  await mainMenu(page).waitFor();
});

test.for([
  ["customer", CUSTOMER_GSM],
  ["supplier", SUPPLIER_GSMS[0]],
])("a %s account gets the customer shell with its three pages", async ([kind, gsm], { server }) => {
  // sign in
  const page = await openApp(server);
  await skipIntroduction(page);
  await signInThroughLogin(page, gsm);

  // the store page is shown, its menu item highlighted
  const store = mainMenu(page).getByRole("button", { name: "Mağaza" });
  await store.waitFor();
  expect(await store.getAttribute("aria-current")).toBe("page");
  await screenshot(page, `${kind}-shell`);

  // the menu moves between the orders and account pages and back
  await mainMenu(page).getByRole("button", { name: "Siparişler" }).click();
  expect(await mainMenu(page).getByRole("button", { name: "Siparişler" }).getAttribute("aria-current")).toBe(
    "page",
  );
  expect(await store.getAttribute("aria-current")).toBeNull();
  await mainMenu(page).getByRole("button", { name: "Hesabım" }).click();
  expect(await mainMenu(page).getByRole("button", { name: "Hesabım" }).getAttribute("aria-current")).toBe(
    "page",
  );
  await store.click();
  expect(await store.getAttribute("aria-current")).toBe("page");

  // an empty basket has no basket button
  expect(await page.getByRole("button", { name: /^Sepet/ }).count()).toBe(0);
});

test("the manager gets the dashboard with its counts, without a bottom menu or basket button", async ({
  server,
}) => {
  // work for the manager: a new shop and a wish from the demo customer
  const client = api(server);
  await client.call("register", {
    type: "customer",
    gsm: "5557776655",
    name: "Yeni Bakkal",
    password: "bakkal-1",
  });
  const customer = await client.signIn(CUSTOMER_GSM);
  await client.call("addFeedBack", { token: customer.token, message: "Daha çok bakliyat çeşidi" });
  const manager = await client.signIn(MANAGER_GSM);
  const counts = (await client.call<Record<string, number>>("home", { token: manager.token })).data;
  expect(counts.new_customer).toBeGreaterThan(0);
  expect(counts.general_feedback).toBe(1);

  // sign in as the manager
  const page = await openApp(server);
  await skipIntroduction(page);
  await signInThroughLogin(page, MANAGER_GSM);

  // the dashboard's buttons carry the counts; one without work has no count
  await page.getByRole("button", { name: `Müşteriler ${counts.new_customer}`, exact: true }).waitFor();
  await page.getByRole("button", { name: "İstek, Öneri, Şikayet 1", exact: true }).waitFor();
  await page.getByRole("button", { name: "Kategoriler", exact: true }).waitFor();
  await screenshot(page, "manager-home");

  // and no customer menu or basket
  expect(await mainMenu(page).count()).toBe(0);
  expect(await page.getByRole("button", { name: /^Sepet/ }).count()).toBe(0);
});

test("a session the server has ended signs the user out on the next call", async ({ server }) => {
  // sign in as the customer
  const page = await openApp(server);
  await skipIntroduction(page);
  await signInThroughLogin(page, CUSTOMER_GSM);
  await mainMenu(page).waitFor();

  // elsewhere the password is changed, which ends every other session of the account
  const client = api(server);
  const other = await client.signIn(CUSTOMER_GSM);
  const changed = await client.call("changePassword", {
    token: other.token,
    old: DEMO_PASSWORD,
    password: "Yeni-parola-2",
  });
  expect(changed.success).toBe(true);

  // the order list's request is refused, and the app lands on the sign-in screen
  await mainMenu(page).getByRole("button", { name: "Siparişler" }).click();
  await page.getByText("Hoş Geldiniz").waitFor();
  expect(await mainMenu(page).count()).toBe(0);

  // a restart stays signed out
  const restarted = await restartApp(page);
  await restarted.getByText("Hoş Geldiniz").waitFor();
});

test("an offline restart with a stored session opens the shell from the stored copy", async ({ server }) => {
  // the first product of the customer's catalogue
  const client = api(server);
  const customer = await client.signIn(CUSTOMER_GSM);
  const download = await client.call<{ products: { Name: string }[] }>(DOWNLOAD_ACTIONS, {
    token: customer.token,
  });
  const product = download.data.products[0].Name;

  // sign in as the customer while online, and let the service worker cache the app
  const page = await openApp(server);
  await skipIntroduction(page);
  await signInThroughLogin(page, CUSTOMER_GSM);
  await page.getByRole("button", { name: product, exact: true }).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // restart with no network: the shell comes up signed in, with the stored catalogue
  const restarted = await restartApp(page, { offline: true });
  await mainMenu(restarted).getByRole("button", { name: "Mağaza" }).waitFor();
  await restarted.getByRole("button", { name: product, exact: true }).waitFor();
  expect(await restarted.getByText("Hoş Geldiniz").count()).toBe(0);
  await screenshot(restarted, "offline-start");
});
