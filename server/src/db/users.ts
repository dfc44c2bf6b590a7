import type { Selectable } from "kysely";
import type { Db } from "./database";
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
  enable?: boolean;
}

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
 * change of a supplier account raises the catalogue's version (`bumpCatalogueVersion`).
 */
export function createUserRepository({ kysely: db }: Db, bumpCatalogueVersion: () => Promise<void>) {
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
      if (user.type === "supplier") await bumpCatalogueVersion();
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
      if (row?.type === "supplier") await bumpCatalogueVersion();
    },
    async setPassword(id: number, passwordHash: string, now: number): Promise<void> {
      await db
        .updateTable("users")
        .set({ password_hash: passwordHash, updated_at: now })
        .where("id", "=", id)
        .execute();
    },
    async touchLogin(id: number, now: number): Promise<void> {
      await db.updateTable("users").set({ last_login: now }).where("id", "=", id).execute();
    },
    async countCreatedSince(type: AccountType, since: number): Promise<number> {
      const row = await db
        .selectFrom("users")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("type", "=", type)
        .where("deleted", "=", 0)
        .where("created_at", ">=", since)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },
    async isEmpty(): Promise<boolean> {
      const row = await db.selectFrom("users").select("id").limit(1).executeTakeFirst();
      return row === undefined;
    },
  };
}
