/*
 * Runs the whole of set-up through AppBloc.applicationCubit against in-memory storage and a faked
 * fetch, and checks what it publishes, requests and stores. A test usually prepares a session and
 * boxes, calls onSetup, then reads the cubits, DataBox and Preferences. Restarts are played by
 * handing the same backend to DataBox again, which leaves only what was stored. Work that may
 * still run after set-up completes, such as the device token, the basket and large writes, is
 * polled for with vi.waitFor.
 */
import { openDB } from "idb";
import { UserModel } from "../../models/user_model";
import { boxTiming, FIRST_ENTRIES } from "../../platform/box";
import { MemoryBoxBackend, type StoredBox } from "../../platform/box_backend";
import { BoxStore } from "../../platform/box_store";
import { NoPushMessaging, setMessaging } from "../../platform/messaging";
import { MemoryPreferencesBackend } from "../../platform/secure_preferences";
import { UserRepository } from "../../repository/user";
import { storedProductsSoFar } from "../../state/catalogue_copy";
import { DataBox } from "../../state/databox";
import { Preferences } from "../../state/preferences";
import { firstLayoutRecord } from "../../test_support/box_layout";
import { FCMToken } from "../../utils/fcm_token";
import { AppBloc } from "../app_bloc";
import { AuthenticationState } from "../authentication/authentication_cubit";
import { RoleState } from "../roles/roles_cubit";
import { ApplicationState, REVIEW_FLAG } from "./application_cubit";
import { stockRefresh } from "./stock_refresh";

/**
 * Must match the requested path exactly: serve answers an unknown path with an empty success, so a
 * wrong key here shows up as missing data and not as an error.
 */
const DOWNLOAD = "/[profile,getAddressList,getCategories,allProductsForUser,getCityList]";

type Call = { path: string; body: Record<string, unknown> };

/** A server answering each action list with a fixed body; `null` refuses the connection. */
function serve(answers: Record<string, unknown>): Call[] {
  // The same array is filled as requests arrive, so a test can read it after set-up without asking
  // for it again.
  const calls: Call[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      // The host and the /api2 prefix are dropped and escapes decoded, so a path compares equal to
      // plain keys such as /[updateDeviceToken].
      const path = decodeURI(new URL(url).pathname).replace(/^\/api2/, "");
      calls.push({ path, body: JSON.parse(init?.body as string) });
      const answer = answers[path];
      // A TypeError is what fetch rejects with when no connection can be made; an HTTP error
      // status would resolve instead.
      if (answer === null) throw new TypeError("fetch failed");
      // An undefined answer falls back to a success with empty data, so a test only has to list
      // the paths it cares about.
      return new Response(JSON.stringify(answer ?? { success: true, message: "", data: {} }), {
        headers: { "Content-Type": "application/json" },
      });
    }),
  );
  return calls;
}

async function storeSession(type: string) {
  // The preferences are opened first, because the user record is saved into them.
  await Preferences.setPreferences();
  await UserRepository.saveUser(new UserModel({ id: 3, token: "t", type, gsm: "5550000002" }));
}

function states(): ApplicationState[] {
  const published: ApplicationState[] = [];
  // Records only what is emitted after this call; the state held at that moment is not in the
  // list.
  AppBloc.applicationCubit.subscribe((state) => published.push(state));
  return published;
}

beforeEach(() => {
  // The boxes, preferences, holders and push token live in modules, so each is replaced or reset
  // here; otherwise one test's session or basket would reach the next.
  DataBox.useBackend(new MemoryBoxBackend());
  Preferences.useBackend(new MemoryPreferencesBackend());
  AppBloc.reset();
  FCMToken.reset();
  setMessaging(new NoPushMessaging());
});

