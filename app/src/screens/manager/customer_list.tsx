import { useState } from "react";
import type { CustomerModel } from "../../models/model_customer";
import { useAfterFirstFrame, useNavigator, useRouteIsShown } from "../../platform/navigator";
import { loadCustomers } from "../../state/users";
import { AppAppBar } from "../../widgets/app_app_bar";
import { useServerCall } from "../../widgets/use_server_call";
import { UserGrid } from "../../widgets/user_grid";
import styles from "./user_list.module.css";

/** The customers, searchable by name and mobile number; a card opens the customer's detail page. */
export function CustomerList() {
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const [users, setUsers] = useState<CustomerModel[]>([]);

  // a failed load keeps what was shown and says nothing
  const loadData = () => call(loadCustomers, { onSuccess: setUsers, onFailure: false });

  useAfterFirstFrame(() => void loadData());

  const open = async (user: CustomerModel) => {
    await navigator.push("/user_detail", { type: "customer", user });
    if (isShown()) void loadData();
  };

  return (
    <div className={styles.screen}>
      <AppAppBar title="Müşteriler" />
      <UserGrid users={users} cellAspect={1} onOpen={(user) => void open(user)} />
    </div>
  );
}
