import type { BodyOf } from "@velunmaro/contract/action";
import { effectiveMinimum, lineTotal, unitPiecePrice } from "@velunmaro/contract/basket";
import * as ordering from "@velunmaro/contract/ordering";
import { type CustomerOrder, type OrderItem, StockTracked, type SupplierOrder } from "../db/orders";
import { moveSupplierOrder, Status, supplierOrderList } from "./order_steps";
import { type Action, type ActionContext, currentUser, Refusal, serve } from "./types";

export { Status } from "./order_steps";

const weekSeconds = 7 * 24 * 60 * 60;

/**
 * A customer order's status, from its supplier orders: cancelled when all parts are cancelled,
 * delivered when every part still standing is delivered, otherwise the least advanced part still
 * under way; when only finished parts remain and one of them failed, that failure.
 */
export function customerOrderStatus(statuses: number[]): number {
  const standing = statuses.filter((status) => status !== Status.Cancelled);
  if (standing.length === 0) return Status.Cancelled;
  const underWay = standing.filter((status) => status < Status.Delivered);
  if (underWay.length > 0) return Math.min(...underWay);
  return standing.find((status) => status !== Status.Delivered) ?? Status.Delivered;
}

const dateFormat = new Intl.DateTimeFormat("tr-TR", {
  timeZone: "Europe/Istanbul",
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

function totalQuantityOf(item: Pick<OrderItem, "type" | "quantity" | "pieces">): number {
  if (item.type !== 1) return item.quantity;
  return Object.values(item.pieces ?? {}).reduce((sum, quantity) => sum + quantity, 0);
}

function itemMap(item: OrderItem, part: SupplierOrder, order: CustomerOrder) {
  return {
    id: item.id,
    order_id: order.orderNumber,
    product_id: item.productId,
    product_name: item.productName,
    quantity: String(totalQuantityOf(item)),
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

function orderMap(order: CustomerOrder, parts: SupplierOrder[], items: OrderItem[]) {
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
      return part ? [itemMap(item, part, order)] : [];
    }),
  };
}

/** The caller's own order; anyone else's is reported as missing. */
async function ownOrder(ctx: ActionContext, id: number): Promise<CustomerOrder> {
  const order = await ctx.repos.orders.findCustomerOrder(id);
  if (!order || order.customerId !== currentUser(ctx).id) throw new Refusal("Sipariş bulunamadı.");
  return order;
}

/** A basket line of an order, as validated. */
type BasketLine = BodyOf<typeof ordering.saveorder2>["order"][number];

const reAdd = "Lütfen ürünü sepetinizden çıkarıp yeniden ekleyiniz.";

/** Stock one line takes: from the offer's own stock, or from one of its options. */
interface StockTake {
  storeId: number;
  option: string | null;
  quantity: number;
  name: string;
}

interface CheckedLine {
  line: BasketLine;
  supplierId: number;
  productName: string;
  totalQuantity: number;
  minBuying: number;
  unitPrice: number;
  desi: number;
  total: number;
  stockTracked: StockTracked;
  takes: StockTake[];
}

/**
 * Checks one basket line against the current catalogue and says which stock it takes. The
 * client's own total is never trusted: prices and minimums are read here, so a client that lies
 * about prices cannot buy cheaper.
 */
async function checkLine(ctx: ActionContext, line: BasketLine): Promise<CheckedLine> {
  const { catalogue } = ctx.repos;
  const offer = await catalogue.offerForOrder(line.store_id);
  if (!offer || offer.productId !== line.product_id || offer.supplierId !== line.supplier.id) {
    throw new Refusal(`Sepetinizdeki bir ürün bu satıcıda artık bulunmuyor. ${reAdd}`);
  }
  const name = `${offer.brand} ${offer.productName}`.trim();
  if (offer.supplierId === currentUser(ctx).id)
    throw new Refusal(`"${name}" sizin teklifiniz; kendi teklifinizden sipariş veremezsiniz.`);
  if (!offer.forSale)
    throw new Refusal(`"${name}" artık satışta değil. Lütfen ürünü sepetinizden çıkarınız.`);
  if (line.price !== offer.price) throw new Refusal(`"${name}" ürününün fiyatı değişti. ${reAdd}`);
  const minBuying = effectiveMinimum(offer.minBuying);
  if (line.min_buying !== minBuying)
    throw new Refusal(`"${name}" ürününün en az satış adedi değişti. ${reAdd}`);

  let totalQuantity: number;
  let stockTracked: StockTracked;
  const takes: StockTake[] = [];
  if (line.type === 0) {
    // Products with options keep their stock per option, so they are ordered only as packages
    // of options; a plain quantity would take no stock at all.
    if (offer.suboptions.length > 0) {
      throw new Refusal(
        `"${name}" seçenekli bir üründür; lütfen seçenekleri ve adetlerini seçerek sepetinize ekleyiniz.`,
      );
    }
    if (line.quantity < 1 || line.quantity > 100)
      throw new Refusal(`"${name}" için adet 1 ile 100 arasında olmalıdır.`);
    totalQuantity = line.quantity;
    takes.push({ storeId: offer.storeId, option: null, quantity: totalQuantity, name });
    stockTracked = StockTracked.Offer;
  } else {
    const pieces = line.pieces ?? {};
    if (line.quantity !== 1 || Object.keys(pieces).length === 0) {
      throw new Refusal(`"${name}" için seçenekler geçersiz. ${reAdd}`);
    }
    for (const option of Object.keys(pieces)) {
      if (!offer.suboptions.includes(option))
        throw new Refusal(`"${name}" için "${option}" seçeneği bulunmuyor. ${reAdd}`);
    }
    totalQuantity = Object.values(pieces).reduce((sum, quantity) => sum + quantity, 0);
    if (totalQuantity < minBuying) throw new Refusal(`"${name}" için en az ${minBuying} adet seçmelisiniz.`);
    // An offer that keeps no stock per option has none of any option to sell.
    for (const [option, quantity] of Object.entries(pieces)) {
      if (quantity > 0) takes.push({ storeId: offer.storeId, option, quantity, name });
    }
    stockTracked = StockTracked.Options;
  }
  return {
    line,
    supplierId: offer.supplierId,
    productName: name,
    totalQuantity,
    minBuying,
    unitPrice: unitPiecePrice(offer.price, minBuying),
    desi: offer.desi,
    total: lineTotal(offer.price, minBuying, totalQuantity),
    stockTracked,
    takes,
  };
}

/**
 * Takes the stock of every line, each with one conditional update; the first that finds too little
 * refuses the order, and the transaction gives back what the earlier ones took. Offers are taken
 * in the order of their ids, so that orders sharing offers lock them in the same order and never
 * wait on each other in a circle.
 */
async function takeStock(ctx: ActionContext, lines: CheckedLine[]) {
  const { catalogue } = ctx.repos;
  const takes = lines.flatMap((line) => line.takes).sort((a, b) => a.storeId - b.storeId);
  for (const take of takes) {
    if (take.option === null) {
      if (await catalogue.takeStock(take.storeId, take.quantity, ctx.now)) continue;
      const left = (await catalogue.stockOf(take.storeId))?.stock ?? 0;
      throw new Refusal(`"${take.name}" için yeterli stok yok (stok: ${left}).`);
    }
    if (await catalogue.takeOptionStock(take.storeId, take.option, take.quantity, ctx.now)) continue;
    const left = (await catalogue.stockOf(take.storeId))?.options?.[take.option] ?? 0;
    throw new Refusal(
      `"${take.name}" ürününün "${take.option}" seçeneği için yeterli stok yok (stok: ${left}).`,
    );
  }
}

const saveorder2 = serve(ordering.saveorder2, {
  async run(ctx, body) {
    const user = currentUser(ctx);
    const address = await ctx.repos.addresses.findById(body.orderInfo.deliveryAddress);
    if (!address || address.accountId !== user.id || address.deleted) {
      throw new Refusal("Teslimat adresi bulunamadı. Lütfen başka bir adres seçiniz.");
    }
    const lines: CheckedLine[] = [];
    for (const line of body.order) lines.push(await checkLine(ctx, line));
    const total = lines.reduce((sum, line) => sum + line.total, 0);
    if (body.orderInfo.total !== total) {
      throw new Refusal("Sipariş tutarı güncel fiyatlarla uyuşmuyor. Lütfen sepetinizi kontrol ediniz.");
    }
    await takeStock(ctx, lines);

    const { orders } = ctx.repos;
    const order = await orders.insertCustomerOrder(
      {
        customerId: user.id,
        addressId: address.id,
        payment: body.orderInfo.payment,
        invoice: String(body.faturaKes ?? "0") === "1",
        totalFee: 0,
        total,
      },
      ctx.now,
    );
    // One supplier order per supplier, in the order the suppliers first appear in the basket;
    // the items keep the basket's order.
    const partIds = new Map<number, number>();
    for (const supplierId of new Set(lines.map((line) => line.supplierId))) {
      const partTotal = lines
        .filter((line) => line.supplierId === supplierId)
        .reduce((sum, line) => sum + line.total, 0);
      partIds.set(supplierId, await orders.insertSupplierOrder(order.id, supplierId, partTotal, ctx.now));
    }
    for (const checked of lines) {
      await orders.insertItem({
        supplierOrderId: partIds.get(checked.supplierId) as number,
        productId: checked.line.product_id,
        storeId: checked.line.store_id,
        productName: checked.productName,
        type: checked.line.type,
        quantity: checked.line.type === 0 ? checked.line.quantity : 1,
        pieces: checked.line.type === 1 ? (checked.line.pieces ?? {}) : null,
        price: checked.line.price,
        minBuying: checked.minBuying,
        unitPrice: checked.unitPrice,
        desi: checked.desi,
        total: checked.total,
        stockTracked: checked.stockTracked,
      });
    }
    return { order_id: order.orderNumber };
  },
});

const getorders = serve(ordering.getorders, {
  async run(ctx, body) {
    const since = body.type === "last-week" ? ctx.now - weekSeconds : 0;
    if (currentUser(ctx).type === "manager") {
      // after a manager's cancellation, the list that asked is that supplier's
      const { supplierId } = ctx.listScope;
      const orders =
        supplierId === undefined
          ? await ctx.repos.supplierOrders.all(since)
          : await ctx.repos.supplierOrders.ofSupplier(supplierId, since);
      return { orders: await supplierOrderList(ctx, orders) };
    }
    const { orders, supplierOrders, items } = await ctx.repos.orders.ordersOfCustomer(
      currentUser(ctx).id,
      since,
    );
    const partsByOrder = new Map<number, SupplierOrder[]>();
    for (const part of supplierOrders) {
      const list = partsByOrder.get(part.customerOrderId);
      if (list) list.push(part);
      else partsByOrder.set(part.customerOrderId, [part]);
    }
    const itemsByOrder = new Map<number, OrderItem[]>();
    for (const item of items) {
      const list = itemsByOrder.get(item.customerOrderId);
      if (list) list.push(item);
      else itemsByOrder.set(item.customerOrderId, [item]);
    }
    return {
      orders: orders.map((order) =>
        orderMap(order, partsByOrder.get(order.id) ?? [], itemsByOrder.get(order.id) ?? []),
      ),
    };
  },
});

const getorderdetail = serve(ordering.getorderdetail, {
  async run(ctx, body) {
    const order = await ownOrder(ctx, body.order_id);
    return {
      orderitems: orderMap(
        order,
        await ctx.repos.orders.supplierOrdersOf(order.id),
        await ctx.repos.orders.itemsOfOrder(order.id),
      ).items,
    };
  },
});

// A customer may withdraw the parts nobody has shipped yet; parts already with the carrier stay.
// A manager names one supplier order and cancels that one.
const cancelorder = serve(ordering.cancelorder, {
  async run(ctx, body) {
    if (currentUser(ctx).type === "manager") {
      const part = await ctx.repos.supplierOrders.find(body.id);
      if (!part) throw new Refusal("Sipariş bulunamadı.");
      if (part.status !== Status.AwaitingApproval && part.status !== Status.Preparing) {
        throw new Refusal("Bu sipariş artık iptal edilemez.");
      }
      await moveSupplierOrder(
        ctx,
        part,
        { action: "cancel", from: part.status, to: Status.Cancelled },
        "Yönetici tarafından iptal edildi.",
      );
      ctx.listScope.supplierId = part.supplierId;
      return undefined;
    }
    const order = await ownOrder(ctx, body.id);
    const open = (await ctx.repos.orders.supplierOrdersOf(order.id)).filter(
      (part) => part.status === Status.AwaitingApproval || part.status === Status.Preparing,
    );
    if (open.length === 0) throw new Refusal("Bu sipariş artık iptal edilemez.");
    for (const part of open) {
      await moveSupplierOrder(
        ctx,
        { id: part.id, orderNumber: order.orderNumber, customerId: order.customerId },
        { action: "cancel", from: part.status, to: Status.Cancelled },
        "Müşteri tarafından iptal edildi.",
      );
    }
    return undefined;
  },
});

export const orderActions: Action[] = [saveorder2, getorders, getorderdetail, cancelorder];
