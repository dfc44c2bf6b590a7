import { type UIEvent, useState } from "react";
import { NetworkImage } from "./network_image";
import styles from "./picture_pages.module.css";

export interface PicturePagesProps {
  /** Paths relative to the site root of the product pictures. */
  images: readonly string[];
  /** Text alternative of every picture, usually the product's name. */
  alt: string;
  fit?: "cover" | "contain";
  className?: string;
}

/**
 * A product's pictures as pages swiped sideways, one picture per page. The
 * browser's scroll snapping does the paging, so a swipe costs no script; the
 * dots only follow which page has come to rest. Pictures load lazily, so
 * pages nobody swipes to are never fetched.
 */
export function PicturePages({ images, alt, fit = "cover", className }: PicturePagesProps) {
  const [page, setPage] = useState(0);
  if (images.length === 0) return <div className={className} />;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const track = event.currentTarget;
    if (track.clientWidth > 0) setPage(Math.round(track.scrollLeft / track.clientWidth));
  };

  return (
    <div className={className ? `${styles.frame} ${className}` : styles.frame}>
      <div className={styles.track} onScroll={images.length > 1 ? onScroll : undefined}>
        {images.map((path, index) => (
          // the same picture may appear twice in a product's list
          // biome-ignore lint/suspicious/noArrayIndexKey: pages never move, so their position is their identity
          <div key={index} className={styles.page}>
            <NetworkImage path={path} alt={alt} fit={fit} className={styles.image} />
          </div>
        ))}
      </div>
      {images.length > 1 && (
        <div className={styles.dots} aria-hidden="true">
          {images.map((_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
            <span key={index} className={index === page ? `${styles.dot} ${styles.current}` : styles.dot} />
          ))}
        </div>
      )}
    </div>
  );
}
