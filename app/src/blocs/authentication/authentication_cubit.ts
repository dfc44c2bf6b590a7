import type { UserModel } from "../../models/user_model";
import { UserRepository } from "../../repository/user";
import { Cubit } from "../cubit";

/** `success` while a session record is stored; `fail` without one. */
export const AuthenticationState = { success: "success", fail: "fail" } as const;
export type AuthenticationState = (typeof AuthenticationState)[keyof typeof AuthenticationState];

export class AuthenticationCubit extends Cubit<AuthenticationState> {
  constructor() {
    super(AuthenticationState.fail);
  }

  set(state: AuthenticationState): void {
    this.emit(state);
  }

  /** Stores the session record, then publishes `success`. */
  async onSave(user: UserModel): Promise<void> {
    await UserRepository.saveUser(user);
    this.emit(AuthenticationState.success);
  }

  /**
   * Removes the session record, then publishes `fail`. The role, page, basket
   * and boxes stay until the next set-up; a different account's sign-in
   * empties what belonged to the previous one.
   */
  async onLogout(): Promise<void> {
    await UserRepository.deleteUser();
    this.emit(AuthenticationState.fail);
  }
}
