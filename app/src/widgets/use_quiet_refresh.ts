import { useCallback, useRef } from "react";
import type { ResponseModel } from "../models/api_response";
import { useServerCall } from "./use_server_call";

/**
 * Reads what a screen shows again in the background (when the app comes back to the front):
 * no busy overlay, no word on a failure, and a call of its own, so a tap meanwhile is not held
 * back. `changed` marks what the screen shows as set anew (by the user's own load or step): a
 * refresh asked before it is dropped when it answers after it, as is one answering once the
 * screen is gone.
 */
export function useQuietRefresh() {
  const call = useServerCall();
  const generation = useRef(0);

  const changed = useCallback(() => {
    generation.current++;
  }, []);

  const refresh = useCallback(
    <Data>(request: () => Promise<ResponseModel<Data>>, apply: (data: Data) => void) => {
      const asked = ++generation.current;
      return call(request, {
        overlay: false,
        onFailure: false,
        onOffline: () => {},
        onSuccess: (data) => {
          if (asked === generation.current) apply(data);
        },
      });
    },
    [call],
  );

  return { refresh, changed };
}
