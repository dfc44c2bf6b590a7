/*
 * Checks the supplier form at two levels: supplierRefusal is called directly as a plain function,
 * while the AddSupplier screen is driven through the rendered app with its two Api calls mocked. A
 * screen test opens the route with a user record for an edit and without one for a new account,
 * then finds its controls by label and role. The city list has to be in storage before the app is
 * rendered, because the form reads it once, when it mounts.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { UserRecord } from "@velunmaro/contract/records";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { DataBox } from "../../state/databox";
import { closeScreens, open, openStorage, renderApp } from "../../test_support/frame";
import { listedUser } from "../../test_support/users";
import { type SupplierForm, supplierRefusal } from "./add_supplier";

// Vitest lifts this above the imports, so the code under the screen receives the same mocks that
// the two constants below refer to.
vi.mock("../../api/api", () => ({ Api: { register: vi.fn(), updateSupplier: vi.fn() } }));
const register = vi.mocked(Api.register);
const updateSupplier = vi.mocked(Api.updateSupplier);

const cities = [
  { code: "6", title: "Ankara" },
  { code: "35", title: "İzmir" },
];

const ok = () => ResponseModel.fromJson({ success: true, message: "", data: {} });

/**
 * Passes all the checks as it stands. The table below spreads its changes over it, so a refusal
 * can come only from the changed fields.
 */
const filled: SupplierForm = {
  name: "Al",
  gsm: "5551112233",
  company: "Ege Toptan",
  city: cities[1],
  password: "123456",
  repeat: "123456",
};

/**
 * The record keeps cargos inside options, whereas the form shows it as a field and sends it back
 * at the top level.
 */
const supplier = (changes: Partial<UserRecord> = {}) =>
  listedUser(12, {
    type: "supplier",
    name: "Kemal Toptan",
    company: "Kemal Gıda",
    gsm: "5550000021",
    city: "İzmir",
    options: { cargos: "Kervanyol" },
    ...changes,
  });

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The button is named by its label and its value together, "Şehir -" or "Şehir İzmir", so only the
 * start of the name is matched.
 */
const cityBox = () => screen.getByRole("button", { name: /^Şehir/ });

/** Puts `text` into the field at once; what is tested here is the form, not typing. */
async function fill(label: string, text: string) {
  // The click gives the field focus, which paste needs. Pasting adds to text already there, so
  // this helper suits empty fields.
  await userEvent.click(await screen.findByLabelText(label));
  await userEvent.paste(text);
}

/**
 * Waiting for the message is itself the assertion; closing it afterwards lets a test look at the
 * form beneath.
 */
async function alerted(message: string) {
  await screen.findByRole("alertdialog", { name: message });
  await userEvent.click(screen.getByRole("button", { name: "Tamam" }));
}

beforeEach(async () => {
  await openStorage();
  // Must follow openStorage and precede the render. Without it the form would have no city to
  // offer or to match.
  await DataBox.general.put("cities", cities);
  register.mockReset().mockResolvedValue(ok());
  updateSupplier.mockReset().mockResolvedValue(ok());
});

afterEach(closeScreens);

describe("supplierRefusal", () => {
  // The rows sit on the limits: one character is too short for a name while "Al" passes, nine
  // digits are too few for a GSM while ten pass, and five characters are too few for a password
  // while six pass. A null password skips both password checks.
  test.each<[Partial<SupplierForm>, string | null]>([
    [{}, null],
    [{ name: "A" }, "Lütfen adınızı giriniz"],
    [{ gsm: "555111223" }, "Lütfen GSM numaranızı giriniz"],
    [{ gsm: "5551112233" }, null],
    [{ company: "" }, "Lütfen şirket adı giriniz"],
    [{ city: null }, "Lütfen şehir seçiniz"],
    [
      { password: "12345", repeat: "12345" },
      "Lütfen yeni şifrenizi en az 6 en fazla 16 hane olacak şekilde giriniz",
    ],
    [{ repeat: "1234567" }, "Yeni şifre birbiriyle aynı değil"],
    [{ password: null, repeat: null }, null],
    // the checks run in the order of the fields: the first failing one is told
    [{ name: "", city: null, password: "" }, "Lütfen adınızı giriniz"],
  ])("%j gives %j", (changes, refusal) => {
    expect(supplierRefusal({ ...filled, ...changes })).toBe(refusal);
  });
});

