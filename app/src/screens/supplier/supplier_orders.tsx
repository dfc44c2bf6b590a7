import type { OrderCursor } from "@velunmaro/contract/schemas";
import { useCallback, useState } from "react";
import { Api } from "../../api/api";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import type { JsonMap } from "../../models/json_reader";
import { useAfterFirstFrame, useNavigator, useRouteArg, useRouteIsShown } from "../../platform/navigator";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppSupplierOrderCard } from "../../widgets/app_supplier_order_card";
import { afterCancel, ordersOf, useOrderPages } from "../../widgets/use_order_pages";
import { useServerCall } from "../../widgets/use_server_call";
import { VirtualList } from "../../widgets/virtual_list";
import { isOwnStore, type SupplierRouteArg, storeScreenTitle, supplierOfArg } from "./own_store";
import { supplierOrderCardValues } from "./supplier_order_view";
import styles from "./supplier_orders.module.css";

const parcelBox = `${import.meta.env.BASE_URL}assets/images/parcel-box.png`;

const orderKey = (order: JsonMap) => String(order.id);

/**
 * One supplier's orders, newest first, further pages as the list is scrolled; opened with the
 * supplier's user id (and its store's name). A supplier sees its own as "Gelen Siparişler" and
 * withdraws a part from the detail, with a reason; cancelling a whole part from the list is the
 * manager's.
 */
export function SupplierOrders() {
  const { supplierId, storeName } = supplierOfArg(useRouteArg<SupplierRouteArg>());
  const [own] = useState(() => isOwnStore(supplierId));
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const fetchPage = useCallback(
    (cursor: OrderCursor | null) => Api.getSupplierOrders(supplierId, cursor),
    [supplierId],
  );
  const { orders, setOrders, reload, loadMore } = useOrderPages(fetchPage);

  useAfterFirstFrame(() => void reload());

  const openDetail = async (order: JsonMap) => {
    await navigator.push("/supplier_order_detail", Number(order.id));
    if (isShown()) void reload();
  };

  const cancelAll = async (order: JsonMap) => {
    const confirmed = await AppAlertDialog.showDialogBox("Sipariş iptal edilecektir, onaylıyor musunuz?", {
      isConfirm: true,
    });
    if (!confirmed) return;
    await call(() => Api.cancelSupplierOrder(Number(order.id), supplierId), {
      // the answer carries the first page of this supplier's orders as they are after the cancellation
      onSuccess: (data) => setOrders((list) => afterCancel(list, ordersOf(data), Number(order.id))),
      onFailure: false,
      overlay: false,
    });
  };

  return (
    <div className={styles.screen}>
      <img className={styles.parcel} src={parcelBox} alt="" height={280} />
      <AppAppBar
        title={storeScreenTitle({ own: "Gelen Siparişler", other: "Siparişler" }, own, storeName)}
        className={styles.bar}
      />
      <VirtualList
        items={orders}
        itemKey={orderKey}
        renderItem={(order) => (
          <AppSupplierOrderCard
            {...supplierOrderCardValues(order)}
            onTap={() => void openDetail(order)}
            onCancel={own ? undefined : () => void cancelAll(order)}
          />
        )}
        gap={12}
        paddingTop={4}
        estimatedRowHeight={220}
        onEndReached={loadMore}
        listClassName={styles.orders}
        label="Satıcı siparişleri"
      />
    </div>
  );
}
