/*
 * Checks what the app bar puts at its leading edge: nothing, a back button or the screen's own
 * view. The navigator is a shared fake, so each test first sets whether the current screen can be
 * closed, then renders.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppAppBar } from "./app_app_bar";

const navigator = { canPop: vi.fn(() => false), pop: vi.fn() };
// The factory's function reads navigator only when a component calls the hook, after the constant
// above has been set, so no hoisting is needed.
vi.mock("../platform/navigator", () => ({ useNavigator: () => navigator }));

describe("AppAppBar", () => {
  test("on the first screen of the stack there is no back button", () => {
    navigator.canPop.mockReturnValue(false);
    render(<AppAppBar title="Mağaza" />);
    expect(screen.getByRole("heading", { name: "Mağaza" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Geri" })).toBeNull();
  });

  test("on a screen that can be closed, the back button closes it", async () => {
    navigator.canPop.mockReturnValue(true);
    render(<AppAppBar title="Ürünler" actions={<button type="button">Ekle</button>} />);
    await userEvent.click(screen.getByRole("button", { name: "Geri" }));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Ekle" })).toBeTruthy();
  });

  test("a leading view given by the screen stands instead of the back button", () => {
    // Closing is allowed on purpose; otherwise the back button would be missing anyway and the
    // last check would prove nothing.
    navigator.canPop.mockReturnValue(true);
    render(<AppAppBar title="Yeni Adres" leading={<button type="button">Kapat</button>} />);
    expect(screen.getByRole("button", { name: "Kapat" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Geri" })).toBeNull();
  });
});
