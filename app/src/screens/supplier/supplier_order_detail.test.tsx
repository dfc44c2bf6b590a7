/*
 * Tests the supplier's order detail and order list through the rendered app, with the `Api` calls
 * stubbed. The detail tests open order 31 with `openDetail`, press buttons, confirm with
 * `approveQuestion`, and compare the calls sent with what the screen then shows. The refresh tests
 * use `returnToFront` or `pull`, and some hold an answer back in a promise to check that a late
 * one does not undo a newer state. The list tests work the same way for supplier 40 through
 * `openList`.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { AppBloc } from "../../blocs/app_bloc";
import { navigator } from "../../platform/navigator";
import { closeScreens, open, renderApp, untilIdle } from "../../test_support/frame";
import { forgetPageState, returnToFront } from "../../test_support/front";
import { withPhoneLayout } from "../../test_support/layout";
import {
  supplierOrderDetailRecord,
  supplierOrderLineRecord,
  supplierOrderRecord,
} from "../../test_support/order_records";
import { answer } from "../../test_support/supplier";
import { AppLoading } from "../../widgets/app_loading";

withPhoneLayout();

/**
 * The first argument is the status and the second replaces single fields. In these tests "0" shows
 * as "Onay Bekliyor", "1" as "Hazırlanıyor", "2" as "Kargoya Verildi" and "5" as a cancelled
 * order.
 */
const supplierOrder = supplierOrderDetailRecord;

beforeEach(() => AppBloc.reset());

// The screens are closed while the stubs still stand, so a late call from a closing screen does
// not go to the real `Api`.
afterEach(async () => {
  await closeScreens();
  vi.restoreAllMocks();
});

/**
 * Opens order 31 and returns when the first load is over; `success` set to false makes that load a
 * refused one. The stub goes on giving the same order on later reads until a test replaces its
 * answer through `vi.mocked`.
 */
async function openDetail(order: unknown, success = true) {
  vi.spyOn(Api, "getSupplierOrderDetail").mockResolvedValue(answer({ orderItem: order }, success));
  renderApp();
  open("/supplier_order_detail", 31);
  await waitFor(() => expect(Api.getSupplierOrderDetail).toHaveBeenCalledWith(31));
  // This wait comes second because the busy overlay is also absent before the load starts. On its
  // own it could pass at once, before the order has been asked for.
  await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Yükleniyor" })).toBeNull());
}

/**
 * `getByRole` throws when there is no such button or more than one, so calling this is a check in
 * itself.
 */
const button = (name: string) => screen.getByRole("button", { name });
/**
 * `vi.mocked` changes the type and nothing else, so a test has to spy on `setSupplierOrderStatus`
 * before it reads the calls here.
 */
const statusCalls = () => vi.mocked(Api.setSupplierOrderStatus).mock.calls;

/**
 * The text may be just a part of the question. "Tamam" is looked up inside the dialog, so a button
 * of the page behind it cannot be pressed by mistake.
 */
async function approveQuestion(text: string) {
  const question = await screen.findByRole("alertdialog");
  expect(question.textContent).toContain(text);
  await userEvent.click(within(question).getByRole("button", { name: "Tamam" }));
}

