import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { Routes } from "../configs/routes";
import styles from "./navigator.module.css";
import { navigatorKey } from "./navigator_key";
import { useOverlayBlocksRoutes } from "./overlay";

/*
 * The one stack navigator of the app. Screens, dialogs and bottom sheets are all
 * routes on the same stack, so closing "the top route" means the same thing
 * everywhere: a dialog's own close pops whatever is on top, exactly like a
 * screen's back button. The alert dialog relies on that (an `onApprove` that
 * leaves the screen pops the dialog, and the dialog's close then pops the screen).
 *
 * Each live route above the first has one browser history entry, so the
 * browser's and Android's back button arrive as `popstate` and pop the top
 * route, unless that route refuses the back action.
 */

type RouteKind = "page" | "dialog" | "sheet";

/** Where a dialog's box sits in the frame; its own margins are up to the box. */
export type DialogPlacement = "center" | "top" | "bottom";

export interface DialogOptions {
  /** CSS colour of the dimmed area behind the dialog; see `barrierColors`. */
  barrierColor?: string;
  /** Whether a tap on the dimmed area closes the dialog with no result. */
  barrierDismissible?: boolean;
  /** Opening and closing fade, in ms; 0 opens and closes at once. */
  transitionMs?: number;
  /** Whether the back action (browser or Android back, Escape) is refused while the dialog is on top. */
  refuseBack?: boolean;
  placement?: DialogPlacement;
  /** Accessible name of the dialog, when no element inside names it through `labelledBy`. */
  label?: string;
  /** Id of the element inside the dialog that names it. */
  labelledBy?: string;
  role?: "dialog" | "alertdialog";
}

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

const PAGE_MS = 250;
const DIALOG_MS = 150;
const SHEET_MS = 250;
const HISTORY_KEY = "navDepth";

type RouteState = "live" | "exiting" | "leaving";

interface RouteEntry {
  readonly key: number;
  readonly kind: RouteKind;
  readonly name: string;
  readonly arg: unknown;
  /** Null for the first route, whose element is the `home` of `NavigatorRoot`. */
  readonly element: ReactNode;
  readonly isHome: boolean;
  readonly fullScreen: boolean;
  readonly durationMs: number;
  readonly dialog: Required<Omit<DialogOptions, "label" | "labelledBy">> &
    Pick<DialogOptions, "label" | "labelledBy">;
  readonly animateEnter: boolean;
  readonly resolve: (result: unknown) => void;
  /** Where focus was when the route opened; it goes back there when the route closes. */
  readonly returnFocus: HTMLElement | null;
  /** `exiting` animates out; `leaving` stays still under a route that is animating in. */
  state: RouteState;
}

const pageDialog: RouteEntry["dialog"] = {
  barrierColor: "transparent",
  barrierDismissible: false,
  transitionMs: 0,
  refuseBack: false,
  placement: "center",
  role: "dialog",
};

let nextKey = 1;

function homeEntry(): RouteEntry {
  return {
    key: 0,
    kind: "page",
    name: "/",
    arg: undefined,
    element: null,
    isHome: true,
    fullScreen: false,
    durationMs: 0,
    dialog: pageDialog,
    animateEnter: false,
    resolve: () => {},
    returnFocus: null,
    state: "live",
  };
}

// ---- the stack -------------------------------------------------------------

let rendered: readonly RouteEntry[] = [homeEntry()];
const listeners = new Set<() => void>();
let pendingFocus: HTMLElement | null = null;
const removalTimers = new Set<ReturnType<typeof setTimeout>>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getRendered(): readonly RouteEntry[] {
  return rendered;
}

function liveRoutes(): RouteEntry[] {
  return rendered.filter((entry) => entry.state === "live");
}

function topRoute(): RouteEntry | undefined {
  const live = liveRoutes();
  return live[live.length - 1];
}

function commit(next: readonly RouteEntry[]): void {
  rendered = next;
  for (const listener of listeners) listener();
  scheduleHistorySync();
}

function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

function motionMs(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}

function activeElement(): HTMLElement | null {
  return typeof document !== "undefined" && document.activeElement instanceof HTMLElement
    ? document.activeElement
    : null;
}

/**
 * Takes `retired` off the live stack and adds `added` on top. The retired
 * routes stay drawn, still, for `holdMs` (while the added route slides in over
 * them), then leave the tree.
 */
function retire(retired: RouteEntry[], holdMs: number, added?: RouteEntry): void {
  if (retired.length === 0 && !added) return;
  for (const entry of retired) entry.state = "leaving";
  const keys = new Set(retired.map((entry) => entry.key));
  let next = added ? [...rendered, added] : [...rendered];
  if (holdMs <= 0) {
    next = next.filter((entry) => !keys.has(entry.key));
  } else if (keys.size > 0) {
    const timer = setTimeout(() => {
      removalTimers.delete(timer);
      commit(rendered.filter((entry) => !keys.has(entry.key)));
    }, holdMs);
    removalTimers.add(timer);
  }
  commit(next);
  for (const entry of retired) entry.resolve(undefined);
}

