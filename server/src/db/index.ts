import { type Kysely, sql } from "kysely";
import { createAddressRepository } from "./addresses";
import { createCategoryRepository } from "./categories";
import type { CatalogueChange, CatalogueChanged, Db } from "./database";
import { createFeedbackRepository } from "./feedback";
import { createLimitRepository } from "./limits";
import { createOrderRepository } from "./orders";
import { createPictureRepository } from "./pictures";
import { createPlaceRepository } from "./places";
import { createProductRepository } from "./products";
import { createCatalogueRepository } from "./sale_catalogue";
import type { Schema } from "./schema";
import { createSessionRepository } from "./sessions";
import { createStoreRepository } from "./store";
import { createSupplierOrderRepository } from "./supplier_orders";
import { createUserRepository } from "./users";

// Any constant will do, as long as every server process takes the same one.
const setupLockKey = 730_214_552;

const deadlockAttempts = 3;

function isDeadlock(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "40P01";
}

/** The version of the catalogue customers download, kept in the database for every process. */
export interface CatalogueVersion {
  /**
   * Records that the downloaded catalogue changed, and what of it. Inside a transaction the
   * stored version is raised once, with the marks of every product changed, as its last writes,
   * so that concurrent writers hold the version's row only for the moment before they commit.
   */
  catalogueChanged: CatalogueChanged;
  current(): Promise<number>;
  /** Whether this transaction changed the catalogue; what it reads then is its own, uncommitted. */
  changedHere(): boolean;
  /**
   * What changed after catalogue version `since`: the products marked (at most `limit`, in id
   * order) and whether a category changed. Null when not every change since is recorded (too
   * old a version) or more than `limit` products changed.
   */
  changesSince(since: number, limit: number): Promise<{ products: number[]; categories: boolean } | null>;
  /**
   * The random identity of this database, made once: versions are counted in every database
   * alike, so a copy's versions mean something only beside the identity they were read with.
   */
  databaseIdentity(): Promise<string>;
}

/**
 * The version of the offers' stock, kept in the database beside the catalogue version. Orders and
 * cancellations change stock and nothing else customers download, so they raise this one instead,
 * and label each offer they changed with the version they raised it to.
 */
export interface StockVersion {
  /** Records that the offer's stock changed; inside a transaction it is labelled once, before commit. */
  stockChanged(storeId: number): Promise<void>;
  current(): Promise<number>;
  /** The offers whose stock this transaction changed (uncommitted, not labelled yet). */
  changedHere(): readonly number[];
}

// Rows per UPDATE … WHERE id IN (…): well under either engine's parameter limit.
const labelBatch = 500;

/**
 * Catalogue versions whose changed products stay recorded: a copy further behind is sent the
 * whole catalogue anyway. Well beyond the versions a copy may lag and still be sent changes, so
 * that a reader that saw an older version still finds the changes it asks for.
 */
export const recordedCatalogueVersions = 5000;

interface PendingChange {
  products: Set<number>;
  offers: Set<number>;
  categories: Set<number>;
  suppliers: Set<number>;
}

const noChange = (): PendingChange => ({
  products: new Set(),
  offers: new Set(),
  categories: new Set(),
  suppliers: new Set(),
});

function addChange(pending: PendingChange, change: CatalogueChange) {
  for (const id of change.products ?? []) pending.products.add(id);
  for (const id of change.offers ?? []) pending.offers.add(id);
  for (const id of change.categories ?? []) pending.categories.add(id);
  for (const id of change.suppliers ?? []) pending.suppliers.add(id);
}

