import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ProductRecord } from "@velunmaro/contract/records";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { ImagePicker, type PickedImage } from "../../platform/image_picker";
import { navigator } from "../../platform/navigator";
import { type Product, productOf as shownProduct } from "../../state/products";
import { renderFrame, settleHistory, untilIdle } from "../../test_support/frame";
import { productJson } from "../../test_support/supplier";
import {
  type Choice,
  formRefusal,
  initialProductForm,
  type ProductForm,
  productFormFields,
} from "./add_product";

vi.mock("../../api/api", () => ({ Api: { getCategories: vi.fn(), addProduct: vi.fn() } }));
vi.mock("../../platform/image_picker", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../platform/image_picker")>();
  return { ...original, ImagePicker: { ...original.ImagePicker, pick: vi.fn(), release: vi.fn() } };
});
const getCategories = vi.mocked(Api.getCategories);
const addProduct = vi.mocked(Api.addProduct);
const pick = vi.mocked(ImagePicker.pick);
const release = vi.mocked(ImagePicker.release);

const ok = (data: Record<string, unknown> = {}) =>
  ResponseModel.fromJson<never>({ success: true, message: "", data });

const categories = [
  { id: 3, title: "Temizlik", enable: true },
  { id: 7, title: "Çay ve Kahve", enable: true },
];

function productOf(changes: Partial<ProductRecord> = {}): Product {
  return shownProduct(
    productJson(42, {
      categoryId: 3,
      categoryName: "Temizlik",
      name: "Sıvı Sabun",
      brand: "Köpük",
      description: "5 litre",
      pacType: "Adet",
      pacVal: "12",
      options: { images: ["media/products/a.webp", "media/products/b.webp"], suboptions: [] },
      ...changes,
    }),
  );
}

function picked(name: string, type = "image/jpeg"): PickedImage {
  return { file: new File([new Uint8Array([1, 2, 3])], name, { type }), name, url: `blob:test/${name}` };
}

/** The text fields and the file names of the form the editor sent last. */
function sentForm(): { fields: Record<string, string>; files: File[] } {
  const form = addProduct.mock.lastCall?.[0];
  if (!form) throw new Error("nothing was sent");
  const fields: Record<string, string> = {};
  for (const [name, value] of form.entries()) if (typeof value === "string") fields[name] = value;
  return { fields, files: form.getAll("productPhoto[]") as File[] };
}

async function openEditor(product?: Product) {
  renderFrame();
  act(() => {
    void navigator.push("/add_product", product);
  });
  await screen.findByRole("heading", { name: "Ürün Kayıt" });
  await waitFor(() => expect(getCategories).toHaveBeenCalled());
  await untilIdle();
}

const save = () => userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
const thumbnails = () =>
  within(screen.getByRole("list", { name: "Ürün resimleri" })).getAllByRole("listitem");

async function chooseFromList(box: RegExp, entry: string) {
  await userEvent.click(screen.getByRole("button", { name: box }));
  await userEvent.click(await screen.findByRole("button", { name: entry }));
}

beforeEach(() => {
  getCategories.mockReset().mockResolvedValue(ok({ categories }));
  addProduct.mockReset().mockResolvedValue(ok());
  pick.mockReset().mockResolvedValue([]);
  release.mockReset();
});

afterEach(async () => {
  act(() => navigator.popUntilFirst());
  await untilIdle();
  await act(settleHistory);
});

const complete: ProductForm & { category: Choice; packageType: Choice } = {
  ...initialProductForm(),
  name: "Çay",
  category: { id: 7, title: "Çay ve Kahve" },
  packageType: { id: 1, title: "Kg" },
};

