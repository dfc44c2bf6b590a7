import { defaultSetUserPasswordAction } from "@velunmaro/contract/management";
import { accountActions } from "./account";
import { addressActions } from "./addresses";
import { catalogueActions } from "./catalogue";
import { categoryActions } from "./categories";
import { feedbackActions } from "./feedback";
import { managerActions } from "./manager";
import { orderActions } from "./orders";
import { productActions } from "./products";
import type { Action } from "./types";

const tables: Action[][] = [
  accountActions,
  catalogueActions,
  addressActions,
  orderActions,
  feedbackActions,
  managerActions,
  productActions,
  categoryActions,
];

/**
 * Declared actions the server does not serve yet; the contract test keeps this list and the
 * served tables apart, so an action leaves the list when its handler is written.
 */
export const notServedYet: readonly string[] = [
  "getMyStore",
  "getNonStoredProducts",
  "addStore",
  "updateprice",
  "newDeleteStore",
  "getSupplierOrderGroup2",
  "getCustomerOrderDetail3",
  "setOrderItemStatus",
  "updateShipmentNumber",
  "getCustomers",
  "getSuppliers",
  "updateSupplier",
  "changeUserType",
  "setSupplierStatus",
  defaultSetUserPasswordAction,
  "deleteSupplier",
  "allOrders",
  "getFeedbacks",
  "feedbackRead",
  "passwordRequests",
];

/** Every action the action-list route can run, by its name in the list. */
export function createActionRegistry(): ReadonlyMap<string, Action> {
  const registry = new Map<string, Action>();
  for (const entry of tables.flat()) {
    if (registry.has(entry.name)) throw new Error(`action ${entry.name} is defined twice`);
    registry.set(entry.name, entry);
  }
  return registry;
}