interface NewRoute {
  kind: RouteKind;
  name: string;
  arg: unknown;
  element: ReactNode;
  fullScreen: boolean;
  durationMs: number;
  dialog?: RouteEntry["dialog"];
}

function createEntry(route: NewRoute): { entry: RouteEntry; result: Promise<unknown> } {
  let resolve!: (result: unknown) => void;
  const result = new Promise<unknown>((done) => {
    resolve = done;
  });
  const entry: RouteEntry = {
    key: nextKey++,
    kind: route.kind,
    name: route.name,
    arg: route.arg,
    element: route.element,
    isHome: false,
    fullScreen: route.fullScreen,
    durationMs: route.durationMs,
    dialog: route.dialog ?? pageDialog,
    animateEnter: true,
    resolve,
    returnFocus: activeElement(),
    state: "live",
  };
  return { entry, result };
}

function pageRoute(name: string, arg: unknown): NewRoute {
  const { element, fullScreen } = Routes.generateRoute({ name, arg });
  return { kind: "page", name, arg, element, fullScreen, durationMs: PAGE_MS };
}

function pushRoute(route: NewRoute): Promise<unknown> {
  const { entry, result } = createEntry(route);
  commit([...rendered, entry]);
  return result;
}

function popTop(result: unknown): boolean {
  const live = liveRoutes();
  if (live.length < 2) return false;
  const top = live[live.length - 1];
  top.state = "exiting";
  const holdMs = motionMs(top.kind === "dialog" ? top.dialog.transitionMs : top.durationMs);
  pendingFocus = top.returnFocus;
  if (holdMs <= 0) {
    commit(rendered.filter((entry) => entry !== top));
  } else {
    const timer = setTimeout(() => {
      removalTimers.delete(timer);
      commit(rendered.filter((entry) => entry !== top));
    }, holdMs);
    removalTimers.add(timer);
    commit([...rendered]);
  }
  top.resolve(result);
  return true;
}

/** The back action: pops the top route unless it refuses. Returns whether a route was popped. */
function maybePop(): boolean {
  const top = topRoute();
  if (!top || top.dialog.refuseBack) return false;
  return popTop(undefined);
}

export interface NavigatorHandle {
  /** Opens the route `name` with `arg`; resolves with the result the route is closed with. */
  push<T = unknown>(name: string, arg?: unknown): Promise<T | undefined>;
  /** Closes the top route (page, dialog or sheet) with `result`; the first route is never closed. */
  pop(result?: unknown): void;
  /** The back action: like `pop`, unless the top route refuses it. */
  maybePop(): boolean;
  /** Puts the route `name` in place of the top route; the replaced route's opener gets no result. */
  replace<T = unknown>(name: string, arg?: unknown): Promise<T | undefined>;
  /**
   * Leaves only the first route and opens `name` above it. "/" names the first
   * route itself, so it just returns there.
   */
  pushAndRemoveUntil<T = unknown>(name: string, arg?: unknown): Promise<T | undefined>;
  /** Closes every route above the first. */
  popUntilFirst(): void;
  /** Whether there is a route above the first one. */
  canPop(): boolean;
}

export const navigator: NavigatorHandle = {
  push<T>(name: string, arg?: unknown) {
    return pushRoute(pageRoute(name, arg)) as Promise<T | undefined>;
  },
  pop(result?: unknown) {
    popTop(result);
  },
  maybePop,
  replace<T>(name: string, arg?: unknown) {
    const top = topRoute();
    const { entry, result } = createEntry(pageRoute(name, arg));
    // replacing the first route makes the new one the bottom of the stack
    retire(top ? [top] : [], motionMs(entry.durationMs), entry);
    return result as Promise<T | undefined>;
  },
  pushAndRemoveUntil<T>(name: string, arg?: unknown) {
    if (name === "/") {
      navigator.popUntilFirst();
      return Promise.resolve(undefined);
    }
    const { entry, result } = createEntry(pageRoute(name, arg));
    const retired = liveRoutes().slice(1);
    retire(retired, motionMs(entry.durationMs), entry);
    return result as Promise<T | undefined>;
  },
  popUntilFirst() {
    const live = liveRoutes();
    if (live.length < 2) return;
    // the routes between go at once; only the top one animates out, uncovering the first
    const between = live.slice(1, -1);
    const focus = live[1].returnFocus;
    retire(between, 0);
    popTop(undefined);
    pendingFocus = focus;
  },
  canPop() {
    return liveRoutes().length > 1;
  },
};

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
  dialog: RouteEntry["dialog"],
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

// ---- browser history ---------------------------------------------------------

let historyInstalled = false;
/** Depth of the history entry the browser is on, as we last put it there. */
let historyDepth = 0;
/** A `history.go` of ours whose `popstate` has not arrived yet. */
let historyTraversing = false;
let historySyncQueued = false;

function scheduleHistorySync(): void {
  if (!historyInstalled || historySyncQueued) return;
  historySyncQueued = true;
  // several stack changes in one task (an alert's approve pops twice) become one traversal
  queueMicrotask(() => {
    historySyncQueued = false;
    syncHistory();
  });
}

