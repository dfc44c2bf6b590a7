import { cancelFromOverview, fetchAllOrdersPage } from "../../state/supplier_orders";
import { AppAppBar } from "../../widgets/app_app_bar";
import { SupplierOrderList } from "../../widgets/supplier_order_list";
import { useOrderPages } from "../../widgets/use_order_pages";
import styles from "./all_orders.module.css";

const parcelBox = `${import.meta.env.BASE_URL}assets/images/parcel-box.png`;

/**
 * Every supplier's orders, as the manager oversees them: newest first, further pages as the list
 * is scrolled, the first page read again when pulled down, and quietly when the app is back at
 * the front.
 */
export function AllOrders() {
  const pages = useOrderPages(fetchAllOrdersPage);

  return (
    <div className={styles.screen}>
      <img className={styles.parcel} src={parcelBox} alt="" height={280} />
      <AppAppBar title="Siparişler" className={styles.bar} />
      <SupplierOrderList
        pages={pages}
        label="Siparişler"
        listClassName={styles.orders}
        heading={(order) => order.supplier}
        // no overlay, and a failure changes nothing and says nothing
        onCancel={(order) => void pages.cancel(order, () => cancelFromOverview(order.id))}
      />
    </div>
  );
}
