import type { BodyOf } from "@velunmaro/contract/action";
import {
  basketTotal,
  effectiveMinimum,
  lineTotal,
  totalQuantity,
  unitPiecePrice,
} from "@velunmaro/contract/basket";
import * as ordering from "@velunmaro/contract/ordering";
import { isWithdrawable, SupplierOrderStatus } from "@velunmaro/contract/statuses";
import { type CustomerOrder, type OrderItem, StockTracked, type SupplierOrder } from "../db/orders";
import { orderPartRecord, orderRecord, quotedOfferRecord } from "../records";
import {
  cancelledPushBody,
  moveSupplierOrder,
  newOrderPushBody,
  pushTitle,
  supplierOrderList,
} from "./order_steps";
import { type Action, type ActionContext, currentUser, Refusal, StockRefusal, serve } from "./types";

const weekSeconds = 7 * 24 * 60 * 60;

/** The caller's own order; anyone else's is reported as missing. */
async function ownOrder(ctx: ActionContext, id: number): Promise<CustomerOrder> {
  const order = await ctx.repos.orders.findCustomerOrder(id);
  if (!order || order.customerId !== currentUser(ctx).id) throw new Refusal("Sipariş bulunamadı.");
  return order;
}

/** An order's body, as validated; `priceorder` and `saveorder2` read the same one. */
type OrderBody = BodyOf<typeof ordering.saveorder2>;
type BasketLine = OrderBody["order"][number];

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
  minBuying: number;
  unitPrice: number;
  desi: number;
  total: number;
  stockTracked: StockTracked;
  takes: StockTake[];
}

/** A line priced as it would be ordered now. */
interface PricedLine {
  /** What the line takes when it is ordered as it was sent. */
  checked: CheckedLine;
  quoted: ordering.QuotedLine;
  /** Why the line cannot be ordered as it was sent: a price, minimum or sale that changed. */
  changed: string | null;
  /** Why there is not enough stock left for it as it was sent. */
  short: string | null;
}

/** What each offer, and each option of an offer, has left for the lines priced so far. */
class StockLeft {
  private readonly left = new Map<string, number>();

  /** Takes up to `wanted` of what is left under `key` (at first `stock`); answers what it got and what was left. */
  take(key: string, stock: number, wanted: number): { got: number; left: number } {
    const left = Math.max(0, this.left.get(key) ?? stock);
    const got = Math.min(wanted, left);
    this.left.set(key, left - got);
    return { got, left };
  }

  /** Gives back `count` taken under `key` by a line that cannot be had: the lines after it may have them. */
  giveBack(key: string, count: number): void {
    this.left.set(key, (this.left.get(key) ?? 0) + count);
  }
}

/** A line whose offer no longer exists: nothing of it can be ordered. */
function goneLine(line: BasketLine, changed: string): PricedLine {
  return {
    checked: {
      line,
      supplierId: line.supplier.id,
      productName: "",
      minBuying: line.min_buying,
      unitPrice: 0,
      desi: 0,
      total: 0,
      stockTracked: StockTracked.None,
      takes: [],
    },
    quoted: { offer: null, min_buying: line.min_buying, quantity: 0, pieces: line.pieces ?? null, total: 0 },
    changed,
    short: null,
  };
}

/**
 * Checks one basket line against the current catalogue and prices it as it would be ordered now.
 * What no price can mend (a line naming another supplier's offer, the caller's own offer, options
 * the product does not have, a quantity out of bounds) is refused; what changed since the line was
 * added is said in `changed` and `short`. The client's own figures are never trusted: prices and
 * minimums are read here, so a client that lies about prices cannot buy cheaper.
 */
