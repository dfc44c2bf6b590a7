import { z } from "zod";
import {
  moveSupplierOrder,
  type StatusAction,
  supplierOrderList,
  supplierOrderListMap,
  transitions,
} from "./order_steps";
import { recordId, text } from "./schemas";
import { type Action, type ActionContext, action, currentUser, Refusal } from "./types";

// The manager fulfils each supplier's part of a customer order, the supplier order.

async function supplierOrder(ctx: ActionContext, id: number) {
  const order = await ctx.repos.supplierOrders.find(id);
  if (!order) throw new Refusal("Sipariş bulunamadı.");
  return order;
}

const getSupplierOrderGroup2 = action({
  name: "getSupplierOrderGroup2",
  roles: ["manager"],
  schema: z.object({ supplier_id: recordId }),
  async run(ctx, body) {
    const orders = await ctx.repos.supplierOrders.ofSupplier(body.supplier_id);
    return { orders: await supplierOrderList(ctx, orders) };
  },
});

const getCustomerOrderDetail3 = action({
  name: "getCustomerOrderDetail3",
  roles: ["manager"],
  schema: z.object({ id: recordId }),
  async run(ctx, body) {
    const order = await supplierOrder(ctx, body.id);
    const { users, addresses, supplierOrders } = ctx.repos;
    const [customer, address, lines, events] = await Promise.all([
      users.findById(order.customerId),
      // addresses are never edited in place, so this is the address as it was when ordering
      addresses.findById(order.addressId),
      supplierOrders.linesOf([order.id]),
      supplierOrders.eventsOf(order.id),
    ]);
    return {
      orderItem: {
        ...supplierOrderListMap(order, lines),
        customer: customer
          ? { id: customer.id, name: customer.name, company: customer.company, gsm: customer.gsm }
          : { name: "" },
        deliveryAddress: address && {
          company: address.company,
          name: address.name,
          phone: address.phone,
          address: address.address,
          district: address.district,
          city: address.city,
        },
        kargo_firma: order.carrier,
        shipment_number: order.shipmentNumber ?? "",
        cancel_message: order.cancelMessage ?? "",
        history: events.map((event) => ({
          action: event.action,
          from: event.fromStatus === null ? null : String(event.fromStatus),
          status: String(event.toStatus),
          by: event.userName,
          time: event.createdAt,
          message: event.message,
        })),
      },
    };
  },
});

const setOrderItemStatus = action({
  name: "setOrderItemStatus",
  roles: ["manager"],
  schema: z.object({
    id: recordId,
    action: z.enum(Object.keys(transitions) as [StatusAction, ...StatusAction[]], {
      error: "Bilinmeyen sipariş işlemi.",
    }),
    text: text(500).nullable().optional(),
  }),
  async run(ctx, body) {
    const order = await supplierOrder(ctx, body.id);
    await moveSupplierOrder(
      ctx,
      order,
      { action: body.action, ...transitions[body.action] },
      body.text ?? null,
    );
    return undefined;
  },
});

const updateShipmentNumber = action({
  name: "updateShipmentNumber",
  roles: ["manager"],
  schema: z.object({
    // the customer order, by the number the supplier order shows as `order_id`; the supplier
    // names its part of it
    id: recordId,
    supplier_id: recordId,
    number: text(64).pipe(z.string().min(1, { error: "Lütfen kargo takip numarasını giriniz." })),
    kargo_firma: text(100).pipe(z.string().min(1, { error: "Lütfen bir kargo firması seçiniz." })),
  }),
  async run(ctx, body) {
    const order = await ctx.repos.supplierOrders.findOfOrder(String(body.id), body.supplier_id);
    if (!order) throw new Refusal("Sipariş bulunamadı.");
    const carriers = await ctx.repos.places.carrierNames();
    if (!carriers.includes(body.kargo_firma)) throw new Refusal("Lütfen listeden bir kargo firması seçiniz.");
    if (!(await ctx.repos.supplierOrders.setShipment(order.id, body.kargo_firma, body.number, ctx.now))) {
      throw new Refusal("Kargo bilgisi yalnızca kargoya verilmiş bir siparişe girilebilir.");
    }
    await ctx.repos.supplierOrders.recordEvent(
      {
        supplierOrderId: order.id,
        action: "shipment-number",
        fromStatus: null,
        toStatus: order.status,
        userId: currentUser(ctx).id,
        message: `${body.kargo_firma} ${body.number}`,
      },
      ctx.now,
    );
    return undefined;
  },
});

export const fulfilmentActions: Action[] = [
  getSupplierOrderGroup2,
  getCustomerOrderDetail3,
  setOrderItemStatus,
  updateShipmentNumber,
];
