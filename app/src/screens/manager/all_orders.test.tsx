/*
 * Drives the manager's order overview through the rendered app, with the list and cancel requests
 * mocked and the other routes replaced by a line of text. Each test sets the pages the server will
 * give, opens the screen and then reads the cards or counts the requests. Together they cover
 * order, paging by cursor, cancelling, the empty list and the reloads after a return. Page state
 * is forgotten and the screens are closed after each test, so that the next one starts from its
 * own answers.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { ResponseModel } from "../../models/api_response";
import { navigator } from "../../platform/navigator";
import { closeScreens, open, openStorage, renderApp, untilIdle } from "../../test_support/frame";
import { forgetPageState, returnToFront } from "../../test_support/front";
import { withPhoneLayout } from "../../test_support/layout";
import { ORDER_TIME, supplierOrderRecord } from "../../test_support/order_records";
import { AppLoading } from "../../widgets/app_loading";

withPhoneLayout();

vi.mock("../../api/api", () => ({ Api: { getAllOrders: vi.fn(), cancelOverviewOrder: vi.fn() } }));
const getAllOrders = vi.mocked(Api.getAllOrders);
const cancelOrder = vi.mocked(Api.cancelOverviewOrder);

// Keeps the real overview but turns any other destination into a paragraph holding its path and
// argument, such as "Ekran /supplier_order_detail 2". A test can then check where a button leads
// without that screen loading its own data.
vi.mock("../../app_routes", async () => {
  const actual = await vi.importActual<typeof import("../../app_routes")>("../../app_routes");
  // The factory runs ahead of the file's ordinary imports, so it fetches React for itself.
  const { createElement } = await vi.importActual<typeof import("react")>("react");
  return {
    ...actual,
    Routes: {
      generateRoute: (settings: { name: string; arg?: unknown }) =>
        settings.name === "/all_orders"
          ? actual.Routes.generateRoute(settings)
          : {
              element: createElement("p", null, `Ekran ${settings.name} ${settings.arg}`),
              fullScreen: false,
            },
    },
  };
});

const TIME = ORDER_TIME;

const order = (id: number, status: string) => supplierOrderRecord(id, status);

/**
 * A null next marks the last page, which is what a test gets unless it passes a cursor. The never
 * type lets one helper serve both mocks.
 */
const answer = (orders: unknown[], next: unknown = null) =>
  ResponseModel.fromJson<never>({ success: true, message: "", data: { orders, next } });

beforeEach(async () => {
  await openStorage();
  // Status "0" can be cancelled and "3" cannot, so the screen has exactly one cancel button and
  // the tests can find it by name alone.
  getAllOrders.mockReset().mockResolvedValue(answer([order(1, "0"), order(2, "3")]));
  cancelOrder.mockReset().mockResolvedValue(answer([order(1, "5")]));
});

afterEach(async () => {
  forgetPageState();
  await closeScreens();
});

describe("AllOrders", () => {
  test("lists the orders in the server's order; Detay opens the supplier order and reloads on return", async () => {
    renderApp();
    open("/all_orders");
    await screen.findByText("Sipariş No: V1");
    expect(screen.getAllByText(/^Sipariş No:/).map((n) => n.textContent)).toEqual([
      "Sipariş No: V1",
      "Sipariş No: V2",
    ]);

    // Index 1 is the second card, whose id 2 must turn up as the route's argument.
    await userEvent.click(screen.getAllByRole("button", { name: /Detay/ })[1]);
    expect(await screen.findByText("Ekran /supplier_order_detail 2")).toBeTruthy();
    act(() => navigator.pop());
    // The first call was the opening load; the second can only come from returning to the
    // overview.
    await waitFor(() => expect(getAllOrders).toHaveBeenCalledTimes(2));
  });

  test("cancelling asks first; İptal sends nothing, Tamam takes the listed orders from the answer", async () => {
    renderApp();
    open("/all_orders");
    await userEvent.click(await screen.findByRole("button", { name: "Tümünü İptal Et" }));
    await screen.findByRole("alertdialog", { name: "Sipariş iptal edilecektir, onaylıyor musunuz?" });
    await userEvent.click(screen.getByRole("button", { name: "İptal" }));
    // The same button is pressed again below, so declining must also leave the order open to
    // cancelling.
    expect(cancelOrder).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole("button", { name: "Tümünü İptal Et" }));
    await userEvent.click(await screen.findByRole("button", { name: "Tamam" }));
    expect(await screen.findByText("Sipariş iptal edildi.")).toBeTruthy();
    expect(cancelOrder).toHaveBeenCalledWith(1);
    // the answer holds the cancelling supplier's orders only; the overview keeps the others
    expect(screen.getByText("Sipariş No: V2")).toBeTruthy();
    // The answer gave order 1 status "5", which no longer offers cancelling, and order 2 never
    // did.
    expect(screen.queryByRole("button", { name: "Tümünü İptal Et" })).toBeNull();
  });

  test("the end of the list asks for the page after the cursor and shows it below; the last page asks no more", async () => {
    // The screen has to send this object back as it came; it does not work out a position of its
    // own.
    const cursor = { created: TIME, id: 2 };
    // The reset removes the default answer, leaving two single-use pages: 4 and 3 with a cursor,
    // then 2 and 1 without one.
    getAllOrders
      .mockReset()
      .mockResolvedValueOnce(answer([order(4, "0"), order(3, "0")], cursor))
      .mockResolvedValueOnce(answer([order(2, "3"), order(1, "3")]));
    renderApp();
    open("/all_orders");
    // two cards leave the end of the list in view at once
    await waitFor(() =>
      expect(screen.getAllByText(/^Sipariş No:/).map((n) => n.textContent)).toEqual([
        "Sipariş No: V4",
        "Sipariş No: V3",
        "Sipariş No: V2",
        "Sipariş No: V1",
      ]),
    );
    // The opening request has no cursor and so passes null; the second passes the one from the
    // first page.
    expect(getAllOrders.mock.calls).toEqual([[null], [cursor]]);
    // Gives an unwanted third request time to happen before the calls are counted again.
    await untilIdle();
    expect(getAllOrders).toHaveBeenCalledTimes(2);
  });

  test("with no order at all the overview says so", async () => {
    getAllOrders.mockReset().mockResolvedValue(answer([]));
    renderApp();
    open("/all_orders");
    expect(await screen.findByText("Sipariş bulunamadı")).toBeTruthy();
    expect(screen.queryByRole("article")).toBeNull();
  });

  test("back at the front the first page is read again without the busy overlay, and shows what changed", async () => {
    renderApp();
    open("/all_orders");
    await screen.findByText("Sipariş No: V1");
    await untilIdle();
    // Set only once the opening load has settled, so that an overlay shown by that load is not
    // counted.
    const overlay = vi.spyOn(AppLoading, "show");
    getAllOrders.mockResolvedValue(answer([order(1, "1"), order(2, "3")]));
    returnToFront();
    // The label for status "1", which only the second answer contains, so the list must have been
    // read again.
    expect(await screen.findByText("Hazırlanıyor")).toBeTruthy();
    expect(getAllOrders).toHaveBeenCalledTimes(2);
    expect(overlay).not.toHaveBeenCalled();
    overlay.mockRestore();
  });
});
