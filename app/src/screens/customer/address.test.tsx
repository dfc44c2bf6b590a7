/*
 * Drives the address form and the address list through the rendered app: screens are opened by
 * route name, operated by their visible labels, and checked against what reaches Api and what ends
 * up in the address box. Storage is opened and filled with cities and districts before a test, the
 * user is signed in by saving a session record, and then the app is rendered. Api methods are
 * spied on, with a prepared answer where a test goes as far as the server. Screens must be closed
 * after a test, since the navigator is shared by them all.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { UserModel } from "../../models/user_model";
import { navigator } from "../../platform/navigator";
import { UserRepository } from "../../repository/user";
import { DataBox } from "../../state/databox";
import { closeScreens, openStorage, overlayGone, renderApp } from "../../test_support/frame";

const CITIES = [
  { code: "34", title: "İstanbul" },
  { code: "6", title: "Ankara" },
];
/**
 * The keys are used unchanged as keys of the general box: "district-" followed by the city's code,
 * so choosing İstanbul (34) leads to "district-34".
 */
const DISTRICTS = {
  "district-34": [
    { code: "1", title: "Kadıköy" },
    { code: "2", title: "Beşiktaş" },
  ],
  "district-6": [{ code: "3", title: "Çankaya" }],
};

/**
 * A complete address as the box stores it, with the flags as the strings "0" and "1". Some tests
 * compare it with toEqual, so a field added to stored addresses has to be added here too. The
 * changes are spread last and therefore win; account_id 9 is the id that signIn uses.
 */
function addressRecord(id: number, changes: Record<string, unknown> = {}) {
  return {
    id,
    account_id: 9,
    title: "",
    approved: "0",
    name: "Ayşe Kaya",
    company: "Kaya Market",
    phone: "5321234567",
    address: "Moda Cad. 12",
    city: "İstanbul",
    city_code: "34",
    district: "Kadıköy",
    district_code: "1",
    tpdk: "",
    deleted: "0",
    ...changes,
  };
}

/**
 * Saves the session directly, without a sign-in request. The city is a title, not a code: the form
 * preselects it when it matches an entry of CITIES and otherwise starts with no city.
 */
async function signIn(city = "İstanbul") {
  await UserRepository.saveUser(
    new UserModel({
      id: 9,
      token: "t",
      type: "customer",
      name: "Ali Yılmaz",
      gsm: "5550000002",
      company: "Ege Gıda",
      city,
    }),
  );
}

/**
 * Opens a screen by its route name and returns the promise of its result. It is not async on
 * purpose of timing: awaiting it means waiting until the screen closes, so tests that go on to use
 * the screen discard the promise with void. The callback of act runs synchronously, so result is
 * assigned before the return.
 */
function open<T>(name: string, arg?: unknown): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = navigator.push<T>(name, arg);
  });
  return result;
}

/**
 * Finds the button by the start of its accessible name, which may go on after the label. Its text
 * content is the chosen place alone, or "-" when there is none. The lookup is repeated on each
 * call, so it sees the current button after a redraw.
 */
