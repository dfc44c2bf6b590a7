import { Cubit } from "../cubit";

export const RoleState = { customer: "customer", manager: "manager" } as const;
export type RoleState = (typeof RoleState)[keyof typeof RoleState];

/** Which shell the signed-in user gets; suppliers get the customer shell. */
export class RolesCubit extends Cubit<RoleState> {
  constructor() {
    super(RoleState.customer);
  }

  onChangeCustomer(): void {
    this.emit(RoleState.customer);
  }

  onChangeManager(): void {
    this.emit(RoleState.manager);
  }

  get isManager(): boolean {
    return this.state === RoleState.manager;
  }

  /** The role of an account type: "manager" gets the manager shell, every other type the customer shell. */
  onChangeForType(type: string | null | undefined): void {
    if (type === "manager") this.onChangeManager();
    else this.onChangeCustomer();
  }
}
