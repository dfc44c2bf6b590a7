/*
 * Tests the manager's two message lists, the feedbacks and the password requests, through the real
 * routes with a mocked API. Only the user detail page is replaced by a plain text, so a test can
 * check what was pushed to it without rendering it. Both lists get their records from the same
 * answer helper, and each test starts with two records per list.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { CustomerModel } from "../../models/model_customer";
import { navigator } from "../../platform/navigator";
import { closeScreens, open, openStorage, renderApp } from "../../test_support/frame";
import { feedbackRecord, passwordRequestRecord, userRecord } from "../../test_support/users";

vi.mock("../../api/api", () => ({
  Api: { getFeedBacks: vi.fn(), readFeedback: vi.fn(), getPasswordRequests: vi.fn() },
}));
const api = vi.mocked(Api);

// Every route except the user detail page goes to the real route table, so the lists open as they
// do in the app.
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

/**
 * Password requests are wrapped in the feedbacks field as well, so this helper serves both
 * endpoints.
 */
const answer = (feedbacks: unknown[]) =>
  ResponseModel.fromJson<never>({ success: true, message: "", data: { feedbacks } });
const ok = () => ResponseModel.fromJson<never>({ success: true, message: "", data: {} });

// 1 June 2024 09:00 and 31 December 2025 23:59 on Türkiye's clock
const JUNE = 1_717_221_600;
/**
 * Both values are in seconds. In UTC they read 06:00 and 20:59, so a date formatted without the
 * three hours' offset would fail the tests.
 */
const NEW_YEAR_EVE = 1_767_214_740;

const feedbacks = [
  feedbackRecord(4, { name: "Ali Veli", gsm: "5550000002", message: "Teslimat geç kaldı", created_at: JUNE }),
  feedbackRecord(3, { name: "", gsm: "5550000003", message: "Yeni marka ekleyin", created_at: NEW_YEAR_EVE }),
];

/**
 * The two users differ in type and in enable, so a value that was fixed or taken from the wrong
 * request would show.
 */
const requests = [
  passwordRequestRecord(
    31,
    userRecord(7, { name: "Ayşe Kaya", gsm: "5550000021", type: "supplier", enable: 1 }),
    { created_at: NEW_YEAR_EVE },
  ),
  passwordRequestRecord(
    30,
    userRecord(5, { name: "Ali Veli", gsm: "5550000002", type: "customer", enable: 0 }),
    { created_at: JUNE },
  ),
];

beforeEach(async () => {
  // Storage is opened before anything renders, and the hook is awaited, so each test finds it
  // ready.
  await openStorage();
  api.getFeedBacks.mockReset().mockResolvedValue(answer(feedbacks));
  api.readFeedback.mockReset().mockResolvedValue(ok());
  api.getPasswordRequests.mockReset().mockResolvedValue(answer(requests));
});

afterEach(closeScreens);

describe("Feedbacks", () => {
  test("each card shows who wrote it and when; an empty name leaves the number", async () => {
    renderApp();
    open("/feeedbacks");
    // Narrows the queries to one card, so that a date or message from the other card cannot
    // satisfy them.
    const first = (await screen.findByText("Ali Veli - 5550000002")).closest("li") as HTMLElement;
    expect(within(first).getByText("01 Haz 2024 09:00")).toBeTruthy();
    expect(within(first).getByText("Teslimat geç kaldı")).toBeTruthy();
    // The default normalizer trims text, which would remove the leading space left by the empty
    // name. The identity function keeps it, so the exact string can match.
    const second = screen.getByText(" - 5550000003", { normalizer: (t) => t }).closest("li") as HTMLElement;
    expect(within(second).getByText("31 Ara 2025 23:59")).toBeTruthy();
  });

  test("marking read removes that entry without a new fetch; the last one leaves the empty text", async () => {
    renderApp();
    open("/feeedbacks");
    await screen.findByText("Ali Veli - 5550000002");
    // The buttons follow the order of the list, so the first one belongs to feedback 4.
    const [first] = screen.getAllByRole("button", { name: "Okundu İşaretle" });
    await userEvent.click(first);
    await waitFor(() => expect(screen.queryByText("Teslimat geç kaldı")).toBeNull());
    expect(api.readFeedback).toHaveBeenCalledWith(4);

    // getByRole throws on more than one match, so this also shows that a single entry is left.
    await userEvent.click(screen.getByRole("button", { name: "Okundu İşaretle" }));
    expect(await screen.findByText("Geri bildirim mevcut değil")).toBeTruthy();
    // Both removals happened in local state; the only fetch is the one made on opening.
    expect(api.getFeedBacks).toHaveBeenCalledTimes(1);
  });

  test("a refused read keeps the entry and says nothing", async () => {
    api.readFeedback.mockResolvedValue(ResponseModel.fail<never>("Geri bildirim bulunamadı.", null));
    renderApp();
    open("/feeedbacks");
    await userEvent.click((await screen.findAllByRole("button", { name: "Okundu İşaretle" }))[0]);
    await waitFor(() => expect(api.readFeedback).toHaveBeenCalledTimes(1));
    // The call alone does not mean its answer was handled. Waiting for the progress text to go
    // keeps the checks below from passing too early.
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
    // The spy may have recorded earlier pushes, so the last one is read, which is the push made by
    // the card.
    const arg = push.mock.calls.at(-1)?.[1] as { user: CustomerModel; type: string };
    expect(arg.type).toBe("supplier");
    expect(arg.user).toBeInstanceOf(CustomerModel);
    // The record's enable of 1 has to arrive as the boolean true.
    expect(arg.user).toMatchObject({ id: 7, enable: true, gsm: "5550000021" });

    // Ayşe Kaya's request is dropped from the next answer before going back, so her card can
    // disappear only through a new fetch.
    api.getPasswordRequests.mockResolvedValue(answer(requests.slice(1)));
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByText(/Ayşe Kaya/)).toBeNull());
    expect(screen.getByText("Ali Veli - 5550000002")).toBeTruthy();
  });

  test.each([
    ["Ayşe Kaya - 5550000021", "31 Ara 2025 23:59"],
    ["Ali Veli - 5550000002", "01 Haz 2024 09:00"],
  ])("the request of %s shows when it was made, %s", async (sender, date) => {
    renderApp();
    open("/password_requests");
    // The card's accessible name holds more than the sender, so a pattern is used to match part of
    // it.
    const card = await screen.findByRole("button", { name: new RegExp(sender) });
    expect(within(card).getByText(date)).toBeTruthy();
  });

  test("with no open request the list says so", async () => {
    // The load fails here, so the list keeps its initial empty state. The test expects the same
    // text as for no requests, and no alert.
    api.getPasswordRequests.mockResolvedValue(ResponseModel.fail<never>("Bağlantı kurulamadı", null));
    renderApp();
    open("/password_requests");
    expect(await screen.findByText("Şifre talebi mevcut değil")).toBeTruthy();
    // The empty text can appear before the answer, so the test also waits until the request was
    // really made.
    await waitFor(() => expect(api.getPasswordRequests).toHaveBeenCalled());
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
