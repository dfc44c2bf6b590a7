-- The schema as SQLite files written before the versions table were created (user_version 1).
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('customer', 'supplier', 'manager')),
  gsm TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  cargos TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  enable INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0,
  last_login INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX users_gsm ON users (gsm) WHERE deleted = 0;
CREATE INDEX users_type ON users (type, created_at);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE device_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  session_hash TEXT,
  updated_at INTEGER NOT NULL
);
CREATE INDEX device_tokens_user ON device_tokens (user_id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  rel_id INTEGER NOT NULL DEFAULT 0,
  enable INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  name TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  pac_type TEXT NOT NULL DEFAULT '',
  pac_val TEXT NOT NULL DEFAULT '',
  min_buying INTEGER NOT NULL DEFAULT 1,
  desi INTEGER NOT NULL DEFAULT 0,
  suboptions TEXT NOT NULL DEFAULT '[]',
  images TEXT NOT NULL DEFAULT '[]',
  cover TEXT NOT NULL DEFAULT '',
  commission_alt INTEGER NOT NULL DEFAULT 0,
  commission_limit INTEGER NOT NULL DEFAULT 0,
  commission_sup INTEGER NOT NULL DEFAULT 0,
  sell_count INTEGER NOT NULL DEFAULT 0,
  enable INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX products_category ON products (category_id);

-- A supplier's offer of one product. options: JSON map option name -> stock, or NULL when
-- the offer keeps no stock per option.
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id),
  supplier_id INTEGER NOT NULL REFERENCES users (id),
  price INTEGER NOT NULL DEFAULT 0,
  price_discount INTEGER NOT NULL DEFAULT 0,
  discount_end_date INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  options TEXT,
  can_bill INTEGER NOT NULL DEFAULT 1,
  enable INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX stores_product_supplier ON stores (product_id, supplier_id);
CREATE INDEX stores_supplier ON stores (supplier_id);

-- Addresses are never changed in place: an edit marks the old row deleted and adds a new one,
-- so orders keep pointing at the address they were delivered to.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL DEFAULT '',
  approved INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  city_code TEXT NOT NULL,
  district TEXT NOT NULL,
  district_code TEXT NOT NULL,
  tpdk TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_account ON addresses (account_id);

CREATE TABLE customer_orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES users (id),
  address_id INTEGER NOT NULL REFERENCES addresses (id),
  payment TEXT NOT NULL,
  invoice INTEGER NOT NULL DEFAULT 0,
  total_fee INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX customer_orders_customer ON customer_orders (customer_id, created_at);

-- One supplier's part of a customer order; status codes 0..7 as the client shows them.
CREATE TABLE supplier_orders (
  id INTEGER PRIMARY KEY,
  customer_order_id INTEGER NOT NULL REFERENCES customer_orders (id),
  supplier_id INTEGER NOT NULL REFERENCES users (id),
  status INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL,
  carrier TEXT,
  shipment_number TEXT,
  cancel_message TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX supplier_orders_order ON supplier_orders (customer_order_id);
CREATE INDEX supplier_orders_supplier ON supplier_orders (supplier_id, status);

-- Product name and prices are copied at ordering time so later catalogue edits leave
-- past orders as they were. stock_tracked: which stock the line took (0 none, 1 offer
-- stock, 2 option stock), so a cancellation gives back exactly that.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  supplier_order_id INTEGER NOT NULL REFERENCES supplier_orders (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  store_id INTEGER NOT NULL REFERENCES stores (id),
  product_name TEXT NOT NULL,
  type INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  pieces TEXT,
  price INTEGER NOT NULL,
  min_buying INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  desi INTEGER NOT NULL,
  total INTEGER NOT NULL,
  stock_tracked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_items_supplier_order ON order_items (supplier_order_id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL CHECK (kind IN ('general', 'password')),
  message TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_kind ON feedback (kind, read);

CREATE TABLE carriers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  enable INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE cities (
  city_code TEXT NOT NULL,
  city_name TEXT NOT NULL,
  district_code TEXT NOT NULL,
  district_name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (city_code, district_code)
);
