import { mdiRefresh } from "@mdi/js";
import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { Icon } from "./icon";
import styles from "./pull_to_refresh.module.css";

/** How far the list must have moved, in px, for a release to reload it. */
const PULL_THRESHOLD = 56;
const PULL_MAX = 88;
/** The list moves half as far as the finger: the pull feels held back. */
const PULL_RESISTANCE = 0.5;
/** A pull shorter than this is still a tap. */
const PULL_SLOP = 6;

export interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
  label: string;
  /**
   * The content fills the area and scrolls itself (a virtual list) instead of the area
   * scrolling it; a pull then starts only where the content is at its top.
   */
  fill?: boolean;
}

/** Whether anything from `target` up to `root` is scrolled away from its top. */
function scrolledDown(target: EventTarget | null, root: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== root;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return true;
  }
  return root.scrollTop > 0;
}

/**
 * A list that reloads when pulled down from its top: by touch, and with a
 * mouse or pen through the same gesture in pointer events. For the keyboard a
 * "Yenile" button appears at the top of the list while it has focus.
 */
export function PullToRefresh({ onRefresh, children, label, fill = false }: PullToRefreshProps) {
  const scroller = useRef<HTMLElement>(null);
  const [distance, setDistance] = useState(0);
  const distanceRef = useRef(0);
  const startY = useRef<number | null>(null);
  /** Whether the gesture so far was a pull, so the click that ends it must not open a card. */
  const pulled = useRef(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  const setPull = useCallback((value: number) => {
    distanceRef.current = value;
    setDistance(value);
  }, []);

  const begin = useCallback((y: number, target: EventTarget | null) => {
    const element = scroller.current;
    pulled.current = false;
    startY.current = element && !scrolledDown(target, element) ? y : null;
  }, []);

  /** Follows the gesture; true while it is a pull (so the page must not scroll instead). */
  const follow = useCallback(
    (y: number): boolean => {
      if (startY.current === null) return false;
      const dy = y - startY.current;
      if (dy <= 0 && !pulled.current) {
        // a swipe up is an ordinary scroll
        if (dy < -PULL_SLOP) startY.current = null;
        return false;
      }
      if (dy > PULL_SLOP) pulled.current = true;
      setPull(Math.min(PULL_MAX, Math.max(0, dy) * PULL_RESISTANCE));
      return pulled.current;
    },
    [setPull],
  );

  const finish = useCallback(() => {
    if (startY.current === null) return;
    startY.current = null;
    const reached = distanceRef.current >= PULL_THRESHOLD;
    setPull(0);
    if (pulled.current && reached) refresh.current();
  }, [setPull]);

  // touchmove must be able to stop the page's own scrolling, which React's passive listeners cannot
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0, event.target);
    const onMove = (event: TouchEvent) => {
      if (follow(event.touches[0]?.clientY ?? 0) && event.cancelable) event.preventDefault();
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", finish);
    element.addEventListener("touchcancel", finish);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", finish);
      element.removeEventListener("touchcancel", finish);
    };
  }, [begin, follow, finish]);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === "touch" || event.button !== 0) return;
    begin(event.clientY, event.target);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === "touch" || startY.current === null) return;
    const element = event.currentTarget;
    if (follow(event.clientY) && element.hasPointerCapture?.(event.pointerId) === false) {
      // captured only once it is a pull: an ordinary click must still reach the card under it
      element.setPointerCapture(event.pointerId);
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === "touch") return;
    finish();
  };

  const onClickCapture = (event: ReactMouseEvent<HTMLElement>) => {
    if (!pulled.current) return;
    pulled.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const progress = Math.min(1, distance / PULL_THRESHOLD);
  const pullStyle = {
    "--pull": `${distance}px`,
    "--pull-progress": progress,
  } as CSSProperties;

  return (
    <section
      ref={scroller}
      className={[styles.scroller, fill && styles.fill, distance > 0 && styles.pulling]
        .filter(Boolean)
        .join(" ")}
      style={pullStyle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      aria-label={label}
    >
      <div className={styles.pullIndicator} aria-hidden="true">
        <Icon path={mdiRefresh} size={24} />
      </div>
      <button type="button" className={styles.keyboardRefresh} onClick={() => refresh.current()}>
        Yenile
      </button>
      <div className={styles.pullContent}>{children}</div>
    </section>
  );
}
