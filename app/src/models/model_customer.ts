import { toAsciiLowercase } from "../utils/extensions";
import { isJsonMap, JsonReader, RecordError } from "./json_reader";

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
  cargos?: string;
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
  /** The carriers a supplier works with; none when the map has no `options`. */
  readonly cargos?: string;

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

  /**
   * Reads a user map. The server sends `enable` and `isNew` as 0/1; they are
   * rewritten to booleans in `json` itself, so a caller keeping the map sees booleans too.
   */
  static fromJson(json: unknown): CustomerModel {
    const r = new JsonReader("CustomerModel", json);
    for (const key of ["enable", "isNew"]) {
      const value = r.map[key];
      if (typeof value === "number" && Number.isInteger(value)) r.map[key] = value === 1;
    }
    const options = r.optObject("options");
    return new CustomerModel({
      id: r.int("id"),
      name: r.text("name", ""),
      type: r.text("type", "customer"),
      company: r.text("company", ""),
      enable: r.bool("enable", false),
      gsm: r.text("gsm", ""),
      isNew: r.bool("isNew", false),
      lastLoginTime: r.int("lastLoginTime", 0),
      city: r.text("city", ""),
      cargos: options && r.nested("options", options).text("cargos", ""),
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

/** The users under `key` of a list answer; a map that is not a valid user is left out. */
export function usersOf(data: unknown, key: string): CustomerModel[] {
  const list = isJsonMap(data) ? data[key] : undefined;
  if (!Array.isArray(list)) return [];
  const users: CustomerModel[] = [];
  for (const entry of list) {
    try {
      users.push(CustomerModel.fromJson(entry));
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
    }
  }
  return users;
}
