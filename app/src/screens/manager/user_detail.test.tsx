/*
 * Exercises the user page through the real app and navigator, with the server operations and the
 * link launcher replaced. Each test starts from answers that succeed, set in `beforeEach`, and
 * overrides the operation it is about. The tests cover what the page shows for each type, the
 * active switch, the type change with its mark, the new password with its WhatsApp message, and
 * deletion. Where nothing should happen, they check that no call or dialog came.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Mock } from "vitest";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { navigator } from "../../platform/navigator";
import { launchUrl } from "../../platform/url_launcher";
import { closeScreens, open, openStorage, renderApp } from "../../test_support/frame";
import { listedUser } from "../../test_support/users";

// Vitest moves the mocks above the imports, so the page and its state functions already import the
// replaced operations.
vi.mock("../../api/api", () => ({
  Api: {
    onChangeUserStatus: vi.fn(),
    onUpdateUserType: vi.fn(),
    onChangePassword: vi.fn(),
    deleteUser: vi.fn(),
  },
}));
vi.mock("../../platform/url_launcher", () => ({ launchUrl: vi.fn() }));
/**
 * `vi.mocked` changes only the type; these are the same functions the page ends up calling.
 */
const api = vi.mocked(Api);
const launch = vi.mocked(launchUrl);

/**
 * The data is empty, which is enough for the type, password and delete operations; the status
 * operation needs `enable`, so its tests use `answer`.
 */
const ok = () => ResponseModel.fromJson<never>({ success: true, message: "", data: {} });
const answer = (data: unknown) => ResponseModel.fromJson<never>({ success: true, message: "", data });
/**
 * The default message is a real text, so a test that finds no dialog shows that the page kept a
 * refusal to itself.
 */
const refused = (message = "Bu işlem için yetkiniz bulunmuyor.") => ResponseModel.fail<never>(message, null);

/**
 * With `enable` at 1 the switch starts on.
 */
const user = listedUser(5, { name: "Ali Veli", gsm: "5550000002", enable: 1, type: "customer" });

/**
 * The type is passed beside the record because the page takes its title and buttons from the route
 * argument, not from the user. A record given here must carry the name "Ali Veli", which is what
 * the helper waits for.
 */
async function openUser(type = "customer", record = user) {
  renderApp();
  open("/user_detail", { user: record, type });
  await screen.findByText("Ali Veli");
}

/**
 * These look the element up on each call, so they read the page as it is after the latest render.
 */
const activeSwitch = () => screen.getByRole("switch", { name: "Aktif" });
/**
 * Matches the start of the name only, so text after the label does not matter.
 */
const typeSelector = () => screen.getByRole("button", { name: /^Kullanıcı Tipi/ });
const passwordField = () => screen.getByLabelText("Yeni Şifre Belirle") as HTMLInputElement;

async function chooseType(title: string) {
  await userEvent.click(typeSelector());
  await userEvent.click(screen.getByRole("menuitem", { name: title }));
}

/**
 * A dialog is found by its message, so this also checks the exact wording before pressing the
 * button.
 */
async function alerted(message: string, button = "Tamam") {
  await screen.findByRole("alertdialog", { name: message });
  await userEvent.click(screen.getByRole("button", { name: button }));
}

/** Waits until the busy overlay has gone: keys typed while it covers the screen reach nothing. */
const idle = () => waitFor(() => expect(screen.queryByText("Lütfen bekleyin")).toBeNull());

beforeEach(async () => {
  await openStorage();
  // every operation of the page answers alike here; the answer fits any of them
  for (const operation of Object.values(api) as Mock<() => Promise<ResponseModel<never>>>[]) {
    // The reset drops call counts and unused one-time answers left by the previous test.
    operation.mockReset().mockResolvedValue(ok());
  }
  // By default a launch succeeds, so no second link is tried.
  launch.mockReset().mockResolvedValue();
});

afterEach(closeScreens);

