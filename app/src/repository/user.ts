import { Api } from "../api/api";
import { ResponseModel } from "../models/api_response";
import { isJsonMap } from "../models/json_reader";
import { UserModel } from "../models/user_model";
import { forgetAllAddresses } from "../state/addresses";
import { Preferences } from "../state/preferences";
import { forgetStoredAccount } from "../state/stored_account";
import { FCMToken } from "../utils/fcm_token";
import { UtilLogger } from "../utils/logger";

/** Preferences keys of the session. */
export const USER_KEY = "user";
export const REMEMBER_KEY = "remember";
/** The account id whose basket, addresses and account map the boxes hold. */
export const BOXES_OWNER_KEY = "boxes.owner";
/**
 * This phone's own random secret, sent with every sign-in: the server remembers (a digest of) it
 * for the accounts signed in with it, and then does not hold the phone back when its network's
 * address has seen too many failed sign-ins. It outlives sign-outs; it is no session.
 */
export const DEVICE_SECRET_KEY = "device.secret";

const deviceSecretForm = /^[A-Za-z0-9_-]{43}$/;

/** The phone's secret, made (32 random bytes, base64url) and kept at its first sign-in. */
function deviceSecret(): string {
  const kept = Preferences.getString(DEVICE_SECRET_KEY);
  if (kept !== null && deviceSecretForm.test(kept)) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  const secret = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
  // Read back from memory at once, written in the background (a failure is logged there); without
  // the preferences it serves this run only, and the phone is then one never seen before.
  void Preferences.setString(DEVICE_SECRET_KEY, secret);
  return secret;
}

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
      () => forgetAllAddresses(),
      () => forgetStoredAccount(),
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

/** Whether two mobile numbers name the same line, however they were typed ("0555 000 00 02"). */
function sameNumber(a: string, b: string | null | undefined): boolean {
  const last10 = (text: string) => text.replace(/\D/g, "").slice(-10);
  return last10(a) !== "" && last10(a) === last10(b ?? "");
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
    const response = await Api.login({
      gsm,
      password,
      device_token: token,
      device_secret: await deviceSecret(),
    });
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

  /**
   * After the server has taken a new password: a remembered sign-in of this account gets it,
   * so the sign-in screen's filled-in fields keep working. The remembered pair is this
   * account's when its password is the old one and its number is the account's; anything
   * else remembered (another account's, or nothing) is left as it is.
   */
  async updateRememberedPassword(old: string, password: string): Promise<boolean> {
    const remembered = UserRepository.loadRemember();
    if (!remembered || remembered.pass !== old) return false;
    const gsm = typeof remembered.gsm === "string" ? remembered.gsm : "";
    const user = UserRepository.loadUser();
    if (user && !sameNumber(gsm, user.gsm)) return false;
    return UserRepository.rememberUser({ gsm, pass: password });
  },
};
