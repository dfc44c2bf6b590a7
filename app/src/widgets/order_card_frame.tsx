import { mdiCheck, mdiChevronRight, mdiClose, mdiPackageVariantClosed } from "@mdi/js";
import type { CSSProperties, ReactNode } from "react";
import { AppButton } from "./app_button";
import { Icon } from "./icon";
import styles from "./order_card.module.css";
import { type ItemStatusDisplay, orderCardLook, orderEndLineText } from "./order_status";

export interface OrderCardFrameProps {
  heading?: string;
  orderId: string;
  date: string;
  amount: string;
  /** Beneath the figures, e.g. that a part of the order was cancelled. */
  note?: string | null;
  status: number;
  amountLabel: string;
  cancelText: string;
  /** The customer's card keeps "Detay" and the two labels in the ordinary colours on every background. */
  plainLabels: boolean;
  /** The item blocks, drawn only while the order's items can still change. */
  items: ReactNode;
  /** A small line closing the card, such as who changed the order last. */
  footnote?: string;
  onTap?: () => void;
  /** Without it the card offers no cancel button, whatever the status. */
  onCancel?: () => void;
}

/** What the customer's and the supplier's order cards share: frame, summary, closing line and cancel button. */
export function OrderCardFrame({
  heading,
  orderId,
  date,
  amount,
  note,
  status,
  amountLabel,
  cancelText,
  plainLabels,
  items,
  footnote,
  onTap,
  onCancel,
}: OrderCardFrameProps) {
  const look = orderCardLook(status);
  const frameStyle = { "--card-background": look.background, "--card-text": look.textColor } as CSSProperties;
  const labelClass = plainLabels ? styles.label : `${styles.label} ${styles.inText}`;

  return (
    <article className={styles.card} style={frameStyle}>
      {heading && (
        <>
          <div className={styles.heading}>{heading}</div>
          <div className="divider" />
        </>
      )}
      <button type="button" className={styles.summary} onClick={() => onTap?.()}>
        <Icon path={mdiPackageVariantClosed} size={22} className={styles.inText} />
        <span className={styles.number}>Sipariş No: {orderId}</span>
        <span className={plainLabels ? styles.detail : `${styles.detail} ${styles.inText}`}>
          Detay
          <Icon path={mdiChevronRight} size={20} />
        </span>
      </button>
      <div className={styles.figures}>
        <div>
          <div className={labelClass}>Sipariş Tarihi:</div>
          <div className={styles.figure}>{date}</div>
        </div>
        <div className={styles.end}>
          <div className={labelClass}>{amountLabel}</div>
          <div className={styles.figure}>{amount}</div>
        </div>
      </div>
      {note && <div className={styles.note}>{note}</div>}
      <div className="divider" />
      {look.showItems && items}
      {look.endLine && (
        <div className={styles.endLine}>
          <Icon path={look.endLine === "completed" ? mdiCheck : mdiClose} size={20} />
          <span>{orderEndLineText[look.endLine]}</span>
        </div>
      )}
      {look.showCancel && onCancel && (
        <div className={styles.cancel}>
          <AppButton text={cancelText} onPressed={() => onCancel()} />
        </div>
      )}
      {footnote && <p className={styles.footnote}>{footnote}</p>}
    </article>
  );
}

export function ItemStatusRow({ display }: { display: ItemStatusDisplay }) {
  return (
    <div className={styles.itemStatus}>
      {display.icon && <Icon path={display.icon} size={16} color={display.color ?? undefined} />}
      <span>{display.text}</span>
    </div>
  );
}
