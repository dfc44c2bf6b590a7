/*
 * Drives the checkout page and its completion page through the rendered app, with the pricing and
 * ordering calls of the Api replaced by spies. The shared set-up signs the customer in, puts one
 * line in the basket and lets the server answer with an unchanged price; a test then overrides
 * just the answer it is about. A tap on the order button first prices the lines: an orderable
 * quote leads straight to the order, any other to a review that has to be agreed to. Basket lines
 * and addresses live in shared state holders and boxes, so a test fills them before it opens the
 * page, which reads both when it is first built.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { basketLineTotal } from "@velunmaro/contract/basket";
import type { OrderQuote } from "@velunmaro/contract/ordering";
import { Api } from "../../api/api";
import { AppBloc } from "../../blocs/app_bloc";
import { AuthenticationState } from "../../blocs/authentication/authentication_cubit";
import { ResponseModel } from "../../models/api_response";
import { Connectivity, FakeConnectivity } from "../../platform/connectivity";
import { navigator } from "../../platform/navigator";
import { DataBox } from "../../state/databox";
import { closeScreens, openStorage, renderApp } from "../../test_support/frame";
import { toMoney } from "../../utils/extensions";
import { SIGN_IN_TO_ORDER } from "./checkout";

/**
 * Taken from the call's own signature, so a change to the order body shows up here as a type
 * error.
 */
type OrderBody = Parameters<typeof Api.priceOrder>[0];
type Quote = OrderQuote;

/** The server's price of a body nothing changed for since the basket was filled. */
function unchangedQuote(body: OrderBody): Quote {
  // Echoes the body back: each line keeps its price, minimum and quantity, and the total is the
  // one the page sent rather than a sum made here. A test that changes a line therefore has to set
  // the new total itself. With orderable true, placeOrder builds no review and goes on to
  // completeOrder.
  return {
    lines: body.order.map((line) => ({
      offer: {
        id: Number(line.store_id),
        productId: Number(line.product_id),
        price: line.price,
        priceText: toMoney(line.price),
        stock: 100,
        options: null,
      },
      min_buying: line.min_buying,
      quantity: line.quantity,
      pieces: line.pieces ?? null,
      total: basketLineTotal({ ...line, pieces: line.pieces ?? null }),
    })),
    total: body.orderInfo.total,
    orderable: true,
  };
}

/**
 * Wraps a quote in the successful response that priceOrder resolves to.
 */
const quoted = (quote: Quote) => new ResponseModel<{ quote: Quote }>({ success: true, data: { quote } });

/**
 * Prices are whole numbers of hundredths, so 1200 is shown as 12,00₺. The tests tell lines apart
 * by the offer id, which the order body carries as store_id.
 */
const OFFER = {
  id: 557,
  productId: 57,
  price: 1200,
  supplier: { id: 12, name: "Ali Yılmaz", city: "İzmir", company: "Ege Gıda" },
};

/**
 * The changes are spread last, so they win over the defaults. The deleted flag is a string: "0"
 * marks an address in use and "1" one that is no longer offered.
 */
function addressRecord(id: number, changes: Record<string, unknown> = {}) {
  return {
    id,
    account_id: 9,
    name: "Ayşe Kaya",
    phone: "5321234567",
    address: "Moda Cad. 12",
    city: "İstanbul",
    city_code: "34",
    district: "Kadıköy",
    district_code: "1",
    deleted: "0",
    ...changes,
  };
}

/** Opens checkout with the basket's lines, as the basket page does. */
function openCheckout() {
  // The page gets the basket's lines as they are at this moment and keeps them in its own state,
  // so lines have to be added before this call. The total it shows is read from the basket itself.
  act(() => {
    void navigator.push("/checkout", AppBloc.basketCubit.state);
  });
}

/**
 * Looked up afresh on each call, because the button exists only while no review is shown; during a
 * review Onayla stands in its place.
 */
const orderButton = () => screen.getByRole("button", { name: "Sipariş Ver" });

