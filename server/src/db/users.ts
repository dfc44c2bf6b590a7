import type { Db } from "./database";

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

interface UserRow {
  id: number;
  type: AccountType;
  gsm: string;
  name: string;
  company: string;
  city: string;
  cargos: string;
  password_hash: string;
  enable: number;
  last_login: number;
  created_at: number;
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

export const userColumns =
  "u.id, u.type, u.gsm, u.name, u.company, u.city, u.cargos, u.password_hash, u.enable, u.last_login, u.created_at";

export function createUserRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>(
    `SELECT ${userColumns} FROM users u WHERE u.id = ? AND u.deleted = 0`,
  );
  const byGsm = db.prepare<[string], UserRow>(
    `SELECT ${userColumns} FROM users u WHERE u.gsm = ? AND u.deleted = 0`,
  );
  const insert = db.prepare(
    `INSERT INTO users (type, gsm, name, company, city, cargos, password_hash, enable, created_at, updated_at)
     VALUES (@type, @gsm, @name, @company, @city, @cargos, @passwordHash, @enable, @now, @now)`,
  );
  const updateInfo = db.prepare(
    `UPDATE users SET name = @name, gsm = @gsm, company = @company, city = @city, updated_at = @now WHERE id = @id`,
  );
  const setPassword = db.prepare("UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?");
  const touchLogin = db.prepare("UPDATE users SET last_login = ? WHERE id = ?");
  const countCreatedSince = db.prepare<[AccountType, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM users WHERE type = ? AND deleted = 0 AND created_at >= ?",
  );
  const countAll = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM users");

  return {
    findById(id: number): User | undefined {
      const row = byId.get(id);
      return row && toUser(row);
    },
    findByGsm(gsm: string): User | undefined {
      const row = byGsm.get(gsm);
      return row && toUser(row);
    },
    insert(user: NewUser, now: number): number {
      const result = insert.run({ ...user, enable: user.enable === false ? 0 : 1, now });
      return Number(result.lastInsertRowid);
    },
    updateInfo(id: number, info: { name: string; gsm: string; company: string; city: string }, now: number) {
      updateInfo.run({ ...info, id, now });
    },
    setPassword(id: number, passwordHash: string, now: number) {
      setPassword.run(passwordHash, now, id);
    },
    touchLogin(id: number, now: number) {
      touchLogin.run(now, id);
    },
    countCreatedSince(type: AccountType, since: number): number {
      return countCreatedSince.get(type, since)?.n ?? 0;
    },
    isEmpty(): boolean {
      return (countAll.get()?.n ?? 0) === 0;
    },
  };
}
