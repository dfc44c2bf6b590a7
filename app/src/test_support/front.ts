import { act } from "@testing-library/react";

/** Says the page is `state`, as the browser does when the app goes to the back or comes to the front. */
export function showPage(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** The app goes to the back (another app, the home screen) and comes to the front again. */
export function returnToFront(): void {
  showPage("hidden");
  showPage("visible");
}

/** Gives the page back its own visibility. */
export function forgetPageState(): void {
  delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
}
