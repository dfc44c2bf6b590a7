// Everything a browser journey needs; tests import from here only.

export { type ApiClient, api, type Envelope, type SignedInUser } from "./api";
export {
  type AppErrors,
  appErrors,
  closeApps,
  type OpenAppOptions,
  openApp,
  PHONE_VIEWPORT,
  restartApp,
  setPhoneOffline,
} from "./app";
export { CHROMIUM_ARGS, closeBrowser, findChromium, sharedBrowser } from "./chromium";
export { CUSTOMER_GSM, DEMO_PASSWORD, DOWNLOAD_ACTIONS, MANAGER_GSM, SUPPLIER_GSMS } from "./demo";
export {
  basketLine,
  customerCatalogue,
  type Offer,
  type OrderLine,
  orderableLines,
  orderThroughApi,
  type Product,
  placeOneLineOrders,
} from "./orders";
export { isActionList } from "./requests";
export {
  closeAlert,
  idle,
  mainMenu,
  openProductEditor,
  pullDown,
  settled,
  signInThroughLogin,
  skipIntroduction,
} from "./screens";
export { screenshot } from "./screenshot";
export { type ServerOptions, startServer, type TestServer } from "./server";
export { type StoredBox, storedBox, storedPreferenceNames } from "./storage";
export { expect, test } from "./test";
export { smallTouchTargets, TOUCH_MINIMUM } from "./touch";
export {
  checkEachScreen,
  ordersFromFirstStore,
  type ScreenCheck,
  type Visit,
  walkCustomerScreens,
  walkManagerScreens,
  walkSupplierScreens,
} from "./walks";
