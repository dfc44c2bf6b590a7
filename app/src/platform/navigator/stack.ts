import type { ReactNode } from "react";

/*
 * The one route stack of the app. Screens, dialogs and bottom sheets are all
 * routes on the same stack, so closing "the top route" means the same thing
 * everywhere: a dialog's own close pops whatever is on top, exactly like a
 * screen's back button. The alert dialog relies on that (an `onApprove` that
 * leaves the screen pops the dialog, and the dialog's close then pops the screen).
 */

export type RouteKind = "page" | "dialog" | "sheet";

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

/** A route name and the one argument it is opened with. */
export interface RouteSettings {
  name: string;
  arg?: unknown;
}

/** What the route table makes of a route name: the screen to draw and how it slides in. */
export interface GeneratedRoute {
  element: ReactNode;
  /** Full-screen pages slide up from the bottom; the others slide in from the right. */
  fullScreen: boolean;
}

/** The route table as the navigator sees it; the app hands it to `NavigatorRoot`. */
export type RouteGenerator = (settings: RouteSettings) => GeneratedRoute;

export const PAGE_MS = 250;

export type RouteState = "live" | "exiting" | "leaving";

export type ModalOptions = Required<Omit<DialogOptions, "label" | "labelledBy">> &
  Pick<DialogOptions, "label" | "labelledBy">;

export interface RouteEntry {
  readonly key: number;
  readonly kind: RouteKind;
  readonly name: string;
  readonly arg: unknown;
  /** Null for the first route, whose element is the `home` of `NavigatorRoot`. */
  readonly element: ReactNode;
  readonly isHome: boolean;
  readonly fullScreen: boolean;
  readonly durationMs: number;
  readonly dialog: ModalOptions;
  readonly animateEnter: boolean;
  readonly resolve: (result: unknown) => void;
  /** Where focus was when the route opened; it goes back there when the route closes. */
  readonly returnFocus: HTMLElement | null;
  /** `exiting` animates out; `leaving` stays still under a route that is animating in. */
  state: RouteState;
}

const pageDialog: ModalOptions = {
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

let rendered: readonly RouteEntry[] = [homeEntry()];
const listeners = new Set<() => void>();
const removalTimers = new Set<ReturnType<typeof setTimeout>>();
let generateRoute: RouteGenerator | null = null;

/** Where focus goes once the stack has been drawn after a route closed; the root takes it. */
export const focusAfterClose: { target: HTMLElement | null } = { target: null };

/** Called after every change of the stack (the root view and the browser history follow it). */
export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Every route drawn, those animating out included, bottom first. */
export function getRendered(): readonly RouteEntry[] {
  return rendered;
}

export function liveRoutes(): RouteEntry[] {
  return rendered.filter((entry) => entry.state === "live");
}

export function topRoute(): RouteEntry | undefined {
  const live = liveRoutes();
  return live[live.length - 1];
}

/** The route table pushes go through; `NavigatorRoot` sets it. */
export function setRouteGenerator(generator: RouteGenerator): void {
  generateRoute = generator;
}

function commit(next: readonly RouteEntry[]): void {
  rendered = next;
  for (const listener of listeners) listener();
}

function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

export function motionMs(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}

function activeElement(): HTMLElement | null {
  return typeof document !== "undefined" && document.activeElement instanceof HTMLElement
    ? document.activeElement
    : null;
}

/** Takes `entries` out of the tree after `ms`, or at once. */
function removeLater(keys: ReadonlySet<number>, ms: number): void {
  const timer = setTimeout(() => {
    removalTimers.delete(timer);
    commit(rendered.filter((entry) => !keys.has(entry.key)));
  }, ms);
  removalTimers.add(timer);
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
    removeLater(keys, holdMs);
  }
  commit(next);
  for (const entry of retired) entry.resolve(undefined);
}

export interface NewRoute {
  kind: RouteKind;
  name: string;
  arg: unknown;
  element: ReactNode;
  fullScreen: boolean;
  durationMs: number;
  dialog?: ModalOptions;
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
  if (!generateRoute) throw new Error(`cannot open ${name}: no NavigatorRoot has been given the route table`);
  const { element, fullScreen } = generateRoute({ name, arg });
  return { kind: "page", name, arg, element, fullScreen, durationMs: PAGE_MS };
}

export function pushRoute(route: NewRoute): Promise<unknown> {
  const { entry, result } = createEntry(route);
  commit([...rendered, entry]);
  return result;
}

/** How long a route takes to animate out. */
export function exitMs(entry: RouteEntry): number {
  return motionMs(entry.kind === "page" ? entry.durationMs : entry.dialog.transitionMs);
}

export function popTop(result: unknown): boolean {
  const live = liveRoutes();
  if (live.length < 2) return false;
  const top = live[live.length - 1];
  top.state = "exiting";
  const holdMs = exitMs(top);
  focusAfterClose.target = top.returnFocus;
  if (holdMs <= 0) {
    commit(rendered.filter((entry) => entry !== top));
  } else {
    removeLater(new Set([top.key]), holdMs);
    commit([...rendered]);
  }
  top.resolve(result);
  return true;
}

/** The back action: pops the top route unless it refuses. Returns whether a route was popped. */
export function maybePop(): boolean {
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
    focusAfterClose.target = focus;
  },
  canPop() {
    return liveRoutes().length > 1;
  },
};

/** Back to the first route alone, every open route resolved with no result (the root view unmounts). */
export function resetStack(): void {
  for (const timer of removalTimers) clearTimeout(timer);
  removalTimers.clear();
  const open = rendered.filter((entry) => !entry.isHome);
  rendered = [homeEntry()];
  focusAfterClose.target = null;
  for (const entry of open) entry.resolve(undefined);
  for (const listener of listeners) listener();
}
