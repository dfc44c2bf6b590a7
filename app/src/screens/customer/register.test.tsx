/*
 * Tests the registration form at two levels: the pure check that turns a form into a refusal
 * message or null, and the screen driven through typed input. The check runs as a table of small
 * changes to one valid form. The screen tests share a helper that opens the route, fills it in and
 * submits, with the API call mocked so that each test picks the server's answer before submitting.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { navigator } from "../../platform/navigator";
import { renderFrame, settleHistory } from "../../test_support/frame";
import { type RegistrationForm, registrationRefusal } from "./register";

// Vitest hoists this call above the imports, so the Api imported here and the one the screen loads
// are both the mock.
vi.mock("../../api/api", () => ({ Api: { register: vi.fn() } }));
const register = vi.mocked(Api.register);

const valid: RegistrationForm = {
  name: "Ayşe Kaya",
  gsm: "5551112233",
  password: "parola",
  repeat: "parola",
};

describe("registrationRefusal", () => {
  // Each row overrides only the named fields of the valid form. The length limits are probed on
  // both sides: 5 characters of name are refused and 6 pass.
  test.each<[string, Partial<RegistrationForm>, string | null]>([
    ["a valid form", {}, null],
    ["a name of 5 characters", { name: "Ayşe " }, "Lütfen adınızı giriniz"],
    ["a name of 6 characters", { name: "Ayşe K" }, null],
    ["a gsm of 9 digits", { gsm: "555111223" }, "Lütfen GSM numaranızı giriniz"],
    ["a gsm of 10 digits", { gsm: "5551112233" }, null],
    ["a gsm of 11 digits", { gsm: "05551112233" }, null],
    [
      "a password never typed",
      { password: null, repeat: null },
      "Lütfen yeni şifrenizi en az 6 en fazla 16 hane olacak şekilde giriniz",
    ],
    [
      "matching passwords of 5 characters",
      { password: "abcde", repeat: "abcde" },
      "Lütfen yeni şifrenizi en az 6 en fazla 16 hane olacak şekilde giriniz",
    ],
    ["matching passwords of 16 characters", { password: "a".repeat(16), repeat: "a".repeat(16) }, null],
    ["a repetition with a trailing space", { repeat: "parola " }, "Yeni şifre birbiriyle aynı değil"],
    ["a repetition never typed", { repeat: null }, "Yeni şifre birbiriyle aynı değil"],
    [
      "a short name and a short gsm: the name is reported first",
      { name: "Ali", gsm: "5" },
      "Lütfen adınızı giriniz",
    ],
  ])("%s gives %o", (_case, change, refusal) => {
    expect(registrationRefusal({ ...valid, ...change })).toBe(refusal);
  });
});

describe("Register", () => {
  // Clears recorded calls as well as the answer set by the previous test; the "not called"
  // assertion depends on it.
  beforeEach(() => register.mockReset());

  afterEach(async () => {
    // The navigator is shared by the tests, so the pushed route is unwound before the next one
    // starts.
    act(() => navigator.popUntilFirst());
    await act(settleHistory);
  });

  // The name is the only input that varies; the 10-digit gsm and the 7-character passwords pass
  // the check.
  async function openAndFill(name: string) {
    renderFrame(<p>Giriş ekranı</p>);
    act(() => void navigator.push("/register"));
    await userEvent.type(await screen.findByLabelText("Ad Soyad"), name);
    await userEvent.type(screen.getByLabelText("Gsm"), "5551112233");
    // A string label matches the whole text, so "Parola" does not also find "Parola Tekrar".
    await userEvent.type(screen.getByLabelText("Parola"), "parola1");
    await userEvent.type(screen.getByLabelText("Parola Tekrar"), "parola1");
    await userEvent.click(screen.getByRole("button", { name: "Kayıt Ol" }));
  }

  test("a refused form alerts and sends nothing", async () => {
    await openAndFill("Ayşe");
    expect(await screen.findByRole("alertdialog", { name: "Lütfen adınızı giriniz" })).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  test("a created account sends the customer body, closes the form and shows the success alert", async () => {
    register.mockResolvedValue(ResponseModel.fromJson({ success: true, message: "", data: {} }));
    await openAndFill("Ayşe Kaya");

    expect(await screen.findByRole("alertdialog", { name: "Kaydınız başarıyla yapılmıştır" })).toBeTruthy();
    // The body is compared in full, so sending the repeated password along would fail here.
    expect(register).toHaveBeenCalledWith({
      type: "customer",
      gsm: "5551112233",
      name: "Ayşe Kaya",
      password: "parola1",
    });
    await waitFor(() => expect(screen.queryByRole("button", { name: "Kayıt Ol" })).toBeNull());
    expect(screen.getByRole("button", { name: "İptal" })).toBeTruthy();
  });

  test("a refused registration shows the server's message and keeps the form", async () => {
    register.mockResolvedValue(ResponseModel.fail("Bu GSM numarası ile kayıtlı bir hesap var.", null));
    await openAndFill("Ayşe Kaya");

    expect(
      await screen.findByRole("alertdialog", { name: "Bu GSM numarası ile kayıtlı bir hesap var." }),
    ).toBeTruthy();
    expect((screen.getByLabelText("Ad Soyad") as HTMLInputElement).value).toBe("Ayşe Kaya");
  });
});
