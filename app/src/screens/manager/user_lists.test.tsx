/*
 * Renders the app against a mocked API and checks the customer and supplier lists: card order,
 * titles and marks, search, and the pages opened from them. A test opens a list through its route,
 * waits for the cards, then types or clicks. The two API mocks are shared by the suite and get
 * fresh answers before each test; a test that needs another answer overrides it, either before
 * opening the list or between two loads. Pages opened from a list are replaced by a paragraph
 * naming their route, so a test can recognise them and pop back.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { CustomerModel } from "../../models/model_customer";
import { navigator } from "../../platform/navigator";
import { closeScreens, open, openStorage, renderApp } from "../../test_support/frame";
import { userRecord } from "../../test_support/users";
import { formatUnixToTurkish } from "../../utils/funcs";

// Vitest hoists this call above the imports, so the screens receive these same two functions. Any
// other Api method is undefined here, and calling one throws.
vi.mock("../../api/api", () => ({ Api: { getCustomerList: vi.fn(), getSupplierList: vi.fn() } }));
const getCustomerList = vi.mocked(Api.getCustomerList);
const getSupplierList = vi.mocked(Api.getSupplierList);

// the pages a list opens stand in as pages naming their route and argument
vi.mock("../../app_routes", async () => {
  // The factory is hoisted too, so it loads React and the real routes itself instead of relying on
  // this module's imports.
  const actual = await vi.importActual<typeof import("../../app_routes")>("../../app_routes");
  const { createElement } = await vi.importActual<typeof import("react")>("react");
  return {
    ...actual,
    Routes: {
      generateRoute: (settings: { name: string; arg?: unknown }) =>
        settings.name === "/customer_list" || settings.name === "/supplier_list"
          ? actual.Routes.generateRoute(settings)
          : { element: createElement("p", null, `Ekran ${settings.name}`), fullScreen: false },
    },
  };
});

const LOGIN = 1_717_236_000;

/**
 * Listed in the reverse of the expected card order (3, 2, 1), so a list that did not sort would
 * fail.
 */
const customers = [
  userRecord(1, { name: "Eski Pasif", gsm: "5550000011", enable: 0 }),
  userRecord(2, { name: "Şule Çınar", gsm: "5550000012", lastLoginTime: LOGIN }),
  userRecord(3, { name: "Yeni Gelen", gsm: "5550000013", isNew: 1 }),
];
const suppliers = [
  userRecord(8, { type: "supplier", name: "Kemal Toptan", company: "Kemal Gıda", gsm: "5550000021" }),
  userRecord(9, { type: "supplier", name: "Şirketsiz", gsm: "5550000022" }),
];

const answer = (data: unknown) => ResponseModel.fromJson<never>({ success: true, message: "", data });

/** The card titles in grid order. */
const titles = () =>
  screen
    .queryAllByRole("listitem")
    .map((item) => item.querySelector("button span:nth-child(2)")?.textContent);

/** Waits until the busy overlay has gone: keys typed while it covers the screen reach nothing. */
const idle = () => waitFor(() => expect(screen.queryByText("Lütfen bekleyin")).toBeNull());

beforeEach(async () => {
  await openStorage();
  // The reset drops call counts and answers left by the previous test; the exact counts expected
  // below depend on it.
  getCustomerList.mockReset().mockResolvedValue(answer({ customers }));
  getSupplierList.mockReset().mockResolvedValue(answer({ suppliers }));
});

afterEach(closeScreens);

