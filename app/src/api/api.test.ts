/*
 * Checks what the Api operations hand to the transport, with httpManager.post replaced by a mock
 * so that these calls send nothing. The first table pins the path and body of chosen calls, then
 * puts each body through the contract's schemas for the actions its path lists. The last test
 * walks the keys of Api itself, so a new operation is covered without being added here. Both get
 * the action names from the path through listedActions.
 */
import { actionsByName } from "@velunmaro/contract/actions";
import { settings } from "../configs/settings";
import { ResponseModel } from "../models/api_response";
import { Api } from "./api";
import { httpManager } from "./http_manager";

let post: ReturnType<typeof vi.fn<typeof httpManager.post>>;

// A fresh mock for each test keeps post.mock.calls[0] the first call of the running test. The
// operations pass the empty ResponseModel through unread.
beforeEach(() => {
  post = vi.fn<typeof httpManager.post>().mockResolvedValue(new ResponseModel());
  vi.spyOn(httpManager, "post").mockImplementation(post);
});

// Two of the tests install fake timers; left in place, they would stall a later test that waits on
// a real timer.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The id and the order number differ on purpose: updateShipmentNumber must send 100012 as `id` and
 * 31 as `supplier_order_id`, while shipSupplierOrder sends 31 as both. Equal values would hide a
 * mix-up.
 */
const shipment = { id: 31, orderNumber: 100012, supplierId: 12, number: "TR123", carrier: "Kervanyol Kargo" };

// The calls are wrapped in functions because the table is built while the file loads, before
// beforeEach has put the mock in place. An undefined body means that post gets undefined as its
// second argument. Members that are undefined count as absent in the comparison, so `database_id`
// need not appear for a copy held without a database.
test.each<[string, () => Promise<ResponseModel>, string, object | undefined]>([
  [
    "addCategory without an id sends id 0",
    () => Api.addCategory("Gıda"),
    "/[addCategory,getAllCategories]",
    { title: "Gıda", id: 0 },
  ],
  ["getOrderList sends type null", () => Api.getOrderList(), "/[getorders]", { type: null }],
  [
    "cancelOrder asks for the last week's list",
    () => Api.cancelOrder(5),
    "/[cancelorder,getorders]",
    { id: 5, type: "last-week" },
  ],
  [
    "cancelSupplierOrder asks for that supplier's whole list",
    () => Api.cancelSupplierOrder(5, 12),
    "/[cancelorder,getSupplierOrderGroup2]",
    { id: 5, supplier_id: 12 },
  ],
  [
    "cancelOverviewOrder asks for every supplier's orders",
    () => Api.cancelOverviewOrder(5),
    "/[cancelorder,allOrders]",
    { id: 5 },
  ],
  [
    "setSupplierOrderStatus without a message sends text null",
    () => Api.setSupplierOrderStatus(8, "submit"),
    "/[setOrderItemStatus]",
    { id: 8, action: "submit", text: null },
  ],
  [
    "updateShipmentNumber names the order by its number and the supplier order, and the carrier kargo_firma",
    () => Api.updateShipmentNumber(shipment),
    "/[updateShipmentNumber]",
    { id: 100012, supplier_order_id: 31, number: "TR123", kargo_firma: "Kervanyol Kargo", supplier_id: 12 },
  ],
  [
    "shipSupplierOrder sends the step to the carrier and the number in one list",
    () => Api.shipSupplierOrder(shipment),
    "/[setOrderItemStatus,updateShipmentNumber]",
    {
      supplier_order_id: 31,
      id: 31,
      action: "on-shipment",
      text: null,
      number: "TR123",
      kargo_firma: "Kervanyol Kargo",
      supplier_id: 12,
    },
  ],
  [
    "onChangePassword posts to the set-password action of the build",
    () => Api.onChangePassword(3, "482913"),
    `/[${settings.setPasswordAction}]`,
    { user_id: 3, password: "482913" },
  ],
  [
    "updateDevieToken posts updateDeviceToken",
    () => Api.updateDevieToken({ device_token: null }),
    "/[updateDeviceToken]",
    { device_token: null },
  ],
  [
    "downloadData asks for the five start-up results at once",
    () => Api.downloadData(),
    "/[profile,getAddressList,getCategories,allProductsForUser,getCityList]",
    undefined,
  ],
  [
    "downloadData names the versions of the stored copy",
    () => Api.downloadData({ catalogue: 12, stock: 40 }),
    "/[profile,getAddressList,getCategories,allProductsForUser,getCityList]",
    { catalogue_version: 12, stock_version: 40 },
  ],
  [
    "register uses the plain path",
    () => Api.register({ type: "customer", gsm: "5550000009", name: "Ayşe", password: "gizli12" }),
    "/register",
    { type: "customer", gsm: "5550000009", name: "Ayşe", password: "gizli12" },
  ],
])("%s", async (_, call, path, body) => {
  await call();
  expect(post).toHaveBeenCalledWith(path, body);
  // and the server's schemas for the listed actions take the body as it is
  for (const action of listedActions(path)) {
    // An operation without a body is checked as an empty object. An undeclared action gives
    // undefined here, which fails too, with the action's name as the message.
    expect(actionsByName.get(action)?.body.safeParse(body ?? {}).success, action).toBe(true);
  }
});

