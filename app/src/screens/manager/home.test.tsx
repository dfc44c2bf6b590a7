/*
 * Tests the manager's dashboard against a mocked API: which badges it shows, where its buttons
 * lead and when it fetches the counts again. The administration screens are replaced by plain
 * pages that print their route, so navigation runs without loading their data. Each test starts
 * with a good answer for the counts and overrides it where it needs another one.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { AppBloc } from "../../blocs/app_bloc";
import { ResponseModel } from "../../models/api_response";
import { navigator } from "../../platform/navigator";
import { closeScreens, renderApp, settleHistory } from "../../test_support/frame";
import { HomeManager } from "./home";

// Vitest hoists this call above the imports, so the screen and this test both get the same mocked
// home.
vi.mock("../../api/api", () => ({ Api: { home: vi.fn() } }));

// The administration screens stand in as pages naming their route; the profile stays itself.
vi.mock("../../app_routes", async () => {
  // The factory is hoisted too, so it loads the modules it needs itself instead of relying on the
  // imports above.
  const actual = await vi.importActual<typeof import("../../app_routes")>("../../app_routes");
  const { createElement } = await vi.importActual<typeof import("react")>("react");
  return {
    ...actual,
    Routes: {
      generateRoute: (settings: { name: string }) =>
        settings.name === "/profile"
          ? actual.Routes.generateRoute(settings)
          : { element: createElement("p", null, `Ekran ${settings.name}`), fullScreen: false },
    },
  };
});
const home = vi.mocked(Api.home);

const answer = (data: Record<string, unknown>) =>
  ResponseModel.fromJson<never>({ success: true, message: "", data });

const counts = {
  new_customer: 3,
  new_supplier: 0,
  new_product: 1,
  orders: 12,
  password_feedback: 0,
  general_feedback: 2,
};

/**
 * The product label has a space here although the tile's text has a line break, because getByText
 * collapses whitespace before it compares.
 */
const labels = [
  "Müşteriler",
  "Satıcılar",
  "Ürün Yönetimi",
  "Kategoriler",
  "Siparişler",
  "Şifre Sıfırlama Talepleri",
  "İstek, Öneri, Şikayet",
];

/** What each button shows besides its label: its badge, or "" without one. */
function badges(): Record<string, string> {
  return Object.fromEntries(
    labels.map((label) => {
      // The label is taken to be the button's first child element. Cutting its length off the
      // whole text leaves the badge: "Siparişler12" minus the 10 characters of "Siparişler" gives
      // "12".
      const button = screen.getByText(label).closest("button");
      const text = button?.textContent ?? "";
      return [label, text.slice(button?.firstElementChild?.textContent?.length ?? 0)];
    }),
  );
}

const renderDashboard = () => renderApp(<HomeManager />);

beforeEach(() => {
  AppBloc.reset();
  // The reset also clears recorded calls, so the call counts asserted below start at zero in each
  // test.
  home.mockReset().mockResolvedValue(answer(counts));
});

afterEach(closeScreens);

describe("HomeManager", () => {
  test("shows no badges before the counts arrive, then a badge for each count above 0", async () => {
    let arrive!: (response: ResponseModel<never>) => void;
    // The promise stays pending until the test calls arrive, which makes the state before the
    // answer observable. The executor runs at once, so arrive is set before it is used.
    home.mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    renderDashboard();
    expect(Object.values(badges()).every((badge) => badge === "")).toBe(true);

    // The extra categories count must not reach the screen: the Kategoriler tile has a fixed badge
    // of 0.
    await act(async () => arrive(answer({ ...counts, categories: 9 })));

    expect(badges()).toEqual({
      Müşteriler: "3",
      Satıcılar: "",
      "Ürün Yönetimi": "1",
      Kategoriler: "",
      Siparişler: "12",
      "Şifre Sıfırlama Talepleri": "",
      "İstek, Öneri, Şikayet": "2",
    });
    expect(screen.queryByText("Lütfen bekleyin")).toBeNull();
    // two lines: the tile breaks only where its text does
    expect(screen.getByText("Ürün Yönetimi").textContent).toBe("Ürün\nYönetimi");
  });

  test.each([
    ["Müşteriler", "/customer_list"],
    ["Satıcılar", "/supplier_list"],
    ["Ürün Yönetimi", "/product_list"],
    ["Kategoriler", "/category_list"],
    ["Siparişler", "/all_orders"],
    ["Şifre Sıfırlama Talepleri", "/password_requests"],
    ["İstek, Öneri, Şikayet", "/feeedbacks"],
  ])("coming back from %s (%s) fetches the counts again", async (control, route) => {
    const push = vi.spyOn(navigator, "push");
    renderDashboard();
    await waitFor(() => expect(badges().Müşteriler).toBe("3"));
    // Set before leaving the dashboard, so only a second fetch can bring 13 orders and no new
    // customers.
    home.mockResolvedValue(answer({ ...counts, new_customer: 0, orders: 13 }));

    await userEvent.click(screen.getByText(control));
    expect(push).toHaveBeenCalledWith(route);
    expect(await screen.findByText(`Ekran ${route}`)).toBeTruthy();
    // Opening the screen fetches nothing; the second call may come only after the pop.
    expect(home).toHaveBeenCalledTimes(1);
    act(() => navigator.pop());

    await waitFor(() => expect(badges().Siparişler).toBe("13"));
    expect(badges().Müşteriler).toBe("");
    expect(home).toHaveBeenCalledTimes(2);
    push.mockRestore();
  });

  test("coming back from the profile does not fetch the counts again", async () => {
    renderDashboard();
    await userEvent.click(screen.getByRole("button", { name: "Profil" }));
    expect(await screen.findByText("PROFİL")).toBeTruthy();
    act(() => navigator.pop());
    // Lets the return finish first, so that a fetch it set off would be counted below.
    await act(settleHistory);
    expect(home).toHaveBeenCalledTimes(1);
  });

  test("a failed fetch after a good one keeps the counts on screen", async () => {
    renderDashboard();
    await waitFor(() => expect(badges().Siparişler).toBe("12"));
    home.mockResolvedValue(ResponseModel.fail<never>("Bağlantı kurulamadı", null));

    await userEvent.click(screen.getByText("Siparişler"));
    act(() => navigator.pop());

    // Waits for the second fetch, otherwise the old counts would prove nothing about the failure.
    await waitFor(() => expect(home).toHaveBeenCalledTimes(2));
    expect(badges().Siparişler).toBe("12");
    expect(badges().Müşteriler).toBe("3");
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
