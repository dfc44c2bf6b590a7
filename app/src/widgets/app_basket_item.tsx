import {
  mdiAlertCircleOutline,
  mdiDeleteOutline,
  mdiMapMarkerOutline,
  mdiMinus,
  mdiPencilOutline,
  mdiPlus,
} from "@mdi/js";
import type { PieceItem } from "../models/model_basket";
import { toMoney } from "../utils/extensions";
import styles from "./app_basket_item.module.css";
import { AppIconText } from "./app_icon_text";
import { Icon, IconButton } from "./icon";
import { MinimumHint } from "./minimum_hint";

export interface AppBasketItemProps {
  title: string;
  supplierName: string;
  supplierCompany: string;
  /** Kuruş: what one piece costs ("Birim Fiyat"). */
  unitPrice: number;
  /** Kuruş: what the line's minimum purchase costs, which the hint under the total names. */
  price: number;
  quantity: number;
  /** The option package of a package line; nothing for a plain quantity. */
  pieces: readonly PieceItem[] | null;
  /** Kuruş. */
  total: number;
  /** The line's minimum purchase: above 1, the card says what each piece past it costs. */
  minimum?: number;
  /** What changed since the line was last ordered (a past order bought again). */
  notes?: readonly string[];
  onMinus: () => void;
  onPlus: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One basket line: who sells it, what it costs, its quantity or package, and its total. */
export function AppBasketItem({
  title,
  supplierName,
  supplierCompany,
  unitPrice,
  price,
  quantity,
  pieces,
  total,
  minimum = 1,
  notes = [],
  onMinus,
  onPlus,
  onEdit,
  onDelete,
}: AppBasketItemProps) {
  return (
    <article className={styles.card} aria-label={title}>
      <h2 className={`body15SemiBold ${styles.title}`}>{title}</h2>
      <div className={styles.supplier}>
        <span className={`softBody14Thin ${styles.ellipsis}`}>{supplierName}</span>
        <AppIconText
          icon={mdiMapMarkerOutline}
          size={16}
          color="var(--softTextColor)"
          text={supplierCompany}
          textClassName="softBody14Thin"
          className={styles.company}
        />
      </div>
      {notes.length > 0 && (
        <ul className={styles.notes} aria-label="Değişiklikler">
          {notes.map((note) => (
            <li key={note} className={styles.note}>
              <Icon path={mdiAlertCircleOutline} size={16} />
              <span>{note}</span>
            </li>
          ))}
        </ul>
      )}
      <div className="divider" />
      <div className={styles.priceRow}>
        <div className={styles.column}>
          <span className="softBody14Thin">Birim Fiyat</span>
          <span className="body15SemiBold">{toMoney(unitPrice)}</span>
        </div>
        {pieces === null ? (
          <div className={`${styles.column} ${styles.end}`}>
            <span className="softBody14Thin">Adet</span>
            {/* biome-ignore lint/a11y/useSemanticElements: a fieldset would bring a border and legend this row does not have */}
            <div className={styles.stepper} role="group" aria-label="Adet">
              <button
                type="button"
                className={`${styles.round} ${styles.minus}`}
                aria-label="Azalt"
                onClick={onMinus}
              >
                <Icon path={mdiMinus} size={18} />
              </button>
              <output className={styles.quantity}>{quantity}</output>
              <button
                type="button"
                className={`${styles.round} ${styles.plus}`}
                aria-label="Artır"
                onClick={onPlus}
              >
                <Icon path={mdiPlus} size={18} />
              </button>
            </div>
          </div>
        ) : (
          <button type="button" className={styles.edit} onClick={onEdit}>
            <Icon path={mdiPencilOutline} size={20} />
            <span>Düzenle</span>
          </button>
        )}
      </div>
      {pieces !== null && (
        <div className={styles.pieces}>
          <span className="softBody14Thin">Paket İçeriği:</span>
          <span className="body13Normal">
            {pieces.map((piece) => `${piece.name}: ${piece.quantity}`).join(", ")}
          </span>
        </div>
      )}
      <div className="divider" />
      <div className={styles.footer}>
        <IconButton path={mdiDeleteOutline} label="Sil" color="var(--colorRed)" onClick={onDelete} />
        <span className={styles.amount}>
          <span className={styles.total}>{toMoney(total)}</span>
          <MinimumHint price={price} minimum={minimum} className={styles.hint} />
        </span>
      </div>
    </article>
  );
}
