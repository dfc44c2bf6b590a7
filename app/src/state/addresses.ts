import type { AddressRecord } from "@velunmaro/contract/records";
import { isJsonMap } from "../models/json_reader";
import { DataBox } from "./databox";
import type { Place } from "./places";

// The customer's delivery addresses as the box `address` keeps them, keyed by their `id`: the
// start-up download writes them, the address screens keep them in step with what the server saved.

export type { AddressRecord };

/** The addresses in use (`deleted` "0"), in the box's order; an edit leaves its old record behind as "1". */
export function activeAddresses(): AddressRecord[] {
  return DataBox.address
    .values()
    .filter((record): record is AddressRecord => isJsonMap(record) && record.deleted === "0");
}

/** The stored address of that id, in use or not; undefined when there is none. */
export function storedAddress(id: number): AddressRecord | undefined {
  const record: unknown = DataBox.address.get(id);
  return isJsonMap(record) ? (record as AddressRecord) : undefined;
}

/** Empties the box, when another account's addresses must not be found in it. */
export function forgetAllAddresses(): Promise<void> {
  return DataBox.address.clear();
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
  return `${record.address} ${record.district}/${record.city}`;
}

/** An address as the form sends it, its city and district chosen from the city list. */
export interface AddressDetails {
  name: string;
  phone: string;
  company: string;
  address: string;
  city: Place;
  district: Place;
}

/** The body of `saveAddress`; city and district travel as JSON texts of `{code, title}`. */
export function saveAddressBody(details: AddressDetails, replacedId: number | undefined) {
  return {
    name: details.name,
    gsm: details.phone,
    city: JSON.stringify({ code: details.city.code, title: details.city.title }),
    district: JSON.stringify({ code: details.district.code, title: details.district.title }),
    company: details.company,
    address: details.address,
    ...(replacedId === undefined ? {} : { address_id: replacedId }),
  };
}

/** The local copy of an address the server has just saved under `id` for the account `accountId`. */
export function savedAddressRecord(id: number, accountId: number, details: AddressDetails): AddressRecord {
  return {
    id,
    account_id: accountId,
    title: "",
    approved: "0",
    name: details.name,
    company: details.company,
    phone: details.phone,
    address: details.address,
    city: details.city.title,
    city_code: details.city.code,
    district: details.district.title,
    district_code: details.district.code,
    tpdk: "",
    deleted: "0",
  };
}

/** The id the server gave a saved address, or null when it is not one a record can be kept under. */
export function savedAddressId(answer: { addressId: number }): number | null {
  return Number.isSafeInteger(answer.addressId) && answer.addressId > 0 ? answer.addressId : null;
}

/** Forgets an address the server has deleted. */
export function forgetAddress(id: number): Promise<void> {
  return DataBox.address.delete(id);
}
