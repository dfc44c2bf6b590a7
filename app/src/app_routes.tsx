import { type ComponentType, Suspense } from "react";
import styles from "./app_routes.module.css";
import { screens } from "./app_screens";
import type { GeneratedRoute, RouteSettings } from "./platform/navigator";
import { AppAppBar } from "./widgets/app_app_bar";

export interface RouteDefinition {
  /** The screen; it reads its argument with `useRouteArg`. */
  screen: ComponentType;
  /** Full-screen pages slide up from the bottom; the others slide in from the right. */
  fullScreen: boolean;
}

/** Every route name a screen may open, with the screen it opens. */
export const routeTable: Record<string, RouteDefinition> = {
  "/home": { screen: screens.Home, fullScreen: true },
  "/home_manager": { screen: screens.HomeManager, fullScreen: true },
  "/profile": { screen: screens.Profile, fullScreen: true },
  "/settings": { screen: screens.SettingsPage, fullScreen: true },
  "/wish": { screen: screens.WishForm, fullScreen: true },
  "/register": { screen: screens.Register, fullScreen: false },
  "/checkout": { screen: screens.Checkout, fullScreen: true },
  "/checkout_completed": { screen: screens.CheckoutResult, fullScreen: true },
  "/order_list": { screen: screens.OrderList, fullScreen: true },
  "/order_detail": { screen: screens.OrderDetail, fullScreen: true },
  "/address_list": { screen: screens.AddressList, fullScreen: true },
  "/address_add": { screen: screens.AddressAdd, fullScreen: true },
  "/basket": { screen: screens.Basket, fullScreen: true },
  "/store_detail": { screen: screens.StoreDetail, fullScreen: false },
  "/manage_store": { screen: screens.ManageStore, fullScreen: true },
  "/add_store": { screen: screens.AddStore, fullScreen: true },
  "/choose_product": { screen: screens.ChooseProduct, fullScreen: true },
  "/supplier_orders": { screen: screens.SupplierOrders, fullScreen: true },
  "/supplier_order_detail": { screen: screens.SupplierOrderDetail, fullScreen: true },
  "/category_list": { screen: screens.CategoryList, fullScreen: false },
  "/product_detail": { screen: screens.ProductDetail, fullScreen: false },
  "/product_list": { screen: screens.ProductList, fullScreen: false },
  "/add_product": { screen: screens.AddProduct, fullScreen: true },
  "/customer_list": { screen: screens.CustomerList, fullScreen: false },
  "/supplier_list": { screen: screens.SupplierList, fullScreen: false },
  "/add_supplier": { screen: screens.AddSupplier, fullScreen: false },
  "/user_detail": { screen: screens.UserDetail, fullScreen: false },
  "/all_orders": { screen: screens.AllOrders, fullScreen: false },
  // spelt with three e's, as its opener on the dashboard spells it
  "/feeedbacks": { screen: screens.Feedbacks, fullScreen: false },
  "/password_requests": { screen: screens.PasswordRequest, fullScreen: false },
};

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
  generateRoute({ name }: RouteSettings): GeneratedRoute {
    // own keys only, so names like "constructor" are not found on the prototype
    const route = Object.hasOwn(routeTable, name) ? routeTable[name] : undefined;
    if (!route) return { element: <NotFoundPage name={name} />, fullScreen: false };
    const Screen = route.screen;
    // a screen whose chunk is not in yet shows the bare page until it arrives
    const element = (
      <Suspense fallback={<div className={styles.loadingPage} />}>
        <Screen />
      </Suspense>
    );
    return { element, fullScreen: route.fullScreen };
  },
};
