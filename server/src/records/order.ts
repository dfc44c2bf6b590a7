import { totalQuantity } from "@velunmaro/contract/basket";
import type {
  OrderItemRecord,
  OrderPartRecord,
  OrderRecord,
  OrderStepRecord,
} from "@velunmaro/contract/records";
import { customerOrderStatus, keepsMessage, SupplierOrderStatus } from "@velunmaro/contract/statuses";
import type { CustomerOrder, OrderItem, SupplierOrder } from "../db/orders";
import type { SupplierOrderEvent } from "../db/supplier_orders";
import type { User } from "../db/users";

const dateFormat = new Intl.DateTimeFormat("tr-TR", {
  timeZone: "Europe/Istanbul",
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

/** One ordered line, carrying the state of the supplier order it belongs to. */
export function orderItemRecord(item: OrderItem, part: SupplierOrder, order: CustomerOrder): OrderItemRecord {
  return {
    id: item.id,
    order_id: order.orderNumber,
    product_id: item.productId,
    product_name: item.productName,
    quantity: String(totalQuantity(item)),
    options: item.pieces ?? {},
    desi: String(item.desi),
    price: String(item.total),
    unit_price: String(item.unitPrice),
    date: dateFormat.format(new Date(order.createdAt * 1000)),
    // the instant itself, so that the client writes the detail's time as it writes the list's
    order_time: order.createdAt,
    status: String(part.status),
    kargo_firma: part.carrier,
    shipment_number: part.shipmentNumber ?? "",
    cancel_message: part.cancelMessage,
    supplier_order_id: part.id,
    store_id: item.storeId,
    supplier_id: part.supplierId,
    type: item.type === 1 ? 1 : 0,
    offer_price: item.price,
    min_buying: item.minBuying,
  };
}

/** A customer order with its lines; its status follows from its supplier orders'. */
export function orderRecord(
  order: CustomerOrder,
  parts: readonly SupplierOrder[],
  items: readonly OrderItem[],
): OrderRecord {
  const partById = new Map(parts.map((part) => [part.id, part]));
  return {
    id: order.id,
    order_id: order.orderNumber,
    order_time: order.createdAt,
    total: String(order.total),
    payment: order.payment,
    status: String(customerOrderStatus(parts.map((part) => part.status))),
    items: items.flatMap((item) => {
      const part = partById.get(item.supplierOrderId);
      return part ? [orderItemRecord(item, part, order)] : [];
    }),
  };
}

/**
 * The steps a supplier order went through, oldest first: awaiting approval from the order's
 * time, then each recorded status change. The carrier and tracking number go with the hand-over
 * to the carrier, the reason with a cancellation. A change made before changes were recorded
 * shows at the time the order last changed.
 */
export function orderStepRecords(
  order: CustomerOrder,
  part: SupplierOrder,
  events: readonly SupplierOrderEvent[],
): OrderStepRecord[] {
  const shipped = SupplierOrderStatus.shipped;
  const step = (status: number, time: number, message: string | null = null): OrderStepRecord => ({
    status: String(status),
    time,
    kargo_firma: status === shipped ? part.carrier : null,
    shipment_number: status === shipped ? part.shipmentNumber : null,
    message,
  });
  const withReason = (status: number) => keepsMessage(status as SupplierOrderStatus);
  const steps = [step(SupplierOrderStatus.awaitingApproval, order.createdAt)];
  for (const event of events) {
    // the tracking number is entered apart from the hand-over; it shows with it
    if (event.fromStatus === null) continue;
    steps.push(step(event.toStatus, event.createdAt, withReason(event.toStatus) ? event.message : null));
  }
  if (steps[steps.length - 1].status !== String(part.status)) {
    steps.push(step(part.status, part.updatedAt, withReason(part.status) ? part.cancelMessage : null));
  }
  return steps;
}

/** One supplier's part of a customer order, with its steps. */
export function orderPartRecord(
  order: CustomerOrder,
  part: SupplierOrder,
  supplier: User | undefined,
  events: readonly SupplierOrderEvent[],
): OrderPartRecord {
  return {
    id: part.id,
    supplier: { name: supplier?.name ?? "", company: supplier?.company ?? "" },
    status: String(part.status),
    steps: orderStepRecords(order, part, events),
  };
}