describe("the customer list", () => {
  test("lists new users first, then active ones, with each card's sign-in and new mark", async () => {
    renderApp();
    open("/customer_list");
    await waitFor(() => expect(titles()).toEqual(["Yeni Gelen", "Şule Çınar", "Eski Pasif"]));
    // Inside this test `idle` is the third card and hides the helper of the same name.
    const [fresh, active, idle] = screen.getAllByRole("listitem");
    expect(within(fresh).getByText("Yeni")).toBeTruthy();
    expect(within(fresh).getByText("Son giriş yok")).toBeTruthy();
    expect(within(active).queryByText("Yeni")).toBeNull();
    expect(within(active).getByText(formatUnixToTurkish(LOGIN))).toBeTruthy();
    expect(within(active).getByRole("img", { name: "Aktif" })).toBeTruthy();
    expect(within(idle).getByRole("img", { name: "Pasif" })).toBeTruthy();
  });

  test.each([
    ["ş", ["Şule Çınar", "Eski Pasif"]],
    ["sule", ["Şule Çınar"]],
    ["ŞULE", ["Şule Çınar"]],
    ["0013", ["Yeni Gelen"]],
    ["kimse", []],
  ])("searching %j shows %j", async (typed, shown) => {
    // Case and Turkish marks do not count: "ş" matches as "s", which "Eski Pasif" contains and
    // "Yeni Gelen" does not. "0013" matches the end of the number 5550000013.
    renderApp();
    open("/customer_list");
    // All three cards must be there first, otherwise the empty result expected for "kimse" could
    // be a list that has not loaded yet.
    await waitFor(() => expect(titles()).toHaveLength(3));
    await idle();
    await userEvent.type(screen.getByRole("textbox", { name: "Kişi ara.." }), typed);
    await waitFor(() => expect(titles()).toEqual(shown));
    // a search that finds nobody says so
    expect(screen.queryByText("Müşteri bulunamadı") !== null).toBe(shown.length === 0);
  });

  test("a failed first load shows the empty-list text and no message", async () => {
    getCustomerList.mockResolvedValue(ResponseModel.fail<never>("Bağlantı kurulamadı", null));
    renderApp();
    open("/customer_list");
    expect(await screen.findByText("Müşteri bulunamadı")).toBeTruthy();
    await waitFor(() => expect(getCustomerList).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  test("a card opens the user's detail as a customer, and the list reloads when it closes", async () => {
    renderApp();
    // The spy calls through, so the page really opens while its arguments are recorded.
    const push = vi.spyOn(navigator, "push");
    open("/customer_list");
    await waitFor(() => expect(titles()).toHaveLength(3));
    // Set after the first load, so "Yeni Gelen" can disappear only through a second request.
    getCustomerList.mockResolvedValue(answer({ customers: customers.slice(0, 2) }));

    await userEvent.click(screen.getByText("Şule Çınar"));
    expect(await screen.findByText("Ekran /user_detail")).toBeTruthy();
    const arg = push.mock.calls.at(-1)?.[1] as { type: string; user: CustomerModel };
    expect(arg.type).toBe("customer");
    // The page is handed a parsed model, not the raw record from the answer.
    expect(arg.user).toBeInstanceOf(CustomerModel);
    expect(arg.user.id).toBe(2);

    // The pop comes from outside a user event, so act makes React apply it before the test goes
    // on.
    act(() => navigator.pop());
    await waitFor(() => expect(titles()).toEqual(["Şule Çınar", "Eski Pasif"]));
    expect(getCustomerList).toHaveBeenCalledTimes(2);
  });
});

describe("the supplier list", () => {
  test("titles a supplier by its company, empty without one, and offers a new supplier", async () => {
    renderApp();
    const push = vi.spyOn(navigator, "push");
    open("/supplier_list");
    // The name is no substitute for a missing company: "Şirketsiz" gets an empty title.
    await waitFor(() => expect(titles()).toEqual(["Kemal Gıda", ""]));

    await userEvent.click(screen.getByRole("button", { name: "Satıcı Ekle" }));
    expect(await screen.findByText("Ekran /add_supplier")).toBeTruthy();
    expect(push).toHaveBeenLastCalledWith("/add_supplier", undefined);
    act(() => navigator.pop());
    // Coming back from the add page reloads the list just as closing a detail does.
    await waitFor(() => expect(getSupplierList).toHaveBeenCalledTimes(2));

    await userEvent.click(screen.getByText("Kemal Gıda"));
    expect(await screen.findByText("Ekran /user_detail")).toBeTruthy();
    expect(push.mock.calls.at(-1)?.[1]).toMatchObject({ type: "supplier", user: { id: 8 } });
  });

  // a supplier's card is titled by its company, so the company finds it as well as name and number
  test.each([
    ["gida", ["Kemal Gıda"]],
    ["kemal", ["Kemal Gıda"]],
    ["0022", [""]],
    ["ege", []],
  ])("searching %j shows %j", async (typed, shown) => {
    renderApp();
    open("/supplier_list");
    await waitFor(() => expect(titles()).toHaveLength(2));
    await idle();
    await userEvent.type(screen.getByRole("textbox", { name: "Kişi ara.." }), typed);
    // `[""]` is one card without a title, the supplier found by 5550000022, while `[]` means no
    // card.
    await waitFor(() => expect(titles()).toEqual(shown));
    expect(screen.queryByText("Müşteri bulunamadı") !== null).toBe(shown.length === 0);
  });
});
