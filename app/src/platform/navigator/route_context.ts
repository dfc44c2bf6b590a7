import { createContext } from "react";
import type { RouteEntry } from "./stack";

export interface RouteContextValue {
  entry: RouteEntry;
}

/** The route a component is drawn in; none for components outside the navigator. */
export const RouteContext = createContext<RouteContextValue | null>(null);