describe("SupplierOrderDetail", () => {
  test("shows the customer in the title, the address, the items and the total", async () => {
    await openDetail(supplierOrder("0"));
    expect(screen.getByRole("heading", { level: 1, name: "Ayşe Bakkal" })).toBeTruthy();
    const address = screen.getByRole("region", { name: "Teslimat Adresi" });
    expect(within(address).getByText("Ayşe Gıda")).toBeTruthy();
    expect(within(address).getByText("Moda Cad. 5 Kadıköy / İstanbul")).toBeTruthy();
    const items = screen.getByRole("region", { name: "Ürünler" });
    expect(within(items).getByText("Tutar: 37,50₺")).toBeTruthy();
    // The total of the order: the line of 37,50 checked above and the shirt's 15,00 add up to
    // 52,50.
    expect(within(items).getByText("52,50₺")).toBeTruthy();
  });

  test("a cancelled order shows the reason in red and neither banner nor actions", async () => {
    await openDetail(supplierOrder("5", { cancel_message: "Stok bitti" }));
    expect(screen.getByText("İptal Nedeni: Stok bitti")).toBeTruthy();
    // The usual status banner must be gone, because the line with the reason stands in its place.
    expect(screen.queryByText("İptal Edildi")).toBeNull();
    // One pattern covers the labels of the approve, cancel, shipment and complete buttons, so a
    // single one left over fails the test.
    expect(screen.queryByRole("button", { name: /Onayla|İptal Et|Kargo|Tamamla/ })).toBeNull();
  });

  test("after a failed load only the title bar is left, without a message", async () => {
    await openDetail(undefined, false);
    expect(screen.queryByText("Ürünler")).toBeNull();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  test("approving sends submit and moves the screen to Hazırlanıyor at once", async () => {
    vi.spyOn(Api, "setSupplierOrderStatus").mockResolvedValue(answer({}));
    await openDetail(supplierOrder("0"));
    await userEvent.click(button("Onayla"));
    await approveQuestion("Sipariş onaylanacaktır, onaylıyor musun?");

    // The detail stub still answers with status "0", so "Hazırlanıyor" cannot come from reading
    // the order again. The screen itself has to move on after the accepted call.
    expect(await screen.findByText("Hazırlanıyor")).toBeTruthy();
    // Comparing the whole list of calls also proves that there was exactly one. The null says that
    // this action carries no text.
    expect(statusCalls()).toEqual([[31, "submit", null]]);
    expect(button("Gönderime Hazır, Kargo Oluştur")).toBeTruthy();
  });

  test("declining a question sends nothing", async () => {
    vi.spyOn(Api, "setSupplierOrderStatus").mockResolvedValue(answer({}));
    await openDetail(supplierOrder("2", { kargo_firma: "Kervanyol" }));
    await userEvent.click(button("Siparişi Tamamla"));
    await userEvent.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "İptal" }),
    );
    expect(statusCalls()).toEqual([]);
    expect(screen.getByText("Kargoya Verildi")).toBeTruthy();
  });

  // Both actions start from status "2". `complete` is sent with null, while `no-pickup` carries a
  // fixed text for which the user is not asked.
  test.each([
    [
      "Siparişi Tamamla",
      "Sipariş tamamlandı olarak işaretlenecektir, onaylıyor musun?",
      "complete",
      null,
      "Teslim Edildi",
    ],
    [
      "Sipariş Teslim Alınmadı",
      "Sipariş teslim alınmadı olarak işaretlenecektir, onaylıyor musun?",
      "no-pickup",
      "Müşteri Teslim Almadı",
      "Teslim Alınmadı",
    ],
  ])("%s sends %s and shows the new banner", async (label, question, action, text, banner) => {
    vi.spyOn(Api, "setSupplierOrderStatus").mockResolvedValue(answer({}));
    await openDetail(supplierOrder("2", { kargo_firma: "Kervanyol" }));
    await userEvent.click(button(label));
    await approveQuestion(question);
    expect(await screen.findByText(banner)).toBeTruthy();
    expect(statusCalls()).toEqual([[31, action, text]]);
    // The step just taken ends the choice, so the button must go without the order being loaded
    // again.
    expect(screen.queryByRole("button", { name: "Siparişi Tamamla" })).toBeNull();
  });

  test("cancelling with a reason shows that reason at once", async () => {
    vi.spyOn(Api, "setSupplierOrderStatus").mockResolvedValue(answer({}));
    await openDetail(supplierOrder("0"));
    await userEvent.click(button("İptal Et"));
    const dialog = await screen.findByRole("dialog", { name: "İptal sebebini yazın" });
    // typed in one go: the dialog moves focus when its opening transition ends
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: "Stok bitti" } });
    await userEvent.click(within(dialog).getByRole("button", { name: "Onayla" }));

    await waitFor(() => expect(statusCalls()).toEqual([[31, "cancel", "Stok bitti"]]));
    expect(await screen.findByText("İptal Nedeni: Stok bitti")).toBeTruthy();
    // The dialog and the order both have a button named "Onayla", so this holds only when the
    // dialog has closed and the approve action has gone as well.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Onayla" })).toBeNull());
  });

  test("cancelling with an empty reason sends cancel with the empty text", async () => {
    vi.spyOn(Api, "setSupplierOrderStatus").mockResolvedValue(answer({}));
    await openDetail(supplierOrder("0"));
    await userEvent.click(button("İptal Et"));
    const dialog = await screen.findByRole("dialog", { name: "İptal sebebini yazın" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Onayla" }));

    // Testing Library trims the text before comparing, so a space left after the colon by the
    // empty reason would not matter.
    expect(await screen.findByText("İptal Nedeni:")).toBeTruthy();
    // An empty reason is sent as the empty text, which differs from the null of actions that take
    // no text.
    expect(statusCalls()).toEqual([[31, "cancel", ""]]);
  });

  test("a refused status change shows the server's message and keeps the screen as it was", async () => {
    vi.spyOn(Api, "setSupplierOrderStatus").mockResolvedValue(answer({}, false, "Bu işlem yapılamaz."));
    await openDetail(supplierOrder("0"));
    await userEvent.click(button("Onayla"));
    await approveQuestion("Sipariş onaylanacaktır");
    expect((await screen.findByRole("alertdialog")).textContent).toContain("Bu işlem yapılamaz.");
    // The status on screen may change only after a successful answer, so the refused order still
    // waits for approval.
    expect(screen.getByText("Onay Bekliyor")).toBeTruthy();
  });

  test("a package's line shows the pieces to ship, then each option's pieces", async () => {
    await openDetail(supplierOrder("0"));
    const items = screen.getByRole("region", { name: "Ürünler" });
    const shirt = within(items).getByText("Tişört").parentElement;
    // `textContent` joins the pieces without spaces: "3 adet", "Tişört", "2 adet" with "S", "1
    // adet" with "M", then the amount. The 3 pieces to ship are the 2 and the 1 of the options
    // together.
    expect(shirt?.textContent).toBe("3 adetTişört2 adetS1 adetMTutar: 15,00₺");
  });

  describe("back at the front", () => {
    afterEach(forgetPageState);

    test("the order is read again without the busy overlay, and a step taken elsewhere shows", async () => {
      await openDetail(supplierOrder("0"));
      await untilIdle();
      // The spy is set after the opening load has settled, so the overlay of that load is not
      // counted against the refresh.
      const overlay = vi.spyOn(AppLoading, "show");
      vi.mocked(Api.getSupplierOrderDetail).mockResolvedValue(answer({ orderItem: supplierOrder("1") }));
      returnToFront();
      expect(await screen.findByText("Hazırlanıyor")).toBeTruthy();
      // One read for the opening and one for the return to the front.
      expect(Api.getSupplierOrderDetail).toHaveBeenCalledTimes(2);
      expect(overlay).not.toHaveBeenCalled();
      expect(button("Gönderime Hazır, Kargo Oluştur")).toBeTruthy();
    });

    test("a refresh that answers after the screen's own step is dropped; the step is not held back", async () => {
      vi.spyOn(Api, "setSupplierOrderStatus").mockResolvedValue(answer({}));
      await openDetail(supplierOrder("0"));
      await untilIdle();
      // The function that does nothing gives the variable a value from the start. The promise
      // below runs its executor at once, so the real resolver is in place before the refresh
      // begins.
      let answerLate: (late: ReturnType<typeof answer>) => void = () => {};
      vi.mocked(Api.getSupplierOrderDetail).mockReturnValue(new Promise((resolve) => (answerLate = resolve)));

      returnToFront();
      await userEvent.click(button("Onayla"));
      await approveQuestion("Sipariş onaylanacaktır, onaylıyor musun?");
      expect(await screen.findByText("Hazırlanıyor")).toBeTruthy();
      // The late answer still says "0", the state before the approval. If it were applied, the
      // banner would fall back and "Onayla" would appear again, which the checks below rule out.
      await act(async () => answerLate(answer({ orderItem: supplierOrder("0") })));
      await untilIdle();

      // The step went out once, while the refresh was still unanswered, so the screen did not wait
      // for it.
      expect(statusCalls()).toEqual([[31, "submit", null]]);
      expect(screen.getByText("Hazırlanıyor")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Onayla" })).toBeNull();
    });
  });

  describe("pulled down", () => {
    afterEach(forgetPageState);

    // The region is looked up at each use, so the tests do not hold on to an element from before a
    // refresh.
    const region = () => screen.getByRole("region", { name: "Sipariş bilgileri" });

    // The gestures are functions because the table is built before a screen exists; each looks up
    // its target when the test runs it.
    test.each([
      ["by touch from its top", () => pull(within(region()).getByText("Ürünler"))],
      [
        "from the keyboard through Yenile",
        () => userEvent.click(within(region()).getByRole("button", { name: "Yenile" })),
      ],
    ])(
      "%s, the order is read again under the busy overlay and a step taken elsewhere shows",
      async (_, gesture) => {
        await openDetail(supplierOrder("0"));
        await untilIdle();
        const overlay = vi.spyOn(AppLoading, "show");
        vi.mocked(Api.getSupplierOrderDetail).mockResolvedValue(answer({ orderItem: supplierOrder("1") }));
        // `pull` returns nothing and the keyboard row returns a promise; awaiting works for both.
        await gesture();
        expect(await screen.findByText("Hazırlanıyor")).toBeTruthy();
        expect(Api.getSupplierOrderDetail).toHaveBeenCalledTimes(2);
        // The pull differs from the silent refresh at the front here: the user asked for it, and
        // the busy overlay shows.
        expect(overlay).toHaveBeenCalled();
        expect(button("Gönderime Hazır, Kargo Oluştur")).toBeTruthy();
      },
    );

    test("after a failed load a pull tries again and shows the order", async () => {
      await openDetail(undefined, false);
      vi.mocked(Api.getSupplierOrderDetail).mockResolvedValue(answer({ orderItem: supplierOrder("0") }));
      // After the failed load there is no "Ürünler" to pull on, so the finger goes down on the
      // region itself.
      pull(region());
      expect(await screen.findByText("Ürünler")).toBeTruthy();
      expect(button("Onayla")).toBeTruthy();
    });

    test("a refresh from the front answering after the pull's answer is dropped", async () => {
      await openDetail(supplierOrder("0"));
      await untilIdle();
      let answerLate: (late: ReturnType<typeof answer>) => void = () => {};
      // The pending promise is handed out once, to the refresh from the front. The pull that
      // follows then gets the ordinary answer set below, so the order of these steps decides which
      // read is the late one.
      vi.mocked(Api.getSupplierOrderDetail).mockReturnValueOnce(
        new Promise((resolve) => (answerLate = resolve)),
      );
      returnToFront();
      vi.mocked(Api.getSupplierOrderDetail).mockResolvedValue(
        answer({ orderItem: supplierOrder("2", { kargo_firma: "Kervanyol" }) }),
      );
      pull(within(region()).getByText("Ürünler"));
      expect(await screen.findByText("Kargoya Verildi")).toBeTruthy();
      // The older read now answers last and with the older status "0". The answer of the pull,
      // which was asked for later, must stay.
      await act(async () => answerLate(answer({ orderItem: supplierOrder("0") })));
      await untilIdle();

      expect(screen.getByText("Kargoya Verildi")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Onayla" })).toBeNull();
    });
  });

  describe("the shipment", () => {
    // The outer hook restores the mocks after each test, so the list of carriers has to be stubbed
    // anew before the next.
    beforeEach(() => {
      vi.spyOn(Api, "getCargoList").mockResolvedValue(answer({ cargo_list: ["Kervanyol", "Yelkenli"] }));
    });

    // The carrier's button is awaited because the names come from `getCargoList`, which may answer
    // after the dialog has opened.
    async function chooseCarrier(carrier: string, number: string) {
      const dialog = await screen.findByRole("dialog", { name: "Kargo Firması" });
      await userEvent.click(await within(dialog).findByRole("button", { name: carrier }));
      // set in one go: the dialog may still move the focus into itself while a test types
      fireEvent.change(within(dialog).getByRole("textbox", { name: "Kargo Takip Numarası" }), {
        target: { value: number },
      });
      await userEvent.click(within(dialog).getByRole("button", { name: "Onayla" }));
    }

    // The argument expected by both shipment calls. The route was given 31 alone, so the order
    // number and the supplier id must come from the loaded order. The parameters run number first,
    // then carrier, the reverse of `chooseCarrier`.
    const shipmentOf31 = (number: string, carrier: string) => ({
      id: 31,
      orderNumber: 100012,
      supplierId: 40,
      number,
      carrier,
    });

    test("ships with the chosen carrier and number in one call and shows the shipment card", async () => {
      // Stubbed so that the last check can show that shipping makes no separate status call beside
      // `shipSupplierOrder`.
      const status = vi.spyOn(Api, "setSupplierOrderStatus").mockResolvedValue(answer({}));
      const shipped = vi.spyOn(Api, "shipSupplierOrder").mockResolvedValue(answer({}));
      await openDetail(supplierOrder("1"));
      await userEvent.click(button("Gönderime Hazır, Kargo Oluştur"));
      await chooseCarrier("Yelkenli", "TR-778");

      const card = await screen.findByRole("region", { name: "Kargo Bilgisi" });
      expect(within(card).getByText("Yelkenli")).toBeTruthy();
      expect(within(card).getByText("TR-778")).toBeTruthy();
      expect(screen.getByText("Kargoya Verildi")).toBeTruthy();
      expect(shipped.mock.calls).toEqual([[shipmentOf31("TR-778", "Yelkenli")]]);
      expect(status).not.toHaveBeenCalled();
    });

    // Both refusals arrive as the answer to the same single call, so the rows differ in the
    // server's message alone.
    test.each([
      ["a refused tracking number", "Takip numarası geçersiz."],
      ["a refused step", "Sipariş onaylanmamış."],
    ])("%s shows the message and the screen stays at Hazırlanıyor", async (_, message) => {
      const shipped = vi.spyOn(Api, "shipSupplierOrder").mockResolvedValue(answer({}, false, message));
      await openDetail(supplierOrder("1"));
      await userEvent.click(button("Gönderime Hazır, Kargo Oluştur"));
      // The "?" passes the dialog, which refuses an empty number, and it is the server's answer
      // that turns it down.
      await chooseCarrier("Kervanyol", "?");

      expect((await screen.findByRole("alertdialog")).textContent).toContain(message);
      expect(shipped).toHaveBeenCalledTimes(1);
      expect(screen.getByText("Hazırlanıyor")).toBeTruthy();
      // Without a successful answer no shipment card may appear, and the button below stays so
      // that the step can be tried again.
      expect(screen.queryByRole("region", { name: "Kargo Bilgisi" })).toBeNull();
      expect(button("Gönderime Hazır, Kargo Oluştur")).toBeTruthy();
    });

    test.each([
      ["no number", "Kervanyol", "", "Lütfen kargo takip numarasını giriniz."],
      ["no carrier", null, "TR-1", "Lütfen bir kargo firması seçiniz."],
    ])("with %s the carrier dialog says so and nothing is sent", async (_, carrier, number, message) => {
      const shipped = vi.spyOn(Api, "shipSupplierOrder").mockResolvedValue(answer({}));
      await openDetail(supplierOrder("1"));
      await userEvent.click(button("Gönderime Hazır, Kargo Oluştur"));
      const dialog = await screen.findByRole("dialog", { name: "Kargo Firması" });
      // The carriers are awaited in both rows, so in the row without a carrier the choice is
      // missing although the list was there.
      await within(dialog).findByRole("button", { name: "Kervanyol" });
      if (carrier !== null) await userEvent.click(within(dialog).getByRole("button", { name: carrier }));
      fireEvent.change(within(dialog).getByRole("textbox", { name: "Kargo Takip Numarası" }), {
        target: { value: number },
      });
      await userEvent.click(within(dialog).getByRole("button", { name: "Onayla" }));
      // The message stands inside the dialog, which stays open, so the user can fill in what is
      // missing or leave with "İptal".
      expect(within(dialog).getByRole("alert").textContent).toBe(message);

      await userEvent.click(within(dialog).getByRole("button", { name: "İptal" }));
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Kargo Firması" })).toBeNull());
      // Checked after the dialog has closed, so a call sent on closing would be caught too.
      expect(shipped).not.toHaveBeenCalled();
      expect(screen.getByText("Hazırlanıyor")).toBeTruthy();
    });

    test("an order with the carrier but without a number offers to add it", async () => {
      const numbered = vi.spyOn(Api, "updateShipmentNumber").mockResolvedValue(answer({}));
      await openDetail(supplierOrder("2"));
      const card = screen.getByRole("region", { name: "Kargo Bilgisi" });
      expect(within(card).getByText("Kargo takip numarası girilmemiş.")).toBeTruthy();
      await userEvent.click(within(card).getByRole("button", { name: "Kargo Bilgisi Ekle" }));
      await chooseCarrier("Kervanyol", "KV-5");

      // The card is looked up again at each try, so the wait also works if the card is replaced
      // when the number arrives.
      await waitFor(() =>
        expect(within(screen.getByRole("region", { name: "Kargo Bilgisi" })).getByText("KV-5")).toBeTruthy(),
      );
      expect(screen.getByRole("button", { name: "Kargo Bilgisi Değiştir" })).toBeTruthy();
      // The order is already in status "2", so the number goes through `updateShipmentNumber` and
      // not through the call that ships.
      expect(numbered.mock.calls).toEqual([[shipmentOf31("KV-5", "Kervanyol")]]);
    });

    test("closing the carrier dialog without a choice sends nothing", async () => {
      const shipped = vi.spyOn(Api, "shipSupplierOrder").mockResolvedValue(answer({}));
      await openDetail(supplierOrder("1"));
      await userEvent.click(button("Gönderime Hazır, Kargo Oluştur"));
      const dialog = await screen.findByRole("dialog", { name: "Kargo Firması" });
      await userEvent.click(within(dialog).getByRole("button", { name: "İptal" }));
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Kargo Firması" })).toBeNull());
      expect(shipped).not.toHaveBeenCalled();
    });

    test("changing the shipment starts from the current one and shows the new one at once", async () => {
      const numbered = vi.spyOn(Api, "updateShipmentNumber").mockResolvedValue(answer({}));
      await openDetail(supplierOrder("2", { kargo_firma: "Kervanyol", shipment_number: "A1" }));
      await userEvent.click(button("Kargo Bilgisi Değiştir"));
      const dialog = await screen.findByRole("dialog", { name: "Kargo Firması" });
      // The number field opens with the "A1" of the loaded order. The cast is needed because
      // `value` is not part of the general element type.
      expect(
        (within(dialog).getByRole("textbox", { name: "Kargo Takip Numarası" }) as HTMLInputElement).value,
      ).toBe("A1");
      await chooseCarrier("Yelkenli", "B2");

      const card = await screen.findByRole("region", { name: "Kargo Bilgisi" });
      // The card was already on screen with "A1", so finding it proves nothing yet; the wait is
      // for the new number inside it.
      await waitFor(() => expect(within(card).getByText("B2")).toBeTruthy());
      expect(numbered.mock.calls).toEqual([[shipmentOf31("B2", "Yelkenli")]]);
    });
  });
});

/** A finger drawn down from `target`, far enough for a pull. */
function pull(target: Element) {
  // The finger goes down at 100 and moves over 180 to 260, a way of 160 in two steps, and is
  // lifted there.
  for (const [type, y] of [
    ["touchstart", 100],
    ["touchmove", 180],
    ["touchmove", 260],
    ["touchend", 260],
  ] as const) {
    // The event bubbles, so a handler on an element around `target` receives it, and it is
    // cancelable, so a handler may prevent the default action.
    const event = new Event(type, { bubbles: true, cancelable: true });
    // A plain `Event` has no `touches`, so they are added by hand. The list is empty for
    // "touchend", since no finger is left on the screen.
    Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [{ clientY: y }] });
    // Each event gets its own `act`, so React has applied the state from one step before the next
    // one arrives.
    act(() => {
      target.dispatchEvent(event);
    });
  }
}

