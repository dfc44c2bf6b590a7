// Who may call an action.

export type AccountType = "customer" | "supplier" | "manager";

/** "anonymous" admits callers without a session; the account types admit signed-in users. */
export type Role = "anonymous" | AccountType;

export const anyone: readonly Role[] = ["anonymous", "customer", "supplier", "manager"];
export const signedIn: readonly Role[] = ["customer", "supplier", "manager"];
/** The customer shell serves supplier accounts too, so a supplier can buy like a customer. */
export const buyers: readonly Role[] = ["customer", "supplier"];
/** The manager runs the catalogue, the users and every supplier's store and orders. */
export const managers: readonly Role[] = ["manager"];
/**
 * A supplier runs its own store and fulfils its own orders; the manager runs every supplier's.
 * The actions themselves keep a supplier to its own offers and orders.
 */
export const sellers: readonly Role[] = ["supplier", "manager"];
