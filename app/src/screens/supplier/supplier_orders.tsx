import type { OrderCursor } from "@velunmaro/contract/schemas";
import { useCallback, useState } from "react";
import { useRouteArg } from "../../platform/navigator";
import {
  cancelFromSupplierList,
  fetchSupplierOrderPage,
  type SupplierOrderCard,
} from "../../state/supplier_orders";
import { AppAppBar } from "../../widgets/app_app_bar";
import { SupplierOrderList } from "../../widgets/supplier_order_list";
import { useOrderPages } from "../../widgets/use_order_pages";
import { useServerCall } from "../../widgets/use_server_call";
import { isOwnStore, type SupplierRouteArg, storeScreenTitle, supplierOfArg } from "./own_store";
import styles from "./supplier_orders.module.css";

const parcelBox = `${import.meta.env.BASE_URL}assets/images/parcel-box.png`;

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
  const call = useServerCall();
  const fetchPage = useCallback(
    (cursor: OrderCursor | null) => fetchSupplierOrderPage(supplierId, cursor),
    [supplierId],
  );
  const pages = useOrderPages(fetchPage);

  // the answer carries the first page of this supplier's orders as they are after the cancellation
  const cancelAll = (order: SupplierOrderCard) =>
    void pages.cancel(order, () =>
      call(() => cancelFromSupplierList(order.id, supplierId), { onFailure: false, overlay: false }),
    );

  return (
    <div className={styles.screen}>
      <img className={styles.parcel} src={parcelBox} alt="" height={280} />
      <AppAppBar
        title={storeScreenTitle({ own: "Gelen Siparişler", other: "Siparişler" }, own, storeName)}
        className={styles.bar}
      />
      <SupplierOrderList
        pages={pages}
        label="Satıcı siparişleri"
        listClassName={styles.orders}
        onCancel={own ? undefined : cancelAll}
      />
    </div>
  );
}
