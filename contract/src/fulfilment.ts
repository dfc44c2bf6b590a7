// A supplier's orders, moved by the supplier itself or by the manager from approval to delivery.

import { z } from "zod";
import { answers, declareAction, noResult } from "./action";
import { supplierOrderDetailRecord, supplierOrderRecord } from "./records";
import { sellers, signedIn } from "./roles";
import { orderCursor, orderPageBody, recordId, text } from "./schemas";

import { supplierOrderActions } from "./statuses";

export type { SupplierOrderAction } from "./statuses";

export const getSupplierOrderGroup2 = declareAction({
  name: "getSupplierOrderGroup2",
  roles: sellers,
  body: orderPageBody.extend({ supplier_id: recordId }),
  result: answers({ orders: z.array(supplierOrderRecord), next: orderCursor.nullable() }),
});

/** One supplier order with its customer, delivery address and items; `id` is the supplier order's. */
export const getCustomerOrderDetail3 = declareAction({
  name: "getCustomerOrderDetail3",
  roles: sellers,
  body: z.object({ id: recordId }),
  result: answers({ orderItem: supplierOrderDetailRecord }),
});

export const setOrderItemStatus = declareAction({
  name: "setOrderItemStatus",
  roles: sellers,
  body: z.object({
    id: recordId,
    action: z.enum(supplierOrderActions, { error: "Bilinmeyen sipariş işlemi." }),
    /** The reason of a cancellation; null otherwise. */
    text: text(500).nullable().optional(),
  }),
  result: noResult,
});

/**
 * `id` is the customer order's number (the `order_id` a supplier order shows), `supplier_id` the
 * supplier whose part is shipped; the part must be with the carrier already. Sent in one list
 * after the step that hands the order over (`[setOrderItemStatus,updateShipmentNumber]`), where
 * `id` is the supplier order's own id, the supplier order is named by `supplier_order_id`
 * instead: a refused number then undoes the step too.
 */
export const updateShipmentNumber = declareAction({
  name: "updateShipmentNumber",
  roles: sellers,
  body: z.object({
    id: recordId,
    supplier_order_id: recordId.optional(),
    number: text(100),
    kargo_firma: text(100),
    supplier_id: recordId,
  }),
  result: noResult,
});

/**
 * The carriers a supplier can ship with. For a supplier, and for the manager naming one in
 * `supplier_id`, the list starts with the carriers the supplier works with (`supplier_cargos`, in
 * the order its "Çalıştığı Kargolar" names them); the rest follow in the list's own order.
 */
export const getCargoList = declareAction({
  name: "getCargoList",
  roles: signedIn,
  body: z.object({ supplier_id: recordId.optional() }),
  result: answers({ cargo_list: z.array(z.string()), supplier_cargos: z.array(z.string()) }),
});

export const fulfilmentActions = [
  getSupplierOrderGroup2,
  getCustomerOrderDetail3,
  setOrderItemStatus,
  updateShipmentNumber,
  getCargoList,
] as const;
