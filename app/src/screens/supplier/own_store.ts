import { UserRepository } from "../../repository/user";

/**
 * Whether the signed-in account is the supplier whose store or orders a screen shows: a supplier
 * opens its own through "Satışlarım", the manager anyone's from the user's detail.
 */
export function isOwnStore(supplierId: number): boolean {
  const user = UserRepository.loadUser();
  return user?.type === "supplier" && user.id === supplierId;
}
