import type { OrderCursor } from "@velunmaro/contract/schemas";
import { type SetStateAction, useCallback, useRef, useState } from "react";
import { AppAlertDialog } from "../dialogs/app_alert_dialog";
import type { ResponseModel } from "../models/api_response";
import { useOnReturnToFront } from "../platform/front";
import { useAfterFirstFrame, useNavigator, useRouteIsShown } from "../platform/navigator";
import {
  afterCancel,
  type SupplierOrderCard,
  type SupplierOrderPage,
  withPage,
} from "../state/supplier_orders";
import { useServerCall } from "./use_server_call";

/** What a list of supplier orders read a page at a time offers the screen that shows it. */
export interface OrderPages {
  orders: SupplierOrderCard[];
  /** Whether a first page has arrived, so an empty list means there is no order. */
  loaded: boolean;
  /** Reads the first page again under the busy overlay (a pull, the detail closed). */
  reload: () => Promise<unknown>;
  /** Reads the page after the last one, quietly; nothing once the last page is in. */
  loadMore: () => void;
  /** Opens the order's detail; the list is read again when the detail closes. */
  openDetail: (order: SupplierOrderCard) => Promise<void>;
  /**
   * Asks before cancelling `order`; on approval runs `send`, the cancellation that answers the
   * list's first page as it is after it, and shows the listed orders as that page has them.
   * `send` decides what the call shows meanwhile and on a refusal.
   */
  cancel: (
    order: SupplierOrderCard,
    send: () => Promise<ResponseModel<SupplierOrderPage> | null>,
  ) => Promise<void>;
}

/**
 * A list of supplier orders read a page at a time, newest first: the first page after the
 * screen's first frame under the busy overlay, again when the detail opened from it closes and
 * when pulled down, quietly when the app is back at the front; further pages quietly as the end
 * of the list is reached. A page or refresh asked for before a reload, or before a cancellation
 * changed the list, is dropped when it arrives after it.
 */
export function useOrderPages(
  fetchPage: (cursor: OrderCursor | null) => Promise<ResponseModel<SupplierOrderPage>>,
): OrderPages {
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const callQuietly = useServerCall();
  const callMore = useServerCall();
  const [orders, setShown] = useState<SupplierOrderCard[]>([]);
  const [loaded, setLoaded] = useState(false);
  const next = useRef<OrderCursor | null>(null);
  const generation = useRef(0);
  /** Counts the list's own changes (cancellations). */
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

  useAfterFirstFrame(() => void reload());
  useOnReturnToFront(() => void firstPage(true));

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

  const openDetail = useCallback(
    async (order: SupplierOrderCard) => {
      await navigator.push("/supplier_order_detail", order.id);
      if (isShown()) void reload();
    },
    [navigator, isShown, reload],
  );

  const cancel = useCallback<OrderPages["cancel"]>(
    async (order, send) => {
      const confirmed = await AppAlertDialog.showDialogBox("Sipariş iptal edilecektir, onaylıyor musunuz?", {
        isConfirm: true,
      });
      if (!confirmed) return;
      const response = await send();
      if (response?.success && isShown()) {
        setOrders((list) => afterCancel(list, response.data.orders, order.id));
      }
    },
    [isShown, setOrders],
  );

  return { orders, loaded, reload, loadMore, openDetail, cancel };
}
