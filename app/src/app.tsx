import { Suspense, useEffect, useRef } from "react";
import { AppContainer } from "./app_container";
import { Routes } from "./app_routes";
import { preloadFirstScreen, preloadScreens, preloadShellScreen, screens } from "./app_screens";
import { wireApp } from "./app_wiring";
import { AppBloc, useAppBloc } from "./blocs/app_bloc";
import { ApplicationState } from "./blocs/application/application_cubit";
import { stockRefresh } from "./blocs/application/stock_refresh";
import { AuthenticationState } from "./blocs/authentication/authentication_cubit";
import { useCubit, useCubitListener } from "./blocs/cubit";
import { useOnReturnToFront } from "./platform/front";
import { NavigatorRoot } from "./platform/navigator";
import { OverlayHost } from "./platform/overlay";
import { startNotificationRoutine } from "./platform/push_routine";
import { SnackBarHost, showSnackBar } from "./platform/snack_bar";
import { UserRepository } from "./repository/user";
import { Loading } from "./screens/loading/loading";
import { LocalNotificationService } from "./utils/local_notification";
import { UtilLogger } from "./utils/logger";
import { OfflineBanner } from "./widgets/offline_banner";

export const APP_TITLE = "Velunmaro";

/**
 * Starts the root view's work once and ends it when the view really goes.
 * React's strict mode unmounts and remounts every component once on its first
 * mount; the ref survives that, so set-up is not run twice, and the disposal
 * waits a task so that the remount can call it off.
 */
function useRootViewLifecycle(): void {
  const life = useRef<{ stop: (() => void) | null; disposal: ReturnType<typeof setTimeout> | null }>({
    stop: null,
    disposal: null,
  });

  useEffect(() => {
    const current = life.current;
    if (current.disposal !== null) {
      clearTimeout(current.disposal);
      current.disposal = null;
    }
    if (current.stop === null) {
      wireApp();
      preloadFirstScreen();
      LocalNotificationService.initialize().catch((error: unknown) => UtilLogger.log("NOTIFICATION", error));
      // The routine's first step is the set-up run; push subscriptions follow once it has completed.
      current.stop = startNotificationRoutine(() => AppBloc.applicationCubit.onSetup());
    }
    return () => {
      current.disposal = setTimeout(() => {
        current.disposal = null;
        current.stop?.();
        current.stop = null;
        AppBloc.dispose();
      }, 0);
    };
  }, []);
}

/** The first route: the set-up state chooses between loading, the introduction and the role shell. */
function RootContent() {
  const { applicationCubit, authenticationCubit, messageCubit } = useAppBloc();
  const state = useCubit(applicationCubit);

  // set-up restored a session: the shell's first page will be drawn once the boxes are read
  useCubitListener(authenticationCubit, (authentication) => {
    if (authentication === AuthenticationState.success && applicationCubit.state === ApplicationState.loading)
      preloadShellScreen(UserRepository.loadUser()?.type === "manager");
  });

  useCubitListener(messageCubit, (text) => {
    if (text !== null) showSnackBar(text);
  });

  // back at the front, the stored catalogue's stock may be hours old
  useOnReturnToFront(() => {
    if (applicationCubit.state === ApplicationState.completed) void stockRefresh.refresh();
  });

  const shown = state !== ApplicationState.loading;
  useEffect(() => (shown ? preloadScreens() : undefined), [shown]);

  // until the first screen's chunk has arrived, the loading screen stays
  return (
    <Suspense fallback={<Loading />}>
      {state === ApplicationState.completed ? (
        <AppContainer />
      ) : state === ApplicationState.intro ? (
        <screens.Onboard />
      ) : (
        <Loading />
      )}
    </Suspense>
  );
}

/** The root view. */
export function MApp() {
  useRootViewLifecycle();

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <AppBloc.providers>
      <div className="app-frame">
        <OfflineBanner />
        {/* the routes take what the banner leaves of the frame */}
        <div className="app-stage">
          <NavigatorRoot home={<RootContent />} routes={Routes.generateRoute} />
        </div>
        <SnackBarHost />
        <OverlayHost />
      </div>
    </AppBloc.providers>
  );
}