describe("AddSupplier", () => {
  test("a new supplier is registered with the city's title, then the form closes before the notice", async () => {
    renderApp();
    open("/add_supplier");
    await fill("Ad Soyad", "Ayşe Kaya");
    await fill("Şirket Adı", "Kaya Gıda");
    await fill("Gsm", "05551112233");
    await fill("Çalıştığı Kargolar", "MNG");
    await userEvent.click(cityBox());
    // The box still shows "-" at this point, so the text can only be found in the opened list.
    await userEvent.click(await screen.findByText("İzmir"));
    await fill("Parola", "gizli12");
    await fill("Parola Tekrar", "gizli12");
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));

    await screen.findByRole("alertdialog", { name: "Kayıt başarıyla yapıldı" });
    // Nobody has dismissed the notice yet, so the missing heading shows that the form went away
    // without waiting for that.
    await waitFor(() => expect(screen.queryByText("Satıcı Kaydı")).toBeNull());
    // The city goes out as its title, not its code "35", and the repeated password is not sent.
    // The form does not supply the type itself.
    expect(register).toHaveBeenCalledWith({
      type: "supplier",
      gsm: "05551112233",
      name: "Ayşe Kaya",
      company: "Kaya Gıda",
      city: "İzmir",
      cargos: "MNG",
      password: "gizli12",
    });
  });

  test("an edited supplier is filled from its record, saved with its id and stays open", async () => {
    renderApp();
    open("/add_supplier", supplier());
    expect(((await screen.findByLabelText("Ad Soyad")) as HTMLInputElement).value).toBe("Kemal Toptan");
    expect(field("Şirket Adı").value).toBe("Kemal Gıda");
    expect(field("Gsm").value).toBe("5550000021");
    expect(field("Çalıştığı Kargolar").value).toBe("Kervanyol");
    expect(cityBox().textContent).toBe("İzmir");
    expect(screen.queryByLabelText("Parola")).toBeNull();

    // Nothing was changed, so the update below must carry exactly what the record put into the
    // form.
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await alerted("Kayıt başarıyla yapıldı");
    expect(updateSupplier).toHaveBeenCalledWith({
      type: "supplier",
      gsm: "5550000021",
      name: "Kemal Toptan",
      company: "Kemal Gıda",
      city: "İzmir",
      cargos: "Kervanyol",
      id: 12,
    });
    expect(screen.getByText("Satıcı Kaydı")).toBeTruthy();
  });

  test("a stored city the list does not know shows - and must be chosen before saving", async () => {
    renderApp();
    // Differs from the listed "İzmir" in its first letter only, which is enough for the exact
    // match to fail.
    open("/add_supplier", supplier({ city: "izmir" }));
    await waitFor(() => expect(cityBox().textContent).toBe("-"));
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await alerted("Lütfen şehir seçiniz");
    expect(updateSupplier).not.toHaveBeenCalled();
  });

  test("a refused save shows the server's message and keeps the form", async () => {
    renderApp();
    open("/add_supplier", supplier());
    await screen.findByLabelText("Ad Soyad");
    // Replaces the success set in beforeEach. It only has to be in place before Kaydet is pressed.
    updateSupplier.mockResolvedValue(ResponseModel.fail("Bu GSM numarası başka bir hesapta kayıtlı.", null));
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await alerted("Bu GSM numarası başka bir hesapta kayıtlı.");
    expect(field("Ad Soyad").value).toBe("Kemal Toptan");
  });
});
