/*
 * Reads and writes account rows in the `users` table and tells the catalogue when a write may
 * alter a supplier's offers. Reads that answer a whole `User` start from one shared query that
 * leaves out deleted rows, and pass through `toUser`, which turns column names and number flags
 * into the shape the callers use. Writes take the current time from the caller and stamp
 * `updated_at`, except the sign-in stamp. Where a write can affect offers, `catalogueChanged` is
 * awaited after the statement, so a failure there rejects the whole call.
 */
import { type Selectable, sql } from "kysely";
import type { CatalogueChanged, Db } from "./database";
import type { UsersTable } from "./schema";

export type AccountType = "customer" | "supplier" | "manager";

export interface User {
  id: number;
  type: AccountType;
  gsm: string;
  name: string;
  company: string;
  city: string;
  cargos: string;
  passwordHash: string;
  enable: boolean;
  lastLogin: number;
  createdAt: number;
}

export interface NewUser {
  type: AccountType;
  gsm: string;
  name: string;
  company: string;
  city: string;
  cargos: string;
  passwordHash: string;
  /**
   * Left out means enabled; only an explicit false creates a switched-off account.
   */
  enable?: boolean;
}

/**
 * Names just the columns `toUser` reads, so rows from joins with further columns fit too. Keep it
 * in step with `userColumns`.
 */
type UserRow = Pick<
  Selectable<UsersTable>,
  | "id"
  | "type"
  | "gsm"
  | "name"
  | "company"
  | "city"
  | "cargos"
  | "password_hash"
  | "enable"
  | "last_login"
  | "created_at"
>;

/**
 * The stored flag is a number: 1 becomes true and any other value reads as false.
 */
export function toUser(row: UserRow): User {
  return {
    id: row.id,
    type: row.type,
    gsm: row.gsm,
    name: row.name,
    company: row.company,
    city: row.city,
    cargos: row.cargos,
    passwordHash: row.password_hash,
    enable: row.enable === 1,
    lastLogin: row.last_login,
    createdAt: row.created_at,
  };
}

/**
 * The `u.` prefix obliges a query using this list to alias `users` as `u`. `as const` keeps the
 * literal names, from which Kysely infers the row type that `toUser` accepts.
 */
export const userColumns = [
  "u.id",
  "u.type",
  "u.gsm",
  "u.name",
  "u.company",
  "u.city",
  "u.cargos",
  "u.password_hash",
  "u.enable",
  "u.last_login",
  "u.created_at",
] as const;

/**
 * A supplier's name, company, city and carriers are part of every offer customers download, so a
 * change of a supplier account changes the products it offers (`catalogueChanged`).
 */
