import type { SupplierOrderCard } from "../state/supplier_orders";
import { AppSupplierOrderCard } from "./app_supplier_order_card";
import { PullToRefresh } from "./pull_to_refresh";
import styles from "./supplier_order_list.module.css";
import type { OrderPages } from "./use_order_pages";
import { VirtualList } from "./virtual_list";

export interface SupplierOrderListProps {
  pages: OrderPages;
  /** The list's name, for assistive technology. */
  label: string;
  /** The list inside its scrolling element: its sides, and the room under the last card. */
  listClassName: string;
  /** Shown above each card's summary. */
  heading?: (order: SupplierOrderCard) => string;
  /** Cancels all of a card; without it the cards offer no cancellation. */
  onCancel?: (order: SupplierOrderCard) => void;
}

const orderKey = (order: SupplierOrderCard) => order.id;

/**
 * The cards of a list of supplier orders read a page at a time (`useOrderPages`), drawn as they
 * come into view: a tap opens the order's detail, the end of the list reads the next page, and
 * the list pulled down from its top reads the first page again.
 */
export function SupplierOrderList({
  pages,
  label,
  listClassName,
  heading,
  onCancel,
}: SupplierOrderListProps) {
  return (
    <PullToRefresh label="Sipariş listesi" onRefresh={() => void pages.reload()} fill>
      {pages.loaded && pages.orders.length === 0 ? (
        <p className={styles.empty}>Sipariş bulunamadı</p>
      ) : (
        <VirtualList
          items={pages.orders}
          itemKey={orderKey}
          renderItem={(order) => (
            <AppSupplierOrderCard
              order={order}
              heading={heading?.(order)}
              onTap={() => void pages.openDetail(order)}
              onCancel={onCancel && (() => onCancel(order))}
            />
          )}
          gap={12}
          paddingTop={4}
          estimatedRowHeight={220}
          onEndReached={pages.loadMore}
          listClassName={listClassName}
          label={label}
        />
      )}
    </PullToRefresh>
  );
}
