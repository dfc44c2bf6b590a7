import { Fragment } from "react";
import type { SupplierOrderCard } from "../state/supplier_orders";
import styles from "./order_card.module.css";
import { ItemStatusRow, OrderCardFrame } from "./order_card_frame";
import { itemStatusDisplay } from "./order_status";

export interface AppSupplierOrderCardProps {
  order: SupplierOrderCard;
  /** Shown centred above the summary, e.g. the supplier's company and name on two lines. */
  heading?: string;
  onTap?: () => void;
  onCancel?: () => void;
}

/** One supplier's part of an order, in the supplier's order list and the manager's overview. */
export function AppSupplierOrderCard({ order, heading, onTap, onCancel }: AppSupplierOrderCardProps) {
  return (
    <OrderCardFrame
      heading={heading}
      orderId={order.orderId}
      date={order.date}
      amount={order.amount}
      status={order.status}
      amountLabel="Toplam Tutar:"
      cancelText="Tümünü İptal Et"
      plainLabels={false}
      footnote={order.lastChange}
      onTap={onTap}
      onCancel={onCancel}
      items={order.items.map((item, i) => (
        // Lines are listed in the order's own order and the list is redrawn whole on every change.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={i}>
          <div className={styles.item}>
            <div className={styles.itemName}>{item.name}</div>
            {item.options && <div className={styles.itemOptions}>{item.options}</div>}
            <ItemStatusRow display={itemStatusDisplay(String(item.status))} />
          </div>
          <div className="divider" />
        </Fragment>
      ))}
    />
  );
}
