/*
 * Tests the category screen from two sides: shownCategories as a plain function for sorting and
 * searching, and the whole screen in the rendered frame with the four Api calls mocked. The screen
 * tests share one rule: the rows follow the list in the server's answer, so a switch, rename or
 * delete shows nothing until that answer arrives. Most of them go through openCategories, which
 * returns once the first load has settled, and answers for that load must be set before it is
 * called. Helpers find rows by their visible title, while the requests are checked by id.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { navigator } from "../../platform/navigator";
import { categoriesOf, type ManagedCategory } from "../../state/products";
import { renderFrame, settleHistory, untilIdle } from "../../test_support/frame";
import { toAsciiLowercase } from "../../utils/extensions";
import { shownCategories } from "./category_list";

vi.mock("../../api/api", () => ({
  Api: {
    getCategories: vi.fn(),
    addCategory: vi.fn(),
    changeCategoryStatus: vi.fn(),
    deleteCategory: vi.fn(),
  },
}));
const api = vi.mocked(Api);

/**
 * Ids follow the position, starting at 1: in list("Temizlik", "Çay") the second entry, Çay, has id
 * 2, the id expected in the requests below.
 */
const list = (...titles: string[]) => titles.map((title, index) => ({ id: index + 1, title, enable: true }));
const answer = (categories: unknown[]) =>
  ResponseModel.fromJson<never>({ success: true, message: "", data: { categories } });
/**
 * The refused counterpart of answer: it carries a message and no list.
 */
const refusal = (message: string) => ResponseModel.fail<never>(message, null);

/**
 * Goes through categoriesOf, so the function under test gets entries built the way the app builds
 * them from a server list.
 */
const entries = (...titles: string[]): ManagedCategory[] => categoriesOf(list(...titles));
const titles = (categories: ManagedCategory[]) => categories.map((category) => category.title);

describe("shownCategories", () => {
  test("sorts by the Turkish alphabet", () => {
    // Turkish places ç right after c and ş right after s. Plain character codes would put both Çay
    // and Şeker behind Tuz.
    const all = entries("Tuz", "Dondurma", "Şeker", "Çay", "Sabun", "Cips");
    expect(titles(shownCategories(all, ""))).toEqual(["Cips", "Çay", "Dondurma", "Sabun", "Şeker", "Tuz"]);
  });

  // Both sides are folded to plain lowercase letters before they are compared. "Ç" becomes "c" and
  // so finds Cips as well as Çay, while "ŞEK" becomes "sek" and finds Şeker.
  test.each([
    ["cay", ["Çay"]],
    ["Ç", ["Cips", "Çay"]],
    ["ŞEK", ["Şeker"]],
    ["zeytin", []],
  ])("typing %s finds %j", (typed, found) => {
    // The typed text is folded here because shownCategories expects its caller to have done so.
    const all = entries("Şeker", "Çay", "Cips");
    expect(titles(shownCategories(all, toAsciiLowercase(typed)))).toEqual(found);
  });
});

/**
 * Reads the titles in the order shown, from the one button in a row that announces a popup; the
 * pencil and the bin are buttons too. It throws when the list itself is absent, so tests for an
 * empty result look for the list directly.
 */
const rowTitles = () =>
  within(screen.getByRole("list", { name: "Kategoriler" }))
    .queryAllByRole("listitem")
    .map((row) => row.querySelector("button[aria-haspopup]")?.textContent);
/**
 * A string name must match in full, so "Çay" does not also find "Çay kategorisini düzenle".
 */
const row = (title: string) => screen.getByRole("button", { name: title }).closest("li") as HTMLElement;
const switchOf = (title: string) => screen.getByRole("switch", { name: title }) as HTMLInputElement;
const idle = untilIdle;

/**
 * Returns only after the request has been made and the screen is quiet, so a test can read the
 * rows at once.
 */
async function openCategories() {
  renderFrame();
  act(() => {
    void navigator.push("/category_list");
  });
  await screen.findByRole("heading", { name: "Kategoriler" });
  await waitFor(() => expect(api.getCategories).toHaveBeenCalled());
  await idle();
}

/**
 * Opens the options with a context menu event, which spares the tests the wait of a long press.
 * The press itself has its own tests below.
 */
async function openOptions(title: string) {
  fireEvent.contextMenu(row(title));
  return screen.findByRole("dialog", { name: title });
}

