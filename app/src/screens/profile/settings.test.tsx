/*
 * Drives the settings page through its two forms, account details and password, and checks
 * validation, the values sent, the alerts and the effect on stored data. Each test stores a user,
 * renders the page, edits fields by their labels, saves, and closes the alert that follows. The
 * city list is put in storage before every test, and both API mocks accept by default, so a test
 * about a refusal replaces that answer first. The remembered sign-in is real stored data, written
 * before the change and read back after it.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { UserModel } from "../../models/user_model";
import { UserRepository } from "../../repository/user";
import { DataBox } from "../../state/databox";
import { closeScreens, openStorage, renderFrame } from "../../test_support/frame";
import { SettingsPage } from "./settings";

vi.mock("../../api/api", () => ({ Api: { updateProfile: vi.fn(), changePassword: vi.fn() } }));
const updateProfile = vi.mocked(Api.updateProfile);
const changePassword = vi.mocked(Api.changePassword);

const ok = () => ResponseModel.fromJson({ success: true, message: "", data: {} });
/**
 * The message differs from the page's own error text, so a test can tell which of the two is
 * shown.
 */
const refused = () => ResponseModel.fail("Mevcut şifreniz hatalı.", null);

const cities = [
  { code: 34, title: "İstanbul" },
  { code: 35, title: "İzmir" },
];

/**
 * The record is saved before rendering so the page opens with it. Overrides are spread last, which
 * means an explicit undefined also wins: `{ city: undefined }` removes "İzmir" rather than keeping
 * it.
 */
