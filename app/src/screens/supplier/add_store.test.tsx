/*
 * Checks the offer editor and the product chooser through the rendered app, plus the price parsing
 * on its own. The API methods are spied on, so the tests can compare the exact body sent, and a
 * spy is set before the action that triggers its request. The editor is opened by pushing its
 * route, and the promise of that push tells a test when the editor has closed. Cleanup closes the
 * screens first and restores the real API methods afterwards.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { AppBloc } from "../../blocs/app_bloc";
import { navigator } from "../../platform/navigator";
import type { Product } from "../../state/products";
import { type StoreOffer, storeOfferOf } from "../../state/store";
import { closeScreens, open, renderApp, untilIdle } from "../../test_support/frame";
import { withPhoneLayout } from "../../test_support/layout";
import { answer, productJson, storeJson } from "../../test_support/supplier";
import { priceFieldText, priceRefused, priceTooHigh, priceToSave } from "./store_records";

withPhoneLayout();

const plain = storeOfferOf(storeJson(5));
/**
 * Three sizes are offered but only M has stock, so the editor starts with M ticked at 4 and with S
 * and L unticked at 0.
 */
const withOptions = storeOfferOf(
  storeJson(6, {
    product: productJson(6, { name: "Tişört", options: { images: [], suboptions: ["S", "M", "L"] } }),
    options: { M: 4 },
  }),
);

// The bloc is shared between tests, so each one starts from its reset state.
beforeEach(() => AppBloc.reset());

// The screens close while the spies are still in place, so closing them cannot reach the real API.
afterEach(async () => {
  await closeScreens();
  vi.restoreAllMocks();
});

/**
 * The product defaults to the offer's own. To open the editor without an offer, pass undefined
 * first and give the product explicitly.
 */
function openEditor(offer: StoreOffer | undefined, product: Product | undefined = offer?.product) {
  renderApp();
  let closed!: Promise<unknown>;
  // The callback runs synchronously, so closed is assigned before the return; the compiler cannot
  // tell, hence the definite assignment mark.
  act(() => {
    closed = navigator.push("/add_store", { store: offer, product });
  });
  // Settles once the pushed route is gone. An async version of this helper would make its callers
  // wait for the closing when they only want the editor open.
  return closed;
}

/**
 * Looks the input up again on each call and throws when it is missing, so reading a value also
 * proves that the field is there.
 */
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const check = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
/**
 * Reads the first save only, and fails if no save was made, so wait for the call before using it.
 */
const sentBody = () => vi.mocked(Api.updatePrice).mock.calls[0][0] as Record<string, unknown>;

describe("the price to save", () => {
  // A comma, or a point followed by two digits, starts the kuruş, while points before groups of
  // three separate thousands: "1.250,50" is 1250.50 lira, which is 125050 kuruş.
  test.each([
    ["the untouched field", "432,50", 43250],
    ["a comma", "12,5", 1250],
    ["a point", "12.50", 1250],
    ["thousands and kuruş", "1.250,50", 125050],
    ["whole lira", "37", 3700],
    ["the highest price", "10.000.000", 1_000_000_000],
  ])("%s (%s) saves %d kuruş", (_, typed, kurus) => {
    // The second argument is the offer's present price. Only the first row types the text that
    // belongs to it; the others must be parsed to reach their result.
    expect(priceToSave(typed, 43250)).toEqual({ price: kurus });
  });

  // In turn: no amount, three digits after the comma, comma and point in swapped roles, and one
  // kuruş above the highest price, which has its own message.
  test.each([
    ["", priceRefused],
    ["12,505", priceRefused],
    ["1,250.50", priceRefused],
    ["10.000.000,01", priceTooHigh],
  ])("%j is refused", (typed, message) => {
    expect(priceToSave(typed, 43250)).toEqual({ refused: message });
  });

  // This amount is one kuruş over the limit for typed prices. It still passes because the text is
  // exactly what the field shows for the offer's own price, so a stock change on such an offer can
  // be saved.
  test("an offer's own price goes back to the kuruş, even one no price field could hold", () => {
    // what the field shows for it is kept as the very amount the offer had
    expect(priceToSave(priceFieldText(1_000_000_001), 1_000_000_001)).toEqual({ price: 1_000_000_001 });
  });
});

