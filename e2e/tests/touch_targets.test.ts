import type { Page } from "playwright-core";
import {
  checkEachScreen,
  expect,
  openApp,
  ordersFromFirstStore,
  type ScreenCheck,
  smallTouchTargets,
  TOUCH_MINIMUM,
  test,
  walkCustomerScreens,
  walkManagerScreens,
  walkSupplierScreens,
} from "../support";

/**
 * The quantity steppers' "+" and "−" drawn smaller than the touch minimum: a small button with a
 * larger invisible hit area still reads as a target too small to aim at.
 */
async function smallSteppers(page: Page): Promise<string[]> {
  const sizes = await page.getByRole("button", { name: /^(Artır|Azalt)$/ }).evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      return [button.getAttribute("aria-label"), Math.round(box.width), Math.round(box.height)] as const;
    }),
  );
  return sizes
    .filter(([, width, height]) => width < TOUCH_MINIMUM || height < TOUCH_MINIMUM)
    .map(([name, width, height]) => `drawn "${name}" ${width}×${height}`);
}

/** The controls of the screen whose touch area, or drawn stepper, is below the minimum. */
const touchable: ScreenCheck = async (page) => [
  ...(await smallTouchTargets(page)),
  ...(await smallSteppers(page)),
];

test("every control a customer meets offers a touch area of at least 44 × 44", async ({ server }) => {
  const { found, visit } = checkEachScreen(touchable);
  await walkCustomerScreens(await openApp(server), visit);
  expect(found).toEqual({});
});

test("every control of the manager's dashboard and administration lists offers a touch area of at least 44 × 44", async ({
  server,
}) => {
  // orders of each status, so the orders overview shows its cards
  await ordersFromFirstStore(server);
  const { found, visit } = checkEachScreen(touchable);
  await walkManagerScreens(await openApp(server), visit);
  expect(found).toEqual({});
});

test("every control of a supplier's own store and orders offers a touch area of at least 44 × 44", async ({
  server,
}) => {
  const orderNumber = await ordersFromFirstStore(server);
  const { found, visit } = checkEachScreen(touchable);
  await walkSupplierScreens(await openApp(server), visit, orderNumber);
  expect(found).toEqual({});
});
