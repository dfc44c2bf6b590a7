import { DataBox } from "../configs/databox";
import { isJsonMap } from "./json_reader";

/** An address record as the box `address` keeps it, keyed by its `id`. */
export type AddressRecord = Record<string, unknown>;

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The addresses in use (`deleted` "0"), in the box's order; an edit leaves its old record behind as "1". */
export function activeAddresses(): AddressRecord[] {
  return DataBox.address.values().filter((record) => isJsonMap(record) && record.deleted === "0");
}

/** The card's address line: the street address, then district/city. */
export function addressLine(record: AddressRecord): string {
  return `${text(record.address)} ${text(record.district)}/${text(record.city)}`;
}
