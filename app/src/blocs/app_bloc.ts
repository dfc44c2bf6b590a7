import { createContext, createElement, type ReactNode, useContext } from "react";
import { DataBox } from "../state/databox";
import { ApplicationCubit } from "./application/application_cubit";
import { AuthenticationCubit } from "./authentication/authentication_cubit";
import { BasketCubit } from "./basket/basket_cubit";
import { MessageCubit } from "./message/message_cubit";
import { PageCubit } from "./page/page_cubit";
import { RolesCubit } from "./roles/roles_cubit";

let applicationCubit: ApplicationCubit | null = null;
let authenticationCubit: AuthenticationCubit | null = null;
let messageCubit: MessageCubit | null = null;
let basketCubit: BasketCubit | null = null;
let pageCubit: PageCubit | null = null;
let rolesCubit: RolesCubit | null = null;

/** The six application-wide state holders, as screens reach them through `useAppBloc()`. */
export interface AppBlocs {
  readonly applicationCubit: ApplicationCubit;
  readonly authenticationCubit: AuthenticationCubit;
  readonly messageCubit: MessageCubit;
  readonly basketCubit: BasketCubit;
  readonly pageCubit: PageCubit;
  readonly rolesCubit: RolesCubit;
}

// Getters, not values: a holder is created when first used, so rendering the
// providers before set-up has opened the boxes does not create the basket
// holder early.
const shared: AppBlocs = {
  get applicationCubit() {
    return AppBloc.applicationCubit;
  },
  get authenticationCubit() {
    return AppBloc.authenticationCubit;
  },
  get messageCubit() {
    return AppBloc.messageCubit;
  },
  get basketCubit() {
    return AppBloc.basketCubit;
  },
  get pageCubit() {
    return AppBloc.pageCubit;
  },
  get rolesCubit() {
    return AppBloc.rolesCubit;
  },
};

const AppBlocContext = createContext<AppBlocs | null>(null);

/** Makes the shared holders available to every screen below it. */
function BlocProviders({ children }: { children?: ReactNode }) {
  return createElement(AppBlocContext.Provider, { value: shared }, children);
}

/** The shared holders; the same instances as `AppBloc`'s. Must be used below `AppBloc.providers`. */
export function useAppBloc(): AppBlocs {
  const blocs = useContext(AppBlocContext);
  if (!blocs) throw new Error("useAppBloc() needs AppBloc.providers above it");
  return blocs;
}

/** Owner of the six application-wide state holders, each created on first use. */
export const AppBloc = {
  get applicationCubit(): ApplicationCubit {
    applicationCubit ??= new ApplicationCubit(shared);
    return applicationCubit;
  },

  get authenticationCubit(): AuthenticationCubit {
    authenticationCubit ??= new AuthenticationCubit();
    return authenticationCubit;
  },

  get messageCubit(): MessageCubit {
    messageCubit ??= new MessageCubit();
    return messageCubit;
  },

  /** Works on the box `basket`, which set-up opens before the holder is first used. */
  get basketCubit(): BasketCubit {
    basketCubit ??= new BasketCubit(() => DataBox.basket);
    return basketCubit;
  },

  get pageCubit(): PageCubit {
    pageCubit ??= new PageCubit();
    return pageCubit;
  },

  get rolesCubit(): RolesCubit {
    rolesCubit ??= new RolesCubit();
    return rolesCubit;
  },

  /** The provider component that hands the shared holders to every screen. */
  providers: BlocProviders,

  /** Closes the six holders (authentication, application, message, basket, page, roles); later uses get new ones. */
  dispose(): void {
    for (const cubit of [
      authenticationCubit,
      applicationCubit,
      messageCubit,
      basketCubit,
      pageCubit,
      rolesCubit,
    ]) {
      cubit?.close();
    }
    applicationCubit = null;
    authenticationCubit = null;
    messageCubit = null;
    basketCubit = null;
    pageCubit = null;
    rolesCubit = null;
  },

  /** Fresh holders for the next test. */
  reset(): void {
    AppBloc.dispose();
  },
};
