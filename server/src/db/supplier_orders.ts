import { SupplierOrderStatus } from "@velunmaro/contract/statuses";
import { type Db, parseJson } from "./database";
import type { AccountType } from "./users";

/** A supplier order as the fulfilment screens list it, with its customer order's number and time. */
export interface SupplierOrderRecord {
  id: number;
  customerOrderId: number;
  orderNumber: string;
  orderTime: number;
  customerId: number;
  addressId: number;
  supplierId: number;
  supplierName: string;
  supplierCompany: string;
  status: number;
  total: number;
  carrier: string | null;
  shipmentNumber: string | null;
  cancelMessage: string | null;
}

/** Where a page of an order list ends: its last supplier order's time and id. */
export interface SupplierOrderCursor {
  created: number;
  id: number;
}

export interface SupplierOrderPage {
  orders: SupplierOrderRecord[];
  /** Where the next page starts; null when this one is the last. */
  next: SupplierOrderCursor | null;
}

export interface SupplierOrderLine {
  id: number;
  supplierOrderId: number;
  productId: number;
  productName: string;
  type: number;
  quantity: number;
  pieces: Record<string, number> | null;
  unitPrice: number;
  total: number;
}

export interface SupplierOrderEvent {
  action: string;
  fromStatus: number | null;
  toStatus: number;
  userId: number;
  userName: string;
  userType: AccountType;
  message: string | null;
  createdAt: number;
}

export interface NewSupplierOrderEvent {
  supplierOrderId: number;
  action: string;
  fromStatus: number | null;
  toStatus: number;
  userId: number;
  message: string | null;
}

