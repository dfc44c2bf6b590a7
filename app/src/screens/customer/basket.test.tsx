/*
 * Tests the basket page inside the rendered app, from line prices and limits to the package sheet,
 * emptying and checkout. Each test fills the shared basket cubit through `showBasket`, then works
 * the page by its accessible names and checks the screen, often together with the cubit's state or
 * the stored box. Prices are given in kuruş, so 1250 appears as 12,50₺. The cubit and boxes are
 * shared by the tests, so `showBasket` has to open the boxes before it fills the basket.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { routeTable } from "../../app_routes";
import { AppBloc } from "../../blocs/app_bloc";
import { useRouteArg } from "../../platform/navigator";
import { DataBox } from "../../state/databox";
import { offer, product } from "../../test_support/catalogue_fixtures";
import { closeFrame, open, openBoxes, renderApp } from "../../test_support/frame";

/**
 * The page titles a card by brand and name together, which is why tests look for "Tatlıova Toz
 * Şeker".
 */
const SUGAR = product(1, { brand: "Tatlıova", Name: "Toz Şeker" });
/**
 * The stocks cover the sheet's cases: Şeftali and Vişne have plenty, Kayısı stops at 8 and Ayva is
 * sold out. The offer's id 81 must match the one `addJuice` uses, as the sheet finds its stocks by
 * that id.
 */
const JUICE = product(8, {
  brand: "Bahçevit",
  Name: "Meyve Suyu",
  minBuying: "12",
  Options: { images: [], suboptions: ["Şeftali", "Vişne", "Kayısı", "Ayva"] },
  stores: [offer(81, 8, { price: 1200, options: { Şeftali: 30, Vişne: 30, Kayısı: 8, Ayva: 0 } })],
});

const cubit = () => AppBloc.basketCubit;
/**
 * Throws when the card is missing, so checks for absence use `queryByRole` instead.
 */
const card = (title: string) => screen.getByRole("article", { name: title });
/**
 * Reads the element right after the "Toplam" label, so it depends on the two staying neighbours in
 * the page's footer.
 */
const total = () => screen.getByText("Toplam").nextSibling?.textContent;

/**
 * Passing another catalogue lets a test leave out a product or change its offers. The heading is
 * awaited so the tests start with the page on screen.
 */
async function showBasket(fill: () => Promise<void>, catalogue = [SUGAR, JUICE]) {
  await openBoxes(catalogue);
  await fill();
  await cubit().onSetup();
  renderApp();
  open("/basket");
  await screen.findByRole("heading", { name: "SEPET" });
}

/**
 * The third argument is the minimum, so 1250 is the price of one piece here.
 */
const addSugar = (quantity: number) => cubit().onAddProduct(quantity, offer(11, 1, { price: 1250 }), 1, 2);
/**
 * The price of 1200 covers the minimum of 12 pieces, which makes each piece 1,00₺.
 */
const addJuice = (pieces: Record<string, number>) =>
  cubit().onAddProductMulti(pieces, offer(81, 8, { price: 1200 }), 12, 3);

afterEach(closeFrame);

/**
 * Filled by `CheckoutStub` when it renders, so a test can compare what the basket page passed to
 * the route.
 */
let checkoutArg: unknown;
function CheckoutStub() {
  checkoutArg = useRouteArg();
  return <p>Ödeme sayfası</p>;
}

