/*
 * Shows one user as a tappable card with an avatar coloured by the enabled state, a title, the
 * phone number and the last sign-in. The title comes from `customerCardTitle`, which is exported
 * so that other code can name a user the same way. The "Yeni" label is placed beside the button,
 * inside the card.
 */
import { mdiAccount } from "@mdi/js";
import type { CustomerModel } from "../models/model_customer";
import { formatUnixToTurkish } from "../utils/funcs";
import styles from "./customer_card.module.css";
import { Icon } from "./icon";

export interface CustomerCardProps {
  user: CustomerModel;
  /**
   * Without it the card is still drawn as a button, but a tap does nothing.
   */
  onTap?: () => void;
  className?: string;
}

/** What a user's card is titled by: a supplier trades under its company, a customer under its name. */
export function customerCardTitle(user: CustomerModel): string {
  // Any type other than "supplier" falls back to the name.
  return user.type === "supplier" ? user.company : user.name;
}

/** One user in the manager's customer and supplier grids; the whole card opens the user. */
export function CustomerCard({ user, onTap, className }: CustomerCardProps) {
  // Times of 0 or below mean no sign-in; they show "Son giriş yok" and are never passed to
  // `formatUnixToTurkish`.
  const neverSignedIn = user.lastLoginTime < 1;
  return (
    <article className={className ? `${styles.card} ${className}` : styles.card}>
      <button type="button" className={styles.main} onClick={onTap}>
        <span
          className={
            user.enable ? `${styles.avatar} ${styles.active}` : `${styles.avatar} ${styles.inactive}`
          }
        >
          <Icon
            path={mdiAccount}
            size={60}
            color="var(--colorWhite)"
            label={user.enable ? "Aktif" : "Pasif"}
          />
        </span>
        <span className={styles.title}>{customerCardTitle(user)}</span>
        <span className={styles.gsm}>{user.gsm}</span>
        <span className={styles.lastLogin}>
          <span className={styles.lastLoginLabel}>Son Giriş</span>
          {neverSignedIn ? (
            <span className={styles.never}>Son giriş yok</span>
          ) : (
            <span className={styles.time}>{formatUnixToTurkish(user.lastLoginTime)}</span>
          )}
        </span>
      </button>
      {user.isNew && <span className={styles.newLabel}>Yeni</span>}
    </article>
  );
}
