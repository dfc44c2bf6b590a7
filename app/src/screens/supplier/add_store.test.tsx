import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { AppBloc } from "../../blocs/app_bloc";
import type { ProductModel } from "../../models/model_product";
import { StoreModel } from "../../models/model_store";
import { navigator } from "../../platform/navigator";
import { closeScreens, open, renderApp, untilIdle } from "../../test_support/frame";
import { withPhoneLayout } from "../../test_support/layout";
import { answer, productJson, storeJson } from "../../test_support/supplier";
import { updatePriceBody } from "./store_records";

withPhoneLayout();

const plain = StoreModel.fromJson(storeJson(5));
const withOptions = StoreModel.fromJson(
  storeJson(6, {
    product: productJson(6, { name: "Tişört", options: { images: [], suboptions: ["S", "M", "L"] } }),
    options: { M: 4 },
  }),
);

beforeEach(() => AppBloc.reset());

afterEach(async () => {
  await closeScreens();
  vi.restoreAllMocks();
});

function openEditor(offer: StoreModel | undefined, product: ProductModel | undefined = offer?.product) {
  renderApp();
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push("/add_store", { store: offer, product });
  });
  return closed;
}

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const check = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
const sentBody = () => vi.mocked(Api.updatePrice).mock.calls[0][0] as Record<string, unknown>;

describe("the updatePrice body", () => {
  test("sends the price with 00 appended and only the option stock that is not zero, in map order", () => {
    const body = updatePriceBody(plain, 5, {
      price: "13",
      stock: "7",
      optionStock: new Map([
        ["L", 2],
        ["S", 0],
        ["M", 9],
      ]),
    });
    expect(body).toEqual({
      supplier_id: 40,
      product_id: 5,
      price: "1300",
      stock: "7",
      options: '{"L":2,"M":9}',
      priceDiscount: 0,
      discountEndDate: 0,
      canBill: true,
    });
  });
});

