import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { navigator } from "../../platform/navigator";
import { renderFrame, settleHistory } from "../../test_support/frame";
import { WishForm } from "./wish_form";

vi.mock("../../api/api", () => ({ Api: { sendFeedbackMessage: vi.fn() } }));
const send = vi.mocked(Api.sendFeedbackMessage);

const messageField = () =>
  screen.getByLabelText("Bize iletmek istediğiniz mesajınızı yazın") as HTMLTextAreaElement;
const pressSend = () => userEvent.click(screen.getByRole("button", { name: "Mesajı Gönder" }));

beforeEach(() => {
  send.mockReset().mockResolvedValue(ResponseModel.fromJson({ success: true, message: "", data: {} }));
  renderFrame(<WishForm />);
});

afterEach(async () => {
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

  test("a sent message stays in the form without a word, and can be sent again", async () => {
    await userEvent.type(messageField(), "Daha çok kuru gıda{Enter}lütfen");
    await pressSend();
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText("Lütfen bekleyin")).toBeNull());
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(messageField().value).toBe("Daha çok kuru gıda\nlütfen");

    await pressSend();
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    expect(send).toHaveBeenLastCalledWith("Daha çok kuru gıda\nlütfen");
  });

  test("a refused message shows the server's words", async () => {
    send.mockResolvedValue(ResponseModel.fail("Mesajınız en fazla 5000 karakter olabilir.", null));
    await userEvent.type(messageField(), "Merhaba");
    await pressSend();
    expect(
      await screen.findByRole("alertdialog", { name: "Mesajınız en fazla 5000 karakter olabilir." }),
    ).toBeTruthy();
  });
});
