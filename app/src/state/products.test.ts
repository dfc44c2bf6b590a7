/*
 * Pins how server records turn into the products and categories the screens show. Single records
 * go through `productOf`; a small catalogue then goes through the loader and the search, with
 * `Api` spied on to give the server's answer. Turkish letters fill the fixtures because search
 * compares folded text on both sides. The last group covers categories, where a change answers
 * with a new list.
 */
import type { ManagedCategoryRecord, ProductRecord } from "@velunmaro/contract/records";
import { Api } from "../api/api";
import { answer, productJson } from "../test_support/supplier";
import { toAsciiLowercase } from "../utils/extensions";
import {
  categoriesOf,
  deleteCategory,
  loadAllProducts,
  matchingProducts,
  productOf,
  productsOf,
  saveCategory,
} from "./products";

afterEach(() => vi.restoreAllMocks());

const product = productJson(57, {
  categoryId: 5,
  categoryName: "Gıda",
  brand: "Çaykur",
  name: "Rize Çayı",
  fullname: "Çaykur Rize Çayı 1 kg",
  options: { images: ["p/1.jpg"], suboptions: ["Kırmızı"] },
});

describe("a product as the screens show it", () => {
  test("keeps every member of the record, with its category and its search key", () => {
    // The key joins category, name, brand and full name with no separator and folds the result, so
    // "Gıda" and "Rize Çayı" meet as "gidarize cayi".
    expect(productOf(product)).toEqual({
      ...product,
      category: { id: 5, title: "Gıda" },
      searchKey: "gidarize cayicaykurcaykur rize cayi 1 kg",
    });
  });

  test.each([
    ["outside any category", { categoryId: 0, categoryName: "" }],
    ["with a negative category id, whatever its name", { categoryId: -1, categoryName: "Gıda" }],
    ["whose category is gone", { categoryId: 9, categoryName: "" }],
  ])("a product %s has no category", (_, change) => {
    // A category takes both a positive id and a non-empty name: id 9 with "" fails on the name, id
    // -1 with "Gıda" on the id.
    expect(productOf({ ...product, ...change }).category).toBeNull();
  });

  test("empty texts add nothing to the search key", () => {
    const p = productOf(productJson(1, { categoryName: "", brand: "", name: "Şeker", fullname: "" }));
    expect(p.searchKey).toBe("seker");
  });

  test("its lists are its own: a change to the shown product never reaches the record", () => {
    const shown = productOf(product);
    // With a plain spread of the record the `options` arrays would be shared, and this push would
    // land in `product` too.
    shown.options.images.push("p/2.jpg");
    expect(product.options.images).toEqual(["p/1.jpg"]);
  });
});

const catalogue = [
  productJson(1, { name: "Toz Şeker", brand: "Tatlıova" }),
  productJson(2, { name: "Çamaşır Suyu", categoryName: "Temizlik", brand: "Beyaz", isNew: true }),
  productJson(3, { name: "Cips", brand: "Çıtır" }),
  productJson(4, { name: "Yeni Çay", brand: "Tatlıova", isNew: true }),
];

describe("the manager's catalogue", () => {
  test("new products come first; otherwise the server's order stays", async () => {
    vi.spyOn(Api, "getAllProducts").mockResolvedValue(answer({ products: catalogue }));
    // The sort compares `isNew` alone, so 2 and 4 move to the front and 1 and 3 follow, each pair
    // in its old order.
    expect((await loadAllProducts()).data.map((p) => p.id)).toEqual([2, 4, 1, 3]);
  });

  test("a map that is not a product record is left out, the others stay", () => {
    // Has no `options`, so copying its image list throws; that must cost this record its place and
    // not the whole list.
    const broken = { id: 2, name: "eksik" } as unknown as ProductRecord;
    expect(productsOf([productJson(1), broken, productJson(3)]).map((p) => p.id)).toEqual([1, 3]);
  });

  test("a refused load comes back as it was, message and all", async () => {
    // The data is null, so the step that reads `data.products` must not run on a refusal.
    vi.spyOn(Api, "getAllProducts").mockResolvedValue(answer(null, false, "Bağlantı kurulamadı"));
    const refused = await loadAllProducts();
    expect([refused.success, refused.message, refused.data]).toEqual([false, "Bağlantı kurulamadı", null]);
  });
});

describe("matchingProducts", () => {
  const products = productsOf(catalogue);
  // `matchingProducts` compares the text as given; folding it is the caller's part, done here.
  const search = (text: string) => matchingProducts(products, toAsciiLowercase(text)).map((p) => p.id);

  // "tatlıova toz" matches through the full name: in the key the name stands before the brand, so
  // those two alone never read in that order.
  test.each([
    ["part of a brand", "beya", [2]],
    ["a category name", "temizlik", [2]],
    ["Turkish letters for a name written with them", "ÇAMAŞIR", [2]],
    ["plain letters for a name written with Turkish ones", "camasir", [2]],
    ["Turkish letters for a brand", "çıtır", [3]],
    ["the brand and the name together, as the full name reads", "tatlıova toz", [1]],
    ["nothing typed", "", [1, 2, 3, 4]],
    ["something no product holds", "zeytin", []],
  ])("%s finds what it names", (_, text, ids) => {
    expect(search(text)).toEqual(ids);
  });
});

describe("categories", () => {
  const record = (id: number, title: string, enable = true): ManagedCategoryRecord => ({ id, title, enable });

  test("each keeps its id, title and switch, with its folded title to search", () => {
    expect(categoriesOf([record(1, "Çay"), record(2, "Şeker", false)])).toEqual([
      { id: 1, title: "Çay", enable: true, searchKey: "cay" },
      { id: 2, title: "Şeker", enable: false, searchKey: "seker" },
    ]);
  });

  test("a map without a numeric id or a title is left out", () => {
    const broken = [
      { id: "3", title: "Un", enable: true },
      { id: 4, enable: true },
    ] as unknown as ManagedCategoryRecord[];
    expect(categoriesOf([record(1, "Çay"), ...broken]).map((c) => c.id)).toEqual([1]);
  });

  // The answered list shares nothing with what was sent, so "Temizlik" can only come from the
  // server's answer, not from a local edit.
  test.each([
    ["a rename", () => saveCategory("Siyah Çay", 2), "addCategory", ["Siyah Çay", 2]],
    ["a delete", () => deleteCategory(2), "deleteCategory", [2]],
  ] as const)("%s answers the server's whole new list", async (_, run, operation, sent) => {
    vi.spyOn(Api, operation).mockResolvedValue(answer({ categories: [record(1, "Temizlik")] }));
    const changed = await run();
    expect(Api[operation]).toHaveBeenCalledWith(...sent);
    expect(changed.data.map((c) => c.title)).toEqual(["Temizlik"]);
  });
});
