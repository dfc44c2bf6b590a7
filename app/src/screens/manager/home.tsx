import { mdiAccount } from "@mdi/js";
import { useCallback, useEffect, useState } from "react";
import { Api } from "../../api/api";
import { isJsonMap } from "../../models/json_reader";
import { useMounted, useNavigator } from "../../platform/navigator";
import { AppLongButton } from "../../widgets/app_long_button";
import { AppSquareButton } from "../../widgets/app_square_button";
import { IconButton } from "../../widgets/icon";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./home.module.css";

const logo = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** The waiting work the dashboard counts, under the names `home` answers with. */
export interface DashboardCounts {
  orders: number;
  general_feedback: number;
  password_feedback: number;
  new_customer: number;
  new_supplier: number;
  new_product: number;
}

const noCounts: DashboardCounts = {
  orders: 0,
  general_feedback: 0,
  password_feedback: 0,
  new_customer: 0,
  new_supplier: 0,
  new_product: 0,
};

/** The six counts of a `home` answer; one that is not a whole number reads as 0. */
export function dashboardCounts(data: unknown): DashboardCounts {
  const map = isJsonMap(data) ? data : {};
  const count = (key: keyof DashboardCounts) => {
    const value = map[key];
    return typeof value === "number" && Number.isInteger(value) ? value : 0;
  };
  return {
    orders: count("orders"),
    general_feedback: count("general_feedback"),
    password_feedback: count("password_feedback"),
    new_customer: count("new_customer"),
    new_supplier: count("new_supplier"),
    new_product: count("new_product"),
  };
}

const gradient: [string, string] = ["var(--gradientTop)", "var(--primaryFill)"];

/** The manager's home: how much work waits, on buttons that lead to it. */
export function HomeManager() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const call = useServerCall();
  const [counts, setCounts] = useState<DashboardCounts>(noCounts);

  // no overlay and no message: the dashboard stays usable whatever the counts
  const loadData = useCallback(
    () =>
      call(() => Api.home(), {
        onSuccess: (data) => setCounts(dashboardCounts(data)),
        onFailure: false,
        overlay: false,
      }),
    [call],
  );

  useEffect(() => {
    void loadData();
  }, [loadData]);

  /** Opens an administration screen; coming back from it, the counts are fetched again. */
  const openAdmin = async (route: string) => {
    await navigator.push(route);
    if (mounted()) void loadData();
  };

  const tiles: { text: string; route: string; badge: number }[] = [
    { text: "Müşteriler", route: "/customer_list", badge: counts.new_customer },
    { text: "Satıcılar", route: "/supplier_list", badge: counts.new_supplier },
    { text: "Ürün\nYönetimi", route: "/product_list", badge: counts.new_product },
    { text: "Kategoriler", route: "/category_list", badge: 0 },
    { text: "Siparişler", route: "/all_orders", badge: counts.orders },
  ];

  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <div />
        <div className={styles.brand}>
          <img className={styles.logo} src={logo} alt="" height={46} />
          <div className={styles.names}>
            <h1 className={styles.name}>VELUNMARO</h1>
            <p className={styles.subtitle}>Sipariş Sistemi</p>
          </div>
        </div>
        <div className={styles.actions}>
          <IconButton
            path={mdiAccount}
            size={30}
            label="Profil"
            color="var(--primaryColor)"
            onClick={() => void navigator.push("/profile")}
          />
        </div>
      </header>
      <div className={styles.gridList}>
        {tiles.map((tile) => (
          <AppSquareButton
            key={tile.route}
            text={tile.text}
            badge={tile.badge}
            colors={gradient}
            onTap={() => void openAdmin(tile.route)}
          />
        ))}
      </div>
      <div className={styles.normList}>
        <AppLongButton
          text="Şifre Sıfırlama Talepleri"
          badge={counts.password_feedback}
          colors={gradient}
          onTap={() => void openAdmin("/password_requests")}
        />
        <AppLongButton
          text="İstek, Öneri, Şikayet"
          badge={counts.general_feedback}
          colors={gradient}
          onTap={() => void openAdmin("/feeedbacks")}
        />
      </div>
    </div>
  );
}
