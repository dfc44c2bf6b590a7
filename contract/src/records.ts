// The records the server answers with, one schema per kind; every action answering a kind uses
// its schema, so a product or a supplier order reads the same from every action. Objects are
// strict: a member the schema does not declare is a drift, and the server's tests refuse it.
// The client imports the types only, so the schemas stay out of its bundle.

import { z } from "zod";

const id = z.number().int();
/** Seconds since the epoch. */
const instant = z.number().int();
/** Kuruş, or a count. */
const whole = z.number().int();
/** A whole number written as text, as several older records carry their numbers. */
const wholeText = z.string().regex(/^-?\d+$/);
/** Option name → a count (stock, or pieces of a package). */
const optionCounts = z.record(z.string(), whole);

export const accountType = z.enum(["customer", "supplier", "manager"]);

// ---- Accounts

/** The session record the client keeps (its `UserModel`); `token` is the session token. */
export const sessionRecord = z.strictObject({
  id,
  token: z.string(),
  type: accountType,
  company: z.string(),
  city: z.string(),
  name: z.string(),
  gsm: z.string(),
});
export type SessionRecord = z.infer<typeof sessionRecord>;

const accountMembers = {
  id,
  type: accountType,
  name: z.string(),
  gsm: z.string(),
  company: z.string(),
  city: z.string(),
  /** 0 before the first sign-in. */
  lastLoginTime: instant,
  options: z.strictObject({ cargos: z.string() }),
};

/** The signed-in user's own account, as the profile download describes it. */
export const accountRecord = z.strictObject({ ...accountMembers, enable: z.boolean() });
export type AccountRecord = z.infer<typeof accountRecord>;

const flag = z.union([z.literal(0), z.literal(1)]);

/** A customer or supplier as the manager's lists show it; the flags are 0/1, as the lists read them. */
export const userRecord = z.strictObject({ ...accountMembers, enable: flag, isNew: flag });
export type UserRecord = z.infer<typeof userRecord>;

/** An open password request: the requesting user and the request. */
export const passwordRequestRecord = userRecord.extend({
  request_id: id,
  message: z.string(),
  created_at: instant,
});
export type PasswordRequestRecord = z.infer<typeof passwordRequestRecord>;

/** A customer's message from the wish form. */
export const feedbackRecord = z.strictObject({
  ID: id,
  name: z.string(),
  gsm: z.string(),
  message: z.string(),
  created_at: instant,
});
export type FeedbackRecord = z.infer<typeof feedbackRecord>;

// ---- Places and addresses

/** A district of a city; the city list is every district, cities in their order. */
export const cityRecord = z.strictObject({
  cityCode: z.string(),
  cityName: z.string(),
  districtCode: z.string(),
  districtName: z.string(),
});
export type CityRecord = z.infer<typeof cityRecord>;

const textFlag = z.enum(["0", "1"]);

/** A delivery address as the client keeps it: flags as "0"/"1" texts. */
export const addressRecord = z.strictObject({
  id,
  account_id: id,
  title: z.string(),
  approved: textFlag,
  name: z.string(),
  company: z.string(),
  phone: z.string(),
  address: z.string(),
  city: z.string(),
  city_code: z.string(),
  district: z.string(),
  district_code: z.string(),
  tpdk: z.string(),
  deleted: textFlag,
});
export type AddressRecord = z.infer<typeof addressRecord>;

// ---- The catalogue

/** A category as the customer's download lists it: only those switched on. */
export const categoryRecord = z.strictObject({ id, title: z.string() });
export type CategoryRecord = z.infer<typeof categoryRecord>;

/** A category as the manager's category screens list it, on or off. */
export const managedCategoryRecord = categoryRecord.extend({ enable: z.boolean() });
export type ManagedCategoryRecord = z.infer<typeof managedCategoryRecord>;

