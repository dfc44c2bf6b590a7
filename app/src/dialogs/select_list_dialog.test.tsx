/*
 * Checks the searchable list dialog in a rendered frame, then its matching function on plain
 * entries. The dialog tests search by `title`, while the function tests use the default key with
 * values already folded to plain letters.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderFrame, settleHistory, startInAct } from "../test_support/frame";
import { matchingEntries, type SelectEntry, SelectListDialog } from "./select_list_dialog";

afterEach(settleHistory);

const cities = [
  { id: 34, title: "İstanbul" },
  { id: 17, title: "Çanakkale" },
  { id: 76, title: "Iğdır" },
  { id: 35, title: "İzmir" },
];

/**
 * Leaving out `searchKey` passes undefined, for which the dialog's own default applies.
 */
const pick = <T extends SelectEntry>(entries: T[], searchKey?: string) =>
  startInAct(() => SelectListDialog.showDialogBox(entries, { searchKey }));

/**
 * Looking inside the list leaves out the "Kapat" button, and `queryAllByRole` returns an empty
 * array where `getAllByRole` would throw on no match.
 */
function shownTitles(): string[] {
  return within(screen.getByRole("list"))
    .queryAllByRole("button")
    .map((button) => button.textContent ?? "");
}

describe("SelectListDialog", () => {
  test("search ignores case and Turkish letters; no match shows an empty list; clearing shows all again", async () => {
    renderFrame();
    pick(cities, "title");
    const search = screen.getByRole("textbox", { name: "Ara" });
    expect(shownTitles()).toEqual(["İstanbul", "Çanakkale", "Iğdır", "İzmir"]);

    // Both sides are folded before comparing, so "CANAK" is found at the start of "Çanakkale".
    await userEvent.type(search, "CANAK");
    expect(shownTitles()).toEqual(["Çanakkale"]);

    await userEvent.clear(search);
    await userEvent.type(search, "iğ");
    expect(shownTitles()).toEqual(["Iğdır"]);

    // Typing appends to the field, so the search text is now "iğxyz", which no city contains.
    await userEvent.type(search, "xyz");
    expect(shownTitles()).toEqual([]);

    await userEvent.clear(search);
    expect(shownTitles()).toEqual(["İstanbul", "Çanakkale", "Iğdır", "İzmir"]);
  });

  test("tapping an entry closes the dialog with that same entry", async () => {
    renderFrame();
    const answer = pick(cities, "title");

    await userEvent.click(screen.getByRole("button", { name: "İzmir" }));

    // `toBe` compares identity: the caller gets its own object back, not a copy.
    await expect(answer).resolves.toBe(cities[3]);
  });

  test.each([
    ["the cross", () => userEvent.click(screen.getByRole("button", { name: "Kapat" }))],
    ["the back action", async () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("closing with %s yields null", async (_, closeIt) => {
    renderFrame();
    const answer = pick(cities, "title");

    await closeIt();

    await expect(answer).resolves.toBeNull();
  });
});

describe("matchingEntries", () => {
  const categories = [
    { title: "Şekerleme", searchkey: "sekerleme" },
    { title: "Süt Ürünleri", searchkey: "sut urunleri" },
    { title: "Adsız" },
  ];

  // The expected values are positions, not entries: "ur" occurs only in "sut urunleri", the second
  // entry, hence [1].
  test.each([
    ["", [0, 1, 2]],
    ["ŞEKER", [0]],
    ["ur", [1]],
    // a missing search key reads as the text "null"
    ["nul", [2]],
    ["zz", []],
  ])("with the default key, %o matches the entries at %o", (text, expected) => {
    expect(matchingEntries(categories, "searchkey", text)).toEqual(expected);
  });
});
