import type {
  OrderItemRecord,
  OrderPartRecord,
  OrderRecord,
  OrderStepRecord,
  SupplierOrderDetailRecord,
  SupplierOrderLineRecord,
  SupplierOrderRecord,
  SupplierOrderStepRecord,
} from "@velunmaro/contract/records";

// Whole order records as the server answers them, each member as the contract declares it, so a
// test's fixture fails to compile when the records change. A test changes only what it is about.

/** 13:00 on 1 June 2024 in Istanbul. */
export const ORDER_TIME = 1_717_236_000;

/** One line of a customer's order: 12 pieces of sugar at 450,00₺, awaiting approval. */
export function orderItemRecord(changes: Partial<OrderItemRecord> = {}): OrderItemRecord {
  return {
    id: 1,
    order_id: "V7",
    product_id: 57,
    product_name: "Toz Şeker 5 kg",
    quantity: "12",
    options: {},
    desi: "3",
    price: "45000",
    unit_price: "3750",
    date: "01.06.2024 13:00",
    order_time: ORDER_TIME,
    status: "0",
    kargo_firma: null,
    shipment_number: "",
    cancel_message: null,
    supplier_order_id: 71,
    store_id: 557,
    supplier_id: 12,
    type: 0,
    offer_price: 45000,
    min_buying: 12,
    ...changes,
  };
}

/** A customer's order of its number `V<id>`. */
export function orderRecord(
  id: number,
  status: string,
  items: OrderItemRecord[] = [],
  changes: Partial<OrderRecord> = {},
): OrderRecord {
  return {
    id,
    order_id: `V${id}`,
    order_time: ORDER_TIME,
    total: "123456",
    payment: "direct-pay",
    status,
    items,
    ...changes,
  };
}

export function orderStepRecord(status: string, time: number, changes: Partial<OrderStepRecord> = {}) {
  return { status, time, kargo_firma: null, shipment_number: null, message: null, ...changes };
}

export function orderPartRecord(
  id: number,
  supplier: OrderPartRecord["supplier"],
  status: string,
  steps: OrderStepRecord[] = [],
): OrderPartRecord {
  return { id, supplier, status, steps };
}

/** A recorded step of a supplier order: approved by its supplier at the order's time. */
export function supplierOrderStepRecord(
  changes: Partial<SupplierOrderStepRecord> = {},
): SupplierOrderStepRecord {
  return {
    action: "submit",
    from: "0",
    status: "1",
    by: "Ayşe Kaya",
    by_type: "supplier",
    time: ORDER_TIME,
    message: null,
    ...changes,
  };
}

export function supplierOrderLineRecord(
  changes: Partial<SupplierOrderLineRecord> = {},
): SupplierOrderLineRecord {
  return {
    id: 1,
    product_id: 57,
    item_name: "Toz Şeker",
    quantity: "3",
    options: {},
    price: "1250",
    total: "3750",
    status: "0",
    ...changes,
  };
}

/** A supplier order of the customer order `V<id>`, one line of the supplier's store. */
export function supplierOrderRecord(
  id: number,
  status: string,
  changes: Partial<SupplierOrderRecord> = {},
): SupplierOrderRecord {
  return {
    id,
    order_id: `V${id}`,
    order_time: String(ORDER_TIME),
    price: "123456",
    status,
    supplier_id: 40,
    satici: { id: 40, name: "Ayşe Kaya", company: "Ege Toptan" },
    items: [supplierOrderLineRecord({ id, item_name: `Ürün ${id}`, status })],
    last_change: null,
    ...changes,
  };
}

/** A supplier order opened for fulfilment: Ayşe Bakkal's, two lines, 52,50₺. */
export function supplierOrderDetailRecord(
  status: string,
  changes: Partial<SupplierOrderDetailRecord> = {},
): SupplierOrderDetailRecord {
  return {
    ...supplierOrderRecord(31, status),
    order_id: "100012",
    price: "5250",
    items: [
      supplierOrderLineRecord({
        quantity: "3",
        item_name: "Toz Şeker",
        price: "1250",
        total: "3750",
        status,
      }),
      supplierOrderLineRecord({
        id: 2,
        product_id: 58,
        quantity: "3",
        item_name: "Tişört",
        price: "500",
        total: "1500",
        options: { S: 2, M: 1 },
        status,
      }),
    ],
    customer: { id: 9, name: "Ayşe Bakkal", company: "Ayşe Gıda", gsm: "5551112233" },
    deliveryAddress: {
      company: "Ayşe Gıda",
      name: "Ayşe Yılmaz",
      phone: "5551112233",
      address: "Moda Cad. 5",
      district: "Kadıköy",
      city: "İstanbul",
    },
    kargo_firma: null,
    shipment_number: "",
    cancel_message: "",
    history: [],
    ...changes,
  };
}
