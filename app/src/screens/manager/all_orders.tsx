import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { useOnReturnToFront } from "../../platform/front";
import { useAfterFirstFrame, useNavigator, useRouteIsShown } from "../../platform/navigator";
import {
  afterCancel,
  cancelFromOverview,
  fetchAllOrdersPage,
  type SupplierOrderCard,
} from "../../state/supplier_orders";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppSupplierOrderCard } from "../../widgets/app_supplier_order_card";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { useOrderPages } from "../../widgets/use_order_pages";
import { VirtualList } from "../../widgets/virtual_list";
import styles from "./all_orders.module.css";

const parcelBox = `${import.meta.env.BASE_URL}assets/images/parcel-box.png`;

const orderKey = (order: SupplierOrderCard) => order.id;

/**
 * Every supplier's orders, as the manager oversees them: newest first, further pages as the list
 * is scrolled, the first page read again when pulled down, and quietly when the app is back at
 * the front.
 */
export function AllOrders() {
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const { orders, setOrders, loaded, reload, refresh, loadMore } = useOrderPages(fetchAllOrdersPage);

  useAfterFirstFrame(() => void reload());
  useOnReturnToFront(() => void refresh());

  const openDetail = async (order: SupplierOrderCard) => {
    await navigator.push("/supplier_order_detail", order.id);
    if (isShown()) void reload();
  };

  // no overlay, and a failure changes nothing and says nothing
  const cancelOrder = async (order: SupplierOrderCard) => {
    const confirmed = await AppAlertDialog.showDialogBox("Sipariş iptal edilecektir, onaylıyor musunuz?", {
      isConfirm: true,
    });
    if (!confirmed) return;
    const response = await cancelFromOverview(order.id);
    if (response.success && isShown()) {
      setOrders((list) => afterCancel(list, response.data.orders, order.id));
    }
  };

  return (
    <div className={styles.screen}>
      <img className={styles.parcel} src={parcelBox} alt="" height={280} />
      <AppAppBar title="Siparişler" className={styles.bar} />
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
                heading={order.supplier}
                onTap={() => void openDetail(order)}
                onCancel={() => void cancelOrder(order)}
              />
            )}
            gap={12}
            paddingTop={4}
            estimatedRowHeight={220}
            onEndReached={loadMore}
            listClassName={styles.orders}
            label="Siparişler"
          />
        )}
      </PullToRefresh>
    </div>
  );
}
