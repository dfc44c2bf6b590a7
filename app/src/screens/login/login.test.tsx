/*
 * Drives the sign-in screen through its visible fields, buttons and dialogs, with the user
 * repository and the server API replaced by mocks. The account code between the screen and the API
 * is not mocked, so password requests run through it. The navigator is one object shared by the
 * tests, so each test is followed by a return to the first route and a reset of the mocks.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { navigator } from "../../platform/navigator";
import { UserRepository } from "../../repository/user";
import { renderFrame, settleHistory } from "../../test_support/frame";
import { Login, passwordRequestSent } from "./login";

// Vitest moves vi.mock calls above the imports, so the factory builds its own functions instead of
// using constants declared further down. The screen reads the remembered login on its first
// render, hence the null default.
vi.mock("../../repository/user", () => ({
  UserRepository: { loadRemember: vi.fn(() => null), login: vi.fn() },
}));

vi.mock("../../api/api", () => ({ Api: { forgotPassword: vi.fn() } }));

const repository = vi.mocked(UserRepository);
const forgotPassword = vi.mocked(Api.forgotPassword);

afterEach(async () => {
  // Routes and dialogs opened by a test are closed before the mocks are cleared, so calls made
  // while closing do not count in the next test.
  act(() => navigator.popUntilFirst());
  await act(settleHistory);
  vi.clearAllMocks();
  // Clearing the mocks drops recorded calls but keeps a value set with mockReturnValue, so the
  // remembered login of one test would otherwise fill the form of the next.
  repository.loadRemember.mockReturnValue(null);
});

const gsmField = () => screen.getByRole("textbox", { name: "Gsm No" }) as HTMLInputElement;
const passwordField = () => screen.getByLabelText("Parola") as HTMLInputElement;
const rememberBox = () => screen.getByRole("checkbox", { name: "Beni Hatırla" }) as HTMLInputElement;

describe("Login", () => {
  // The last row has no password member: the field opens empty, yet the box is checked, because it
  // follows the presence of a remembered login and not its contents.
  test.each([
    [null, "", "", false],
    [{ gsm: "5551112233", pass: "gizli-parola" }, "5551112233", "gizli-parola", true],
    [{ gsm: "5551112233" }, "5551112233", "", true],
  ])("remembered login %o opens with %o, %o and the box checked: %s", (remembered, gsm, pass, checked) => {
    repository.loadRemember.mockReturnValue(remembered);
    renderFrame(<Login />);
    expect(gsmField().value).toBe(gsm);
    expect(passwordField().value).toBe(pass);
    expect(rememberBox().checked).toBe(checked);
  });

  test.each([
    ["", "parola1"],
    ["5551112233", ""],
  ])("with gsm %o and password %o it alerts and sends nothing", async (gsm, pass) => {
    renderFrame(<Login />);
    // An empty value in the table means the field is left untouched.
    if (gsm) await userEvent.type(gsmField(), gsm);
    if (pass) await userEvent.type(passwordField(), pass);

    await userEvent.click(screen.getByRole("button", { name: "Giriş" }));

    expect(
      await screen.findByRole("alertdialog", { name: "Lütfen kayıtlı bilgilerini giriniz" }),
    ).toBeTruthy();
    expect(repository.login).not.toHaveBeenCalled();
  });

  test("sends the fields as typed, spaces included, with the remember choice", async () => {
    repository.login.mockResolvedValue(ResponseModel.fromJson({ success: true, message: "", data: {} }));
    renderFrame(<Login />);
    await userEvent.type(gsmField(), "555 111 22 33");
    await userEvent.type(passwordField(), "parola1");
    await userEvent.click(rememberBox());

    await userEvent.click(screen.getByRole("button", { name: "Giriş" }));

    // The spaces make this number 13 characters long, which fits the field's limit of 16. The
    // remember flag is true because the box starts unchecked and was clicked once.
    await waitFor(() => expect(repository.login).toHaveBeenCalledWith("555 111 22 33", "parola1", true));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  test("a refused sign-in shows the server's message and keeps the fields", async () => {
    repository.login.mockResolvedValue(ResponseModel.fail("GSM numarası veya şifre hatalı.", null));
    renderFrame(<Login />);
    await userEvent.type(gsmField(), "5551112233");
    await userEvent.type(passwordField(), "yanlış");

    await userEvent.click(screen.getByRole("button", { name: "Giriş" }));

    expect(await screen.findByRole("alertdialog", { name: "GSM numarası veya şifre hatalı." })).toBeTruthy();
    expect(gsmField().value).toBe("5551112233");
  });

  test("the link opens the registration screen", async () => {
    // The spy still calls the real push, so the route does open; the shared clean-up closes it
    // again.
    const push = vi.spyOn(navigator, "push");
    renderFrame(<Login />);
    await userEvent.click(screen.getByRole("button", { name: "Hesap Oluştur" }));
    expect(push).toHaveBeenCalledWith("/register");
    push.mockRestore();
  });

  describe("Şifremi Unuttum", () => {
    // The sign-in form behind the dialog has a text field of its own, so the search is limited to
    // the dialog. Being a function, it looks the field up afresh on each use.
    const dialogField = () =>
      within(screen.getByRole("dialog", { name: "Kayıtlı GSM numaranızı giriniz" })).getByRole("textbox");

    test("asks for the number, starting from the typed one, and answers the same whatever the server knows", async () => {
      forgotPassword.mockResolvedValue(ResponseModel.fromJson({ success: true, message: "OK", data: {} }));
      renderFrame(<Login />);
      await userEvent.type(gsmField(), "555111");
      await userEvent.click(screen.getByRole("button", { name: "Şifremi Unuttum" }));
      // The dialog starts from "555111"; typing "2233" appends to it, which gives the "5551112233"
      // expected at the API.
      expect((dialogField() as HTMLInputElement).value).toBe("555111");
      await userEvent.type(dialogField(), "2233");
      await userEvent.click(screen.getByRole("button", { name: "Onayla" }));

      expect(await screen.findByRole("alertdialog", { name: passwordRequestSent })).toBeTruthy();
      expect(forgotPassword).toHaveBeenCalledWith("5551112233");
    });

    test("İptal sends nothing; an empty number is asked for again", async () => {
      renderFrame(<Login />);
      await userEvent.click(screen.getByRole("button", { name: "Şifremi Unuttum" }));
      await userEvent.click(screen.getByRole("button", { name: "İptal" }));
      await userEvent.click(screen.getByRole("button", { name: "Şifremi Unuttum" }));
      await userEvent.click(await screen.findByRole("button", { name: "Onayla" }));
      expect(await screen.findByRole("alertdialog", { name: "Lütfen GSM numaranızı giriniz" })).toBeTruthy();
      // Covers both attempts: the cancelled dialog ends silently, and the confirmed empty number
      // ends in the alert.
      expect(forgotPassword).not.toHaveBeenCalled();
    });

    test("a refusal, such as too many requests, shows the server's message", async () => {
      forgotPassword.mockResolvedValue(ResponseModel.fail("Çok fazla deneme yapıldı.", null));
      renderFrame(<Login />);
      await userEvent.click(screen.getByRole("button", { name: "Şifremi Unuttum" }));
      await userEvent.type(dialogField(), "5551112233");
      await userEvent.click(screen.getByRole("button", { name: "Onayla" }));
      expect(await screen.findByRole("alertdialog", { name: "Çok fazla deneme yapıldı." })).toBeTruthy();
    });
  });
});
