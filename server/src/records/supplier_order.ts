/*
 * Turns stored supplier orders, with their lines and events, into the records the contract
 * declares, mostly by writing numbers as strings and filling in nulls. supplierOrderRecord is the
 * shared core: the list path groups lines by order and calls it per order, while the detail path
 * spreads its result and adds customer, address and history. Nothing here queries or filters, so
 * callers of the single-order functions hand in rows that belong together.
 */
import { totalQuantity } from "@velunmaro/contract/basket";
import type {
  SupplierOrderDetailRecord,
  SupplierOrderLineRecord,
  SupplierOrderRecord,
  SupplierOrderStepRecord,
} from "@velunmaro/contract/records";
import type { Address } from "../db/addresses";
import type {
  SupplierOrderRecord as StoredSupplierOrder,
  SupplierOrderEvent,
  SupplierOrderLine,
} from "../db/supplier_orders";
import type { User } from "../db/users";

/**
 * The status is the order's, passed in by supplierOrderRecord, so the lines of one order share it.
 * Null pieces become empty options.
 */
export function supplierOrderLineRecord(line: SupplierOrderLine, status: number): SupplierOrderLineRecord {
  return {
    id: line.id,
    product_id: line.productId,
    item_name: line.productName,
    quantity: String(totalQuantity(line)),
    options: line.pieces ?? {},
    price: String(line.unitPrice),
    total: String(line.total),
    status: String(status),
  };
}

/** One recorded step: what was done, by whom in which role, and when. */
export function supplierOrderStepRecord(event: SupplierOrderEvent): SupplierOrderStepRecord {
  // `from` is compared with null rather than tested for truth, so a step from status 0 goes out as
  // "0" and not as null.
  return {
    action: event.action,
    from: event.fromStatus === null ? null : String(event.fromStatus),
    status: String(event.toStatus),
    by: event.userName,
    by_type: event.userType,
    time: event.createdAt,
    message: event.message,
  };
}

/** A supplier order as every list of supplier orders shows it, with its latest step if any. */
export function supplierOrderRecord(
  order: StoredSupplierOrder,
  lines: readonly SupplierOrderLine[],
  lastChange: SupplierOrderEvent | undefined,
): SupplierOrderRecord {
  return {
    id: order.id,
    order_id: order.orderNumber,
    order_time: String(order.orderTime),
    price: String(order.total),
    status: String(order.status),
    supplier_id: order.supplierId,
    satici: { id: order.supplierId, name: order.supplierName, company: order.supplierCompany },
    items: lines.map((line) => supplierOrderLineRecord(line, order.status)),
    last_change: lastChange ? supplierOrderStepRecord(lastChange) : null,
  };
}

/** The records of `orders`, each with its own lines and latest step, in the given order. */
export function supplierOrderRecords(
  orders: readonly StoredSupplierOrder[],
  lines: readonly SupplierOrderLine[],
  lastChanges: ReadonlyMap<number, SupplierOrderEvent>,
): SupplierOrderRecord[] {
  // Groups in one pass and keeps the sequence of lines within an order: lines for orders 7, 9, 7
  // give order 7 two lines and order 9 one.
  const byOrder = new Map<number, SupplierOrderLine[]>();
  for (const line of lines) {
    const list = byOrder.get(line.supplierOrderId);
    if (list) list.push(line);
    else byOrder.set(line.supplierOrderId, [line]);
  }
  // An order without lines gets an empty list, and lines whose order is not in `orders` are
  // dropped.
  return orders.map((order) =>
    supplierOrderRecord(order, byOrder.get(order.id) ?? [], lastChanges.get(order.id)),
  );
}

/** A supplier order opened for fulfilment, with its customer, delivery address and history. */
export function supplierOrderDetailRecord(
  order: StoredSupplierOrder,
  lines: readonly SupplierOrderLine[],
  customer: User | undefined,
  address: Address | undefined,
  events: readonly SupplierOrderEvent[],
): SupplierOrderDetailRecord {
  // Events must come oldest first, since the last one becomes last_change; with no events that is
  // null and the history is empty. The customer id comes from the order, so it stays even when the
  // user is missing and the other customer fields turn into empty strings.
  return {
    ...supplierOrderRecord(order, lines, events.at(-1)),
    customer: {
      id: order.customerId,
      name: customer?.name ?? "",
      company: customer?.company ?? "",
      gsm: customer?.gsm ?? "",
    },
    deliveryAddress: address
      ? {
          company: address.company,
          name: address.name,
          phone: address.phone,
          address: address.address,
          district: address.district,
          city: address.city,
        }
      : null,
    kargo_firma: order.carrier,
    shipment_number: order.shipmentNumber ?? "",
    cancel_message: order.cancelMessage ?? "",
    history: events.map(supplierOrderStepRecord),
  };
}
