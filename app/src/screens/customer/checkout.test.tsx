import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { AppBloc } from "../../blocs/app_bloc";
import { AuthenticationState } from "../../blocs/authentication/authentication_cubit";
import { ResponseModel } from "../../models/api_response";
import { Connectivity, FakeConnectivity } from "../../platform/connectivity";
import { navigator } from "../../platform/navigator";
import { DataBox } from "../../state/databox";
import { closeScreens, openStorage, renderApp } from "../../test_support/frame";
import { SIGN_IN_TO_ORDER } from "./checkout";

const OFFER = {
  id: 557,
  productId: 57,
  price: 1200,
  supplier: { id: 12, name: "Ali Yılmaz", city: "İzmir", company: "Ege Gıda" },
};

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
  act(() => {
    void navigator.push("/checkout", AppBloc.basketCubit.state);
  });
}

const orderButton = () => screen.getByRole("button", { name: "Sipariş Ver" });

beforeEach(async () => {
  await openStorage();
  AppBloc.authenticationCubit.set(AuthenticationState.success);
  // 2 pieces under the minimum of 12: the line costs its price
  await AppBloc.basketCubit.onAddProduct(2, OFFER, 12, 1);
});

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

  test("without a saved address the card asks for one, and ordering sends nothing", async () => {
    const complete = vi.spyOn(Api, "completeOrder");
    renderApp();
    openCheckout();
    expect(screen.getByRole("button", { name: /Kayıtlı adres bulunamadı/ })).toBeTruthy();

    await userEvent.click(orderButton());

    expect(await screen.findByRole("alertdialog", { name: "Lütfen adres seçiniz" })).toBeTruthy();
    expect(complete).not.toHaveBeenCalled();
  });

  test("the first address in use is chosen, never one an edit has replaced", async () => {
    await DataBox.address.put(5, addressRecord(5, { deleted: "1", name: "Eski Adres" }));
    await DataBox.address.put(6, addressRecord(6, { name: "Yeni Adres" }));
    renderApp();
    openCheckout();
    expect(screen.getByText("Yeni Adres")).toBeTruthy();
    expect(screen.queryByText("Eski Adres")).toBeNull();
  });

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

    await waitFor(() => expect(screen.queryByText("Adres Listesi")).toBeNull());
    expect(screen.getByText("5329876543")).toBeTruthy();
    expect(screen.getByText("Çarşı Sok. 4")).toBeTruthy();
  });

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
    const [line] = AppBloc.basketCubit.state;
    renderApp();
    openCheckout();

    await userEvent.click(orderButton());

    expect(await screen.findByText("Sipariş #V1043")).toBeTruthy();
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
    act(() => navigator.pop());
    expect(navigator.canPop()).toBe(false);
  });

  test("a second tap while the order is on its way sends nothing more", async () => {
    await DataBox.address.put(5, addressRecord(5));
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

    await act(async () => answer(new ResponseModel<never>({ success: true, data: { order_id: "V7" } })));
    expect(await screen.findByText("Sipariş #V7")).toBeTruthy();
  });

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
    act(() => navigator.pop());
    await act(async () => answer(new ResponseModel<never>({ success: true, data: { order_id: "V8" } })));

    await waitFor(() => expect(AppBloc.basketCubit.state).toEqual([]));
    expect(screen.queryByText("Sipariş #V8")).toBeNull();
  });
});

describe("Checkout without a session", () => {
  beforeEach(async () => {
    // the previous account's address is still in its box, and its basket in the basket's
    await DataBox.address.put(5, addressRecord(5, { name: "Önceki Hesap" }));
    act(() => AppBloc.authenticationCubit.set(AuthenticationState.fail));
  });

  test("asks to sign in, then leaves for the sign-in screen with the basket kept and nothing sent", async () => {
    const complete = vi.spyOn(Api, "completeOrder");
    renderApp();
    openCheckout();

    expect(await screen.findByRole("alertdialog", { name: SIGN_IN_TO_ORDER })).toBeTruthy();
    expect(screen.queryByText("Önceki Hesap")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));

    // the shell's first route is what shows the sign-in screen while nobody is signed in
    await waitFor(() => expect(navigator.canPop()).toBe(false));
    expect(complete).not.toHaveBeenCalled();
    expect(AppBloc.basketCubit.state).toHaveLength(1);
    expect(DataBox.basket.length).toBe(1);
  });

  test("a session that ends while the page is open hides the address, and ordering asks to sign in", async () => {
    const complete = vi.spyOn(Api, "completeOrder");
    act(() => AppBloc.authenticationCubit.set(AuthenticationState.success));
    renderApp();
    openCheckout();
    expect(screen.getByText("Önceki Hesap")).toBeTruthy();

    act(() => AppBloc.authenticationCubit.set(AuthenticationState.fail));
    expect(screen.queryByText("Önceki Hesap")).toBeNull();
    await userEvent.click(orderButton());

    expect(await screen.findByRole("alertdialog", { name: SIGN_IN_TO_ORDER })).toBeTruthy();
    expect(complete).not.toHaveBeenCalled();
  });
});

describe("Checkout while the phone has no connection", () => {
  const connection = new FakeConnectivity(false);
  beforeEach(() => Connectivity.replaceSource(connection));
  afterEach(() => {
    connection.set(false);
    Connectivity.replaceSource();
  });

  test("Sipariş Ver says the connection is missing, and once it is back the order can be sent again", async () => {
    await DataBox.address.put(5, addressRecord(5));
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
    await userEvent.click(screen.getByRole("button", { name: "Tekrar Dene" }));

    expect(await screen.findByText("Sipariş #V9")).toBeTruthy();
    expect(complete).toHaveBeenCalledTimes(2);
    expect(AppBloc.basketCubit.state).toEqual([]);
  });
});

describe("CheckoutResult", () => {
  test("Ana Sayfaya Dön leaves no page behind and shows the store page", async () => {
    renderApp();
    act(() => AppBloc.pageCubit.set("/order_list"));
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
