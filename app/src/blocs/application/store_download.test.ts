import { type Box, BoxStore, MemoryBoxBackend } from "../../platform/box_store";
import { type DownloadBoxes, storeDownload } from "./store_download";

const KEY = new Uint8Array(32).fill(3);

async function openBoxes(): Promise<Record<keyof DownloadBoxes, Box>> {
  const store = new BoxStore(new MemoryBoxBackend());
  const [category, user, address, shop, general] = await Promise.all(
    ["category", "user", "address", "store", "general"].map((name) => store.openBox(name, KEY)),
  );
  return { category, user, address, store: shop, general };
}

const product = (members: Record<string, unknown>) => ({
  ID: "7",
  CategoryID: "12",
  CategoryName: "Gıda",
  brand: "Acme",
  Name: "Çay",
  Description: "Siyah",
  ...members,
});

describe("products", () => {
  test("are stored under their integer ID with an integer CategoryID and the folded search key", async () => {
    const boxes = await openBoxes();
    await storeDownload({ products: [product({})] }, boxes);
    expect(boxes.store.keys()).toEqual([7]);
    expect(boxes.store.get(7)).toMatchObject({
      ID: "7",
      CategoryID: 12,
      "search-key": "gida acme cay siyah",
    });
  });

  test.each([
    ["the text 12", "12", 12],
    ["the number 12", 12, 12],
    ["a text that is not a number", "on iki", 0],
    ["absent", undefined, 0],
    ["a fraction", "12.5", 0],
  ])("a CategoryID that is %s is stored as %s", async (_, categoryId, stored) => {
    const boxes = await openBoxes();
    await storeDownload({ products: [product({ CategoryID: categoryId })] }, boxes);
    expect(boxes.store.get(7).CategoryID).toBe(stored);
  });

  test("an absent member reads as null in the search key", async () => {
    const boxes = await openBoxes();
    await storeDownload({ products: [product({ brand: undefined })] }, boxes);
    expect(boxes.store.get(7)["search-key"]).toBe("gida null cay siyah");
  });

  test.each([
    ["a text that is not an integer", "7a"],
    ["a number instead of a text", 8],
    ["absent", undefined],
  ])("a product whose ID is %s is not stored; the others are", async (_, id) => {
    const boxes = await openBoxes();
    await storeDownload({ products: [product({ ID: id }), product({ ID: "9" })] }, boxes);
    expect(boxes.store.keys()).toEqual([9]);
  });
});

describe("cities", () => {
  test("consecutive rows of one city become its district list", async () => {
    const boxes = await openBoxes();
    const row = (cityCode: string, cityName: string, districtCode: string, districtName: string) => ({
      cityCode,
      cityName,
      districtCode,
      districtName,
    });
    await storeDownload(
      {
        cities: [
          row("34", "İstanbul", "1", "Kadıköy"),
          row("34", "İstanbul", "2", "Beşiktaş"),
          row("6", "Ankara", "3", "Çankaya"),
        ],
      },
      boxes,
    );
    expect(boxes.general.get("cities")).toEqual([
      { code: "34", title: "İstanbul" },
      { code: "6", title: "Ankara" },
    ]);
    expect(boxes.general.get("district-34")).toEqual([
      { code: "1", title: "Kadıköy" },
      { code: "2", title: "Beşiktaş" },
    ]);
    expect(boxes.general.get("district-6")).toEqual([{ code: "3", title: "Çankaya" }]);
  });

  test("an empty list stores an empty city list and no district list", async () => {
    const boxes = await openBoxes();
    await storeDownload({ cities: [] }, boxes);
    expect(boxes.general.keys()).toEqual(["cities"]);
    expect(boxes.general.get("cities")).toEqual([]);
  });
});

test("each member that arrived replaces its box; the others keep the previous download", async () => {
  const boxes = await openBoxes();
  await storeDownload(
    {
      categories: [{ id: 1, title: "Eski" }],
      account: { id: 3, name: "Eski" },
      address: [{ id: 4, name: "Eski" }],
      products: [product({})],
    },
    boxes,
  );

  await storeDownload(
    {
      categories: [
        { id: 2, title: "Temizlik" },
        { id: 5, title: "Gıda" },
      ],
      account: { id: 3, name: "Yeni" },
      address: null,
    },
    boxes,
  );
  expect(boxes.category.values()).toEqual([
    { id: 2, title: "Temizlik" },
    { id: 5, title: "Gıda" },
  ]);
  expect(boxes.user.keys()).toEqual(["user_info"]);
  expect(boxes.user.get("user_info")).toEqual({ id: 3, name: "Yeni" });
  expect(boxes.address.values()).toEqual([{ id: 4, name: "Eski" }]);
  expect(boxes.store.keys()).toEqual([7]);
});