describe("AddStore", () => {
  const pricedAt = (price: number) => storeOfferOf(storeJson(5, { price }));

  // Opens the offer, enters a price and taps save. Null leaves the price untouched, and an empty
  // text only clears it. The input is returned so that a test can check what it shows afterwards.
  async function saveWithPrice(offer: StoreOffer, typed: string | null) {
    vi.spyOn(Api, "updatePrice").mockResolvedValue(answer({}));
    openEditor(offer);
    const price = (await screen.findByRole("textbox", { name: "Fiyat" })) as HTMLInputElement;
    if (typed !== null) {
      await userEvent.clear(price);
      // The clear above has already emptied the field, so there is nothing to type for an empty
      // text.
      if (typed !== "") await userEvent.type(price, typed);
    }
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    return price;
  }

  test("an offer of 432,50₺ opens as 432,50; saved unchanged it sends 43250, and approving the notice leaves", async () => {
    const save = vi.spyOn(Api, "updatePrice").mockResolvedValue(answer({}));
    const closed = openEditor(pricedAt(43250));

    expect((await screen.findByRole("textbox", { name: "Fiyat" })) as HTMLInputElement).toHaveProperty(
      "value",
      "432,50",
    );
    expect(field("Fiyat").inputMode).toBe("decimal");
    expect(field("Stok").value).toBe("8");
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));

    const notice = await screen.findByRole("alertdialog");
    expect(notice.textContent).toContain("Başarıyla kaydedildi");
    expect(save).toHaveBeenCalledTimes(1);
    // Price and stock travel as strings and the option stock as JSON text, which is "{}" for a
    // product without options.
    expect(sentBody()).toMatchObject({ price: "43250", stock: "8", options: "{}", product_id: 5 });

    await userEvent.click(within(notice).getByRole("button", { name: "Tamam" }));
    // Resolves only if approving the notice popped the editor; otherwise the test times out here.
    await closed;
    await waitFor(() => expect(screen.queryByText("Ürün Bilgisi")).toBeNull());
  });

  // 125075 kuruş is shown as "1.250,75" and must come back as the same number, with no rounding on
  // the way through the text field.
  test("a stock change alone saves the price exactly as it was", async () => {
    vi.spyOn(Api, "updatePrice").mockResolvedValue(answer({}));
    openEditor(pricedAt(125075));
    await screen.findByRole("textbox", { name: "Fiyat" });
    expect(field("Fiyat").value).toBe("1.250,75");
    await userEvent.clear(field("Stok"));
    await userEvent.type(field("Stok"), "70");
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await waitFor(() => expect(Api.updatePrice).toHaveBeenCalled());
    expect(sentBody()).toMatchObject({ price: "125075", stock: "70" });
  });

  test.each([
    ["12,5", "1250"],
    ["12.50", "1250"],
    ["1.250,50", "125050"],
    ["37", "3700"],
  ])("a price typed as %s is sent as %s kuruş", async (typed, sent) => {
    const price = await saveWithPrice(pricedAt(43250), typed);
    // The field keeps the text as typed; parsing does not reformat it.
    expect(price.value).toBe(typed);
    await waitFor(() => expect(Api.updatePrice).toHaveBeenCalled());
    expect(sentBody().price).toBe(sent);
  });

  test.each([
    ["an emptied price", "", priceRefused],
    ["a third kuruş digit", "12,505", priceRefused],
    ["letters and signs, which are not typed in", "-a1,2x,3", priceRefused],
    ["a price over ten million lira", "10.000.001", priceTooHigh],
  ])("%s is refused with a message and nothing is sent", async (_, typed, message) => {
    const price = await saveWithPrice(pricedAt(43250), typed);
    expect((await screen.findByRole("alertdialog")).textContent).toContain(message);
    expect(Api.updatePrice).not.toHaveBeenCalled();
    // the editor stays as it was, to be corrected
    expect(screen.getByText("Ürün Bilgisi")).toBeTruthy();
    // The input filter drops everything but digits, points and commas, so "-a1,2x,3" stands as
    // "1,2,3". That is refused for its two commas, and the text stays for correction.
    expect(price.value).toBe(typed.replace(/[^0-9.,]/g, ""));
  });

  test("a refused save says nothing and stays open", async () => {
    // The second argument makes the answer a refusal, unlike the successful default used
    // elsewhere.
    vi.spyOn(Api, "updatePrice").mockResolvedValue(answer({}, false));
    openEditor(plain);
    await userEvent.click(await screen.findByRole("button", { name: "Kaydet" }));
    await waitFor(() => expect(Api.updatePrice).toHaveBeenCalled());
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByText("Ürün Bilgisi")).toBeTruthy();
  });

  test("a product without options shows Fiyat and Stok; one with options shows Fiyat and a row per option", async () => {
    openEditor(withOptions);
    await screen.findByRole("textbox", { name: "Fiyat" });
    // The options carry their own stock, so the single stock field must be absent here.
    expect(screen.queryByRole("textbox", { name: "Stok" })).toBeNull();
    expect(screen.getByText("Seçenekler")).toBeTruthy();
    expect([check("S").checked, check("M").checked, check("L").checked]).toEqual([false, true, false]);
    expect([field("S stok").value, field("M stok").value, field("L stok").value]).toEqual(["0", "4", "0"]);
  });

  test("checking an option adds it with stock 0, which is not sent; typing a stock checks its option", async () => {
    vi.spyOn(Api, "updatePrice").mockResolvedValue(answer({}));
    openEditor(withOptions);
    await screen.findByText("Seçenekler");

    // S is ticked but stays at 0, so it must be missing from the saved options.
    await userEvent.click(check("S"));
    expect(check("S").checked).toBe(true);
    // The backspace removes the "0" shown at the start, and the 5 then makes the stock 5. Typing
    // alone ticks L, without a click on its box.
    await userEvent.type(field("L stok"), "{backspace}5");
    expect(check("L").checked).toBe(true);
    await userEvent.click(check("M"));
    expect(check("M").checked).toBe(false);

    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await waitFor(() => expect(Api.updatePrice).toHaveBeenCalled());
    // S is left out for its zero stock and M because it was unticked, which leaves L alone.
    expect(sentBody().options).toBe('{"L":5}');
  });

  test("an option's stock takes digits only and at most two of them; emptying it keeps the option and its number", async () => {
    vi.spyOn(Api, "updatePrice").mockResolvedValue(answer({}));
    openEditor(withOptions);
    await screen.findByText("Seçenekler");
    const medium = field("M stok");

    // The field starts as "4". The x and the dash are filtered out, 7 makes it "47", and 9 would
    // be a third digit, so it is not taken.
    await userEvent.type(medium, "x7-9");
    expect(medium.value).toBe("47");
    // An empty text is not reported as a stock, so the option stays ticked and keeps 47 behind the
    // empty field.
    await userEvent.clear(medium);
    expect(check("M").checked).toBe(true);

    // The click also moves the focus away from the emptied field, which is what brings its number
    // back.
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await waitFor(() => expect(Api.updatePrice).toHaveBeenCalled());
    expect(sentBody().options).toBe('{"M":47}');
    // once left, the emptied field shows again the number that is saved
    expect(medium.value).toBe("47");
  });

  test("an option unticked and ticked again keeps its number and saves it", async () => {
    vi.spyOn(Api, "updatePrice").mockResolvedValue(answer({}));
    openEditor(withOptions);
    await screen.findByText("Seçenekler");

    // M, stocked at 4 by the offer, and L, given 70 here, are unticked and ticked again
    await userEvent.clear(field("L stok"));
    await userEvent.type(field("L stok"), "70");
    // Covers a stock that came with the offer and one typed in this session, since both must
    // survive the untick.
    for (const name of ["M", "L"]) {
      await userEvent.click(check(name));
      expect([check(name).checked, field(`${name} stok`).value]).toEqual([false, name === "M" ? "4" : "70"]);
      await userEvent.click(check(name));
    }
    expect([check("M").checked, field("M stok").value]).toEqual([true, "4"]);
    expect([check("L").checked, field("L stok").value]).toEqual([true, "70"]);

    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await waitFor(() => expect(Api.updatePrice).toHaveBeenCalled());
    // Parsed before comparing, so the order of the keys in the JSON text does not matter.
    expect(JSON.parse(String(sentBody().options))).toEqual({ M: 4, L: 70 });
  });

  test("an unticked option keeps showing its number and is not saved", async () => {
    vi.spyOn(Api, "updatePrice").mockResolvedValue(answer({}));
    openEditor(withOptions);
    await screen.findByText("Seçenekler");
    // M was the only ticked option, so unticking it leaves nothing to save although its row still
    // shows 4.
    await userEvent.click(check("M"));
    expect(field("M stok").value).toBe("4");
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await waitFor(() => expect(Api.updatePrice).toHaveBeenCalled());
    expect(sentBody().options).toBe("{}");
  });

  test("opened without an offer it shows the product but neither Sil nor Kaydet", async () => {
    // The product is passed by hand because there is no offer to take it from. Without an offer
    // the price starts at "0".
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
    // Cancelling must not run the approve callback, which is the only path to the delete request.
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

    // The editor pops only after the server accepted the removal, so waiting here covers both the
    // request and the closing.
    await closed;
    expect(remove).toHaveBeenCalledWith(5);
  });
});

