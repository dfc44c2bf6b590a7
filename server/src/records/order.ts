import { totalQuantity } from "@velunmaro/contract/basket";
import type { OrderItemRecord, OrderRecord } from "@velunmaro/contract/records";
import { customerOrderStatus } from "@velunmaro/contract/statuses";
import type { CustomerOrder, OrderItem, SupplierOrder } from "../db/orders";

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