export function createSupplierOrderRepository({ kysely: db }: Db) {
  const records = () =>
    db
      .selectFrom("supplier_orders as so")
      .innerJoin("customer_orders as co", "co.id", "so.customer_order_id")
      .innerJoin("users as u", "u.id", "so.supplier_id")
      .select([
        "so.id",
        "so.customer_order_id",
        "co.order_number",
        "co.created_at as order_time",
        "so.created_at",
        "co.customer_id",
        "co.address_id",
        "so.supplier_id",
        "u.name as supplier_name",
        "u.company as supplier_company",
        "so.status",
        "so.total",
        "so.carrier",
        "so.shipment_number",
        "so.cancel_message",
      ]);

  type Row = Awaited<ReturnType<ReturnType<typeof records>["executeTakeFirstOrThrow"]>>;
  const toRecord = (row: Row): SupplierOrderRecord => ({
    id: row.id,
    customerOrderId: row.customer_order_id,
    orderNumber: row.order_number ?? "",
    orderTime: row.order_time,
    customerId: row.customer_id,
    addressId: row.address_id,
    supplierId: row.supplier_id,
    supplierName: row.supplier_name,
    supplierCompany: row.supplier_company,
    status: row.status,
    total: row.total,
    carrier: row.carrier,
    shipmentNumber: row.shipment_number,
    cancelMessage: row.cancel_message,
  });

  const events = () =>
    db
      .selectFrom("supplier_order_events as e")
      .innerJoin("users as u", "u.id", "e.user_id")
      .select([
        "e.supplier_order_id",
        "e.action",
        "e.from_status",
        "e.to_status",
        "e.user_id",
        "u.name",
        "u.type",
        "e.message",
        "e.created_at",
      ]);
  type EventRow = Awaited<ReturnType<ReturnType<typeof events>["executeTakeFirstOrThrow"]>>;
  const toEvent = (row: EventRow): SupplierOrderEvent => ({
    action: row.action,
    fromStatus: row.from_status,
    toStatus: row.to_status,
    userId: row.user_id,
    userName: row.name,
    userType: row.type,
    message: row.message,
    createdAt: row.created_at,
  });

  return {
    /** A supplier's orders placed at or after `since`, newest first. */
    async ofSupplier(supplierId: number, since = 0): Promise<SupplierOrderRecord[]> {
      const rows = await records()
        .where("so.supplier_id", "=", supplierId)
        .where("co.created_at", ">=", since)
        .orderBy("co.created_at", "desc")
        .orderBy("so.id", "desc")
        .execute();
      return rows.map(toRecord);
    },
    /**
     * A page of supplier orders, one supplier's or everyone's, newest first by (time, id): the
     * `limit` orders after `after`, or the newest when there is none. An order placed while the
     * list is read page by page sorts before every page already read, so it can neither push an
     * order onto the next page twice nor past it; the indexes on (created_at, id) and
     * (supplier_id, created_at, id) make a page a short index scan whatever the table's size.
     */
    async page(filter: {
      supplierId?: number;
      after: SupplierOrderCursor | null;
      limit: number;
    }): Promise<SupplierOrderPage> {
      let query = records();
      if (filter.supplierId !== undefined) query = query.where("so.supplier_id", "=", filter.supplierId);
      const after = filter.after;
      if (after) {
        query = query.where((eb) =>
          eb(eb.refTuple("so.created_at", "so.id"), "<", eb.tuple(after.created, after.id)),
        );
      }
      const rows = await query
        .orderBy("so.created_at", "desc")
        .orderBy("so.id", "desc")
        .limit(filter.limit + 1)
        .execute();
      const orders = rows.slice(0, filter.limit);
      const last = rows.length > filter.limit ? rows[filter.limit - 1] : undefined;
      return { orders: orders.map(toRecord), next: last ? { created: last.created_at, id: last.id } : null };
    },
    /** Every supplier's orders placed at or after `since`, newest first. */
    async all(since = 0): Promise<SupplierOrderRecord[]> {
      const rows = await records()
        .where("co.created_at", ">=", since)
        .orderBy("co.created_at", "desc")
        .orderBy("so.id", "desc")
        .execute();
      return rows.map(toRecord);
    },
    async find(id: number): Promise<SupplierOrderRecord | undefined> {
      const row = await records().where("so.id", "=", id).executeTakeFirst();
      return row && toRecord(row);
    },
    /** The supplier's part of the customer order with the given order number. */
    async findOfOrder(orderNumber: string, supplierId: number): Promise<SupplierOrderRecord | undefined> {
      const row = await records()
        .where("co.order_number", "=", orderNumber)
        .where("so.supplier_id", "=", supplierId)
        .executeTakeFirst();
      return row && toRecord(row);
    },
    /** The items of the given supplier orders, in the order they were bought. */
    async linesOf(supplierOrderIds: readonly number[]): Promise<SupplierOrderLine[]> {
      if (supplierOrderIds.length === 0) return [];
      const rows = await db
        .selectFrom("order_items")
        .select([
          "id",
          "supplier_order_id",
          "product_id",
          "product_name",
          "quantity",
          "pieces",
          "type",
          "unit_price",
          "total",
        ])
        .where("supplier_order_id", "in", [...supplierOrderIds])
        .orderBy("id")
        .execute();
      return rows.map((row) => ({
        id: row.id,
        supplierOrderId: row.supplier_order_id,
        productId: row.product_id,
        productName: row.product_name,
        type: row.type,
        quantity: row.quantity,
        pieces: row.type === 1 ? parseJson<Record<string, number> | null>(row.pieces, null) : null,
        unitPrice: row.unit_price,
        total: row.total,
      }));
    },
    /**
     * Moves a supplier order from `from` to `to` in one conditional update, so that two people
     * acting on the same order at once cannot both move it. False when it was not at `from`.
     */
    async transition(
      id: number,
      from: number,
      to: number,
      cancelMessage: string | null | undefined,
      now: number,
    ): Promise<boolean> {
      const result = await db
        .updateTable("supplier_orders")
        .set({
          status: to,
          updated_at: now,
          ...(cancelMessage !== undefined ? { cancel_message: cancelMessage } : {}),
        })
        .where("id", "=", id)
        .where("status", "=", from)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    /** The supplier order's status as committed now (or as this transaction left it). */
    async statusOf(id: number): Promise<number | undefined> {
      const row = await db
        .selectFrom("supplier_orders")
        .select("status")
        .where("id", "=", id)
        .executeTakeFirst();
      return row?.status;
    },
    /** Sets the carrier and tracking number of a supplier order that is with the carrier. */
    async setShipment(id: number, carrier: string, shipmentNumber: string, now: number): Promise<boolean> {
      const result = await db
        .updateTable("supplier_orders")
        .set({ carrier, shipment_number: shipmentNumber, updated_at: now })
        .where("id", "=", id)
        .where("status", "=", SupplierOrderStatus.shipped)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async recordEvent(event: NewSupplierOrderEvent, now: number): Promise<void> {
      await db
        .insertInto("supplier_order_events")
        .values({
          supplier_order_id: event.supplierOrderId,
          action: event.action,
          from_status: event.fromStatus,
          to_status: event.toStatus,
          user_id: event.userId,
          message: event.message,
          created_at: now,
        })
        .execute();
    },
    /** Who changed the supplier order and when, oldest first. */
    async eventsOf(supplierOrderId: number): Promise<SupplierOrderEvent[]> {
      const rows = await events()
        .where("e.supplier_order_id", "=", supplierOrderId)
        .orderBy("e.id")
        .execute();
      return rows.map(toEvent);
    },
    /** The latest step of each of the given supplier orders that has one. */
    async latestEventsOf(supplierOrderIds: readonly number[]): Promise<Map<number, SupplierOrderEvent>> {
      if (supplierOrderIds.length === 0) return new Map();
      const rows = await events()
        .where("e.id", "in", (eb) =>
          eb
            .selectFrom("supplier_order_events")
            .select((inner) => inner.fn.max("id").as("id"))
            .where("supplier_order_id", "in", [...supplierOrderIds])
            .groupBy("supplier_order_id"),
        )
        .execute();
      return new Map(rows.map((row) => [row.supplier_order_id, toEvent(row)]));
    },
  };
}
