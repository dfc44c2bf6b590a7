import { sql } from "kysely";
import { createAddressRepository } from "./addresses";
import { createCatalogueRepository } from "./catalogue";
import { createCategoryRepository } from "./categories";
import type { Db } from "./database";
import { createFeedbackRepository } from "./feedback";
import { createOrderRepository } from "./orders";
import { createPictureRepository } from "./pictures";
import { createPlaceRepository } from "./places";
import { createProductRepository } from "./products";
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

function repositoriesOn(db: Db) {
  return {
    users: createUserRepository(db),
    sessions: createSessionRepository(db),
    catalogue: createCatalogueRepository(db),
    addresses: createAddressRepository(db),
    orders: createOrderRepository(db),
    feedback: createFeedbackRepository(db),
    places: createPlaceRepository(db),
    categories: createCategoryRepository(db),
    products: createProductRepository(db),
    pictures: createPictureRepository(db),
    store: createStoreRepository(db),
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

export function createRepositories(db: Db, inTransaction = false): Repositories {
  const repos: Repositories = {
    ...repositoriesOn(db),
    async transaction(work) {
      if (inTransaction) return work(repos);
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.kysely
            .transaction()
            .execute((trx) => work(createRepositories({ kysely: trx, engine: db.engine }, true)));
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
  return repos;
}