describe("AddStore", () => {
  test("an offer of 1250 kuruş opens as 13; saved unchanged it sends 1300, and approving the notice leaves", async () => {
    const save = vi.spyOn(Api, "updatePrice").mockResolvedValue(answer({}));
    const closed = openEditor(plain);

    expect((await screen.findByRole("textbox", { name: "Fiyat" })) as HTMLInputElement).toHaveProperty(
      "value",
      "13",
    );
    expect(field("Stok").value).toBe("8");
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));

    const notice = await screen.findByRole("alertdialog");
    expect(notice.textContent).toContain("Başarıyla kaydedildi");
    expect(save).toHaveBeenCalledTimes(1);
    expect(sentBody()).toMatchObject({ price: "1300", stock: "8", options: "{}", product_id: 5 });

    await userEvent.click(within(notice).getByRole("button", { name: "Tamam" }));
    await closed;
    await waitFor(() => expect(screen.queryByText("Ürün Bilgisi")).toBeNull());
  });

  test("an emptied price goes as 00; letters are not typed into it", async () => {
    vi.spyOn(Api, "updatePrice").mockResolvedValue(answer({}, false));
    openEditor(plain);
    const price = await screen.findByRole("textbox", { name: "Fiyat" });
    await userEvent.clear(price);
    await userEvent.type(price, "a,");
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await waitFor(() => expect(Api.updatePrice).toHaveBeenCalled());
    expect(sentBody().price).toBe("00");
    // a refused save says nothing and stays open
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByText("Ürün Bilgisi")).toBeTruthy();
  });

  test("a product without options shows Fiyat and Stok; one with options shows Fiyat and a row per option", async () => {
    openEditor(withOptions);
    await screen.findByRole("textbox", { name: "Fiyat" });
    expect(screen.queryByRole("textbox", { name: "Stok" })).toBeNull();
    expect(screen.getByText("Seçenekler")).toBeTruthy();
    expect([check("S").checked, check("M").checked, check("L").checked]).toEqual([false, true, false]);
    expect([field("S stok").value, field("M stok").value, field("L stok").value]).toEqual(["0", "4", "0"]);
  });

  test("checking an option adds it with stock 0, which is not sent; typing a stock checks its option", async () => {
    vi.spyOn(Api, "updatePrice").mockResolvedValue(answer({}));
    openEditor(withOptions);
    await screen.findByText("Seçenekler");

    await userEvent.click(check("S"));
    expect(check("S").checked).toBe(true);
    await userEvent.type(field("L stok"), "{backspace}5");
    expect(check("L").checked).toBe(true);
    await userEvent.click(check("M"));
    expect(check("M").checked).toBe(false);

    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await waitFor(() => expect(Api.updatePrice).toHaveBeenCalled());
    expect(sentBody().options).toBe('{"L":5}');
  });

  test("an option's stock takes digits only and at most two of them; emptying it keeps the option", async () => {
    vi.spyOn(Api, "updatePrice").mockResolvedValue(answer({}));
    openEditor(withOptions);
    await screen.findByText("Seçenekler");
    const medium = field("M stok");

    await userEvent.type(medium, "x7-9");
    expect(medium.value).toBe("47");
    await userEvent.clear(medium);
    expect(check("M").checked).toBe(true);

    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await waitFor(() => expect(Api.updatePrice).toHaveBeenCalled());
    expect(sentBody().options).toBe('{"M":47}');
  });

  test("opened without an offer it shows the product but neither Sil nor Kaydet", async () => {
    openEditor(undefined, plain.product);
    await screen.findByRole("textbox", { name: "Fiyat" });
    expect(field("Fiyat").value).toBe("0");
    expect(screen.queryByRole("button", { name: "Sil" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Kaydet" })).toBeNull();
  });

  test("cancelling the Sil question sends nothing and keeps the editor", async () => {
    const remove = vi.spyOn(Api, "deleteStore").mockResolvedValue(answer({}));
    openEditor(plain);
    await userEvent.click(await screen.findByRole("button", { name: "Sil" }));
    const question = await screen.findByRole("alertdialog");
    expect(question.textContent).toContain("Ürün satıştan çıkarılacaktır, onaylıyor musunuz?");
    await userEvent.click(within(question).getByRole("button", { name: "İptal" }));

    expect(remove).not.toHaveBeenCalled();
    expect(screen.getByText("Ürün Bilgisi")).toBeTruthy();
  });

  test("approving Sil removes the offer and closes the editor", async () => {
    const remove = vi.spyOn(Api, "deleteStore").mockResolvedValue(answer({}));
    const closed = openEditor(plain);
    await userEvent.click(await screen.findByRole("button", { name: "Sil" }));
    await userEvent.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Tamam" }),
    );

    await closed;
    expect(remove).toHaveBeenCalledWith(5);
  });
});

describe("ChooseProduct", () => {
  async function openChooser(products: unknown[]) {
    vi.spyOn(Api, "getNonStoredProducts").mockResolvedValue(answer({ products }));
    renderApp();
    open("/choose_product", 40);
    await waitFor(() => expect(Api.getNonStoredProducts).toHaveBeenCalledWith(40));
    await untilIdle();
  }

  test("without products it says Ürün bulunamadı", async () => {
    await openChooser([]);
    expect(await screen.findByText("Ürün bulunamadı")).toBeTruthy();
  });

  test("a search without matches shows an empty grid", async () => {
    await openChooser([productJson(1, { name: "Çay" }), productJson(2, { name: "Kahve" })]);
    await screen.findByText("Çay");
    await userEvent.type(screen.getByRole("textbox", { name: "Ürün ara.." }), "CAY");
    expect(screen.getAllByRole("article")).toHaveLength(1);
    await userEvent.type(screen.getByRole("textbox", { name: "Ürün ara.." }), "zzz");
    expect(screen.queryAllByRole("article")).toHaveLength(0);
    expect(screen.queryByText("Ürün bulunamadı")).toBeNull();
  });

  test("a refused add says nothing and stays open", async () => {
    await openChooser([productJson(1, { name: "Çay" })]);
    vi.spyOn(Api, "addProductToStore").mockResolvedValue(answer({}, false));
    await userEvent.click(await screen.findByRole("button", { name: /Çay/ }));
    await waitFor(() => expect(Api.addProductToStore).toHaveBeenCalledWith(1, 40));
    expect(screen.getByText("Ürünler")).toBeTruthy();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
