import type { OrderCursor } from "@velunmaro/contract/schemas";
import { type SetStateAction, useCallback, useRef, useState } from "react";
import type { ResponseModel } from "../models/api_response";
import { type SupplierOrderCard, type SupplierOrderPage, withPage } from "../state/supplier_orders";
import { useServerCall } from "./use_server_call";

/**
 * A list of supplier orders read a page at a time, newest first: `reload` reads the first page
 * under the busy overlay, `refresh` the same quietly (when the app comes back to the front),
 * `loadMore` (for the list's end) the next one quietly. A page or refresh asked for before a
 * reload, or before the screen changed the list itself (`setOrders`), is dropped when it
 * arrives after it.
 */
export function useOrderPages(
  fetchPage: (cursor: OrderCursor | null) => Promise<ResponseModel<SupplierOrderPage>>,
) {
  const call = useServerCall();
  const callQuietly = useServerCall();
  const callMore = useServerCall();
  const [orders, setShown] = useState<SupplierOrderCard[]>([]);
  const [loaded, setLoaded] = useState(false);
  const next = useRef<OrderCursor | null>(null);
  const generation = useRef(0);
  /** Counts the screen's own changes of the list. */
  const edits = useRef(0);

  const firstPage = useCallback(
    (quiet: boolean) => {
      const asked = ++generation.current;
      const editsAsked = edits.current;
      const options = {
        onSuccess: (page: SupplierOrderPage) => {
          if (asked !== generation.current || editsAsked !== edits.current) return;
          next.current = page.next;
          setShown(page.orders);
          setLoaded(true);
        },
        onFailure: false as const,
      };
      return quiet
        ? callQuietly(() => fetchPage(null), { ...options, overlay: false, onOffline: () => {} })
        : call(() => fetchPage(null), options);
    },
    [call, callQuietly, fetchPage],
  );

  const reload = useCallback(() => firstPage(false), [firstPage]);
  const refresh = useCallback(() => firstPage(true), [firstPage]);

  const setOrders = useCallback((orders: SetStateAction<SupplierOrderCard[]>) => {
    edits.current++;
    setShown(orders);
  }, []);

  const loadMore = useCallback(() => {
    const cursor = next.current;
    if (!cursor) return;
    const asked = generation.current;
    void callMore(() => fetchPage(cursor), {
      // the end of the list asks again when it is reached again
      overlay: false,
      onFailure: false,
      onOffline: () => {},
      onSuccess: (page) => {
        if (asked !== generation.current || next.current !== cursor) return;
        next.current = page.next;
        setShown((list) => withPage(list, page.orders));
      },
    });
  }, [callMore, fetchPage]);

  return { orders, setOrders, loaded, reload, refresh, loadMore };
}
