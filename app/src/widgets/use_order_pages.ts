import type { OrderCursor } from "@velunmaro/contract/schemas";
import { useCallback, useRef, useState } from "react";
import type { ResponseModel } from "../models/api_response";
import { isJsonMap, type JsonMap } from "../models/json_reader";
import { useServerCall } from "./use_server_call";

/** The orders of an answer of an order list (a page of it) or of `cancelOrder`. */
export function ordersOf(data: unknown): JsonMap[] {
  return isJsonMap(data) && Array.isArray(data.orders) ? data.orders.filter(isJsonMap) : [];
}

/** Where the page after an answer's starts; null after the last page, or when it cannot be read. */
export function nextCursorOf(data: unknown): OrderCursor | null {
  const next = isJsonMap(data) ? data.next : undefined;
  if (!isJsonMap(next)) return null;
  const { created, id } = next;
  return Number.isInteger(created) && Number.isInteger(id)
    ? { created: created as number, id: id as number }
    : null;
}

const idOf = (order: JsonMap) => String(order.id);

/** The list with a further page after it; an order already listed is not listed twice. */
export function withPage(list: readonly JsonMap[], page: readonly JsonMap[]): JsonMap[] {
  const listed = new Set(list.map(idOf));
  return [...list, ...page.filter((order) => !listed.has(idOf(order)))];
}

/**
 * The list after a supplier order was cancelled: each listed order the answer (the list's first
 * page, read after the cancellation) holds as it is now, the others as they were, so the pages
 * read further down stay; a cancelled order beyond the first page is marked cancelled here.
 */
export function afterCancel(
  list: readonly JsonMap[],
  answer: readonly JsonMap[],
  cancelledId: number,
): JsonMap[] {
  const fresh = new Map(answer.map((order) => [idOf(order), order]));
  return list.map((order) => {
    const now = fresh.get(idOf(order));
    if (now) return now;
    return idOf(order) === String(cancelledId) ? { ...order, status: "5" } : order;
  });
}

/**
 * An order list read a page at a time, newest first: `reload` reads the first page under the
 * busy overlay, `loadMore` (for the list's end) the next one quietly. A page asked for before a
 * reload is dropped when it arrives after it.
 */
export function useOrderPages(fetchPage: (cursor: OrderCursor | null) => Promise<ResponseModel>) {
  const call = useServerCall();
  const callMore = useServerCall();
  const [orders, setOrders] = useState<JsonMap[]>([]);
  const next = useRef<OrderCursor | null>(null);
  const generation = useRef(0);

  const reload = useCallback(() => {
    const asked = ++generation.current;
    return call(() => fetchPage(null), {
      onSuccess: (data) => {
        if (asked !== generation.current) return;
        next.current = nextCursorOf(data);
        setOrders(ordersOf(data));
      },
      onFailure: false,
    });
  }, [call, fetchPage]);

  const loadMore = useCallback(() => {
    const cursor = next.current;
    if (!cursor) return;
    const asked = generation.current;
    void callMore(() => fetchPage(cursor), {
      // the end of the list asks again when it is reached again
      overlay: false,
      onFailure: false,
      onOffline: () => {},
      onSuccess: (data) => {
        if (asked !== generation.current || next.current !== cursor) return;
        next.current = nextCursorOf(data);
        setOrders((list) => withPage(list, ordersOf(data)));
      },
    });
  }, [callMore, fetchPage]);

  return { orders, setOrders, reload, loadMore };
}
