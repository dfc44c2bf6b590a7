/*
 * Draws a selector button with a popup menu and keeps only the open flag as its own state. Opening
 * runs an effect that focuses the first entry and watches for presses outside; choosing closes the
 * menu and hands the whole item to the owner. The text on the selector comes from the value prop,
 * so a choice shows only once the owner passes it back.
 */
import { mdiMenuDown } from "@mdi/js";
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import styles from "./app_dropdown.module.css";
import { Icon } from "./icon";

export type DropdownItem = Record<string, unknown>;

export interface AppDropdownProps<T extends DropdownItem = DropdownItem> {
  items: T[];
  /** The member of each item that holds its label ("title" in the screens). */
  labelKey: string;
  /** Text on the closed selector; the owner sets it from `onSelected`. */
  value?: string;
  onSelected?: (item: T) => void;
  /** Accessible name of the selector, read before its value. */
  label?: string;
  className?: string;
}

export function AppDropdown<T extends DropdownItem>({
  items,
  labelKey,
  value,
  onSelected,
  label,
  className,
}: AppDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // Slot i holds the button of item i; React writes null into a slot when its entry leaves the
  // page.
  const entryRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const menuId = useId();
  const shown = value ?? "Seç";

  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      // The root holds the selector too, so pressing it is not outside; otherwise the press would
      // close the menu and the click after it would open it again.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", closeOutside);
    entryRefs.current[0]?.focus();
    return () => document.removeEventListener("pointerdown", closeOutside);
  }, [open]);

  const close = () => {
    setOpen(false);
    buttonRef.current?.focus();
  };

  const choose = (item: T) => {
    // Focus goes back to the selector before the owner is told, so an owner that moves focus in
    // onSelected has the last word.
    close();
    onSelected?.(item);
  };

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Skips the null slots that remain after the list has become shorter.
    const entries = entryRefs.current.filter((e): e is HTMLButtonElement => e !== null);
    const at = entries.indexOf(document.activeElement as HTMLButtonElement);
    // Adding the length before the remainder wraps both ends: with 2 entries, up from 0 gives (-1
    // + 2) % 2 = 1, and down from 1 gives (2 + 2) % 2 = 0.
    const focusAt = (i: number) => entries[(i + entries.length) % entries.length]?.focus();
    switch (event.key) {
      case "ArrowDown":
        focusAt(at + 1);
        break;
      case "ArrowUp":
        focusAt(at - 1);
        break;
      case "Home":
        focusAt(0);
        break;
      case "End":
        focusAt(entries.length - 1);
        break;
      case "Escape":
        close();
        break;
      case "Tab":
        // Unlike Escape, Tab does not pull focus back to the selector, and returning early keeps
        // the browser's own focus move.
        setOpen(false);
        return;
      default:
        return;
    }
    // Reached only by the handled keys; it stops the arrows, Home and End from scrolling the page
    // as well.
    event.preventDefault();
  };

  return (
    <div ref={rootRef} className={className ? `${styles.root} ${className}` : styles.root}>
      <button
        ref={buttonRef}
        type="button"
        className={styles.selector}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-label={label ? `${label}: ${shown}` : undefined}
        onClick={() => setOpen((o) => !o)}
        onKeyDown={(event) => {
          if (event.key === "ArrowDown" && !open) {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        <span className={styles.value}>{shown}</span>
        <Icon path={mdiMenuDown} size={20} />
      </button>
      {open && (
        <div id={menuId} role="menu" className={styles.menu} aria-label={label} onKeyDown={onMenuKeyDown}>
          {items.map((item, i) => (
            <button
              // Items are plain server maps without a guaranteed id; their order is their identity here.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              ref={(el) => {
                entryRefs.current[i] = el;
              }}
              type="button"
              role="menuitem"
              tabIndex={-1}
              className={styles.entry}
              onClick={() => choose(item)}
            >
              {String(item[labelKey] ?? "")}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
