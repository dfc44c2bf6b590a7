/*
 * Turns a route name into the element to render and the way its page slides in. Some screens are
 * imported with this module, others are wrapped in lazy and fetched when first rendered; the
 * lookup puts both kinds inside Suspense, so the caller need not know which it got. A name the
 * table lacks yields a page that shows that name instead of an error. The route's argument takes
 * no part here, since the screens read it themselves.
 */
import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { AddressAdd, AddressList } from "../screens/customer/address";
import { Basket } from "../screens/customer/basket";
import { Checkout, CheckoutResult } from "../screens/customer/checkout";
import { Home } from "../screens/customer/home";
import { OrderDetail, OrderList } from "../screens/customer/orders";
import { StoreDetail } from "../screens/customer/product_detail";
import { Register } from "../screens/customer/register";
import { HomeManager } from "../screens/manager/home";
import { Profile } from "../screens/profile/profile";
import { SettingsPage } from "../screens/profile/settings";
import { WishForm } from "../screens/profile/wish_form";
import { AppAppBar } from "../widgets/app_app_bar";
import styles from "./routes.module.css";

export interface RouteSettings {
  name: string;
  /**
   * Has no influence on which screen is chosen. Being unknown, it must be narrowed by whoever
   * reads it.
   */
  arg?: unknown;
}

/**
 * Screens are rendered without props, so one listed here must work with none.
 */
export interface RouteDefinition {
  /** The screen; it reads its argument with `useRouteArg`. */
  screen: ComponentType;
  /** Full-screen pages slide up from the bottom; the others slide in from the right. */
  fullScreen: boolean;
}

export interface GeneratedRoute {
  element: ReactNode;
  /**
   * Copied from the table entry; false for the not-found page, which therefore slides in from the
   * right.
   */
  fullScreen: boolean;
}

// The management screens are loaded only when the manager opens one of them.
const AddProduct = lazy(() =>
  import("../screens/manager/add_product").then((module) => ({ default: module.AddProduct })),
);
/**
 * React's lazy expects a promise of an object with a `default` member, while these modules export
 * their screens by name, hence the rewrapping. The import path stays a literal so that the bundler
 * can split the module off.
 */
const ProductList = lazy(() =>
  import("../screens/manager/product_list").then((module) => ({ default: module.ProductList })),
);
/**
 * The manager's product page. The customer's module of the same file name exports StoreDetail,
 * which "/store_detail" opens.
 */
const ProductDetail = lazy(() =>
  import("../screens/manager/product_detail").then((module) => ({ default: module.ProductDetail })),
);
const CategoryList = lazy(() =>
  import("../screens/manager/category_list").then((module) => ({ default: module.CategoryList })),
);
const CustomerList = lazy(() =>
  import("../screens/manager/customer_list").then((module) => ({ default: module.CustomerList })),
);
const SupplierList = lazy(() =>
  import("../screens/manager/supplier_list").then((module) => ({ default: module.SupplierList })),
);
const AddSupplier = lazy(() =>
  import("../screens/manager/add_supplier").then((module) => ({ default: module.AddSupplier })),
);
const UserDetail = lazy(() =>
  import("../screens/manager/user_detail").then((module) => ({ default: module.UserDetail })),
);
const AllOrders = lazy(() =>
  import("../screens/manager/all_orders").then((module) => ({ default: module.AllOrders })),
);
const Feedbacks = lazy(() =>
  import("../screens/manager/feedbacks").then((module) => ({ default: module.Feedbacks })),
);
const PasswordRequest = lazy(() =>
  import("../screens/manager/password_request").then((module) => ({ default: module.PasswordRequest })),
);

/**
 * The supplier screens share one module. Once it has loaded, a further import() resolves to the
 * same module without fetching it again.
 */
const supplierScreens = () => import("../screens/supplier/supplier_screens");
/**
 * `name` is limited to the module's exports, so a misspelt screen fails the type check. Call this
 * while the table is built, not during a render: every call makes a new component type, and React
 * would remount the screen and lose its state.
 */
