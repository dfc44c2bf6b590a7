import { type Db, jsonOrNull, parseJson } from "./database";

export interface NewCustomerOrder {
  customerId: number;
  addressId: number;
  payment: string;
  invoice: boolean;
  totalFee: number;
  total: number;
}

export interface NewOrderItem {
  supplierOrderId: number;
  productId: number;
  storeId: number;
  productName: string;
  type: number;
  quantity: number;
  pieces: Record<string, number> | null;
  price: number;
  minBuying: number;
  unitPrice: number;
  desi: number;
  total: number;
  stockTracked: StockTracked;
}

/** Which stock an order line took, so that a cancellation gives back exactly that. */
export const StockTracked = { None: 0, Offer: 1, Options: 2 } as const;
export type StockTracked = (typeof StockTracked)[keyof typeof StockTracked];

export interface CustomerOrder {
  id: number;
  orderNumber: string;
  customerId: number;
  addressId: number;
  payment: string;
  total: number;
  createdAt: number;
}

export interface SupplierOrder {
  id: number;
  customerOrderId: number;
  supplierId: number;
  status: number;
  total: number;
  carrier: string | null;
  shipmentNumber: string | null;
  cancelMessage: string | null;
}

export interface OrderItem {
  id: number;
  supplierOrderId: number;
  customerOrderId: number;
  productId: number;
  storeId: number;
  productName: string;
  type: number;
  quantity: number;
  pieces: Record<string, number> | null;
  price: number;
  unitPrice: number;
  desi: number;
  total: number;
  stockTracked: StockTracked;
}

interface CustomerOrderRow {
  id: number;
  order_number: string;
  customer_id: number;
  address_id: number;
  payment: string;
  total: number;
  created_at: number;
}

interface SupplierOrderRow {
  id: number;
  customer_order_id: number;
  supplier_id: number;
  status: number;
  total: number;
  carrier: string | null;
  shipment_number: string | null;
  cancel_message: string | null;
}

interface OrderItemRow {
  id: number;
  supplier_order_id: number;
  customer_order_id: number;
  product_id: number;
  store_id: number;
  product_name: string;
  type: number;
  quantity: number;
  pieces: string | null;
  price: number;
  unit_price: number;
  desi: number;
  total: number;
  stock_tracked: number;
}

function toCustomerOrder(row: CustomerOrderRow): CustomerOrder {
  return {
    id: row.id,
    orderNumber: row.order_number,
    customerId: row.customer_id,
    addressId: row.address_id,
    payment: row.payment,
    total: row.total,
    createdAt: row.created_at,
  };
}

function toSupplierOrder(row: SupplierOrderRow): SupplierOrder {
  return {
    id: row.id,
    customerOrderId: row.customer_order_id,
    supplierId: row.supplier_id,
    status: row.status,
    total: row.total,
    carrier: row.carrier,
    shipmentNumber: row.shipment_number,
    cancelMessage: row.cancel_message,
  };
}

function toOrderItem(row: OrderItemRow): OrderItem {
  return {
    id: row.id,
    supplierOrderId: row.supplier_order_id,
    customerOrderId: row.customer_order_id,
    productId: row.product_id,
    storeId: row.store_id,
    productName: row.product_name,
    type: row.type,
    quantity: row.quantity,
    pieces: parseJson<Record<string, number> | null>(row.pieces, null),
    price: row.price,
    unitPrice: row.unit_price,
    desi: row.desi,
    total: row.total,
    stockTracked: row.stock_tracked as StockTracked,
  };
}

// Order numbers start high enough to look like order numbers, not row counters.
const orderNumberBase = 100000;

const orderColumns =
  "co.id, co.order_number, co.customer_id, co.address_id, co.payment, co.total, co.created_at";
const supplierOrderColumns =
  "so.id, so.customer_order_id, so.supplier_id, so.status, so.total, so.carrier, so.shipment_number, so.cancel_message";
const itemColumns = `i.id, i.supplier_order_id, so.customer_order_id, i.product_id, i.store_id, i.product_name,
  i.type, i.quantity, i.pieces, i.price, i.unit_price, i.desi, i.total, i.stock_tracked`;