test("login waits 500 ms before posting", async () => {
  vi.useFakeTimers();
  // Not awaited yet: the wait inside login ends only when the fake clock is moved, so awaiting
  // here would hang.
  const pending = Api.login({ gsm: "5550000002", password: "x", device_token: null });
  await vi.advanceTimersByTimeAsync(499);
  expect(post).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  await pending;
  expect(post).toHaveBeenCalledWith("/[auth]", { gsm: "5550000002", password: "x", device_token: null });
});

test("addProduct uploads the form instead of posting JSON", async () => {
  const sendForm = vi.spyOn(httpManager, "sendForm").mockResolvedValue(new ResponseModel());
  const form = new FormData();
  await Api.addProduct(form);
  expect(sendForm).toHaveBeenCalledWith(form);
  expect(post).not.toHaveBeenCalled();
});

/** The action names of a request path: "/[a,b]" or the one plain path "/register". */
function listedActions(path: string): string[] {
  // The pattern is anchored at the end, so it reads a full address as well as a bare path:
  // "/[cancelorder,getorders]" gives two names. Anything else gives an empty list.
  if (path.endsWith("/register")) return ["register"];
  const list = /\/\[([^\]]*)\]$/.exec(path);
  return list ? list[1].split(",") : [];
}

test.each(Object.keys(Api) as (keyof typeof Api)[])("%s names declared actions only", async (name) => {
  vi.useFakeTimers();
  const sendForm = vi.spyOn(httpManager, "sendForm").mockResolvedValue(new ResponseModel());
  // The cast drops the parameter types so that operations of different shapes can be called in one
  // way. `length` stops at the first parameter with a default, so addCategory gets one argument
  // and getAllOrders none.
  const operation = Api[name] as (...args: unknown[]) => Promise<ResponseModel>;
  // the arguments do not matter here, only the action list the operation posts to
  const pending = operation(...Array.from({ length: operation.length }, () => 1));
  // Runs out the 500 ms wait of login; awaiting its promise first would never finish.
  await vi.runAllTimersAsync();
  await pending;

  // sendForm is given no path, so for an upload the names come from the configured upload address
  // instead of from a recorded call.
  const uploaded = sendForm.mock.calls.length > 0;
  const path = uploaded ? settings.uploadUrl : post.mock.calls[0]?.[0];
  expect(path).toBeDefined();
  const names = listedActions(path ?? "");
  expect(names.length).toBeGreaterThan(0);
  for (const action of names) {
    const declaration = actionsByName.get(action);
    expect(declaration, `${action} is not a declared action`).toBeDefined();
    // Checks both directions: an upload action must not be posted as JSON, and an ordinary one
    // must not go out as a form. Comparing with true makes a missing `upload` flag count as an
    // ordinary action.
    expect(declaration?.upload === true, `${action} travels the way it is declared`).toBe(uploaded);
  }
});
