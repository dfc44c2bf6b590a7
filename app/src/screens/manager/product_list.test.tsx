import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { navigator } from "../../platform/navigator";
import { renderFrame, settleHistory, untilIdle } from "../../test_support/frame";
import { toAsciiLowercase } from "../../utils/extensions";
import { matchingProducts, productsOf } from "./product_list";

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
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 412 });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 2000 });
});
afterAll(() => {
  for (const [name, descriptor] of Object.entries(sizes)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

function productMap(id: number, changes: Record<string, unknown> = {}) {
  return {
    id,
    categoryId: 1,
    categoryName: "Temel Gıda",
    name: `Ürün ${id}`,
    brand: "Tatlıova",
    isNew: false,
    commission: {},
    options: { images: [], suboptions: [] },
    ...changes,
  };
}

const catalogue = [
  productMap(1, { name: "Toz Şeker" }),
  productMap(2, { name: "Çamaşır Suyu", categoryName: "Temizlik", brand: "Beyaz", isNew: true }),
  productMap(3, { name: "Cips", brand: "Çıtır" }),
  productMap(4, { name: "Yeni Çay", isNew: true }),
];

const answer = (products: unknown[]) =>
  ResponseModel.fromJson<never>({ success: true, message: "", data: { products } });

function cardNames(): string[] {
  return within(screen.getByTestId("product-grid"))
    .queryAllByRole("button")
    .map((card) => card.querySelector(".body15SemiBold")?.textContent ?? "");
}

async function openList() {
  renderFrame();
  act(() => {
    void navigator.push("/product_list");
  });
  await screen.findByRole("heading", { name: "Ürünler" });
  await waitFor(() => expect(getAllProducts).toHaveBeenCalled());
  await untilIdle();
}

beforeEach(() => {
  getAllProducts.mockReset().mockResolvedValue(answer(catalogue));
  vi.mocked(Api.getCategories).mockResolvedValue(ResponseModel.fail<never>("", null));
});

afterEach(async () => {
  act(() => navigator.popUntilFirst());
  await untilIdle();
  await act(settleHistory);
});

describe("productsOf", () => {
  test("new products come first; otherwise the server's order stays", () => {
    expect(productsOf({ products: catalogue }).map((product) => product.id)).toEqual([2, 4, 1, 3]);
  });

  test("a map that is not a product record is left out, the others stay", () => {
    const products = productsOf({ products: [productMap(1), { id: 2, name: "eksik" }, productMap(3)] });
    expect(products.map((product) => product.id)).toEqual([1, 3]);
  });
});

describe("matchingProducts", () => {
  const products = productsOf({ products: catalogue });
  const search = (text: string) => matchingProducts(products, toAsciiLowercase(text)).map((p) => p.id);

  test.each([
    ["part of a brand", "beya", [2]],
    ["a category name", "temizlik", [2]],
    ["Turkish letters for a name written with them", "ÇAMAŞIR", [2]],
    ["plain letters for a name written with Turkish ones", "camasir", [2]],
    ["Turkish letters for a brand", "çıtır", [3]],
    ["nothing typed", "", [2, 4, 1, 3]],
    ["something no product holds", "zeytin", []],
  ])("%s finds what it names", (_, text, ids) => {
    expect(search(text)).toEqual(ids);
  });
});

describe("ProductList", () => {
  test("shows the new products first, each card with its name", async () => {
    await openList();
    expect(cardNames()).toEqual(["Çamaşır Suyu", "Yeni Çay", "Toz Şeker", "Cips"]);
  });

  test("a search that finds nothing shows an empty grid, not the empty-catalogue text", async () => {
    await openList();
    await userEvent.type(screen.getByPlaceholderText("Ürün ara.."), "zeytin");
    await waitFor(() => expect(cardNames()).toEqual([]));
    expect(screen.queryByText("Ürün bulunamadı")).toBeNull();
  });

  test("an empty catalogue says so", async () => {
    getAllProducts.mockResolvedValue(answer([]));
    await openList();
    expect(screen.getByText("Ürün bulunamadı")).toBeTruthy();
  });

  test("a failed load keeps what was shown and says nothing", async () => {
    await openList();
    getAllProducts.mockResolvedValue(ResponseModel.fail<never>("Bağlantı kurulamadı", null));
    await userEvent.click(screen.getByRole("button", { name: "Ürün Ekle" }));
    await screen.findByRole("heading", { name: "Ürün Kayıt" });
    act(() => navigator.pop());
    await waitFor(() => expect(getAllProducts).toHaveBeenCalledTimes(2));
    expect(cardNames()).toHaveLength(4);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  test("a card opens the editor with its product, and coming back shows the server's new list", async () => {
    await openList();
    getAllProducts.mockResolvedValue(answer([...catalogue, productMap(5, { name: "Un", isNew: true })]));
    await userEvent.click(screen.getByRole("button", { name: /Toz Şeker/ }));

    await screen.findByRole("heading", { name: "Ürün Kayıt" });
    expect((screen.getByPlaceholderText("Ürün Adı") as HTMLInputElement).value).toBe("Toz Şeker");
    act(() => navigator.pop());

    await waitFor(() => expect(cardNames()).toContain("Un"));
    expect(cardNames()[0]).toBe("Çamaşır Suyu");
  });

  test("the add icon opens an empty editor", async () => {
    await openList();
    await userEvent.click(screen.getByRole("button", { name: "Ürün Ekle" }));
    await screen.findByRole("heading", { name: "Ürün Kayıt" });
    expect((screen.getByPlaceholderText("Ürün Adı") as HTMLInputElement).value).toBe("");
  });
});
