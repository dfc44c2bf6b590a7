import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { useOverlayBlocksRoutes } from "../overlay";
import { installHistory } from "./history";
import styles from "./root.module.css";
import { RouteContext, type RouteContextValue } from "./route_context";
import {
  exitMs,
  focusAfterClose,
  getRendered,
  popTop,
  type RouteEntry,
  type RouteGenerator,
  type RouteState,
  setRouteGenerator,
  subscribe,
} from "./stack";

export interface NavigatorRootProps {
  /** The first route: the root view's content, never closed. */
  home: ReactNode;
  /** The route table: what a route name opens. */
  routes: RouteGenerator;
}

/** Draws the stack inside the app frame. Mount exactly one. */
export function NavigatorRoot({ home, routes }: NavigatorRootProps) {
  // set while rendering, so that a push from the first effects below already finds it
  setRouteGenerator(routes);
  const entries = useSyncExternalStore(subscribe, getRendered, getRendered);
  const blocked = useOverlayBlocksRoutes();

  useEffect(() => installHistory(), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every stack change, once the route below is interactive again
  useEffect(() => {
    // focus goes back where it was before the closed route opened
    const target = focusAfterClose.target;
    if (!target) return;
    focusAfterClose.target = null;
    if (target.isConnected) target.focus({ preventScroll: true });
  }, [entries]);

  let top: RouteEntry | undefined;
  for (const entry of entries) if (entry.state === "live") top = entry;

  return (
    <div className={styles.navigator} inert={blocked}>
      {entries.map((entry) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          element={entry.isHome ? home : entry.element}
          state={entry.state}
          covered={entry !== top}
        />
      ))}
    </div>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  element: ReactNode;
  state: RouteState;
  covered: boolean;
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

const RouteLayer = memo(function RouteLayer({ entry, element, state, covered }: RouteLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const context = useMemo<RouteContextValue>(() => ({ entry }), [entry]);

  useEffect(() => {
    // a new route takes focus, unless something inside (an autofocus field) already has it
    if (!entry.animateEnter) return;
    const layer = ref.current;
    if (layer && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
  }, [entry]);

  const inert = covered || state !== "live";
  const timing = { "--route-ms": `${exitMs(entry)}ms` } as CSSProperties;
  const content = <RouteContext.Provider value={context}>{element}</RouteContext.Provider>;

  if (entry.kind === "page") {
    const direction = entry.fullScreen ? styles.fullScreen : styles.ordinary;
    return (
      <div
        ref={ref}
        className={classes(
          styles.page,
          direction,
          entry.animateEnter && styles.entering,
          state === "exiting" && styles.exiting,
        )}
        style={timing}
        inert={inert}
        tabIndex={-1}
      >
        {content}
      </div>
    );
  }

  const { dialog } = entry;
  const dismiss = () => {
    if (dialog.barrierDismissible && !inert) popTop(undefined);
  };
  const body = entry.kind === "sheet" ? <div className={styles.sheet}>{content}</div> : content;
  return (
    <div
      className={classes(styles.dialogLayer, state === "exiting" && styles.exiting)}
      style={{ ...timing, background: dialog.barrierColor }}
      inert={inert}
    >
      {/* a pointer target only: the keyboard closes a dialog with Escape */}
      <div className={styles.barrier} aria-hidden="true" onClick={dismiss} />
      {dialog.role === "alertdialog" ? (
        <div
          ref={ref}
          role="alertdialog"
          aria-modal="true"
          aria-label={dialog.label}
          aria-labelledby={dialog.labelledBy}
          tabIndex={-1}
          className={classes(styles.dialogArea, styles[dialog.placement])}
        >
          {body}
        </div>
      ) : (
        <div
          ref={ref}
          role="dialog"
          aria-modal="true"
          aria-label={dialog.label}
          aria-labelledby={dialog.labelledBy}
          tabIndex={-1}
          className={classes(styles.dialogArea, styles[dialog.placement])}
        >
          {body}
        </div>
      )}
    </div>
  );
});