afterEach(() => {
  // Puts back the real fetch and, for the test that removes it, indexedDB.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("without a stored session", () => {
  test("the first launch makes no server call and shows the introduction", async () => {
    const calls = serve({});
    // Set before subscribing, so it stays out of the published list, and starting from completed
    // shows that set-up really goes back through loading.
    AppBloc.applicationCubit.emit(ApplicationState.completed);
    const published = states();

    await AppBloc.applicationCubit.onSetup();
    expect(published).toEqual([ApplicationState.loading, ApplicationState.intro]);
    expect(calls).toEqual([]);
    expect(AppBloc.authenticationCubit.state).toBe(AuthenticationState.fail);
  });

  test("once the introduction was seen, set-up completes to the sign-in screen", async () => {
    serve({});
    await Preferences.setPreferences();
    // With the flag stored but no user, set-up skips the introduction and ends in completed, the
    // same state a signed-in user reaches; the authentication state tells the two apart.
    await Preferences.setBool(REVIEW_FLAG, true);
    await AppBloc.applicationCubit.onSetup();
    expect(AppBloc.applicationCubit.state).toBe(ApplicationState.completed);
  });

  test("completing the introduction records the flag and completes", async () => {
    serve({});
    await AppBloc.applicationCubit.onSetup();
    await AppBloc.applicationCubit.onCompletedIntro();
    expect(AppBloc.applicationCubit.state).toBe(ApplicationState.completed);
    expect(Preferences.getBool(REVIEW_FLAG)).toBe(true);
  });
});

