import { useCallback, useRef } from "react";
import { AppAlertDialog } from "../dialogs/app_alert_dialog";
import type { ResponseModel } from "../models/api_response";
import { Connectivity } from "../platform/connectivity";
import { useRouteIsShown } from "../platform/navigator";
import { AppLoading } from "./app_loading";

/** What a call that failed for want of a connection says, in place of the transport's generic text. */
export const OFFLINE_MESSAGE = "İnternet bağlantısı yok";

/** `Data`: the results a success carries, as the operation declares them. */
export interface ServerCallOptions<Data = unknown> {
  /**
   * Runs after a success even when the screen was left meanwhile, before
   * `onSuccess` and still under the overlay: what must follow once the server
   * has taken the request (the basket emptied, the box written).
   */
  onAccepted?: (data: Data) => Promise<void> | void;
  /** Runs with the envelope's `data` after a success, while the screen is still shown. */
  onSuccess?: (data: Data) => void;
  /**
   * What a refusal shows while the screen is still shown: the envelope's
   * message (unless given), a fixed text, nothing (`false`), or what a
   * function does with the envelope.
   */
  onFailure?: string | false | ((response: ResponseModel<Data>) => void);
  /**
   * What a failure while the phone has no connection does, while the screen is still shown
   * (a screen that draws its own notice and tries again later). Without it the alert says
   * "İnternet bağlantısı yok", even for a screen that keeps its other failures quiet: an
   * empty page must not be the only sign of a missing connection.
   */
  onOffline?: () => void;
  /** Whether the busy overlay covers the call; true unless given. */
  overlay?: boolean;
}

/**
 * Runs `request` (one `Api` operation) the way every screen calls the server;
 * resolves with its envelope, or with null when a call of this screen was
 * still running (a second tap sends nothing).
 */
export type ServerCall = <Data>(
  request: () => Promise<ResponseModel<Data>>,
  options?: ServerCallOptions<Data>,
) => Promise<ResponseModel<Data> | null>;

/**
 * The routine around a server call: one call at a time per screen, the busy
 * overlay while it runs, the answer applied only while the screen is still
 * shown, a refusal's message in the alert (or "İnternet bağlantısı yok" when the
 * phone is offline), and the overlay hidden whatever happens, a throw included.
 */
export function useServerCall(): ServerCall {
  const isShown = useRouteIsShown();
  const running = useRef(false);

  return useCallback<ServerCall>(
    async (request, options = {}) => {
      if (running.current) return null;
      running.current = true;
      const overlay = options.overlay ?? true;
      // at once, not after a frame: an answer quicker than a frame would otherwise meet no
      // overlay to hide, and the overlay shown afterwards would never go away
      if (overlay) AppLoading.show();
      try {
        const response = await request();
        if (response.success) {
          await options.onAccepted?.(response.data);
          if (isShown()) options.onSuccess?.(response.data);
        } else if (isShown()) {
          if (!Connectivity.isOnline()) showOffline(options.onOffline);
          else showFailure(response, options.onFailure);
        }
        return response;
      } finally {
        running.current = false;
        if (overlay) AppLoading.hide();
      }
    },
    [isShown],
  );
}

function showOffline(onOffline: ServerCallOptions["onOffline"]): void {
  if (onOffline) onOffline();
  else void AppAlertDialog.showDialogBox(OFFLINE_MESSAGE);
}

function showFailure<Data>(
  response: ResponseModel<Data>,
  onFailure: ServerCallOptions<Data>["onFailure"],
): void {
  if (onFailure === false) return;
  if (typeof onFailure === "function") {
    onFailure(response);
    return;
  }
  void AppAlertDialog.showDialogBox(onFailure ?? response.message);
}
