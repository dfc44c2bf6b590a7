import {
  mdiAccountCircleOutline,
  mdiCart,
  mdiFormatListBulleted,
  mdiHome,
  mdiStorefrontOutline,
} from "@mdi/js";
import { type ComponentType, Suspense, useState } from "react";
import styles from "./app_container.module.css";
import { screens } from "./app_screens";
import { useAppBloc } from "./blocs/app_bloc";
import { AuthenticationState } from "./blocs/authentication/authentication_cubit";
import { useCubit, useCubitListener } from "./blocs/cubit";
import { RoleState } from "./blocs/roles/roles_cubit";
import { useNavigator } from "./platform/navigator";
import { useSnackBarInset } from "./platform/snack_bar";
import { UserRepository } from "./repository/user";
import { Icon } from "./widgets/icon";

/** Height of the customer shell's bottom menu, above the safe area. */
export const MENU_HEIGHT = 64;

interface MenuItem {
  page: string;
  icon: string;
  label: string;
}

/** The shell page of a supplier's own selling: its incoming orders and its store. */
export const SALES_PAGE = "/sales";

const home: MenuItem = { page: "/home", icon: mdiHome, label: "Mağaza" };
const orders: MenuItem = { page: "/order_list", icon: mdiFormatListBulleted, label: "Siparişler" };
const sales: MenuItem = { page: SALES_PAGE, icon: mdiStorefrontOutline, label: "Satışlarım" };
const account: MenuItem = { page: "/profile", icon: mdiAccountCircleOutline, label: "Hesabım" };

/** The bottom menu's items: a supplier buys like a customer and also sells. */
export function menuItems(supplier: boolean): readonly MenuItem[] {
  return supplier ? [home, orders, sales, account] : [home, orders, account];
}

/** The page the shell shows for a role and a published page name. */
function shellPage(role: RoleState, name: string, supplier: boolean): ComponentType {
  if (name === "/profile") return screens.Profile;
  if (role === RoleState.manager) return screens.HomeManager;
  if (name === SALES_PAGE && supplier) return screens.Sales;
  return name === "/order_list" ? screens.OrderList : screens.Home;
}

interface BottomMenuProps {
  items: readonly MenuItem[];
  current: string;
  onSelect: (page: string) => void;
}

function BottomMenu({ items, current, onSelect }: BottomMenuProps) {
  useSnackBarInset(MENU_HEIGHT);
  return (
    <nav className={styles.menu} aria-label="Ana menü">
      {items.map((item) => {
        const selected = item.page === current;
        return (
          <button
            key={item.page}
            type="button"
            className={selected ? `${styles.item} ${styles.selected}` : styles.item}
            aria-current={selected ? "page" : undefined}
            onClick={() => onSelect(item.page)}
          >
            <Icon path={item.icon} size={24} />
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

function BasketButton({ count, raised }: { count: number; raised: boolean }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={raised ? `${styles.basket} ${styles.raised}` : styles.basket}
      onClick={() => void navigator.push("/basket")}
    >
      <Icon path={mdiCart} size={24} />
      <span className={styles.visuallyHidden}>Sepet</span>
      <span className={styles.badge}>{count}</span>
    </button>
  );
}

/**
 * The frame once set-up has completed: the sign-in screen while nobody is
 * signed in, else the role's page; customers also get the bottom menu and,
 * with lines in the basket, the basket button. Suppliers get the customer
 * shell with one more menu item, "Satışlarım".
 */
export function AppContainer() {
  const { authenticationCubit, rolesCubit, pageCubit, basketCubit } = useAppBloc();
  const authentication = useCubit(authenticationCubit);
  const role = useCubit(rolesCubit);
  const pageName = useCubit(pageCubit);
  const basket = useCubit(basketCubit);
  const [current, setCurrent] = useState(() => (rolesCubit.isManager ? "/home_manager" : "/home"));
  // the shell is built anew after every sign-in, so the account it serves does not change under it
  const [supplier] = useState(() => UserRepository.loadUser()?.type === "supplier");

  useCubitListener(pageCubit, setCurrent);
  useCubitListener(authenticationCubit, (state) => {
    if (state === AuthenticationState.fail) setCurrent("/home");
  });

  const signedIn = authentication === AuthenticationState.success;
  const customer = role === RoleState.customer;
  const showMenu = signedIn && customer;
  const Page = signedIn ? shellPage(role, pageName, supplier) : screens.Login;

  return (
    <div className={styles.shell}>
      <div className={styles.body}>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </div>
      {showMenu && (
        <BottomMenu items={menuItems(supplier)} current={current} onSelect={(page) => pageCubit.set(page)} />
      )}
      {customer && basket.length > 0 && <BasketButton count={basket.length} raised={showMenu} />}
    </div>
  );
}