export function createOrderRepository(db: Db) {
  const insertOrder = db.prepare(
    `INSERT INTO customer_orders (customer_id, address_id, payment, invoice, total_fee, total, created_at)
     VALUES (@customerId, @addressId, @payment, @invoice, @totalFee, @total, @now)`,
  );
  const setOrderNumber = db.prepare("UPDATE customer_orders SET order_number = ? WHERE id = ?");
  const insertSupplierOrder = db.prepare(
    `INSERT INTO supplier_orders (customer_order_id, supplier_id, status, total, created_at, updated_at)
     VALUES (?, ?, 0, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (supplier_order_id, product_id, store_id, product_name, type, quantity, pieces,
       price, min_buying, unit_price, desi, total, stock_tracked)
     VALUES (@supplierOrderId, @productId, @storeId, @productName, @type, @quantity, @pieces, @price,
       @minBuying, @unitPrice, @desi, @total, @stockTracked)`,
  );
  const ordersOf = db.prepare<[number, number], CustomerOrderRow>(
    `SELECT ${orderColumns} FROM customer_orders co WHERE co.customer_id = ? AND co.created_at >= ?
     ORDER BY co.created_at DESC, co.id DESC`,
  );
  const supplierOrdersOfCustomer = db.prepare<[number, number], SupplierOrderRow>(
    `SELECT ${supplierOrderColumns} FROM supplier_orders so
       JOIN customer_orders co ON co.id = so.customer_order_id
     WHERE co.customer_id = ? AND co.created_at >= ? ORDER BY so.id`,
  );
  const itemsOfCustomer = db.prepare<[number, number], OrderItemRow>(
    `SELECT ${itemColumns} FROM order_items i
       JOIN supplier_orders so ON so.id = i.supplier_order_id
       JOIN customer_orders co ON co.id = so.customer_order_id
     WHERE co.customer_id = ? AND co.created_at >= ? ORDER BY i.id`,
  );
  const orderById = db.prepare<[number], CustomerOrderRow>(
    `SELECT ${orderColumns} FROM customer_orders co WHERE co.id = ?`,
  );
  const supplierOrdersOf = db.prepare<[number], SupplierOrderRow>(
    `SELECT ${supplierOrderColumns} FROM supplier_orders so WHERE so.customer_order_id = ? ORDER BY so.id`,
  );
  const itemsOfOrder = db.prepare<[number], OrderItemRow>(
    `SELECT ${itemColumns} FROM order_items i JOIN supplier_orders so ON so.id = i.supplier_order_id
     WHERE so.customer_order_id = ? ORDER BY i.id`,
  );
  const itemsOfSupplierOrder = db.prepare<[number], OrderItemRow>(
    `SELECT ${itemColumns} FROM order_items i JOIN supplier_orders so ON so.id = i.supplier_order_id
     WHERE so.id = ? ORDER BY i.id`,
  );
  const setStatus = db.prepare(
    "UPDATE supplier_orders SET status = ?, cancel_message = ?, updated_at = ? WHERE id = ?",
  );
  const countSupplierOrdersWithStatus = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM supplier_orders WHERE status = ?",
  );

  return {
    insertCustomerOrder(order: NewCustomerOrder, now: number): CustomerOrder {
      const id = Number(insertOrder.run({ ...order, invoice: order.invoice ? 1 : 0, now }).lastInsertRowid);
      const orderNumber = String(orderNumberBase + id);
      setOrderNumber.run(orderNumber, id);
      return { id, orderNumber, ...order, createdAt: now };
    },
    insertSupplierOrder(customerOrderId: number, supplierId: number, total: number, now: number): number {
      return Number(insertSupplierOrder.run(customerOrderId, supplierId, total, now, now).lastInsertRowid);
    },
    insertItem(item: NewOrderItem): number {
      return Number(insertItem.run({ ...item, pieces: jsonOrNull(item.pieces) }).lastInsertRowid);
    },
    /** The customer's orders placed at or after `since`, with their supplier orders and items. */
    ordersOfCustomer(customerId: number, since: number) {
      return {
        orders: ordersOf.all(customerId, since).map(toCustomerOrder),
        supplierOrders: supplierOrdersOfCustomer.all(customerId, since).map(toSupplierOrder),
        items: itemsOfCustomer.all(customerId, since).map(toOrderItem),
      };
    },
    findCustomerOrder(id: number): CustomerOrder | undefined {
      const row = orderById.get(id);
      return row && toCustomerOrder(row);
    },
    supplierOrdersOf(customerOrderId: number): SupplierOrder[] {
      return supplierOrdersOf.all(customerOrderId).map(toSupplierOrder);
    },
    itemsOfOrder(customerOrderId: number): OrderItem[] {
      return itemsOfOrder.all(customerOrderId).map(toOrderItem);
    },
    itemsOfSupplierOrder(supplierOrderId: number): OrderItem[] {
      return itemsOfSupplierOrder.all(supplierOrderId).map(toOrderItem);
    },
    setStatus(supplierOrderId: number, status: number, cancelMessage: string | null, now: number) {
      setStatus.run(status, cancelMessage, now, supplierOrderId);
    },
    countSupplierOrdersWithStatus(status: number): number {
      return countSupplierOrdersWithStatus.get(status)?.n ?? 0;
    },
  };
}
