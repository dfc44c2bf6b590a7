/*
 * Runs UserRepository's sign-in against a faked fetch and in-memory storage, then checks what was
 * sent, what was stored and how the AppBloc state holders moved. A test calls serve to choose the
 * server's answer, then login, which drives the fake clock and waits for the set-up that a
 * successful sign-in leaves running. Preferences and boxes are shared module state, so they get
 * new backends before each test; within one test they persist, which is what the tests with
 * several sign-ins rely on.
 */
import { AppBloc } from "../blocs/app_bloc";
import { ApplicationState } from "../blocs/application/application_cubit";
import { AuthenticationState } from "../blocs/authentication/authentication_cubit";
import { RoleState } from "../blocs/roles/roles_cubit";
import { MemoryBoxBackend } from "../platform/box_backend";
import { NoPushMessaging, setMessaging } from "../platform/messaging";
import { MemoryPreferencesBackend } from "../platform/secure_preferences";
import { DataBox } from "../state/databox";
import { Preferences } from "../state/preferences";
import { FCMToken } from "../utils/fcm_token";
import { BOXES_OWNER_KEY, DEVICE_SECRET_KEY, REMEMBER_KEY, USER_KEY, UserRepository } from "./user";

type Call = { path: string; body: Record<string, unknown> };

const account = (id: number, type = "customer") => ({
  success: true,
  message: "Giriş başarılı",
  data: { user: { id, type, token: `token-${id}`, name: "Ayşe", gsm: 5550000002 } },
});

/** Answers sign-in with `auth` and every other action list with an empty success. */
function serve(auth: unknown): Call[] {
  // Handed out while still empty and filled as requests arrive, so a test may keep the reference
  // and read it after its sign-ins.
  const calls: Call[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      // Strips the API prefix, so that tests compare the bare action list, such as "/[auth]".
      const path = decodeURI(new URL(url).pathname).replace(/^\/api2/, "");
      calls.push({ path, body: JSON.parse(init?.body as string) });
      const answer = path === "/[auth]" ? auth : { success: true, message: "", data: {} };
      // Built anew for each request, because the body of a Response can be read just once.
      return new Response(JSON.stringify(answer), { headers: { "Content-Type": "application/json" } });
    }),
  );
  return calls;
}

async function login(gsm: string, password: string, remember: boolean) {
  // Started without await: with setTimeout faked, a timed wait inside the sign-in cannot end until
  // the clock is moved on the next line.
  const pending = UserRepository.login(gsm, password, remember);
  await vi.advanceTimersByTimeAsync(500);
  const response = await pending;
  if (response.success) {
    // UserRepository.login does not await onSetup. Waiting here keeps the set-up's requests and
    // state changes from landing in the middle of later assertions or in the next test.
    await vi.waitFor(() => expect(AppBloc.applicationCubit.state).toBe(ApplicationState.completed));
  }
  return response;
}

const basketLine = (key: string) => ({
  key,
  type: 0,
  desi: 0,
  store_id: 1,
  quantity: 2,
  product_id: 5,
  price: 100,
  total: 100,
  min_buying: 1,
  pieces: null,
  supplier: { id: 12, name: "", location: "", company: "" },
});

