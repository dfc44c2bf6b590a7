import { UserRepository } from "../../repository/user";

/**
 * How the store and order list are opened: with the supplier's user id, or with the name of its
 * store too, which the manager's titles then show.
 */
export type SupplierRouteArg = number | { supplierId: number; storeName: string };

/** The supplier a store or order list is for, and its store's name when the opener gave one. */
export function supplierOfArg(arg: unknown): { supplierId: number; storeName: string } {
  if (typeof arg === "object" && arg !== null && "supplierId" in arg) {
    const { supplierId, storeName } = arg as { supplierId: unknown; storeName?: unknown };
    return { supplierId: Number(supplierId), storeName: typeof storeName === "string" ? storeName : "" };
  }
  return { supplierId: Number(arg), storeName: "" };
}

/**
 * Whether the signed-in account is the supplier whose store or orders a screen shows: a supplier
 * opens its own through "Satışlarım", the manager anyone's from the user's detail.
 */
export function isOwnStore(supplierId: number): boolean {
  const user = UserRepository.loadUser();
  return user?.type === "supplier" && user.id === supplierId;
}

/**
 * A store screen's title: the supplier's own ("Mağazam"), or the manager's naming whose store it
 * is when the opener said ("Mağaza · Kaya Toptan Gıda").
 */
export function storeScreenTitle(titles: { own: string; other: string }, own: boolean, storeName: string) {
  if (own) return titles.own;
  return storeName === "" ? titles.other : `${titles.other} · ${storeName}`;
}
