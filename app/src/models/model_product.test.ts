/*
 * Checks how a product is read from server JSON, written back and refused when a member has the
 * wrong type. Most cases spread one valid product and change a single member, so a failure points
 * at that member. The category gets the closest attention, because the product's category id
 * decides whether one exists at all.
 */
import { RecordError } from "./json_reader";
import { Category, Commission, ProductModel, ProductOptions } from "./model_product";

/**
 * There is no `category` member here, so reading this product has to build one from `categoryId`
 * and `categoryName`.
 */
const product = {
  id: 57,
  categoryId: 5,
  categoryName: "Gıda",
  brand: "Çaykur",
  name: "Rize Çayı",
  enable: true,
  pacType: "Koli",
  pacVal: "12",
  isNew: false,
  description: "Siyah çay",
  fullname: "Çaykur Rize Çayı 1 kg",
  desi: 3,
  sellCount: 40,
  commission: { alt: 1, limit: 2, sup: 3 },
  options: { images: ["p/1.jpg"], suboptions: [{ name: "Kırmızı" }] },
  cover: "p/1.jpg",
};

describe("ProductModel", () => {
  test("reads every member and writes them back in order with the category and search key", () => {
    // The built category holds the id as the text "5" and the name as `Title`, with its other
    // members empty. The search key is category name, name, brand and full name, folded and joined
    // without a separator: "gida" + "rize cayi" + "caykur" + "caykur rize cayi 1 kg".
    const json = ProductModel.fromJson(product).toJson();
    expect(Object.keys(json)).toEqual([...Object.keys(product), "category", "search_key"]);
    expect(json).toEqual({
      ...product,
      category: { ID: "5", RelID: "", Enable: "", Title: "Gıda", Description: "", Deleted: "" },
      search_key: "gidarize cayicaykurcaykur rize cayi 1 kg",
    });
  });

  test("with empty commission and options maps the commission is 0/0/0 and the lists are empty", () => {
    // Both maps may be empty but must be present; the invalid cases below show that leaving either
    // out throws.
    const p = ProductModel.fromJson({ id: 1, categoryId: 0, commission: {}, options: {} });
    expect(p.commission).toEqual(new Commission(0, 0, 0));
    expect(p.options).toEqual(new ProductOptions([], []));
    expect(p).toMatchObject({
      brand: "",
      name: "",
      enable: false,
      isNew: false,
      desi: 0,
      sellCount: 0,
      cover: "",
    });
    // An absent category name stays undefined, unlike the brand and name, which become empty
    // texts.
    expect(p.categoryName).toBeUndefined();
  });

  test("a category member is used when the product has a category", () => {
    const category = { ID: "5", RelID: "1", Enable: "1", Title: "Gıda", Description: "d", Deleted: "0" };
    expect(ProductModel.fromJson({ ...product, category }).category).toEqual(Category.fromJson(category));
  });

  // With an id of 0 or below, the category is dropped without being checked, so even a plain text
  // there does not throw. The model holds undefined, while the JSON carries an explicit null.
  test.each([
    [0, { ID: "9", Title: "x" }],
    [-1, "not even a category"],
  ])("a product with category id %d has no category, whatever the map holds", (categoryId, category) => {
    const p = ProductModel.fromJson({ ...product, categoryId, category });
    expect(p.category).toBeUndefined();
    expect(p.toJson().category).toBeNull();
  });

  test("absent texts add nothing to the search key", () => {
    // Category id 2 comes without a name; the exact key shows that no "undefined" slips into the
    // joined text.
    const p = ProductModel.fromJson({ id: 1, categoryId: 2, name: "Şeker", commission: {}, options: {} });
    expect(p.searchKey).toBe("seker");
  });

  // Setting a member to undefined counts as leaving it out. An array is not accepted as an object,
  // nor 1 as a boolean, and a bad list element is reported with its index. The category's title is
  // checked here because the base product has category id 5.
  test.each([
    [{ commission: undefined }, "ProductModel.commission: expected an object"],
    [{ options: undefined }, "ProductModel.options: expected an object"],
    [{ options: [] }, "ProductModel.options: expected an object"],
    [{ id: undefined }, "ProductModel.id: expected an integer"],
    [{ categoryId: "5" }, "ProductModel.categoryId: expected an integer"],
    [{ desi: 1.5 }, "ProductModel.desi: expected an integer"],
    [{ enable: 1 }, "ProductModel.enable: expected a boolean"],
    [{ categoryName: 5 }, "ProductModel.categoryName: expected a text"],
    [{ commission: { alt: "1" } }, "ProductModel.commission.alt: expected an integer"],
    [{ options: { images: ["a", 2] } }, "ProductModel.options.images[1]: expected a text"],
    [{ options: { suboptions: {} } }, "ProductModel.options.suboptions: expected a list"],
    [{ category: { Title: 3 } }, "ProductModel.category.Title: expected a text"],
  ])("an invalid product names the member: %j", (change, message) => {
    expect(() => ProductModel.fromJson({ ...product, ...change })).toThrow(new RecordError(message));
  });

  test("options copies its lists rather than sharing them", () => {
    const images = ["a.jpg"];
    const options = ProductOptions.fromJson({ images });
    // The source array changes after reading; a shared list would show "b.jpg" in the options as
    // well.
    images.push("b.jpg");
    expect(options.images).toEqual(["a.jpg"]);
  });
});
