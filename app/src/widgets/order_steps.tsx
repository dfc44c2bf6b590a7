import { mdiKeyboardReturn, mdiTruckRemove } from "@mdi/js";
import { SupplierOrderStatus, supplierOrderStatusTexts } from "@velunmaro/contract/statuses";
import { isJsonMap, type JsonMap } from "../models/json_reader";
import { formatUnixToTurkish } from "../utils/funcs";
import { Icon } from "./icon";
import { type ItemStatusDisplay, itemStatusDisplay } from "./order_status";
import styles from "./order_steps.module.css";

/** One step of a supplier order as the order detail lists it. */
export interface PartStepView {
  status: ItemStatusDisplay;
  /** When the step was taken, on Türkiye's clock. */
  time: string;
  /** The carrier and tracking number of the hand-over to the carrier. */
  shipment: string | null;
  /** Why the order was cancelled or not picked up. */
  reason: string | null;
}

// the ends the order's cards leave unmarked, named in its history all the same
const endsWithoutCardMark: Record<string, ItemStatusDisplay> = {
  [String(SupplierOrderStatus.notPickedUp)]: {
    icon: mdiTruckRemove,
    color: "var(--colorRed)",
    text: supplierOrderStatusTexts[SupplierOrderStatus.notPickedUp],
  },
  [String(SupplierOrderStatus.returned)]: {
    icon: mdiKeyboardReturn,
    color: "var(--colorRed)",
    text: supplierOrderStatusTexts[SupplierOrderStatus.returned],
  },
};

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** What the history shows of one step the server sent (`status`, `time`, `kargo_firma`, …). */
export function partStepView(step: JsonMap): PartStepView {
  const status = text(step.status);
  const display = endsWithoutCardMark[status] ?? itemStatusDisplay(status);
  const seconds = Number(step.time);
  const shipment = [text(step.kargo_firma), text(step.shipment_number)].filter((part) => part !== "");
  return {
    // a cancellation is marked in red here, as on the detail's items
    status:
      status === String(SupplierOrderStatus.cancelled) ? { ...display, color: "var(--colorRed)" } : display,
    time: Number.isFinite(seconds) && text(step.time) !== "" ? formatUnixToTurkish(seconds) : "",
    shipment:
      status === String(SupplierOrderStatus.shipped) && shipment.length > 0 ? shipment.join(" · ") : null,
    reason: text(step.message) === "" ? null : text(step.message),
  };
}

/** The steps of an answer's part, oldest first; anything else as no steps. */
export function partStepsOf(part: JsonMap): PartStepView[] {
  return Array.isArray(part.steps) ? part.steps.filter(isJsonMap).map(partStepView) : [];
}

/** A supplier order's history: each status it reached, with its time, carrier or reason. */
export function OrderSteps({ steps, label }: { steps: readonly PartStepView[]; label: string }) {
  return (
    <section className={styles.history} aria-label={label}>
      <h3 className={styles.title}>Sipariş Geçmişi</h3>
      <ol className={styles.steps}>
        {steps.map((step, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the steps only ever grow at their end
          <li key={index} className={styles.step}>
            <span className={styles.mark}>
              {step.status.icon && (
                <Icon path={step.status.icon} size={18} color={step.status.color ?? undefined} />
              )}
            </span>
            <span className={styles.body}>
              <span className={styles.line}>
                <span className={styles.status}>{step.status.text}</span>
                <time className={styles.time}>{step.time}</time>
              </span>
              {step.shipment && <span className={styles.detail}>{step.shipment}</span>}
              {step.reason && <span className={styles.reason}>{step.reason}</span>}
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}
