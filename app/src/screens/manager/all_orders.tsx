import { Api } from "../../api/api";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { isJsonMap, type JsonMap } from "../../models/json_reader";
import { useAfterFirstFrame, useNavigator, useRouteIsShown } from "../../platform/navigator";
import { toMoney } from "../../utils/extensions";
import { formatUnixToTurkish } from "../../utils/funcs";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppSupplierOrderCard, type AppSupplierOrderCardProps } from "../../widgets/app_supplier_order_card";
import { lastChangeText } from "../../widgets/order_history";
import { afterCancel, ordersOf, useOrderPages } from "../../widgets/use_order_pages";
import { VirtualList } from "../../widgets/virtual_list";
import styles from "./all_orders.module.css";

const parcelBox = `${import.meta.env.BASE_URL}assets/images/parcel-box.png`;

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** An integer the server sends as a text of digits (or as a number); null for anything else. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number(value);
  return null;
}

function mapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The supplier of an order: the company above the name, or the name alone when there is no company. */
export function supplierHeading(satici: unknown): string {
  if (!isJsonMap(satici)) return "";
  const name = text(satici.name);
  const company = text(satici.company);
  return company === "" ? name : `${company}\n${name}`;
}

export type SupplierOrderCardValues = Pick<
  AppSupplierOrderCardProps,
  "heading" | "orderId" | "date" | "amount" | "status" | "items" | "lastChange"
>;

/** What the card shows for one supplier order of the overview; times and amounts arrive as texts of digits. */
export function supplierOrderCardValues(order: JsonMap): SupplierOrderCardValues {
  const seconds = wholeNumber(order.order_time);
  const price = wholeNumber(order.price);
  return {
    heading: supplierHeading(order.satici),
    orderId: text(order.order_id),
    date: seconds === null ? "" : formatUnixToTurkish(seconds),
    amount: price === null ? "" : toMoney(price),
    status: wholeNumber(order.status) ?? Number.NaN,
    items: mapList(order.items),
    lastChange: lastChangeText(order.last_change),
  };
}

const orderKey = (order: JsonMap) => text(order.id);

/** Every supplier's orders, as the manager oversees them: newest first, further pages as the list is scrolled. */
export function AllOrders() {
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const { orders, setOrders, reload, loadMore } = useOrderPages(Api.getAllOrders);

  useAfterFirstFrame(() => void reload());

  const openDetail = async (order: JsonMap) => {
    await navigator.push("/supplier_order_detail", Number(order.id));
    if (isShown()) void reload();
  };

  // no overlay, and a failure changes nothing and says nothing
  const cancelOrder = async (order: JsonMap) => {
    const confirmed = await AppAlertDialog.showDialogBox("Sipariş iptal edilecektir, onaylıyor musunuz?", {
      isConfirm: true,
    });
    if (!confirmed) return;
    const response = await Api.cancelOverviewOrder(Number(order.id));
    if (response.success && isShown()) {
      setOrders((list) => afterCancel(list, ordersOf(response.data), Number(order.id)));
    }
  };

  return (
    <div className={styles.screen}>
      <img className={styles.parcel} src={parcelBox} alt="" height={280} />
      <AppAppBar title="Siparişler" className={styles.bar} />
      <VirtualList
        items={orders}
        itemKey={orderKey}
        renderItem={(order) => (
          <AppSupplierOrderCard
            {...supplierOrderCardValues(order)}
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
    </div>
  );
}
