import { sql } from "kysely";
import { createAddressRepository } from "./addresses";
import { createCategoryRepository } from "./categories";
import type { Db } from "./database";
import { createFeedbackRepository } from "./feedback";
import { createLimitRepository } from "./limits";
import { createOrderRepository } from "./orders";
import { createPictureRepository } from "./pictures";
import { createPlaceRepository } from "./places";
import { createProductRepository } from "./products";
import { createCatalogueRepository } from "./sale_catalogue";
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
   * Records that the downloaded catalogue changed. Inside a transaction the stored version is
   * raised once, as its last write, so that concurrent writers hold the version's row only for
   * the moment before they commit.
   */
  bumpCatalogueVersion(): Promise<void>;
  current(): Promise<number>;
  /** Whether this transaction changed the catalogue; what it reads then is its own, uncommitted. */
  changedHere(): boolean;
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

function versionsOn({ kysely: db }: Db, inTransaction: boolean) {
  let changed = false;
  const stockChanged = new Set<number>();
  const raise = async () => {
    await db
      .updateTable("catalogue_version")
      .set({ version: sql<number>`version + 1` })
      .where("id", "=", 1)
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
    async bumpCatalogueVersion() {
      if (inTransaction) changed = true;
      else await raise();
    },
    async current() {
      const row = await db.selectFrom("catalogue_version").select("version").executeTakeFirst();
      return row?.version ?? 0;
    },
    changedHere: () => changed,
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
      if (changed) await raise();
      if (stockChanged.size > 0) await raiseStock([...stockChanged].sort((a, b) => a - b));
    },
  };
}

function repositoriesOn(db: Db, catalogueVersion: CatalogueVersion, stockVersion: StockVersion) {
  const bump = () => catalogueVersion.bumpCatalogueVersion();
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
