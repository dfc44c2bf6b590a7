import type { CustomerOrder } from "../state/orders";
import styles from "./order_card.module.css";
import { ItemStatusRow, OrderCardFrame } from "./order_card_frame";
import { itemStatusDisplay } from "./order_status";

export interface AppOrderCardProps {
  order: CustomerOrder;
  onTap?: () => void;
  onCancel?: () => void;
}

/** One order in the customer's order list. */
export function AppOrderCard({ order, onTap, onCancel }: AppOrderCardProps) {
  return (
    <OrderCardFrame
      orderId={order.orderId}
      date={order.date}
      amount={order.amount}
      note={order.note}
      status={order.status}
      amountLabel="Tutar:"
      cancelText="İptal Et"
      plainLabels
      onTap={onTap}
      onCancel={onCancel}
      items={
        <>
          {order.items.map((item, i) => (
            // Items carry no id of their own on the card, and the list is redrawn whole on every change.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={i} className={styles.item}>
              <div className={styles.itemName}>{item.name}</div>
              <ItemStatusRow display={itemStatusDisplay(String(item.status))} />
            </div>
          ))}
          <div className="divider" />
        </>
      }
    />
  );
}
