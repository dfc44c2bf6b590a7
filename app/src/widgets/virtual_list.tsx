import { useVirtualizer } from "@tanstack/react-virtual";
import {
  type Key,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createListMotion, ListMotionContext } from "./list_at_rest";
import styles from "./virtual_list.module.css";

export interface VirtualListProps<T> {
  items: readonly T[];
  /** What tells an entry from the others; a card keeps its element as long as its key stays. */
  itemKey: (item: T) => Key;
  renderItem: (item: T) => ReactNode;
  /** Entries a row, side by side in cells of equal width. */
  columns?: number;
  /** Pixels between rows, and between the cells of a row. */
  gap?: number;
  /** Pixels above the first row. The sides and the room under the last row are `listClassName`'s. */
  paddingTop?: number;
  /**
   * A row's height from a cell's width, for cards of one shape: rows are then laid out without
   * being measured, and each cell is positioned on its own. Without it every row is measured as
   * drawn, and the cells of a row take the tallest one's height.
   */
  rowHeight?: (cellWidth: number) => number;
  /** The height a measured row is taken to have until it has been drawn. */
  estimatedRowHeight?: number;
  /** Rows drawn beyond each end of the view. */
  overscan?: number;
  /** Called when the last row comes near the view: the next page is to be loaded. */
  onEndReached?: () => void;
  /** The list scrolls back to its top whenever this value changes (a new search result). */
  scrollToTopOn?: unknown;
  /** What stands beside the last entry of a measured row that is not full. */
  emptyCell?: ReactNode;
  /** The scrolling element. */
  className?: string;
  /** The list inside it: its sides, and the room under the last row. */
  listClassName?: string;
  label?: string;
  testId?: string;
}

/** The element's inner width, followed as the frame resizes. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** How many rows before the last one already count as the end. */
const END_ROWS = 3;

/**
 * A scrolling list or grid that keeps only the rows on screen (and a few beyond) in the page, so
 * thousands of entries open and scroll like twenty. Rows of one known height (product cards) are
 * laid out from the width alone; others (order cards) are measured as they are drawn.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  columns = 1,
  gap = 0,
  paddingTop = 0,
  rowHeight,
  estimatedRowHeight = 200,
  overscan = 2,
  onEndReached,
  scrollToTopOn,
  emptyCell,
  className,
  listClassName,
  label,
  testId,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const width = useWidth(listRef);
  const cellWidth = Math.max(0, (width - (columns - 1) * gap) / columns);
  const fixedHeight = rowHeight ? Math.round(rowHeight(cellWidth)) : null;
  const rowCount = Math.ceil(items.length / columns);

  const [motion] = useState(createListMotion);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => fixedHeight ?? estimatedRowHeight,
    gap,
    paddingStart: paddingTop,
    overscan,
    onChange: (instance) => motion.set(instance.isScrolling),
  });

  // fixed rows change height only with the width; they are laid out anew then
  // biome-ignore lint/correctness/useExhaustiveDependencies: the layout depends on the row height only
  useEffect(() => virtualizer.measure(), [fixedHeight]);

  // The virtualizer's own offset is asked, as reading scrollTop would force a layout in the
  // middle of a keystroke.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every new value
  useEffect(() => {
    if ((virtualizer.scrollOffset ?? 0) > 0) virtualizer.scrollToOffset(0);
  }, [scrollToTopOn]);

  const rows = virtualizer.getVirtualItems();
  const lastShown = rows.length > 0 ? rows[rows.length - 1].index : -1;
  const endReached = useRef(onEndReached);
  endReached.current = onEndReached;
  useEffect(() => {
    if (rowCount > 0 && lastShown >= rowCount - END_ROWS) endReached.current?.();
  }, [lastShown, rowCount]);

  const entries: ReactNode[] = [];
  if (fixedHeight !== null) {
    // Cells are positioned one by one under the list and keyed by entry, so a card that stays
    // on screen while the entries change keeps its element (and its decoded picture) instead of
    // being built again in another row.
    if (fixedHeight > 0) {
      for (const row of rows) {
        for (let column = 0; column < columns; column++) {
          const item = items[row.index * columns + column];
          if (item === undefined) continue;
          entries.push(
            <li
              key={itemKey(item)}
              className={styles.cell}
              style={{
                width: cellWidth,
                height: fixedHeight,
                transform: `translate(${column * (cellWidth + gap)}px, ${row.start}px)`,
              }}
            >
              {renderItem(item)}
            </li>,
          );
        }
      }
    }
  } else {
    for (const row of rows) {
      const first = row.index * columns;
      const rowItems = items.slice(first, first + columns);
      entries.push(
        <li
          key={itemKey(rowItems[0])}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className={columns > 1 ? `${styles.row} ${styles.cells}` : styles.row}
          style={{
            transform: `translateY(${row.start}px)`,
            ...(columns > 1 ? { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap } : {}),
          }}
        >
          {columns > 1
            ? Array.from({ length: columns }, (_, column) => {
                const item = rowItems[column];
                return item === undefined ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the empty cells of a row are told apart by place
                  <div key={`empty-${column}`}>{emptyCell}</div>
                ) : (
                  <div key={itemKey(item)} className={styles.cellInRow}>
                    {renderItem(item)}
                  </div>
                );
              })
            : renderItem(rowItems[0])}
        </li>,
      );
    }
  }

  return (
    <ListMotionContext.Provider value={motion}>
      <div
        ref={scrollRef}
        className={className ? `${styles.scroller} ${className}` : styles.scroller}
        data-testid={testId}
      >
        <ul
          ref={listRef}
          className={listClassName ? `${styles.list} ${listClassName}` : styles.list}
          style={{ height: virtualizer.getTotalSize() }}
          aria-label={label}
        >
          {entries}
        </ul>
      </div>
    </ListMotionContext.Provider>
  );
}