// The storage is opened before the session and the basket line are set. These are the starting
// point of the tests below, and nested set-ups run after this one, so they can add to it or
// override it.
beforeEach(async () => {
  await openStorage();
  AppBloc.authenticationCubit.set(AuthenticationState.success);
  // 2 pieces under the minimum of 12: the line costs its price
  await AppBloc.basketCubit.onAddProduct(2, OFFER, 12, 1);
  // unless a test says otherwise, the server prices the basket as the customer sees it
  vi.spyOn(Api, "priceOrder").mockImplementation(async (body) => quoted(unchangedQuote(body)));
});

// The screens are closed while the spies are still in place, so a page that is still open cannot
// reach the real calls. Restoring afterwards gives the next test fresh spies with no recorded
// calls.
afterEach(async () => {
  await closeScreens();
  vi.restoreAllMocks();
});

describe("Checkout", () => {
  test("shows the basket total, free shipping and cash on delivery", () => {
    renderApp();
    openCheckout();
    expect(screen.getByText("SİPARİŞ")).toBeTruthy();
    expect(screen.getByText("12,00₺")).toBeTruthy();
    expect(screen.getByText("Ücretsiz kargo")).toBeTruthy();
    expect(screen.getByText("Kapıda Ödeme ile yapılacaktır")).toBeTruthy();
  });

  // The address box is empty, so the page starts with no address and onCheckout stops at the
  // dialog, before it even prices the basket. The card's text has a line break, so the pattern
  // matches only its first part.
  test("without a saved address the card asks for one, and ordering sends nothing", async () => {
    const complete = vi.spyOn(Api, "completeOrder");
    renderApp();
    openCheckout();
    expect(screen.getByRole("button", { name: /Kayıtlı adres bulunamadı/ })).toBeTruthy();

    await userEvent.click(orderButton());

    expect(await screen.findByRole("alertdialog", { name: "Lütfen adres seçiniz" })).toBeTruthy();
    expect(complete).not.toHaveBeenCalled();
  });

  // The replaced address is stored first and has the lower id, so a page that merely took the
  // first record in the box would show the wrong name.
  test("the first address in use is chosen, never one an edit has replaced", async () => {
    await DataBox.address.put(5, addressRecord(5, { deleted: "1", name: "Eski Adres" }));
    await DataBox.address.put(6, addressRecord(6, { name: "Yeni Adres" }));
    renderApp();
    openCheckout();
    expect(screen.getByText("Yeni Adres")).toBeTruthy();
    expect(screen.queryByText("Eski Adres")).toBeNull();
  });

  // The page opens with address 5, the first one in use. Tapping its card pushes the address list,
  // and the record tapped there comes back as the result of that push.
  test("an address tapped in the address list becomes the chosen one", async () => {
    await DataBox.address.put(5, addressRecord(5, { name: "Ev" }));
    await DataBox.address.put(
      6,
      addressRecord(6, { name: "Dükkan", phone: "5329876543", address: "Çarşı Sok. 4" }),
    );
    renderApp();
    openCheckout();

    await userEvent.click(screen.getByRole("button", { name: /Ev/ }));
    await userEvent.click(await screen.findByText("Dükkan"));

    // While the list is open its own rows may show the same phone and address, so the checks below
    // count only once it has gone.
    await waitFor(() => expect(screen.queryByText("Adres Listesi")).toBeNull());
    expect(screen.getByText("5329876543")).toBeTruthy();
    expect(screen.getByText("Çarşı Sok. 4")).toBeTruthy();
  });

  // The basket is emptied only when the server accepts the order. After a refusal both the state
  // holder and the stored box must still have the line, so that the customer can try again.
  test("a refusal shows the server's message and keeps the page, the address and the basket", async () => {
    await DataBox.address.put(5, addressRecord(5));
    vi.spyOn(Api, "completeOrder").mockResolvedValue(
      new ResponseModel<never>({ success: false, message: "Ürünün fiyatı değişti." }),
    );
    renderApp();
    openCheckout();

    await userEvent.click(orderButton());

    expect(await screen.findByRole("alertdialog", { name: "Ürünün fiyatı değişti." })).toBeTruthy();
    expect(AppBloc.basketCubit.state).toHaveLength(1);
    expect(DataBox.basket.length).toBe(1);
    expect(screen.getByText("SİPARİŞ")).toBeTruthy();
    expect(screen.getByText("Ayşe Kaya")).toBeTruthy();
  });

  test("an accepted order sends the lines with the basket total, empties the basket and shows the number", async () => {
    await DataBox.address.put(5, addressRecord(5));
    const complete = vi
      .spyOn(Api, "completeOrder")
      .mockResolvedValue(new ResponseModel<never>({ success: true, data: { order_id: "V1043" } }));
    // Kept before ordering, because an accepted order empties the basket and the expected body
    // could not be built from it afterwards.
    const [line] = AppBloc.basketCubit.state;
    renderApp();
    openCheckout();

    await userEvent.click(orderButton());

    expect(await screen.findByText("Sipariş #V1043")).toBeTruthy();
    // With a single line in the basket, that line's total is also the basket total. The delivery
    // address is the id of the stored record, 5, passed on as a number.
    expect(complete).toHaveBeenCalledWith({
      totalFee: 0,
      faturaKes: "0",
      order: [line.toMap()],
      orderInfo: { payment: "direct-pay", deliveryAddress: 5, total: line.calculatedTotal },
    });
    expect(complete.mock.calls[0][0]).toMatchObject({ order: [{ quantity: 2, pieces: null }] });
    expect(AppBloc.basketCubit.state).toEqual([]);
    expect(DataBox.basket.length).toBe(0);
    // the completion page took checkout's place
    await waitFor(() => expect(screen.queryByText("SİPARİŞ")).toBeNull());
    // The completion page replaced checkout instead of being pushed on top of it, so a single pop
    // leads back to the first route and leaves nothing more to pop.
    act(() => navigator.pop());
    expect(navigator.canPop()).toBe(false);
  });

  // Three clicks in all reach the button. The page notes in a ref that it is busy, which takes
  // effect at once without waiting for a new render, and clears it only when placeOrder has
  // finished.
  test("a second tap while the order is on its way sends nothing more", async () => {
    await DataBox.address.put(5, addressRecord(5));
    // The promise runs its function as soon as it is created, so answer is set before the page is
    // rendered. The order then stays pending until the test calls it.
    let answer!: (response: ResponseModel<never>) => void;
    const complete = vi.spyOn(Api, "completeOrder").mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    renderApp();
    openCheckout();

    const button = orderButton();
    await userEvent.dblClick(button);
    await userEvent.click(button);
    expect(complete).toHaveBeenCalledTimes(1);

    // The asynchronous act lets the code waiting for the response run, with its state updates,
    // before the next check.
    await act(async () => answer(new ResponseModel<never>({ success: true, data: { order_id: "V7" } })));
    expect(await screen.findByText("Sipariş #V7")).toBeTruthy();
  });

  // Acceptance and success are handled apart: emptying the basket happens even if the page has
  // been left, while moving to the completion page does not.
  test("an order the server takes after the page was left still empties the basket", async () => {
    await DataBox.address.put(5, addressRecord(5));
    let answer!: (response: ResponseModel<never>) => void;
    vi.spyOn(Api, "completeOrder").mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    renderApp();
    openCheckout();

    await userEvent.click(orderButton());
    // The page has to be left after completeOrder was called. Leaving while the price is still
    // awaited would make placeOrder return early, so no order would be sent and the basket would
    // stay full.
    act(() => navigator.pop());
    await act(async () => answer(new ResponseModel<never>({ success: true, data: { order_id: "V8" } })));

    await waitFor(() => expect(AppBloc.basketCubit.state).toEqual([]));
    expect(screen.queryByText("Sipariş #V8")).toBeNull();
  });
});

