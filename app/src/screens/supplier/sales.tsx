import { mdiInboxArrowDownOutline, mdiStorefrontOutline } from "@mdi/js";
import { useState } from "react";
import type { UserModel } from "../../models/user_model";
import { useNavigator } from "../../platform/navigator";
import { UserRepository } from "../../repository/user";
import { AppAppBar } from "../../widgets/app_app_bar";
import { Icon } from "../../widgets/icon";
import { MenuList } from "../../widgets/menu_list";
import styles from "./sales.module.css";

/**
 * A supplier's own selling, the shell's "Satışlarım" page: the orders waiting for it and its store,
 * on the screens the manager runs them with, for its own account only.
 */
export function Sales() {
  const navigator = useNavigator();
  // read once: the shell is built anew after every sign-in
  const [user] = useState<UserModel | null>(() => UserRepository.loadUser());
  const supplierId = user?.id;
  const storeName = user?.company || user?.name || "";

  return (
    <div className={styles.screen}>
      <AppAppBar title="Satışlarım" />
      <div className={styles.content}>
        <div className={styles.storeCard}>
          <div className={styles.storeIcon} aria-hidden="true">
            <Icon path={mdiStorefrontOutline} size={34} />
          </div>
          <div className={styles.who}>
            <p className={`body18SemiBold ${styles.line}`}>{storeName}</p>
            {user?.company && <p className={`body15Normal ${styles.soft}`}>{user.name ?? ""}</p>}
          </div>
        </div>
        {supplierId !== undefined && (
          <MenuList
            label="Satışlarım"
            entries={[
              {
                text: "Gelen Siparişler",
                icon: mdiInboxArrowDownOutline,
                onTap: () => void navigator.push("/supplier_orders", supplierId),
              },
              {
                text: "Mağazam",
                icon: mdiStorefrontOutline,
                onTap: () => void navigator.push("/manage_store", supplierId),
              },
            ]}
          />
        )}
      </div>
    </div>
  );
}
