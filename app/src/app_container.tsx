import { mdiAccountCircleOutline, mdiCart, mdiFormatListBulleted, mdiHome } from "@mdi/js";
import { type ComponentType, Suspense, useState } from "react";
import styles from "./app_container.module.css";
import { screens } from "./app_screens";
import { useAppBloc } from "./blocs/app_bloc";
import { AuthenticationState } from "./blocs/authentication/authentication_cubit";
import { useCubit, useCubitListener } from "./blocs/cubit";
import { RoleState } from "./blocs/roles/roles_cubit";
import { useNavigator } from "./platform/navigator";
import { useSnackBarInset } from "./platform/snack_bar";
import { Icon } from "./widgets/icon";

/** Height of the customer shell's bottom menu, above the safe area. */
export const MENU_HEIGHT = 64;

interface MenuItem {
  page: string;
  icon: string;
  label: string;
}

const menu: readonly MenuItem[] = [
  { page: "/home", icon: mdiHome, label: "Mağaza" },
  { page: "/order_list", icon: mdiFormatListBulleted, label: "Siparişler" },
  { page: "/profile", icon: mdiAccountCircleOutline, label: "Hesabım" },
];

/** The page the shell shows for a role and a published page name. */
function shellPage(role: RoleState, name: string): ComponentType {
  if (name === "/profile") return screens.Profile;
  if (role === RoleState.manager) return screens.HomeManager;
  return name === "/order_list" ? screens.OrderList : screens.Home;
}

function BottomMenu({ current, onSelect }: { current: string; onSelect: (page: string) => void }) {
  useSnackBarInset(MENU_HEIGHT);
  return (
    <nav className={styles.menu} aria-label="Ana menü">
      {menu.map((item) => {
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
 * with lines in the basket, the basket button.
 */
export function AppContainer() {
  const { authenticationCubit, rolesCubit, pageCubit, basketCubit } = useAppBloc();
  const authentication = useCubit(authenticationCubit);
  const role = useCubit(rolesCubit);
  const pageName = useCubit(pageCubit);
  const basket = useCubit(basketCubit);
  const [current, setCurrent] = useState(() => (rolesCubit.isManager ? "/home_manager" : "/home"));

  useCubitListener(pageCubit, setCurrent);
  useCubitListener(authenticationCubit, (state) => {
    if (state === AuthenticationState.fail) setCurrent("/home");
  });

  const signedIn = authentication === AuthenticationState.success;
  const customer = role === RoleState.customer;
  const showMenu = signedIn && customer;
  const Page = signedIn ? shellPage(role, pageName) : screens.Login;

  return (
    <div className={styles.shell}>
      <div className={styles.body}>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </div>
      {showMenu && <BottomMenu current={current} onSelect={(page) => pageCubit.set(page)} />}
      {customer && basket.length > 0 && <BasketButton count={basket.length} raised={showMenu} />}
    </div>
  );
}
