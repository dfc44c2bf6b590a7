import styles from "./order_card.module.css";
import { ItemStatusRow, OrderCardFrame } from "./order_card_frame";
import { itemStatusDisplay } from "./order_status";

export interface AppOrderCardProps {
  orderId: string;
  /** Already formatted. */
  date: string;
  /** Already formatted as money. */
  amount: string;
  /** A word beneath the amount: which parts of the order do not come. */
  note?: string | null;
  /** Order status code. */
  status: number;
  /** Item maps as the server sends them: `product_name`, `status`. */
  items: Record<string, unknown>[];
  onTap?: () => void;
  onCancel?: () => void;
}

/** One order in the customer's order list. */
export function AppOrderCard({
  orderId,
  date,
  amount,
  note,
  status,
  items,
  onTap,
  onCancel,
}: AppOrderCardProps) {
  return (
    <OrderCardFrame
      orderId={orderId}
      date={date}
      amount={amount}
      note={note}
      status={status}
      amountLabel="Tutar:"
      cancelText="İptal Et"
      plainLabels
      onTap={onTap}
      onCancel={onCancel}
      items={
        <>
          {items.map((item, i) => (
            // Item maps carry no id of their own, and the list is redrawn whole on every change.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={i} className={styles.item}>
              <div className={styles.itemName}>{String(item.product_name ?? "")}</div>
              <ItemStatusRow display={itemStatusDisplay(item.status)} />
            </div>
          ))}
          <div className="divider" />
        </>
      }
    />
  );
}
