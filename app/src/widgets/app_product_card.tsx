/*
 * Draws one product as a card: picture, brand, name and category, with an optional footer and a
 * "Yeni" label. The main content is built once and then placed in a button or a plain block,
 * depending on whether `onTap` is given.
 */
import { mdiImage } from "@mdi/js";
import type { ReactNode } from "react";
import type { Product } from "../state/products";
import styles from "./app_product_card.module.css";
import { Icon } from "./icon";
import { NetworkImage } from "./network_image";

export interface AppProductCardProps {
  product: Product;
  /**
   * Leaves out both the picture and the "Resim yok" icon that replaces a missing one.
   */
  hideImage?: boolean;
  onTap?: () => void;
  /** Shown under a divider; it takes its own taps. */
  footer?: ReactNode;
  className?: string;
}

export function AppProductCard({
  product,
  hideImage = false,
  onTap,
  footer,
  className,
}: AppProductCardProps) {
  // Undefined when the product has no pictures, which selects the icon below.
  const image = product.options.images[0];
  const category = product.category?.title;

  // Built from spans, since a button may not contain block elements such as `div`.
  const body = (
    <>
      {!hideImage &&
        (image ? (
          <NetworkImage path={image} alt={product.name} className={styles.image} />
        ) : (
          <span className={styles.noImage}>
            <Icon path={mdiImage} size={60} color="var(--colorRed)" label="Resim yok" />
          </span>
        ))}
      <span className={`body13Normal ${styles.line}`}>{product.brand}</span>
      <span className={`body15SemiBold ${styles.line}`}>{product.name}</span>
      {category !== undefined ? (
        <span className={`body13Normal ${styles.line} ${styles.category}`}>{category}</span>
      ) : (
        <span className={`body13Normal ${styles.line} ${styles.noCategory}`}>Kategori bulunamadı</span>
      )}
    </>
  );

  // The footer stays outside the tappable button: buttons must not nest, and its clicks would
  // otherwise bubble into `onTap`.
  return (
    <article className={className ? `${styles.card} ${className}` : styles.card}>
      {onTap ? (
        <button type="button" className={`${styles.main} ${styles.tappable}`} onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className={styles.main}>{body}</div>
      )}
      {footer && (
        <>
          <div className={styles.divider} />
          <div className={styles.footer}>{footer}</div>
        </>
      )}
      {product.isNew && <span className={styles.newLabel}>Yeni</span>}
    </article>
  );
}