beforeEach(async () => {
  // Fakes just these two functions; dates and the other timer functions stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  DataBox.useBackend(new MemoryBoxBackend());
  Preferences.useBackend(new MemoryPreferencesBackend());
  AppBloc.reset();
  FCMToken.reset();
  setMessaging(new NoPushMessaging());
  await DataBox.init();
  await Preferences.setPreferences();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

test("a sign-in stores the session, sends the push token as null without push, and runs set-up", async () => {
  const calls = serve(account(3, "supplier"));
  // Page and role are first moved away from the values expected below, so those assertions prove
  // that the sign-in set them. A "supplier" account ends in the customer role.
  AppBloc.pageCubit.set("/orders");
  AppBloc.rolesCubit.onChangeManager();

  const response = await login("5550000002", "gizli", false);
  expect(response.success).toBe(true);
  expect(calls[0]).toEqual({
    path: "/[auth]",
    body: {
      gsm: "5550000002",
      password: "gizli",
      device_token: null,
      device_secret: Preferences.getString(DEVICE_SECRET_KEY),
    },
  });
  // The server's record carries gsm as the number 5550000002; the loaded session has it as a
  // string.
  expect(UserRepository.loadUser()).toMatchObject({
    id: 3,
    token: "token-3",
    type: "supplier",
    gsm: "5550000002",
  });
  expect(AppBloc.authenticationCubit.state).toBe(AuthenticationState.success);
  expect(AppBloc.pageCubit.state).toBe("/home");
  expect(AppBloc.rolesCubit.state).toBe(RoleState.customer);
  expect(AppBloc.applicationCubit.state).toBe(ApplicationState.completed);
  expect(calls.map((call) => call.path)).toContain(
    "/[profile,getAddressList,getCategories,allProductsForUser,getCityList]",
  );
});

test("every sign-in sends the phone's one random secret, kept in the preferences past a sign-out", async () => {
  const calls = serve(account(3));
  await login("5550000002", "gizli", false);
  const secret = Preferences.getString(DEVICE_SECRET_KEY);
  // 32 bytes are 256 bits; at 6 bits a character that takes 43 base64url characters once the
  // padding is cut.
  expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
  await UserRepository.deleteUser();
  await login("5550000003", "başka", false);
  const sent = calls.filter((call) => call.path === "/[auth]").map((call) => call.body.device_secret);
  expect(sent).toEqual([secret, secret]);

  // another phone (other preferences) has a secret of its own
  Preferences.useBackend(new MemoryPreferencesBackend());
  await Preferences.setPreferences();
  await login("5550000002", "gizli", false);
  // The same calls array has kept growing, so the last sign-in entry is the third one, made with
  // the new preferences.
  const other = calls.filter((call) => call.path === "/[auth]").at(-1)?.body.device_secret;
  expect(other).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(other).not.toBe(secret);
});

test("remember-me stores the login; a later sign-in without it leaves that in place", async () => {
  serve(account(3));
  await login("5550000002", "gizli", true);
  expect(UserRepository.loadRemember()).toEqual({ gsm: "5550000002", pass: "gizli" });

  // login writes the remembered pair when the flag is set and does not remove it otherwise, so the
  // first password "gizli" stays although "başka" was just used.
  await login("5550000002", "başka", false);
  expect(UserRepository.loadRemember()).toEqual({ gsm: "5550000002", pass: "gizli" });
});

// The first row fails on the set of known types, the second on a missing type, the third because
// there is no user record to read one from. All three return before claimBoxes runs.
test.each([
  ["an unknown account type", account(3, "admin")],
  ["no account type", { success: true, message: "", data: { user: { id: 3 } } }],
  ["no account record", { success: true, message: "", data: {} }],
])(
  "a successful answer with %s is a failure with the empty message and stores nothing",
  async (_, answer) => {
    serve(answer);
    // A basket line from before the sign-in: if the failed answer got as far as claimBoxes, the
    // box would be emptied and the length check below would fail.
    await DataBox.basket.put("5-12-abcdef", basketLine("5-12-abcdef"));

    const response = await login("5550000002", "gizli", true);
    expect(response.success).toBe(false);
    expect(response.message).toBe("");
    // The device secret is not among these keys, since it is written before the request goes out
    // and stays even when the sign-in fails.
    for (const key of [USER_KEY, REMEMBER_KEY, BOXES_OWNER_KEY])
      expect(Preferences.getString(key)).toBeNull();
    expect(AppBloc.authenticationCubit.state).toBe(AuthenticationState.fail);
    expect(AppBloc.applicationCubit.state).toBe(ApplicationState.loading);
    expect(DataBox.basket.length).toBe(1);
  },
);

// A refusal is returned before the account type is looked at, so the server's message survives,
// unlike the empty one of the unreadable accounts above.
test("a refused sign-in comes back unchanged", async () => {
  serve({ success: false, message: "Telefon veya şifre hatalı", data: {} });
  const response = await login("5550000002", "yanlış", true);
  expect(response.toJson()).toEqual({ success: false, message: "Telefon veya şifre hatalı", data: {} });
  expect(UserRepository.loadUser()).toBeNull();
});

describe("the boxes of the previous account", () => {
  // Leaves the boxes as a signed-out account does: filled, with its id still under
  // BOXES_OWNER_KEY. They must be filled after the sign-in, because with no owner stored yet
  // claimBoxes empties them first.
  async function signedInWithBasket(id: number) {
    serve(account(id));
    await login("5550000002", "gizli", false);
    await AppBloc.basketCubit.onAddProduct(
      2,
      {
        id: 1,
        productId: 5,
        price: 100,
        supplier: { id: 12, name: "", city: "", company: "" },
      },
      1,
      0,
    );
    await DataBox.address.put(4, { id: 4, address: "Moda Cad. 1" });
    await DataBox.user.put("user_info", { id });
    await AppBloc.authenticationCubit.onLogout();
  }

  test("a different account's sign-in empties the basket, the addresses and the account map", async () => {
    await signedInWithBasket(3);
    serve(account(4));
    await login("5550000009", "gizli", false);

    // The stored owner "3" differs from "4", so claimBoxes empties the boxes; the faked set-up
    // answers carry no data that could refill them.
    expect(DataBox.basket.length).toBe(0);
    expect(AppBloc.basketCubit.state).toEqual([]);
    expect(DataBox.address.length).toBe(0);
    expect(DataBox.user.length).toBe(0);
    expect(Preferences.getString(BOXES_OWNER_KEY)).toBe("4");
  });

  test("the same account signing in again keeps its basket and addresses", async () => {
    await signedInWithBasket(3);
    serve(account(3));
    await login("5550000002", "gizli", false);

    expect(DataBox.basket.length).toBe(1);
    // The box keeps its line throughout, but the cubit's list may follow later, hence the wait.
    await vi.waitFor(() => expect(AppBloc.basketCubit.state).toHaveLength(1));
    expect(DataBox.address.keys()).toEqual([4]);
  });
});

test("a stored session that is not a JSON object counts as no session", async () => {
  // "[1,2]" parses but is no map, while "{not json" makes JSON.parse throw; decodeObject turns
  // both into null.
  await Preferences.setString(USER_KEY, "[1,2]");
  expect(UserRepository.loadUser()).toBeNull();
  await Preferences.setString(USER_KEY, "{not json");
  expect(UserRepository.loadUser()).toBeNull();
});
