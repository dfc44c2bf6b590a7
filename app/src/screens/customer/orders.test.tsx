/*
 * Covers the customer's orders from the list to a single order: loading, cancelling, refreshing,
 * working without a connection, and buying an old order again. The Api methods are replaced by
 * spies whose answers a test sets before the action that triggers the request, and the checks read
 * the rendered page and the number of calls. AppBloc state is reset before a test, and afterwards
 * the screens are closed before the spies are removed. Several cases change the spy's answer
 * midway, so that only a second request can produce what they look for.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { OrderItemRecord } from "@velunmaro/contract/records";
import { Api } from "../../api/api";
import { AppBloc } from "../../blocs/app_bloc";
import { ResponseModel } from "../../models/api_response";
import { Connectivity, FakeConnectivity } from "../../platform/connectivity";
import { navigator } from "../../platform/navigator";
import { DataBox } from "../../state/databox";
import { closeScreens, openStorage, renderApp, untilIdle } from "../../test_support/frame";
import { forgetPageState, returnToFront, showPage } from "../../test_support/front";
import { ORDER_TIME, orderItemRecord, orderRecord } from "../../test_support/order_records";
import { toMoney } from "../../utils/extensions";
import { formatUnixToTurkish } from "../../utils/funcs";
import { AppLoading } from "../../widgets/app_loading";
import { OrderList } from "./orders";

const order = (id: number, status: string, items: OrderItemRecord[] = []) => orderRecord(id, status, items);

const item = (status: string, changes: Partial<OrderItemRecord> = {}) =>
  orderItemRecord({ status, ...changes });

/**
 * Typed never so that one helper fits the answer type of the different Api methods. The message is
 * "Hata" on successes too, so the text itself says nothing about the outcome; success does.
 */
const answer = (data: unknown, success = true) =>
  new ResponseModel<never>({ success, message: "Hata", data });

/** jsdom has no PointerEvent; a mouse event carrying the pointer's type and id stands in for it. */
class PointerEventStandIn extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: MouseEventInit & { pointerId?: number; pointerType?: string } = {}) {
    super(type, init);
    // MouseEvent ignores these two entries of init, so they are copied by hand. The defaults let a
    // test pass only clientY and button and still count as the mouse with id 1.
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? "mouse";
  }
}

function touch(target: Element, type: string, clientY: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event has no touches, so the list is attached to it. At touchend no finger is left on
  // the screen and the list is empty, which means the clientY passed for it is not used.
  Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [{ clientY }] });
  // The event is dispatched past Testing Library's own helpers, so act is needed to have React
  // apply the resulting state before the next touch.
  act(() => {
    target.dispatchEvent(event);
  });
}

beforeEach(() => {
  AppBloc.reset();
  vi.stubGlobal("PointerEvent", PointerEventStandIn);
});

