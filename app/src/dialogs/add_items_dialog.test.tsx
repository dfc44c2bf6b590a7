/*
 * Tests the option list's dialog through what a user sees and presses, together with the
 * comparison that finds duplicates. Each dialog test draws the frame, opens the dialog and keeps
 * its unresolved promise, then types or clicks and finally awaits the answer that closing gives.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderFrame, settleHistory, startInAct } from "../test_support/frame";
import { AddItemsDialog, duplicateOption, holdsOption } from "./add_items_dialog";

afterEach(settleHistory);

/**
 * Opens the dialog without waiting for it to close; the promise returned settles only once a
 * button or the back action ends the dialog.
 */
const edit = (items: string[]) => startInAct(() => AddItemsDialog.showDialogBox(items));

/**
 * Reads the items in display order. The query variant returns an empty array for an empty list,
 * where getAllByRole would throw.
 */
function shownItems(): string[] {
  return within(screen.getByRole("list"))
    .queryAllByRole("listitem")
    .map((item) => item.textContent ?? "");
}

describe("holdsOption", () => {
  // The rows vary case, outer spaces and Turkish letters on either side of the comparison.
  // "Kakaolu" against "Kakao" shows that the whole text must match, not just its beginning.
  test.each([
    ["Kakao", ["Kakao"], true],
    ["kakao", ["Kakao"], true],
    [" KAKAO  ", ["Kakao"], true],
    ["Kakao", ["  kakao "], true],
    ["cilek", ["Çilek"], true],
    ["ÇİLEK", ["çilek"], true],
    ["ışık", ["Işık"], true],
    ["Kakaolu", ["Kakao"], false],
    ["Kakao", [], false],
    ["Vanilya", ["Kakao", "Çilek"], false],
  ])("%j against %j: %s", (item, list, held) => {
    expect(holdsOption(list, item)).toBe(held);
  });
});

describe("AddItemsDialog", () => {
  test("adds the trimmed text and ignores a blank one", async () => {
    renderFrame();
    const answer = edit([]);
    const field = screen.getByRole("textbox", { name: "Seçenek ekle" });

    await userEvent.type(field, "  Kırmızı  ");
    await userEvent.click(screen.getByRole("button", { name: "Ekle" }));
    expect((field as HTMLInputElement).value).toBe("");

    await userEvent.type(field, "   ");
    await userEvent.click(screen.getByRole("button", { name: "Ekle" }));
    // A blank entry returns before the field is reset, so the spaces are still there and have to
    // be cleared before the next option is typed.
    await userEvent.clear(field);
    await userEvent.type(field, "Mavi{Enter}");

    expect(shownItems()).toEqual(["Kırmızı", "Mavi"]);
    expect(screen.queryByRole("alert")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await expect(answer).resolves.toEqual(["Kırmızı", "Mavi"]);
  });

  test.each([
    ["the same text", "Kakao"],
    ["another case", "KAKAO"],
    ["spaces around it", "  kakao "],
  ])("an option typed again with %s is refused with a message and stays in the field", async (_, typed) => {
    renderFrame();
    const answer = edit(["Vanilya"]);
    const field = screen.getByRole("textbox", { name: "Seçenek ekle" }) as HTMLInputElement;
    await userEvent.type(field, "Kakao{Enter}");

    await userEvent.type(field, `${typed}{Enter}`);
    expect(screen.getByRole("alert").textContent).toBe(duplicateOption);
    // The comparison trims, but the field keeps exactly what was typed, spaces included.
    expect(field.value).toBe(typed);
    expect(shownItems()).toEqual(["Vanilya", "Kakao"]);

    // typing again takes the message away; another option is added as ever
    await userEvent.clear(field);
    // Clearing the field counts as a change, and a change resets the refusal.
    expect(screen.queryByRole("alert")).toBeNull();
    await userEvent.type(field, "Çilek");
    await userEvent.click(screen.getByRole("button", { name: "Ekle" }));
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await expect(answer).resolves.toEqual(["Vanilya", "Kakao", "Çilek"]);
  });

  test("a list given with the same option twice keeps both until one is deleted", async () => {
    renderFrame();
    const answer = edit(["S", "S"]);
    expect(shownItems()).toEqual(["S", "S"]);
    // Deletion goes by position. Filtering by text would remove both entries and leave an empty
    // list.
    await userEvent.click(screen.getAllByRole("button", { name: "Sil" })[0]);
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await expect(answer).resolves.toEqual(["S"]);
  });

  test("deleting the second of three items leaves the first and third in order; the given list is untouched", async () => {
    renderFrame();
    const given = ["S", "M", "L"];
    const answer = edit(given);

    await userEvent.click(screen.getAllByRole("button", { name: "Sil" })[1]);
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));

    await expect(answer).resolves.toEqual(["S", "L"]);
    // The dialog edits a copy, so the caller's array must still hold all three items after the
    // save.
    expect(given).toEqual(["S", "M", "L"]);
  });

  // Both ways out end the dialog without a list, and the missing result is turned into null. That
  // lets a caller tell a cancelled edit from a saved empty list.
  test.each([
    ["the cross", () => userEvent.click(screen.getByRole("button", { name: "Kapat" }))],
    ["the back action", async () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("closing with %s yields null", async (_, closeIt) => {
    renderFrame();
    const answer = edit(["S"]);

    await closeIt();

    await expect(answer).resolves.toBeNull();
  });
});