function syncHistory(): void {
  if (!historyInstalled || historyTraversing) return;
  const target = liveRoutes().length - 1;
  if (target > historyDepth) {
    for (let depth = historyDepth + 1; depth <= target; depth++) {
      window.history.pushState({ [HISTORY_KEY]: depth }, "");
    }
    historyDepth = target;
  } else if (target < historyDepth) {
    historyTraversing = true;
    window.history.go(target - historyDepth);
  }
}

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[HISTORY_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function onPopState(event: PopStateEvent): void {
  historyDepth = depthOf(event.state);
  if (historyTraversing) {
    historyTraversing = false;
  } else {
    // the user went back: pop routes down to that entry, stopping at one that refuses
    while (liveRoutes().length - 1 > historyDepth) {
      if (!maybePop()) break;
    }
  }
  // a refused back gets its entry again; a forward step is undone
  syncHistory();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
  if (maybePop()) event.preventDefault();
}

function installHistory(): () => void {
  historyInstalled = true;
  historyDepth = 0;
  historyTraversing = false;
  window.history.replaceState({ ...(window.history.state ?? {}), [HISTORY_KEY]: 0 }, "");
  window.addEventListener("popstate", onPopState);
  window.addEventListener("keydown", onKeyDown);
  navigatorKey.current = navigator;
  syncHistory();
  return () => {
    window.removeEventListener("popstate", onPopState);
    window.removeEventListener("keydown", onKeyDown);
    historyInstalled = false;
    if (navigatorKey.current === navigator) navigatorKey.current = null;
    resetStack();
  };
}

function resetStack(): void {
  for (const timer of removalTimers) clearTimeout(timer);
  removalTimers.clear();
  const open = rendered.filter((entry) => !entry.isHome);
  rendered = [homeEntry()];
  pendingFocus = null;
  for (const entry of open) entry.resolve(undefined);
  for (const listener of listeners) listener();
}

// ---- rendering -------------------------------------------------------------

interface RouteContextValue {
  entry: RouteEntry;
}

const RouteContext = createContext<RouteContextValue | null>(null);

export interface NavigatorRootProps {
  /** The first route: the root view's content, never closed. */
  home: ReactNode;
}

/** Draws the stack inside the app frame. Mount exactly one. */
export function NavigatorRoot({ home }: NavigatorRootProps) {
  const entries = useSyncExternalStore(subscribe, getRendered, getRendered);
  const blocked = useOverlayBlocksRoutes();

  useEffect(() => installHistory(), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every stack change, once the route below is interactive again
  useEffect(() => {
    // focus goes back where it was before the closed route opened
    if (!pendingFocus) return;
    const target = pendingFocus;
    pendingFocus = null;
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
  const ms = motionMs(entry.kind === "dialog" ? entry.dialog.transitionMs : entry.durationMs);
  const timing = { "--route-ms": `${ms}ms` } as CSSProperties;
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

// ---- hooks -----------------------------------------------------------------

/**
 * The navigator as seen from a route: `canPop` tells whether this route can be
 * closed (it is not the first one), which is what a back button needs.
 */
export function useNavigator(): NavigatorHandle {
  const context = useContext(RouteContext);
  return useMemo(() => {
    if (!context) return navigator;
    return {
      ...navigator,
      canPop: () => {
        const first = liveRoutes()[0];
        return first !== undefined && first !== context.entry;
      },
    };
  }, [context]);
}

/** The argument the route was opened with; undefined when none was given. */
export function useRouteArg<T>(): T | undefined {
  return useContext(RouteContext)?.entry.arg as T | undefined;
}

/** The name the route was opened with ("/" for the first route). */
export function useRouteName(): string {
  return useContext(RouteContext)?.entry.name ?? "/";
}

/** A stable function telling whether the calling component is still mounted. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A stable function telling whether the calling component's route is still
 * open (not closed, and the component still mounted). Screens check it before
 * applying a server answer that may arrive after the user left.
 */
export function useRouteIsShown(): () => boolean {
  const context = useContext(RouteContext);
  const mounted = useMounted();
  return useCallback(() => mounted() && (!context || context.entry.state === "live"), [context, mounted]);
}

/** Whether the calling component's route is the top route; follows the stack. */
export function useIsTopRoute(): boolean {
  const context = useContext(RouteContext);
  const read = () => {
    const top = topRoute();
    return context ? top === context.entry : top?.isHome === true;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether the calling component's route is the topmost page (dialogs and sheets above it do not count). */
export function useIsTopPage(): boolean {
  const context = useContext(RouteContext);
  const read = () => {
    const pages = liveRoutes().filter((entry) => entry.kind === "page");
    const top = pages[pages.length - 1];
    return context ? top === context.entry : top?.isHome === true;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/** Runs `fn` on the next animation frame; the returned function cancels it. */
export function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `fn` once, after the component's first frame has been drawn: the
 * "busy overlay after the first frame" of a screen's first load.
 */
export function useAfterFirstFrame(fn: () => void): void {
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => afterNextFrame(() => latest.current()), []);
}