describe("the product form", () => {
  test("a product with category 0 has none chosen and keeps its stored package text, even an empty one", () => {
    const form = initialProductForm(productOf({ categoryId: 0, pacType: "" }));
    expect(form.category).toBeNull();
    expect(form.packageType).toEqual({ id: 0, title: "" });
    expect(formRefusal(form)).toBe("Lütfen kategori seçiniz");
  });

  test("options turn the options flag on; their texts and the pictures are copied", () => {
    const form = initialProductForm(
      productOf({ options: { images: ["x.png"], suboptions: ["Kırmızı", "3"] } }),
    );
    expect(form).toMatchObject({
      hasOptions: true,
      options: ["Kırmızı", "3"],
      currentPhotos: ["x.png"],
      category: { id: 3, title: "Temizlik" },
      minPackage: "12",
    });
  });

  test.each<[string, Partial<ProductForm>, string | null]>([
    ["an empty name", { name: "" }, "Lütfen ürün adı giriniz"],
    ["a name of spaces", { name: "   " }, null],
    ["no category", { category: null }, "Lütfen kategori seçiniz"],
    ["no package type", { packageType: null }, "Lütfen paket tipi seçiniz"],
  ])("a form with %s is refused with its message (or sent)", (_, change, refusal) => {
    expect(formRefusal({ ...complete, ...change })).toBe(refusal);
  });

  test("the fields go in their order, with id 0 for a new product and the fixed zeros", () => {
    const fields = productFormFields({ ...complete, options: ["Küçük"], currentPhotos: [] }, undefined);
    expect(fields).toEqual([
      ["name", "Çay"],
      ["brand", ""],
      ["categoryId", "7"],
      ["description", ""],
      ["pacType", "Kg"],
      ["pacVal", "20"],
      ["currentPhotos", "[]"],
      ["desi", "0"],
      ["limit", "0"],
      ["alt", "0"],
      ["ust", "0"],
      ["id", "0"],
      ["subOptions", '["Küçük"]'],
    ]);
  });
});

