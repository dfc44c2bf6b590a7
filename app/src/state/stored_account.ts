import { DataBox } from "./databox";

// The box `user`: the signed-in account's record as the start-up download describes it.

/** Empties the box, when another account's record must not be found in it. */
export function forgetStoredAccount(): Promise<void> {
  return DataBox.user.clear();
}
