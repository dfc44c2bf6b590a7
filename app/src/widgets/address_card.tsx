import { mdiDeleteOutline, mdiPencil } from "@mdi/js";
import styles from "./address_card.module.css";
import { IconButton } from "./icon";

export interface AddressCardProps {
  name: string;
  /** Street address, district and city, already joined. */
  address: string;
  phone: string;
  onDelete: () => void;
  /** None when tapping the card should do nothing. */
  onTap?: () => void;
  onEdit: () => void;
}

/**
 * One delivery address in the address list. The two icons sit beside the
 * tappable body rather than inside it, so a tap on them never also runs the
 * card's own action.
 */
export function AddressCard({ name, address, phone, onDelete, onTap, onEdit }: AddressCardProps) {
  const content = (
    <>
      <span className={styles.band}>
        <span className={styles.name}>{name}</span>
        <span className={styles.phone}>{phone}</span>
      </span>
      <span className={styles.address}>{address}</span>
    </>
  );
  return (
    <article className={styles.card}>
      {onTap ? (
        <button type="button" className={`${styles.body} ${styles.tappable}`} onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className={styles.body}>{content}</div>
      )}
      <div className={styles.icons}>
        <IconButton path={mdiPencil} label="Düzenle" color="var(--primaryColor)" size={22} onClick={onEdit} />
        <IconButton
          path={mdiDeleteOutline}
          label="Sil"
          color="var(--colorGrey)"
          size={22}
          onClick={onDelete}
        />
      </div>
    </article>
  );
}
