import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppContainer } from "./app_container";
import { AppBloc } from "./blocs/app_bloc";
import { AuthenticationState } from "./blocs/authentication/authentication_cubit";
import { BasketProductModel, BasketProductType } from "./models/model_basket";
import { UserModel } from "./models/user_model";
import { navigator } from "./platform/navigator";
import { UserRepository } from "./repository/user";
import { closeScreens, openStorage, renderFrame, settleHistory } from "./test_support/frame";

// the shell's pages are stand-ins here; the route table would pull in every screen
vi.mock("./app_routes", () => ({
  routeTable: {},
  Routes: { generateRoute: ({ name }: { name: string }) => ({ element: <p>{name}</p>, fullScreen: false }) },
}));
vi.mock("./screens/customer/home", () => ({ Home: () => <p>Mağaza sayfası</p> }));
vi.mock("./screens/customer/orders", () => ({ OrderList: () => <p>Sipariş listesi</p> }));
vi.mock("./screens/profile/profile", () => ({ Profile: () => <p>Profil sayfası</p> }));
vi.mock("./screens/manager/home", () => ({ HomeManager: () => <p>Yönetim paneli</p> }));
vi.mock("./screens/login/login", () => ({ Login: () => <p>Giriş ekranı</p> }));
vi.mock("./screens/supplier/supplier_screens", () => ({ Sales: () => <p>Satış sayfası</p> }));

/**
 * Builds a basket line whose key, store and product follow `n`, so lines with different numbers
 * stay distinct: `line(2)` has key "2-12-abcdef", store 502 and product 2. With quantity 1 the
 * total equals the price, 1200.
 */
function line(n: number): BasketProductModel {
  return new BasketProductModel({
    key: `${n}-12-abcdef`,
    type: BasketProductType.single,
    desi: 1,
    storeId: 500 + n,
    quantity: 1,
    productId: n,
    price: 1200,
    total: 1200,
    minBuying: 1,
    pieces: null,
    supplier: { id: 12, name: "Ali Yılmaz", location: "İzmir", company: "Ege Gıda" },
  });
}

/**
 * Sets the holders only and stores no user. The shell takes its supplier flag from the stored
 * record, so `signIn("supplier")` alone does not bring up "Satışlarım"; save a supplier record as
 * well, before mounting.
 */
function signIn(type: string, page = "/home"): void {
  AppBloc.authenticationCubit.set(AuthenticationState.success);
  AppBloc.rolesCubit.onChangeForType(type);
  AppBloc.pageCubit.set(page);
}

function showShell() {
  return renderFrame(
    <AppBloc.providers>
      <AppContainer />
    </AppBloc.providers>,
  );
}

/**
 * Returns null when there is no menu, which lets tests assert its absence. `menuItem` needs the
 * menu to be there and throws otherwise.
 */
const menu = () => screen.queryByRole("navigation", { name: "Ana menü" });
const menuItem = (name: string) => within(menu() as HTMLElement).getByRole("button", { name });
/**
 * Matches by prefix because the button's accessible name also holds the badge count, which changes
 * with the basket.
 */
const basketButton = () => screen.queryByRole("button", { name: /^Sepet/ });

beforeEach(() => AppBloc.reset());

// The navigator is shared by all the tests here, so screens still open are popped and the history
// left to settle before the next test starts.
afterEach(async () => {
  act(() => navigator.popUntilFirst());
  await act(settleHistory);
});

