// Shared set-up of the catalogue, offers page and basket tests: memory boxes
// filled with customer product records, and the app frame with the shared
// state holders above the navigator.

import { act, render, screen, waitFor } from "@testing-library/react";
import { AppBloc } from "../../blocs/app_bloc";
import { DataBox } from "../../configs/databox";
import { MemoryBoxBackend } from "../../platform/box_store";
import { NavigatorRoot, navigator } from "../../platform/navigator";
import { OverlayHost } from "../../platform/overlay";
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
      options: { cargos: "Yurtiçi Kargo" },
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

/** Fresh memory boxes holding `products` and the categories, and fresh state holders. */
export async function openBoxes(products: CustomerProduct[], categories = CATEGORIES): Promise<void> {
  AppBloc.reset();
  // biome-ignore lint/correctness/useHookAtTopLevel: this chooses the boxes' backend; it is not a React hook
  DataBox.useBackend(new MemoryBoxBackend());
  await DataBox.init();
  await DataBox.store.putAll(products.map((p) => [Number(p.ID), p]));
  await DataBox.category.putAll(categories.map((c) => [c.id, c]));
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