async function priceLine(ctx: ActionContext, line: BasketLine, stockLeft: StockLeft): Promise<PricedLine> {
  const offer = await ctx.repos.catalogue.offerForOrder(line.store_id);
  const gone = `Sepetinizdeki bir ürün bu satıcıda artık bulunmuyor. ${reAdd}`;
  if (!offer) return goneLine(line, gone);
  if (offer.productId !== line.product_id || offer.supplierId !== line.supplier.id) throw new Refusal(gone);
  const name = `${offer.brand} ${offer.productName}`.trim();
  if (offer.supplierId === currentUser(ctx).id)
    throw new Refusal(`"${name}" sizin teklifiniz; kendi teklifinizden sipariş veremezsiniz.`);
  const minBuying = effectiveMinimum(offer.minBuying);

  const pieces = line.pieces ?? {};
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
  } else {
    if (line.quantity !== 1 || Object.keys(pieces).length === 0) {
      throw new Refusal(`"${name}" için seçenekler geçersiz. ${reAdd}`);
    }
    for (const option of Object.keys(pieces)) {
      if (!offer.suboptions.includes(option))
        throw new Refusal(`"${name}" için "${option}" seçeneği bulunmuyor. ${reAdd}`);
    }
  }
  // A line below the minimum it was shown is refused, whatever its kind: the supplier ships the
  // pieces ordered, and the price buys no fewer than the minimum. A minimum changed since is a
  // change like any other, said below.
  if (totalQuantity({ ...line, pieces }) < minBuying && minBuying === line.min_buying)
    throw new Refusal(`"${name}" için en az ${minBuying} adet seçmelisiniz.`);

  let changed: string | null = null;
  if (!offer.forSale) changed = `"${name}" artık satışta değil. Lütfen ürünü sepetinizden çıkarınız.`;
  else if (line.price !== offer.price) changed = `"${name}" ürününün fiyatı değişti. ${reAdd}`;
  else if (line.min_buying !== minBuying) changed = `"${name}" ürününün en az satış adedi değişti. ${reAdd}`;

  const storeId = line.store_id;
  const takes: StockTake[] = [];
  let short: string | null = null;
  let quantity: number;
  let quotedPieces: Record<string, number> | null = null;
  if (line.type === 0) {
    takes.push({ storeId, option: null, quantity: line.quantity, name });
    // a minimum raised since the line was added lifts the quote to it
    const wanted = Math.max(line.quantity, minBuying);
    const { got, left } = stockLeft.take(String(storeId), offer.forSale ? offer.stock : 0, wanted);
    if (got < wanted) short = `"${name}" için yeterli stok yok (stok: ${left}).`;
    // stock left below the minimum cannot be ordered: the quote says none, as for a package
    quantity = got >= minBuying ? got : 0;
    if (quantity === 0) stockLeft.giveBack(String(storeId), got);
  } else {
    quotedPieces = {};
    for (const [option, wanted] of Object.entries(pieces)) {
      // An offer that keeps no stock per option has none of any option to sell.
      if (wanted > 0) takes.push({ storeId, option, quantity: wanted, name });
      const stock = offer.forSale ? (offer.options?.[option] ?? 0) : 0;
      const { got, left } = stockLeft.take(`${storeId}:${option}`, stock, wanted);
      if (got < wanted && short === null)
        short = `"${name}" ürününün "${option}" seçeneği için yeterli stok yok (stok: ${left}).`;
      quotedPieces[option] = got;
    }
    quantity = totalQuantity({ type: 1, quantity: 1, pieces: quotedPieces }) >= minBuying ? 1 : 0;
    if (quantity === 0) {
      for (const [option, got] of Object.entries(quotedPieces))
        stockLeft.giveBack(`${storeId}:${option}`, got);
    }
  }
  const { forSale, price } = offer;
  const had = line.type === 0 ? quantity : totalQuantity({ type: 1, quantity: 1, pieces: quotedPieces });
  return {
    checked: {
      line,
      supplierId: offer.supplierId,
      productName: name,
      minBuying,
      unitPrice: unitPiecePrice(price, minBuying),
      desi: offer.desi,
      total: lineTotal(price, minBuying, totalQuantity({ ...line, pieces })),
      stockTracked: line.type === 0 ? StockTracked.Offer : StockTracked.Options,
      takes,
    },
    quoted: {
      offer: forSale ? quotedOfferRecord(offer) : null,
      min_buying: minBuying,
      quantity: forSale ? quantity : 0,
      pieces: quotedPieces,
      total: forSale && quantity > 0 ? lineTotal(price, minBuying, had) : 0,
    },
    changed,
    short,
  };
}

