import { type MouseEvent, type PointerEvent, type TouchEvent, useEffect, useRef } from "react";

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
}

/**
 * Handlers that run `onLongPress` when the element is held still for half a
 * second. The context menu (a touch browser's own long press, a right click)
 * counts too, and one press never runs it twice. The finger that lifts after a
 * long press taps nothing: what the press opened (a sheet, its barrier) now lies
 * under it, and the browser would send it the tap's mouse events and click.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  // whether the press going on has run `onLongPress`, whichever way
  const ranThisPress = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    ranThisPress.current = true;
    latest.current();
  };

  return {
    onPointerDown(event) {
      cancel();
      fired.current = false;
      ranThisPress.current = false;
      // only the primary button (or a touch) presses; a right click brings its own context menu
      if (event.button > 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event) {
      event.preventDefault();
      // the menu of a press whose timer already ran is the same press
      if (timer.current === null && fired.current) {
        fired.current = false;
        return;
      }
      fire();
      fired.current = false;
    },
    onTouchEnd(event) {
      // no tap follows the lifted finger: no mouse events, no click, on whatever lies under it now
      if (ranThisPress.current) event.preventDefault();
      ranThisPress.current = false;
    },
  };
}
