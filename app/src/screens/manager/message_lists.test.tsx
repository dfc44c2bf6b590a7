import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { CustomerModel } from "../../models/model_customer";
import { navigator } from "../../platform/navigator";
import { closeScreens, open, openStorage, renderApp } from "../../test_support/frame";

vi.mock("../../api/api", () => ({
  Api: { getFeedBacks: vi.fn(), readFeedback: vi.fn(), getPasswordRequests: vi.fn() },
}));
const api = vi.mocked(Api);

vi.mock("../../app_routes", async () => {
  const actual = await vi.importActual<typeof import("../../app_routes")>("../../app_routes");
  const { createElement } = await vi.importActual<typeof import("react")>("react");
  return {
    ...actual,
    Routes: {
      generateRoute: (settings: { name: string }) =>
        settings.name === "/user_detail"
          ? { element: createElement("p", null, "Ekran /user_detail"), fullScreen: false }
          : actual.Routes.generateRoute(settings),
    },
  };
});

const answer = (feedbacks: unknown[]) =>
  ResponseModel.fromJson<never>({ success: true, message: "", data: { feedbacks } });
const ok = () => ResponseModel.fromJson<never>({ success: true, message: "", data: {} });

const feedbacks = [
  { ID: "4", name: "Ali Veli", gsm: "5550000002", message: "Teslimat geç kaldı" },
  { ID: "3", name: null, gsm: "5550000003", message: "Yeni marka ekleyin" },
];

const requests = [
  {
    id: 7,
    name: "Ayşe Kaya",
    gsm: "5550000021",
    type: "supplier",
    enable: 1,
    message: "Şifre sıfırlama talebi",
  },
  {
    id: 5,
    name: "Ali Veli",
    gsm: "5550000002",
    type: "customer",
    enable: 0,
    message: "Şifre sıfırlama talebi",
  },
];

beforeEach(async () => {
  await openStorage();
  api.getFeedBacks.mockReset().mockResolvedValue(answer(feedbacks));
  api.readFeedback.mockReset().mockResolvedValue(ok());
  api.getPasswordRequests.mockReset().mockResolvedValue(answer(requests));
});

afterEach(closeScreens);

describe("Feedbacks", () => {
  test("each card shows who wrote it; a missing name counts as empty", async () => {
    renderApp();
    open("/feeedbacks");
    expect(await screen.findByText("Ali Veli - 5550000002")).toBeTruthy();
    expect(screen.getByText(" - 5550000003", { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText("Teslimat geç kaldı")).toBeTruthy();
  });

  test("marking read removes that entry without a new fetch; the last one leaves the empty text", async () => {
    renderApp();
    open("/feeedbacks");
    await screen.findByText("Ali Veli - 5550000002");
    const [first] = screen.getAllByRole("button", { name: "Okundu İşaretle" });
    await userEvent.click(first);
    await waitFor(() => expect(screen.queryByText("Teslimat geç kaldı")).toBeNull());
    expect(api.readFeedback).toHaveBeenCalledWith("4");

    await userEvent.click(screen.getByRole("button", { name: "Okundu İşaretle" }));
    expect(await screen.findByText("Geri bildirim mevcut değil")).toBeTruthy();
    expect(api.getFeedBacks).toHaveBeenCalledTimes(1);
  });

  test("a refused read keeps the entry and says nothing", async () => {
    api.readFeedback.mockResolvedValue(ResponseModel.fail<never>("Geri bildirim bulunamadı.", null));
    renderApp();
    open("/feeedbacks");
    await userEvent.click((await screen.findAllByRole("button", { name: "Okundu İşaretle" }))[0]);
    await waitFor(() => expect(api.readFeedback).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText("Lütfen bekleyin")).toBeNull());
    expect(screen.getByText("Teslimat geç kaldı")).toBeTruthy();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  test("an empty list shows its text", async () => {
    api.getFeedBacks.mockResolvedValue(answer([]));
    renderApp();
    open("/feeedbacks");
    expect(await screen.findByText("Geri bildirim mevcut değil")).toBeTruthy();
  });
});

describe("PasswordRequest", () => {
  test("a request opens its user with the request's own type, and the list is fetched again on return", async () => {
    renderApp();
    const push = vi.spyOn(navigator, "push");
    open("/password_requests");
    await userEvent.click(await screen.findByRole("button", { name: /Ayşe Kaya - 5550000021/ }));
    expect(await screen.findByText("Ekran /user_detail")).toBeTruthy();
    const arg = push.mock.calls.at(-1)?.[1] as { user: CustomerModel; type: string };
    expect(arg.type).toBe("supplier");
    expect(arg.user).toBeInstanceOf(CustomerModel);
    expect(arg.user).toMatchObject({ id: 7, enable: true, gsm: "5550000021" });

    api.getPasswordRequests.mockResolvedValue(answer(requests.slice(1)));
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByText(/Ayşe Kaya/)).toBeNull());
    expect(screen.getByText("Ali Veli - 5550000002")).toBeTruthy();
  });

  test("with no open request the list says so", async () => {
    api.getPasswordRequests.mockResolvedValue(ResponseModel.fail<never>("Bağlantı kurulamadı", null));
    renderApp();
    open("/password_requests");
    expect(await screen.findByText("Şifre talebi mevcut değil")).toBeTruthy();
    await waitFor(() => expect(api.getPasswordRequests).toHaveBeenCalled());
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
