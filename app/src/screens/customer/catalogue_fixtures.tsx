// Shared set-up of the screen tests: memory boxes (for the catalogue tests
// filled with customer product records) and preferences, the app frame with
// the shared state holders above the navigator, and its closing.

import { act, render, screen, waitFor } from "@testing-library/react";
import { AppBloc } from "../../blocs/app_bloc";
import { DataBox } from "../../configs/databox";
import { Preferences } from "../../configs/preferences";
import { MemoryBoxBackend } from "../../platform/box_backend";
import { NavigatorRoot, navigator } from "../../platform/navigator";
import { OverlayHost } from "../../platform/overlay";
import { MemoryPreferencesBackend } from "../../platform/secure_preferences";
import { settleHistory } from "../../platform/test_frame";
import { toAsciiLowercase } from "../../utils/extensions";
import type { CategoryRecord, CustomerOffer, CustomerProduct } from "./home_filter";

export const CATEGORIES: CategoryRecord[] = [
  { id: 1, title: "Temel Gıda" },
  { id: 2, title: "İçecek" },
  { id: 3, title: "Temizlik" },
];

export function offer(id: number, productId: number, changes: Partial<CustomerOffer> = {}): CustomerOffer {
  return {
    id,
    productId,
    price: 1200,
    priceText: "12,00₺",
    stock: 40,
    options: null,
    supplier: {
      id: 100 + id,
      name: `Tedarikçi ${id}`,
      city: "İzmir",
      company: `Firma ${id}`,
      options: { cargos: "Yelkenli Ekspres" },
    },
    ...changes,
  };
}

export function product(id: number, changes: Partial<CustomerProduct> = {}): CustomerProduct {
  const record: CustomerProduct = {
    ID: String(id),
    CategoryID: 1,
    CategoryName: "Temel Gıda",
    brand: "Tatlıova",
    Name: `Ürün ${id}`,
    Description: "Açıklama",
    pacVal: "1",
    pacType: "Kg",
    price: 1200,
    priceText: "12,00₺",
    minBuying: "1",
    desi: "2",
    Options: { images: [], suboptions: [] },
    stores: [offer(id * 10, id)],
    ...changes,
  };
  record["search-key"] = toAsciiLowercase(
    `${record.CategoryName} ${record.brand} ${record.Name} ${record.Description}`,
  );
  return record;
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
  await waitFor(() => expect(screen.queryByText("Lütfen bekleyin")).toBeNull(), { timeout: 2500 });
  await act(settleHistory);
  // biome-ignore lint/correctness/useHookAtTopLevel: this chooses the preferences' backend; it is not a React hook
  Preferences.useBackend(null);
}

/** Closes what a test left open, so the next one starts with an empty stack. */
export async function closeFrame(): Promise<void> {
  act(() => navigator.popUntilFirst());
  await settleHistory();
  AppBloc.reset();
  // biome-ignore lint/correctness/useHookAtTopLevel: this chooses the boxes' backend; it is not a React hook
  DataBox.useBackend(null);
}

export function renderApp(home = <p>Ana ekran</p>) {
  return render(
    <AppBloc.providers>
      <div className="app-frame">
        <NavigatorRoot home={home} />
        <OverlayHost />
      </div>
    </AppBloc.providers>,
  );
}

export function open(name: string, arg?: unknown): void {
  act(() => {
    void navigator.push(name, arg);
  });
}

/** Waits for the busy overlay that a page shows after its first frame, and for it to go again. */
export async function overlayGone(): Promise<void> {
  await screen.findByText("Lütfen bekleyin");
  await waitFor(() => expect(screen.queryByText("Lütfen bekleyin")).toBeNull());
}
