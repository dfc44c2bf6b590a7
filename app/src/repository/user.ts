import { Api } from "../api/api";
import { DataBox } from "../configs/databox";
import { Preferences } from "../configs/preferences";
import { ResponseModel } from "../models/api_response";
import { isJsonMap } from "../models/json_reader";
import { UserModel } from "../models/user_model";
import { FCMToken } from "../utils/fcm_token";
import { UtilLogger } from "../utils/logger";

/** Preferences keys of the session. */
export const USER_KEY = "user";
export const REMEMBER_KEY = "remember";
/** The account id whose basket, addresses and account map the boxes hold. */
export const BOXES_OWNER_KEY = "boxes.owner";

const ACCOUNT_TYPES = new Set(["customer", "manager", "supplier"]);

/**
 * The state holders a sign-in sets going: the app's own (`AppBloc`), handed
 * over at start through `UserRepository.connectHolders`, so this module
 * imports none of them.
 */
export interface SignInHolders {
  readonly authenticationCubit: { onSave(user: UserModel): Promise<void> };
  readonly basketCubit: { onClear(): Promise<unknown> };
  readonly pageCubit: { set(name: string): void };
  readonly applicationCubit: { onSetup(): Promise<void> };
  readonly rolesCubit: { onChangeForType(type: string): void };
}

let holders: SignInHolders | null = null;

function signInHolders(): SignInHolders {
  if (!holders) throw new Error("UserRepository.connectHolders() has not been called");
  return holders;
}

function decodeObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Sign-out keeps the boxes for the next set-up. When the next account is
 * another one, its set-up must not find the previous shop's basket and
 * addresses: those boxes are emptied before the download refills them.
 */
async function claimBoxes(accountId: unknown): Promise<void> {
  const owner = accountId === undefined || accountId === null ? null : String(accountId);
  if (owner !== null && Preferences.getString(BOXES_OWNER_KEY) === owner) return;
  const emptied = await Promise.allSettled(
    [
      () => signInHolders().basketCubit.onClear(),
      () => DataBox.address.clear(),
      () => DataBox.user.clear(),
    ].map((run) => Promise.resolve().then(run)),
  );
  for (const result of emptied) {
    if (result.status === "rejected") {
      UtilLogger.log("LOGIN", `emptying the previous account's boxes failed: ${String(result.reason)}`);
    }
  }
  if (owner === null) await Preferences.remove(BOXES_OWNER_KEY);
  else await Preferences.setString(BOXES_OWNER_KEY, owner);
}

/** The session record and the remembered sign-in, kept in the preferences. */
export const UserRepository = {
  /** Hands over the state holders that `login` sets going. */
  connectHolders(app: SignInHolders): void {
    holders = app;
  },

  /** Signs in; on success stores the session, starts a new set-up and yields the envelope. */
  async login(gsm: string, password: string, remember: boolean): Promise<ResponseModel> {
    const token = await FCMToken.getTokenSafely();
    const response = await Api.login({ gsm, password, device_token: token });
    if (!response.success) return response;

    const account = isJsonMap(response.data) ? response.data.user : undefined;
    const type = isJsonMap(account) ? account.type : undefined;
    if (typeof type !== "string" || !ACCOUNT_TYPES.has(type)) return ResponseModel.fail("", response.data);

    let user: UserModel;
    try {
      user = UserModel.fromJson(account);
    } catch (error) {
      UtilLogger.log("LOGIN", `account record unreadable: ${String(error)}`);
      return ResponseModel.fail("", response.data);
    }

    const app = signInHolders();
    await claimBoxes(user.id);
    await app.authenticationCubit.onSave(user);
    if (remember) await UserRepository.rememberUser({ gsm, pass: password });
    app.pageCubit.set("/home");
    void app.applicationCubit.onSetup();
    app.rolesCubit.onChangeForType(type);
    return response;
  },

  saveUser(user: UserModel): Promise<boolean> {
    return Preferences.setString(USER_KEY, JSON.stringify(user.toJson()));
  },

  /** The stored session record, or null; a value that does not read as one counts as no session. */
  loadUser(): UserModel | null {
    const map = decodeObject(Preferences.getString(USER_KEY));
    if (!map) return null;
    try {
      return UserModel.fromJson(map);
    } catch {
      return null;
    }
  },

  deleteUser(): Promise<boolean> {
    return Preferences.remove(USER_KEY);
  },

  rememberUser(map: { gsm: string; pass: string }): Promise<boolean> {
    return Preferences.setString(REMEMBER_KEY, JSON.stringify(map));
  },

  loadRemember(): Record<string, unknown> | null {
    return decodeObject(Preferences.getString(REMEMBER_KEY));
  },
};
