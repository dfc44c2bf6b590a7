import { Api } from "../../api/api";
import { UserRepository } from "../../repository/user";
import { DataBox } from "../../state/databox";
import { Preferences } from "../../state/preferences";
import { FCMToken } from "../../utils/fcm_token";
import { UtilLogger } from "../../utils/logger";
import { type AuthenticationCubit, AuthenticationState } from "../authentication/authentication_cubit";
import type { BasketCubit } from "../basket/basket_cubit";
import { Cubit } from "../cubit";
import type { RolesCubit } from "../roles/roles_cubit";
import { CatalogueVersions } from "./catalogue_versions";
import { stockRefresh } from "./stock_refresh";
import { storeDownload } from "./store_download";

export const ApplicationState = { loading: "loading", intro: "intro", completed: "completed" } as const;
export type ApplicationState = (typeof ApplicationState)[keyof typeof ApplicationState];

/** Preferences flag written when the introduction has been seen. */
export const REVIEW_FLAG = "review.2.0.0";

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    UtilLogger.log("SETUP", `${name} failed: ${String(error)}`);
  }
}

function hasProducts(data: unknown): boolean {
  return typeof data === "object" && data !== null && "products" in data;
}

/** Whether the products box holds products, as far as it has been read. */
async function storeHoldsProducts(): Promise<boolean> {
  await DataBox.store.whenFirstLoaded();
  return DataBox.store.readSoFar().values.length > 0;
}

/**
 * Once the products box is read whole: when nothing of it could be read but
 * its first entries, the versions outlived the products they described, and
 * the whole catalogue is downloaded again. Open screens are told.
 */
async function downloadAgainIfUnread(store: (data: unknown) => Promise<void>): Promise<void> {
  await DataBox.store.whenLoadedBehindFirst();
  if (DataBox.store.length > 0) return;
  await CatalogueVersions.forget();
  const response = await Api.downloadData();
  if (!response.success) return;
  await store(response.data);
  stockRefresh.announce();
}

/** The holders set-up restores the session into; `AppBloc` hands over its own. */
export interface SetupHolders {
  readonly authenticationCubit: Pick<AuthenticationCubit, "set">;
  readonly basketCubit: Pick<BasketCubit, "onSetup">;
  readonly rolesCubit: Pick<RolesCubit, "onChangeForType">;
}

/** The set-up state the root view chooses its first screen from. */
export class ApplicationCubit extends Cubit<ApplicationState> {
  constructor(private readonly holders: SetupHolders) {
    super(ApplicationState.loading);
  }

  /**
   * The set-up sequence: opens the boxes and the preferences, restores the
   * session and, for a signed-in user, sends the push token, reloads the
   * basket, sets the role and downloads the account's data into the boxes.
   * Ends with `completed` (or `intro` on a first launch without a session)
   * whatever fails on the way: a storage or network failure costs data, not
   * the start.
   *
   * The boxes are opened without reading them, so that those the download
   * replaces are never decrypted; those it does not replace (all of them
   * offline) are read before the screens are shown. The download's product,
   * category and address maps are written behind the shell.
   */
  async onSetup(): Promise<void> {
    this.emit(ApplicationState.loading);
    let next: ApplicationState = ApplicationState.completed;
    try {
      // The boxes and the preferences are two databases: they open side by side.
      await Promise.all([
        step("opening the boxes", () => DataBox.open()).then(() =>
          step("clearing general", () => DataBox.general.clear()),
        ),
        step("opening the preferences", () => Preferences.setPreferences()),
      ]);

      const user = UserRepository.loadUser();
      if (!user) {
        this.holders.authenticationCubit.set(AuthenticationState.fail);
        if (Preferences.getBool(REVIEW_FLAG) !== true) next = ApplicationState.intro;
        return;
      }
      this.holders.authenticationCubit.set(AuthenticationState.success);

      // Sent and forgotten: the server keeps the token for pushes, nothing here waits for it.
      void FCMToken.getTokenSafely().then((token) => Api.updateDevieToken({ device_token: token }));
      if (DataBox.isOpen) {
        void step("loading the basket", async () => {
          await DataBox.basket.whenLoaded();
          await this.holders.basketCubit.onSetup();
        });
      }
      this.holders.rolesCubit.onChangeForType(user.type);

      const held = DataBox.isOpen ? CatalogueVersions.held() : null;
      // The download is likely to keep the stored products: they are read meanwhile.
      if (held) void DataBox.store.whenFirstLoaded();
      const store = (data: unknown) =>
        step("storing the download", () =>
          storeDownload(
            data,
            {
              category: DataBox.category,
              user: DataBox.user,
              address: DataBox.address,
              store: DataBox.store,
              general: DataBox.general,
            },
            CatalogueVersions,
          ),
        );
      let response = await Api.downloadData(held);
      let stored = false;
      if (response.success && held && !hasProducts(response.data)) {
        // What arrived is stored while the stored products are still being read.
        const [, holdsProducts] = await Promise.all([store(response.data), storeHoldsProducts()]);
        stored = holdsProducts;
        if (holdsProducts) {
          void step("reading the stored products", () => downloadAgainIfUnread(store));
        } else {
          // The versions outlived the products they described (a box that could not be read).
          await CatalogueVersions.forget();
          response = await Api.downloadData();
        }
      }
      if (response.success && !stored) await store(response.data);
    } catch (error) {
      UtilLogger.log("SETUP", `set-up failed: ${String(error)}`);
    } finally {
      // The screens read the boxes synchronously: none may be half read, but for the products,
      // whose first screen shows while the rest is read (the screens that need them all wait).
      await step("reading the boxes", () => DataBox.whenShowable());
      this.emit(next);
    }
  }

  /** Records that the introduction was seen, then shows the shell. */
  async onCompletedIntro(): Promise<void> {
    await Preferences.setBool(REVIEW_FLAG, true);
    this.emit(ApplicationState.completed);
  }
}
