/*
 * Checks the customer's catalogue screen as it appears in the page: which cards the grid holds and
 * in what order, what is said when there are none, and where a tapped card leads. A test fills the
 * stored boxes through openBoxes, renders Home, acts on it by typing or clicking, and compares the
 * cards' accessible names with an exact list. Filling comes before rendering, because Home reads
 * the stored products when it mounts. The faked element size, stubbed globals and preferences
 * backend are shared by the whole run of tests, so hooks set and undo them around the cases.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { stockRefresh } from "../../blocs/application/stock_refresh";
import { DataBox } from "../../state/databox";
import { Preferences } from "../../state/preferences";
import { product } from "../../test_support/catalogue_fixtures";
import { closeFrame, openBoxes, overlayGone, renderApp } from "../../test_support/frame";
import { serveStockRefresh } from "../../test_support/stock_refresh";
import { Home } from "./home";

// jsdom lays nothing out; the grid needs a phone-sized scroll element to decide what is on screen.
const sizes = {
  clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth"),
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight"),
};
beforeAll(() => {
  // Home gives the grid two columns with a 12 px gap, so without side padding a card is (412 - 12)
  // / 2 = 200 px wide and 200 / 0.7, about 286 px, high. About three rows then reach into the 700
  // px below.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 412 });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 700 });
});
afterAll(() => {
  for (const [name, descriptor] of Object.entries(sizes)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

const CATALOGUE = [
  product(1, { Name: "Toz Şeker", CategoryID: 1 }),
  product(2, { Name: "Küp Şeker", CategoryID: 1 }),
  product(3, { Name: "Meyve Suyu", CategoryID: 2, CategoryName: "İçecek" }),
  product(4, { Name: "Çamaşır Suyu", CategoryID: 3, CategoryName: "Temizlik" }),
];

/**
 * Reads the accessible names in document order, so a comparison with a list checks the order of
 * the cards as well as their presence.
 */
function cardNames(): string[] {
  // an empty result shows a text in place of the grid
  const grid = screen.queryByTestId("product-grid");
  if (!grid) return [];
  return within(grid)
    .queryAllByRole("button")
    .map((card) => card.getAttribute("aria-label") ?? "");
}

/**
 * Retries until the names match exactly, in number and order. An expected empty list is met as
 * soon as the page has no grid, so a test that cares what stands in its place has to check that
 * separately.
 */
async function expectCards(names: string[]) {
  await waitFor(() => expect(cardNames()).toEqual(names));
}

async function showHome(catalogue = CATALOGUE) {
  await openBoxes(catalogue);
  renderApp(<Home />);
}

afterEach(closeFrame);
// Stubbed globals and the preferences backend belong to the whole module run, so without this a
// test would hand its own to the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  Preferences.useBackend(null);
});

