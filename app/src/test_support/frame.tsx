// Shared set-up of the component tests: the app frame as the root view draws
// it (the navigator with the route table, snack bars, overlays), memory boxes
// and preferences, and the closing that lets the next test start afresh.

import { act, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { Routes } from "../app_routes";
import { preloadAllScreens } from "../app_screens";
import { AppBloc } from "../blocs/app_bloc";
import type { CustomerProduct } from "../models/customer_product";
import { MemoryBoxBackend } from "../platform/box_backend";
import { afterNextFrame, NavigatorRoot, navigator } from "../platform/navigator";
import { OverlayHost } from "../platform/overlay";
import { MemoryPreferencesBackend } from "../platform/secure_preferences";
import { SnackBarHost } from "../platform/snack_bar";
import { DataBox } from "../state/databox";
import { Preferences } from "../state/preferences";
import { CATEGORIES } from "./catalogue_fixtures";

// The screens are chunks of their own; loaded up front, a pushed route is drawn
// within the `act` that pushed it, as the app draws it once its chunks are in.
await preloadAllScreens();

/** Mounts the app frame as the root view does: the navigator with `home` first, snack bars, overlays. */
export function renderFrame(home: ReactNode = <p>Ana ekran</p>) {
  return render(
    <div className="app-frame">
      <NavigatorRoot home={home} routes={Routes.generateRoute} />
      <SnackBarHost />
      <OverlayHost />
    </div>,
  );
}

/** The app frame with the shared state holders above it, without snack bars. */
export function renderApp(home: ReactNode = <p>Ana ekran</p>) {
  return render(
    <AppBloc.providers>
      <div className="app-frame">
        <NavigatorRoot home={home} routes={Routes.generateRoute} />
        <OverlayHost />
      </div>
    </AppBloc.providers>,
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

/** Fresh state holders over empty memory boxes. */
async function openMemoryBoxes(): Promise<void> {
  AppBloc.reset();
  // biome-ignore lint/correctness/useHookAtTopLevel: this chooses the boxes' backend; it is not a React hook
  DataBox.useBackend(new MemoryBoxBackend());
  await DataBox.init();
}

/** Fresh memory boxes holding `products` and the categories, and fresh state holders. */
export async function openBoxes(products: CustomerProduct[], categories = CATEGORIES): Promise<void> {
  await openMemoryBoxes();
  await DataBox.store.putAll(products.map((p) => [Number(p.ID), p]));
  await DataBox.category.putAll(categories.map((c) => [c.id, c]));
}

/** Fresh state holders over empty memory boxes and preferences, as on a first start; undo with `closeScreens`. */
export async function openStorage(): Promise<void> {
  await openMemoryBoxes();
  // biome-ignore lint/correctness/useHookAtTopLevel: this chooses the preferences' backend; it is not a React hook
  Preferences.useBackend(new MemoryPreferencesBackend());
  await Preferences.setPreferences();
}

/**
 * Closes the screens a test left open and lets go of the memory preferences. The busy overlay
 * outlives its screen by its hide delay, so this waits for it: the next test must not find it.
 */
export async function closeScreens(): Promise<void> {
  act(() => navigator.popUntilFirst());
  await untilIdle();
  await act(settleHistory);
  // biome-ignore lint/correctness/useHookAtTopLevel: this chooses the preferences' backend; it is not a React hook
  Preferences.useBackend(null);
}

/**
 * Waits until no busy overlay is shown. While one is, the routes below take no input, and
 * when it goes it hands the focus back to where it was: a field clicked and typed into
 * meanwhile loses the rest of the keys. A test types into a screen that loaded only after this.
 */
export async function untilIdle(): Promise<void> {
  await waitFor(() => expect(screen.queryByText("Lütfen bekleyin")).toBeNull());
}

/** Closes what a test left open, so the next one starts with an empty stack. */
export async function closeFrame(): Promise<void> {
  act(() => navigator.popUntilFirst());
  await settleHistory();
  AppBloc.reset();
  // biome-ignore lint/correctness/useHookAtTopLevel: this chooses the boxes' backend; it is not a React hook
  DataBox.useBackend(null);
}

export function open(name: string, arg?: unknown): void {
  act(() => {
    void navigator.push(name, arg);
  });
}

/**
 * Waits for the busy overlay that a page shows after its first frame to go again. The frame
 * asked for here comes after the page's, so the overlay is up by then, however long ago
 * (on a busy machine) it was put up and however soon it goes.
 */
export async function overlayGone(): Promise<void> {
  await act(() => new Promise<void>((done) => afterNextFrame(done)));
  await untilIdle();
}
