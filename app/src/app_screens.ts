import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { isFirstVisit } from "./platform/service_worker";
import { whenStoredProductsRead } from "./state/catalogue_copy";

// Every screen but the loading screen is its own chunk, fetched when it is
// first drawn: the first visit downloads only the screen it shows. The
// service worker precaches every chunk, so they open offline as well.

export type LazyScreen = LazyExoticComponent<ComponentType> & {
  /** Fetches the screen's chunk without drawing it. */
  preload(): Promise<unknown>;
};

/** A screen drawn from its own chunk, which `preload` fetches ahead of the first draw. */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const preload = () => {
    loading ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // a failed fetch (offline before the worker took over) is tried again on the next draw
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // Once the chunk is in, the thenable answers at once, so the screen is drawn
  // in the same pass instead of suspending for a blank frame.
  const screen = lazy(() => {
    const ready = loaded;
    if (ready) {
      const settled = {
        // biome-ignore lint/suspicious/noThenProperty: React reads a thenable's then
        then: (resolve: (module: { default: ComponentType }) => void) => resolve({ default: ready }),
      };
      return settled as unknown as Promise<{ default: ComponentType }>;
    }
    return preload().then((component) => ({ default: component }));
  });
  return Object.assign(screen, { preload });
}

const supplierScreens = () => import("./screens/supplier/supplier_screens");

/**
 * A screen's chunk, answered once the stored catalogue is read whole: right
 * after start-up the home shows while the rest of it is read, and a screen
 * that looks products up in it is first drawn after that.
 */
const withStoredProducts = <T>(chunk: Promise<T>): Promise<T> =>
  Promise.all([chunk, whenStoredProductsRead()]).then(([loaded]) => loaded);

export const screens = {
  Onboard: lazyScreen(() =>
    import("./screens/onboard/onboard").then((m) => {
      m.preloadFirstPagePictures();
      return m.Onboard;
    }),
  ),
  Login: lazyScreen(() => import("./screens/login/login").then((m) => m.Login)),
  Register: lazyScreen(() => import("./screens/customer/register").then((m) => m.Register)),
  Home: lazyScreen(() => import("./screens/customer/home").then((m) => m.Home)),
  StoreDetail: lazyScreen(() =>
    withStoredProducts(import("./screens/customer/product_detail")).then((m) => m.StoreDetail),
  ),
  Basket: lazyScreen(() => withStoredProducts(import("./screens/customer/basket")).then((m) => m.Basket)),
  Checkout: lazyScreen(() =>
    withStoredProducts(import("./screens/customer/checkout")).then((m) => m.Checkout),
  ),
  CheckoutResult: lazyScreen(() => import("./screens/customer/checkout").then((m) => m.CheckoutResult)),
  OrderList: lazyScreen(() => import("./screens/customer/orders").then((m) => m.OrderList)),
  OrderDetail: lazyScreen(() =>
    withStoredProducts(import("./screens/customer/orders")).then((m) => m.OrderDetail),
  ),
  AddressList: lazyScreen(() => import("./screens/customer/address").then((m) => m.AddressList)),
  AddressAdd: lazyScreen(() => import("./screens/customer/address").then((m) => m.AddressAdd)),
  Profile: lazyScreen(() => import("./screens/profile/profile").then((m) => m.Profile)),
  SettingsPage: lazyScreen(() => import("./screens/profile/settings").then((m) => m.SettingsPage)),
  WishForm: lazyScreen(() => import("./screens/profile/wish_form").then((m) => m.WishForm)),
  HomeManager: lazyScreen(() => import("./screens/manager/home").then((m) => m.HomeManager)),
  ProductList: lazyScreen(() => import("./screens/manager/product_list").then((m) => m.ProductList)),
  ProductDetail: lazyScreen(() => import("./screens/manager/product_detail").then((m) => m.ProductDetail)),
  AddProduct: lazyScreen(() => import("./screens/manager/add_product").then((m) => m.AddProduct)),
  CategoryList: lazyScreen(() => import("./screens/manager/category_list").then((m) => m.CategoryList)),
  CustomerList: lazyScreen(() => import("./screens/manager/customer_list").then((m) => m.CustomerList)),
  SupplierList: lazyScreen(() => import("./screens/manager/supplier_list").then((m) => m.SupplierList)),
  AddSupplier: lazyScreen(() => import("./screens/manager/add_supplier").then((m) => m.AddSupplier)),
  UserDetail: lazyScreen(() => import("./screens/manager/user_detail").then((m) => m.UserDetail)),
  AllOrders: lazyScreen(() => import("./screens/manager/all_orders").then((m) => m.AllOrders)),
  Feedbacks: lazyScreen(() => import("./screens/manager/feedbacks").then((m) => m.Feedbacks)),
  PasswordRequest: lazyScreen(() =>
    import("./screens/manager/password_request").then((m) => m.PasswordRequest),
  ),
  // a supplier's store and fulfilment screens come as one chunk
  Sales: lazyScreen(() => supplierScreens().then((m) => m.Sales)),
  ManageStore: lazyScreen(() => supplierScreens().then((m) => m.ManageStore)),
  AddStore: lazyScreen(() => supplierScreens().then((m) => m.AddStore)),
  ChooseProduct: lazyScreen(() => supplierScreens().then((m) => m.ChooseProduct)),
  SupplierOrders: lazyScreen(() => supplierScreens().then((m) => m.SupplierOrders)),
  SupplierOrderDetail: lazyScreen(() => supplierScreens().then((m) => m.SupplierOrderDetail)),
} as const;

/** How long after the first screen the other chunks wait: its pictures and fonts come first. */
const PRELOAD_DELAY_MS = 3000;

/**
 * Fetches every screen's chunk a while after the first screen is up, once the
 * page is idle, so that a screen opened later over a slow network (or none,
 * before the service worker holds them) is drawn at once. The returned
 * function calls it off.
 */
export function preloadScreens(): () => void {
  let idle: number | null = null;
  const run = () => void preloadAllScreens().catch(() => {});
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(run, { timeout: 5000 });
    else run();
  }, PRELOAD_DELAY_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}

/**
 * On a first visit set-up ends on the introduction: its chunk and its first
 * pictures are fetched while set-up runs, not after it.
 */
export function preloadFirstScreen(): void {
  if (isFirstVisit()) void screens.Onboard.preload().catch(() => {});
}

/**
 * A signed-in user's set-up ends on the shell's first page: its chunk is
 * fetched while set-up runs, not after it.
 */
export function preloadShellScreen(manager: boolean): void {
  void (manager ? screens.HomeManager : screens.Home).preload().catch(() => {});
}

/** Fetches every screen's chunk; resolves once all are in. */
export function preloadAllScreens(): Promise<unknown> {
  return Promise.all(Object.values(screens).map((screen) => screen.preload()));
}
