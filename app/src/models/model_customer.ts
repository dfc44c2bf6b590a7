import type { UserRecord } from "@velunmaro/contract/records";
import { toAsciiLowercase } from "../utils/extensions";

export interface CustomerFields {
  id: number;
  name: string;
  type: string;
  company: string;
  enable: boolean;
  gsm: string;
  isNew: boolean;
  lastLoginTime: number;
  city: string;
  cargos: string;
}

/** A customer or supplier account as the manager's lists show it. */
export class CustomerModel implements CustomerFields {
  readonly id: number;
  readonly name: string;
  /** "customer", "supplier" or another account type. */
  readonly type: string;
  readonly company: string;
  /** Whether the account is active. */
  readonly enable: boolean;
  readonly gsm: string;
  readonly searchKey: string;
  readonly isNew: boolean;
  /** Seconds since the epoch. */
  readonly lastLoginTime: number;
  readonly city: string;
  /** The carriers a supplier works with ("MNG, Yurtiçi"); "" when none is named. */
  readonly cargos: string;

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.company = fields.company;
    this.enable = fields.enable;
    this.gsm = fields.gsm;
    // the company too, as a supplier's card shows it
    this.searchKey = toAsciiLowercase(`${fields.name} ${fields.gsm} ${fields.company}`);
    this.isNew = fields.isNew;
    this.lastLoginTime = fields.lastLoginTime;
    this.city = fields.city;
    this.cargos = fields.cargos;
  }

  /** A listed user of the manager's lists; the list's 0/1 flags become booleans. */
  static fromRecord(record: UserRecord): CustomerModel {
    return new CustomerModel({
      id: record.id,
      name: record.name,
      type: record.type,
      company: record.company,
      enable: record.enable === 1,
      gsm: record.gsm,
      isNew: record.isNew === 1,
      lastLoginTime: record.lastLoginTime,
      city: record.city,
      cargos: record.options.cargos,
    });
  }
}

/**
 * The order of the manager's user lists: new accounts first, then among equals the active ones.
 * Users equal in both keep no particular order.
 */
export function sortUsers(users: readonly CustomerModel[]): CustomerModel[] {
  return [...users].sort((a, b) => Number(b.isNew) - Number(a.isNew) || Number(b.enable) - Number(a.enable));
}

/** The users whose search key holds `query`, which is already folded; an empty query keeps all. */
export function matchUsers(users: readonly CustomerModel[], query: string): CustomerModel[] {
  return query === "" ? [...users] : users.filter((user) => user.searchKey.includes(query));
}
