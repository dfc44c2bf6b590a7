/*
 * Turns an untyped session record into a read-only user and back into a plain object. Reading goes
 * member by member through a JsonReader, which names the offending member when a type is wrong.
 */
import { JsonReader } from "./json_reader";

export interface UserFields {
  id?: number;
  token?: string;
  type?: string;
  company?: string;
  city?: string;
  name?: string;
  gsm?: string;
}

/** The session record; `token` is what every request carries. */
export class UserModel {
  readonly id?: number;
  readonly token?: string;
  /** "customer", "supplier" or "manager". */
  readonly type?: string;
  readonly company?: string;
  readonly city?: string;
  readonly name?: string;
  readonly gsm: string;

  constructor(fields: UserFields = {}) {
    this.id = fields.id;
    this.token = fields.token;
    this.type = fields.type;
    this.company = fields.company;
    this.city = fields.city;
    this.name = fields.name;
    // The one member that is not left undefined: without a number it is the empty text.
    this.gsm = fields.gsm ?? "";
  }

  static fromJson(json: unknown): UserModel {
    const r = new JsonReader("UserModel", json);
    return new UserModel({
      id: r.optInt("id"),
      token: r.optText("token"),
      type: r.optText("type"),
      company: r.optText("company"),
      city: r.optText("city"),
      name: r.optText("name"),
      gsm: gsmText(r),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      type: this.type ?? null,
      company: this.company ?? null,
      city: this.city ?? null,
      name: this.name ?? null,
      gsm: this.gsm,
      token: this.token ?? null,
    };
  }
}

// The server sends the number either as digits in a text or as a JSON number.
function gsmText(r: JsonReader): string {
  // Read from the raw map because optText would refuse a number.
  const gsm = r.map.gsm;
  if (gsm === undefined || gsm === null) return "";
  if (typeof gsm === "string") return gsm;
  // 5551234567 becomes "5551234567". A leading zero survives only when the number arrives as text.
  // NaN and the infinities fall through to the error.
  if (typeof gsm === "number" && Number.isFinite(gsm)) return String(gsm);
  throw r.fail("gsm", "a text or a number");
}