describe("UserDetail", () => {
  test.each([
    ["supplier", true, "Satıcı Bilgisi"],
    ["customer", false, "Müşteri Bilgisi"],
  ])("opened as %s, the supplier's buttons are shown: %s, under the title %s", async (type, shown, title) => {
    await openUser(type);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    // One comparison covers both rows: the buttons must all be there for a supplier and all be
    // missing for a customer.
    for (const name of ["SİPARİŞLER", "Mağazaya Git", "Bilgi Güncelle"]) {
      expect(screen.queryByRole("button", { name }) !== null).toBe(shown);
    }
    expect(screen.getByText("5550000002")).toBeTruthy();
  });

  // In the second row the company is an empty string, not a missing value, and the user's name
  // must still take its place.
  test.each([
    ["SİPARİŞLER", "/supplier_orders", "Kaya Toptan Gıda", "Kaya Toptan Gıda"],
    ["Mağazaya Git", "/manage_store", "", "Ali Veli"],
  ])(
    "%s opens %s for the supplier, named by its company or else its name",
    async (button, route, company, name) => {
      // the opened screens are stand-ins; the user's detail itself opens for real
      const real = navigator.push.bind(navigator);
      // `real` has to be taken before the spy is installed; afterwards `navigator.push` is the
      // spy, and calling it from here would never end.
      const push = vi
        .spyOn(navigator, "push")
        .mockImplementation((name, arg) =>
          name === "/user_detail" ? real(name, arg) : Promise.resolve(undefined),
        );
      // Opened as a supplier, since the buttons exist for that type only.
      await openUser("supplier", listedUser(5, { name: "Ali Veli", gsm: "5550000002", company }));
      await userEvent.click(screen.getByRole("button", { name: button }));
      expect(push).toHaveBeenCalledWith(route, { supplierId: 5, storeName: name });
      // The navigator is shared, so the real `push` has to be back for the tests that follow.
      push.mockRestore();
    },
  );

  test("the switch moves only once the server has flipped the account", async () => {
    api.onChangeUserStatus.mockResolvedValue(answer({ enable: 0 }));
    await openUser();
    expect(activeSwitch().getAttribute("aria-checked")).toBe("true");
    await userEvent.click(activeSwitch());
    await waitFor(() => expect(activeSwitch().getAttribute("aria-checked")).toBe("false"));
    expect(api.onChangeUserStatus).toHaveBeenCalledWith(5);

    // The second tap is refused, so the switch has to stay where the first answer put it.
    api.onChangeUserStatus.mockResolvedValue(refused());
    await userEvent.click(activeSwitch());
    await waitFor(() => expect(api.onChangeUserStatus).toHaveBeenCalledTimes(2));
    // A change that must not happen cannot be waited for, so a short real pause gives a wrong one
    // time to appear.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(activeSwitch().getAttribute("aria-checked")).toBe("false");
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // The first row is the telling one: the account starts active, so a local flip would show
  // "false", while the server's 1 keeps it "true".
  test.each([
    [1, "true"],
    [0, "false"],
  ] as const)(
    "the switch shows the state the server answers (%j), not a guessed flip",
    async (enable, shown) => {
      api.onChangeUserStatus.mockResolvedValue(answer({ enable }));
      await openUser();
      await userEvent.click(activeSwitch());
      await waitFor(() => expect(api.onChangeUserStatus).toHaveBeenCalledTimes(1));
      // When the server answers 1 the switch looks the same before and after, so the check waits
      // for the busy overlay to go and not for a change.
      await waitFor(() => expect(screen.queryByText("Lütfen bekleyin")).toBeNull());
      expect(activeSwitch().getAttribute("aria-checked")).toBe(shown);
    },
  );

  test("choosing the type already shown sends nothing and shows no mark", async () => {
    await openUser();
    // "Müşteri" is the type the page was opened with, so the handler returns before it sends or
    // shows anything.
    await chooseType("Müşteri");
    expect(api.onUpdateUserType).not.toHaveBeenCalled();
    expect(screen.getByRole("status").childElementCount).toBe(0);
  });

  test("a type change spins, then shows the green mark with the new type for 2 seconds", async () => {
    let answer!: (response: ResponseModel<never>) => void;
    // The request stays pending until the test calls `answer`, which holds the page in its loading
    // state. This local `answer` hides the helper of the same name.
    api.onUpdateUserType.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openUser();
    await chooseType("Satıcı");
    expect(api.onUpdateUserType).toHaveBeenCalledWith(5, "supplier");
    expect(screen.getByRole("progressbar", { name: "Yükleniyor" })).toBeTruthy();
    // The selector keeps the old type while the request is running.
    expect(typeSelector().textContent).toContain("Müşteri");

    // the mark's two seconds run on a fake clock, so they are exactly two seconds however busy the machine is
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Only the two timeout functions are faked, so promises still settle and the async `act`
      // lets the page handle the answer.
      await act(async () => answer(ok()));
      expect(screen.getByRole("img", { name: "Başarılı" })).toBeTruthy();
      expect(typeSelector().textContent).toContain("Satıcı");
      // 1999 milliseconds leave the mark in place and one more removes it, which pins the limit at
      // exactly 2000.
      act(() => vi.advanceTimersByTime(1999));
      expect(screen.getByRole("img", { name: "Başarılı" })).toBeTruthy();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole("img", { name: "Başarılı" })).toBeNull();
    } finally {
      // Goes in `finally` so that a failed check does not leave the fake clock on for later waits.
      vi.useRealTimers();
    }
    // the page was opened as a customer's: the supplier's buttons wait for the supplier list
    expect(screen.queryByRole("button", { name: "Mağazaya Git" })).toBeNull();
  });

  // A refusal resolves with `success` false while a failing call rejects; the page has to treat
  // both alike. The outcomes are functions, so the rejected promise is created only when the page
  // makes the call.
  test.each([
    ["a refusal", () => Promise.resolve(refused())],
    ["a failing call", () => Promise.reject(new Error("ağ yok"))],
  ])("after %s the red mark shows and the type stays", async (_, outcome) => {
    api.onUpdateUserType.mockImplementation(outcome);
    await openUser();
    await chooseType("Satıcı");
    expect(await screen.findByRole("img", { name: "Hata" })).toBeTruthy();
    expect(typeSelector().textContent).toContain("Müşteri");
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // Five characters is the longest password that is still too short.
  test.each(["", "12345"])("the password %j is refused before anything is sent", async (typed) => {
    await openUser();
    // The empty case types nothing and submits the field as it first appears.
    if (typed) await userEvent.type(passwordField(), typed);
    await userEvent.click(screen.getByRole("button", { name: "Şifreyi Güncelle" }));
    await alerted("Lütfen yeni şifreyi en az 6 en fazla 16 hane olacak şekilde gir");
    expect(api.onChangePassword).not.toHaveBeenCalled();
  });

  test("the input takes at most 16 characters", async () => {
    await openUser();
    // Twenty characters are typed and the first sixteen stay.
    await userEvent.type(passwordField(), "12345678901234567890");
    expect(passwordField().value).toBe("1234567890123456");
  });

  test("a set password empties the input and, on Evet, goes to WhatsApp with the number and the password", async () => {
    // This number has a space and a slash, so it goes into the link percent-encoded and without a
    // country code, unlike the plain ten digits in the next test.
    await openUser("customer", listedUser(5, { name: "Ali Veli", gsm: "555 000/02", enable: 1 }));
    // An unencoded "#" would cut the link's query short, so this password shows that the text is
    // encoded.
    await userEvent.type(passwordField(), "yeni#12");
    await userEvent.click(screen.getByRole("button", { name: "Şifreyi Güncelle" }));
    const question =
      "Şifre başarıyla değiştirildi. Whatsapp'tan yeni şifreyi kullanıcıya göndermek ister misin?";
    await screen.findByRole("alertdialog", { name: question });
    expect(api.onChangePassword).toHaveBeenCalledWith(5, "yeni#12");
    // The field is already empty while the question is open, yet the link checked below must still
    // carry the password.
    expect(passwordField().value).toBe("");
    // The page behind has buttons of its own, so only the dialog's two are kept; their order is
    // checked as well.
    const buttons = screen
      .getAllByRole("button")
      .filter((b) => ["Hayır", "Evet"].includes(b.textContent ?? ""));
    expect(buttons.map((b) => b.textContent)).toEqual(["Hayır", "Evet"]);

    await userEvent.click(screen.getByRole("button", { name: "Evet" }));
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    const text = encodeURIComponent("Merhaba, şifreniz değiştirildi.\nYeni şifreniz: yeni#12");
    expect(launch).toHaveBeenCalledWith(`whatsapp://send?phone=555%20000%2F02&text=${text}`);
  });

  test("Evet sends a number kept as ten digits with Türkiye's code, in the app and on the web", async () => {
    await openUser();
    // The first launch fails and the second succeeds, which takes the code from the app link to
    // the web link.
    launch.mockRejectedValueOnce(new Error("no app")).mockResolvedValueOnce();
    await userEvent.type(passwordField(), "123456");
    await userEvent.click(screen.getByRole("button", { name: "Şifreyi Güncelle" }));
    await alerted(
      "Şifre başarıyla değiştirildi. Whatsapp'tan yeni şifreyi kullanıcıya göndermek ister misin?",
      "Evet",
    );
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
    const text = encodeURIComponent("Merhaba, şifreniz değiştirildi.\nYeni şifreniz: 123456");
    // The stored 5550000002 becomes 905550000002, and both links use that form.
    expect(launch).toHaveBeenNthCalledWith(1, `whatsapp://send?phone=905550000002&text=${text}`);
    expect(launch).toHaveBeenNthCalledWith(2, `https://wa.me/905550000002?text=${text}`);
  });

  test("Hayır only closes the question; a refused change shows the message and empties the input too", async () => {
    await openUser();
    await userEvent.type(passwordField(), "123456");
    await userEvent.click(screen.getByRole("button", { name: "Şifreyi Güncelle" }));
    await alerted(
      "Şifre başarıyla değiştirildi. Whatsapp'tan yeni şifreyi kullanıcıya göndermek ister misin?",
      "Hayır",
    );
    expect(launch).not.toHaveBeenCalled();

    // Set after the first change has succeeded, so only the second attempt is refused.
    api.onChangePassword.mockResolvedValue(refused("Kullanıcı bulunamadı."));
    await idle();
    await userEvent.type(passwordField(), "654321");
    await userEvent.click(screen.getByRole("button", { name: "Şifreyi Güncelle" }));
    await alerted("Kullanıcı bulunamadı.");
    // A refusal is an answer too, so the field is emptied just as after a success.
    expect(passwordField().value).toBe("");
  });

  test("deleting asks first, and the page closes only once the server confirms", async () => {
    await openUser();
    await userEvent.click(screen.getByRole("button", { name: "Kullanıcıyı Sil" }));
    // Cancelling has to end the matter before any request is made.
    await alerted("Kullanıcı silinecektir, onaylıyor musunuz?", "İptal");
    expect(api.deleteUser).not.toHaveBeenCalled();

    // Applies to one call only; the next deletion gets the successful answer from `beforeEach`.
    api.deleteUser.mockResolvedValueOnce(refused("Kullanıcı bulunamadı."));
    await userEvent.click(screen.getByRole("button", { name: "Kullanıcıyı Sil" }));
    // Two dialogs follow each other here: the confirmation first, then the server's refusal.
    await alerted("Kullanıcı silinecektir, onaylıyor musunuz?");
    await alerted("Kullanıcı bulunamadı.");
    expect(screen.getByText("Ali Veli")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Kullanıcıyı Sil" }));
    await alerted("Kullanıcı silinecektir, onaylıyor musunuz?");
    await waitFor(() => expect(screen.queryByText("Ali Veli")).toBeNull());
    expect(api.deleteUser).toHaveBeenLastCalledWith(5);
    // With the page closed the navigator is back at its first route, so nothing is left to pop.
    expect(navigator.canPop()).toBe(false);
  });
});