async function open(user: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) {
  await UserRepository.saveUser(
    new UserModel({
      id: 7,
      type: "customer",
      name: "Ali Yılmaz",
      gsm: "5550000002",
      company: "Yılmaz Market",
      city: "İzmir",
      ...user,
    }),
  );
  renderFrame(<SettingsPage />);
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const cityBox = () => screen.getByRole("button", { name: /^Şehir/ });
/**
 * Both forms label their button "Kaydet", so they are told apart by position: 0 is the account
 * form, 1 the password form. Each is a function because the button can be looked up only once the
 * page is rendered.
 */
const [saveProfile, savePassword] = [0, 1].map(
  (index) => () => screen.getAllByRole("button", { name: "Kaydet" })[index],
);

async function retype(label: string, text: string) {
  await userEvent.clear(field(label));
  // With an empty text the field is simply left cleared.
  if (text !== "") await userEvent.type(field(label), text);
}

/** Waits for the alert with `message` and closes it. */
async function alerted(message: string) {
  await screen.findByRole("alertdialog", { name: message });
  await userEvent.click(screen.getByRole("button", { name: "Tamam" }));
}

beforeEach(async () => {
  await openStorage();
  await DataBox.general.put("cities", cities);
  updateProfile.mockReset().mockResolvedValue(ok());
  changePassword.mockReset().mockResolvedValue(ok());
});

afterEach(async () => {
  // every operation hides the busy overlay again
  await waitFor(() => expect(screen.queryByText("Lütfen bekleyin")).toBeNull());
  await closeScreens();
});

describe("SettingsPage", () => {
  test("opens with the stored account and its city from the city list", async () => {
    await open();
    expect(field("Şirket Adı (Opsiyonel)").value).toBe("Yılmaz Market");
    expect(field("Ad Soyad").value).toBe("Ali Yılmaz");
    expect(field("GSM No").value).toBe("5550000002");
    expect(cityBox().textContent).toBe("İzmir");
  });

  test("a stored city missing from the city list shows -", async () => {
    // The stored name is not shown as it is: a city has to be found in the list, which holds only
    // İstanbul and İzmir.
    await open({ city: "Atlantis" });
    expect(cityBox().textContent).toBe("-");
  });

  test("name and company get a text keyboard; the number takes only digits, at most 10", async () => {
    await open();
    expect(field("Ad Soyad").inputMode).toBe("text");
    expect(field("Şirket Adı (Opsiyonel)").inputMode).toBe("text");
    // The typed text holds twelve digits, 555111223344; the separators are dropped and the first
    // ten stay.
    await retype("GSM No", "555-111 22 33 44");
    expect(field("GSM No").value).toBe("5551112233");
  });

  test.each([
    ["a name of 5 characters", { name: "Ali Y" }, "Lütfen adınızı giriniz"],
    ["a number of 9 digits", { gsm: "555000000" }, "Lütfen GSM numaranızı giriniz"],
    ["no chosen city", { city: "Atlantis" }, "Lütfen şehir seçiniz"],
  ])("%s is refused and nothing is sent", async (_case, user, message) => {
    // Each case spoils one value and keeps the other defaults valid, so the message belongs to
    // that value. "Ali Y" has five characters; the next test shows that six are enough.
    await open(user);
    await userEvent.click(saveProfile());
    await alerted(message);
    expect(updateProfile).not.toHaveBeenCalled();
  });

  test("a name of 6 characters and a city picked from the list are sent as typed", async () => {
    // Starting without a company shows that the request carries an empty string for it, not
    // undefined.
    await open({ city: undefined, company: undefined });
    await retype("Ad Soyad", "Ali Yl");
    await userEvent.click(cityBox());
    await userEvent.click(await screen.findByRole("button", { name: "İstanbul" }));
    expect(cityBox().textContent).toBe("İstanbul");

    await userEvent.click(saveProfile());

    await alerted("Bilgileriniz başarıyla değiştirildi");
    expect(updateProfile).toHaveBeenCalledWith({
      name: "Ali Yl",
      gsm: "5550000002",
      company: "",
      city: "İstanbul",
    });
  });

  test("closing the city picker without a choice keeps the chosen city", async () => {
    await open();
    await userEvent.click(cityBox());
    await userEvent.click(await screen.findByRole("button", { name: "Kapat" }));
    expect(cityBox().textContent).toBe("İzmir");
  });

  test.each([
    ["a current password of 5 characters", "12345", "abcdef", "abcdef", "Lütfen muvcut şifrenizi giriniz"],
    ["no current password", "", "abcdef", "abcdef", "Lütfen muvcut şifrenizi giriniz"],
    ["a new password of 5 characters", "123456", "abcde", "abcde", "Lütfen yeni şifrenizi giriniz"],
    ["a repetition that differs", "123456", "abcdef", "abcdeF", "Yeni şifre birbiriyle aynı değil"],
  ])("%s is refused and nothing is sent", async (_case, old, password, repeat, message) => {
    await open();
    // The new passwords are valid in the first two cases, so only the current one can be refused.
    // The last case differs just in the case of its final letter, so the comparison is exact.
    await retype("Mevcut Şifre", old);
    await retype("Yeni Şifre", password);
    await retype("Yeni Şifre (Tekrar)", repeat);
    await userEvent.click(savePassword());
    await alerted(message);
    expect(changePassword).not.toHaveBeenCalled();
  });

  test("passwords with letters are sent; after the change they are forgotten", async () => {
    await open();
    await retype("Mevcut Şifre", "Eski-Parola1");
    await retype("Yeni Şifre", "Yeni-Parola2");
    await retype("Yeni Şifre (Tekrar)", "Yeni-Parola2");

    await userEvent.click(savePassword());

    await alerted("Şifreniz başarıyla değiştirildi");
    expect(changePassword).toHaveBeenCalledWith("Eski-Parola1", "Yeni-Parola2");
    expect(["Mevcut Şifre", "Yeni Şifre", "Yeni Şifre (Tekrar)"].map((label) => field(label).value)).toEqual([
      "",
      "",
      "",
    ]);
    // Saving again shows that the page's own values are gone too, not just the text in the inputs:
    // the check for the current password refuses, and the call count stays at one.
    await userEvent.click(savePassword());
    await alerted("Lütfen muvcut şifrenizi giriniz");
    expect(changePassword).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      "the account details",
      () => updateProfile.mockResolvedValue(refused()),
      async () => userEvent.click(saveProfile()),
      "Bilgileriniz güncellenirken bir hata oluştu. Lütfen daha sonra tekrar deneyiniz",
    ],
    [
      "the password",
      () => changePassword.mockResolvedValue(refused()),
      async () => {
        await retype("Mevcut Şifre", "123456");
        await retype("Yeni Şifre", "654321");
        await retype("Yeni Şifre (Tekrar)", "654321");
        await userEvent.click(savePassword());
      },
      "Şifreniz güncellenirken bir hata oluştu. Lütfen daha sonra tekrar deneyiniz",
    ],
  ])(
    "a refused change of %s shows its fixed text, not the server's",
    async (_what, refuse, save, message) => {
      // Must run before saving, as it replaces the accepting answer set before each test.
      refuse();
      await open();
      await save();
      await alerted(message);
      expect(screen.queryByText("Mevcut şifreniz hatalı.")).toBeNull();
    },
  );

  describe("the remembered sign-in after a password change", () => {
    // Leaves the alert open, because its text depends on the outcome; callers have to wait for it
    // before reading storage. The remembered sign-in must be stored before this is called.
    async function changeTo(outcome: ResponseModel) {
      changePassword.mockResolvedValue(outcome);
      await open();
      await retype("Mevcut Şifre", "123456");
      await retype("Yeni Şifre", "654321");
      await retype("Yeni Şifre (Tekrar)", "654321");
      await userEvent.click(savePassword());
    }

    test.each([
      ["as typed", "5550000002"],
      ["with spaces and a leading 0", "0555 000 00 02"],
    ])("of this account (its number %s) gets the new password", async (_, gsm) => {
      // Without its spaces and leading 0, "0555 000 00 02" is 5550000002, the account's number, so
      // both spellings count as the same account.
      await UserRepository.rememberUser({ gsm, pass: "123456" });
      await changeTo(ok());
      await alerted("Şifreniz başarıyla değiştirildi");
      // Only the password is replaced; the number keeps the spelling it was remembered with.
      expect(UserRepository.loadRemember()).toEqual({ gsm, pass: "654321" });
    });

    test.each<[string, { gsm: string; pass: string } | null, () => ResponseModel]>([
      ["a refused change leaves it", { gsm: "5550000002", pass: "123456" }, refused],
      ["another account's is left alone", { gsm: "5551112233", pass: "123456" }, ok],
      ["one with another password is left alone", { gsm: "5550000002", pass: "000000" }, ok],
      ["without one, none is made", null, ok],
    ])("%s", async (_, remembered, outcome) => {
      // The password typed as current is 123456, so a remembered 000000 does not match and stays.
      // With null nothing is stored beforehand, and nothing may be stored afterwards.
      if (remembered) await UserRepository.rememberUser(remembered);
      await changeTo(outcome());
      // Any alert will do, since the refused case and the accepted ones show different texts.
      await screen.findByRole("alertdialog");
      await userEvent.click(screen.getByRole("button", { name: "Tamam" }));
      expect(UserRepository.loadRemember()).toEqual(remembered);
    });
  });

  test("the stored session keeps its values after a saved change", async () => {
    await open();
    await retype("Ad Soyad", "Veli Kaya");
    await userEvent.click(saveProfile());
    await alerted("Bilgileriniz başarıyla değiştirildi");
    // The accepted new name went to the server, but the local record still holds the one saved at
    // sign-in.
    expect(UserRepository.loadUser()?.name).toBe("Ali Yılmaz");
  });
});