describe("with a stored session", () => {
  test("sends the device token, takes the role from the account type and stores the download", async () => {
    const calls = serve({
      [DOWNLOAD]: {
        success: true,
        message: "",
        data: {
          account: { id: 3 },
          categories: [{ id: 1, title: "Gıda" }],
          products: [{ ID: "7", CategoryID: "1", Name: "Çay" }],
          cities: [{ cityCode: "34", cityName: "İstanbul", districtCode: "1", districtName: "Kadıköy" }],
        },
      },
    });
    await storeSession("supplier");

    await AppBloc.applicationCubit.onSetup();
    expect(AppBloc.applicationCubit.state).toBe(ApplicationState.completed);
    expect(AppBloc.authenticationCubit.state).toBe(AuthenticationState.success);
    // The stored account type is supplier, yet the role is customer; the manager type is tested
    // separately below.
    expect(AppBloc.rolesCubit.state).toBe(RoleState.customer);
    // Polled, because set-up may complete before this request is made.
    await vi.waitFor(() => expect(calls.map((call) => call.path)).toContain("/[updateDeviceToken]"));
    expect(calls.find((call) => call.path === "/[updateDeviceToken]")?.body).toEqual({
      device_token: null,
      token: "t",
    });
    // The download gives ID and CategoryID as strings, while the box is keyed by the number 7 and
    // holds the category as the number 1.
    expect(DataBox.store.get(7)).toMatchObject({ CategoryID: 1 });
    expect(DataBox.category.get(1)).toEqual({ id: 1, title: "Gıda" });
    // The flat city row is split up: cityCode 34 forms the key, and the district becomes a code
    // and title entry in that city's list.
    expect(DataBox.general.get("district-34")).toEqual([{ code: "1", title: "Kadıköy" }]);
  });

  test("a manager account gets the manager role, and the push token when there is one", async () => {
    const calls = serve({});
    // Only getToken is overridden, so every other messaging call keeps its no-push behaviour.
    setMessaging(Object.assign(new NoPushMessaging(), { getToken: async () => "push-1" }));
    await storeSession("manager");

    await AppBloc.applicationCubit.onSetup();
    expect(AppBloc.rolesCubit.state).toBe(RoleState.manager);
    await vi.waitFor(() =>
      expect(calls.find((call) => call.path === "/[updateDeviceToken]")?.body).toMatchObject({
        device_token: "push-1",
      }),
    );
  });

  test("the basket comes back from its box", async () => {
    serve({});
    await storeSession("customer");
    // Opened here already, since the line has to be in the basket box before set-up builds the
    // basket from it.
    await DataBox.init();
    await DataBox.basket.put("5-12-abcdef", {
      key: "5-12-abcdef",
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

    await AppBloc.applicationCubit.onSetup();
    await vi.waitFor(() =>
      expect(AppBloc.basketCubit.state.map((line) => line.key)).toEqual(["5-12-abcdef"]),
    );
  });

  test("offline, set-up completes with the previous run's boxes and an empty city list", async () => {
    serve({ [DOWNLOAD]: null });
    await storeSession("customer");
    await DataBox.init();
    // One entry in each box that a successful download would have replaced, so a box cleared too
    // early shows up as an empty key list.
    await Promise.all([
      DataBox.store.put(7, { ID: "7" }),
      DataBox.category.put(1, { id: 1 }),
      DataBox.address.put(4, { id: 4 }),
      DataBox.general.put("cities", [{ code: "34", title: "İstanbul" }]),
    ]);

    await AppBloc.applicationCubit.onSetup();
    expect(AppBloc.applicationCubit.state).toBe(ApplicationState.completed);
    expect(DataBox.store.keys()).toEqual([7]);
    expect(DataBox.category.keys()).toEqual([1]);
    expect(DataBox.address.keys()).toEqual([4]);
    // The city list is the exception: it is emptied although the download failed, while products,
    // categories and addresses stay.
    expect(DataBox.general.length).toBe(0);
  });
});

describe("a restart with a stored session", () => {
  const fullDownload = {
    success: true,
    message: "",
    data: {
      account: { id: 3 },
      address: [{ id: 4, name: "Depo" }],
      categories: [{ id: 1, title: "Gıda" }],
      products: [{ ID: "7", CategoryID: "1", Name: "Çay" }],
      cities: [],
    },
  };

  /** Stores the previous run's boxes in `backend`, then forgets them as a restart does. */
  async function previousRun(backend: MemoryBoxBackend): Promise<void> {
    // biome-ignore lint/correctness/useHookAtTopLevel: this chooses the boxes' backend; it is not a React hook
    DataBox.useBackend(backend);
    await DataBox.init();
    // The ids 5, 2 and 6 differ from the download's 7, 1 and 4, so a key alone tells which run an
    // entry came from.
    await Promise.all([
      DataBox.store.put(5, { ID: "5" }),
      DataBox.category.put(2, { id: 2 }),
      DataBox.address.put(6, { id: 6 }),
      DataBox.user.put("user_info", { id: 3 }),
      DataBox.general.put("cities", [{ code: "6", title: "Ankara" }]),
    ]);
    // biome-ignore lint/correctness/useHookAtTopLevel: this chooses the boxes' backend; it is not a React hook
    DataBox.useBackend(backend);
  }

  test("never reads the stored boxes that the download replaces", async () => {
    serve({ [DOWNLOAD]: fullDownload });
    await storeSession("customer");
    const backend = new MemoryBoxBackend();
    await previousRun(backend);
    // Spied after previousRun, so loads made while preparing the boxes are not counted.
    const load = vi.spyOn(backend, "load");

    await AppBloc.applicationCubit.onSetup();
    expect(AppBloc.applicationCubit.state).toBe(ApplicationState.completed);
    // The exact list matters: the basket is not part of the download and has to be read, while a
    // load of any other box would be work thrown away.
    expect(load.mock.calls.map(([name]) => name)).toEqual(["basket"]);
    expect(DataBox.store.keys()).toEqual([7]);
    expect(DataBox.category.keys()).toEqual([1]);
  });

  test("offline, reads the previous run's boxes before it completes", async () => {
    serve({ [DOWNLOAD]: null });
    await storeSession("customer");
    const backend = new MemoryBoxBackend();
    await previousRun(backend);

    // what the screens would read the moment the shell is shown
    const seen: unknown[] = [];
    AppBloc.applicationCubit.subscribe((state) => {
      // Read inside the listener, at the moment completed is published; checking only after
      // onSetup would miss boxes that were filled a little too late.
      if (state === ApplicationState.completed) seen.push(DataBox.store.keys(), DataBox.address.keys());
    });
    await AppBloc.applicationCubit.onSetup();
    expect(seen).toEqual([[5], [6]]);
    expect(DataBox.store.keys()).toEqual([5]);
    expect(DataBox.category.keys()).toEqual([2]);
    expect(DataBox.address.keys()).toEqual([6]);
    expect(DataBox.user.get("user_info")).toEqual({ id: 3 });
    expect(DataBox.general.length).toBe(0);
  });

  test("a download without products keeps the stored products, read before it completes", async () => {
    // The products key is removed, not emptied: an absent list means the stored products stand.
    const { products: _, ...withoutProducts } = fullDownload.data;
    serve({ [DOWNLOAD]: { ...fullDownload, data: withoutProducts } });
    await storeSession("customer");
    const backend = new MemoryBoxBackend();
    await previousRun(backend);

    await AppBloc.applicationCubit.onSetup();
    expect(DataBox.store.keys()).toEqual([5]);
    // Each box is decided on its own: products keep 5 from the previous run, while categories move
    // from 2 to the downloaded 1.
    expect(DataBox.category.keys()).toEqual([1]);
  });

  describe("the versions of the stored copy", () => {
    const versioned = {
      ...fullDownload,
      data: {
        ...fullDownload.data,
        products: [{ ID: "7", CategoryID: "1", Name: "Çay", stores: [{ id: 70, stock: 5 }] }],
        stock: [],
        catalogueVersion: 4,
        stockVersion: 9,
        databaseId: "d1",
      },
    };
    // The answer for a client whose copy is current: versions and an empty stock list, but no
    // products.
    const { products: _, ...unchanged } = versioned.data;

    /** A first run that stores the whole download and the versions it names. */
    async function firstRun(backend: MemoryBoxBackend, download: typeof versioned = versioned) {
      serve({ [DOWNLOAD]: download });
      await storeSession("customer");
      // biome-ignore lint/correctness/useHookAtTopLevel: this chooses the boxes' backend; it is not a React hook
      DataBox.useBackend(backend);
      // This first run starts without stored versions, so it is the full download that fills the
      // box and names versions 4 and 9 and database d1.
      await AppBloc.applicationCubit.onSetup();
      // The versions are awaited because they may be recorded after set-up has completed; a
      // restart before that would ask for everything again.
      await vi.waitFor(() => expect(Preferences.getString("catalogue.versions")).not.toBeNull());
      // the run ends once its products rest packed
      await DataBox.whenWritten();
      // biome-ignore lint/correctness/useHookAtTopLevel: this chooses the boxes' backend; it is not a React hook
      DataBox.useBackend(backend);
    }

    test("are sent at the next start; answered unchanged, the stored products stay as stored and take the new stock", async () => {
      const backend = new MemoryBoxBackend();
      await firstRun(backend);
      const calls = serve({
        [DOWNLOAD]: {
          ...versioned,
          data: {
            ...unchanged,
            stock: [{ id: 70, productId: 7, stock: 2, options: null }],
            stockVersion: 11,
          },
        },
      });
      // Placed after firstRun so that only writes of the second start are seen.
      const saved = vi.spyOn(backend, "save");

      await AppBloc.applicationCubit.onSetup();
      // These are the versions the first run stored, which let the server answer with differences
      // only.
      expect(calls.filter((call) => call.path === DOWNLOAD).map((call) => call.body)).toEqual([
        expect.objectContaining({ catalogue_version: 4, stock_version: 9, database_id: "d1" }),
      ]);
      // The name comes from the stored copy and the stock from the answer: offer 70 of product 7
      // goes from 5 to 2.
      expect(DataBox.store.get(7)).toMatchObject({ Name: "Çay", stores: [{ id: 70, stock: 2 }] });
      expect(saved.mock.calls.map(([name]) => name)).not.toContain("store");
      // The stock version stays 9 although the answer named 11. The stored products were not
      // rewritten and still hold stock 5, so recording 11 would make the next start miss the
      // change to 2.
      expect(JSON.parse(Preferences.getString("catalogue.versions") ?? "")).toEqual({
        catalogue: 4,
        stock: 9,
        database: "d1",
      });
    });

    test("answered with the products changed since, the stored copy takes them and is stored with the new versions", async () => {
      const backend = new MemoryBoxBackend();
      await firstRun(backend);
      serve({
        [DOWNLOAD]: {
          ...versioned,
          data: {
            ...unchanged,
            changedProducts: [{ ID: "8", CategoryID: "1", Name: "Şeker", stores: [{ id: 80, stock: 3 }] }],
            removedProducts: [7],
            catalogueVersion: 6,
            stockVersion: 10,
          },
        },
      });

      await AppBloc.applicationCubit.onSetup();
      // Product 7 is removed and product 8 added to the stored copy, with no full product list in
      // the answer.
      expect(DataBox.store.keys()).toEqual([8]);
      // Here the versions do move on, to 6 and 10, because the changed products are written out
      // too.
      await vi.waitFor(() =>
        expect(JSON.parse(Preferences.getString("catalogue.versions") ?? "")).toEqual({
          catalogue: 6,
          stock: 10,
          database: "d1",
        }),
      );
      // A separate BoxStore on the same backend reads what was really stored; DataBox.store would
      // answer from memory. It needs the same key to open the box.
      const reopened = await new BoxStore(backend).openBox("store", await DataBox.generateKeyFromPassword());
      expect(reopened.keys()).toEqual([8]);
    });

    describe("of a large catalogue", () => {
      // Ids run from 1 to 600 and each offer has its product's id, so a stock entry with id 2
      // belongs to product 2. The count is large enough for the box to be read in two stages.
      const products = Array.from({ length: 600 }, (_, n) => ({
        ID: String(n + 1),
        CategoryID: "1",
        Name: `Ürün ${n + 1}`,
        stores: [{ id: n + 1, stock: 5 }],
      }));
      const large = { ...versioned, data: { ...versioned.data, products } };

      // The rest of a large box waits for its first products to be drawn, or a while: longer here.
      const REST_WAIT_MS = boxTiming.restWaitMs;
      beforeEach(() => {
        // Keeps the timer from bringing in the rest during the test, so the catalogue is still
        // partial when set-up completes.
        boxTiming.restWaitMs = 60_000;
      });
      afterEach(() => {
        boxTiming.restWaitMs = REST_WAIT_MS;
      });

      test("complete once the first products are read, with the new stock; the rest follows", async () => {
        const backend = new MemoryBoxBackend();
        await firstRun(backend, large);
        serve({
          [DOWNLOAD]: {
            ...versioned,
            data: {
              ...unchanged,
              stock: [{ id: 2, productId: 2, stock: 0, options: null }],
              stockVersion: 11,
            },
          },
        });
        const shown: ReturnType<typeof storedProductsSoFar>[] = [];
        AppBloc.applicationCubit.subscribe((state) => {
          if (state === ApplicationState.completed) shown.push(storedProductsSoFar());
        });

        await AppBloc.applicationCubit.onSetup();
        expect(shown).toHaveLength(1);
        expect(shown[0].complete).toBe(false);
        // The first products come in stored order, so they are exactly the head of the generated
        // list.
        expect(shown[0].products.map((product) => product.ID)).toEqual(
          products.slice(0, FIRST_ENTRIES).map((product) => product.ID),
        );
        // The new stock is already applied to the first products: product 2 shows 0 and not the
        // stored 5, even before the rest is read.
        expect(shown[0].products[1]).toMatchObject({ stores: [{ id: 2, stock: 0 }] });

        // Waits for the whole box before the full count is checked.
        await DataBox.store.whenLoaded();
        expect(DataBox.store.length).toBe(600);
        expect(DataBox.store.get(2)).toMatchObject({ stores: [{ id: 2, stock: 0 }] });
        // Product 3 was not in the stock answer and keeps 5, so reading the rest neither loses the
        // update to product 2 nor touches the others.
        expect(DataBox.store.get(3)).toMatchObject({ stores: [{ id: 3, stock: 5 }] });
      });

      test("of which only the first products can be read bring the whole download again, and say so", async () => {
        const backend = new MemoryBoxBackend();
        await firstRun(backend, large);
        const { segments } = backend.records.get("store") as StoredBox;
        // Pins the layout that the next step depends on: index 1 has to be the packed segment, not
        // the head with the first products.
        expect(segments.map((segment) => segment.kind)).toEqual(["head", "packed", "picks"]);
        // The array is a view on the stored buffer, so flipping the bits of its first byte changes
        // the record itself. The head stays readable while the rest fails.
        new Uint8Array(segments[1].data as ArrayBuffer)[0] ^= 0xff;
        const bodies: Record<string, unknown>[] = [];
        vi.stubGlobal(
          "fetch",
          vi.fn(async (_url: string, init?: RequestInit) => {
            const body = JSON.parse(init?.body as string);
            bodies.push(body);
            // A request that names a version gets no products; one without it gets all 600, so the
            // box can only fill up if set-up asks again without versions.
            const answer = "catalogue_version" in body ? { ...versioned, data: unchanged } : large;
            return new Response(JSON.stringify(answer), { headers: { "Content-Type": "application/json" } });
          }),
        );
        // The counter is shared by all tests in the module, so only the difference from here on is
        // meaningful.
        const announced = stockRefresh.refreshed.state;
        // When the rest fails (before set-up ends, or once the shell shows the first products) is a
        // matter of timing: either the shell shows the whole catalogue downloaded again, or the
        // open screens are told once it is.
        let shown: ReturnType<typeof storedProductsSoFar> | null = null;
        AppBloc.applicationCubit.subscribe((state) => {
          if (state === ApplicationState.completed) shown = storedProductsSoFar();
        });

        await AppBloc.applicationCubit.onSetup();
        expect(AppBloc.applicationCubit.state).toBe(ApplicationState.completed);
        // The expression is false until the box is loaded and its length after that, so a partly
        // read box cannot pass.
        await vi.waitFor(() => expect(DataBox.store.isLoaded && DataBox.store.length).toBe(600), {
          timeout: 10_000,
        });
        // Device token requests go through the same fetch and are told apart by their body.
        const downloads = bodies.filter((body) => !("device_token" in body));
        expect(downloads).toHaveLength(2);
        expect(downloads[1]).not.toHaveProperty("catalogue_version");
        const atCompletion = shown as ReturnType<typeof storedProductsSoFar> | null;
        // True when the second download landed before completion, with all 600 products shown at
        // once; then no announcement is due. Otherwise the shell showed the partial list and one
        // announcement must follow.
        const refilledFirst = atCompletion?.complete === true && atCompletion.products.length === 600;
        if (atCompletion?.complete === false) expect(atCompletion.products).toHaveLength(FIRST_ENTRIES);
        await vi.waitFor(() => expect(stockRefresh.refreshed.state - announced).toBe(refilledFirst ? 0 : 1));
      });
    });

    test("whose products could not be kept bring the whole download again", async () => {
      await firstRun(new MemoryBoxBackend());
      // the boxes are gone, the preferences are not
      DataBox.useBackend(new MemoryBoxBackend());
      const bodies: Record<string, unknown>[] = [];
      vi.stubGlobal(
        "fetch",
        vi.fn(async (_url: string, init?: RequestInit) => {
          bodies.push(JSON.parse(init?.body as string));
          // Chosen by order of arrival: the first request is told nothing changed, although the
          // box is empty. This relies on the download being sent before the device token.
          const answer = bodies.length === 1 ? { ...versioned, data: unchanged } : versioned;
          return new Response(JSON.stringify(answer), { headers: { "Content-Type": "application/json" } });
        }),
      );

      await AppBloc.applicationCubit.onSetup();
      const downloads = bodies.filter((body) => !("device_token" in body));
      expect(downloads).toHaveLength(2);
      expect(downloads[0]).toMatchObject({ catalogue_version: 4 });
      // Sending the versions again would only bring the same answer without products, so the
      // second request leaves them out.
      expect(downloads[1]).not.toHaveProperty("catalogue_version");
      expect(DataBox.store.keys()).toEqual([7]);
    });
  });

  test("completes while the downloaded products are still being written, which then lands", async () => {
    serve({ [DOWNLOAD]: fullDownload });
    await storeSession("customer");
    const inner = new MemoryBoxBackend();
    const held: (() => void)[] = [];
    // Counts saves of the products box alone, because the name is tested first and other boxes
    // never reach the increment. The save at count 0 goes straight through, those from 1 on are
    // held.
    let storeSaves = 0;
    const backend = Object.assign(new MemoryBoxBackend(), {
      load: (name: string) => inner.load(name),
      save: (name: string, record: StoredBox) => {
        // the products box's first write is its clear, which set-up waits for
        if (name !== "store" || storeSaves++ === 0) return inner.save(name, record);
        // The write reaches inner only when the test calls the held function, and the caller's
        // promise resolves after that, so until then the save looks slow and not failed.
        return new Promise<void>((resolve) => held.push(() => void inner.save(name, record).then(resolve)));
      },
    });
    DataBox.useBackend(backend);

    await AppBloc.applicationCubit.onSetup();
    expect(AppBloc.applicationCubit.state).toBe(ApplicationState.completed);
    // The box answers from memory at once, whether or not its write has landed.
    expect(DataBox.store.keys()).toEqual([7]);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Opened from inner, the box shows only the clear: 0 entries while the write of product 7 is
    // held.
    expect((await new BoxStore(inner).openBox("store", await DataBox.generateKeyFromPassword())).length).toBe(
      0,
    );

    held[0]();
    // Releasing the write only starts it, so the stored box is polled until product 7 appears.
    await vi.waitFor(async () =>
      expect(
        (await new BoxStore(inner).openBox("store", await DataBox.generateKeyFromPassword())).keys(),
      ).toEqual([7]),
    );
  });
});

test("without IndexedDB, set-up still completes with boxes and preferences in memory", async () => {
  serve({});
  // Both backends are unset and indexedDB is removed before set-up opens anything, so the fallback
  // is chosen during set-up itself.
  DataBox.useBackend(null);
  Preferences.useBackend(null);
  vi.stubGlobal("indexedDB", undefined);

  await AppBloc.applicationCubit.onSetup();
  expect(AppBloc.applicationCubit.state).toBe(ApplicationState.intro);
  // Writes still succeed and can be read back, but they last only as long as this run.
  await DataBox.store.put(1, "kept for this run");
  expect(DataBox.store.get(1)).toBe("kept for this run");
  expect(await Preferences.setString("user", "{}")).toBe(true);
});

describe("the first start after an upgrade", () => {
  test("keeps the session and the basket lines stored by the earlier version, and rebuilds the catalogue", async () => {
    serve({
      [DOWNLOAD]: {
        success: true,
        message: "",
        data: { products: [{ ID: "7", CategoryID: "1", Name: "Çay" }] },
      },
    });
    // what the earlier version left in IndexedDB: its session, and boxes in its layout
    DataBox.useBackend(null);
    // Undoes the in-memory backend from beforeEach, so the session saved next goes to IndexedDB.
    Preferences.useBackend(null);
    await storeSession("customer");
    const line = {
      key: "5-12-abcdef",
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
    };
    // The same key that set-up derives later; records sealed with another one could not be opened.
    const key = await DataBox.generateKeyFromPassword();
    // The upgrade callback runs because the database does not exist yet, and creates the object
    // store that the two puts below need.
    const boxes = await openDB("velunmaro-boxes", 1, {
      upgrade(db) {
        db.createObjectStore("segments");
      },
    });
    // The object store has no key path, so the box name is passed as the record's key.
    await boxes.put("segments", await firstLayoutRecord("basket", [[line.key, line]], key), "basket");
    await boxes.put("segments", await firstLayoutRecord("store", [[5, { ID: "5" }]], key), "store");
    // An open connection would block a later open of this database at a higher version.
    boxes.close();
    Preferences.useBackend(null);

    await AppBloc.applicationCubit.onSetup();
    expect(AppBloc.authenticationCubit.state).toBe(AuthenticationState.success);
    // The basket line survives with its key unchanged, since it exists nowhere but on the device.
    await vi.waitFor(() => expect(AppBloc.basketCubit.state.map((basket) => basket.key)).toEqual([line.key]));
    // Stored product 5 is gone and only the downloaded 7 remains: the catalogue can be fetched
    // again, so it is not carried over.
    expect(DataBox.store.keys()).toEqual([7]);
  });
});
