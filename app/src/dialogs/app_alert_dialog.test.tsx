/*
 * Tests the alert's buttons, its answer and what it does to the routes below it. A small screen is
 * registered as a route for the whole run, so that tests can open an alert above it and see
 * whether it stays or leaves. The alert's promise is kept while the buttons are pressed and
 * awaited afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { routeTable } from "../app_routes";
import { navigator, useRouteArg } from "../platform/navigator";
import { renderFrame, settleHistory, startInAct } from "../test_support/frame";
import { type AlertDialogOptions, AppAlertDialog } from "./app_alert_dialog";

/**
 * Shows the argument it was pushed with, so a test can find this very screen by its text, such as
 * "Düzenleyici X".
 */
function EditorScreen() {
  return <p>{`Düzenleyici ${useRouteArg<string>()}`}</p>;
}

beforeAll(() => {
  routeTable["/test_editor"] = { screen: EditorScreen, fullScreen: true };
});

// The route table is a shared object, so the entry added above is taken out again.
afterAll(() => {
  delete routeTable["/test_editor"];
});

afterEach(settleHistory);

const showAlert = (message: string, options?: AlertDialogOptions) =>
  startInAct(() => AppAlertDialog.showDialogBox(message, options));

/**
 * Finds the alert by its accessible name, which is the message it is labelled by, and lists the
 * button texts in document order.
 */
function alertButtons(message: string): string[] {
  const dialog = screen.getByRole("alertdialog", { name: message });
  return within(dialog)
    .getAllByRole("button")
    .map((button) => button.textContent ?? "");
}

describe("AppAlertDialog", () => {
  // The last row passes a cancel text without isConfirm: the text alone does not bring up a second
  // button.
  test.each([
    [{}, ["Tamam"]],
    [{ isConfirm: true }, ["İptal", "Tamam"]],
    [{ isConfirm: true, approve: "Evet", cancel: "Hayır" }, ["Hayır", "Evet"]],
    [{ approve: "Evet", cancel: "Hayır" }, ["Evet"]],
  ] as [AlertDialogOptions, string[]][])("with %o the buttons read %o, left to right", (options, labels) => {
    renderFrame();
    showAlert("Mesaj", options);
    expect(alertButtons("Mesaj")).toEqual(labels);
  });

  test.each([
    ["Tamam", true],
    ["İptal", false],
  ])("pressing %s closes it with %s", async (label, expected) => {
    renderFrame();
    const onApprove = vi.fn();
    const answer = showAlert("Silinsin mi?", { isConfirm: true, onApprove });

    await userEvent.click(screen.getByRole("button", { name: label }));

    await expect(answer).resolves.toBe(expected);
    // Cancel closes with false and never reaches the callback.
    expect(onApprove).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  test("approve without onApprove closes it with true and leaves the screen below open", async () => {
    renderFrame();
    // The braces and void keep the push's promise from being returned to act, which would
    // otherwise wait for a screen that stays open.
    act(() => {
      void navigator.push("/test_editor", "X");
    });
    const answer = showAlert("Kaydedildi");

    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));

    await expect(answer).resolves.toBe(true);
    expect(screen.getByText("Düzenleyici X")).toBeTruthy();
  });

  test("neither a tap outside nor the back action nor Escape closes it", async () => {
    renderFrame();
    showAlert("Bekleyin");
    const dialog = screen.getByRole("alertdialog", { name: "Bekleyin" });

    // The element just before the dialog is taken as the barrier. The click on the dialog itself
    // covers a tap that misses the buttons.
    await userEvent.click(dialog.previousElementSibling as HTMLElement);
    await userEvent.click(dialog);
    // Going back in the history is asynchronous, so its effect is awaited inside act before the
    // alert is looked for again.
    await act(async () => {
      window.history.back();
      await settleHistory();
    });
    fireEvent.keyDown(window, { key: "Escape" });

    expect(screen.getByRole("alertdialog", { name: "Bekleyin" })).toBeTruthy();
  });

  // Two pops happen on one press: the callback's pop removes the alert, and the alert's own
  // close(true) then removes the editor. The alert still answers true because the press was
  // recorded before the callback ran.
  test("an onApprove that leaves the screen closes both the alert and the screen", async () => {
    renderFrame();
    let editorResult!: Promise<unknown>;
    act(() => {
      editorResult = navigator.push("/test_editor", "X");
    });
    const answer = showAlert("Başarıyla kaydedildi", { onApprove: () => navigator.pop() });

    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));

    await expect(answer).resolves.toBe(true);
    // the alert's own close popped the editor, handing it the alert's result
    await expect(editorResult).resolves.toBe(true);
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The alert has no transition and is gone at once, while the screen's removal is waited for.
    await waitFor(() => expect(screen.queryByText("Düzenleyici X")).toBeNull());
    expect(screen.getByText("Ana ekran")).toBeTruthy();
  });
});
