import { useCallback, useState } from "react";
import { Api } from "../../api/api";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import type { JsonMap } from "../../models/json_reader";
import { useAfterFirstFrame, useNavigator, useRouteArg, useRouteIsShown } from "../../platform/navigator";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppSupplierOrderCard } from "../../widgets/app_supplier_order_card";
import { useServerCall } from "../../widgets/use_server_call";
import { isOwnStore } from "./own_store";
import { supplierOrderCardValues, supplierOrdersOf } from "./supplier_order_view";
import styles from "./supplier_orders.module.css";

const parcelBox = `${import.meta.env.BASE_URL}assets/images/parcel-box.png`;

/**
 * One supplier's orders; opened with the supplier's user id. A supplier sees its own as "Gelen
 * Siparişler" and withdraws a part from the detail, with a reason; cancelling a whole part from
 * the list is the manager's.
 */
export function SupplierOrders() {
  const supplierId = Number(useRouteArg<number>());
  const [own] = useState(() => isOwnStore(supplierId));
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const [orders, setOrders] = useState<JsonMap[]>([]);

  const load = useCallback(
    () =>
      call(() => Api.getSupplierOrders(supplierId), {
        onSuccess: (data) => setOrders(supplierOrdersOf(data)),
        onFailure: false,
      }),
    [call, supplierId],
  );

  useAfterFirstFrame(() => void load());

  const openDetail = async (order: JsonMap) => {
    await navigator.push("/supplier_order_detail", Number(order.id));
    if (isShown()) void load();
  };

  const cancelAll = async (order: JsonMap) => {
    const confirmed = await AppAlertDialog.showDialogBox("Sipariş iptal edilecektir, onaylıyor musunuz?", {
      isConfirm: true,
    });
    if (!confirmed) return;
    await call(() => Api.cancelSupplierOrder(Number(order.id), supplierId), {
      // the answer carries this supplier's orders as they are after the cancellation
      onSuccess: (data) => setOrders(supplierOrdersOf(data)),
      onFailure: false,
      overlay: false,
    });
  };

  return (
    <div className={styles.screen}>
      <img className={styles.parcel} src={parcelBox} alt="" height={280} />
      <AppAppBar title={own ? "Gelen Siparişler" : "Siparişler"} className={styles.bar} />
      <ul className={styles.orders} aria-label="Satıcı siparişleri">
        {orders.map((order, index) => (
          <li key={String(order.id ?? `order-${index}`)}>
            <AppSupplierOrderCard
              {...supplierOrderCardValues(order)}
              onTap={() => void openDetail(order)}
              onCancel={own ? undefined : () => void cancelAll(order)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
