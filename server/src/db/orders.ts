/*
 * Keeps orders on three levels: a customer order, the supplier orders under it, and the item lines
 * under each supplier order. Writing goes from the top down, because each insert needs the id that
 * the level above returned. Reading picks a fixed list of columns per level and passes the rows
 * through a mapper, which gives callers camelCase objects. An item is written with no customer
 * order id, so a join through its supplier order supplies it.
 */
import type { Selectable } from "kysely";
import { type Db, jsonOrNull, parseJson } from "./database";
import type { CustomerOrdersTable, OrderItemsTable, SupplierOrdersTable } from "./schema";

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
/**
 * The union 0 | 1 | 2, taken from the object above. These numbers are stored in order_items, so
 * changing one would change what existing rows mean.
 */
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
  /** When the status, carrier or tracking number last changed, seconds since the epoch. */
  updatedAt: number;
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
  minBuying: number;
  unitPrice: number;
  desi: number;
  total: number;
  stockTracked: StockTracked;
}

/**
 * The prefix is the alias a query must give the table, here co. `as const` keeps each name as a
 * literal type, from which the row types below are built.
 */
const orderColumns = [
  "co.id",
  "co.order_number",
  "co.customer_id",
  "co.address_id",
  "co.payment",
  "co.total",
  "co.created_at",
] as const;
const supplierOrderColumns = [
  "so.id",
  "so.customer_order_id",
  "so.supplier_id",
  "so.status",
  "so.total",
  "so.carrier",
  "so.shipment_number",
  "so.cancel_message",
  "so.updated_at",
] as const;
const itemColumns = [
  "i.id",
  "i.supplier_order_id",
  "so.customer_order_id",
  "i.product_id",
  "i.store_id",
  "i.product_name",
  "i.type",
  "i.quantity",
  "i.pieces",
  "i.price",
  "i.min_buying",
  "i.unit_price",
  "i.desi",
  "i.total",
  "i.stock_tracked",
] as const;

/**
 * Strips the table alias at type level: "co.order_number" becomes "order_number", the key the
 * result row has. A name without a dot stays as it is.
 */
type Unprefixed<T extends string> = T extends `${string}.${infer Column}` ? Column : T;
type CustomerOrderRow = Pick<Selectable<CustomerOrdersTable>, Unprefixed<(typeof orderColumns)[number]>>;
type SupplierOrderRow = Pick<
  Selectable<SupplierOrdersTable>,
  Unprefixed<(typeof supplierOrderColumns)[number]>
>;
/**
 * customer_order_id is left out of the Pick because it is selected from supplier_orders, then
 * added back by hand as a number.
 */
type OrderItemRow = Pick<
  Selectable<OrderItemsTable>,
  Exclude<Unprefixed<(typeof itemColumns)[number]>, "customer_order_id">
> & { customer_order_id: number };

/**
 * The fallback covers a row without a number: insertCustomerOrder writes the row first and sets
 * order_number in a second statement.
 */
function toCustomerOrder(row: CustomerOrderRow): CustomerOrder {
  return {
    id: row.id,
    orderNumber: row.order_number ?? "",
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
    updatedAt: row.updated_at,
  };
}

/**
 * pieces is stored as JSON text and parsed here, with null as the fallback. stock_tracked is cast
 * without a check, so the column must hold only StockTracked values.
 */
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
    minBuying: row.min_buying,
    unitPrice: row.unit_price,
    desi: row.desi,
    total: row.total,
    stockTracked: row.stock_tracked as StockTracked,
  };
}

// Order numbers start high enough to look like order numbers, not row counters. They come from the
// row id the database hands out, so processes sharing the database never hand out one twice.
const orderNumberBase = 100000;