describe("SupplierOrders", () => {
  // The id appears in the order number and the item name, so listed orders can be told apart:
  // order 2 is "100002" with "Ürün 2".
  const listed = (id: number, status: string) =>
    supplierOrderRecord(id, status, {
      order_id: String(100000 + id),
      price: "5250",
      items: [supplierOrderLineRecord({ item_name: `Ürün ${id}`, status })],
    });

  // The first read asks with null as its second argument. The answer has `next: null`, so the
  // tests work with a single page.
  async function openList(orders: unknown[]) {
    const load = vi.spyOn(Api, "getSupplierOrders").mockResolvedValue(answer({ orders, next: null }));
    renderApp();
    open("/supplier_orders", 40);
    await waitFor(() => expect(load).toHaveBeenCalledWith(40, null));
    return load;
  }

  test("cancelling all of a card takes the listed orders from the answer and keeps the ones it lacks", async () => {
    await openList([listed(1, "0"), listed(2, "2"), listed(3, "0")]);
    // the answer holds the list's first page only, here without order 3
    const cancel = vi
      .spyOn(Api, "cancelSupplierOrder")
      .mockResolvedValue(answer({ orders: [listed(1, "5"), listed(2, "3")], next: null }));
    const cards = await screen.findAllByRole("article");
    // The second order is in status "2", for which cancelling all is not offered.
    expect(within(cards[1]).queryByRole("button", { name: "Tümünü İptal Et" })).toBeNull();
    await userEvent.click(within(cards[0]).getByRole("button", { name: "Tümünü İptal Et" }));
    await approveQuestion("Sipariş iptal edilecektir, onaylıyor musunuz?");

    expect(await screen.findByText("Sipariş iptal edildi.")).toBeTruthy();
    // The order's id comes first, then that of the supplier whose list is open.
    expect(cancel).toHaveBeenCalledWith(1, 40);
    // Order 3 was absent from the answer and must still stand in its old place after the other
    // two.
    expect(screen.getAllByText(/^Sipariş No:/).map((n) => n.textContent)).toEqual([
      "Sipariş No: 100001",
      "Sipariş No: 100002",
      "Sipariş No: 100003",
    ]);
    // Order 2 was listed with "2" and came back with "3", so the answer updates the other listed
    // orders and not just the cancelled one.
    expect(screen.getByText("Sipariş Tamamlandı")).toBeTruthy();
    // Order 1 is cancelled and order 2 completed, so the one button left belongs to order 3.
    expect(screen.getAllByRole("button", { name: "Tümünü İptal Et" })).toHaveLength(1);
  });

  test("back at the front the list is read again; a refresh answering after a cancellation is dropped", async () => {
    const load = await openList([listed(1, "0"), listed(2, "0")]);
    // These elements are used again after the refresh, so it has to update the cards in place and
    // not build new ones.
    const cards = await screen.findAllByRole("article");
    await untilIdle();

    // a refresh shows what changed meanwhile
    load.mockResolvedValue(answer({ orders: [listed(1, "0"), listed(2, "1")], next: null }));
    returnToFront();
    expect(await within(cards[1]).findByText("Hazırlanıyor")).toBeTruthy();
    forgetPageState();

    // one still on its way when the manager cancels comes too late
    let answerLate: (late: ReturnType<typeof answer>) => void = () => {};
    load.mockReturnValue(new Promise((resolve) => (answerLate = resolve)));
    vi.spyOn(Api, "cancelSupplierOrder").mockResolvedValue(
      answer({ orders: [listed(1, "5"), listed(2, "1")], next: null }),
    );
    returnToFront();
    await userEvent.click(within(cards[0]).getByRole("button", { name: "Tümünü İptal Et" }));
    await approveQuestion("Sipariş iptal edilecektir, onaylıyor musunuz?");
    expect(await screen.findByText("Sipariş iptal edildi.")).toBeTruthy();
    // The late answer still lists order 1 with "0". Taking it over would bring the cancelled order
    // back as an open one.
    await act(async () => answerLate(answer({ orders: [listed(1, "0"), listed(2, "1")], next: null })));
    await untilIdle();

    expect(screen.getByText("Sipariş iptal edildi.")).toBeTruthy();
    // The opening and the two returns to the front make three reads, so the cancellation uses its
    // own answer and does not load the list again.
    expect(load).toHaveBeenCalledTimes(3);
    forgetPageState();
  });

  // The last column counts the opening load too: 2 means that the pull read the list once more, 1
  // that it did not.
  test.each([
    ["at its top reads the list again", 0, 2],
    ["scrolled down scrolls it, and reads nothing", 120, 1],
  ])("pulling the list down %s", async (_, scrolled, loads) => {
    const load = await openList([listed(1, "0")]);
    const [card] = await screen.findAllByRole("article");
    await untilIdle();
    const list = screen.getByRole("list", { name: "Satıcı siparişleri" });
    // the list scrolls itself, inside the area that is pulled
    Object.defineProperty(list.parentElement as HTMLElement, "scrollTop", {
      configurable: true,
      value: scrolled,
    });

    // The gesture is the same in both rows; only the scroll position defined above decides whether
    // it counts as a pull.
    pull(card);

    // Waiting first gives an unwanted read time to show up in the count.
    await untilIdle();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  test("a supplier without orders is told so", async () => {
    await openList([]);
    expect(await screen.findByText("Sipariş bulunamadı")).toBeTruthy();
    expect(screen.queryByRole("article")).toBeNull();
  });

  test("closing the detail reloads the list", async () => {
    const load = await openList([listed(1, "0")]);
    // Stubbed before the card is pressed, because the detail loads its order when it opens.
    vi.spyOn(Api, "getSupplierOrderDetail").mockResolvedValue(answer({ orderItem: supplierOrder("0") }));
    await userEvent.click(await screen.findByRole("button", { name: /Sipariş No: 100001/ }));
    await screen.findByText("Ayşe Bakkal");
    // The page is closed through the navigator itself, and `act` lets React apply the change
    // before the wait for the second load.
    act(() => navigator.pop());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });
});