/** A catalogue product as the manager's screens and the store's product chooser read it. */
export const productRecord = z.strictObject({
  id,
  categoryId: id,
  /** "" when the product's category is gone. */
  categoryName: z.string(),
  brand: z.string(),
  name: z.string(),
  /** Brand and name, as the product is searched and shown. */
  fullname: z.string(),
  enable: z.boolean(),
  pacType: z.string(),
  pacVal: z.string(),
  isNew: z.boolean(),
  description: z.string(),
  desi: whole,
  sellCount: whole,
  commission: z.strictObject({ alt: whole, limit: whole, sup: whole }),
  options: z.strictObject({ images: z.array(z.string()), suboptions: z.array(z.string()) }),
  /** Relative picture path under the site root; "" without pictures. */
  cover: z.string(),
});
export type ProductRecord = z.infer<typeof productRecord>;

/** What every offer of a supplier says, whoever reads it. Prices are kuruş. */
const offerMembers = {
  id,
  enable: z.boolean(),
  productId: id,
  supplierId: id,
  price: whole,
  priceText: z.string(),
  /** What can be sold: for a product with options, the options' stock together. */
  stock: whole,
  canBill: z.boolean(),
};

/** An offer as the supplier's store lists it, with its product. */
export const storeOfferRecord = z.strictObject({
  ...offerMembers,
  product: productRecord,
  priceNormal: whole,
  hasDiscount: z.boolean(),
  priceNormalText: z.string(),
  discountEndTime: instant,
  discountEndDate: z.string(),
  cargoCommission: whole,
  /** Option name → stock; empty for a product without options. */
  options: optionCounts,
});
export type StoreOfferRecord = z.infer<typeof storeOfferRecord>;

/** An offer as the customer's catalogue lists it under its product, with its supplier. */
export const saleOfferRecord = z.strictObject({
  ...offerMembers,
  /** Option name → stock, for products with options. */
  options: optionCounts.nullable(),
  supplier: z.strictObject({
    id,
    name: z.string(),
    city: z.string().nullable(),
    company: z.string(),
    options: z.strictObject({ cargos: z.string() }),
  }),
});
export type SaleOfferRecord = z.infer<typeof saleOfferRecord>;

/** A product for sale as the customer's catalogue keeps it; ids and counts travel as texts. */
export const saleProductRecord = z.strictObject({
  ID: wholeText,
  CategoryID: wholeText,
  CategoryName: z.string(),
  brand: z.string(),
  Name: z.string(),
  Description: z.string(),
  pacVal: z.string(),
  pacType: z.string(),
  /** The cheapest offer's price, kuruş. */
  price: whole,
  priceText: z.string(),
  minBuying: wholeText,
  desi: wholeText,
  Options: z.strictObject({ images: z.array(z.string()), suboptions: z.array(z.string()) }),
  /** The offers, cheapest first. */
  stores: z.array(saleOfferRecord),
});
export type SaleProductRecord = z.infer<typeof saleProductRecord>;

/**
 * An offer's stock as it changed after the products an answer (or the caller's stored copy)
 * holds: applied to the product `productId`'s offer `id`, it replaces that offer's `stock` and
 * `options`. An offer the copy does not hold is passed over.
 */
export const stockChangeRecord = z.strictObject({
  id,
  productId: id,
  stock: whole,
  options: optionCounts.nullable(),
});
export type StockChangeRecord = z.infer<typeof stockChangeRecord>;

// ---- Orders

/** A status code as the order records carry it: the number as text. */
const statusText = wholeText;

/** One ordered line as the customer's order list and detail show it; numbers travel as texts. */
export const orderItemRecord = z.strictObject({
  id,
  /** The customer order's number. */
  order_id: z.string(),
  product_id: id,
  product_name: z.string(),
  /** The pieces: the quantity, or for a package the sum of its options' quantities. */
  quantity: wholeText,
  /** Option name → quantity of a package; empty for a plain quantity. */
  options: optionCounts,
  desi: wholeText,
  /** The line's total, kuruş. */
  price: wholeText,
  unit_price: wholeText,
  /** The order's time, dd.MM.yyyy HH:mm on Türkiye's clock. */
  date: z.string(),
  order_time: instant,
  /** The status code of the supplier order the line belongs to. */
  status: statusText,
  kargo_firma: z.string().nullable(),
  shipment_number: z.string(),
  cancel_message: z.string().nullable(),
  /** The supplier order the line belongs to. */
  supplier_order_id: id,
  /** The offer the line was bought from, and its supplier. */
  store_id: id,
  supplier_id: id,
  /** The basket line's kind: 0 a plain quantity, 1 a package of options. */
  type: z.union([z.literal(0), z.literal(1)]),
  /** Kuruş: what the minimum purchase cost when the line was bought. */
  offer_price: whole,
  min_buying: whole,
});
export type OrderItemRecord = z.infer<typeof orderItemRecord>;

