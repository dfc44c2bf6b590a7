import { isJsonMap } from "../models/json_reader";
import { DataBox } from "./databox";

// The customer's delivery addresses as the box `address` keeps them, keyed by their `id`: the
// start-up download writes them, the address screens keep them in step with what they save.

/** An address record as the box `address` keeps it. */
export type AddressRecord = Record<string, unknown>;

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The addresses in use (`deleted` "0"), in the box's order; an edit leaves its old record behind as "1". */
export function activeAddresses(): AddressRecord[] {
  return DataBox.address.values().filter((record) => isJsonMap(record) && record.deleted === "0");
}

/** The stored address of that id, in use or not; undefined when there is none. */
export function storedAddress(id: number): AddressRecord | undefined {
  const record: unknown = DataBox.address.get(id);
  return isJsonMap(record) ? record : undefined;
}

/** Forgets an address the server has deleted. */
export function forgetAddress(id: number): Promise<void> {
  return DataBox.address.delete(id);
}

/**
 * Keeps an address the server saved under `id`. An edit saves a new record, so the one it
 * replaces stays behind, marked deleted, as the server keeps it.
 */
export async function keepSavedAddress(
  id: number,
  record: AddressRecord,
  replacedId?: number,
): Promise<void> {
  if (replacedId !== undefined) {
    const old = storedAddress(replacedId);
    if (old) await DataBox.address.put(replacedId, { ...old, deleted: "1" });
  }
  await DataBox.address.put(id, record);
}

/** The card's address line: the street address, then district/city. */
export function addressLine(record: AddressRecord): string {
  return `${text(record.address)} ${text(record.district)}/${text(record.city)}`;
}
