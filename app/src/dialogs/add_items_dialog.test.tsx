import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderFrame, settleHistory, startInAct } from "../test_support/frame";
import { AddItemsDialog } from "./add_items_dialog";

afterEach(settleHistory);

const edit = (items: string[]) => startInAct(() => AddItemsDialog.showDialogBox(items));

function shownItems(): string[] {
  return within(screen.getByRole("list"))
    .queryAllByRole("listitem")
    .map((item) => item.textContent ?? "");
}

describe("AddItemsDialog", () => {
  test("adds the trimmed text, ignores a blank one and may add the same text twice", async () => {
    renderFrame();
    const answer = edit([]);
    const field = screen.getByRole("textbox", { name: "Seçenek ekle" });

    await userEvent.type(field, "  Kırmızı  ");
    await userEvent.click(screen.getByRole("button", { name: "Ekle" }));
    expect((field as HTMLInputElement).value).toBe("");

    await userEvent.type(field, "   ");
    await userEvent.click(screen.getByRole("button", { name: "Ekle" }));
    await userEvent.clear(field);
    await userEvent.type(field, "Kırmızı{Enter}");

    expect(shownItems()).toEqual(["Kırmızı", "Kırmızı"]);
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await expect(answer).resolves.toEqual(["Kırmızı", "Kırmızı"]);
  });

  test("deleting the second of three items leaves the first and third in order; the given list is untouched", async () => {
    renderFrame();
    const given = ["S", "M", "L"];
    const answer = edit(given);

    await userEvent.click(screen.getAllByRole("button", { name: "Sil" })[1]);
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));

    await expect(answer).resolves.toEqual(["S", "L"]);
    expect(given).toEqual(["S", "M", "L"]);
  });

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
