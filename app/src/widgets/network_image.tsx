/*
 * Draws a product picture in a frame that goes from placeholder to loaded image or error icon. The
 * public component only keys the inner one by path; the inner one holds the state, which the img
 * element's load and error events move on. The img is created only once the surrounding list has
 * come to rest, so until then it requests nothing.
 */
import { mdiImageBrokenVariant } from "@mdi/js";
import { useState } from "react";
import { settings } from "../configs/settings";
import { Icon } from "./icon";
import { useListAtRest } from "./list_at_rest";
import styles from "./network_image.module.css";

export interface NetworkImageProps {
  /** Path relative to the site root of the product pictures, as the server gives it. */
  path: string;
  alt: string;
  fit?: "cover" | "contain";
  className?: string;
}

/**
 * The slash is added here, so a path is expected without a leading one.
 */
export function imageUrl(path: string): string {
  return `${settings.siteRoot}/${path}`;
}

export function NetworkImage(props: NetworkImageProps) {
  // A new path starts over from the placeholder instead of keeping the old picture's state.
  return <LoadingImage key={props.path} {...props} />;
}

function LoadingImage({ path, alt, fit = "contain", className }: NetworkImageProps) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  // Kept per mounted path: a path that changes during a fling waits for the list again.
  const atRest = useListAtRest();
  const frame = [styles.frame, state === "loading" ? styles.placeholder : "", className ?? ""]
    .filter(Boolean)
    .join(" ");

  return (
    <div className={frame} aria-busy={state === "loading" || undefined}>
      {state === "failed" ? (
        <Icon path={mdiImageBrokenVariant} size={40} color="var(--greySoft)" label={alt} />
      ) : !atRest ? null : (
        <img
          src={imageUrl(path)}
          alt={alt}
          loading="lazy"
          decoding="async"
          className={state === "loaded" ? `${styles.image} ${styles.shown}` : styles.image}
          style={{ objectFit: fit }}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
    </div>
  );
}
