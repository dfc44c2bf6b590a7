/*
 * Serves the work on supplier orders: a supplier's paged list, one order's detail, its status
 * steps and its shipment details. Detail and status changes start from one lookup that also checks
 * whether the caller may act for the order's supplier; the actions whose body names a supplier
 * admit the caller for that supplier before reading any order. Status steps are handed to
 * `moveSupplierOrder`, while shipment details are stored here and recorded as an event of their
 * own.
 */
import * as fulfilment from "@velunmaro/contract/fulfilment";
import { shipmentNumberStep, supplierOrderTransitions } from "@velunmaro/contract/statuses";
import { supplierOrderDetailRecord } from "../records";
import { moveSupplierOrder, supplierOrderList } from "./order_steps";
import { admitSupplier, mayActFor } from "./seller_scope";
import { type Action, type ActionContext, currentUser, Refusal, serve } from "./types";

// Each supplier fulfils its part of a customer order, the supplier order; the manager may act for
// every supplier.

/** The supplier order; another supplier's is reported as missing. */
async function supplierOrder(ctx: ActionContext, id: number) {
  const order = await ctx.repos.supplierOrders.find(id);
  // Both cases give the same text, so the refusal does not tell a caller whether the id exists.
  if (!order || !mayActFor(ctx, order.supplierId)) throw new Refusal("Sipariş bulunamadı.");
  return order;
}

/** One supplier's orders, newest first, a page at a time. */
const getSupplierOrderGroup2 = serve(fulfilment.getSupplierOrderGroup2, {
  async run(ctx, body) {
    admitSupplier(ctx, body.supplier_id);
    // A request without a cursor passes null and starts at the newest order; `next` in the answer
    // leads to the following page.
    const page = await ctx.repos.supplierOrders.page({
      supplierId: body.supplier_id,
      after: body.cursor ?? null,
      limit: body.limit,
    });
    return { orders: await supplierOrderList(ctx, page.orders), next: page.next };
  },
});

const getCustomerOrderDetail3 = serve(fulfilment.getCustomerOrderDetail3, {
  async run(ctx, body) {
    const order = await supplierOrder(ctx, body.id);
    const { users, addresses, supplierOrders } = ctx.repos;
    // These reads need ids from the order but not from each other, so they run together once it is
    // found.
    const [customer, address, lines, events] = await Promise.all([
      users.findById(order.customerId),
      // addresses are never edited in place, so this is the address as it was when ordering
      addresses.findById(order.addressId),
      supplierOrders.linesOf([order.id]),
      supplierOrders.eventsOf(order.id),
    ]);
    return { orderItem: supplierOrderDetailRecord(order, lines, customer, address, events) };
  },
});

const setOrderItemStatus = serve(fulfilment.setOrderItemStatus, {
  async run(ctx, body) {
    const order = await supplierOrder(ctx, body.id);
    // The client names only an action; the statuses it moves between come from the contract's
    // table. The status read above is not compared here, since the conditional update in
    // `moveSupplierOrder` decides.
    await moveSupplierOrder(
      ctx,
      order,
      { action: body.action, ...supplierOrderTransitions[body.action] },
      body.text ?? null,
    );
    return undefined;
  },
});

const updateShipmentNumber = serve(fulfilment.updateShipmentNumber, {
  async run(ctx, body) {
    if (body.number === "") throw new Refusal("Lütfen kargo takip numarasını giriniz.");
    if (body.kargo_firma === "") throw new Refusal("Lütfen bir kargo firması seçiniz.");
    admitSupplier(ctx, body.supplier_id);
    const { supplierOrders } = ctx.repos;
    // Without `supplier_order_id`, `id` names the customer's order, and the supplier picks out its
    // part.
    const order =
      body.supplier_order_id === undefined
        ? await supplierOrders.findOfOrder(String(body.id), body.supplier_id)
        : await supplierOrders.find(body.supplier_order_id);
    // The lookup by `supplier_order_id` takes no supplier, so this comparison ties the order to
    // the supplier admitted above.
    if (!order || order.supplierId !== body.supplier_id) throw new Refusal("Sipariş bulunamadı.");
    const carriers = await ctx.repos.places.carrierNames();
    if (!carriers.includes(body.kargo_firma)) throw new Refusal("Lütfen listeden bir kargo firması seçiniz.");
    if (!(await ctx.repos.supplierOrders.setShipment(order.id, body.kargo_firma, body.number, ctx.now))) {
      throw new Refusal("Kargo bilgisi yalnızca kargoya verilmiş bir siparişe girilebilir.");
    }
    // Reached only once the shipment is stored. No status step is made, so `fromStatus` is null
    // and `toStatus` repeats the status the order was read with.
    await ctx.repos.supplierOrders.recordEvent(
      {
        supplierOrderId: order.id,
        action: shipmentNumberStep,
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
