/*
 * Drives the wish form as a user would, by typing, tapping the send button and reading the
 * dialogs, with the API's send function mocked. Every test starts on a freshly rendered form whose
 * send succeeds unless the test says otherwise. The cleanup waits for the loading overlay before
 * it closes dialogs, so nothing leaks into the next test.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { navigator } from "../../platform/navigator";
import { renderFrame, settleHistory } from "../../test_support/frame";
import { WishForm } from "./wish_form";

// Vitest hoists this above the imports, so the form's own modules receive the mocked Api as well.
vi.mock("../../api/api", () => ({ Api: { sendFeedbackMessage: vi.fn() } }));
const send = vi.mocked(Api.sendFeedbackMessage);

const messageField = () =>
  screen.getByLabelText("Bize iletmek istediğiniz mesajınızı yazın") as HTMLTextAreaElement;
const pressSend = () => userEvent.click(screen.getByRole("button", { name: "Mesajı Gönder" }));

beforeEach(() => {
  // The reset drops the calls and answers of the previous test; without it the call counts below
  // would add up across tests.
  send.mockReset().mockResolvedValue(ResponseModel.fromJson({ success: true, message: "", data: {} }));
  renderFrame(<WishForm />);
});

afterEach(async () => {
  // The overlay has to be gone first, as a call still under way could open a dialog after the
  // routes have been popped.
  await waitFor(() => expect(screen.queryByText("Lütfen bekleyin")).toBeNull());
  act(() => navigator.popUntilFirst());
  await act(settleHistory);
});

describe("WishForm", () => {
  test("an empty form is refused and nothing is sent", async () => {
    await pressSend();
    expect(await screen.findByRole("alertdialog", { name: "Lütfen mesajınızı giriniz" })).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  test("a message of only spaces is sent as typed", async () => {
    await userEvent.type(messageField(), "   ");
    await pressSend();
    await waitFor(() => expect(send).toHaveBeenCalledWith("   "));
  });

  test("a sent message is confirmed and cleared, so a second tap sends nothing again", async () => {
    await userEvent.type(messageField(), "Daha çok kuru gıda{Enter}lütfen");
    await pressSend();
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(send).toHaveBeenLastCalledWith("Daha çok kuru gıda\nlütfen");
    const confirmation = await screen.findByRole("alertdialog", { name: "Mesajınız iletildi" });
    expect(messageField().value).toBe("");

    await userEvent.click(within(confirmation).getByRole("button", { name: "Tamam" }));
    // The field is empty by now, so this tap ends in the refusal and the call count stays at 1.
    await pressSend();
    expect(await screen.findByRole("alertdialog", { name: "Lütfen mesajınızı giriniz" })).toBeTruthy();
    expect(send).toHaveBeenCalledTimes(1);
  });

  test("a refused message shows the server's words and stays in the form", async () => {
    // Replaces the successful default from beforeEach for this test only.
    send.mockResolvedValue(ResponseModel.fail("Mesajınız en fazla 5000 karakter olabilir.", null));
    await userEvent.type(messageField(), "Merhaba");
    await pressSend();
    expect(
      await screen.findByRole("alertdialog", { name: "Mesajınız en fazla 5000 karakter olabilir." }),
    ).toBeTruthy();
    expect(messageField().value).toBe("Merhaba");
  });
});
