/*
 * Tests the store page at "/manage_store" and the two pure helpers `pairs` and `priceFieldText`.
 * The page tests go through `openStore`, which stubs `Api.getMyStore`, renders the app, opens the
 * route for supplier 40 and waits until the page is idle. It returns the stub, so a test can count
 * the loads or give the next one another answer. Results are read from the screen by role and
 * label, with `rows` and `cardNames` as helpers.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { AppBloc } from "../../blocs/app_bloc";
import { SnackBarHost } from "../../platform/snack_bar";
import { closeScreens, open, renderApp, untilIdle } from "../../test_support/frame";
import { withPhoneLayout } from "../../test_support/layout";
import { answer, productJson, storeJson } from "../../test_support/supplier";
import { pairs, priceFieldText } from "./store_records";

withPhoneLayout();

/**
 * The ids rise from 1 to 3 and the page puts the newest first, so the order expected on screen is
 * 3, 2, 1. Offer 2 starts switched off, which gives the switch tests an offer in each position.
 */
const store = [
  storeJson(1, { product: productJson(1, { name: "Toz Şeker", brand: "Tatlıca" }) }),
  storeJson(2, { product: productJson(2, { name: "Baldo Pirinç" }), enable: false, stock: 0 }),
  storeJson(3, { product: productJson(3, { name: "Ayçiçek Yağı", categoryName: "Yağlar" }) }),
];

beforeEach(() => AppBloc.reset());

// The screens close before the stubs go, so a call made while closing still meets a stub and not
// the real `Api`.
afterEach(async () => {
  await closeScreens();
  vi.restoreAllMocks();
});

function rows(): HTMLElement[] {
  return within(screen.getByRole("list", { name: "Mağaza ürünleri" })).getAllByRole("listitem");
}

/**
 * The name is taken as the second element of a card that has text of its own, so this depends on
 * the order of the card's markup. With no cards the result is an empty array, because
 * `queryAllByRole` does not throw.
 */
function cardNames(): string[] {
  return screen.queryAllByRole("article").map((card) => within(card).getAllByText(/./)[1].textContent ?? "");
}

/**
 * `data` is the whole body of the answer, so `{ mystore2: [] }` stands for an empty store. The
 * stub stays in place after the first load and answers later loads the same way until a test
 * changes it.
 */
async function openStore(data: unknown = { mystore2: store }) {
  const load = vi.spyOn(Api, "getMyStore").mockResolvedValue(answer(data));
  renderApp();
  open("/manage_store", 40);
  await waitFor(() => expect(load).toHaveBeenCalledWith(40));
  await untilIdle();
  return load;
}

describe("the store's pure parts", () => {
  test.each([
    [0, []],
    [1, [[0, null]]],
    [
      3,
      [
        [0, 1],
        [2, null],
      ],
    ],
    [
      4,
      [
        [0, 1],
        [2, 3],
      ],
    ],
  ])("%i offers make the rows %j", (n, expected) => {
    // The records are the numbers 0 to n - 1. For n = 3 the rows start at 0 and 2, and as there is
    // no record 3 the second row is filled up with null.
    expect(pairs(Array.from({ length: n }, (_, i) => i))).toEqual(expected);
  });

  // Prices are whole kuruş. The rows cover the padding below one lira (5 gives "0,05") and the dot
  // between thousands (123456 gives "1.234,56").
  test.each([
    [1250, "12,50"],
    [1249, "12,49"],
    [43250, "432,50"],
    [50, "0,50"],
    [5, "0,05"],
    [0, "0,00"],
    [123456, "1.234,56"],
  ])("a price of %i kuruş opens as %s", (price, text) => {
    expect(priceFieldText(price)).toBe(text);
  });
});

