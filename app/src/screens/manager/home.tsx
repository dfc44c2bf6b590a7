/*
 * Shows the manager's dashboard: tiles and long buttons that open the administration screens, with
 * badges taken from one set of counts. The counts are fetched on mount and again after each return
 * from an administration screen, while the profile is opened without a refetch. A failed fetch
 * leaves the last counts in place.
 */
import { mdiAccount } from "@mdi/js";
import { useCallback, useEffect, useState } from "react";
import { useMounted, useNavigator } from "../../platform/navigator";
import { type DashboardCounts, fetchDashboardCounts, noCounts } from "../../state/dashboard";
import { AppLongButton } from "../../widgets/app_long_button";
import { AppSquareButton } from "../../widgets/app_square_button";
import { IconButton } from "../../widgets/icon";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./home.module.css";

/**
 * BASE_URL is Vite's public base path, so the logo is also found when the app is served from a
 * subfolder: "/app/" gives "/app/assets/images/logo.png".
 */
const logo = `${import.meta.env.BASE_URL}assets/images/logo.png`;

const gradient: [string, string] = ["var(--gradientTop)", "var(--primaryFill)"];

/** The manager's home: how much work waits, on buttons that lead to it. */
export function HomeManager() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const call = useServerCall();
  // Starts from noCounts, so the buttons can be drawn and used before the first answer.
  const [counts, setCounts] = useState<DashboardCounts>(noCounts);

  // no overlay and no message: the dashboard stays usable whatever the counts
  const loadData = useCallback(
    () =>
      call(fetchDashboardCounts, {
        onSuccess: setCounts,
        onFailure: false,
        overlay: false,
      }),
    [call],
  );

  // Runs on mount, and again whenever loadData changes, which happens only when call does. A call
  // with a new identity on each render would fetch after every update.
  useEffect(() => {
    void loadData();
  }, [loadData]);

  /** Opens an administration screen; coming back from it, the counts are fetched again. */
  const openAdmin = async (route: string) => {
    // The push is awaited until the opened screen is left, so the fetch below sees the work done
    // there.
    await navigator.push(route);
    // The dashboard itself may be gone by then, in which case there is nothing to refresh.
    if (mounted()) void loadData();
  };

  // Rebuilt on each render, so the badges follow counts. The route doubles as the React key and
  // must stay unique. The line break in the product title decides where the tile wraps, and the
  // categories tile has no count, hence its constant 0.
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
