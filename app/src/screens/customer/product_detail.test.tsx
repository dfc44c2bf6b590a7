/*
 * Drives the product page from a catalogue record to the basket line it produces. A test stores a
 * record and opens the page through showProduct, chooses an offer, sets pieces in the sheet, and
 * then reads either the screen or the shared basket state. Amounts are whole hundredths of a lira,
 * and an offer's price pays for the whole minimum quantity, not for one piece; most sums below
 * follow from that. The basket is one object for the whole app, so tests that count its lines need
 * it empty at their start. The test functions are not imported, so the runner has to supply them
 * as globals.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppBloc } from "../../blocs/app_bloc";
import type { CustomerProduct } from "../../models/customer_product";
import { optionStocks } from "../../models/customer_product";
import { Preferences } from "../../state/preferences";
import { offer, product } from "../../test_support/catalogue_fixtures";
import { closeFrame, open, openBoxes, overlayGone, renderApp } from "../../test_support/frame";
import { serveStockRefresh } from "../../test_support/stock_refresh";
import { lineAmount } from "./product_detail";

afterEach(closeFrame);
// Stubbed globals and the preferences backend outlive a single test, so they are put back here;
// otherwise the next test would run against them.
afterEach(() => {
  vi.unstubAllGlobals();
  Preferences.useBackend(null);
});

/**
 * The order matters: the record has to be in the catalogue before the page looks it up, and the
 * overlay has to be gone before a test starts to press things.
 */
async function showProduct(record: CustomerProduct) {
  await openBoxes([record]);
  renderApp();
  open("/store_detail", Number(record.ID));
  await overlayGone();
}

/**
 * A function, so that each use finds the button as it is now. It throws when there is no button,
 * which is why the test for a missing product queries for it directly.
 */
const addButton = () => screen.getByRole("button", { name: "Sepete Ekle" }) as HTMLButtonElement;
// the newest sheet; a closed one may still be sliding out underneath
const sheet = () => screen.getAllByRole("dialog").at(-1) as HTMLElement;
/**
 * Reads the basket afresh on each call; a saved result could be out of date after the next add.
 */
const lines = () => AppBloc.basketCubit.state;

/**
 * Uses fireEvent because it is synchronous, which keeps runs of 120 clicks short. The button is
 * looked up once, so it has to stay the same element through all the clicks.
 */
function press(group: HTMLElement, button: "Azalt" | "Artır", times = 1) {
  const target = within(group).getByRole("button", { name: button });
  for (let i = 0; i < times; i++) fireEvent.click(target);
}

/**
 * The amount has no role or label of its own, so it is found as the node right after "Tutar:".
 * Markup placed between the two would break every test that reads it.
 */
const amountShown = () => within(sheet()).getByText("Tutar:").nextSibling?.textContent;

describe("sheet arithmetic", () => {
  // Up to the minimum the result is the price itself: 3 of 12 pieces cost 1200. Above it the price
  // is divided by the minimum, rounded, and only then multiplied: 1200 / 12 = 100, times 15 is
  // 1500; 1001 / 2 = 500.5 becomes 501, times 3 is 1503. Multiplying before rounding would give
  // 1502 for the last one.
  test.each([
    { case: "up to the minimum the line costs its price", price: 1200, minimum: 12, quantity: 3, want: 1200 },
    { case: "exactly the minimum costs the price", price: 1200, minimum: 12, quantity: 12, want: 1200 },
    {
      case: "above the minimum every piece costs the unit price",
      price: 1200,
      minimum: 12,
      quantity: 15,
      want: 1500,
    },
    { case: "a minimum of 1 is price times quantity", price: 1250, minimum: 1, quantity: 3, want: 3750 },
    { case: "the unit price is rounded, halves up", price: 1001, minimum: 2, quantity: 3, want: 1503 },
  ])("$case", ({ price, minimum, quantity, want }) => {
    expect(lineAmount(price, minimum, quantity)).toBe(want);
  });

  // Şeftali and Karışık both have 5 and keep the order of the names given, so the sort has to be
  // stable. Kayısı is not in the map and counts as 0.
  test("option stocks come highest first; an unlisted option has none, and no stock map means none of any", () => {
    const names = ["Şeftali", "Vişne", "Kayısı", "Karışık"];
    expect(optionStocks(names, offer(1, 1, { options: { Şeftali: 5, Vişne: 30, Karışık: 5 } }))).toEqual([
      { name: "Vişne", stock: 30 },
      { name: "Şeftali", stock: 5 },
      { name: "Karışık", stock: 5 },
      { name: "Kayısı", stock: 0 },
    ]);
    expect(optionStocks(names.slice(0, 2), offer(1, 1, { options: null }))).toEqual([
      { name: "Şeftali", stock: 0 },
      { name: "Vişne", stock: 0 },
    ]);
  });
});

