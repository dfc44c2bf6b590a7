import { httpManager, type TransportSession } from "./api/http_manager";
import { AppBloc } from "./blocs/app_bloc";
import { UserRepository } from "./repository/user";

// The transport and the session repository are used by the state holders, so
// they cannot import them back; they get what they need of them here, once.

/** The stored session record's token for every request, and sign-out when the server rejects it. */
export const transportSession: TransportSession = {
  current: () => UserRepository.loadUser(),
  signOut: () => AppBloc.authenticationCubit.onLogout(),
};

/** Connects the transport and the session repository to the app's state holders. */
export function wireApp(): void {
  httpManager.connectSession(transportSession);
  UserRepository.connectHolders(AppBloc);
}