describe("Basket", () => {
  test("a line shows its product, supplier, unit price, quantity and total", async () => {
    await showBasket(() => addSugar(3));
    const line = card("Tatlıova Toz Şeker");
    expect(within(line).getByText("Tedarikçi 11")).toBeTruthy();
    expect(within(line).getByText("Firma 11")).toBeTruthy();
    expect(within(line).getByText("12,50₺")).toBeTruthy();
    expect(within(line).getByRole("status").textContent).toBe("3");
    // 3 × 12,50₺. With a single line the basket total reads the same, so this lookup is limited to
    // the card.
    expect(within(line).getByText("37,50₺")).toBeTruthy();
    expect(total()).toBe("37,50₺");
  });

  // An offer's price covers its whole minimum, so the unit price is a division: 9575 / 4 = 2393.75
  // kuruş, rounded to 23,94₺, while 35850 / 6 is exactly 59,75₺.
  test.each([
    { minimum: 1, price: 1250, unit: "12,50₺" },
    { minimum: 4, price: 9575, unit: "23,94₺" },
    { minimum: 6, price: 35850, unit: "59,75₺" },
  ])(
    "Birim Fiyat is the price of one piece: $unit of $price kuruş for $minimum",
    async ({ minimum, price, unit }) => {
      await showBasket(() => cubit().onAddProduct(minimum, offer(11, 1, { price }), minimum, 2));
      // Found through its label, because with a minimum of 1 the unit price and the line total are
      // both 12,50₺ and a search by amount would match twice.
      const shown = within(card("Tatlıova Toz Şeker")).getByText("Birim Fiyat").nextSibling;
      expect(shown?.textContent).toBe(unit);
    },
  );

  // The last two rows sit on the limits: minus stops at 1 and does not delete the line, and plus
  // stops at 100, where the total is 100 × 12,50₺.
  test.each([
    { case: "plus raises the quantity and the total", start: 3, button: "Artır", want: 4, sum: "50,00₺" },
    { case: "minus lowers the quantity and the total", start: 3, button: "Azalt", want: 2, sum: "25,00₺" },
    { case: "minus on 1 changes nothing", start: 1, button: "Azalt", want: 1, sum: "12,50₺" },
    { case: "plus on 100 changes nothing", start: 100, button: "Artır", want: 100, sum: "1.250,00₺" },
  ])("$case", async ({ start, button, want, sum }) => {
    await showBasket(() => addSugar(start));
    await userEvent.click(within(card("Tatlıova Toz Şeker")).getByRole("button", { name: button }));
    // The change is asynchronous, and the card is looked up afresh on each try.
    await waitFor(() =>
      expect(within(card("Tatlıova Toz Şeker")).getByRole("status").textContent).toBe(String(want)),
    );
    expect(total()).toBe(sum);
    expect(cubit().state[0].quantity).toBe(want);
  });

  test.each([
    {
      case: "a plain line with a minimum of 4",
      // The quantity of 2 lies below the minimum of 4, yet the hint still gives the price for all
      // 4 and the rounded price of each further piece.
      add: () => cubit().onAddProduct(2, offer(11, 1, { price: 9575 }), 4, 2),
      title: "Tatlıova Toz Şeker",
      hint: "En az 4 adet: 95,75₺ · sonraki her adet 23,94₺",
    },
    {
      case: "a package of 12",
      add: () => addJuice({ Şeftali: 6, Vişne: 6 }),
      title: "Bahçevit Meyve Suyu",
      hint: "En az 12 adet: 12,00₺ · sonraki her adet 1,00₺",
    },
    {
      case: "a plain line with a minimum of 1",
      add: () => addSugar(3),
      title: "Tatlıova Toz Şeker",
      hint: null,
    },
  ])("$case shows its minimum under the line total: $hint", async ({ add, title, hint }) => {
    await showBasket(add);
    const shown = within(card(title)).queryByText(/^En az \d+ adet:/);
    // A missing hint yields undefined, turned into null to match the table's row for a minimum of
    // 1.
    expect(shown?.textContent ?? null).toBe(hint);
  });

  test("removing the last line hides the confirm button and shows an empty total", async () => {
    await showBasket(() => addSugar(2));
    // Seen before the removal, so its absence later is the effect of the removal.
    expect(screen.getByRole("button", { name: "Sepeti Onayla" })).toBeTruthy();
    await userEvent.click(within(card("Tatlıova Toz Şeker")).getByRole("button", { name: "Sil" }));
    await waitFor(() => expect(screen.queryByRole("article")).toBeNull());
    expect(screen.queryByRole("button", { name: "Sepeti Onayla" })).toBeNull();
    expect(total()).toBe("0,00₺");
    // The stored box must be emptied along with the cubit's state, or the line would outlive the
    // page.
    expect(DataBox.basket.length).toBe(0);
  });

  test("a line whose product left the catalogue is dropped from the basket with a warning", async () => {
    // The catalogue holds only the sugar, so the line for product 3 has no stored product and the
    // page's effect removes it.
    await showBasket(async () => {
      await addSugar(2);
      await cubit().onAddProduct(1, offer(31, 3), 1, 1);
    }, [SUGAR]);
    expect(
      await screen.findByText(
        "Sepetinizdeki bazı ürünler temin edilemediği için sepettinizden çıkarılmıştır",
      ),
    ).toBeTruthy();
    // The removal starts in an effect after the first render, so the state has to be awaited; the
    // warning stays up afterwards.
    await waitFor(() => expect(cubit().state).toHaveLength(1));
    expect(DataBox.basket.values().map((line: { product_id: number }) => line.product_id)).toEqual([1]);
    expect(screen.getAllByRole("article")).toHaveLength(1);
    // 2 × 12,50₺: the dropped line no longer counts.
    expect(total()).toBe("25,00₺");
  });

  test("a basket whose products are all there shows no warning", async () => {
    await showBasket(() => addSugar(2));
    expect(screen.queryByText(/temin edilemediği/)).toBeNull();
  });

  describe("package line", () => {
    test("shows its content and is edited in the option sheet, not with plus and minus", async () => {
      await showBasket(() => addJuice({ Şeftali: 6, Vişne: 6 }));
      const line = card("Bahçevit Meyve Suyu");
      expect(within(line).queryByRole("group", { name: "Adet" })).toBeNull();
      expect(within(line).getByText("Şeftali: 6, Vişne: 6")).toBeTruthy();
      // The selector accepts a class that merely contains "total", as CSS modules may add to the
      // name.
      expect(within(line).getByText("12,00₺", { selector: "[class*=total]" })).toBeTruthy();
    });

    test("cannot be saved below the minimum; at it, saves and options set to 0 leave the content", async () => {
      await showBasket(() => addJuice({ Şeftali: 6, Vişne: 6 }));
      await userEvent.click(within(card("Bahçevit Meyve Suyu")).getByRole("button", { name: "Düzenle" }));
      const sheet = screen.getByRole("dialog");
      // the red line with the minimum stands only while the package falls short of it
      const warning = () => within(sheet).queryByText(/adet seçiniz/)?.textContent;
      expect(warning()).toBeUndefined();
      // The sheet works out each change from the pieces of its last render. `fireEvent` lets React
      // render before it returns, so repeated presses add up.
      const press = (option: string, button: string, times = 1) => {
        for (let i = 0; i < times; i++) {
          fireEvent.click(
            within(within(sheet).getByRole("group", { name: option })).getByRole("button", { name: button }),
          );
        }
      };

      // Takes Şeftali from 6 to 0, leaving the 6 Vişne, half the minimum.
      press("Şeftali", "Azalt", 6);
      expect(warning()).toBe("En az 12 adet seçiniz");
      await userEvent.click(within(sheet).getByRole("button", { name: "KAYDET" }));
      // A save below the minimum returns early: the sheet stays open and the basket keeps its old
      // pieces, since edits live in the sheet until saved.
      expect(screen.getByRole("dialog")).toBeTruthy();
      expect(cubit().state[0].pieces).toEqual([
        { name: "Şeftali", quantity: 6 },
        { name: "Vişne", quantity: 6 },
      ]);

      // Walks across the limit: 6 Vişne and 5 Kayısı make 11, still short; the next press reaches
      // 12 and the one after makes 13.
      press("Kayısı", "Artır", 5);
      expect(warning()).toBe("En az 12 adet seçiniz");
      press("Kayısı", "Artır", 1);
      expect(warning()).toBeUndefined();
      press("Kayısı", "Artır", 1);
      expect(warning()).toBeUndefined();
      // 13 pieces cost 12,00₺ for the first 12 plus 1,00₺ for the one beyond.
      expect(within(sheet).getByText("Tutar:").nextSibling?.textContent).toBe("13,00₺");
      // the line's own price and minimum, which the amount is reckoned by
      expect(within(sheet).getByText("En az 12 adet: 12,00₺ · sonraki her adet 1,00₺")).toBeTruthy();
      await userEvent.click(within(sheet).getByRole("button", { name: "KAYDET" }));
      // Şeftali, now at 0, has left the package, and the newly added Kayısı comes after Vişne.
      await waitFor(() =>
        expect(within(card("Bahçevit Meyve Suyu")).getByText("Vişne: 6, Kayısı: 7")).toBeTruthy(),
      );
      expect(cubit().state[0]).toMatchObject({ price: 1200, minBuying: 12 });
      expect(cubit().state[0].calculatedTotal).toBe(1300);
    });

    test("the sheet shows each option's stock: plus stops there, and a sold-out option cannot be added", async () => {
      await showBasket(() => addJuice({ Şeftali: 6, Vişne: 6 }));
      await userEvent.click(within(card("Bahçevit Meyve Suyu")).getByRole("button", { name: "Düzenle" }));
      const sheet = screen.getByRole("dialog");
      // Ayva has no stock and is not in the package, so its row has the sold-out text in place of
      // plus and minus. `getByText` below also proves it is the only such row.
      expect(within(sheet).queryByRole("group", { name: "Ayva" })).toBeNull();
      expect(within(sheet).getByText("Stokta Yok")).toBeTruthy();
      expect(within(sheet).getByText("Stok: 8")).toBeTruthy();
      const plus = within(within(sheet).getByRole("group", { name: "Kayısı" })).getByRole("button", {
        name: "Artır",
      });
      // Ten presses, two more than the stock of 8, so the last two must change nothing.
      for (let i = 0; i < 10; i++) fireEvent.click(plus);
      expect(
        within(within(sheet).getByRole("group", { name: "Kayısı" })).getByRole("status").textContent,
      ).toBe("8");
    });

    test.each([
      { case: "keeps no stock per option", stores: [offer(81, 8, { price: 1200, options: null })] },
      { case: "is no longer listed", stores: [offer(82, 8, { price: 1200, options: { Şeftali: 30 } })] },
    ])(
      "when the line's offer $case, no option can be raised; those in the package can still be lowered",
      async ({ stores }) => {
        // The spread makes a copy with other offers and leaves the shared `JUICE` as it is. The
        // line still points at offer 81, which in the second case is not among them.
        await showBasket(() => addJuice({ Şeftali: 6, Vişne: 6 }), [SUGAR, { ...JUICE, stores }]);
        await userEvent.click(within(card("Bahçevit Meyve Suyu")).getByRole("button", { name: "Düzenle" }));
        const sheet = screen.getByRole("dialog");
        // These are Kayısı and Ayva. Şeftali and Vişne have no known stock either, but being in
        // the package they keep their buttons so they can be lowered.
        expect(within(sheet).getAllByText("Stokta Yok")).toHaveLength(2);
        expect(within(sheet).queryByRole("group", { name: "Kayısı" })).toBeNull();
        const peach = within(sheet).getByRole("group", { name: "Şeftali" });
        fireEvent.click(within(peach).getByRole("button", { name: "Artır" }));
        expect(within(peach).getByRole("status").textContent).toBe("6");
        fireEvent.click(within(peach).getByRole("button", { name: "Azalt" }));
        expect(within(peach).getByRole("status").textContent).toBe("5");
      },
    );

    test("an option the product no longer lists is kept in the package, unlisted", async () => {
      // Eski is not among the product's options, but its 4 pieces count with the 8 Vişne towards
      // the minimum of 12.
      await showBasket(() => addJuice({ Eski: 4, Vişne: 8 }));
      await userEvent.click(within(card("Bahçevit Meyve Suyu")).getByRole("button", { name: "Düzenle" }));
      const sheet = screen.getByRole("dialog");
      expect(within(sheet).queryByRole("group", { name: "Eski" })).toBeNull();
      fireEvent.click(
        within(within(sheet).getByRole("group", { name: "Vişne" })).getByRole("button", { name: "Artır" }),
      );
      await userEvent.click(within(sheet).getByRole("button", { name: "KAYDET" }));
      // Eski has no row to change it, yet saving writes it back with its 4 pieces beside the
      // raised Vişne.
      await waitFor(() =>
        expect(cubit().state[0].pieces).toEqual([
          { name: "Eski", quantity: 4 },
          { name: "Vişne", quantity: 9 },
        ]),
      );
    });
  });

  test("cancelling the empty-basket question leaves the basket; confirming empties it and closes the page", async () => {
    await showBasket(async () => {
      await addSugar(2);
      await addJuice({ Vişne: 12 });
    });
    await userEvent.click(screen.getByRole("button", { name: "Sepeti boşalt" }));
    expect(screen.getByText("Sepet boşaltılacaktır onaylıyor musun?")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "İptal" }));
    // Both lines, sugar and juice, must survive the cancelled question.
    expect(cubit().state).toHaveLength(2);
    expect(screen.getByRole("heading", { name: "SEPET" })).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Sepeti boşalt" }));
    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));
    // The page clears the basket before it closes, so once the heading is gone the state and the
    // box can be checked without waiting.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "SEPET" })).toBeNull());
    expect(cubit().state).toEqual([]);
    expect(DataBox.basket.length).toBe(0);
  });

  describe("checkout", () => {
    // Read while the tests are being collected, before `beforeAll` swaps the entry, so this is the
    // real route to put back.
    const checkout = routeTable["/checkout"];
    beforeAll(() => {
      // Done in a hook because the body of `describe` runs during collection, and a swap there
      // would reach the tests above as well.
      routeTable["/checkout"] = { screen: CheckoutStub, fullScreen: true };
    });
    afterAll(() => {
      if (checkout) routeTable["/checkout"] = checkout;
    });

    test("confirming opens checkout with the lines shown", async () => {
      await showBasket(async () => {
        await addSugar(2);
        await addJuice({ Vişne: 12 });
      });
      await userEvent.click(screen.getByRole("button", { name: "Sepeti Onayla" }));
      await screen.findByText("Ödeme sayfası");
      // The page passes only lines whose product is in the catalogue; both are here, so the
      // argument equals the whole state.
      expect(checkoutArg).toEqual(cubit().state);
    });
  });
});
