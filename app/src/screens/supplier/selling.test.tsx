/*
 * Tests the store and order screens that a supplier shares with the manager, and how they differ
 * by who is signed in. The first group checks the pure helpers of `own_store`. The others save a
 * user with `UserRepository.saveUser` and only then render, because `Sales` and `ManageStore` read
 * the stored user on their first render. The list and store routes are opened with 40, which is
 * the id of `supplier` and not of `manager`.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../../api/api";
import { AppBloc } from "../../blocs/app_bloc";
import { UserModel } from "../../models/user_model";
import { navigator } from "../../platform/navigator";
import { UserRepository } from "../../repository/user";
import { closeScreens, open, openStorage, renderApp, untilIdle } from "../../test_support/frame";
import { withPhoneLayout } from "../../test_support/layout";
import {
  supplierOrderDetailRecord,
  supplierOrderLineRecord,
  supplierOrderRecord,
  supplierOrderStepRecord,
} from "../../test_support/order_records";
import { answer, storeJson } from "../../test_support/supplier";
import { storeScreenTitle, supplierOfArg } from "./own_store";
import { Sales } from "./sales";

// A supplier runs its own store and orders on the manager's screens.

withPhoneLayout();

/**
 * `isOwnStore` needs both the type "supplier" and the same id as the route argument, so changing
 * this 40 alone would turn the own titles into the manager's.
 */
const supplier = new UserModel({
  id: 40,
  token: "t",
  type: "supplier",
  name: "Ayşe Kaya",
  company: "Kaya Toptan Gıda",
  gsm: "5550000003",
});
const manager = new UserModel({ id: 1, token: "t", type: "manager", name: "Yönetici", gsm: "5550000001" });

/**
 * One step serves both as an order's last change and as the detail's history, so the two tests
 * look for the same person, "Ayşe Kaya (Satıcı)".
 */
const approved = supplierOrderStepRecord({ time: 1766318400 });

/**
 * The order number is built from the id, so order 7 gets "100007". The line is given the status of
 * its order, so the two agree.
 */
const order = (id: number, status: string) =>
  supplierOrderRecord(id, status, {
    order_id: String(100000 + id),
    order_time: "1766318400",
    price: "43250",
    items: [supplierOrderLineRecord({ item_name: "Toz Şeker", status })],
    last_change: approved,
  });

// The storage has to be open before a test calls `saveUser`, so this hook is awaited.
beforeEach(async () => {
  AppBloc.reset();
  await openStorage();
});

afterEach(async () => {
  await closeScreens();
  vi.restoreAllMocks();
});

describe("whose store a screen shows", () => {
  test.each([
    [40, { supplierId: 40, storeName: "" }],
    ["40", { supplierId: 40, storeName: "" }],
    [
      { supplierId: 40, storeName: "Kaya Toptan Gıda" },
      { supplierId: 40, storeName: "Kaya Toptan Gıda" },
    ],
    [{ supplierId: 40 }, { supplierId: 40, storeName: "" }],
  ])("the argument %j reads as %j", (arg, read) => {
    // The text "40" becomes the number 40 through `Number`, and an object without a store name
    // reads as the empty name.
    expect(supplierOfArg(arg)).toEqual(read);
  });

  // An own store ignores the name. For another's store an empty name leaves the bare "Mağaza",
  // without the dot.
  test.each([
    [true, "Kaya Toptan Gıda", "Mağazam"],
    [false, "Kaya Toptan Gıda", "Mağaza · Kaya Toptan Gıda"],
    [false, "", "Mağaza"],
  ])("own %s with the name %j is titled %j", (own, name, title) => {
    expect(storeScreenTitle({ own: "Mağazam", other: "Mağaza" }, own, name)).toBe(title);
  });
});

describe("Satışlarım", () => {
  test.each([
    ["Gelen Siparişler", "/supplier_orders"],
    ["Mağazam", "/manage_store"],
  ])("names the store and opens %s for the supplier's own id", async (entry, route) => {
    await UserRepository.saveUser(supplier);
    // With `push` stubbed the press only records the route and its argument, and the target screen
    // is not opened.
    const push = vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    renderApp(<Sales />);
    expect(screen.getByText("Kaya Toptan Gıda")).toBeTruthy();
    expect(screen.getByText("Ayşe Kaya")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: entry }));
    expect(push).toHaveBeenCalledWith(route, 40);
  });
});

describe("the manager's screens opened by the supplier itself", () => {
  // Both rows load the same order in status "0", so the missing cancel-all button comes from who
  // is signed in and not from the order.
  test.each([
    ["the supplier", "Gelen Siparişler", false, supplier],
    ["the manager", "Siparişler", true, manager],
  ])("for %s the order list is titled %s; cancel-all is offered: %s", async (_, title, cancel, user) => {
    await UserRepository.saveUser(user);
    vi.spyOn(Api, "getSupplierOrders").mockResolvedValue(answer({ orders: [order(1, "0")], next: null }));
    renderApp();
    open("/supplier_orders", 40);
    await screen.findByRole("heading", { name: title });
    const card = await screen.findByRole("article");
    await untilIdle();
    expect(within(card).queryByRole("button", { name: "Tümünü İptal Et" }) !== null).toBe(cancel);
    expect(card.textContent).toContain("Son işlem: Onaylandı · Ayşe Kaya (Satıcı)");
  });

  // The route gets the bare id without a store name, so the manager's title has nothing to add
  // after "Mağaza".
  test.each([
    ["the supplier", "Mağazam", supplier],
    ["the manager", "Mağaza", manager],
  ])("for %s the store is titled %s", async (_, title, user) => {
    await UserRepository.saveUser(user);
    const load = vi.spyOn(Api, "getMyStore").mockResolvedValue(answer({ mystore2: [storeJson(1)] }));
    renderApp();
    open("/manage_store", 40);
    await waitFor(() => expect(load).toHaveBeenCalledWith(40));
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
  });

  test("the detail lists who took each step, and the carrier dialog asks for the order's supplier", async () => {
    await UserRepository.saveUser(supplier);
    // The list record is spread into the detail first, and the customer and the history after it
    // win over fields of the same name.
    vi.spyOn(Api, "getSupplierOrderDetail").mockResolvedValue(
      answer({
        orderItem: supplierOrderDetailRecord("1", {
          ...order(7, "1"),
          customer: { id: 9, name: "Ali Yılmaz", company: "", gsm: "5551112233" },
          history: [approved],
        }),
      }),
    );
    const carriers = vi
      .spyOn(Api, "getCargoList")
      .mockResolvedValue(answer({ cargo_list: ["Kervanyol Kargo"], supplier_cargos: ["Kervanyol Kargo"] }));
    renderApp();
    open("/supplier_order_detail", 7);
    const history = await screen.findByRole("region", { name: "İşlem Geçmişi" });
    await untilIdle();
    // The pattern is tied to the start but not to the end, so the text after the dot may be
    // anything.
    expect(within(history).getByRole("listitem").textContent).toMatch(/^OnaylandıAyşe Kaya \(Satıcı\) · /);

    await userEvent.click(screen.getByRole("button", { name: "Gönderime Hazır, Kargo Oluştur" }));
    await screen.findByRole("list", { name: "Çalıştığı Kargolar" });
    // The route was given the order id 7 alone, so the 40 cannot have come from there.
    expect(carriers).toHaveBeenCalledWith(40);
    await userEvent.click(screen.getByRole("button", { name: "İptal" }));
  });
});