describe("Checkout prices the basket before ordering", () => {
  // Runs after the outer set-up, so these tests start signed in with an address to choose, and a
  // tap on the order button gets as far as pricing.
  beforeEach(() => DataBox.address.put(5, addressRecord(5)));

  test("nothing changed: the order goes at once, with the body that was priced", async () => {
    const complete = vi
      .spyOn(Api, "completeOrder")
      .mockResolvedValue(new ResponseModel({ success: true, data: { order_id: "V20" } }));
    renderApp();
    openCheckout();

    await userEvent.click(orderButton());

    expect(await screen.findByText("Sipariş #V20")).toBeTruthy();
    expect(Api.priceOrder).toHaveBeenCalledTimes(1);
    // The page builds the body once and hands it to both calls, so what is ordered is exactly what
    // was priced.
    expect(complete).toHaveBeenCalledWith(vi.mocked(Api.priceOrder).mock.calls[0][0]);
    expect(screen.queryByText("Onayla")).toBeNull();
  });

  test("a raised price is shown with the new total, and the order goes at it only after Onayla", async () => {
    // the second line: 3 pieces of a 1-piece minimum at 5,00₺ a piece
    await AppBloc.basketCubit.onAddProduct(
      3,
      { ...OFFER, id: 558, price: 500, supplier: { ...OFFER.supplier, id: 13 } },
      1,
      1,
    );
    // The review takes its titles from the stored product, brand first and then name. Without this
    // record the title would be empty and the list item could not be found by its name.
    await DataBox.store.put(57, { ID: "57", Name: "Toz Şeker", brand: "Tatlıova", price: 500, stores: [] });
    const raised = (body: OrderBody): Quote => {
      const quote = unchangedQuote(body);
      const index = body.order.findIndex((line) => line.store_id === 557);
      const offer = quote.lines[index].offer as NonNullable<Quote["lines"][number]["offer"]>;
      quote.lines[index] = {
        ...quote.lines[index],
        offer: { ...offer, price: 1500, priceText: "15,00₺" },
        total: 1500,
      };
      // The raised line at 1500 and the unchanged one at 3 × 500 = 1500 make 3000. It is orderable
      // being false that makes the page build a review.
      return { ...quote, total: 1500 + 1500, orderable: false };
    };
    // The answers are used up in order: the first for the tap on Sipariş Ver, the second for the
    // new pricing after Onayla. Agreeing does not skip pricing, so the second answer has to be
    // unchanged for the order to go out.
    vi.mocked(Api.priceOrder)
      .mockImplementationOnce(async (body) => quoted(raised(body)))
      .mockImplementationOnce(async (body) => quoted(unchangedQuote(body)));
    const complete = vi
      .spyOn(Api, "completeOrder")
      .mockResolvedValue(new ResponseModel({ success: true, data: { order_id: "V21" } }));
    renderApp();
    openCheckout();

    await userEvent.click(orderButton());

    // the changed line with its old and new figures, the unchanged one not at all
    const review = await screen.findByRole("region", { name: "Değişen ürünler" });
    const changed = within(review).getByRole("listitem", { name: "Tatlıova Toz Şeker" });
    expect(within(changed).getByText("Fiyat").parentElement?.textContent).toBe("Fiyat12,00₺ → 15,00₺");
    expect(within(changed).getByText("Tutar").parentElement?.textContent).toBe("Tutar12,00₺ → 15,00₺");
    expect(within(review).getAllByRole("listitem")).toHaveLength(1);
    // The old total is 1200 + 1500 = 2700, the new one 3000. The text content joins the label and
    // both figures without a space after the label.
    expect(within(review).getByText("Yeni Toplam").parentElement?.textContent).toBe(
      "Yeni Toplam27,00₺ → 30,00₺",
    );
    expect(complete).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Sipariş Ver" })).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Onayla" }));

    expect(await screen.findByText("Sipariş #V21")).toBeTruthy();
    expect(complete).toHaveBeenCalledTimes(1);
    // The body sent after Onayla is built from the lines agreed to, so it has the raised price
    // 1500, while the quantities 2 and 3 stay as they were.
    const body = complete.mock.calls[0][0];
    expect(body.order.map((line) => [line.store_id, line.price, line.quantity])).toEqual([
      [557, 1500, 2],
      [558, 500, 3],
    ]);
    expect(body.orderInfo.total).toBe(3000);
  });

  test("a line short of stock is lowered to what is left, and a line no longer for sale leaves the basket", async () => {
    // 30 pieces of a 1-piece minimum at 500 cost 15000, so with the first line's 1200 the basket
    // stands at 16200, the 162,00₺ expected below.
    await AppBloc.basketCubit.onAddProduct(30, { ...OFFER, id: 558, price: 500, productId: 58 }, 1, 1);
    vi.mocked(Api.priceOrder).mockImplementationOnce(async (body) => {
      const quote = unchangedQuote(body);
      const short = body.order.findIndex((line) => line.store_id === 558);
      const gone = body.order.findIndex((line) => line.store_id === 557);
      quote.lines[short] = { ...quote.lines[short], quantity: 4, total: 2000 };
      // A line that can no longer be bought has no offer and counts for nothing, so the new total
      // is only the 4 × 500 = 2000 of the other line.
      quote.lines[gone] = { ...quote.lines[gone], offer: null, quantity: 0, total: 0 };
      return quoted({ ...quote, total: 2000, orderable: false });
    });
    vi.spyOn(Api, "completeOrder").mockResolvedValue(
      new ResponseModel({ success: true, data: { order_id: "V22" } }),
    );
    renderApp();
    openCheckout();

    await userEvent.click(orderButton());

    const review = await screen.findByRole("region", { name: "Değişen ürünler" });
    // The changes are listed in the order of the basket's lines, and the line from the shared
    // set-up, the one now gone, was added first.
    const [goneLine, shortLine] = within(review).getAllByRole("listitem");
    expect(within(goneLine).getByText("Artık satışta değil; sepetten çıkarılacak")).toBeTruthy();
    expect(within(shortLine).getByText("Adet (stokta kalan)").parentElement?.textContent).toBe(
      "Adet (stokta kalan)30 → 4",
    );
    expect(within(shortLine).getByText("Tutar").parentElement?.textContent).toBe("Tutar150,00₺ → 20,00₺");
    expect(within(review).getByText("Yeni Toplam").parentElement?.textContent).toBe(
      "Yeni Toplam162,00₺ → 20,00₺",
    );

    await userEvent.click(screen.getByRole("button", { name: "Onayla" }));

    expect(await screen.findByText("Sipariş #V22")).toBeTruthy();
    const body = vi.mocked(Api.completeOrder).mock.calls[0][0];
    expect(body.order.map((line) => [line.store_id, line.quantity])).toEqual([[558, 4]]);
    expect(body.orderInfo.total).toBe(2000);
  });

  // The label depends only on the direction of the change: 6 → 4 is a drop to the stock, 6 → 8 a
  // rise to the minimum. Only the first column goes into the test's name.
  test.each([
    ["lowered to the stock left", 3, 4, "Adet (stokta kalan)6 → 4"],
    ["lifted to a minimum raised since", 8, 8, "Adet (en az satış adedi)6 → 8"],
  ])("a line's pieces %s say why", async (_, minimum, quantity, shown) => {
    await AppBloc.basketCubit.onAddProduct(6, { ...OFFER, id: 558, price: 500, productId: 58 }, 3, 1);
    vi.mocked(Api.priceOrder).mockImplementationOnce(async (body) => {
      const quote = unchangedQuote(body);
      const index = body.order.findIndex((line) => line.store_id === 558);
      const line = { ...body.order[index], min_buying: minimum, quantity };
      quote.lines[index] = {
        ...quote.lines[index],
        min_buying: minimum,
        quantity,
        total: basketLineTotal({ ...line, pieces: null }),
      };
      // The line's total is worked out from the new minimum as well as the new quantity, since
      // both enter into what a line costs.
      return quoted({ ...quote, orderable: false });
    });
    vi.spyOn(Api, "completeOrder").mockResolvedValue(
      new ResponseModel({ success: true, data: { order_id: "V23" } }),
    );
    renderApp();
    openCheckout();

    await userEvent.click(orderButton());

    const review = await screen.findByRole("region", { name: "Değişen ürünler" });
    const [changed] = within(review).getAllByRole("listitem");
    expect(within(changed).getByText(/^Adet/).parentElement?.textContent).toBe(shown);

    await userEvent.click(screen.getByRole("button", { name: "Onayla" }));

    expect(await screen.findByText("Sipariş #V23")).toBeTruthy();
    const body = vi.mocked(Api.completeOrder).mock.calls[0][0];
    // Agreeing has to store the raised minimum along with the quantity; otherwise the next pricing
    // would start from the old one.
    expect(body.order.find((line) => line.store_id === 558)).toMatchObject({ min_buying: minimum, quantity });
  });

  test("leaving the review without Onayla orders nothing and keeps the basket as it was", async () => {
    vi.mocked(Api.priceOrder).mockImplementationOnce(async (body) => {
      const quote = unchangedQuote(body);
      // One piece is still under the minimum of 12, so the line goes on costing its full price of
      // 1200 although the quantity fell from 2 to 1.
      quote.lines[0] = { ...quote.lines[0], quantity: 1, total: 1200 };
      return quoted({ ...quote, orderable: false });
    });
    const complete = vi.spyOn(Api, "completeOrder");
    renderApp();
    openCheckout();

    await userEvent.click(orderButton());
    await screen.findByRole("region", { name: "Değişen ürünler" });
    act(() => navigator.pop());

    expect(complete).not.toHaveBeenCalled();
    // The basket takes the quoted figures only in onAgree, so leaving the review keeps the
    // original 2 pieces.
    expect(AppBloc.basketCubit.state.map((line) => line.quantity)).toEqual([2]);
  });

  test("the stored catalogue takes the offer's price and stock from the answer, and loses an offer no longer for sale", async () => {
    // The supplier's id follows from the offer's: 557 gives 12 and 559 gives 14, the same
    // suppliers as in the basket lines.
    const storedOffer = (id: number, price: number) => ({
      id,
      productId: 57,
      price,
      priceText: toMoney(price),
      stock: 40,
      options: null,
      supplier: { id: id - 545, name: `Satıcı ${id}`, city: "İzmir", company: "Ege Gıda" },
    });
    // The product's own price is at first that of its cheaper offer, 559 at 1100. Once that offer
    // goes, the product has to take over the price of the one that remains.
    await DataBox.store.put(57, {
      ID: "57",
      Name: "Toz Şeker",
      price: 1100,
      priceText: "11,00₺",
      minBuying: "12",
      stores: [storedOffer(559, 1100), storedOffer(557, 1200)],
    });
    await AppBloc.basketCubit.onAddProduct(
      1,
      { ...OFFER, id: 559, price: 1100, supplier: { ...OFFER.supplier, id: 14 } },
      12,
      1,
    );
    vi.mocked(Api.priceOrder).mockImplementationOnce(async (body) => {
      const quote = unchangedQuote(body);
      const raised = body.order.findIndex((line) => line.store_id === 557);
      const gone = body.order.findIndex((line) => line.store_id === 559);
      quote.lines[raised] = {
        ...quote.lines[raised],
        offer: { id: 557, productId: 57, price: 1300, priceText: "13,00₺", stock: 7, options: null },
        total: 1300,
      };
      quote.lines[gone] = { ...quote.lines[gone], offer: null, quantity: 0, total: 0 };
      return quoted({ ...quote, total: 1300, orderable: false });
    });
    renderApp();
    openCheckout();

    await userEvent.click(orderButton());
    await screen.findByRole("region", { name: "Değişen ürünler" });

    // Nobody has tapped Onayla: the pricing answer alone refreshes the stored copy. The stores
    // array must match in length too, so this also proves that offer 559 was removed.
    expect(DataBox.store.get(57)).toMatchObject({
      price: 1300,
      priceText: "13,00₺",
      stores: [{ id: 557, price: 1300, priceText: "13,00₺", stock: 7 }],
    });
  });
});