describe("ManageStore", () => {
  test("three offers make two rows: two cards, then one card beside an empty half", async () => {
    await openStore();
    await screen.findByText("Toz Şeker");
    const [first, second] = rows();
    expect(rows()).toHaveLength(2);
    expect(within(first).getAllByRole("article")).toHaveLength(2);
    expect(within(second).getAllByRole("article")).toHaveLength(1);
    expect(within(second).getByTestId("empty-cell")).toBeTruthy();
    // The first row holds offers 3 and 2. Offer 2 has stock 0, so the stock of 8 is found once, as
    // `getByText` demands, while the price stands on both cards.
    expect(within(first).getByText("Stok: 8")).toBeTruthy();
    expect(within(first).getAllByText("12,50₺")).toHaveLength(2);
  });

  // Typed text and search key are both folded, so "SEKER" and "şeker" are compared as "seker".
  // "TATLICA" occurs only in the brand of offer 1, so the key has to hold the brand as well as the
  // name.
  test.each([
    ["SEKER", ["Toz Şeker"]],
    ["şeker", ["Toz Şeker"]],
    ["yağ", ["Ayçiçek Yağı"]],
    ["TATLICA", ["Toz Şeker"]],
    // the newest offer first
    ["", ["Ayçiçek Yağı", "Baldo Pirinç", "Toz Şeker"]],
  ])("searching %o shows %j, whatever the case and Turkish letters", async (typed, names) => {
    await openStore();
    await screen.findByText("Toz Şeker");
    if (typed) await userEvent.type(screen.getByRole("textbox", { name: "Ürün ara.." }), typed);
    expect(cardNames()).toEqual(names);
  });

  test("a search that matches nothing says Ürün bulunamadı; cleared, the offers come back", async () => {
    await openStore();
    await screen.findByText("Toz Şeker");
    const search = screen.getByRole("textbox", { name: "Ürün ara.." });
    await userEvent.type(search, "zzz");
    expect(screen.queryAllByRole("article")).toHaveLength(0);
    expect(screen.getByText("Ürün bulunamadı")).toBeTruthy();
    await userEvent.clear(search);
    expect(cardNames()).toEqual(["Ayçiçek Yağı", "Baldo Pirinç", "Toz Şeker"]);
    expect(screen.queryByText("Ürün bulunamadı")).toBeNull();
  });

  test("an empty store says so", async () => {
    await openStore({ mystore2: [] });
    expect(await screen.findByText("Ürün bulunamadı")).toBeTruthy();
  });

  test("a switch moves only after the server switched that offer, and only that one", async () => {
    await openStore();
    const sugar = await screen.findByRole("switch", { name: "Toz Şeker satışta" });
    // The test keeps the promise's resolver, so it can look at the switch while the server's
    // answer is still outstanding.
    let settle!: (response: ReturnType<typeof answer>) => void;
    const status = vi
      .spyOn(Api, "updateStoreStatus")
      .mockReturnValue(new Promise((resolve) => (settle = resolve)));

    await userEvent.click(sugar);
    // The switch is still on after the click, because `flip` changes the list in `onSuccess` and
    // not on the tap.
    expect(sugar.getAttribute("aria-checked")).toBe("true");
    await act(async () => settle(answer({})));

    await waitFor(() => expect(sugar.getAttribute("aria-checked")).toBe("false"));
    expect(status).toHaveBeenCalledWith(1);
    expect(screen.getByRole("switch", { name: "Baldo Pirinç satışta" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    expect(screen.getByRole("switch", { name: "Ayçiçek Yağı satışta" }).getAttribute("aria-checked")).toBe(
      "true",
    );
  });

  test("a refused switch stays where it was and shows the server's message", async () => {
    await openStore();
    const rice = await screen.findByRole("switch", { name: "Baldo Pirinç satışta" });
    vi.spyOn(Api, "updateStoreStatus").mockResolvedValue(answer({}, false, "Teklif bulunamadı."));

    await userEvent.click(rice);

    expect((await screen.findByRole("alertdialog")).textContent).toContain("Teklif bulunamadı.");
    expect(rice.getAttribute("aria-checked")).toBe("false");
  });

  test("a product added from the chooser is said to be added, and its offer leads the reloaded store", async () => {
    const load = await openStore();
    render(<SnackBarHost />);
    await screen.findByText("Toz Şeker");
    vi.spyOn(Api, "getNonStoredProducts").mockResolvedValue(
      answer({ products: [productJson(9, { name: "Un" })] }),
    );
    vi.spyOn(Api, "addProductToStore").mockResolvedValue(answer({}));
    // The reload follows as soon as the chooser closes, so its answer is set before the button is
    // pressed. Offer 9 stands last in this answer and is expected first on screen, which shows
    // that the page does not simply keep the answer's order.
    load.mockResolvedValue(
      answer({ mystore2: [...store, storeJson(9, { product: productJson(9, { name: "Un" }) })] }),
    );

    await userEvent.click(screen.getByRole("button", { name: "Ekle" }));
    await userEvent.click(await screen.findByRole("button", { name: /Un/ }));

    // once the chooser has gone, the store's cards alone are left
    await waitFor(() => expect(cardNames()).toEqual(["Un", "Ayçiçek Yağı", "Baldo Pirinç", "Toz Şeker"]));
    expect(screen.getByRole("status").textContent).toBe("Ürün mağazaya eklendi");
    expect(Api.addProductToStore).toHaveBeenCalledWith(9, 40);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("a failed load keeps the list and shows no message", async () => {
    const load = await openStore();
    await screen.findByText("Toz Şeker");
    // The refused answer carries an empty list. If the page took it over, the offers would vanish
    // and the last checks would fail.
    load.mockResolvedValue(answer({ mystore2: [] }, false));
    await userEvent.click(screen.getAllByRole("button", { name: /Baldo Pirinç/ })[0]);
    // the editor's back button: the store page under it has one too
    act(() => screen.getAllByRole("button", { name: "Geri" }).at(-1)?.click());
    // The second load is the one `openThenReload` starts once the editor has closed.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await screen.findByText("Toz Şeker")).toBeTruthy();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
