/*
 * Checks the profile page for each account type: which entries it lists, where they lead, and what
 * signing out does to the session, the server and the page stack. A test signs in through the real
 * authentication cubit and then renders, in that order, because the page reads the stored user
 * once when it mounts. Navigation and the HTTP call are observed through spies that are restored
 * after each test.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { httpManager } from "../../api/http_manager";
import { AppBloc } from "../../blocs/app_bloc";
import { AuthenticationState } from "../../blocs/authentication/authentication_cubit";
import { UserModel } from "../../models/user_model";
import { navigator } from "../../platform/navigator";
import { UserRepository } from "../../repository/user";
import { closeScreens, openStorage, renderApp } from "../../test_support/frame";
import { Profile } from "./profile";

async function signIn(type: string) {
  await AppBloc.authenticationCubit.onSave(
    new UserModel({ id: 7, token: "t", type, name: "Ali Yılmaz", gsm: "5550000002" }),
  );
}

/**
 * Limited to the navigation landmark, which keeps the sign-out button out of the list.
 */
const entryTexts = () =>
  within(screen.getByRole("navigation", { name: "Hesabım" }))
    .getAllByRole("button")
    .map((button) => button.textContent);

beforeEach(openStorage);

afterEach(async () => {
  await closeScreens();
  vi.restoreAllMocks();
});

describe("Profile", () => {
  test.each([
    ["customer", ["Adreslerim", "Ayarlar", "Öneri, İstek, Şikayet Formu"]],
    ["supplier", ["Adreslerim", "Ayarlar", "Öneri, İstek, Şikayet Formu"]],
    ["manager", ["Ayarlar"]],
  ])("a %s sees the entries %o under the stored name and number", async (type, texts) => {
    await signIn(type);
    renderApp(<Profile />);
    expect(screen.getByText("Ali Yılmaz")).toBeTruthy();
    expect(screen.getByText("5550000002")).toBeTruthy();
    expect(entryTexts()).toEqual(texts);
  });

  test.each([
    ["Adreslerim", "/address_list"],
    ["Ayarlar", "/settings"],
    ["Öneri, İstek, Şikayet Formu", "/wish"],
  ])("the entry %s opens %s", async (text, route) => {
    await signIn("customer");
    // Resolves without navigating, so the target page is never built.
    const push = vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    renderApp(<Profile />);
    await userEvent.click(screen.getByRole("button", { name: text }));
    expect(push).toHaveBeenCalledWith(route);
  });

  test("a customer's sign-out clears the session and leaves the shell's page in place", async () => {
    await signIn("customer");
    const pop = vi.spyOn(navigator, "pop");
    renderApp(<Profile />);

    await userEvent.click(screen.getByRole("button", { name: "Oturum Kapat" }));

    await waitFor(() => expect(AppBloc.authenticationCubit.state).toBe(AuthenticationState.fail));
    expect(UserRepository.loadUser()).toBeNull();
    // For a customer the profile is part of the shell, so a pop would act on a page that sign-out
    // does not own.
    expect(pop).not.toHaveBeenCalled();
  });

  test("the sign-out ends the session on the server with its token, without waiting for the answer", async () => {
    await signIn("customer");
    const sent: unknown[] = [];
    vi.spyOn(httpManager, "post").mockImplementation((path, data) => {
      // The token is read at the moment of the call. If the record were removed first, it would be
      // undefined here instead of "t".
      sent.push({ path, token: UserRepository.loadUser()?.token, data });
      // This promise never settles, so a sign-out that awaited the server would never reach the
      // fail state and the wait below would time out.
      return new Promise(() => {});
    });
    renderApp(<Profile />);

    await userEvent.click(screen.getByRole("button", { name: "Oturum Kapat" }));

    await waitFor(() => expect(AppBloc.authenticationCubit.state).toBe(AuthenticationState.fail));
    expect(sent).toEqual([{ path: "/[logout]", token: "t", data: undefined }]);
  });

  test("the manager's sign-out closes the pushed profile, uncovering the page below", async () => {
    await signIn("manager");
    renderApp(<p>Giriş ekranı</p>);
    // The profile has to be pushed above another page: the manager's sign-out pops only when the
    // navigator can pop.
    act(() => void navigator.push("/profile"));
    await screen.findByText("PROFİL");

    await userEvent.click(screen.getByRole("button", { name: "Oturum Kapat" }));

    await waitFor(() => expect(screen.queryByText("PROFİL")).toBeNull());
    expect(AppBloc.authenticationCubit.state).toBe(AuthenticationState.fail);
    expect(screen.getByText("Giriş ekranı")).toBeTruthy();
  });
});
