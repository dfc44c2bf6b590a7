import { accountActions } from "./account";
import { addressActions } from "./addresses";
import { catalogueActions } from "./catalogue_download";
import { categoryActions } from "./categories";
import { feedbackActions } from "./feedback";
import { fulfilmentActions } from "./fulfilment";
import { managerActions } from "./manager";
import { orderActions } from "./orders";
import { productActions } from "./products";
import { storeActions } from "./store";
import type { Action } from "./types";
import { userActions } from "./users";

/**
 * Declared actions the server does not serve yet; the contract test keeps this list and the
 * served tables apart, so an action leaves the list when its handler is written.
 */
export const notServedYet: readonly string[] = [];

/**
 * Every action the action-list route can run, by its name in the list. The manager's
 * set-user-password action goes under the configured opaque name.
 */
export function createActionRegistry(setPasswordAction?: string): ReadonlyMap<string, Action> {
  const tables: Action[][] = [
    accountActions,
    catalogueActions,
    addressActions,
    orderActions,
    feedbackActions,
    managerActions,
    productActions,
    categoryActions,
    userActions(setPasswordAction),
    storeActions,
    fulfilmentActions,
  ];
  const registry = new Map<string, Action>();
  for (const entry of tables.flat()) {
    if (registry.has(entry.name)) throw new Error(`action ${entry.name} is defined twice`);
    registry.set(entry.name, entry);
  }
  return registry;
}
