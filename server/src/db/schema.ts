import type { Generated } from "kysely";

// The stored tables as the queries see them. Times are seconds since the epoch; money is integer
// kuruş; flags are 0/1. JSON members are kept as text on both engines.

export interface UsersTable {
  id: Generated<number>;
  type: "customer" | "supplier" | "manager";
  gsm: string;
  name: Generated<string>;
  company: Generated<string>;
  city: Generated<string>;
  cargos: Generated<string>;
  password_hash: string;
  enable: Generated<number>;
  deleted: Generated<number>;
  last_login: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  /** In the order the sessions were opened: which of two opened in one second is the older. */
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface DeviceTokensTable {
  token: string;
  user_id: number;
  session_hash: string | null;
  updated_at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  title: string;
  description: Generated<string>;
  rel_id: Generated<number>;
  enable: Generated<number>;
  deleted: Generated<number>;
  created_at: number;
}

export interface ProductsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  brand: Generated<string>;
  description: Generated<string>;
  pac_type: Generated<string>;
  pac_val: Generated<string>;
  min_buying: Generated<number>;
  desi: Generated<number>;
  suboptions: Generated<string>;
  images: Generated<string>;
  cover: Generated<string>;
  commission_alt: Generated<number>;
  commission_limit: Generated<number>;
  commission_sup: Generated<number>;
  sell_count: Generated<number>;
  enable: Generated<number>;
  deleted: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface StoresTable {
  id: Generated<number>;
  product_id: number;
  supplier_id: number;
  price: Generated<number>;
  price_discount: Generated<number>;
  discount_end_date: Generated<number>;
  stock: Generated<number>;
  /** JSON map option name -> stock, or null when the offer keeps no stock per option. */
  options: string | null;
  can_bill: Generated<number>;
  enable: Generated<number>;
  deleted: Generated<number>;
  /** The stock version of the last order or cancellation that changed this offer's stock. */
  stock_version: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface AddressesTable {
  id: Generated<number>;
  account_id: number;
  title: Generated<string>;
  approved: Generated<number>;
  name: Generated<string>;
  company: Generated<string>;
  phone: Generated<string>;
  address: Generated<string>;
  city: string;
  city_code: string;
  district: string;
  district_code: string;
  tpdk: Generated<string>;
  deleted: Generated<number>;
  created_at: number;
}

export interface CustomerOrdersTable {
  id: Generated<number>;
  order_number: string | null;
  customer_id: number;
  address_id: number;
  payment: string;
  invoice: Generated<number>;
  total_fee: Generated<number>;
  total: number;
  created_at: number;
}

export interface SupplierOrdersTable {
  id: Generated<number>;
  customer_order_id: number;
  supplier_id: number;
  status: Generated<number>;
  total: number;
  carrier: string | null;
  shipment_number: string | null;
  cancel_message: string | null;
  created_at: number;
  updated_at: number;
}

export interface OrderItemsTable {
  id: Generated<number>;
  supplier_order_id: number;
  product_id: number;
  store_id: number;
  product_name: string;
  type: number;
  quantity: number;
  pieces: string | null;
  price: number;
  min_buying: number;
  unit_price: number;
  desi: number;
  total: number;
  stock_tracked: Generated<number>;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  kind: "general" | "password";
  message: string;
  read: Generated<number>;
  created_at: number;
}

export interface CarriersTable {
  id: Generated<number>;
  name: string;
  enable: Generated<number>;
}

export interface CitiesTable {
  city_code: string;
  city_name: string;
  district_code: string;
  district_name: string;
  sort: number;
}

/**
 * Attempts counted per subject (a mobile number, a client address, an account) in a window that
 * starts with the first attempt; a new window starts once the old one has passed.
 */
export interface AttemptLimitsTable {
  kind: string;
  subject: string;
  window_start: number;
  count: number;
}

/** One row: the version of the catalogue customers download. */
export interface CatalogueVersionTable {
  id: number;
  version: number;
  /** The first version whose changed products are all in `catalogue_changes`. */
  changes_from: Generated<number>;
  /** The last version that changed a category. */
  categories_version: Generated<number>;
}

/** One row: the version of the offers' stock. */
export interface StockVersionTable {
  id: number;
  version: number;
}

/** A product a catalogue write changed (or took off sale), under the version that write raised. */
export interface CatalogueChangesTable {
  version: number;
  product_id: number;
}

/** One row: the random identity of this database, made once. */
export interface DatabaseIdentityTable {
  id: number;
  identity: string;
}

/** Uploaded pictures, when they are kept in the database rather than in the data folder. */
export interface PicturesTable {
  /** The generated file name the picture is served under. */
  name: string;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

export interface SupplierOrderEventsTable {
  id: Generated<number>;
  supplier_order_id: number;
  action: string;
  from_status: number | null;
  to_status: number;
  user_id: number;
  message: string | null;
  created_at: number;
}

/** The phones that have signed in to an account, by the digest of each phone's own secret. */
export interface KnownDevicesTable {
  user_id: number;
  secret_hash: string;
  last_sign_in: number;
}

export interface SchemaMigrationsTable {
  version: number;
  applied_at: number;
}

export interface Schema {
  users: UsersTable;
  sessions: SessionsTable;
  device_tokens: DeviceTokensTable;
  categories: CategoriesTable;
  products: ProductsTable;
  stores: StoresTable;
  addresses: AddressesTable;
  customer_orders: CustomerOrdersTable;
  supplier_orders: SupplierOrdersTable;
  order_items: OrderItemsTable;
  feedback: FeedbackTable;
  carriers: CarriersTable;
  cities: CitiesTable;
  attempt_limits: AttemptLimitsTable;
  pictures: PicturesTable;
  supplier_order_events: SupplierOrderEventsTable;
  catalogue_version: CatalogueVersionTable;
  stock_version: StockVersionTable;
  catalogue_changes: CatalogueChangesTable;
  database_identity: DatabaseIdentityTable;
  known_devices: KnownDevicesTable;
  schema_migrations: SchemaMigrationsTable;
}