describe("ChooseProduct", () => {
  // The spy has to be in place before the route opens, because the chooser loads its products by
  // itself. 40 stands for the supplier's user id throughout.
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

  test("a search without matches says Ürün bulunamadı, and the products come back when it is cleared", async () => {
    await openChooser([productJson(1, { name: "Çay" }), productJson(2, { name: "Kahve" })]);
    await screen.findByText("Çay");
    const search = screen.getByRole("textbox", { name: "Ürün ara.." });
    // The search ignores case and Turkish letter marks, so "CAY" finds "Çay" and leaves out
    // "Kahve".
    await userEvent.type(search, "CAY");
    expect(screen.getAllByRole("article")).toHaveLength(1);
    expect(screen.queryByText("Ürün bulunamadı")).toBeNull();
    // Typing continues after the existing text, so the search becomes "CAYzzz" and matches
    // nothing.
    await userEvent.type(search, "zzz");
    expect(screen.queryAllByRole("article")).toHaveLength(0);
    expect(screen.getByRole("status").textContent).toBe("Ürün bulunamadı");
    await userEvent.clear(search);
    expect(screen.getAllByRole("article")).toHaveLength(2);
    expect(screen.queryByText("Ürün bulunamadı")).toBeNull();
  });

  test("a refused add says nothing and stays open", async () => {
    await openChooser([productJson(1, { name: "Çay" })]);
    vi.spyOn(Api, "addProductToStore").mockResolvedValue(answer({}, false));
    // A pattern is used so that the product's name may be just a part of the button's accessible
    // name.
    await userEvent.click(await screen.findByRole("button", { name: /Çay/ }));
    // The product id comes first and the supplier's user id second.
    await waitFor(() => expect(Api.addProductToStore).toHaveBeenCalledWith(1, 40));
    expect(screen.getByText("Ürünler")).toBeTruthy();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
