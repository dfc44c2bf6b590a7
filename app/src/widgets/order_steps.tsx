import { mdiKeyboardReturn, mdiTruckRemove } from "@mdi/js";
import { SupplierOrderStatus, supplierOrderStatusTexts } from "@velunmaro/contract/statuses";
import type { PartStepView } from "../state/orders";
import { Icon } from "./icon";
import { type ItemStatusDisplay, itemStatusDisplay } from "./order_status";
import styles from "./order_steps.module.css";

// the ends the order's cards leave unmarked, named in its history all the same
const endsWithoutCardMark: Record<number, ItemStatusDisplay> = {
  [SupplierOrderStatus.notPickedUp]: {
    icon: mdiTruckRemove,
    color: "var(--colorRed)",
    text: supplierOrderStatusTexts[SupplierOrderStatus.notPickedUp],
  },
  [SupplierOrderStatus.returned]: {
    icon: mdiKeyboardReturn,
    color: "var(--colorRed)",
    text: supplierOrderStatusTexts[SupplierOrderStatus.returned],
  },
};

/** How the history marks a step's status; a cancellation in red, as on the detail's items. */
function stepStatusDisplay(status: number): ItemStatusDisplay {
  const display = endsWithoutCardMark[status] ?? itemStatusDisplay(String(status));
  return status === SupplierOrderStatus.cancelled ? { ...display, color: "var(--colorRed)" } : display;
}

/** A supplier order's history: each status it reached, with its time, carrier or reason. */
export function OrderSteps({ steps, label }: { steps: readonly PartStepView[]; label: string }) {
  return (
    <section className={styles.history} aria-label={label}>
      <h3 className={styles.title}>Sipariş Geçmişi</h3>
      <ol className={styles.steps}>
        {steps.map((step, index) => {
          const status = stepStatusDisplay(step.status);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps only ever grow at their end
            <li key={index} className={styles.step}>
              <span className={styles.mark}>
                {status.icon && <Icon path={status.icon} size={18} color={status.color ?? undefined} />}
              </span>
              <span className={styles.body}>
                <span className={styles.line}>
                  <span className={styles.status}>{status.text}</span>
                  <time className={styles.time}>{step.time}</time>
                </span>
                {step.shipment && <span className={styles.detail}>{step.shipment}</span>}
                {step.reason && <span className={styles.reason}>{step.reason}</span>}
              </span>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
