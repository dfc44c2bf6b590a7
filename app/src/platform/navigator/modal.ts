import type { ReactNode } from "react";
import { type DialogOptions, type ModalOptions, popTop, pushRoute } from "./stack";

// Dialogs and bottom sheets are routes too: the back action, the history
// entries and "close the top route" treat them like pages.

export interface BottomSheetOptions {
  barrierColor?: string;
  /** Whether a tap on the dimmed area closes the sheet; true unless given. */
  barrierDismissible?: boolean;
  label?: string;
  labelledBy?: string;
}

/** The barrier colours the kit uses, as theme custom properties. */
export const barrierColors = {
  /** The platform's usual barrier, black at 54 %. */
  normal: "var(--barrierColor)",
  /** 0xAA000000, the barrier of the input and selection dialogs. */
  dark: "var(--barrierColorDark)",
} as const;

const DIALOG_MS = 150;
const SHEET_MS = 250;

/**
 * Opens a dialog route. `builder` gets `close`, which pops the top route with
 * the given result (once, however often it is called). The promise resolves
 * with the result the dialog route was closed with, or undefined when it was
 * closed by the barrier, the back action or somebody else's pop.
 */
export function showDialog<T>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return pushModal("dialog", builder, {
    barrierColor: options.barrierColor ?? barrierColors.normal,
    barrierDismissible: options.barrierDismissible ?? true,
    transitionMs: options.transitionMs ?? DIALOG_MS,
    refuseBack: options.refuseBack ?? false,
    placement: options.placement ?? "center",
    role: options.role ?? "dialog",
    label: options.label,
    labelledBy: options.labelledBy,
  });
}

/** Opens a modal bottom sheet (rounded top, slides up); otherwise like `showDialog`. */
export function showBottomSheet<T>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return pushModal("sheet", builder, {
    barrierColor: options.barrierColor ?? barrierColors.normal,
    barrierDismissible: options.barrierDismissible ?? true,
    transitionMs: SHEET_MS,
    refuseBack: false,
    placement: "bottom",
    role: "dialog",
    label: options.label,
    labelledBy: options.labelledBy,
  });
}

/** Pushes a dialog or sheet route; the `close` its builder gets pops it with a result, once. */
function pushModal<T>(
  kind: "dialog" | "sheet",
  builder: (close: (result?: T) => void) => ReactNode,
  dialog: ModalOptions,
): Promise<T | undefined> {
  let closed = false;
  const close = (result?: T) => {
    if (closed) return;
    closed = true;
    popTop(result);
  };
  return pushRoute({
    kind,
    name: kind,
    arg: undefined,
    element: builder(close),
    fullScreen: false,
    durationMs: dialog.transitionMs,
    dialog,
  }) as Promise<T | undefined>;
}