export function createUserRepository({ kysely: db }: Db, catalogueChanged: CatalogueChanged) {
  // Switching, retyping or removing an account may add or take away a supplier's offers.
  const changed = async (result: { numUpdatedRows: bigint }, id: number): Promise<boolean> => {
    // Kysely gives the count as a bigint, which never strictly equals the plain number 0, hence
    // the conversion. No matching row means nothing is reported.
    if (Number(result.numUpdatedRows) === 0) return false;
    // Reported for customers as well: after `setType` turns a supplier into a customer, the row no
    // longer shows that it had offers.
    await catalogueChanged({ suppliers: [id] });
    return true;
  };
  // Filters on `deleted` only, so switched-off accounts are found too and callers must look at
  // `enable` themselves.
  const active = () => db.selectFrom("users as u").select(userColumns).where("u.deleted", "=", 0);

  return {
    async findById(id: number): Promise<User | undefined> {
      const row = await active().where("u.id", "=", id).executeTakeFirst();
      return row && toUser(row);
    },
    async findByGsm(gsm: string): Promise<User | undefined> {
      const row = await active().where("u.gsm", "=", gsm).executeTakeFirst();
      return row && toUser(row);
    },
    async insert(user: NewUser, now: number): Promise<number> {
      // These two are taken out because their column name or stored type differs; the remaining
      // members go into the insert under their own names.
      const { passwordHash, enable, ...fields } = user;
      const row = await db
        .insertInto("users")
        .values({
          ...fields,
          password_hash: passwordHash,
          enable: enable === false ? 0 : 1,
          created_at: now,
          updated_at: now,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      if (user.type === "supplier") await catalogueChanged({ suppliers: [row.id] });
      return row.id;
    },
    async updateInfo(
      id: number,
      info: { name: string; gsm: string; company: string; city: string },
      now: number,
    ): Promise<void> {
      const row = await db
        .updateTable("users")
        .set({ name: info.name, gsm: info.gsm, company: info.company, city: info.city, updated_at: now })
        .where("id", "=", id)
        .returning("type")
        .executeTakeFirst();
      // The update returns the type, which saves a second query. An unknown id gives no row and so
      // reports nothing.
      if (row?.type === "supplier") await catalogueChanged({ suppliers: [id] });
    },
    async setPassword(id: number, passwordHash: string, now: number): Promise<void> {
      await db
        .updateTable("users")
        .set({ password_hash: passwordHash, updated_at: now })
        .where("id", "=", id)
        .execute();
    },
    // Leaves `updated_at` alone, so signing in does not count as a change of the account.
    async touchLogin(id: number, now: number): Promise<void> {
      await db.updateTable("users").set({ last_login: now }).where("id", "=", id).execute();
    },
    // `since` is inclusive: with 100, an account created at 100 counts and one created at 99 does
    // not.
    async countCreatedSince(type: AccountType, since: number): Promise<number> {
      const row = await db
        .selectFrom("users")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("type", "=", type)
        .where("deleted", "=", 0)
        .where("created_at", ">=", since)
        .executeTakeFirst();
      // The count may arrive as a string or bigint depending on the driver, so it is made a plain
      // number.
      return Number(row?.n ?? 0);
    },
    /** The undeleted accounts of one type, newest first. */
    async listByType(type: AccountType): Promise<User[]> {
      // The id breaks ties between accounts with the same creation time, which keeps the order
      // stable from call to call.
      const rows = await active()
        .where("u.type", "=", type)
        .orderBy("u.created_at", "desc")
        .orderBy("u.id", "desc")
        .execute();
      return rows.map(toUser);
    },
    // Matches undeleted suppliers only; for another id it changes nothing and resolves without an
    // error. `info` is spread into the update, so its member names must be column names.
    async updateSupplier(
      id: number,
      info: { name: string; gsm: string; company: string; city: string; cargos: string },
      now: number,
    ): Promise<void> {
      const result = await db
        .updateTable("users")
        .set({ ...info, updated_at: now })
        .where("id", "=", id)
        .where("type", "=", "supplier")
        .where("deleted", "=", 0)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) > 0) await catalogueChanged({ suppliers: [id] });
    },
    /** Moves an account between customer and supplier; a manager account is never touched. */
    async setType(id: number, type: "customer" | "supplier", now: number): Promise<boolean> {
      const result = await db
        .updateTable("users")
        .set({ type, updated_at: now })
        .where("id", "=", id)
        .where("type", "in", ["customer", "supplier"])
        .where("deleted", "=", 0)
        .executeTakeFirst();
      return changed(result, id);
    },
    /**
     * Switches a customer or supplier account on or off in one statement, so two managers
     * switching at once each flip it once. Answers the new state, or undefined when no such account.
     */
    async flipEnable(id: number, now: number): Promise<boolean | undefined> {
      // The database computes the new value from the stored one: 1 - 1 gives 0, and 1 - 0 gives 1.
      const result = await db
        .updateTable("users")
        .set({ enable: sql<number>`1 - enable`, updated_at: now })
        .where("id", "=", id)
        .where("type", "in", ["customer", "supplier"])
        .where("deleted", "=", 0)
        .executeTakeFirst();
      if (!(await changed(result, id))) return undefined;
      // The update answers only a row count, so the new state is read back separately.
      const row = await db.selectFrom("users").select("enable").where("id", "=", id).executeTakeFirst();
      return row?.enable === 1;
    },
    /**
     * Removes a customer or supplier account from sign-in and every list; the row stays so that
     * its orders keep their history.
     */
    async markDeleted(id: number, now: number): Promise<boolean> {
      // A second call for the same id matches no row, so it answers false and reports nothing.
      const result = await db
        .updateTable("users")
        .set({ deleted: 1, updated_at: now })
        .where("id", "=", id)
        .where("type", "in", ["customer", "supplier"])
        .where("deleted", "=", 0)
        .executeTakeFirst();
      return changed(result, id);
    },
    // Deleted accounts count here, since the row stays: a table holding only deleted ones is not
    // empty.
    async isEmpty(): Promise<boolean> {
      const row = await db.selectFrom("users").select("id").limit(1).executeTakeFirst();
      return row === undefined;
    },
  };
}
