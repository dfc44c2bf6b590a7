import { type ActionContext, currentUser, Refusal, refusedRoleMessage } from "./types";

// A supplier runs its own store and fulfils its own orders; the manager acts for every supplier.
// A supplier that names another supplier is refused, and another supplier's offer or order is
// reported as missing, so that nothing of another store ever reaches it.

/** The supplier the caller is restricted to: its own id for a supplier, none for the manager. */
export function ownSupplierId(ctx: ActionContext): number | undefined {
  const user = currentUser(ctx);
  return user.type === "supplier" ? user.id : undefined;
}

/** Refuses a supplier that names another supplier than itself; the manager may name any. */
export function admitSupplier(ctx: ActionContext, supplierId: number): void {
  const own = ownSupplierId(ctx);
  if (own === undefined || own === supplierId) return;
  ctx.log.info({ user: own, named: supplierId }, "a supplier named another supplier");
  throw new Refusal(refusedRoleMessage);
}

/** Whether the caller may see and change what belongs to `supplierId`. */
export function mayActFor(ctx: ActionContext, supplierId: number): boolean {
  const own = ownSupplierId(ctx);
  return own === undefined || own === supplierId;
}

/** The supplier account named in a store action, after `admitSupplier`; else a refusal. */
export async function supplierAccount(ctx: ActionContext, supplierId: number) {
  admitSupplier(ctx, supplierId);
  const user = await ctx.repos.users.findById(supplierId);
  if (user?.type !== "supplier") throw new Refusal("Satıcı bulunamadı.");
  return user;
}