describe("Checkout without a session", () => {
  beforeEach(async () => {
    // the previous account's address is still in its box, and its basket in the basket's
    await DataBox.address.put(5, addressRecord(5, { name: "Önceki Hesap" }));
    // Overrides the session from the outer set-up. The page is then built signed out and takes no
    // address from the box.
    act(() => AppBloc.authenticationCubit.set(AuthenticationState.fail));
  });

  test("asks to sign in, then leaves for the sign-in screen with the basket kept and nothing sent", async () => {
    const complete = vi.spyOn(Api, "completeOrder");
    renderApp();
    openCheckout();

    expect(await screen.findByRole("alertdialog", { name: SIGN_IN_TO_ORDER })).toBeTruthy();
    expect(screen.queryByText("Önceki Hesap")).toBeNull();
    // Closing the dialog is what lets the page go on and return to the first route; until then it
    // stays open underneath.
    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));

    // the shell's first route is what shows the sign-in screen while nobody is signed in
    await waitFor(() => expect(navigator.canPop()).toBe(false));
    expect(complete).not.toHaveBeenCalled();
    expect(AppBloc.basketCubit.state).toHaveLength(1);
    expect(DataBox.basket.length).toBe(1);
  });

  test("a session that ends while the page is open hides the address, and ordering asks to sign in", async () => {
    const complete = vi.spyOn(Api, "completeOrder");
    // Signed in again before rendering, so the page opens without the dialog and picks up the
    // stored address.
    act(() => AppBloc.authenticationCubit.set(AuthenticationState.success));
    renderApp();
    openCheckout();
    expect(screen.getByText("Önceki Hesap")).toBeTruthy();

    // The page still holds the address in its state but shows it only to a signed-in customer.
    // Ordering checks the session before the address, so the address it holds does not let the
    // order through.
    act(() => AppBloc.authenticationCubit.set(AuthenticationState.fail));
    expect(screen.queryByText("Önceki Hesap")).toBeNull();
    await userEvent.click(orderButton());

    expect(await screen.findByRole("alertdialog", { name: SIGN_IN_TO_ORDER })).toBeTruthy();
    expect(complete).not.toHaveBeenCalled();
  });
});

