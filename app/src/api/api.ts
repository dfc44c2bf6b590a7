import type { ActionListPath, ListBody, ListResult } from "@velunmaro/contract/actions";
import type { SupplierOrderAction } from "@velunmaro/contract/fulfilment";
import type { defaultSetUserPasswordAction } from "@velunmaro/contract/management";
import type { OrderCursor } from "@velunmaro/contract/schemas";
import { settings } from "../configs/settings";
import type { ResponseModel } from "../models/api_response";
import { httpManager } from "./http_manager";

/** The body of an operation: the members its action list's actions read. */
export type Body<Path extends string> = ListBody<Path>;

// A body may be left out only when every member of it is optional.
type BodyArgument<Path extends string> =
  Record<never, never> extends ListBody<Path> ? [data?: ListBody<Path>] : [data: ListBody<Path>];

/** What an operation yields: after a success, `data` holds its action list's results as the contract declares them. */
export type Answer<Path extends string> = ResponseModel<ListResult<Path>>;

/**
 * Posts to an action list of declared actions with the body their declarations accept. The
 * answer is typed by the contract's result schemas, which the server's tests hold every answer to.
 */
const post = <const Path extends string>(
  path: ActionListPath<Path>,
  ...data: BodyArgument<Path>
): Promise<Answer<Path>> =>
  httpManager.post(path, data[0] as Record<string, unknown> | undefined) as Promise<Answer<Path>>;

// The action's name is a setting of the build; its body is the contract's.
type SetPasswordPath = `/[${typeof defaultSetUserPasswordAction}]`;

/**
 * A supplier order's shipment: `id` is the supplier order's, `orderNumber` the customer order's
 * number it shows, `supplierId` its supplier's.
 */
export interface Shipment {
  id: number;
  orderNumber: number;
  supplierId: number;
  number: string;
  carrier: string;
}

// The supplier order is named by its own id in `supplier_order_id` too, the one name that needs
// nothing else to find it, whatever `id` means to the actions listed with the number.
const shipmentBody = ({ id, supplierId, number, carrier }: Shipment) => ({
  supplier_order_id: id,
  supplier_id: supplierId,
  number,
  kargo_firma: carrier,
});

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Every call the application makes to the server, by operation name. Each
 * posts one action list through the transport and yields its envelope as it
 * is; the transport adds the session token. Operations given a map send it
 * unchanged as the body.
 */