/** One step of a supplier order: the status it reached and when. */
export const orderStepRecord = z.strictObject({
  status: statusText,
  time: instant,
  /** The carrier and tracking number of the step that handed the order to the carrier. */
  kargo_firma: z.string().nullable(),
  shipment_number: z.string().nullable(),
  /** Why the order was cancelled or not picked up. */
  message: z.string().nullable(),
});
export type OrderStepRecord = z.infer<typeof orderStepRecord>;

/** One supplier's part of a customer order, with the steps it went through, oldest first. */
export const orderPartRecord = z.strictObject({
  id,
  supplier: z.strictObject({ name: z.string(), company: z.string() }),
  status: statusText,
  steps: z.array(orderStepRecord),
});
export type OrderPartRecord = z.infer<typeof orderPartRecord>;

/** A customer's order, with every supplier's lines. */
export const orderRecord = z.strictObject({
  id,
  order_id: z.string(),
  order_time: instant,
  /** Kuruş. */
  total: wholeText,
  payment: z.string(),
  status: statusText,
  items: z.array(orderItemRecord),
});
export type OrderRecord = z.infer<typeof orderRecord>;

/** One line of a supplier order. */
export const supplierOrderLineRecord = z.strictObject({
  id,
  product_id: id,
  item_name: z.string(),
  /** The pieces: the quantity, or for a package the sum of its options' quantities. */
  quantity: wholeText,
  options: optionCounts,
  /** The unit price the line was bought at, kuruş. */
  price: wholeText,
  /** The line's total, kuruş. */
  total: wholeText,
  status: statusText,
});
export type SupplierOrderLineRecord = z.infer<typeof supplierOrderLineRecord>;

/** One recorded step of a supplier order: what was done, by whom in which role, and when. */
export const supplierOrderStepRecord = z.strictObject({
  action: z.string(),
  from: statusText.nullable(),
  status: statusText,
  by: z.string(),
  by_type: z.enum(["customer", "supplier", "manager"]),
  time: instant,
  message: z.string().nullable(),
});
export type SupplierOrderStepRecord = z.infer<typeof supplierOrderStepRecord>;

/** A supplier's part of a customer order, as every list of supplier orders shows it. */
export const supplierOrderRecord = z.strictObject({
  id,
  /** The customer order's number. */
  order_id: z.string(),
  order_time: wholeText,
  /** The part's total, kuruş. */
  price: wholeText,
  status: statusText,
  supplier_id: id,
  satici: z.strictObject({ id, name: z.string(), company: z.string() }),
  items: z.array(supplierOrderLineRecord),
  /** The latest recorded step; null while nobody has acted on the order. */
  last_change: supplierOrderStepRecord.nullable(),
});
export type SupplierOrderRecord = z.infer<typeof supplierOrderRecord>;

/** A supplier order opened for fulfilment: its customer, delivery address and history too. */
export const supplierOrderDetailRecord = supplierOrderRecord.extend({
  customer: z.strictObject({ id, name: z.string(), company: z.string(), gsm: z.string() }),
  /** The address as it was when ordering; null when it is gone. */
  deliveryAddress: z
    .strictObject({
      company: z.string(),
      name: z.string(),
      phone: z.string(),
      address: z.string(),
      district: z.string(),
      city: z.string(),
    })
    .nullable(),
  kargo_firma: z.string().nullable(),
  shipment_number: z.string(),
  cancel_message: z.string(),
  history: z.array(supplierOrderStepRecord),
});
export type SupplierOrderDetailRecord = z.infer<typeof supplierOrderDetailRecord>;

/** The manager's dashboard counts. */
export const dashboardCounts = z.strictObject({
  /** Supplier orders awaiting approval. */
  orders: whole,
  general_feedback: whole,
  password_feedback: whole,
  new_customer: whole,
  new_supplier: whole,
  new_product: whole,
});
export type DashboardCounts = z.infer<typeof dashboardCounts>;