describe("Checkout while the phone has no connection", () => {
  // Starts without a connection and is shared by the whole group, which is why the clean-up sets
  // it back to offline before taking the fake source away.
  const connection = new FakeConnectivity(false);
  beforeEach(() => Connectivity.replaceSource(connection));
  afterEach(() => {
    connection.set(false);
    Connectivity.replaceSource();
  });

  test("Sipariş Ver says the connection is missing, and once it is back the order can be sent again", async () => {
    await DataBox.address.put(5, addressRecord(5));
    // Pricing is mocked and succeeds even offline, so the first tap gets as far as completeOrder.
    // Its general error message must give way to the one about the connection.
    const complete = vi
      .spyOn(Api, "completeOrder")
      .mockResolvedValueOnce(
        ResponseModel.fail<never>("Sistemde bir hata oluştu. Lütfen daha sonra tekrar deneyiniz", "error"),
      )
      .mockResolvedValueOnce(new ResponseModel<never>({ success: true, data: { order_id: "V9" } }));
    renderApp();
    openCheckout();

    await userEvent.click(orderButton());
    expect(await screen.findByRole("alertdialog", { name: "İnternet bağlantısı yok" })).toBeTruthy();
    expect(screen.queryByText(/Sistemde bir hata/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));
    expect(AppBloc.basketCubit.state).toHaveLength(1);

    // offline, trying again could only fail: the retry waits for the connection
    const retry = screen.getByRole("button", { name: "Tekrar Dene" });
    expect(retry).toHaveProperty("disabled", true);
    act(() => connection.set(true));
    expect(screen.getByText("İnternet bağlantısı geri geldi")).toBeTruthy();
    // The retry goes through the same path as the order button, pricing the basket again and then
    // ordering, which makes the second call to completeOrder.
    await userEvent.click(screen.getByRole("button", { name: "Tekrar Dene" }));

    expect(await screen.findByText("Sipariş #V9")).toBeTruthy();
    expect(complete).toHaveBeenCalledTimes(2);
    expect(AppBloc.basketCubit.state).toEqual([]);
  });
});

describe("CheckoutResult", () => {
  test("Ana Sayfaya Dön leaves no page behind and shows the store page", async () => {
    renderApp();
    // Starts from a page other than the store page, so the check for /home proves that the button
    // changed it.
    act(() => AppBloc.pageCubit.set("/order_list"));
    // The address list lies under the completion page, so returning home has to remove both; a
    // single pop would uncover the list.
    act(() => {
      void navigator.push("/address_list");
      void navigator.push("/checkout_completed", "V1043");
    });
    expect(screen.getByText("Siparişiniz başarıyla alındı.", { exact: false })).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Ana Sayfaya Dön" }));

    expect(navigator.canPop()).toBe(false);
    expect(AppBloc.pageCubit.state).toBe("/home");
    await waitFor(() => expect(screen.queryByText("Sipariş #V1043")).toBeNull());
    expect(screen.queryByText("Adres Listesi")).toBeNull();
  });
});
