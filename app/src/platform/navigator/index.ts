// The one stack navigator of the app: the route stack (stack.ts), dialogs and
// sheets as routes (modal.ts), the browser history (history.ts), the drawing
// (root.tsx) and what screens use of it (hooks.ts).

export {
  afterNextFrame,
  useAfterFirstFrame,
  useIsTopPage,
  useIsTopRoute,
  useMounted,
  useNavigator,
  useRouteArg,
  useRouteIsShown,
  useRouteName,
} from "./hooks";
export { type BottomSheetOptions, barrierColors, showBottomSheet, showDialog } from "./modal";
export { NavigatorRoot, type NavigatorRootProps } from "./root";
export {
  type DialogOptions,
  type DialogPlacement,
  type GeneratedRoute,
  type NavigatorHandle,
  navigator,
  type RouteGenerator,
  type RouteSettings,
} from "./stack";
