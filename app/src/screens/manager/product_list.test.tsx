/*
 * Runs the product list through the app's real frame and navigator, with just the three `Api`
 * functions replaced, so loading, ordering, searching and the trip to the editor go through the
 * real screens. Tests open the page with `openList`, which returns once the first load has
 * settled. The navigator is one object shared by the tests, so the screens are popped after each
 * of them.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ProductRecord } from "@velunmaro/contract/records";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { navigator } from "../../platform/navigator";
import { renderFrame, settleHistory, untilIdle } from "../../test_support/frame";
import { productJson } from "../../test_support/supplier";

// Vitest lifts this call above the imports, so the screens get these functions when they import
// `Api`.
vi.mock("../../api/api", () => ({
  Api: { getAllProducts: vi.fn(), getCategories: vi.fn(), addProduct: vi.fn() },
}));
const getAllProducts = vi.mocked(Api.getAllProducts);

// jsdom lays nothing out; the grid needs a phone-sized scroll element to decide what is on screen.
const sizes = {
  clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth"),
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight"),
};
beforeAll(() => {
  // With two columns and a gap of 5, a cell is at most about 203 wide and 244 high, so the two
  // rows of four products fit well within a height of 2000.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 412 });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 2000 });
});
afterAll(() => {
  for (const [name, descriptor] of Object.entries(sizes)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

function productMap(id: number, changes: Partial<ProductRecord> = {}) {
  return productJson(id, { categoryId: 1, brand: "Tatlıova", ...changes });
}

/**
 * The new products are second and fourth, so new-first order (2, 4, 1, 3) differs from the order
 * the server gives.
 */
const catalogue = [
  productMap(1, { name: "Toz Şeker" }),
  productMap(2, { name: "Çamaşır Suyu", categoryName: "Temizlik", brand: "Beyaz", isNew: true }),
  productMap(3, { name: "Cips", brand: "Çıtır" }),
  productMap(4, { name: "Yeni Çay", isNew: true }),
];

const answer = (products: unknown[]) =>
  ResponseModel.fromJson<never>({ success: true, message: "", data: { products } });

/**
 * Gives the names in document order, which is the order on screen. It throws while the grid is
 * absent, so wait for it where the grid may still be coming back.
 */
function cardNames(): string[] {
  return within(screen.getByTestId("product-grid"))
    .queryAllByRole("button")
    .map((card) => card.querySelector(".body15SemiBold")?.textContent ?? "");
}

/**
 * The steps go in this order because the request starts only after the first frame: waiting for
 * idle before the call was seen could end too early.
 */
async function openList() {
  renderFrame();
  act(() => {
    void navigator.push("/product_list");
  });
  await screen.findByRole("heading", { name: "Ürünler" });
  await waitFor(() => expect(getAllProducts).toHaveBeenCalled());
  await untilIdle();
}

// The reset also clears the call counts, so a test can count loads from zero.
beforeEach(() => {
  getAllProducts.mockReset().mockResolvedValue(answer(catalogue));
  vi.mocked(Api.getCategories).mockResolvedValue(ResponseModel.fail<never>("", null));
});

afterEach(async () => {
  act(() => navigator.popUntilFirst());
  await untilIdle();
  await act(settleHistory);
});

describe("ProductList", () => {
  test("shows the new products first, each card with its name", async () => {
    await openList();
    expect(cardNames()).toEqual(["Çamaşır Suyu", "Yeni Çay", "Toz Şeker", "Cips"]);
  });

  test("a search that finds nothing says Ürün bulunamadı; cleared, the grid comes back", async () => {
    await openList();
    await userEvent.type(screen.getByPlaceholderText("Ürün ara.."), "zeytin");
    expect(await screen.findByText("Ürün bulunamadı")).toBeTruthy();
    // The message takes the place of the grid, which leaves the document altogether.
    expect(screen.queryByTestId("product-grid")).toBeNull();
    await userEvent.clear(screen.getByPlaceholderText("Ürün ara.."));
    await waitFor(() => expect(cardNames()).toHaveLength(4));
    expect(screen.queryByText("Ürün bulunamadı")).toBeNull();
  });

  test("an empty catalogue says so", async () => {
    // Must be set before the page opens, because opening it starts the load.
    getAllProducts.mockResolvedValue(answer([]));
    await openList();
    expect(screen.getByText("Ürün bulunamadı")).toBeTruthy();
  });

  test("a failed load keeps what was shown and says nothing", async () => {
    await openList();
    // Set after the first load has succeeded, so only the reload on coming back fails.
    getAllProducts.mockResolvedValue(ResponseModel.fail<never>("Bağlantı kurulamadı", null));
    await userEvent.click(screen.getByRole("button", { name: "Ürün Ekle" }));
    await screen.findByRole("heading", { name: "Ürün Kayıt" });
    act(() => navigator.pop());
    // One call for opening the page and one for returning from the editor.
    await waitFor(() => expect(getAllProducts).toHaveBeenCalledTimes(2));
    expect(cardNames()).toHaveLength(4);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  test("a card opens the editor with its product, and coming back shows the server's new list", async () => {
    await openList();
    // Takes effect on the reload after the editor closes; the list on screen still has the four
    // products.
    getAllProducts.mockResolvedValue(answer([...catalogue, productMap(5, { name: "Un", isNew: true })]));
    await userEvent.click(screen.getByRole("button", { name: /Toz Şeker/ }));

    await screen.findByRole("heading", { name: "Ürün Kayıt" });
    expect((screen.getByPlaceholderText("Ürün Adı") as HTMLInputElement).value).toBe("Toz Şeker");
    act(() => navigator.pop());

    await waitFor(() => expect(cardNames()).toContain("Un"));
    // "Un" is new as well but last in the answer, so the first new product keeps its place.
    expect(cardNames()[0]).toBe("Çamaşır Suyu");
  });

  test("the add icon opens an empty editor", async () => {
    await openList();
    await userEvent.click(screen.getByRole("button", { name: "Ürün Ekle" }));
    await screen.findByRole("heading", { name: "Ürün Kayıt" });
    // The add icon passes no product, so there is no name to fill in.
    expect((screen.getByPlaceholderText("Ürün Adı") as HTMLInputElement).value).toBe("");
  });
});
