import type { ManagedCategoryRecord, ProductRecord } from "@velunmaro/contract/records";
import { Api } from "../api/api";
import type { ResponseModel } from "../models/api_response";
import { toAsciiLowercase } from "../utils/extensions";
import { UtilLogger } from "../utils/logger";
import { mapAnswer, readEach } from "./answer";

// The catalogue as the manager runs it and a store's product chooser offers it: the products and
// the categories, read once from the server's records into what the screens show.

/** The category a product is filed under, as its card and its editor show it. */
export interface ProductCategory {
  id: number;
  title: string;
}

/** A catalogue product as the manager's screens and the store's screens show it. */
export type Product = ProductRecord & {
  /** Null outside any category, and when the product's category is gone. */
  category: ProductCategory | null;
  /** The folded text the product is searched by: category, name, brand and full name. */
  searchKey: string;
};

/** A category as the manager's category screens list it, with its folded title to search. */
export type ManagedCategory = ManagedCategoryRecord & { searchKey: string };

/** The folded text a product is searched by. */
export function productSearchKey(p: Pick<ProductRecord, "categoryName" | "name" | "brand" | "fullname">) {
  return toAsciiLowercase(`${p.categoryName}${p.name}${p.brand}${p.fullname}`);
}

/** A product record as the screens show it. */
export function productOf(record: ProductRecord): Product {
  const filed = record.categoryId > 0 && record.categoryName !== "";
  return {
    ...record,
    // lists of their own, so that an edit of the shown product never reaches the record
    options: { images: [...record.options.images], suboptions: [...record.options.suboptions] },
    category: filed ? { id: record.categoryId, title: record.categoryName } : null,
    searchKey: productSearchKey(record),
  };
}

const leftOut = (error: unknown) => UtilLogger.log("ERROR CODE", `product left out: ${String(error)}`);

/** Products as the screens show them, in the records' order. */
export function productsOf(records: readonly ProductRecord[] | undefined): Product[] {
  return readEach(records, productOf, leftOut);
}

/** The products whose search key holds the folded search text; all for an empty text. */
export function matchingProducts(products: readonly Product[], search: string): readonly Product[] {
  if (search === "") return products;
  return products.filter((product) => product.searchKey.includes(search));
}

/** The whole catalogue, new products first; otherwise in the server's order. */
export function loadAllProducts(): Promise<ResponseModel<Product[]>> {
  return mapAnswer(Api.getAllProducts(), (data) =>
    // a stable sort, so the server's order stays within new and within old products
    productsOf(data.products).sort((a, b) => Number(b.isNew) - Number(a.isNew)),
  );
}

/** Creates (`id` "0" in the form) or updates a catalogue product, pictures and all, in one upload. */
export function saveProduct(upload: FormData): Promise<ResponseModel> {
  return Api.addProduct(upload);
}

// ---- categories

/** Categories as the screens show them; a record without a numeric id or a title is left out. */
export function categoriesOf(records: readonly ManagedCategoryRecord[] | undefined): ManagedCategory[] {
  return (records ?? [])
    .filter((record) => typeof record.id === "number" && typeof record.title === "string")
    .map((record) => ({
      ...record,
      enable: record.enable === true,
      searchKey: toAsciiLowercase(record.title),
    }));
}

type CategoriesAnswer = Promise<ResponseModel<{ categories: ManagedCategoryRecord[] }>>;
const categoryList = (request: CategoriesAnswer) =>
  mapAnswer(request, (data) => categoriesOf(data.categories));

/** Every category, on or off. */
export function loadCategories(): Promise<ResponseModel<ManagedCategory[]>> {
  return categoryList(Api.getCategories());
}

/** Creates a category (`id` 0) or renames one; answers the whole new list. */
export function saveCategory(title: string, id = 0): Promise<ResponseModel<ManagedCategory[]>> {
  return categoryList(Api.addCategory(title, id));
}

/** Switches a category on or off; answers the whole new list. */
export function switchCategory(id: number, value: boolean): Promise<ResponseModel<ManagedCategory[]>> {
  return categoryList(Api.changeCategoryStatus(id, value));
}

/** Deletes a category; answers the whole new list. */
export function deleteCategory(id: number): Promise<ResponseModel<ManagedCategory[]>> {
  return categoryList(Api.deleteCategory(id));
}