describe("StoreDetail", () => {
  test("shows the product and every offer with its supplier, carriers, city, stock and price", async () => {
    await showProduct(
      product(5, {
        Name: "Toz Şeker",
        CategoryName: "Temel Gıda",
        Description: "İnce taneli",
        stores: [offer(51, 5, { priceText: "11,00₺" }), offer(52, 5, { priceText: "12,50₺", stock: 7 })],
      }),
    );
    expect(screen.getByRole("heading", { name: "Toz Şeker" })).toBeTruthy();
    expect(screen.getByText("Temel Gıda")).toBeTruthy();
    expect(screen.getByText("İnce taneli")).toBeTruthy();
    // Both cards carry the same kinds of text, so the second is found by its supplier and the rest
    // is looked for inside it.
    const second = screen.getByRole("button", { name: /Tedarikçi 52/ });
    expect(within(second).getByText("Kargo: Yelkenli Ekspres")).toBeTruthy();
    expect(within(second).getByText("İzmir")).toBeTruthy();
    expect(within(second).getByText("Stok: 7")).toBeTruthy();
    expect(within(second).getByText("12,50₺")).toBeTruthy();
  });

  test("opening the page brings its stock up to date quietly, at most once every few seconds", async () => {
    // Has to be in place before the page opens, since opening is what sends the request. The
    // returned array grows with each request, so its length later tells how many were sent.
    const bodies = await serveStockRefresh({ stock: [{ id: 52, productId: 5, stock: 3, options: null }] });
    const record = product(5, { stores: [offer(51, 5), offer(52, 5, { stock: 7 })] });
    await showProduct(record);
    // Looked up again on each attempt of waitFor, so the check still works if the card is drawn
    // anew with the fresh stock.
    const second = () => screen.getByRole("button", { name: /Tedarikçi 52/ });
    await waitFor(() => expect(within(second()).getByText("Stok: 3")).toBeTruthy());
    // Offer 51 is not in the answer and keeps the stock it had; only 52 goes from 7 to 3.
    expect(within(screen.getByRole("button", { name: /Tedarikçi 51/ })).getByText("Stok: 40")).toBeTruthy();
    // The test sets none of these three values; they come from the helpers that fill the
    // catalogue.
    expect(bodies).toEqual([
      expect.objectContaining({ catalogue_version: 4, stock_version: 9, database_id: "d1" }),
    ]);
    expect(screen.queryByRole("alertdialog")).toBeNull();

    // opened again at once: no second download
    open("/store_detail", 5);
    await overlayGone();
    expect(bodies).toHaveLength(1);
  });

  test("with two offers none is chosen and adding is disabled until one is tapped; then the quantity sheet opens, options or not", async () => {
    await showProduct(
      product(5, {
        Options: { images: [], suboptions: ["Şeftali", "Vişne"] },
        stores: [offer(51, 5), offer(52, 5)],
      }),
    );
    // Neither offer may be preselected here, unlike the page with a single offer, where the option
    // sheet test finds it already chosen.
    expect(addButton().disabled).toBe(true);
    expect(screen.getByRole("button", { name: /Tedarikçi 51/ }).getAttribute("aria-pressed")).toBe("false");

    await userEvent.click(screen.getByRole("button", { name: /Tedarikçi 52/ }));
    expect(screen.getByRole("button", { name: /Tedarikçi 52/ }).getAttribute("aria-pressed")).toBe("true");
    expect(addButton().disabled).toBe(false);

    await userEvent.click(addButton());
    // The product has options, yet the sheet asks for a plain quantity. The juice further down,
    // with a minimum of 12, opens the option sheet instead.
    expect(within(sheet()).getByText("Adet Seçiniz")).toBeTruthy();
  });

  describe("the cheapest per piece", () => {
    // Offers are compared by their rounded price per piece. At a minimum of 12, 1300, 1100 and
    // 1200 come to 108, 92 and 100, so the second wins. Two at 92 share the mark. 1201, 1204 and
    // 1199 all round to 100, and where no offer is dearer than another none is marked, which also
    // covers a single offer.
    test.each([
      ["of three offers, the cheapest", [1300, 1100, 1200], ["Tedarikçi 52"]],
      ["two alike at the lowest price: both", [1100, 1300, 1100], ["Tedarikçi 51", "Tedarikçi 53"]],
      // at a minimum of 12, 1201 and 1204 both come to 1,00₺ a piece
      ["prices that come to the same per piece: none", [1201, 1204, 1199], []],
      ["one offer: none", [1300], []],
    ])("%s is marked En uygun", async (_, prices, marked) => {
      await showProduct(
        product(5, {
          minBuying: "12",
          stores: prices.map((price, index) => offer(51 + index, 5, { price })),
        }),
      );
      const cards = screen.getAllByRole("button", { name: /Tedarikçi 5\d/ });
      // Reduces the marked cards to their supplier names in page order, so the expected lists have
      // to follow that order too.
      expect(
        cards
          .filter((card) => within(card).queryByText("En uygun"))
          .map((card) => card.textContent?.match(/Tedarikçi 5\d/)?.[0]),
      ).toEqual(marked);
    });
  });

  // The button is still there but disabled, because there is no offer to choose; a product that is
  // not in the catalogue has no button at all.
  test("a product without offers lists none and cannot be added", async () => {
    await showProduct(product(5, { stores: [] }));
    expect(screen.queryAllByRole("button", { name: /Tedarikçi/ })).toHaveLength(0);
    expect(addButton().disabled).toBe(true);
  });

  test("a product missing from the catalogue gives an empty page", async () => {
    // Goes without showProduct, which always stores the record it opens; here the catalogue has to
    // be empty.
    await openBoxes([]);
    renderApp();
    open("/store_detail", 404);
    await overlayGone();
    expect(screen.queryByText("TEDARİKÇİLER")).toBeNull();
    expect(screen.queryByRole("button", { name: "Sepete Ekle" })).toBeNull();
  });

  test("the quantity sheet stops at 1 and at 100", async () => {
    await showProduct(product(5));
    await userEvent.click(addButton());
    const quantity = within(sheet()).getByRole("group", { name: "Adet" });
    press(quantity, "Azalt");
    expect(within(quantity).getByRole("status").textContent).toBe("1");
    // From 1, 120 clicks would reach 121, so 100 can only come from the upper limit.
    press(quantity, "Artır", 120);
    expect(within(quantity).getByRole("status").textContent).toBe("100");
  });

  // The sheet starts at 12 pieces for 1200. Three more make 15, at 100 each 1500; price times
  // quantity would have said 18000.
  test("the quantity sheet's amount is what the basket line will cost, not price times quantity", async () => {
    // 12 pieces cost 12,00₺, and every piece above them 1,00₺
    await showProduct(product(5, { minBuying: "12", stores: [offer(51, 5, { price: 1200 })] }));
    await userEvent.click(addButton());
    const quantity = within(sheet()).getByRole("group", { name: "Adet" });
    expect(amountShown()).toBe("12,00₺");
    press(quantity, "Artır", 3);
    expect(amountShown()).toBe("15,00₺");

    await userEvent.click(within(sheet()).getByRole("button", { name: "EKLE" }));
    expect(await screen.findByText("Ürün sepete eklendi")).toBeTruthy();
    expect(lines()).toHaveLength(1);
    // The line keeps the price of the whole minimum together with that minimum, not a price per
    // piece. Its total is worked out from the two and has to agree with the amount the sheet
    // showed.
    expect(lines()[0]).toMatchObject({ quantity: 15, minBuying: 12, price: 1200, storeId: 51, desi: 2 });
    expect(lines()[0].calculatedTotal).toBe(1500);
  });

  test("the amount follows the chosen offer's price, not the product's cheapest", async () => {
    await showProduct(
      product(5, { price: 1000, stores: [offer(51, 5, { price: 1000 }), offer(52, 5, { price: 1500 })] }),
    );
    await userEvent.click(screen.getByRole("button", { name: /Tedarikçi 52/ }));
    await userEvent.click(addButton());
    press(within(sheet()).getByRole("group", { name: "Adet" }), "Artır");
    // Two pieces at 1500 make 3000; the product's own price of 1000 would have shown 20,00₺.
    expect(amountShown()).toBe("30,00₺");
  });

  describe("minimum purchase hint", () => {
    // Cuts the hint out of the card's full text and gives undefined when there is none. Its
    // parameter hides the imported within inside this function.
    const hintOf = (within: HTMLElement) =>
      within.textContent?.match(/En az \d+ adet: [^·]+· sonraki her adet \S+₺/)?.[0];

    // 9575 / 4 = 2393.75 is shown as 23,94₺, while 10000 / 4 comes out even at 25,00₺.
    test("each offer card says what its price buys and what each piece above the minimum costs", async () => {
      await showProduct(
        product(5, {
          minBuying: "4",
          stores: [offer(51, 5, { price: 9575 }), offer(52, 5, { price: 10000 })],
        }),
      );
      const cards = screen.getAllByRole("button", { name: /Tedarikçi 5/ });
      expect(cards.map(hintOf)).toEqual([
        "En az 4 adet: 95,75₺ · sonraki her adet 23,94₺",
        "En az 4 adet: 100,00₺ · sonraki her adet 25,00₺",
      ]);
    });

    test("the quantity sheet says it too, by the chosen offer's price, and starts at the minimum", async () => {
      await showProduct(product(5, { minBuying: "4", stores: [offer(51, 5, { price: 9575 })] }));
      await userEvent.click(addButton());
      expect(within(sheet()).getByText("En az 4 adet: 95,75₺ · sonraki her adet 23,94₺")).toBeTruthy();
      expect(amountShown()).toBe("95,75₺");
      press(within(sheet()).getByRole("group", { name: "Adet" }), "Artır", 1);
      // Five pieces at the rounded 2394 make 11970. Adding one piece to the package price would
      // give 119,69₺, so this one hundredth shows that above the minimum all pieces are charged at
      // the unit price.
      expect(amountShown()).toBe("119,70₺");
    });

    // At a minimum of 1 or 0 the price already is that of one piece, so the hint would say nothing
    // new.
    test.each(["1", "0"])(
      "a minimum of %s shows no hint, on the card nor in the sheet",
      async (minBuying) => {
        await showProduct(product(5, { minBuying }));
        expect(screen.queryByText(/En az/)).toBeNull();
        await userEvent.click(addButton());
        expect(within(sheet()).queryByText(/En az/)).toBeNull();
      },
    );
  });

  // a line is never below its minimum: the sheet starts there and minus stops there
  test.each<{ minBuying: string; presses: ("Azalt" | "Artır")[]; want: number }>([
    { minBuying: "6", presses: [], want: 6 },
    { minBuying: "6", presses: ["Azalt", "Azalt"], want: 6 },
    { minBuying: "6", presses: ["Artır", "Artır", "Azalt", "Azalt", "Azalt"], want: 6 },
    { minBuying: "6", presses: ["Artır"], want: 7 },
    { minBuying: "1", presses: ["Azalt"], want: 1 },
    { minBuying: "0", presses: ["Azalt"], want: 1 },
  ])(
    "minimum $minBuying, pressing $presses: the line holds $want pieces",
    async ({ minBuying, presses, want }) => {
      await showProduct(product(5, { minBuying, stores: [offer(51, 5, { price: 35850 })] }));
      await userEvent.click(addButton());
      const quantity = within(sheet()).getByRole("group", { name: "Adet" });
      // Pressed one at a time because the order counts: up, up, down, down, down from 6 goes 8, 7,
      // 6 and stays at 6.
      for (const button of presses) press(quantity, button);
      expect(within(quantity).getByRole("status").textContent).toBe(String(want));
      await userEvent.click(within(sheet()).getByRole("button", { name: "EKLE" }));
      await screen.findByText("Ürün sepete eklendi");
      // The number in the sheet and the one in the basket are checked apart, so a limit kept only
      // on the screen would be caught.
      expect(lines()[0].quantity).toBe(want);
    },
  );

  // Three pieces at 1250 make 3750. The line stores 1 and not 0, so whatever divides its price by
  // its minimum never divides by zero.
  test("a minimum of 0 counts as 1", async () => {
    await showProduct(product(5, { minBuying: "0", stores: [offer(51, 5, { price: 1250 })] }));
    await userEvent.click(addButton());
    press(within(sheet()).getByRole("group", { name: "Adet" }), "Artır", 2);
    expect(amountShown()).toBe("37,50₺");
    await userEvent.click(within(sheet()).getByRole("button", { name: "EKLE" }));
    await screen.findByText("Ürün sepete eklendi");
    expect(lines()[0].minBuying).toBe(1);
  });

  test("the chosen quantity stays for the next sheet, and adding twice gives two lines", async () => {
    await showProduct(product(5));
    await userEvent.click(addButton());
    press(within(sheet()).getByRole("group", { name: "Adet" }), "Artır", 2);
    await userEvent.click(within(sheet()).getByRole("button", { name: "EKLE" }));
    // The message about the added product has to be closed before the page's button is pressed
    // again.
    await userEvent.click(await screen.findByRole("button", { name: "Tamam" }));

    await userEvent.click(addButton());
    expect(within(sheet()).getByRole("status").textContent).toBe("3");
    await userEvent.click(within(sheet()).getByRole("button", { name: "EKLE" }));
    await screen.findByText("Ürün sepete eklendi");
    // The second sheet opens at 3, the quantity last chosen. Equal adds are not merged into one
    // line of 6: each line has its own key.
    expect(lines().map((line) => line.quantity)).toEqual([3, 3]);
    expect(lines()[0].key).not.toBe(lines()[1].key);
  });

  describe("option sheet", () => {
    // Builds a new record on each call, so a test may change its offers without touching the
    // others. One piece comes to 1200 / 12 = 100, and the three stocks cover plenty, some and
    // none.
    const juice = () =>
      product(8, {
        Name: "Meyve Suyu",
        minBuying: "12",
        Options: { images: [], suboptions: ["Şeftali", "Vişne", "Kayısı"] },
        stores: [offer(81, 8, { price: 1200, options: { Şeftali: 20, Vişne: 50, Kayısı: 0 } })],
      });

    test("the option sheet says what the package's price buys and what each piece above it costs", async () => {
      await showProduct(juice());
      await userEvent.click(addButton());
      expect(within(sheet()).getByText("En az 12 adet: 12,00₺ · sonraki her adet 1,00₺")).toBeTruthy();
    });

    test("one offer with options is chosen at once and opens the option sheet, listed by stock", async () => {
      await showProduct(juice());
      expect(screen.getByRole("button", { name: /Tedarikçi 81/ }).getAttribute("aria-pressed")).toBe("true");
      await userEvent.click(addButton());

      expect(within(sheet()).getByText("SEÇENEKLER")).toBeTruthy();
      // The number stands in an element of its own, so it is found by its exact text and the whole
      // sentence is then read from the paragraph around it.
      expect(within(sheet()).getByText("12").closest("p")?.textContent).toBe("En az 12 adet seçiniz");
      const rows = within(sheet()).getAllByRole("listitem");
      // Name and stock are separate elements whose texts run together when read as one, hence no
      // space between them. The rows go by stock, 50, 20, 0, and not in the order of the product's
      // options.
      expect(rows.map((row) => row.firstElementChild?.textContent)).toEqual([
        "VişneStok: 50",
        "ŞeftaliStok: 20",
        "KayısıStok: 0",
      ]);
      expect(within(rows[2]).getByText("Stokta Yok")).toBeTruthy();
      // An option without stock gets the words in place of the plus and minus buttons, so it
      // cannot be chosen at all.
      expect(within(rows[2]).queryByRole("group")).toBeNull();
    });

    test("an option cannot go past its stock nor below 0", async () => {
      await showProduct(juice());
      await userEvent.click(addButton());
      const peach = within(sheet()).getByRole("group", { name: "Şeftali" });
      press(peach, "Azalt");
      expect(within(peach).getByRole("status").textContent).toBe("0");
      // 25 clicks against a stock of 20: the last five change nothing.
      press(peach, "Artır", 25);
      expect(within(peach).getByRole("status").textContent).toBe("20");
    });

    test("below the minimum EKLE does nothing; at it a package line of the chosen options is added", async () => {
      await showProduct(juice());
      await userEvent.click(addButton());
      press(within(sheet()).getByRole("group", { name: "Şeftali" }), "Artır", 5);
      press(within(sheet()).getByRole("group", { name: "Vişne" }), "Artır", 5);
      // 5 + 5 = 10 pieces are short of 12, but the amount already shows the price of the whole
      // minimum.
      expect(amountShown()).toBe("12,00₺");
      await userEvent.click(within(sheet()).getByRole("button", { name: "EKLE" }));
      expect(lines()).toHaveLength(0);
      // The sheet has to stay open after the refused press, so that the customer can go on
      // choosing.
      expect(screen.getByRole("dialog")).toBeTruthy();

      press(within(sheet()).getByRole("group", { name: "Vişne" }), "Artır", 3);
      // 5 + 8 = 13 pieces at 100 each make 1300.
      expect(amountShown()).toBe("13,00₺");
      await userEvent.click(within(sheet()).getByRole("button", { name: "EKLE" }));
      await screen.findByText("Ürün sepete eklendi");
      expect(lines()).toHaveLength(1);
      // Only options with pieces are stored; Kayısı, of which none was chosen, is left out.
      expect(lines()[0].pieces).toEqual([
        { name: "Şeftali", quantity: 5 },
        { name: "Vişne", quantity: 8 },
      ]);
      expect(lines()[0].calculatedTotal).toBe(1300);
    });

    test("the red minimum line stands only while the chosen pieces fall short of the minimum", async () => {
      await showProduct(juice());
      await userEvent.click(addButton());
      // Gives undefined when the line is absent, which is what the steps below expect for a hidden
      // warning.
      const warning = () => within(sheet()).queryByText(/adet seçiniz/)?.textContent;
      const peach = within(sheet()).getByRole("group", { name: "Şeftali" });
      const cherry = within(sheet()).getByRole("group", { name: "Vişne" });
      // pressed in turn: after each, the pieces chosen and whether the warning shows
      const steps: [HTMLElement, "Artır" | "Azalt", number, number, boolean][] = [
        [peach, "Artır", 6, 6, true],
        [cherry, "Artır", 5, 11, true],
        [cherry, "Artır", 1, 12, false],
        [peach, "Artır", 9, 21, false],
        [peach, "Azalt", 9, 12, false],
        [cherry, "Azalt", 1, 11, true],
      ];
      // Adds up the counters in the sheet, which ties each step to the pieces really shown and not
      // just to the clicks made. Counts carry over from step to step: 6, 11, 12, 21, 12, 11, so
      // the limit is crossed upwards at 12 and downwards at 11.
      const chosen = () =>
        within(sheet())
          .getAllByRole("status")
          .reduce((total, shown) => total + Number(shown.textContent), 0);
      expect(warning()).toBe("En az 12 adet seçiniz");
      for (const [group, button, times, pieces, shown] of steps) {
        press(group, button, times);
        // Both values are compared in one object, so a failure shows the count next to the
        // warning.
        expect({ chosen: chosen(), warning: warning() }).toEqual({
          chosen: pieces,
          warning: shown ? "En az 12 adet seçiniz" : undefined,
        });
      }
    });

    // the server sells no package of an offer that keeps no stock per option
    test.each([
      { case: "no stock per option", options: null },
      { case: "the stock per option left out", options: undefined },
      { case: "an empty stock per option", options: {} },
    ])("with $case every option reads Stokta Yok and nothing can be added", async ({ options }) => {
      const record = juice();
      // The product still lists its options; only the offer's stock for them differs between the
      // cases. Without a usable number each option counts as 0, and since all are equal they stay
      // in the product's order.
      record.stores = [offer(81, 8, { price: 1200, options })];
      await showProduct(record);
      await userEvent.click(addButton());
      const rows = within(sheet()).getAllByRole("listitem");
      expect(rows.map((row) => row.firstElementChild?.textContent)).toEqual([
        "ŞeftaliStok: 0",
        "VişneStok: 0",
        "KayısıStok: 0",
      ]);
      expect(within(sheet()).getAllByText("Stokta Yok")).toHaveLength(3);
      expect(within(sheet()).queryByRole("group")).toBeNull();
      // With no counters no piece can be chosen, so the total stays at 0, below the minimum, and
      // the press adds nothing.
      await userEvent.click(within(sheet()).getByRole("button", { name: "EKLE" }));
      expect(lines()).toHaveLength(0);
    });
  });

  test("the bar shows the basket total and leads to the basket in place of the page", async () => {
    await showProduct(product(5, { stores: [offer(51, 5, { price: 1250 })] }));
    const total = screen.getByRole("button", { name: /Sepet Toplamı:/ });
    expect(total.textContent).toContain("0,00₺");
    // The basket is changed directly and not by a click, so act makes sure React has handled the
    // update before the test goes on. Two pieces at 1250 make the 25,00₺ awaited next.
    await act(() => AppBloc.basketCubit.onAddProduct(2, offer(51, 5, { price: 1250 }), 1, 2));
    await waitFor(() => expect(total.textContent).toContain("25,00₺"));

    await userEvent.click(total);
    expect(await screen.findByRole("heading", { name: "SEPET" })).toBeTruthy();
    // Finding the basket's heading is not enough: the product page has to go away as well, and it
    // may take a moment to do so.
    await waitFor(() => expect(screen.queryByText("TEDARİKÇİLER")).toBeNull());
  });
});