const supplierScreen = (name: keyof Awaited<ReturnType<typeof supplierScreens>>) =>
  lazy(() => supplierScreens().then((module) => ({ default: module[name] })));

/** Every route name a screen may open, with the screen it opens. */
export const routeTable: Record<string, RouteDefinition> = {
  "/home": { screen: Home, fullScreen: true },
  "/home_manager": { screen: HomeManager, fullScreen: true },
  "/profile": { screen: Profile, fullScreen: true },
  "/settings": { screen: SettingsPage, fullScreen: true },
  "/wish": { screen: WishForm, fullScreen: true },
  "/register": { screen: Register, fullScreen: false },
  "/checkout": { screen: Checkout, fullScreen: true },
  "/checkout_completed": { screen: CheckoutResult, fullScreen: true },
  "/order_list": { screen: OrderList, fullScreen: true },
  "/order_detail": { screen: OrderDetail, fullScreen: true },
  "/address_list": { screen: AddressList, fullScreen: true },
  "/address_add": { screen: AddressAdd, fullScreen: true },
  "/basket": { screen: Basket, fullScreen: true },
  "/store_detail": { screen: StoreDetail, fullScreen: false },
  "/manage_store": { screen: supplierScreen("ManageStore"), fullScreen: true },
  "/add_store": { screen: supplierScreen("AddStore"), fullScreen: true },
  "/choose_product": { screen: supplierScreen("ChooseProduct"), fullScreen: true },
  "/supplier_orders": { screen: supplierScreen("SupplierOrders"), fullScreen: true },
  "/supplier_order_detail": { screen: supplierScreen("SupplierOrderDetail"), fullScreen: true },
  "/category_list": { screen: CategoryList, fullScreen: false },
  "/product_detail": { screen: ProductDetail, fullScreen: false },
  "/product_list": { screen: ProductList, fullScreen: false },
  "/add_product": { screen: AddProduct, fullScreen: true },
  "/customer_list": { screen: CustomerList, fullScreen: false },
  "/supplier_list": { screen: SupplierList, fullScreen: false },
  "/add_supplier": { screen: AddSupplier, fullScreen: false },
  "/user_detail": { screen: UserDetail, fullScreen: false },
  "/all_orders": { screen: AllOrders, fullScreen: false },
  // spelt with three e's, as its opener on the dashboard spells it
  "/feeedbacks": { screen: Feedbacks, fullScreen: false },
  "/password_requests": { screen: PasswordRequest, fullScreen: false },
};

/**
 * Prints the name exactly as it was asked for, so a mismatch between an opener and the table can
 * be read off the page.
 */
function NotFoundPage({ name }: { name: string }) {
  return (
    <div className={styles.notFound}>
      <AppAppBar title="Not Found" />
      <div className={styles.message}>
        <p className="body15Normal">{`No path for ${name}`}</p>
      </div>
    </div>
  );
}

export const Routes = {
  // Creates the element without rendering it, so the code of a lazy screen is requested when the
  // element is mounted, not by this call. For example "/add_product" gives AddProduct with
  // fullScreen true, while "/feedbacks", spelt with two e's, gives the not-found page.
  generateRoute({ name }: RouteSettings): GeneratedRoute {
    // own keys only, so names like "constructor" are not found on the prototype
    const route = Object.hasOwn(routeTable, name) ? routeTable[name] : undefined;
    // The match is exact: a trailing slash, a query or another letter case makes a different name
    // and ends here.
    if (!route) return { element: <NotFoundPage name={name} />, fullScreen: false };
    // The capital letter matters: JSX would take a lower-case `screen` for an HTML tag.
    const Screen = route.screen;
    // a screen of its own chunk shows the bare page until its code has arrived
    return {
      element: (
        <Suspense fallback={<div className={styles.loadingPage} />}>
          <Screen />
        </Suspense>
      ),
      fullScreen: route.fullScreen,
    };
  },
};