/** A basket priced as it would be ordered now, and why it cannot be ordered as it was sent. */
interface PricedOrder {
  lines: CheckedLine[];
  quote: ordering.OrderQuote;
  /** What `saveorder2` refuses the basket with; null when it takes it. */
  refusal: string | null;
  /** Whether that refusal is for too little stock. */
  shortOfStock: boolean;
}

/**
 * Validates and prices an order without writing anything: `priceorder` answers with it, and
 * `saveorder2` orders what it accepts. A price, minimum or sale that changed comes first, then a
 * total that differs from the recomputed one, then too little stock.
 */
async function priceOrder(ctx: ActionContext, body: OrderBody): Promise<PricedOrder> {
  const address = await ctx.repos.addresses.findById(body.orderInfo.deliveryAddress);
  if (!address || address.accountId !== currentUser(ctx).id || address.deleted) {
    throw new Refusal("Teslimat adresi bulunamadı. Lütfen başka bir adres seçiniz.");
  }
  const stockLeft = new StockLeft();
  const priced: PricedLine[] = [];
  for (const line of body.order) priced.push(await priceLine(ctx, line, stockLeft));
  // every line's total is the basket's arithmetic at today's prices and minimums
  const total = priced.reduce((sum, line) => sum + line.checked.total, 0);
  const refusal =
    priced.find((line) => line.changed !== null)?.changed ??
    (body.orderInfo.total !== total
      ? "Sipariş tutarı güncel fiyatlarla uyuşmuyor. Lütfen sepetinizi kontrol ediniz."
      : null) ??
    priced.find((line) => line.short !== null)?.short ??
    null;
  return {
    lines: priced.map((line) => line.checked),
    quote: {
      lines: priced.map((line) => line.quoted),
      total: priced.reduce((sum, line) => sum + line.quoted.total, 0),
      orderable: refusal === null,
    },
    refusal,
    shortOfStock: refusal !== null && priced.some((line) => line.short === refusal),
  };
}

/**
 * Takes the stock of every line, each with one conditional update; the first that finds too little
 * refuses the order, and the transaction gives back what the earlier ones took. Offers are taken
 * in the order of their ids, so that orders sharing offers lock them in the same order and never
 * wait on each other in a circle. The price check read the stock too, but only the conditional
 * update decides: another order may have taken it since.
 */
async function takeStock(ctx: ActionContext, lines: CheckedLine[]) {
  const { catalogue } = ctx.repos;
  const takes = lines.flatMap((line) => line.takes).sort((a, b) => a.storeId - b.storeId);
  for (const take of takes) {
    if (take.option === null) {
      if (await catalogue.takeStock(take.storeId, take.quantity, ctx.now)) continue;
      const left = (await catalogue.stockOf(take.storeId))?.stock ?? 0;
      throw new StockRefusal(`"${take.name}" için yeterli stok yok (stok: ${left}).`);
    }
    if (await catalogue.takeOptionStock(take.storeId, take.option, take.quantity, ctx.now)) continue;
    const left = (await catalogue.stockOf(take.storeId))?.options?.[take.option] ?? 0;
    throw new StockRefusal(
      `"${take.name}" ürününün "${take.option}" seçeneği için yeterli stok yok (stok: ${left}).`,
    );
  }
}

/**
 * The basket adds a new line for every addition, so one offer may come in several lines; the order
 * keeps it as one line of all their pieces, in the place of the first, at what the lines cost
 * together as the basket showed them (each line buys its minimum, as it was priced).
 */
function onePerOffer(lines: CheckedLine[]): CheckedLine[] {
  const byOffer = new Map<number, CheckedLine>();
  for (const checked of lines) {
    const first = byOffer.get(checked.line.store_id);
    if (!first) {
      byOffer.set(checked.line.store_id, checked);
      continue;
    }
    const pieces = { ...(first.line.pieces ?? {}) };
    for (const [option, quantity] of Object.entries(checked.line.pieces ?? {})) {
      pieces[option] = (pieces[option] ?? 0) + quantity;
    }
    byOffer.set(checked.line.store_id, {
      ...first,
      line: {
        ...first.line,
        quantity: first.line.type === 0 ? first.line.quantity + checked.line.quantity : 1,
        pieces: first.line.type === 1 ? pieces : first.line.pieces,
      },
      total: first.total + checked.total,
      takes: [...first.takes, ...checked.takes],
    });
  }
  return [...byOffer.values()];
}