beforeEach(() => {
  // Clears calls and answers of all four mocks. Only the list gets a default below, so a test that
  // changes something must set that answer itself.
  for (const fn of Object.values(api)) vi.mocked(fn).mockReset();
  // Deliberately not in alphabetical order: the rows are expected as Çay, Temizlik, which shows
  // that the screen does the sorting.
  api.getCategories.mockResolvedValue(answer(list("Temizlik", "Çay")));
});

afterEach(async () => {
  // Leaves any dialogs and the screen first, then waits for the work and the history changes this
  // causes, so that they do not run on into the next test.
  act(() => navigator.popUntilFirst());
  await idle();
  await act(settleHistory);
});

describe("CategoryList", () => {
  test("a failed first load says only that there are no categories", async () => {
    api.getCategories.mockResolvedValue(refusal("Bağlantı kurulamadı"));
    // The refusal has to be set before this call, since opening the screen is what triggers the
    // load.
    await openCategories();
    expect(screen.getByText("Kategori bulunamadı")).toBeTruthy();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  test("a search that matches nothing says Kategori bulunamadı; cleared, the list comes back", async () => {
    await openCategories();
    expect(rowTitles()).toEqual(["Çay", "Temizlik"]);
    await userEvent.type(screen.getByPlaceholderText("Kategori ara.."), "zeytin");
    // The list element itself is gone, not merely empty, and the message takes its place.
    expect(screen.queryByRole("list", { name: "Kategoriler" })).toBeNull();
    expect(screen.getByText("Kategori bulunamadı")).toBeTruthy();
    await userEvent.clear(screen.getByPlaceholderText("Kategori ara.."));
    expect(rowTitles()).toEqual(["Çay", "Temizlik"]);
    expect(screen.queryByText("Kategori bulunamadı")).toBeNull();
  });

  test("a new category is sent with id 0 and the list becomes the server's answer", async () => {
    // The new category comes last in the answer but is expected first on the screen, so the rows
    // come from a fresh sort of the answer.
    api.addCategory.mockResolvedValue(answer(list("Temizlik", "Çay", "Atıştırmalık")));
    await openCategories();
    await userEvent.click(screen.getByRole("button", { name: "Kategori Ekle" }));
    const dialog = await screen.findByRole("dialog", { name: "Yeni Kategori Adı" });
    await userEvent.type(within(dialog).getByRole("textbox"), "Atıştırmalık");
    await userEvent.click(within(dialog).getByRole("button", { name: "Onayla" }));

    await waitFor(() => expect(rowTitles()).toEqual(["Atıştırmalık", "Çay", "Temizlik"]));
    // Id 0 stands for a category that does not exist yet; a rename uses the same call with the
    // real id.
    expect(api.addCategory).toHaveBeenCalledWith("Atıştırmalık", 0);
  });

  test("cancelling the new-category dialog sends nothing", async () => {
    await openCategories();
    await userEvent.click(screen.getByRole("button", { name: "Kategori Ekle" }));
    await userEvent.click(await screen.findByRole("button", { name: "İptal" }));
    expect(api.addCategory).not.toHaveBeenCalled();
  });

  test("the switch moves only when the server's list says so", async () => {
    // Holds the answer back until the test releases it. A promise runs its function immediately,
    // so arrive is set by the time it is called, which the exclamation mark tells TypeScript.
    let arrive!: (response: ResponseModel<never>) => void;
    api.changeCategoryStatus.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    await openCategories();
    await userEvent.click(switchOf("Çay"));
    expect(api.changeCategoryStatus).toHaveBeenCalledWith(2, false);
    // The request is out but unanswered, and the switch must still show the old state.
    expect(switchOf("Çay").checked).toBe(true);

    // Temizlik keeps id 1 through list, while Çay is written out by hand because list enables
    // whatever it builds.
    await act(async () => arrive(answer([...list("Temizlik"), { id: 2, title: "Çay", enable: false }])));
    expect(switchOf("Çay").checked).toBe(false);
  });

  test("a refused switch stays where it was and shows the message", async () => {
    api.changeCategoryStatus.mockResolvedValue(refusal("Kategori bulunamadı."));
    await openCategories();
    await userEvent.click(switchOf("Temizlik"));
    expect(await screen.findByRole("alertdialog", { name: "Kategori bulunamadı." })).toBeTruthy();
    // A refusal carries no list, so the rows stay as the last successful answer left them.
    expect(switchOf("Temizlik").checked).toBe(true);
  });

  test("holding a row still opens its options", async () => {
    await openCategories();
    fireEvent.pointerDown(row("Çay"), { button: 0, clientX: 10, clientY: 10 });
    // The press is timed with the real clock, so the wait is extended beyond the usual 1000 ms.
    // The finger is still down when the dialog must appear.
    expect(await screen.findByRole("dialog", { name: "Çay" }, { timeout: 1500 })).toBeTruthy();
    fireEvent.pointerUp(row("Çay"));
  });

  // The hold time is an upper limit for the dialog to appear and is used only in the row that
  // opens it; the tap is lifted straight away.
  test.each([
    ["held for its long press", 1500, true, false],
    ["tapped", 0, false, true],
  ])(
    "a finger lifted from a row %s (up to %i ms): options open %s, the lift taps on %s",
    async (_, holdMs, opens, tapsOn) => {
      await openCategories();
      fireEvent.pointerDown(row("Çay"), { button: 0, clientX: 10, clientY: 10 });
      if (opens) await screen.findByRole("dialog", { name: "Çay" }, { timeout: holdMs });
      fireEvent.pointerUp(row("Çay"));
      // a prevented touchend sends no mouse events and no click to what now lies under the finger
      expect(fireEvent.touchEnd(row("Çay"))).toBe(tapsOn);
      // Lets a press timer that was wrongly left running show itself before the dialog is looked
      // for.
      await idle();
      expect(screen.queryByRole("dialog", { name: "Çay" }) !== null).toBe(opens);
    },
  );

  test("the row's pencil renames the category without its options", async () => {
    api.addCategory.mockResolvedValue(answer(list("Temizlik", "Siyah Çay")));
    await openCategories();
    await userEvent.click(screen.getByRole("button", { name: "Çay kategorisini düzenle" }));
    const dialog = await screen.findByRole("dialog", { name: "Kategori Adı" });
    expect((within(dialog).getByRole("textbox") as HTMLInputElement).value).toBe("Çay");
    // The dialog starts with the current name, so without clearing it the typing would be added to
    // "Çay".
    await userEvent.clear(within(dialog).getByRole("textbox"));
    await userEvent.type(within(dialog).getByRole("textbox"), "Siyah Çay");
    await userEvent.click(within(dialog).getByRole("button", { name: "Onayla" }));

    await waitFor(() => expect(rowTitles()).toEqual(["Siyah Çay", "Temizlik"]));
    expect(api.addCategory).toHaveBeenCalledWith("Siyah Çay", 2);
    // The pencil leads straight to the rename dialog; the options, whose dialog bears the
    // category's title, must not have opened.
    expect(screen.queryByRole("dialog", { name: "Çay" })).toBeNull();
  });

  test.each([
    ["İptal", false, ["Çay", "Temizlik"]],
    ["Tamam", true, ["Temizlik"]],
  ])("the row's bin asks first; answered %s, it deletes the category: %s", async (button, deletes, left) => {
    // Set for both rows of the table, though only the one answered Tamam uses it.
    api.deleteCategory.mockResolvedValue(answer(list("Temizlik")));
    await openCategories();
    await userEvent.click(screen.getByRole("button", { name: "Çay kategorisini sil" }));
    const confirm = await screen.findByRole("alertdialog", {
      name: "Kategori silinecektir, onaylıyor musunuz?",
    });
    await userEvent.click(within(confirm).getByRole("button", { name: button }));

    // After İptal the rows are already as expected and this passes at once. The list of calls
    // below is what tells the two cases apart: empty, or one call with id 2.
    await waitFor(() => expect(rowTitles()).toEqual(left));
    expect(api.deleteCategory.mock.calls).toEqual(deletes ? [[2]] : []);
  });

  test("cancelling the rename leaves the options open; a rename sends the category's id", async () => {
    api.addCategory.mockResolvedValue(answer(list("Temizlik", "Siyah Çay")));
    await openCategories();
    // Kept for the whole test: the same sheet is used again after the first rename is cancelled.
    const sheet = await openOptions("Çay");
    await userEvent.click(within(sheet).getByRole("button", { name: "Düzenle" }));
    const dialog = await screen.findByRole("dialog", { name: "Kategori Adı" });
    expect((within(dialog).getByRole("textbox") as HTMLInputElement).value).toBe("Çay");
    await userEvent.click(within(dialog).getByRole("button", { name: "İptal" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Kategori Adı" })).toBeNull());
    // Cancelling closes only the upper dialog, so Düzenle can be pressed again without reopening
    // the options.
    expect(screen.getByRole("dialog", { name: "Çay" })).toBeTruthy();

    await userEvent.click(within(sheet).getByRole("button", { name: "Düzenle" }));
    const again = await screen.findByRole("dialog", { name: "Kategori Adı" });
    await userEvent.clear(within(again).getByRole("textbox"));
    await userEvent.type(within(again).getByRole("textbox"), "Siyah Çay");
    await userEvent.click(within(again).getByRole("button", { name: "Onayla" }));

    await waitFor(() => expect(rowTitles()).toEqual(["Siyah Çay", "Temizlik"]));
    expect(api.addCategory).toHaveBeenCalledWith("Siyah Çay", 2);
    // A rename that succeeds closes the options as well, unlike a cancelled one.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Çay" })).toBeNull());
  });

  // Each row brings its own steps, which start from the open options and end with the button that
  // sends the request. The checks afterwards are shared.
  test.each([
    [
      "rename",
      async (sheet: HTMLElement) => {
        await userEvent.click(within(sheet).getByRole("button", { name: "Düzenle" }));
        const dialog = await screen.findByRole("dialog", { name: "Kategori Adı" });
        // Confirms the name unchanged; the request still goes out, and its refusal is what the
        // test needs.
        await userEvent.click(within(dialog).getByRole("button", { name: "Onayla" }));
      },
    ],
    [
      "delete",
      async (sheet: HTMLElement) => {
        await userEvent.click(within(sheet).getByRole("button", { name: "Sil" }));
        const confirm = await screen.findByRole("alertdialog", {
          name: "Kategori silinecektir, onaylıyor musunuz?",
        });
        await userEvent.click(within(confirm).getByRole("button", { name: "Tamam" }));
      },
    ],
  ])("a refused %s closes the options and leaves the server's message over the list", async (_, act) => {
    const message = "Bu kategoride ürünler var; önce ürünleri başka bir kategoriye taşıyınız.";
    // Both calls refuse with the same text, so the shared checks need not know which one was made.
    api.addCategory.mockResolvedValue(refusal(message));
    api.deleteCategory.mockResolvedValue(refusal(message));
    await openCategories();
    // This act is the table row's function and hides the imported one inside this test.
    await act(await openOptions("Temizlik"));

    expect(await screen.findByRole("alertdialog", { name: message })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Temizlik" })).toBeNull());
    await idle();
    // Looked for a second time once everything is quiet: closing the options must not take the
    // message above them along.
    expect(screen.getByRole("alertdialog", { name: message })).toBeTruthy();
    expect(rowTitles()).toEqual(["Çay", "Temizlik"]);
  });

  test("a deleted category goes because the server's list no longer holds it", async () => {
    // The answer simply lacks Çay. The row disappears for that reason, not because the screen
    // removes it by id.
    api.deleteCategory.mockResolvedValue(answer(list("Temizlik")));
    await openCategories();
    const sheet = await openOptions("Çay");
    await userEvent.click(within(sheet).getByRole("button", { name: "Sil" }));
    const confirm = await screen.findByRole("alertdialog", {
      name: "Kategori silinecektir, onaylıyor musunuz?",
    });
    await userEvent.click(within(confirm).getByRole("button", { name: "Tamam" }));

    await waitFor(() => expect(rowTitles()).toEqual(["Temizlik"]));
    expect(api.deleteCategory).toHaveBeenCalledWith(2);
  });

  test("cancelling the delete confirmation sends nothing and keeps the options open", async () => {
    await openCategories();
    const sheet = await openOptions("Çay");
    await userEvent.click(within(sheet).getByRole("button", { name: "Sil" }));
    const confirm = await screen.findByRole("alertdialog", {
      name: "Kategori silinecektir, onaylıyor musunuz?",
    });
    await userEvent.click(within(confirm).getByRole("button", { name: "İptal" }));
    // Waits for the confirmation to close first, so the check below is about the options that lay
    // beneath it.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(screen.getByRole("dialog", { name: "Çay" })).toBeTruthy();
    expect(api.deleteCategory).not.toHaveBeenCalled();
  });
});