describe("AppContainer", () => {
  test.each([
    ["customer", ["Mağaza", "Siparişler", "Hesabım"]],
    ["supplier", ["Mağaza", "Siparişler", "Satışlarım", "Hesabım"]],
  ])("a %s gets the store page with the menu %o, the store highlighted", async (type, texts) => {
    await openStorage();
    await UserRepository.saveUser(new UserModel({ id: 40, token: "t", type, name: "Ayşe Kaya" }));
    signIn(type);
    showShell();

    expect(screen.getByText("Mağaza sayfası")).toBeTruthy();
    const items = within(menu() as HTMLElement).getAllByRole("button");
    // Compares the whole list, so a missing, extra or reordered item fails.
    expect(items.map((item) => item.textContent)).toEqual(texts);
    expect(menuItem("Mağaza").getAttribute("aria-current")).toBe("page");
    await closeScreens();
  });

  // The sales page needs both the page name "/sales" and the supplier flag. For a customer the
  // same name falls through to the store page.
  test("a supplier's Satışlarım shows its sales page; a customer publishing that page gets the store", async () => {
    await openStorage();
    await UserRepository.saveUser(new UserModel({ id: 40, token: "t", type: "supplier", name: "Ayşe Kaya" }));
    signIn("supplier");
    const { unmount } = showShell();
    await userEvent.click(menuItem("Satışlarım"));
    expect(AppBloc.pageCubit.state).toBe("/sales");
    expect(await screen.findByText("Satış sayfası")).toBeTruthy();
    expect(menuItem("Satışlarım").getAttribute("aria-current")).toBe("page");
    // The supplier flag is held in state for the life of the mount, so the customer's record takes
    // effect only in a newly mounted shell.
    unmount();

    await UserRepository.saveUser(new UserModel({ id: 7, token: "t", type: "customer", name: "Ali Yılmaz" }));
    signIn("customer", "/sales");
    showShell();
    expect(screen.getByText("Mağaza sayfası")).toBeTruthy();
    await closeScreens();
  });

  // The body reads the page holder directly, while the highlight uses the shell's own `current`
  // state, updated by a listener. Both are checked because one could move without the other.
  test("the menu publishes its page; the body and the highlight follow", async () => {
    signIn("customer");
    showShell();

    await userEvent.click(menuItem("Siparişler"));
    expect(AppBloc.pageCubit.state).toBe("/order_list");
    expect(screen.getByText("Sipariş listesi")).toBeTruthy();
    expect(menuItem("Siparişler").getAttribute("aria-current")).toBe("page");
    expect(menuItem("Mağaza").getAttribute("aria-current")).toBeNull();

    await userEvent.click(menuItem("Hesabım"));
    expect(screen.getByText("Profil sayfası")).toBeTruthy();
  });

  // "/profile" is tested before the role, so a manager can reach it; every other name, even the
  // customer's "/order_list", gives the manager's home page.
  test.each([
    ["/home", "Yönetim paneli"],
    ["/order_list", "Yönetim paneli"],
    ["/home_manager", "Yönetim paneli"],
    ["/profile", "Profil sayfası"],
  ])("the manager on %s sees %s and no menu or basket button", (page, body) => {
    signIn("manager", page);
    // With a line in the basket, the missing button can only be due to the role, not to an empty
    // basket.
    act(() => AppBloc.basketCubit.emit([line(1)]));
    showShell();

    expect(screen.getByText(body)).toBeTruthy();
    expect(menu()).toBeNull();
    expect(basketButton()).toBeNull();
  });

  // The number is the count of lines, not the sum of their quantities. At zero lines the whole
  // button goes, rather than showing 0.
  test("the badge counts the basket lines, and the button goes with the last line", () => {
    signIn("customer");
    AppBloc.basketCubit.emit([line(1), line(2), line(3)]);
    showShell();

    expect(basketButton()?.textContent).toContain("3");
    act(() => AppBloc.basketCubit.emit([line(1)]));
    expect(basketButton()?.textContent).toContain("1");
    act(() => AppBloc.basketCubit.emit([]));
    expect(basketButton()).toBeNull();
  });

  test("the basket button opens the basket page", async () => {
    const push = vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    signIn("customer");
    AppBloc.basketCubit.emit([line(1)]);
    showShell();

    await userEvent.click(basketButton() as HTMLElement);
    expect(push).toHaveBeenCalledWith("/basket");
    push.mockRestore();
  });

  // The button depends on the customer role and a non-empty basket, not on being signed in; the
  // menu needs the sign-in too.
  test("signed out it shows the sign-in screen without a menu, with the basket button while lines remain", () => {
    AppBloc.basketCubit.emit([line(1), line(2)]);
    showShell();

    expect(screen.getByText("Giriş ekranı")).toBeTruthy();
    expect(menu()).toBeNull();
    expect(basketButton()?.textContent).toContain("2");
  });

  test("signing out shows the sign-in screen at once, without the menu", async () => {
    signIn("customer");
    showShell();
    // Moves off the store page first, so the sign-in screen has to replace a page the user had
    // chosen.
    await userEvent.click(menuItem("Hesabım"));

    act(() => AppBloc.authenticationCubit.set(AuthenticationState.fail));
    expect(screen.getByText("Giriş ekranı")).toBeTruthy();
    expect(menu()).toBeNull();
  });
});
