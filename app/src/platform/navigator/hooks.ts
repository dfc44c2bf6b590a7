import { useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { RouteContext } from "./route_context";
import { liveRoutes, type NavigatorHandle, navigator, subscribe, topRoute } from "./stack";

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
