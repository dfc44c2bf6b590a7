/*
 * Opens the category filter over the rendered app and checks which rows are marked and which
 * records come back. The boxes have to be open before rendering and opening, because the dialog
 * reads its categories from stored data.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { CategoryRecord } from "../models/customer_product";
import { closeFrame, openBoxes, renderApp } from "../test_support/frame";
import { SelectCategoryDialog } from "./select_category_dialog";

afterEach(closeFrame);

function openDialog(selected: number[]): Promise<CategoryRecord[] | null> {
  // The callback given to `act` runs synchronously, so the promise is assigned before the return;
  // `!` tells the compiler so. The callback returns nothing, as `act` would otherwise wait for the
  // dialog to close.
  let result!: Promise<CategoryRecord[] | null>;
  act(() => {
    result = SelectCategoryDialog.showDialogBox(selected);
  });
  return result;
}

/**
 * Reads the marked rows in display order; `getAllByRole` throws when no row is pressed, so an
 * unmarked list fails the test.
 */
const chosenRows = () =>
  within(screen.getByRole("dialog", { name: "Kategori" }))
    .getAllByRole("button", { pressed: true })
    .map((row) => row.textContent);

describe("SelectCategoryDialog", () => {
  test.each([
    { given: [], shown: ["Hepsi"] },
    { given: [3, 1], shown: ["Temel Gıda", "Temizlik"] },
  ])("opened with $given it marks $shown", async ({ given, shown }) => {
    await openBoxes([]);
    renderApp();
    void openDialog(given);
    expect(chosenRows()).toEqual(shown);
  });

  test("Filtrele returns the chosen categories in the box's order; Hepsi clears the choice", async () => {
    await openBoxes([]);
    renderApp();
    const given = [2];
    const result = openDialog(given);
    await userEvent.click(screen.getByRole("button", { name: "Temizlik" }));
    await userEvent.click(screen.getByRole("button", { name: "Temel Gıda" }));
    // İçecek is the given id 2, so this click removes it, while the two clicks before it added
    // their categories.
    await userEvent.click(screen.getByRole("button", { name: "İçecek" }));
    expect(chosenRows()).toEqual(["Temel Gıda", "Temizlik"]);
    await userEvent.click(screen.getByRole("button", { name: "Filtrele" }));
    expect((await result)?.map((category) => category.title)).toEqual(["Temel Gıda", "Temizlik"]);
    // The caller's array must stay as it was, since the view works on its own copy.
    expect(given).toEqual([2]);

    const cleared = openDialog([1, 2]);
    await userEvent.click(screen.getByRole("button", { name: "Hepsi" }));
    expect(chosenRows()).toEqual(["Hepsi"]);
    await userEvent.click(screen.getByRole("button", { name: "Filtrele" }));
    await expect(cleared).resolves.toEqual([]);
  });

  test("the back action closes it with nothing; a tap beside it does not close it", async () => {
    await openBoxes([]);
    const { container } = renderApp();
    const result = openDialog([1]);
    await userEvent.click(screen.getByRole("button", { name: "İçecek" }));
    // The barrier is hidden from assistive technology, so no role query finds it.
    fireEvent.click(container.querySelector("div[aria-hidden=true]") as Element);
    expect(screen.getByRole("dialog", { name: "Kategori" })).toBeTruthy();
    fireEvent.keyDown(window, { key: "Escape" });
    await expect(result).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