const priceorder = serve(ordering.priceorder, {
  async run(ctx, body) {
    return { quote: (await priceOrder(ctx, body)).quote };
  },
});

const saveorder2 = serve(ordering.saveorder2, {
  async run(ctx, body) {
    const user = currentUser(ctx);
    const { lines, quote, refusal, shortOfStock } = await priceOrder(ctx, body);
    if (refusal !== null) throw shortOfStock ? new StockRefusal(refusal) : new Refusal(refusal);
    await takeStock(ctx, lines);

    const { orders } = ctx.repos;
    const order = await orders.insertCustomerOrder(
      {
        customerId: user.id,
        addressId: body.orderInfo.deliveryAddress,
        payment: body.orderInfo.payment,
        invoice: String(body.faturaKes ?? "0") === "1",
        totalFee: 0,
        total: quote.total,
      },
      ctx.now,
    );
    // One supplier order per supplier, in the order the suppliers first appear in the basket;
    // the items keep the basket's order.
    const partIds = new Map<number, number>();
    for (const supplierId of new Set(lines.map((line) => line.supplierId))) {
      // the lines were accepted at today's prices and minimums, so the basket's arithmetic holds
      const partTotal = basketTotal(
        lines.filter((line) => line.supplierId === supplierId).map((checked) => checked.line),
      );
      partIds.set(supplierId, await orders.insertSupplierOrder(order.id, supplierId, partTotal, ctx.now));
      ctx.notify(supplierId, { title: pushTitle, body: newOrderPushBody(order.orderNumber) });
    }
    for (const checked of onePerOffer(lines)) {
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
        orderRecord(order, partsByOrder.get(order.id) ?? [], itemsByOrder.get(order.id) ?? []),
      ),
    };
  },
});

const getorderdetail = serve(ordering.getorderdetail, {
  async run(ctx, body) {
    const order = await ownOrder(ctx, body.order_id);
    const { orders, supplierOrders, users } = ctx.repos;
    const parts = await orders.supplierOrdersOf(order.id);
    const orderparts = [];
    for (const part of parts) {
      const supplier = await users.findById(part.supplierId);
      orderparts.push(orderPartRecord(order, part, supplier, await supplierOrders.eventsOf(part.id)));
    }
    return { orderitems: orderRecord(order, parts, await orders.itemsOfOrder(order.id)).items, orderparts };
  },
});

// A customer may withdraw the parts nobody has shipped yet; parts already with the carrier stay.
// A manager names one supplier order and cancels that one.
const cancelorder = serve(ordering.cancelorder, {
  async run(ctx, body) {
    if (currentUser(ctx).type === "manager") {
      const part = await ctx.repos.supplierOrders.find(body.id);
      if (!part) throw new Refusal("Sipariş bulunamadı.");
      if (!isWithdrawable(part.status)) throw new Refusal("Bu sipariş artık iptal edilemez.");
      await moveSupplierOrder(
        ctx,
        part,
        { action: "cancel", from: part.status, to: SupplierOrderStatus.cancelled },
        "Yönetici tarafından iptal edildi.",
      );
      ctx.listScope.supplierId = part.supplierId;
      return undefined;
    }
    const order = await ownOrder(ctx, body.id);
    const open = (await ctx.repos.orders.supplierOrdersOf(order.id)).filter((part) =>
      isWithdrawable(part.status),
    );
    if (open.length === 0) throw new Refusal("Bu sipariş artık iptal edilemez.");
    const reason = "Müşteri tarafından iptal edildi.";
    for (const part of open) {
      await moveSupplierOrder(
        ctx,
        { id: part.id, orderNumber: order.orderNumber, customerId: order.customerId },
        { action: "cancel", from: part.status, to: SupplierOrderStatus.cancelled },
        reason,
      );
      ctx.notify(part.supplierId, { title: pushTitle, body: cancelledPushBody(order.orderNumber) });
    }
    return undefined;
  },
});

export const orderActions: Action[] = [saveorder2, priceorder, getorders, getorderdetail, cancelorder];
