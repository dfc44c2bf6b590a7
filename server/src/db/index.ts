import { createAddressRepository } from "./addresses";
import { createCatalogueRepository } from "./catalogue";
import type { Db } from "./database";
import { createFeedbackRepository } from "./feedback";
import { createOrderRepository } from "./orders";
import { createPlaceRepository } from "./places";
import { createSessionRepository } from "./sessions";
import { createUserRepository } from "./users";

/** The one doorway to stored data; nothing outside `db/` writes SQL. */
export function createRepositories(db: Db) {
  return {
    users: createUserRepository(db),
    sessions: createSessionRepository(db),
    catalogue: createCatalogueRepository(db),
    addresses: createAddressRepository(db),
    orders: createOrderRepository(db),
    feedback: createFeedbackRepository(db),
    places: createPlaceRepository(db),
    /** Runs `work` in one transaction: everything it wrote is undone when it throws. */
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
