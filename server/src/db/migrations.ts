import { randomUUID } from "node:crypto";
import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type SqlBool,
  sql,
  type Transaction,
} from "kysely";
import type { Db, Engine } from "./db";
import type { Schema } from "./schema";

interface Migration {
  version: number;
  up(db: Kysely<Schema>, types: ColumnTypes): Promise<void>;
}

/** The engine's spelling of the column kinds the schema uses. */
interface ColumnTypes {
  /** Whole numbers: ids, times, money, counts, flags. */
  int: "integer" | "bigint";
  /** A row id the database hands out: unique across every process writing the database. */
  id(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
  /** Binary content. */
  bytes: "blob" | "bytea";
  /** For the few changes the engines spell differently. */
  engine: Engine;
}

function columnTypes(engine: Engine): ColumnTypes {
  if (engine === "postgres") {
    return {
      int: "bigint",
      id: (column) => column.primaryKey().generatedByDefaultAsIdentity(),
      bytes: "bytea",
      engine,
    };
  }
  // SQLite's INTEGER PRIMARY KEY is the row id itself.
  return { int: "integer", id: (column) => column.primaryKey(), bytes: "blob", engine };
}

type Table = CreateTableBuilder<string, never>;

// Append only: a released migration is never edited; changes go into a new version.
// Times are seconds since the epoch; money is integer kuruş; flags are 0/1.
const migrations: Migration[] = [
  {
    version: 1,
    async up(db, { int, id }) {
      const schema = db.schema;
      const table = (name: string, build: (t: Table) => Table) =>
        build(schema.createTable(name) as unknown as Table).execute();
      const index = (name: string, on: string, columns: string[]) =>
        schema.createIndex(name).on(on).columns(columns).execute();

      await table("users", (t) =>
        t
          .addColumn("id", int, id)
          .addColumn("type", "text", (c) =>
            c.notNull().check(sql`type IN ('customer', 'supplier', 'manager')`),
          )
          .addColumn("gsm", "text", (c) => c.notNull())
          .addColumn("name", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("company", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("city", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("cargos", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("password_hash", "text", (c) => c.notNull())
          .addColumn("enable", int, (c) => c.notNull().defaultTo(1))
          .addColumn("deleted", int, (c) => c.notNull().defaultTo(0))
          .addColumn("last_login", int, (c) => c.notNull().defaultTo(0))
          .addColumn("created_at", int, (c) => c.notNull())
          .addColumn("updated_at", int, (c) => c.notNull()),
      );
      await schema
        .createIndex("users_gsm")
        .unique()
        .on("users")
        .column("gsm")
        .where(sql<SqlBool>`deleted = 0`)
        .execute();
      await index("users_type", "users", ["type", "created_at"]);

      await table("sessions", (t) =>
        t
          .addColumn("token_hash", "text", (c) => c.primaryKey())
          .addColumn("user_id", int, (c) => c.notNull().references("users.id"))
          .addColumn("created_at", int, (c) => c.notNull())
          .addColumn("expires_at", int, (c) => c.notNull()),
      );
      await index("sessions_user", "sessions", ["user_id"]);

      await table("device_tokens", (t) =>
        t
          .addColumn("token", "text", (c) => c.primaryKey())
          .addColumn("user_id", int, (c) => c.notNull().references("users.id"))
          .addColumn("session_hash", "text")
          .addColumn("updated_at", int, (c) => c.notNull()),
      );
      await index("device_tokens_user", "device_tokens", ["user_id"]);

      await table("categories", (t) =>
        t
          .addColumn("id", int, id)
          .addColumn("title", "text", (c) => c.notNull())
          .addColumn("description", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("rel_id", int, (c) => c.notNull().defaultTo(0))
          .addColumn("enable", int, (c) => c.notNull().defaultTo(1))
          .addColumn("deleted", int, (c) => c.notNull().defaultTo(0))
          .addColumn("created_at", int, (c) => c.notNull()),
      );

      await table("products", (t) =>
        t
          .addColumn("id", int, id)
          .addColumn("category_id", int, (c) => c.notNull().references("categories.id"))
          .addColumn("name", "text", (c) => c.notNull())
          .addColumn("brand", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("description", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("pac_type", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("pac_val", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("min_buying", int, (c) => c.notNull().defaultTo(1))
          .addColumn("desi", int, (c) => c.notNull().defaultTo(0))
          .addColumn("suboptions", "text", (c) => c.notNull().defaultTo("[]"))
          .addColumn("images", "text", (c) => c.notNull().defaultTo("[]"))
          .addColumn("cover", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("commission_alt", int, (c) => c.notNull().defaultTo(0))
          .addColumn("commission_limit", int, (c) => c.notNull().defaultTo(0))
          .addColumn("commission_sup", int, (c) => c.notNull().defaultTo(0))
          .addColumn("sell_count", int, (c) => c.notNull().defaultTo(0))
          .addColumn("enable", int, (c) => c.notNull().defaultTo(1))
          .addColumn("deleted", int, (c) => c.notNull().defaultTo(0))
          .addColumn("created_at", int, (c) => c.notNull())
          .addColumn("updated_at", int, (c) => c.notNull()),
      );
      await index("products_category", "products", ["category_id"]);

      // A supplier's offer of one product. options: JSON map option name -> stock, or NULL when
      // the offer keeps no stock per option.
      await table("stores", (t) =>
        t
          .addColumn("id", int, id)
          .addColumn("product_id", int, (c) => c.notNull().references("products.id"))
          .addColumn("supplier_id", int, (c) => c.notNull().references("users.id"))
          .addColumn("price", int, (c) => c.notNull().defaultTo(0))
          .addColumn("price_discount", int, (c) => c.notNull().defaultTo(0))
          .addColumn("discount_end_date", int, (c) => c.notNull().defaultTo(0))
          .addColumn("stock", int, (c) => c.notNull().defaultTo(0))
          .addColumn("options", "text")
          .addColumn("can_bill", int, (c) => c.notNull().defaultTo(1))
          .addColumn("enable", int, (c) => c.notNull().defaultTo(1))
          .addColumn("deleted", int, (c) => c.notNull().defaultTo(0))
          .addColumn("created_at", int, (c) => c.notNull())
          .addColumn("updated_at", int, (c) => c.notNull()),
      );
      await schema
        .createIndex("stores_product_supplier")
        .unique()
        .on("stores")
        .columns(["product_id", "supplier_id"])
        .execute();
      await index("stores_supplier", "stores", ["supplier_id"]);

      // Addresses are never changed in place: an edit marks the old row deleted and adds a new one,
      // so orders keep pointing at the address they were delivered to.
      await table("addresses", (t) =>
        t
          .addColumn("id", int, id)
          .addColumn("account_id", int, (c) => c.notNull().references("users.id"))
          .addColumn("title", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("approved", int, (c) => c.notNull().defaultTo(0))
          .addColumn("name", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("company", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("phone", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("address", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("city", "text", (c) => c.notNull())
          .addColumn("city_code", "text", (c) => c.notNull())
          .addColumn("district", "text", (c) => c.notNull())
          .addColumn("district_code", "text", (c) => c.notNull())
          .addColumn("tpdk", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("deleted", int, (c) => c.notNull().defaultTo(0))
          .addColumn("created_at", int, (c) => c.notNull()),
      );
      await index("addresses_account", "addresses", ["account_id"]);

      await table("customer_orders", (t) =>
        t
          .addColumn("id", int, id)
          .addColumn("order_number", "text", (c) => c.unique())
          .addColumn("customer_id", int, (c) => c.notNull().references("users.id"))
          .addColumn("address_id", int, (c) => c.notNull().references("addresses.id"))
          .addColumn("payment", "text", (c) => c.notNull())
          .addColumn("invoice", int, (c) => c.notNull().defaultTo(0))
          .addColumn("total_fee", int, (c) => c.notNull().defaultTo(0))
          .addColumn("total", int, (c) => c.notNull())
          .addColumn("created_at", int, (c) => c.notNull()),
      );
      await index("customer_orders_customer", "customer_orders", ["customer_id", "created_at"]);

      // One supplier's part of a customer order; status codes 0..7 as the client shows them.
      await table("supplier_orders", (t) =>
        t
          .addColumn("id", int, id)
          .addColumn("customer_order_id", int, (c) => c.notNull().references("customer_orders.id"))
          .addColumn("supplier_id", int, (c) => c.notNull().references("users.id"))
          .addColumn("status", int, (c) => c.notNull().defaultTo(0))
          .addColumn("total", int, (c) => c.notNull())
          .addColumn("carrier", "text")
          .addColumn("shipment_number", "text")
          .addColumn("cancel_message", "text")
          .addColumn("created_at", int, (c) => c.notNull())
          .addColumn("updated_at", int, (c) => c.notNull()),
      );
      await index("supplier_orders_order", "supplier_orders", ["customer_order_id"]);
      await index("supplier_orders_supplier", "supplier_orders", ["supplier_id", "status"]);

      // Product name and prices are copied at ordering time so later catalogue edits leave
      // past orders as they were. stock_tracked: which stock the line took (0 none, 1 offer
      // stock, 2 option stock), so a cancellation gives back exactly that.
      await table("order_items", (t) =>
        t
          .addColumn("id", int, id)
          .addColumn("supplier_order_id", int, (c) => c.notNull().references("supplier_orders.id"))
          .addColumn("product_id", int, (c) => c.notNull().references("products.id"))
          .addColumn("store_id", int, (c) => c.notNull().references("stores.id"))
          .addColumn("product_name", "text", (c) => c.notNull())
          .addColumn("type", int, (c) => c.notNull())
          .addColumn("quantity", int, (c) => c.notNull())
          .addColumn("pieces", "text")
          .addColumn("price", int, (c) => c.notNull())
          .addColumn("min_buying", int, (c) => c.notNull())
          .addColumn("unit_price", int, (c) => c.notNull())
          .addColumn("desi", int, (c) => c.notNull())
          .addColumn("total", int, (c) => c.notNull())
          .addColumn("stock_tracked", int, (c) => c.notNull().defaultTo(0)),
      );
      await index("order_items_supplier_order", "order_items", ["supplier_order_id"]);

      await table("feedback", (t) =>
        t
          .addColumn("id", int, id)
          .addColumn("user_id", int, (c) => c.notNull().references("users.id"))
          .addColumn("kind", "text", (c) => c.notNull().check(sql`kind IN ('general', 'password')`))
          .addColumn("message", "text", (c) => c.notNull())
          .addColumn("read", int, (c) => c.notNull().defaultTo(0))
          .addColumn("created_at", int, (c) => c.notNull()),
      );
      await index("feedback_kind", "feedback", ["kind", "read"]);

      await table("carriers", (t) =>
        t
          .addColumn("id", int, id)
          .addColumn("name", "text", (c) => c.notNull().unique())
          .addColumn("enable", int, (c) => c.notNull().defaultTo(1)),
      );

      await table("cities", (t) =>
        t
          .addColumn("city_code", "text", (c) => c.notNull())
          .addColumn("city_name", "text", (c) => c.notNull())
          .addColumn("district_code", "text", (c) => c.notNull())
          .addColumn("district_name", "text", (c) => c.notNull())
          .addColumn("sort", int, (c) => c.notNull())
          .addPrimaryKeyConstraint("cities_pk", ["city_code", "district_code"]),
      );
    },
  },
  {
    // Uploaded product pictures, for servers that keep them in the database (PostgreSQL).
    version: 2,
    async up(db, { int, bytes }) {
      await db.schema
        .createTable("pictures")
        .addColumn("name", "text", (c) => c.primaryKey())
        .addColumn("content_type", "text", (c) => c.notNull())
        .addColumn("bytes", bytes, (c) => c.notNull())
        .addColumn("created_at", int, (c) => c.notNull())
        .execute();
    },
  },
  {
    version: 3,
    async up(db, { int, id }) {
      // Every status change of a supplier order (and every change of its tracking number): who
      // made it and when. from_status is null for a tracking number change.
      await db.schema
        .createTable("supplier_order_events")
        .addColumn("id", int, id)
        .addColumn("supplier_order_id", int, (c) => c.notNull().references("supplier_orders.id"))
        .addColumn("action", "text", (c) => c.notNull())
        .addColumn("from_status", int)
        .addColumn("to_status", int, (c) => c.notNull())
        .addColumn("user_id", int, (c) => c.notNull().references("users.id"))
        .addColumn("message", "text")
        .addColumn("created_at", int, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("supplier_order_events_order")
        .on("supplier_order_events")
        .columns(["supplier_order_id", "id"])
        .execute();

      // One row: the version of the catalogue customers download, raised by every change of a
      // product, category, offer or supplier, so every server process can tell that what it built
      // from it is out of date.
      await db.schema
        .createTable("catalogue_version")
        .addColumn("id", int, (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn("version", int, (c) => c.notNull())
        .execute();
      await db.insertInto("catalogue_version").values({ id: 1, version: 1 }).execute();
    },
  },
  {
    version: 4,
    async up(db, { int }) {
      // Attempts counted against a limit: one row per kind and subject (a mobile number, a client
      // address, an account), its window starting with the first attempt counted.
      await db.schema
        .createTable("attempt_limits")
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("subject", "text", (c) => c.notNull())
        .addColumn("window_start", int, (c) => c.notNull())
        .addColumn("count", int, (c) => c.notNull())
        .addPrimaryKeyConstraint("attempt_limits_pk", ["kind", "subject"])
        .execute();
      await db.schema
        .createIndex("attempt_limits_window")
        .on("attempt_limits")
        .column("window_start")
        .execute();
    },
  },
  {
    version: 5,
    async up(db, { int, engine }) {
      // The phones that have signed in to each account, by the digest of the random secret each
      // keeps: a known phone is not held back by a limit on its network's address.
      await db.schema
        .createTable("known_devices")
        .addColumn("user_id", int, (c) => c.notNull().references("users.id"))
        .addColumn("secret_hash", "text", (c) => c.notNull())
        .addColumn("last_sign_in", int, (c) => c.notNull())
        .addPrimaryKeyConstraint("known_devices_pk", ["user_id", "secret_hash"])
        .execute();

      // Sessions get an id in the order they are opened, so that of two opened within one second
      // the older is ended first when an account has too many.
      if (engine === "postgres") {
        await sql`ALTER TABLE sessions ADD COLUMN id bigint GENERATED BY DEFAULT AS IDENTITY`.execute(db);
        await db.schema
          .createIndex("sessions_user_opened")
          .on("sessions")
          .columns(["user_id", "created_at", "id"])
          .execute();
        return;
      }
      // SQLite adds no row-id column to a table: the table is built anew, rows in their order.
      await db.schema
        .createTable("sessions_new")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("token_hash", "text", (c) => c.notNull().unique())
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
        .addColumn("created_at", "integer", (c) => c.notNull())
        .addColumn("expires_at", "integer", (c) => c.notNull())
        .execute();
      await sql`INSERT INTO sessions_new (token_hash, user_id, created_at, expires_at)
        SELECT token_hash, user_id, created_at, expires_at FROM sessions ORDER BY created_at, rowid`.execute(
        db,
      );
      await db.schema.dropTable("sessions").execute();
      await sql`ALTER TABLE sessions_new RENAME TO sessions`.execute(db);
      await db.schema
        .createIndex("sessions_user_opened")
        .on("sessions")
        .columns(["user_id", "created_at", "id"])
        .execute();
    },
  },
  {
    version: 6,
    async up(db) {
      // The order lists are read newest first a page at a time, by (created_at, id): every
      // supplier's together for the manager's overview, and one supplier's alone.
      await db.schema
        .createIndex("supplier_orders_created")
        .on("supplier_orders")
        .columns(["created_at", "id"])
        .execute();
      await db.schema
        .createIndex("supplier_orders_supplier_created")
        .on("supplier_orders")
        .columns(["supplier_id", "created_at", "id"])
        .execute();
    },
  },
  {
    version: 7,
    async up(db, { int }) {
      // One row: the version of the offers' stock, raised by every order and every cancellation
      // that gives stock back, which change no other part of the catalogue. Each offer keeps the
      // stock version that last changed it, so a download can carry only the stock changed since
      // the copy it follows.
      await db.schema
        .createTable("stock_version")
        .addColumn("id", int, (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn("version", int, (c) => c.notNull())
        .execute();
      await db.insertInto("stock_version").values({ id: 1, version: 1 }).execute();
      await db.schema
        .alterTable("stores")
        .addColumn("stock_version", int, (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex("stores_stock_version").on("stores").column("stock_version").execute();
    },
  },
  {
    version: 8,
    async up(db, { int }) {
      // Each catalogue write records the products it changed under the catalogue version it
      // raised, so that a copy a few versions behind is sent only those. `changes_from` is the
      // first version whose changes are all recorded; `categories_version` the last one that
      // changed a category.
      const row = await db.selectFrom("catalogue_version").select("version").executeTakeFirstOrThrow();
      await db.schema
        .alterTable("catalogue_version")
        .addColumn("changes_from", int, (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable("catalogue_version")
        .addColumn("categories_version", int, (c) => c.notNull().defaultTo(0))
        .execute();
      await db
        .updateTable("catalogue_version")
        .set({ changes_from: row.version, categories_version: row.version })
        .execute();
      await db.schema
        .createTable("catalogue_changes")
        .addColumn("version", int, (c) => c.notNull())
        .addColumn("product_id", int, (c) => c.notNull())
        .addPrimaryKeyConstraint("catalogue_changes_key", ["version", "product_id"])
        .execute();

      // One row: who this database is, made once. Versions count from 1 in every database, so a
      // phone holding a copy from another (or a reset) one must not be told that it is current.
      await db.schema
        .createTable("database_identity")
        .addColumn("id", int, (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn("identity", "text", (c) => c.notNull())
        .execute();
      await db.insertInto("database_identity").values({ id: 1, identity: randomUUID() }).execute();
    },
  },
];

export const schemaVersion = migrations[migrations.length - 1].version;

// Any constant will do, as long as every server process takes the same one.
const migrationLockKey = 730_214_551;

/**
 * Applies the migrations the database has not seen, all in one transaction. On PostgreSQL an
 * advisory lock makes processes that start together take turns, so each version runs once.
 */
export async function runMigrations(db: Db): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    if (db.engine === "postgres") await sql`SELECT pg_advisory_xact_lock(${migrationLockKey})`.execute(trx);
    const current = await currentVersion(trx, db.engine);
    const types = columnTypes(db.engine);
    for (const migration of migrations) {
      if (migration.version <= current) continue;
      await migration.up(trx, types);
      await trx
        .insertInto("schema_migrations")
        .values({ version: migration.version, applied_at: Math.floor(Date.now() / 1000) })
        .execute();
    }
  });
}

async function currentVersion(trx: Transaction<Schema>, engine: Engine): Promise<number> {
  await trx.schema
    .createTable("schema_migrations")
    .ifNotExists()
    .addColumn("version", "integer", (c) => c.primaryKey())
    .addColumn("applied_at", columnTypes(engine).int, (c) => c.notNull())
    .execute();
  const row = await trx
    .selectFrom("schema_migrations")
    .select((eb) => eb.fn.max("version").as("version"))
    .executeTakeFirst();
  const recorded = Number(row?.version ?? 0);
  if (recorded > 0 || engine !== "sqlite") return recorded;

  // SQLite files written before the migrations table existed keep their version in user_version.
  const legacy = await sql<{ user_version: number }>`PRAGMA user_version`.execute(trx);
  const version = Number(legacy.rows[0]?.user_version ?? 0);
  for (let adopted = 1; adopted <= version; adopted++) {
    await trx.insertInto("schema_migrations").values({ version: adopted, applied_at: 0 }).execute();
  }
  return version;
}