function versionsOn({ kysely: db }: Db, inTransaction: boolean) {
  let pending: PendingChange | null = null;
  const stockChanged = new Set<number>();

  /** The products a change touched, by what it named. */
  const productsOf = async (change: PendingChange, on: Kysely<Schema>) => {
    const products = new Set(change.products);
    const batches = <T>(ids: Set<number>, read: (batch: number[]) => Promise<T[]>) =>
      Array.from({ length: Math.ceil(ids.size / labelBatch) }, (_, n) =>
        read([...ids].slice(n * labelBatch, (n + 1) * labelBatch)),
      );
    const reads = [
      ...batches(change.offers, (ids) =>
        on.selectFrom("stores").select("product_id as id").where("id", "in", ids).execute(),
      ),
      ...batches(change.suppliers, (ids) =>
        on.selectFrom("stores").select("product_id as id").where("supplier_id", "in", ids).execute(),
      ),
      ...batches(change.categories, (ids) =>
        on.selectFrom("products").select("id").where("category_id", "in", ids).execute(),
      ),
    ];
    for (const rows of await Promise.all(reads)) for (const row of rows) products.add(row.id);
    return [...products].sort((a, b) => a - b);
  };

  // The version is raised first: its row stays locked until commit, so the changes are marked
  // in the order their transactions commit, and a reader that saw version n has seen every mark
  // of n or lower. Marks are rows of their own, inserted, so writers never wait on each other's.
  const raise = async (change: PendingChange, on: Kysely<Schema>) => {
    const row = await on
      .updateTable("catalogue_version")
      .set({ version: sql<number>`version + 1` })
      .where("id", "=", 1)
      .returning("version")
      .executeTakeFirstOrThrow();
    const products = await productsOf(change, on);
    for (let start = 0; start < products.length; start += labelBatch) {
      await on
        .insertInto("catalogue_changes")
        .values(
          products.slice(start, start + labelBatch).map((id) => ({ version: row.version, product_id: id })),
        )
        .execute();
    }
    if (change.categories.size > 0)
      await on
        .updateTable("catalogue_version")
        .set({ categories_version: row.version })
        .where("id", "=", 1)
        .execute();
    // What no copy will be answered from any more is forgotten.
    const forgotten = row.version - recordedCatalogueVersions;
    await on.deleteFrom("catalogue_changes").where("version", "<=", forgotten).execute();
    await on
      .updateTable("catalogue_version")
      .set({ changes_from: forgotten })
      .where("id", "=", 1)
      .where("changes_from", "<", forgotten)
      .execute();
  };
  // The version is raised first: its row stays locked until commit, so offers are labelled in
  // the order their transactions commit, and a reader that saw version n has seen every offer
  // labelled n or lower.
  const raiseStock = async (storeIds: readonly number[]) => {
    const row = await db
      .updateTable("stock_version")
      .set({ version: sql<number>`version + 1` })
      .where("id", "=", 1)
      .returning("version")
      .executeTakeFirstOrThrow();
    for (let start = 0; start < storeIds.length; start += labelBatch) {
      await db
        .updateTable("stores")
        .set({ stock_version: row.version })
        .where("id", "in", storeIds.slice(start, start + labelBatch))
        .execute();
    }
  };
  const version: CatalogueVersion = {
    async catalogueChanged(change) {
      if (inTransaction) {
        pending ??= noChange();
        addChange(pending, change);
        return;
      }
      const alone = noChange();
      addChange(alone, change);
      // the mark and the version it names commit together
      await db.transaction().execute((trx) => raise(alone, trx));
    },
    async current() {
      const row = await db.selectFrom("catalogue_version").select("version").executeTakeFirst();
      return row?.version ?? 0;
    },
    changedHere: () => pending !== null,
    async databaseIdentity() {
      const row = await db.selectFrom("database_identity").select("identity").executeTakeFirstOrThrow();
      return row.identity;
    },
    async changesSince(since, limit) {
      const row = await db
        .selectFrom("catalogue_version")
        .select(["changes_from", "categories_version"])
        .executeTakeFirst();
      if (!row || since < row.changes_from) return null;
      const marked = await db
        .selectFrom("catalogue_changes")
        .select("product_id")
        .distinct()
        .where("version", ">", since)
        .orderBy("product_id")
        .limit(limit + 1)
        .execute();
      if (marked.length > limit) return null;
      return { products: marked.map((mark) => mark.product_id), categories: row.categories_version > since };
    },
  };
  const stock: StockVersion = {
    async stockChanged(storeId) {
      if (inTransaction) stockChanged.add(storeId);
      else await raiseStock([storeId]);
    },
    async current() {
      const row = await db.selectFrom("stock_version").select("version").executeTakeFirst();
      return row?.version ?? 0;
    },
    changedHere: () => [...stockChanged],
  };
  return {
    version,
    stock,
    /** Run by the transaction after its work and before it commits. */
    async beforeCommit() {
      if (pending) await raise(pending, db);
      if (stockChanged.size > 0) await raiseStock([...stockChanged].sort((a, b) => a - b));
    },
  };
}

function repositoriesOn(db: Db, catalogueVersion: CatalogueVersion, stockVersion: StockVersion) {
  const bump: CatalogueChanged = (change) => catalogueVersion.catalogueChanged(change);
  return {
    users: createUserRepository(db, bump),
    sessions: createSessionRepository(db),
    limits: createLimitRepository(db),
    catalogueVersion,
    stockVersion,
    catalogue: createCatalogueRepository(db, bump, (storeId) => stockVersion.stockChanged(storeId)),
    addresses: createAddressRepository(db),
    orders: createOrderRepository(db),
    feedback: createFeedbackRepository(db),
    places: createPlaceRepository(db),
    categories: createCategoryRepository(db, bump),
    products: createProductRepository(db, bump),
    pictures: createPictureRepository(db),
    store: createStoreRepository(db, bump),
    supplierOrders: createSupplierOrderRepository(db),
  };
}

/** The one doorway to stored data; nothing outside `db/` writes SQL. */
export interface Repositories extends ReturnType<typeof repositoriesOn> {
  /**
   * Runs `work` in one transaction, on the repositories it is handed: everything it wrote is
   * undone when it throws. Inside a transaction, `work` joins the one already open. A transaction
   * the database ends to break a deadlock is run again, so `work` must only write to the database.
   */
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction, waits until no other process is inside its own `lockSetup` section,
   * so that processes starting together on one PostgreSQL do not both seed it. SQLite runs one
   * writer at a time already.
   */
  lockSetup(): Promise<void>;
}

export function createRepositories(db: Db): Repositories {
  return repositoriesFor(db, false).repos;
}

function repositoriesFor(db: Db, inTransaction: boolean) {
  const versions = versionsOn(db, inTransaction);
  const repos: Repositories = {
    ...repositoriesOn(db, versions.version, versions.stock),
    async transaction(work) {
      if (inTransaction) return work(repos);
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.kysely.transaction().execute(async (trx) => {
            const inside = repositoriesFor({ kysely: trx, engine: db.engine }, true);
            const result = await work(inside.repos);
            await inside.beforeCommit();
            return result;
          });
        } catch (error) {
          // PostgreSQL ends one of two transactions that wait on each other; the loser wrote
          // nothing, so running it again is safe.
          if (attempt >= deadlockAttempts || !isDeadlock(error)) throw error;
        }
      }
    },
    async lockSetup() {
      if (db.engine === "postgres")
        await sql`SELECT pg_advisory_xact_lock(${setupLockKey})`.execute(db.kysely);
    },
  };
  return { repos, beforeCommit: versions.beforeCommit };
}
