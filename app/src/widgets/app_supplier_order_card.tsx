import { Fragment } from "react";
import styles from "./order_card.module.css";
import { ItemStatusRow, OrderCardFrame } from "./order_card_frame";
import { itemStatusDisplay } from "./order_status";

export interface AppSupplierOrderCardProps {
  /** Shown centred above the summary, e.g. the supplier's company and name on two lines. */
  heading?: string;
  orderId: string;
  /** Already formatted. */
  date: string;
  /** Already formatted as money. */
  amount: string;
  /** Supplier order status code. */
  status: number;
  /** Item maps as the server sends them: `item_name`, `options`, `status`. */
  items: Record<string, unknown>[];
  /** Who changed the order last, and when; already written out. */
  lastChange?: string;
  onTap?: () => void;
  onCancel?: () => void;
}

/** The option names of an item, in the order of its map; an absent or empty map gives "". */
export function optionNames(options: unknown): string {
  if (typeof options !== "object" || options === null) return "";
  return Object.keys(options).join(", ");
}

/** One supplier's part of an order, in the supplier's order list and the manager's overview. */
export function AppSupplierOrderCard({
  heading,
  orderId,
  date,
  amount,
  status,
  items,
  lastChange,
  onTap,
  onCancel,
}: AppSupplierOrderCardProps) {
  return (
    <OrderCardFrame
      heading={heading}
      orderId={orderId}
      date={date}
      amount={amount}
      status={status}
      amountLabel="Toplam Tutar:"
      cancelText="Tümünü İptal Et"
      plainLabels={false}
      footnote={lastChange}
      onTap={onTap}
      onCancel={onCancel}
      items={items.map((item, i) => {
        const options = optionNames(item.options);
        return (
          // Item maps carry no id of their own, and the list is redrawn whole on every change.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={i}>
            <div className={styles.item}>
              <div className={styles.itemName}>{String(item.item_name ?? "")}</div>
              {options && <div className={styles.itemOptions}>{options}</div>}
              <ItemStatusRow display={itemStatusDisplay(item.status)} />
            </div>
            <div className="divider" />
          </Fragment>
        );
      })}
    />
  );
}
