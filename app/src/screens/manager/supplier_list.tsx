/*
 * Shows the suppliers in a searchable grid and leads to a supplier's detail page or to the form
 * for a new one. Both ways out go through `openAndReload`, which loads the list again after the
 * opened page has closed, so changes made there appear without being passed back. The detail page
 * is given the fixed type "supplier", which makes it offer the supplier's buttons.
 */
import { mdiPlusCircle } from "@mdi/js";
import { useState } from "react";
import type { CustomerModel } from "../../models/model_customer";
import { useAfterFirstFrame, useNavigator, useRouteIsShown } from "../../platform/navigator";
import { loadSuppliers } from "../../state/users";
import { AppAppBar } from "../../widgets/app_app_bar";
import { IconButton } from "../../widgets/icon";
import { useServerCall } from "../../widgets/use_server_call";
import { UserGrid } from "../../widgets/user_grid";
import styles from "./user_list.module.css";

/** The suppliers, searchable by name and mobile number, and the way to a new supplier account. */
export function SupplierList() {
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const [users, setUsers] = useState<CustomerModel[]>([]);

  // A failed load leaves the suppliers already shown in place.
  const loadData = () => call(loadSuppliers, { onSuccess: setUsers, onFailure: false });

  useAfterFirstFrame(() => void loadData());

  /** Opens `route`; whatever was changed there shows once it closes. */
  const openAndReload = async (route: string, arg?: unknown) => {
    // Settles when the opened page closes; reloading any earlier would miss the changes made
    // there.
    await navigator.push(route, arg);
    // No load is started for a list that is no longer shown.
    if (isShown()) void loadData();
  };

  return (
    <div className={styles.screen}>
      <AppAppBar
        title="Satıcılar"
        actions={
          <IconButton
            path={mdiPlusCircle}
            label="Satıcı Ekle"
            color="var(--blueSoft)"
            onClick={() => void openAndReload("/add_supplier")}
          />
        }
      />
      <UserGrid
        users={users}
        cellAspect={5 / 6}
        onOpen={(user) => void openAndReload("/user_detail", { type: "supplier", user })}
      />
    </div>
  );
}