describe("AddProduct", () => {
  test.each([
    ["cay", ["Çay ve Kahve"]],
    ["TEMİZ", ["Temizlik"]],
    ["", ["Temizlik", "Çay ve Kahve"]],
    ["un", []],
  ])("the category list searched for %j shows %j", async (typed, shown) => {
    await openEditor();
    await userEvent.click(screen.getByRole("button", { name: /^Kategori/ }));
    const list = await screen.findByRole("dialog", { name: "Ara" });
    if (typed) await userEvent.type(within(list).getByPlaceholderText("Ara"), typed);
    const titles = within(list)
      .queryAllByRole("button")
      .map((button) => button.textContent)
      .filter((title) => title !== "");
    expect(titles).toEqual(shown);
  });

  test("a new product starts empty: no category, no package, minimum 20, no options, no pictures", async () => {
    await openEditor();
    expect(screen.getByText("Kategori Seçiniz")).toBeTruthy();
    expect(screen.getByText("Paket Seçiniz")).toBeTruthy();
    expect((screen.getByLabelText("Minimum Paket") as HTMLInputElement).value).toBe("20");
    expect(screen.queryByRole("button", { name: "Seçenek Ekle" })).toBeNull();
    expect(screen.queryByRole("list", { name: "Ürün resimleri" })).toBeNull();
  });

  test("an edited product without options shows its pictures; a removed one is left out of currentPhotos", async () => {
    await openEditor(productOf());
    expect((screen.getByPlaceholderText("Ürün Adı") as HTMLInputElement).value).toBe("Sıvı Sabun");
    expect(screen.getByRole("checkbox", { name: "Seçenekli Ürün" })).toHaveProperty("checked", false);
    expect(thumbnails()).toHaveLength(2);

    await userEvent.click(within(thumbnails()[0]).getByRole("button", { name: "Resmi kaldır" }));
    expect(thumbnails()).toHaveLength(1);
    await save();

    await waitFor(() => expect(addProduct).toHaveBeenCalledTimes(1));
    const { fields, files } = sentForm();
    expect(fields.currentPhotos).toBe('["media/products/b.webp"]');
    expect(fields.id).toBe("42");
    expect(fields.categoryId).toBe("3");
    expect(files).toEqual([]);
    expect(await screen.findByRole("alertdialog", { name: "Ürün kaydı yapıldı" })).toBeTruthy();
  });

  test("a new product sends its choices, options hidden again, and gallery pictures typed by extension", async () => {
    pick.mockResolvedValue([picked("IMG_1.JPG", ""), picked("raf.webp", "")]);
    await openEditor();
    await userEvent.type(screen.getByPlaceholderText("Ürün Adı"), "Rize Çayı");
    await chooseFromList(/^Kategori/, "Çay ve Kahve");
    await chooseFromList(/^Paket Tipi/, "Kg");

    await userEvent.click(screen.getByRole("checkbox", { name: "Seçenekli Ürün" }));
    await userEvent.click(screen.getByRole("button", { name: "Seçenek Ekle" }));
    const options = await screen.findByRole("dialog", { name: "Seçenek ekle" });
    await userEvent.type(within(options).getByPlaceholderText("Seçenek ekle"), "500 g{Enter}1 kg{Enter}");
    await userEvent.click(within(options).getByRole("button", { name: "Kaydet" }));
    expect(await screen.findByText("500 g, 1 kg")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Seçenek ekle" })).toBeNull());
    // the flag off hides the options; they are still sent
    await userEvent.click(screen.getByRole("checkbox", { name: "Seçenekli Ürün" }));
    expect(screen.queryByText("500 g, 1 kg")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Resim Ekle" }));
    await userEvent.click(await screen.findByRole("button", { name: "Galeriden Seç" }));
    await waitFor(() => expect(thumbnails()).toHaveLength(2));
    expect(pick).toHaveBeenCalledWith("gallery");

    await save();
    await waitFor(() => expect(addProduct).toHaveBeenCalledTimes(1));
    const { fields, files } = sentForm();
    expect(fields).toMatchObject({
      name: "Rize Çayı",
      categoryId: "7",
      pacType: "Kg",
      pacVal: "20",
      id: "0",
      currentPhotos: "[]",
      subOptions: '["500 g","1 kg"]',
    });
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ["IMG_1.JPG", "image/jpeg"],
      ["raf.webp", "image/webp"],
    ]);
  });

  test("removing a picked picture gives its object URL back and leaves it out of the upload", async () => {
    const [first, second] = [picked("a.png"), picked("b.png")];
    pick.mockResolvedValue([first, second]);
    await openEditor(productOf({ options: { images: [], suboptions: [] } }));
    await userEvent.click(screen.getByRole("button", { name: "Resim Ekle" }));
    await userEvent.click(await screen.findByRole("button", { name: "Kamera" }));
    await waitFor(() => expect(thumbnails()).toHaveLength(2));

    await userEvent.click(within(thumbnails()[0]).getByRole("button", { name: "Resmi kaldır" }));
    expect(release).toHaveBeenCalledWith(first);
    await save();
    await waitFor(() => expect(addProduct).toHaveBeenCalled());
    expect(sentForm().files.map((file) => file.name)).toEqual(["b.png"]);
  });

  test.each([
    ["no name", async () => {}, "Lütfen ürün adı giriniz"],
    [
      "no category",
      () => userEvent.type(screen.getByPlaceholderText("Ürün Adı"), "Un"),
      "Lütfen kategori seçiniz",
    ],
    [
      "no package type",
      async () => {
        await userEvent.type(screen.getByPlaceholderText("Ürün Adı"), "Un");
        await chooseFromList(/^Kategori/, "Temizlik");
      },
      "Lütfen paket tipi seçiniz",
    ],
  ])("with %s nothing is sent", async (_, fill, message) => {
    await openEditor();
    await fill();
    await save();
    expect(await screen.findByRole("alertdialog", { name: message })).toBeTruthy();
    expect(addProduct).not.toHaveBeenCalled();
  });

  test("closing the category list without a choice clears the chosen category", async () => {
    await openEditor(productOf());
    expect(screen.getByText("Temizlik")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: /^Kategori/ }));
    await userEvent.click(await screen.findByRole("button", { name: "Kapat" }));
    expect(await screen.findByText("Kategori Seçiniz")).toBeTruthy();
  });

  test("a refused upload shows the server's message and keeps the form", async () => {
    addProduct.mockResolvedValue(
      ResponseModel.fail<never>("Yalnızca JPEG, PNG, WebP veya GIF resimler yüklenebilir.", null),
    );
    await openEditor(productOf());
    await save();
    expect(
      await screen.findByRole("alertdialog", {
        name: "Yalnızca JPEG, PNG, WebP veya GIF resimler yüklenebilir.",
      }),
    ).toBeTruthy();
    expect((screen.getByPlaceholderText("Ürün Adı") as HTMLInputElement).value).toBe("Sıvı Sabun");
  });

  test("pictures still listed give their object URLs back when the editor closes", async () => {
    const image = picked("c.gif");
    pick.mockResolvedValue([image]);
    await openEditor();
    await userEvent.click(screen.getByRole("button", { name: "Resim Ekle" }));
    await userEvent.click(await screen.findByRole("button", { name: "Kamera" }));
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    act(() => navigator.pop());
    await waitFor(() => expect(release).toHaveBeenCalledWith(image));
  });
});