export const Api = {
  // Session and start-up

  async login(map: Body<"/[auth]">): Promise<ResponseModel> {
    await wait(500);
    return post("/[auth]", map);
  },

  /**
   * With the versions of a stored copy, the answer leaves out the products
   * when the catalogue has not changed since and carries only the stock
   * changed since.
   */
  downloadData(held?: { catalogue: number; stock: number; database?: string } | null) {
    return post(
      "/[profile,getAddressList,getCategories,allProductsForUser,getCityList]",
      held
        ? { catalogue_version: held.catalogue, stock_version: held.stock, database_id: held.database }
        : undefined,
    );
  },

  /** The catalogue download alone, for the stored copy at `held`: its stock brought up to date. */
  refreshStock(held: { catalogue: number; stock: number; database?: string }) {
    return post("/[allProductsForUser]", {
      catalogue_version: held.catalogue,
      stock_version: held.stock,
      database_id: held.database,
    });
  },

  /** Ends the session on the server; the sign-out does not wait for it. */
  logout() {
    return post("/[logout]");
  },

  updateDevieToken(map: Body<"/[updateDeviceToken]">) {
    return post("/[updateDeviceToken]", map);
  },

  // The signed-in user's account

  register(map: Body<"/register">) {
    return post("/register", map);
  },

  /** Leaves a request for a new password for the account of `gsm`; needs no session. */
  forgotPassword(gsm: string) {
    return post("/[forgotPassword]", { gsm });
  },

  updateProfile(map: Body<"/[updateInfo]">) {
    return post("/[updateInfo]", map);
  },

  changePassword(old: string, password: string) {
    return post("/[changePassword]", { old, password });
  },

  sendFeedbackMessage(message: string) {
    return post("/[addFeedBack]", { message });
  },

  // Customer ordering

  saveAddress(map: Body<"/[deleteAddress,saveAddress]">) {
    return post("/[deleteAddress,saveAddress]", map);
  },

  removeAddress(addressId: number) {
    return post("/[deleteAddress]", { address_id: addressId });
  },

  completeOrder(map: Body<"/[saveorder2]">) {
    return post("/[saveorder2]", map);
  },

  /** Prices the order body as `completeOrder` would order it now, and orders nothing. */
  priceOrder(map: Body<"/[priceorder]">) {
    return post("/[priceorder]", map);
  },

  getOrderList() {
    return post("/[getorders]", { type: null });
  },

  getOrderDetail(orderId: number) {
    return post("/[getorderdetail]", { order_id: orderId });
  },

  cancelOrder(id: number) {
    return post("/[cancelorder,getorders]", { id, type: "last-week" });
  },

  /** The manager withdraws one supplier order from a supplier's list; answers that list whole. */
  cancelSupplierOrder(id: number, supplierId: number) {
    return post("/[cancelorder,getSupplierOrderGroup2]", { id, supplier_id: supplierId });
  },

  /** The manager withdraws one supplier order from the overview; answers every supplier's orders. */
  cancelOverviewOrder(id: number) {
    return post("/[cancelorder,allOrders]", { id });
  },

  // A supplier's store and fulfilment

  getMyStore(supplierId: number) {
    return post("/[getMyStore]", { supplier_id: supplierId });
  },

  updateStoreStatus(storeId: number) {
    return post("/[updatestorestatus]", { storeId });
  },

  getNonStoredProducts(supplierId: number) {
    return post("/[getNonStoredProducts]", { supplier_id: supplierId });
  },

  addProductToStore(productId: number, supplierId: number) {
    return post("/[addStore]", { product_id: productId, supplier_id: supplierId });
  },

  updatePrice(map: Body<"/[updateprice]">) {
    return post("/[updateprice]", map);
  },

  deleteStore(storeId: number) {
    return post("/[newDeleteStore]", { store_id: storeId });
  },

  /** A page of the supplier's orders, newest first: the first, or the one after `cursor`. */
  getSupplierOrders(supplierId: number, cursor: OrderCursor | null = null) {
    return post(
      "/[getSupplierOrderGroup2]",
      cursor ? { supplier_id: supplierId, cursor } : { supplier_id: supplierId },
    );
  },

  getSupplierOrderDetail(id: number) {
    return post("/[getCustomerOrderDetail3]", { id });
  },

  setSupplierOrderStatus(id: number, action: SupplierOrderAction, message?: string | null) {
    return post("/[setOrderItemStatus]", { id, action, text: message ?? null });
  },

  /** Hands the supplier order `id` to the carrier with its tracking number, both or neither. */
  shipSupplierOrder(shipment: Shipment): Promise<ResponseModel> {
    // the step reads `id` as the supplier order's
    return post("/[setOrderItemStatus,updateShipmentNumber]", {
      ...shipmentBody(shipment),
      id: shipment.id,
      action: "on-shipment",
      text: null,
    });
  },

  /** Changes the carrier and the tracking number of the supplier order `id`, already with the carrier. */
  updateShipmentNumber(shipment: Shipment) {
    return post("/[updateShipmentNumber]", { ...shipmentBody(shipment), id: shipment.orderNumber });
  },

  /** The carriers; those of the supplier (a supplier's own when it asks) come first. */
  getCargoList(supplierId?: number) {
    return post("/[getCargoList]", supplierId === undefined ? {} : { supplier_id: supplierId });
  },

  // Management

  home() {
    return post("/[home]");
  },

  getAllProducts() {
    return post("/[getAllProducts]");
  },

  /** The product upload: a multipart form to the upload endpoint, not the action-list root. */
  addProduct(form: FormData): Promise<ResponseModel> {
    return httpManager.sendForm(form);
  },

  getCategories() {
    return post("/[getAllCategories]");
  },

  addCategory(title: string, id = 0) {
    return post("/[addCategory,getAllCategories]", { title, id });
  },

  changeCategoryStatus(categoryId: number, value: boolean) {
    return post("/[setCategoryStatus,getAllCategories]", { category_id: categoryId, value });
  },

  deleteCategory(categoryId: number) {
    return post("/[deleteCategory,getAllCategories]", { category_id: categoryId });
  },

  getCustomerList() {
    return post("/[getCustomers]");
  },

  getSupplierList() {
    return post("/[getSuppliers]");
  },

  updateSupplier(map: Body<"/[updateSupplier]">) {
    return post("/[updateSupplier]", map);
  },

  onUpdateUserType(userId: number, type: Body<"/[changeUserType]">["type"]) {
    return post("/[changeUserType]", { user_id: userId, type });
  },

  onChangeUserStatus(userId: number) {
    return post("/[setSupplierStatus]", { supplier_id: userId });
  },

  onChangePassword(userId: number, password: string) {
    return post(`/[${settings.setPasswordAction}]` as SetPasswordPath, { user_id: userId, password });
  },

  deleteUser(userId: number) {
    return post("/[deleteSupplier]", { account_id: userId });
  },

  /** A page of every supplier's orders, newest first: the first, or the one after `cursor`. */
  getAllOrders(cursor: OrderCursor | null = null) {
    return cursor ? post("/[allOrders]", { cursor }) : post("/[allOrders]");
  },

  getFeedBacks() {
    return post("/[getFeedbacks]");
  },

  readFeedback(feedbackId: number | string) {
    return post("/[feedbackRead]", { feedback_id: feedbackId });
  },

  getPasswordRequests() {
    return post("/[passwordRequests]");
  },
};