const placeBox = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}`) });

/**
 * Picks an entry in the search dialog that the box opens. The lookup stays within the dialog, so a
 * button behind it with the same text cannot match.
 */
async function choose(label: string, entry: string) {
  await userEvent.click(placeBox(label));
  await userEvent.click(
    within(screen.getByRole("dialog", { name: "Ara" })).getByRole("button", { name: entry }),
  );
}

/**
 * The plain notice has a fixed accessible name and carries the message inside; the alerts for
 * server answers further down are found by the message itself. The button list must be exactly
 * "Tamam", so an added cancel button would fail here.
 */
function expectNotice(message: string) {
  const notice = screen.getByRole("alertdialog", { name: "Velunmaro" });
  expect(within(notice).getByText(message)).toBeTruthy();
  expect(
    within(notice)
      .getAllByRole("button")
      .map((button) => button.textContent),
  ).toEqual(["Tamam"]);
}

beforeEach(async () => {
  await openStorage();
  // Both place lists go into the general box before a screen is opened, so the form finds its
  // cities and districts there.
  await DataBox.general.put("cities", CITIES);
  for (const [key, list] of Object.entries(DISTRICTS)) await DataBox.general.put(key, list);
});

afterEach(async () => {
  // Screens are closed while the Api spies are still in place; restoring first would let a screen
  // that is still open reach the real methods.
  await closeScreens();
  vi.restoreAllMocks();
});

describe("AddressAdd", () => {
  test("a new address starts from the profile with its city and no district; another city clears the district", async () => {
    await signIn("İstanbul");
    renderApp();
    void open("/address_add");

    expect(screen.getByLabelText("Ad Soyad")).toHaveProperty("value", "Ali Yılmaz");
    expect(screen.getByLabelText("Cep Numarası")).toHaveProperty("value", "5550000002");
    expect(screen.getByLabelText("Firma/Şirket adı (İsteğe Bağlı)")).toHaveProperty("value", "Ege Gıda");
    expect(placeBox("Şehir").textContent).toBe("İstanbul");
    expect(placeBox("İlçe").textContent).toBe("-");

    await choose("İlçe", "Beşiktaş");
    expect(placeBox("İlçe").textContent).toBe("Beşiktaş");

    // Beşiktaş belongs to city 34 and is not in Ankara's list, so keeping it would pair a district
    // with the wrong city.
    await choose("Şehir", "Ankara");
    expect(placeBox("Şehir").textContent).toBe("Ankara");
    expect(placeBox("İlçe").textContent).toBe("-");

    // the district list follows the chosen city
    await userEvent.click(placeBox("İlçe"));
    const dialog = screen.getByRole("dialog", { name: "Ara" });
    expect(
      within(dialog)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Çankaya"]);
  });

  test.each([
    ["tapping İlçe before any city", "İlçe", "Lütfen şehir seçiniz."],
    ["saving without a city", "Kaydet", "Lütfen şehir seçiniz."],
  ])("%s shows the plain notice and sends nothing", async (_, button, message) => {
    // This city is not in CITIES, so nothing is preselected and the box shows "-".
    await signIn("Bilinmeyen");
    const save = vi.spyOn(Api, "saveAddress");
    renderApp();
    void open("/address_add");
    expect(placeBox("Şehir").textContent).toBe("-");

    await userEvent.click(screen.getByRole("button", { name: new RegExp(`^${button}`) }));

    expectNotice(message);
    expect(save).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));
    // Waits for the notice to leave the page, as its removal need not be finished when the click
    // returns.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
  });

  test("saving with a city but no district asks for the district and sends nothing", async () => {
    await signIn("İstanbul");
    const save = vi.spyOn(Api, "saveAddress");
    renderApp();
    void open("/address_add");

    // The city is already filled from the profile, which leaves the district as the missing
    // choice.
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));

    expectNotice("Lütfen ilçe seçiniz.");
    expect(save).not.toHaveBeenCalled();
  });

  test("empty name, phone and address are sent with the chosen places; the new address is stored and the form closes", async () => {
    await signIn("İstanbul");
    // The answered id 41 becomes both the key in the address box and the id of the stored record.
    const save = vi
      .spyOn(Api, "saveAddress")
      .mockResolvedValue(new ResponseModel<never>({ success: true, data: { addressId: 41 } }));
    renderApp();
    const closed = open("/address_add");

    await userEvent.clear(screen.getByLabelText("Ad Soyad"));
    await userEvent.clear(screen.getByLabelText("Cep Numarası"));
    await userEvent.clear(screen.getByLabelText("Firma/Şirket adı (İsteğe Bağlı)"));
    await choose("İlçe", "Kadıköy");
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));

    // Settles when the form closes, so the checks below also require the record to be stored by
    // then.
    await closed;
    // City and district travel as JSON text holding code and title, while the cleared fields go
    // out as empty strings instead of being left out or blocking the save.
    expect(save).toHaveBeenCalledWith({
      name: "",
      gsm: "",
      city: JSON.stringify({ code: "34", title: "İstanbul" }),
      district: JSON.stringify({ code: "1", title: "Kadıköy" }),
      company: "",
      address: "",
    });
    // The stored record splits each place into title and code (city "İstanbul", city_code "34")
    // and holds the sent gsm as phone.
    expect(DataBox.address.get(41)).toEqual(
      addressRecord(41, { name: "", company: "", phone: "", address: "" }),
    );
  });

  test("the phone field takes digits only, ten at most", async () => {
    await signIn();
    renderApp();
    void open("/address_add");
    const phone = screen.getByLabelText("Cep Numarası");

    // The profile has already filled in ten digits, so without clearing there would be no room for
    // the typed ones.
    await userEvent.clear(phone);
    await userEvent.type(phone, "0532-123 45 67 89");

    // The typed text has 13 digits. The dash and spaces are dropped and the first ten digits stay,
    // with the leading 0 counting as one of them.
    expect(phone).toHaveProperty("value", "0532123456");
  });

  // The second row reports success but with id 0, which is no usable key for the box; the form
  // treats it like a refusal.
  test.each([
    ["a refusal", new ResponseModel<never>({ success: false, message: "Adres kaydedilemedi." })],
    [
      "an answer without a new id",
      new ResponseModel<never>({ success: true, message: "Yanıt eksik.", data: { addressId: 0 } }),
    ],
  ])("%s shows the server's message, keeps the form filled and stores nothing", async (_, answer) => {
    await signIn("İstanbul");
    vi.spyOn(Api, "saveAddress").mockResolvedValue(answer);
    renderApp();
    void open("/address_add");
    await choose("İlçe", "Kadıköy");

    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));

    const alert = await screen.findByRole("alertdialog", { name: answer.message });
    expect(alert).toBeTruthy();
    expect(placeBox("İlçe").textContent).toBe("Kadıköy");
    expect(screen.getByLabelText("Ad Soyad")).toHaveProperty("value", "Ali Yılmaz");
    expect(DataBox.address.length).toBe(0);
  });
});

describe("AddressList", () => {
  test("lists only the addresses in use, and says so when there are none", async () => {
    await signIn();
    // The box is not empty here: its one record is marked deleted, so the "none found" text shows
    // that the list filters on that flag.
    await DataBox.address.put(5, addressRecord(5, { deleted: "1", name: "Eski Adres" }));
    renderApp();
    void open("/address_list");

    expect(await screen.findByText("Adres bulunamadı")).toBeTruthy();
    act(() => navigator.pop());
    // the closed list is drawn until its transition has ended; the next one must not meet it
    await waitFor(() => expect(screen.queryByText("Adres bulunamadı")).toBeNull());
    await DataBox.address.put(6, addressRecord(6));
    void open("/address_list");

    expect(await screen.findByText("Ayşe Kaya")).toBeTruthy();
    // The card joins street, district and city as "street district/city".
    expect(screen.getByText("Moda Cad. 12 Kadıköy/İstanbul")).toBeTruthy();
    expect(screen.queryByText("Eski Adres")).toBeNull();
  });

  test("opened for a choice, a tapped card closes the list with its record", async () => {
    await signIn();
    await DataBox.address.put(5, addressRecord(5));
    renderApp();
    // The argument true opens the list for a choice; the push then resolves with the tapped
    // record.
    const result = open("/address_list", true);

    await userEvent.click(await screen.findByText("Ayşe Kaya"));

    await expect(result).resolves.toEqual(addressRecord(5));
  });

  test("opened without a choice, tapping a card does nothing", async () => {
    await signIn();
    await DataBox.address.put(5, addressRecord(5));
    renderApp();
    void open("/address_list");

    await userEvent.click(await screen.findByText("Ayşe Kaya"));

    // The title alone could belong to a list on its way out, so canPop also confirms that the
    // screen is still on the stack.
    expect(screen.getByText("Adres Listesi")).toBeTruthy();
    expect(navigator.canPop()).toBe(true);
  });

  // The server answers an edit of address 5 with a new id, 6. The edit therefore writes two
  // records: 5 marked as deleted and 6 with the new street.
  test("an edit replaces the address: the list shows the new one only, the old record stays as deleted", async () => {
    await signIn();
    await DataBox.address.put(5, addressRecord(5));
    const save = vi
      .spyOn(Api, "saveAddress")
      .mockResolvedValue(new ResponseModel<never>({ success: true, data: { addressId: 6 } }));
    renderApp();
    void open("/address_list");

    await userEvent.click(await screen.findByRole("button", { name: "Düzenle" }));
    expect(screen.getByText("Yeni Adres")).toBeTruthy();
    // the list's overlay is still up; when it goes it hands the focus back to the list
    await overlayGone();
    expect(placeBox("İlçe").textContent).toBe("Kadıköy");
    const street = screen.getByLabelText("Adres");
    expect(street).toHaveProperty("value", "Moda Cad. 12");
    await userEvent.clear(street);
    await userEvent.type(street, "Bahariye Cad. 3");
    await userEvent.click(screen.getByRole("button", { name: "Kaydet" }));

    // The edit form carries the title "Yeni Adres" too, so its disappearance tells that the form
    // has closed and the list is in view again.
    await waitFor(() => expect(screen.queryByText("Yeni Adres")).toBeNull());
    expect(save.mock.calls[0][0]).toMatchObject({ address: "Bahariye Cad. 3", address_id: 5 });
    expect(screen.getAllByRole("article")).toHaveLength(1);
    expect(screen.getByText("Bahariye Cad. 3 Kadıköy/İstanbul")).toBeTruthy();
    // Nothing but the deleted flag may differ in the old record; the new street must not leak into
    // it.
    expect(DataBox.address.get(5)).toEqual(addressRecord(5, { deleted: "1" }));
    expect(DataBox.address.get(6)).toMatchObject({ id: 6, address: "Bahariye Cad. 3", deleted: "0" });
  });

  test("declining the removal question leaves the address and calls nothing", async () => {
    await signIn();
    await DataBox.address.put(5, addressRecord(5));
    const remove = vi.spyOn(Api, "removeAddress");
    renderApp();
    void open("/address_list");

    await userEvent.click(await screen.findByRole("button", { name: "Sil" }));
    // getByRole throws when nothing matches, so this line is itself the check that the question
    // was asked.
    screen.getByRole("alertdialog", { name: "Adres silinecektir, onaylıyor musunuz?" });
    await userEvent.click(screen.getByRole("button", { name: "İptal" }));

    expect(remove).not.toHaveBeenCalled();
    expect(screen.getByText("Ayşe Kaya")).toBeTruthy();
  });

  test.each([
    ["accepted", true],
    ["refused", false],
  ])("a confirmed removal the server %s", async (_, accepted) => {
    await signIn();
    await DataBox.address.put(5, addressRecord(5));
    // Both rows carry the same message, yet a refusal shows a fixed error text instead of
    // "Silinemedi.", as the alert's name below requires.
    const remove = vi
      .spyOn(Api, "removeAddress")
      .mockResolvedValue(new ResponseModel<never>({ success: accepted, message: "Silinemedi." }));
    renderApp();
    void open("/address_list");

    await userEvent.click(await screen.findByRole("button", { name: "Sil" }));
    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));

    expect(remove).toHaveBeenCalledWith(5);
    if (accepted) {
      expect(await screen.findByText("Adres bulunamadı")).toBeTruthy();
      // A removal takes the record out of the box altogether, unlike an edit, which keeps the old
      // one flagged as deleted.
      expect(DataBox.address.containsKey(5)).toBe(false);
    } else {
      const alert = await screen.findByRole("alertdialog", {
        name: "Sistemden bir hata oluştu tekrar deneyin",
      });
      // This alert's single button reads "ok", not the "Tamam" of the plain notice, so
      // expectNotice would not fit here.
      expect(
        within(alert)
          .getAllByRole("button")
          .map((button) => button.textContent),
      ).toEqual(["ok"]);
      expect(screen.getByText("Ayşe Kaya")).toBeTruthy();
      expect(DataBox.address.containsKey(5)).toBe(true);
    }
  });
});
