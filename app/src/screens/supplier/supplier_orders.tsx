import type { OrderCursor } from "@velunmaro/contract/schemas";
import { useCallback, useState } from "react";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { useOnReturnToFront } from "../../platform/front";
import { useAfterFirstFrame, useNavigator, useRouteArg, useRouteIsShown } from "../../platform/navigator";
import {
  afterCancel,
  cancelFromSupplierList,
  fetchSupplierOrderPage,
  type SupplierOrderCard,
} from "../../state/supplier_orders";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppSupplierOrderCard } from "../../widgets/app_supplier_order_card";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { useOrderPages } from "../../widgets/use_order_pages";
import { useServerCall } from "../../widgets/use_server_call";
import { VirtualList } from "../../widgets/virtual_list";
import { isOwnStore, type SupplierRouteArg, storeScreenTitle, supplierOfArg } from "./own_store";
import styles from "./supplier_orders.module.css";

const parcelBox = `${import.meta.env.BASE_URL}assets/images/parcel-box.png`;

const orderKey = (order: SupplierOrderCard) => order.id;

/**
 * One supplier's orders, newest first, further pages as the list is scrolled; opened with the
 * supplier's user id (and its store's name). A supplier sees its own as "Gelen Siparişler" and
 * withdraws a part from the detail, with a reason; cancelling a whole part from the list is the
 * manager's. Pulled down the first page is read again, and quietly when the app is back at the
 * front.
 */
export function SupplierOrders() {
  const { supplierId, storeName } = supplierOfArg(useRouteArg<SupplierRouteArg>());
  const [own] = useState(() => isOwnStore(supplierId));
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const fetchPage = useCallback(
    (cursor: OrderCursor | null) => fetchSupplierOrderPage(supplierId, cursor),
    [supplierId],
  );
  const { orders, setOrders, loaded, reload, refresh, loadMore } = useOrderPages(fetchPage);

  useAfterFirstFrame(() => void reload());
  useOnReturnToFront(() => void refresh());

  const openDetail = async (order: SupplierOrderCard) => {
    await navigator.push("/supplier_order_detail", order.id);
    if (isShown()) void reload();
  };

  const cancelAll = async (order: SupplierOrderCard) => {
    const confirmed = await AppAlertDialog.showDialogBox("Sipariş iptal edilecektir, onaylıyor musunuz?", {
      isConfirm: true,
    });
    if (!confirmed) return;
    await call(() => cancelFromSupplierList(order.id, supplierId), {
      // the answer carries the first page of this supplier's orders as they are after the cancellation
      onSuccess: (page) => setOrders((list) => afterCancel(list, page.orders, order.id)),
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
      <PullToRefresh label="Sipariş listesi" onRefresh={() => void reload()} fill>
        {loaded && orders.length === 0 ? (
          <p className={styles.empty}>Sipariş bulunamadı</p>
        ) : (
          <VirtualList
            items={orders}
            itemKey={orderKey}
            renderItem={(order) => (
              <AppSupplierOrderCard
                order={order}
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
        )}
      </PullToRefresh>
    </div>
  );
}
