/*
 * Stores and reads the addresses of accounts through one Kysely handle. Both reads select the same
 * column list and pass their rows through one mapper, which turns snake_case columns and 0/1 flags
 * into the camelCase shape with booleans. Deleting only marks a row, so it leaves an account's
 * list but can still be found by id.
 */
import type { Selectable } from "kysely";
import type { Db } from "./database";
import type { AddressesTable } from "./schema";

export interface Address {
  id: number;
  accountId: number;
  title: string;
  approved: boolean;
  name: string;
  company: string;
  phone: string;
  address: string;
  city: string;
  cityCode: string;
  district: string;
  districtCode: string;
  tpdk: string;
  deleted: boolean;
}

export interface NewAddress {
  accountId: number;
  name: string;
  company: string;
  phone: string;
  address: string;
  city: string;
  cityCode: string;
  district: string;
  districtCode: string;
}

/**
 * `as const` keeps the literal names, from which toAddress derives its row type: a column the
 * mapper reads must be listed here, or it does not compile.
 */
const columns = [
  "id",
  "account_id",
  "title",
  "approved",
  "name",
  "company",
  "phone",
  "address",
  "city",
  "city_code",
  "district",
  "district_code",
  "tpdk",
  "deleted",
] as const;

function toAddress(row: Pick<Selectable<AddressesTable>, (typeof columns)[number]>): Address {
  return {
    id: row.id,
    accountId: row.account_id,
    title: row.title,
    approved: row.approved === 1,
    name: row.name,
    company: row.company,
    phone: row.phone,
    address: row.address,
    city: row.city,
    cityCode: row.city_code,
    district: row.district,
    districtCode: row.district_code,
    tpdk: row.tpdk,
    deleted: row.deleted === 1,
  };
}

export function createAddressRepository({ kysely: db }: Db) {
  return {
    async activeOf(accountId: number): Promise<Address[]> {
      const rows = await db
        .selectFrom("addresses")
        .select(columns)
        .where("account_id", "=", accountId)
        .where("deleted", "=", 0)
        .orderBy("id")
        .execute();
      return rows.map(toAddress);
    },
    // Finds deleted addresses too, so a caller that wants only active ones must check `deleted`.
    // Gives undefined when no row has the id.
    async findById(id: number): Promise<Address | undefined> {
      const row = await db.selectFrom("addresses").select(columns).where("id", "=", id).executeTakeFirst();
      return row && toAddress(row);
    },
    // Title, approved, tpdk and deleted are not supplied, which leaves them to the table's
    // defaults. Returns the id the database assigned.
    async insert(address: NewAddress, now: number): Promise<number> {
      const row = await db
        .insertInto("addresses")
        .values({
          account_id: address.accountId,
          name: address.name,
          company: address.company,
          phone: address.phone,
          address: address.address,
          city: address.city,
          city_code: address.cityCode,
          district: address.district,
          district_code: address.districtCode,
          created_at: now,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // Marking twice changes nothing more, and an unknown id updates no row without raising an
    // error.
    async markDeleted(id: number): Promise<void> {
      await db.updateTable("addresses").set({ deleted: 1 }).where("id", "=", id).execute();
    },
  };
}