afterEach(async () => {
  // The screens go first, while the spies are still in place, so that anything they do on closing
  // does not reach the real Api.
  await closeScreens();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("OrderList", () => {
  test("lists the server's orders; only those not yet shipped can be cancelled", async () => {
    vi.spyOn(Api, "getOrderList").mockResolvedValue(
      answer({ orders: [order(1, "0", [item("0")]), order(2, "1"), order(3, "2"), order(4, "3")] }),
    );
    renderApp(<OrderList />);

    const cards = await screen.findAllByRole("article");
    // One boolean per card, in the order of the answer: statuses "0" and "1" offer the cancel
    // button, "2" and "3" do not.
    expect(cards.map((card) => within(card).queryByRole("button", { name: "İptal Et" }) !== null)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(within(cards[0]).getByText("Toz Şeker 5 kg")).toBeTruthy();
    expect(within(cards[3]).getByText("Sipariş Tamamlandı")).toBeTruthy();
  });

  test("a failed load shows no order and no message", async () => {
    // The refused answer deliberately carries an order. A list that read the data without looking
    // at success would show its card.
    const load = vi.spyOn(Api, "getOrderList").mockResolvedValue(answer({ orders: [order(1, "0")] }, false));
    renderApp(<OrderList />);
    await waitFor(() => expect(load).toHaveBeenCalled());
    // Absence would also hold before the answer arrives, so the test lets the load finish before
    // it looks for a card or a dialog.
    await untilIdle();
    expect(screen.queryByRole("article")).toBeNull();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  test("declining the cancel question sends nothing", async () => {
    vi.spyOn(Api, "getOrderList").mockResolvedValue(answer({ orders: [order(1, "0")] }));
    const cancel = vi.spyOn(Api, "cancelOrder");
    renderApp(<OrderList />);

    await userEvent.click(await screen.findByRole("button", { name: "İptal Et" }));
    // getByRole throws when nothing matches, so this line is itself the check that the question is
    // asked.
    screen.getByRole("alertdialog", { name: "Sipariş iptal edilecektir, onaylıyor musunuz?" });
    // A string name has to match in full, so "İptal" picks the dialog's decline button and not the
    // card's "İptal Et".
    await userEvent.click(screen.getByRole("button", { name: "İptal" }));

    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByText("Sipariş No: V1")).toBeTruthy();
  });

  test("after a confirmed cancellation the list shows what the server returns for the last week", async () => {
    // Order 2 has status "3" and no cancel button, so the click below finds just one.
    vi.spyOn(Api, "getOrderList").mockResolvedValue(answer({ orders: [order(1, "0"), order(2, "3")] }));
    const cancel = vi.spyOn(Api, "cancelOrder").mockResolvedValue(answer({ orders: [order(1, "5")] }));
    renderApp(<OrderList />);

    await userEvent.click(await screen.findByRole("button", { name: "İptal Et" }));
    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));

    expect(await screen.findByText("Sipariş iptal edildi.")).toBeTruthy();
    expect(cancel).toHaveBeenCalledWith(1);
    // The cancel answer holds order 1 alone. One remaining card shows that the list is replaced by
    // that answer, not merged with it, since order 2 would otherwise still be there.
    expect(screen.getAllByRole("article")).toHaveLength(1);
  });

  test("a refused cancellation leaves the list as it was, without a message", async () => {
    vi.spyOn(Api, "getOrderList").mockResolvedValue(answer({ orders: [order(1, "0")] }));
    // The refusal comes with an empty list, so applying its data would clear the page and the
    // button checked below would be gone.
    const cancel = vi.spyOn(Api, "cancelOrder").mockResolvedValue(answer({ orders: [] }, false));
    renderApp(<OrderList />);

    await userEvent.click(await screen.findByRole("button", { name: "İptal Et" }));
    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));

    await waitFor(() => expect(cancel).toHaveBeenCalled());
    expect(screen.getByRole("button", { name: "İptal Et" })).toBeTruthy();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("OrderList: an empty list, pulling it down, and the app back at the front", () => {
  // The page state that showPage and returnToFront set is not part of the rendered tree, so
  // closing the screens does not undo it.
  afterEach(forgetPageState);

  test.each([
    ["no order at all", true, true],
    ["a refused load", false, false],
  ])("after %s the list says there is none: %s", async (_, success, empty) => {
    const load = vi.spyOn(Api, "getOrderList").mockResolvedValue(answer({ orders: [] }, success));
    renderApp(<OrderList />);
    await waitFor(() => expect(load).toHaveBeenCalled());
    await untilIdle();
    // An empty list is a statement about the customer's orders and needs a successful answer.
    // After a refusal neither the text nor a card is shown.
    expect(screen.queryByText("Sipariş bulunamadı") !== null).toBe(empty);
    expect(screen.queryByRole("article")).toBeNull();
  });

  test("pulling the list down reads the orders again and shows their new statuses", async () => {
    const load = vi
      .spyOn(Api, "getOrderList")
      .mockResolvedValue(answer({ orders: [order(1, "1", [item("1")])] }));
    renderApp(<OrderList />);
    await screen.findByText("Hazırlanıyor");
    // Changed only after the first status is on screen, so "Kargoya Verildi" can come from nothing
    // but a second read.
    load.mockResolvedValue(answer({ orders: [order(1, "2", [item("2")])] }));
    const list = screen.getByRole("region", { name: "Siparişler" });

    // The finger travels from 100 to 260, a pull of 160 px, in two moves before it is lifted.
    touch(list, "touchstart", 100);
    touch(list, "touchmove", 180);
    touch(list, "touchmove", 260);
    touch(list, "touchend", 260);

    expect(await screen.findByText("Kargoya Verildi")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("back at the front the orders are read again without the busy overlay", async () => {
    const load = vi
      .spyOn(Api, "getOrderList")
      .mockResolvedValue(answer({ orders: [order(1, "0", [item("0")])] }));
    renderApp(<OrderList />);
    await screen.findByText("Onay Bekliyor");
    // The first load has to be over before the overlay is spied on, or its own overlay could be
    // counted against the refresh.
    await untilIdle();
    const overlay = vi.spyOn(AppLoading, "show");
    load.mockResolvedValue(answer({ orders: [order(1, "1", [item("1")])] }));

    showPage("hidden");
    // Going to the background must not read anything; the second request belongs to the return.
    expect(load).toHaveBeenCalledTimes(1);
    showPage("visible");

    expect(await screen.findByText("Hazırlanıyor")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(overlay).not.toHaveBeenCalled();
  });

  test("a refresh that answers after the customer's own cancellation is dropped, and a tap meanwhile is not held back", async () => {
    const load = vi.spyOn(Api, "getOrderList").mockResolvedValue(answer({ orders: [order(1, "0")] }));
    const cancel = vi.spyOn(Api, "cancelOrder").mockResolvedValue(answer({ orders: [order(1, "5")] }));
    renderApp(<OrderList />);
    await screen.findByText("Sipariş No: V1");
    await untilIdle();
    // The empty function only gives the variable a value to start with. The promise's executor
    // replaces it at once, and calling it later decides when the refresh is answered.
    let answerLate: (late: ResponseModel<never>) => void = () => {};
    // Set after the first load, so only the refresh started by returnToFront stays open while the
    // customer goes on to cancel.
    load.mockReturnValue(new Promise((resolve) => (answerLate = resolve)));

    returnToFront();
    await userEvent.click(screen.getByRole("button", { name: "İptal Et" }));
    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));
    expect(await screen.findByText("Sipariş iptal edildi.")).toBeTruthy();
    expect(cancel).toHaveBeenCalledWith(1);
    // This late answer still has the order at status "0". Were it applied, it would overwrite the
    // cancellation and bring the cancel button back, which is what the last two checks rule out.
    await act(async () => answerLate(answer({ orders: [order(1, "0")] })));
    await untilIdle();

    expect(screen.getByText("Sipariş iptal edildi.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "İptal Et" })).toBeNull();
  });
});

describe("without a connection", () => {
  const connection = new FakeConnectivity(false);
  const failed = () =>
    ResponseModel.fail<never>("Sistemde bir hata oluştu. Lütfen daha sonra tekrar deneyiniz", "error");
  beforeEach(() => Connectivity.replaceSource(connection));
  // One connection object serves the whole block and some cases leave it online, so it is put back
  // to offline, the state in which the next test expects to start.
  afterEach(() => {
    connection.set(false);
    Connectivity.replaceSource();
  });

  test("the order list says so instead of staying blank, and loads once the connection is back", async () => {
    const load = vi
      .spyOn(Api, "getOrderList")
      .mockResolvedValueOnce(failed())
      .mockResolvedValue(answer({ orders: [order(1, "0")] }));
    renderApp(<OrderList />);

    expect(await screen.findByText("İnternet bağlantısı yok")).toBeTruthy();
    // The retry button is visible but disabled as long as there is no connection, because a
    // request could not get through.
    expect(screen.getByRole("button", { name: "Tekrar Dene" })).toHaveProperty("disabled", true);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The missing connection is the cause worth showing, so the general error text of the failed
    // answer must not appear beside it.
    expect(screen.queryByText(/Sistemde bir hata/)).toBeNull();

    act(() => connection.set(true));
    expect(await screen.findByText("Sipariş No: V1")).toBeTruthy();
    // Nothing was tapped in between: the return of the connection itself triggers the second
    // request.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("İnternet bağlantısı yok")).toBeNull();
    expect(screen.queryByRole("button", { name: "Tekrar Dene" })).toBeNull();
  });

  test("the retry button asks again once the connection is back, when the automatic try failed too", async () => {
    const load = vi.spyOn(Api, "getOrderList").mockResolvedValue(failed());
    renderApp(<OrderList />);
    await screen.findByText("İnternet bağlantısı yok");

    // back online, the server is still unreachable: the failure is the usual quiet one
    act(() => connection.set(true));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The busy text may outlast the 1000 ms that waitFor allows by default, so it gets more time
    // here. The retry is tapped only after it is gone.
    await waitFor(() => expect(screen.queryByText("Lütfen bekleyin")).toBeNull(), { timeout: 2500 });
    // Both earlier requests, the first and the automatic one, have failed by now. Only the request
    // made by the button can bring order 2.
    load.mockResolvedValue(answer({ orders: [order(2, "1")] }));
    await userEvent.click(screen.getByRole("button", { name: "Tekrar Dene" }));
    expect(await screen.findByText("Sipariş No: V2")).toBeTruthy();
  });

  test("a cancellation says the connection is missing", async () => {
    connection.set(true);
    vi.spyOn(Api, "getOrderList").mockResolvedValue(answer({ orders: [order(1, "0")] }));
    const cancel = vi.spyOn(Api, "cancelOrder").mockResolvedValue(failed());
    renderApp(<OrderList />);
    await userEvent.click(await screen.findByRole("button", { name: "İptal Et" }));
    // The connection is lost between the question and its confirmation, so the list and the button
    // were still loaded online.
    connection.set(false);
    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));

    expect(await screen.findByRole("alertdialog", { name: "İnternet bağlantısı yok" })).toBeTruthy();
    // The request is attempted all the same; being offline does not stop it beforehand, but it
    // decides which message its failure gets.
    expect(cancel).toHaveBeenCalledWith(1);
  });

  test("the order detail says so, and fetches the items once the connection is back", async () => {
    connection.set(true);
    vi.spyOn(Api, "getOrderList").mockResolvedValue(answer({ orders: [order(7, "2")] }));
    // Only the first call is set to fail. The successful answer is put in place before the
    // connection returns, because that return fetches the items by itself.
    const detail = vi.spyOn(Api, "getOrderDetail").mockResolvedValueOnce(failed());
    renderApp(<OrderList />);
    const card = await screen.findByRole("button", { name: /Sipariş No: V7/ });
    connection.set(false);
    await userEvent.click(card);

    expect(await screen.findByText("İnternet bağlantısı yok")).toBeTruthy();
    detail.mockResolvedValue(answer({ orderitems: [item("1")], orderparts: [] }));
    act(() => connection.set(true));
    expect(await screen.findByText("Toz Şeker 5 kg")).toBeTruthy();
    expect(screen.queryByText("İnternet bağlantısı yok")).toBeNull();
  });
});

describe("OrderDetail", () => {
  // the order list stays beneath the detail, with a Yenile of its own
  const refreshButton = () =>
    within(screen.getByRole("region", { name: "Sipariş kalemleri" })).getByRole("button", { name: "Yenile" });

  // Goes through the list like a customer would and returns once the shipped item's cargo details
  // are shown. The detail has been fetched once by then, so a reload brings the spy to two calls.
  async function openDetail() {
    vi.spyOn(Api, "getOrderList").mockResolvedValue(answer({ orders: [order(7, "2")] }));
    const detail = vi.spyOn(Api, "getOrderDetail").mockResolvedValue(
      answer({
        orderitems: [item("2", { kargo_firma: "Hızlı Kargo", shipment_number: "778899" })],
        orderparts: [],
      }),
    );
    renderApp(<OrderList />);
    await userEvent.click(await screen.findByRole("button", { name: /Sipariş No: V7/ }));
    await screen.findByText("Kargo Bilgileri");
    return detail;
  }

  test("a card opens the order's items with the carrier and tracking number of a shipped one", async () => {
    const detail = await openDetail();
    expect(detail).toHaveBeenCalledWith(7);
    expect(screen.getByText("Sipariş Detayı")).toBeTruthy();
    expect(screen.getByText("Hızlı Kargo")).toBeTruthy();
    expect(screen.getByText("778899")).toBeTruthy();
    expect(within(screen.getByRole("region", { name: "Tutar" })).getByText("450,00₺")).toBeTruthy();
    // Together with the line above this places the amount once in the total's region and once
    // outside it.
    expect(screen.getAllByText("450,00₺")).toHaveLength(2);
  });

  test("pulling the list down far enough with the mouse reloads it; a short pull does not", async () => {
    const detail = await openDetail();
    const list = screen.getByRole("region", { name: "Sipariş kalemleri" });

    // A pull of 40 px, from 100 to 140, stays below what triggers a reload; the 160 px of the
    // second pull are enough.
    fireEvent.pointerDown(list, { clientY: 100, button: 0 });
    fireEvent.pointerMove(list, { clientY: 140 });
    fireEvent.pointerUp(list, { clientY: 140 });
    // A reload that does not happen leaves nothing to wait for, so the test gives it 50 ms of real
    // time before counting the calls.
    await new Promise((done) => setTimeout(done, 50));
    expect(detail).toHaveBeenCalledTimes(1);

    fireEvent.pointerDown(list, { clientY: 100, button: 0 });
    fireEvent.pointerMove(list, { clientY: 180 });
    fireEvent.pointerMove(list, { clientY: 260 });
    fireEvent.pointerUp(list, { clientY: 260 });
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
  });

  test("pulling the list down by touch reloads it, and a swipe up does not", async () => {
    const detail = await openDetail();
    const list = screen.getByRole("region", { name: "Sipariş kalemleri" });

    // The finger moves up by 100 px. The distance alone must not count, only a movement downwards.
    touch(list, "touchstart", 300);
    touch(list, "touchmove", 200);
    touch(list, "touchend", 200);
    await new Promise((done) => setTimeout(done, 50));
    expect(detail).toHaveBeenCalledTimes(1);

    touch(list, "touchstart", 100);
    touch(list, "touchmove", 180);
    touch(list, "touchmove", 260);
    touch(list, "touchend", 260);
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
  });

  test("the keyboard reloads it through the Yenile button", async () => {
    const detail = await openDetail();
    await userEvent.click(refreshButton());
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
  });

  test("a failed reload keeps the items shown", async () => {
    const detail = await openDetail();
    detail.mockResolvedValue(answer("", false));
    await userEvent.click(refreshButton());
    // The second call is awaited first, as the items would trivially still be there before the
    // reload has been tried.
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
    expect(screen.getByText("Kargo Bilgileri")).toBeTruthy();
  });
});

describe("OrderDetail's parts: their steps, and buying the order again", () => {
  // Three hours after the order, in seconds like the other times, which puts it after the step at
  // one hour.
  const SHIPPED = ORDER_TIME + 3 * 3600;
  // Two parts with different ends: 71 runs through to delivery and carries cargo data on its
  // shipping step, 72 is cancelled after ten minutes with a message. The two cover both kinds of
  // extra text a step can have.
  const parts = [
    {
      id: 71,
      supplier: { name: "Ali Yılmaz", company: "Ege Gıda" },
      status: "3",
      steps: [
        { status: "0", time: ORDER_TIME, kargo_firma: null, shipment_number: null, message: null },
        { status: "1", time: ORDER_TIME + 3600, kargo_firma: null, shipment_number: null, message: null },
        { status: "2", time: SHIPPED, kargo_firma: "Hızlı Kargo", shipment_number: "778899", message: null },
        { status: "3", time: SHIPPED + 86400, kargo_firma: null, shipment_number: null, message: null },
      ],
    },
    {
      id: 72,
      supplier: { name: "Veli Demir", company: "Marmara Toptan" },
      status: "5",
      steps: [
        { status: "0", time: ORDER_TIME, kargo_firma: null, shipment_number: null, message: null },
        {
          status: "5",
          time: ORDER_TIME + 600,
          kargo_firma: null,
          shipment_number: null,
          message: "Ürün tükendi",
        },
      ],
    },
  ];
  // supplier_order_id ties an item to its part, and status and supplier follow from it: part 71
  // gives "3" and supplier 12, part 72 gives "5" and supplier 13. Spreading the changes last lets
  // a call override any of these.
  const bought = (id: number, part: number, changes: Partial<OrderItemRecord>) =>
    item(part === 71 ? "3" : "5", {
      id,
      supplier_order_id: part,
      type: 0,
      options: {},
      supplier_id: part === 71 ? 12 : 13,
      min_buying: 1,
      ...changes,
    });
  // What was paid and bought then, against which the reorder compares today's offers. Prices are
  // in hundredths, so 1200 is shown as 12,00₺.
  const items = [
    bought(1, 71, {
      product_id: 57,
      product_name: "Toz Şeker 5 kg",
      store_id: 557,
      quantity: "12",
      offer_price: 1200,
    }),
    bought(2, 71, {
      product_id: 58,
      product_name: "Siyah Çay",
      store_id: 558,
      quantity: "4",
      offer_price: 3000,
    }),
    bought(3, 72, {
      product_id: 59,
      product_name: "Kaynak Suyu",
      store_id: 559,
      quantity: "6",
      offer_price: 500,
    }),
    bought(4, 72, {
      product_id: 60,
      product_name: "Burgu Makarna",
      store_id: 560,
      quantity: "2",
      offer_price: 900,
    }),
  ];

  beforeEach(async () => {
    // Storage is opened before anything is rendered or put into it; the reorder test fills
    // DataBox.store before its page exists.
    await openStorage();
    vi.spyOn(Api, "getOrderDetail").mockResolvedValue(answer({ orderitems: items, orderparts: parts }));
  });

  // Pushes the detail route directly, without the order list beneath it. It returns when the first
  // part's history is there and the page is idle, so the tests can query without waiting.
  async function openDetail() {
    renderApp();
    act(() => {
      void navigator.push("/order_detail", { order_id: 7 });
    });
    await screen.findByRole("region", { name: "Ali Yılmaz · Ege Gıda sipariş geçmişi" });
    await untilIdle();
  }

  // textContent joins a step's status, time and extra text without separators, which is why the
  // expected strings run together.
  const stepsOf = (supplier: string) =>
    within(screen.getByRole("region", { name: `${supplier} sipariş geçmişi` }))
      .getAllByRole("listitem")
      .map((step) => step.textContent);

  test("each supplier's part lists its items, then its steps on Türkiye's clock", async () => {
    await openDetail();
    // The full-string match separates the part's own region from its history, whose name is the
    // same with "sipariş geçmişi" added.
    const first = screen.getByRole("region", { name: "Ali Yılmaz · Ege Gıda" });
    expect(within(first).getByText("Toz Şeker 5 kg")).toBeTruthy();
    expect(within(first).queryByText("Kaynak Suyu")).toBeNull();
    // 13:00 in Istanbul is 10:00 UTC
    expect(formatUnixToTurkish(ORDER_TIME)).toMatch(/13:00$/);
    // These strings are built with the same formatter the check above ties to Istanbul time, so
    // here only the steps, their order and their extras are in question. Carrier and number follow
    // the time of the shipping step.
    expect(stepsOf("Ali Yılmaz · Ege Gıda")).toEqual([
      `Onay Bekliyor${formatUnixToTurkish(ORDER_TIME)}`,
      `Hazırlanıyor${formatUnixToTurkish(ORDER_TIME + 3600)}`,
      `Kargoya Verildi${formatUnixToTurkish(SHIPPED)}Hızlı Kargo · 778899`,
      `Teslim Edildi${formatUnixToTurkish(SHIPPED + 86400)}`,
    ]);
    expect(stepsOf("Veli Demir · Marmara Toptan")).toEqual([
      `Onay Bekliyor${formatUnixToTurkish(ORDER_TIME)}`,
      `İptal Edildi${formatUnixToTurkish(ORDER_TIME + 600)}Ürün tükendi`,
    ]);
  });

  test("Tekrar Sipariş Ver fills the basket from today's offers, marks what changed and keeps what was there", async () => {
    const supplierOf = (id: number, name: string) => ({ id, name, city: "İzmir", company: name });
    const offerOf = (id: number, productId: number, supplier: number, price: number, stock: number) => ({
      id,
      productId,
      price,
      priceText: toMoney(price),
      stock,
      options: null,
      supplier: supplierOf(supplier, `Satıcı ${supplier}`),
    });
    const productOf = (id: number, name: string, stores: unknown[]) => ({
      ID: String(id),
      Name: name,
      brand: "",
      minBuying: "1",
      desi: "2",
      price: 0,
      Options: { images: [], suboptions: [] },
      stores,
    });
    // sugar dearer at the same offer; tea short of stock; water's offer gone, another sells it; pasta gone
    await DataBox.store.put(57, productOf(57, "Toz Şeker 5 kg", [offerOf(557, 57, 12, 1500, 40)]));
    // Four were bought at 30,00₺; the same offer now has three left at 28,00₺. This one line must
    // therefore get two notes, one for the price and one for the quantity.
    await DataBox.store.put(58, productOf(58, "Siyah Çay", [offerOf(558, 58, 12, 2800, 3)]));
    // Offer 559 is missing from the stores, so a replacement is needed. Of the two others the one
    // at 400 is expected, not the one at 450, although that comes first in the list. Product 60 is
    // not stored at all.
    await DataBox.store.put(
      59,
      productOf(59, "Kaynak Suyu", [offerOf(561, 59, 14, 450, 50), offerOf(562, 59, 15, 400, 50)]),
    );
    // The basket already holds the sugar offer that the old order contains too, which would show
    // if the reorder merged with or replaced an existing line.
    await AppBloc.basketCubit.onAddProduct(1, offerOf(557, 57, 12, 1500, 40), 1, 2);
    const [kept] = AppBloc.basketCubit.state;
    await openDetail();

    await userEvent.click(screen.getByRole("button", { name: "Tekrar Sipariş Ver" }));

    await screen.findByText("SEPET");
    // The kept line plus sugar, tea and water make four; the pasta adds none.
    expect(AppBloc.basketCubit.state).toHaveLength(4);
    expect(AppBloc.basketCubit.state.map((line) => line.key)).toContain(kept.key);
    // A card without a change list yields an empty string, so an unmarked line can be compared
    // like the others.
    const notesOf = (name: string) =>
      screen
        .getAllByRole("article", { name })
        .map((card) => within(card).queryByRole("list", { name: "Değişiklikler" })?.textContent ?? "");
    // Two cards share this name, the kept one without a note and the reordered one with the price
    // rise. Sorting puts the empty string first, so the test does not depend on their order in the
    // basket.
    expect(notesOf("Toz Şeker 5 kg").sort()).toEqual(["", "Fiyat arttı: 12,00₺ → 15,00₺"]);
    expect(notesOf("Siyah Çay")).toEqual([
      "Fiyat düştü: 30,00₺ → 28,00₺Stokta 3 adet kaldı: 4 yerine 3 adet eklendi",
    ]);
    // The line is marked with the change of supplier, from the old part's Veli Demir to Satıcı 15,
    // and then with the price, 500 against 400.
    expect(notesOf("Kaynak Suyu")).toEqual([
      "Veli Demir bu ürünü artık satmıyor; Satıcı 15 önerildiFiyat düştü: 5,00₺ → 4,00₺",
    ]);
    expect(screen.getByText('"Burgu Makarna" artık satışta değil; sepete eklenmedi.')).toBeTruthy();
    // nothing is ordered without the customer
    expect(screen.getByRole("button", { name: "Sepeti Onayla" })).toBeTruthy();
  });
});