describe("Home", () => {
  test("a refresh of the stored copy while the grid is shown shows what it brought", async () => {
    await showHome();
    await expectCards(["Toz Şeker", "Küp Şeker", "Meyve Suyu", "Çamaşır Suyu"]);
    // The answer has to be in place before refresh() asks for it. It adds product 5 and removes
    // product 2, leaving ids 1, 3, 4 and 5.
    await serveStockRefresh({
      changedProducts: [product(5, { Name: "Un" })],
      removedProducts: [2],
      stock: [],
      catalogueVersion: 5,
    });
    // Nothing is rendered anew here: Home listens to stockRefresh.refreshed and reads the stored
    // products again, which is how the mounted grid gets the change.
    await stockRefresh.refresh();
    await expectCards(["Toz Şeker", "Meyve Suyu", "Çamaşır Suyu", "Un"]);
  });

  test("shows every product in ascending id with its title, package and price", async () => {
    // Product 7 is handed over first but expected last, so the order must come from the id and not
    // from the order of insertion.
    await showHome([
      product(7, { Name: "Çay", pacVal: "500", pacType: "Gram", priceText: "95,50₺" }),
      ...CATALOGUE,
    ]);
    await expectCards(["Toz Şeker", "Küp Şeker", "Meyve Suyu", "Çamaşır Suyu", "Çay"]);
    // The card's accessible name is the product name alone, while the brand shows up only in the
    // visible title, hence "Çay" here and "Tatlıova Çay" below.
    const card = screen.getByRole("button", { name: "Çay" });
    expect(within(card).getByText("Tatlıova Çay")).toBeTruthy();
    expect(within(card).getByText("500 Gram")).toBeTruthy();
    expect(within(card).getByText("95,50₺")).toBeTruthy();
  });

  test.each([
    ["no minimum", "1", "1 Kg"],
    ["a minimum of 0, which counts as 1", "0", "1 Kg"],
    ["a minimum of 10, which the price buys", "10", "En az 10 adet · 1 Kg"],
  ])("a card's package line with %s reads %s", async (_, minBuying, pack) => {
    // Minimums of 1 and 0 add nothing to the package line. Only the minimum of 10 is put in front
    // of the size, giving "En az 10 adet · 1 Kg".
    await showHome([product(7, { Name: "Şeker", pacVal: "1", pacType: "Kg", minBuying })]);
    const card = await screen.findByRole("button", { name: "Şeker" });
    expect(within(card).getByText(pack)).toBeTruthy();
  });

  // the offers page words the same minimum "En az 4 adet: …"
  test.each([
    ["4", "Adet", "4", "En az 4 adet"],
    ["1", "ADET", "6", "En az 6 adet"],
    ["1", "Adet", "1", "1 Adet"],
    ["", "", "6", "En az 6 adet"],
  ])("a size of %j %j with a minimum of %s reads %s", async (pacVal, pacType, minBuying, pack) => {
    // With a minimum above 1, a size counted in Adet, in whatever case, is left out, as is an
    // empty one: 4 Adet with a minimum of 4 reads "En az 4 adet". At a minimum of 1 the size
    // itself stays, as "1 Adet".
    await showHome([product(7, { Name: "Şeker", pacVal, pacType, minBuying })]);
    const card = await screen.findByRole("button", { name: "Şeker" });
    expect(within(card).getByText(pack)).toBeTruthy();
  });

  // Query and search key are compared in folded form, so "seker" and "Şeker" give the same two
  // cards, and "ÇAMAŞIR" finds "Çamaşır Suyu" in spite of its case and its dotless ı.
  test.each([
    ["seker", ["Toz Şeker", "Küp Şeker"]],
    ["Şeker", ["Toz Şeker", "Küp Şeker"]],
    ["ÇAMAŞIR", ["Çamaşır Suyu"]],
    ["suyu", ["Meyve Suyu", "Çamaşır Suyu"]],
    ["bulunmaz", []],
  ])("searching %j shows %j", async (query, names) => {
    await showHome();
    await userEvent.type(screen.getByRole("textbox", { name: "Ürün ara.." }), query);
    await expectCards(names);
  });

  describe("when nothing is shown it says so", () => {
    // A query that returns null instead of throwing, since half of the cases need to state that
    // the text is absent.
    const nothingFound = () => screen.queryByRole("status");

    // In the second case "seker" does match products 1 and 2, but both are in category 1. İçecek
    // leaves only "Meyve Suyu" to search, so the result is empty although the catalogue has
    // matches.
    test.each([
      { case: "a search that matches nothing", search: "bulunmaz", category: null, found: false },
      {
        case: "a search that matches nothing in the chosen category",
        search: "seker",
        category: "İçecek",
        found: false,
      },
      { case: "a search that matches", search: "seker", category: null, found: true },
      { case: "a chosen category with a match", search: "", category: "İçecek", found: true },
    ])("$case", async ({ search, category, found }) => {
      await showHome();
      // A tapped category is only marked in the dialog. Filtrele is what hands the choice to Home,
      // so the search typed afterwards runs within it.
      if (category) {
        await userEvent.click(screen.getByRole("button", { name: "Kategori seç" }));
        await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: category }));
        await userEvent.click(screen.getByRole("button", { name: "Filtrele" }));
      }
      if (search) await userEvent.type(screen.getByRole("textbox", { name: "Ürün ara.." }), search);
      // Settles the grid first, so that the text and the grid can then be checked without waiting.
      // The two exclude each other: exactly one of them is in the page in every case.
      await waitFor(() => expect(cardNames().length > 0).toBe(found));
      expect(nothingFound()?.textContent ?? null).toBe(found ? null : "Ürün bulunamadı");
      expect(screen.queryByTestId("product-grid") !== null).toBe(found);
    });

    test("clearing the search brings the grid back in place of the text", async () => {
      await showHome();
      const field = screen.getByRole("textbox", { name: "Ürün ara.." });
      await userEvent.type(field, "bulunmaz");
      expect((await screen.findByRole("status")).textContent).toBe("Ürün bulunamadı");
      await userEvent.clear(field);
      await expectCards(["Toz Şeker", "Küp Şeker", "Meyve Suyu", "Çamaşır Suyu"]);
      expect(nothingFound()).toBeNull();
    });

    test("an empty catalogue", async () => {
      // With no search and no category Home does not wait for anything, so a catalogue of no
      // products goes straight to the same text as a search without matches.
      await showHome([]);
      expect((await screen.findByRole("status")).textContent).toBe("Ürün bulunamadı");
    });
  });

  test("a product without a search key stays whatever is typed", async () => {
    const bare = product(9, { Name: "Anahtarsız" });
    // The fixture's key is removed so that the search has nothing to compare for this product. It
    // is kept, not dropped, and comes last because its id, 9, is the highest.
    delete bare["search-key"];
    await showHome([...CATALOGUE, bare]);
    await userEvent.type(screen.getByRole("textbox", { name: "Ürün ara.." }), "seker");
    await expectCards(["Toz Şeker", "Küp Şeker", "Anahtarsız"]);
  });

  test("chosen categories become chips that narrow the grid, and removing the last chip shows all again", async () => {
    await showHome();
    await userEvent.click(screen.getByRole("button", { name: "Kategori seç" }));
    const dialog = screen.getByRole("dialog", { name: "Kategori" });
    await userEvent.click(within(dialog).getByRole("button", { name: "İçecek" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Temizlik" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Filtrele" }));

    const chips = screen.getByRole("list", { name: "Seçili kategoriler" });
    expect(
      within(chips)
        .getAllByRole("listitem")
        .map((chip) => chip.textContent),
    ).toEqual(["İçecek", "Temizlik"]);
    // Several chosen categories add up: a product stays when its category is any of them, here 2
    // or 3.
    await expectCards(["Meyve Suyu", "Çamaşır Suyu"]);

    // the search narrows within the chosen categories
    await userEvent.type(screen.getByRole("textbox", { name: "Ürün ara.." }), "meyve");
    await expectCards(["Meyve Suyu"]);
    await userEvent.clear(screen.getByRole("textbox", { name: "Ürün ara.." }));

    await userEvent.click(screen.getByRole("button", { name: "İçecek filtresini kaldır" }));
    await expectCards(["Çamaşır Suyu"]);
    // Without this last category the list of ids is empty, which the filter takes as no
    // restriction, not as no match. The chip list is not rendered at all then, so the query below
    // finds no empty list.
    await userEvent.click(screen.getByRole("button", { name: "Temizlik filtresini kaldır" }));
    expect(screen.queryByRole("list", { name: "Seçili kategoriler" })).toBeNull();
    await expectCards(["Toz Şeker", "Küp Şeker", "Meyve Suyu", "Çamaşır Suyu"]);
  });

  test("choosing Hepsi and filtering removes every chip", async () => {
    await showHome();
    await userEvent.click(screen.getByRole("button", { name: "Kategori seç" }));
    await userEvent.click(screen.getByRole("button", { name: "Temizlik" }));
    await userEvent.click(screen.getByRole("button", { name: "Filtrele" }));
    await expectCards(["Çamaşır Suyu"]);

    await userEvent.click(screen.getByRole("button", { name: "Kategori seç" }));
    // Filtering with Hepsi must clear the earlier choice, whereas closing the dialog must keep it.
    // Home tells them apart by truthiness: an empty array still counts as an answer and replaces
    // the chosen categories.
    await userEvent.click(screen.getByRole("button", { name: "Hepsi" }));
    await userEvent.click(screen.getByRole("button", { name: "Filtrele" }));
    expect(screen.queryByRole("list", { name: "Seçili kategoriler" })).toBeNull();
    await expectCards(["Toz Şeker", "Küp Şeker", "Meyve Suyu", "Çamaşır Suyu"]);
  });

  test("closing the dialog with the back action keeps the chips and the grid, even after rows were toggled", async () => {
    await showHome();
    await userEvent.click(screen.getByRole("button", { name: "Kategori seç" }));
    await userEvent.click(screen.getByRole("button", { name: "İçecek" }));
    await userEvent.click(screen.getByRole("button", { name: "Filtrele" }));
    await expectCards(["Meyve Suyu"]);

    await userEvent.click(screen.getByRole("button", { name: "Kategori seç" }));
    // These taps change only the dialog's own marks. Escape then closes it without an answer, so
    // Home's categories stay as they were before it opened.
    await userEvent.click(screen.getByRole("button", { name: "Hepsi" }));
    await userEvent.click(screen.getByRole("button", { name: "Temel Gıda" }));
    fireEvent.keyDown(window, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Kategori" })).toBeNull());

    // The text of the whole list is compared, so a further chip such as Temel Gıda would make this
    // fail too.
    expect(screen.getByRole("list", { name: "Seçili kategoriler" }).textContent).toBe("İçecek");
    await expectCards(["Meyve Suyu"]);
  });

  test("tapping a card opens the offers page of that product", async () => {
    await showHome();
    // The card parses its ID, "3", to a number and pushes the offers page with it, so the heading
    // found next belongs to the tapped product.
    await userEvent.click(screen.getByRole("button", { name: "Meyve Suyu" }));
    expect(await screen.findByRole("heading", { name: "Meyve Suyu" })).toBeTruthy();
    expect(screen.getByText("TEDARİKÇİLER")).toBeTruthy();
    await overlayGone();
  });

  test("a large catalogue puts only the rows on screen into the page, and a search still reaches the last product", async () => {
    const many = Array.from({ length: 3000 }, (_, i) => product(i + 1, { Name: `Ürün ${i + 1}` }));
    await showHome(many);
    await waitFor(() => expect(cardNames().length).toBeGreaterThan(0));
    // Two columns and about three visible rows, plus one row of overscan, stay far below 30, while
    // a grid that rendered everything would hold 3000 cards.
    expect(cardNames().length).toBeLessThan(30);

    await userEvent.type(screen.getByRole("textbox", { name: "Ürün ara.." }), "ürün 3000");
    await expectCards(["Ürün 3000"]);
  });

  test("right after start-up shows the first products while the rest is read; a search waits for the rest", async () => {
    const many = Array.from({ length: 600 }, (_, i) => product(i + 1, { Name: `Ürün ${i + 1}` }));
    await openBoxes(many);
    let readTheRest!: () => void;
    // Both spies answer once and must be set before rendering. Home's first read gets 40 of the
    // 600 products marked incomplete, and its next read reaches the filled store again.
    vi.spyOn(DataBox.store, "readSoFar").mockReturnValueOnce({ values: many.slice(0, 40), complete: false });
    vi.spyOn(DataBox.store, "whenLoadedBehindFirst").mockReturnValueOnce(
      new Promise((resolve) => (readTheRest = resolve)),
    );
    renderApp(<Home />);
    await waitFor(() => expect(cardNames().slice(0, 2)).toEqual(["Ürün 1", "Ürün 2"]));

    // Product 600 is not among the first 40, so filtering them would wrongly report that nothing
    // was found. Home shows the progress indicator until the rest is there.
    await userEvent.type(screen.getByRole("textbox", { name: "Ürün ara.." }), "ürün 600");
    expect(screen.getByRole("progressbar", { name: "Ürünler yükleniyor" })).toBeTruthy();
    expect(screen.queryByText("Ürün bulunamadı")).toBeNull();

    // Resolving the promise makes Home read the store a second time. That read is complete, so the
    // search typed earlier is applied without another keystroke.
    readTheRest();
    await expectCards(["Ürün 600"]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
