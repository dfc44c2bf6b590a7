import { accountActions } from "./account";
import { addressActions } from "./addresses";
import { catalogueActions } from "./catalogue";
import { feedbackActions } from "./feedback";
import { fulfilmentActions } from "./fulfilment";
import { managerActions } from "./manager";
import { orderActions } from "./orders";
import { storeActions } from "./store";
import type { Action } from "./types";

const tables: Action[][] = [
  accountActions,
  catalogueActions,
  addressActions,
  orderActions,
  feedbackActions,
  managerActions,
  storeActions,
  fulfilmentActions,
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
