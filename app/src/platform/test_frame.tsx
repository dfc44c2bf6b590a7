import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { NavigatorRoot } from "./navigator";
import { OverlayHost } from "./overlay";
import { SnackBarHost } from "./snack_bar";

/** Mounts the app frame as the root view does: the navigator with `home` first, snack bars, overlays. */
export function renderFrame(home: ReactNode = <p>Ana ekran</p>) {
  return render(
    <div className="app-frame">
      <NavigatorRoot home={home} />
      <SnackBarHost />
      <OverlayHost />
    </div>,
  );
}

/** Lets the browser history traversals a test started arrive before the next test mounts a navigator. */
export function settleHistory(): Promise<void> {
  return new Promise((done) => setTimeout(done, 30));
}

/**
 * Starts what opens a screen or a dialog (a push, a `showDialogBox`) inside `act`, so it is drawn
 * before the test goes on, and hands back the promise of its result.
 */
export function startInAct<T>(start: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = start();
  });
  return result;
}
