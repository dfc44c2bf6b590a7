/*
 * Builds the client's snake_case record from a stored address, naming each field so that a newly
 * added one stays out until listed here.
 */
import type { AddressRecord } from "@velunmaro/contract/records";
import type { Address } from "../db/addresses";

/** The address record as the client keeps it: flags as "0"/"1" texts. */
export function addressRecord(address: Address): AddressRecord {
  // "0" is a truthy string, so readers must compare `approved` and `deleted` with "1".
  return {
    id: address.id,
    account_id: address.accountId,
    title: address.title,
    approved: address.approved ? "1" : "0",
    name: address.name,
    company: address.company,
    phone: address.phone,
    address: address.address,
    city: address.city,
    city_code: address.cityCode,
    district: address.district,
    district_code: address.districtCode,
    tpdk: address.tpdk,
    deleted: address.deleted ? "1" : "0",
  };
}
