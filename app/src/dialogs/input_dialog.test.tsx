/*
 * Runs the text dialog inside a rendered frame and checks what its promise resolves to for each
 * way of closing it. Each test renders the frame first, opens the dialog through `ask`, acts on it
 * by accessible role and name, and then awaits the promise kept from opening.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderFrame, settleHistory, startInAct } from "../test_support/frame";
import { InputDialog } from "./input_dialog";

afterEach(settleHistory);

const ask = (initialValue?: string) =>
  startInAct(() => InputDialog.showDialogBox("Kategori Adı", { initialValue }));

describe("InputDialog", () => {
  test.each([
    ["Meyve", "Meyve"],
    [undefined, ""],
  ])("confirmed without edits, initial value %o gives %o", async (initialValue, expected) => {
    renderFrame();
    const answer = ask(initialValue);

    expect((screen.getByRole("textbox", { name: "Kategori Adı" }) as HTMLInputElement).value).toBe(expected);
    await userEvent.click(screen.getByRole("button", { name: "Onayla" }));

    await expect(answer).resolves.toBe(expected);
  });

  test.each([
    ["  Sebze ", "  Sebze "],
    ["", ""],
  ])("confirming after typing %o returns %o, untrimmed and unchecked", async (typed, expected) => {
    renderFrame();
    const answer = ask("Meyve");
    const field = screen.getByRole("textbox", { name: "Kategori Adı" });

    await userEvent.clear(field);
    // The empty row skips typing because `clear` has already left the field at "", which is the
    // value under test.
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(screen.getByRole("button", { name: "Onayla" }));

    await expect(answer).resolves.toBe(expected);
  });

  test.each([
    ["İptal", () => userEvent.click(screen.getByRole("button", { name: "İptal" }))],
    ["the back action", async () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("%s closes it with null", async (_, closeIt) => {
    renderFrame();
    const answer = ask("Meyve");

    // Null here, not "Meyve", shows that closing without confirming drops the initial value too.
    await closeIt();

    await expect(answer).resolves.toBeNull();
  });

  test("a tap on the barrier does not close it", async () => {
    renderFrame();
    ask("Meyve");
    const dialog = screen.getByRole("dialog", { name: "Kategori Adı" });

    // The barrier has no role or name to query, so it is reached as the element just before the
    // dialog.
    await userEvent.click(dialog.previousElementSibling as HTMLElement);

    expect(screen.getByRole("dialog", { name: "Kategori Adı" })).toBeTruthy();
  });
});