export function createOrderRepository({ kysely: db }: Db) {
  // The alias so stays open to callers, so the same start serves filters by customer order
  // (so.customer_order_id) and by supplier order (so.id). The inner join drops an item whose
  // supplier order does not exist.
  const items = () =>
    db
      .selectFrom("order_items as i")
      .innerJoin("supplier_orders as so", "so.id", "i.supplier_order_id")
      .select(itemColumns);

  return {
    async insertCustomerOrder(order: NewCustomerOrder, now: number): Promise<CustomerOrder> {
      const { id } = await db
        .insertInto("customer_orders")
        .values({
          customer_id: order.customerId,
          address_id: order.addressId,
          payment: order.payment,
          invoice: order.invoice ? 1 : 0,
          total_fee: order.totalFee,
          total: order.total,
          created_at: now,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // The number depends on the id, which exists only once the row is inserted, hence the second
      // statement. Id 42 gives "100042".
      const orderNumber = String(orderNumberBase + id);
      await db
        .updateTable("customer_orders")
        .set({ order_number: orderNumber })
        .where("id", "=", id)
        .execute();
      // Built from the arguments without reading the row again. The spread also carries invoice
      // and totalFee at run time, though CustomerOrder does not declare them.
      return { id, orderNumber, ...order, createdAt: now };
    },
    // Returns the new id, which insertItem needs as supplierOrderId. A supplier order starts at
    // status 0, with updated_at equal to created_at.
    async insertSupplierOrder(
      customerOrderId: number,
      supplierId: number,
      total: number,
      now: number,
    ): Promise<number> {
      const row = await db
        .insertInto("supplier_orders")
        .values({
          customer_order_id: customerOrderId,
          supplier_id: supplierId,
          status: 0,
          total,
          created_at: now,
          updated_at: now,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // Name, prices and desi are copied onto the line, and items() reads them back without joining
    // products, so a later edit of the product leaves placed orders as they were.
    async insertItem(item: NewOrderItem): Promise<number> {
      const row = await db
        .insertInto("order_items")
        .values({
          supplier_order_id: item.supplierOrderId,
          product_id: item.productId,
          store_id: item.storeId,
          product_name: item.productName,
          type: item.type,
          quantity: item.quantity,
          pieces: jsonOrNull(item.pieces),
          price: item.price,
          min_buying: item.minBuying,
          unit_price: item.unitPrice,
          desi: item.desi,
          total: item.total,
          stock_tracked: item.stockTracked,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** The customer's orders placed at or after `since`, with their supplier orders and items. */
    async ordersOfCustomer(customerId: number, since: number) {
      // All three queries filter on the customer order's created_at, so a supplier order updated
      // after `since` is still left out if its customer order is older. Orders come newest first,
      // with the higher id first on equal times; the other two lists follow their own ids.
      const [orders, supplierOrders, orderItems] = await Promise.all([
        db
          .selectFrom("customer_orders as co")
          .select(orderColumns)
          .where("co.customer_id", "=", customerId)
          .where("co.created_at", ">=", since)
          .orderBy("co.created_at", "desc")
          .orderBy("co.id", "desc")
          .execute(),
        db
          .selectFrom("supplier_orders as so")
          .innerJoin("customer_orders as co", "co.id", "so.customer_order_id")
          .select(supplierOrderColumns)
          .where("co.customer_id", "=", customerId)
          .where("co.created_at", ">=", since)
          .orderBy("so.id")
          .execute(),
        items()
          .innerJoin("customer_orders as co", "co.id", "so.customer_order_id")
          .where("co.customer_id", "=", customerId)
          .where("co.created_at", ">=", since)
          .orderBy("i.id")
          .execute(),
      ]);
      // The lists are flat: callers link them through customerOrderId and supplierOrderId.
      return {
        orders: orders.map(toCustomerOrder),
        supplierOrders: supplierOrders.map(toSupplierOrder),
        items: orderItems.map(toOrderItem),
      };
    },
    async findCustomerOrder(id: number): Promise<CustomerOrder | undefined> {
      const row = await db
        .selectFrom("customer_orders as co")
        .select(orderColumns)
        .where("co.id", "=", id)
        .executeTakeFirst();
      return row && toCustomerOrder(row);
    },
    async supplierOrdersOf(customerOrderId: number): Promise<SupplierOrder[]> {
      const rows = await db
        .selectFrom("supplier_orders as so")
        .select(supplierOrderColumns)
        .where("so.customer_order_id", "=", customerOrderId)
        .orderBy("so.id")
        .execute();
      return rows.map(toSupplierOrder);
    },
    async itemsOfOrder(customerOrderId: number): Promise<OrderItem[]> {
      const rows = await items()
        .where("so.customer_order_id", "=", customerOrderId)
        .orderBy("i.id")
        .execute();
      return rows.map(toOrderItem);
    },
    async itemsOfSupplierOrder(supplierOrderId: number): Promise<OrderItem[]> {
      const rows = await items().where("so.id", "=", supplierOrderId).orderBy("i.id").execute();
      return rows.map(toOrderItem);
    },
    async countSupplierOrdersWithStatus(status: number): Promise<number> {
      const row = await db
        .selectFrom("supplier_orders")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("status", "=", status)
        .executeTakeFirst();
      // A count may arrive as a string or a bigint, depending on the driver, so Number makes it a
      // plain number.
      return Number(row?.n ?? 0);
    },
  };
}
