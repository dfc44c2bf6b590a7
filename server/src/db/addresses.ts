import type { Db } from "./database";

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

interface AddressRow {
  id: number;
  account_id: number;
  title: string;
  approved: number;
  name: string;
  company: string;
  phone: string;
  address: string;
  city: string;
  city_code: string;
  district: string;
  district_code: string;
  tpdk: string;
  deleted: number;
}

function toAddress(row: AddressRow): Address {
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

const columns =
  "id, account_id, title, approved, name, company, phone, address, city, city_code, district, district_code, tpdk, deleted";

export function createAddressRepository(db: Db) {
  const activeOf = db.prepare<[number], AddressRow>(
    `SELECT ${columns} FROM addresses WHERE account_id = ? AND deleted = 0 ORDER BY id`,
  );
  const byId = db.prepare<[number], AddressRow>(`SELECT ${columns} FROM addresses WHERE id = ?`);
  const insert = db.prepare(
    `INSERT INTO addresses (account_id, name, company, phone, address, city, city_code, district,
       district_code, created_at)
     VALUES (@accountId, @name, @company, @phone, @address, @city, @cityCode, @district, @districtCode, @now)`,
  );
  const markDeleted = db.prepare("UPDATE addresses SET deleted = 1 WHERE id = ?");

  return {
    activeOf(accountId: number): Address[] {
      return activeOf.all(accountId).map(toAddress);
    },
    findById(id: number): Address | undefined {
      const row = byId.get(id);
      return row && toAddress(row);
    },
    insert(address: NewAddress, now: number): number {
      return Number(insert.run({ ...address, now }).lastInsertRowid);
    },
    markDeleted(id: number) {
      markDeleted.run(id);
    },
  };
}
