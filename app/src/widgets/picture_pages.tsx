import { type UIEvent, useEffect, useState } from "react";
import { afterNextFrame } from "../platform/navigator";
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
  // Pages get their picture once the swipe nears them: a grid of cards then
  // fetches and draws one picture a card, not every picture of every product.
  const [reached, setReached] = useState(0);
  // The first picture is asked for only after the card has been drawn: a new
  // search result shows its names and prices in the next frame, and the
  // pictures' loading and decoding follow instead of holding that frame up.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  if (images.length === 0) return <div className={className} />;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const track = event.currentTarget;
    if (track.clientWidth <= 0) return;
    const position = track.scrollLeft / track.clientWidth;
    setPage(Math.round(position));
    setReached((current) => Math.max(current, Math.ceil(position)));
  };
  const nearing = () => setReached((current) => Math.max(current, page + 1));

  return (
    <div className={className ? `${styles.frame} ${className}` : styles.frame}>
      <div
        className={styles.track}
        onScroll={images.length > 1 ? onScroll : undefined}
        onPointerDown={images.length > 1 ? nearing : undefined}
      >
        {images.map((path, index) => (
          // the same picture may appear twice in a product's list
          // biome-ignore lint/suspicious/noArrayIndexKey: pages never move, so their position is their identity
          <div key={index} className={styles.page}>
            {drawn && index <= reached && (
              <NetworkImage path={path} alt={alt} fit={fit} className={styles.image} />
            )}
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
