// The customer's delivery addresses.

import { z } from "zod";
import { answers, declareAction, noResult } from "./action";
import { addressRecord } from "./records";
import { buyers, signedIn } from "./roles";
import { line, noBody, recordId, text } from "./schemas";

/** A city or district as chosen from the list. */
export interface Place {
  code: string | number;
  title: string;
}

/** A city or district chosen from the list: {code, title}, sent JSON-encoded as text. */
const choice = z.preprocess(
  (value: string | Place) => {
    if (typeof value !== "string") return value;
    try {
      return JSON.parse(value);
    } catch {
      return value;
    }
  },
  z.object({
    code: z.union([line().max(20), z.number()]).transform((code) => String(code)),
    title: line().max(100),
  }),
);

const optionalId = recordId.nullable().optional();

export const getAddressList = declareAction({
  name: "getAddressList",
  roles: signedIn,
  body: noBody,
  result: answers({ address: z.array(addressRecord) }),
});

/** A body without `address_id` deletes nothing: the client sends it before every save. */
export const deleteAddress = declareAction({
  name: "deleteAddress",
  roles: buyers,
  body: z.object({ address_id: optionalId }),
  result: noResult,
});

/** Saves a new address; with `address_id`, the edited one is replaced by the new record. */
export const saveAddress = declareAction({
  name: "saveAddress",
  roles: buyers,
  body: z.object({
    name: text(100).default(""),
    gsm: text(20).default(""),
    company: text(100).default(""),
    address: text(500, "lines").default(""),
    city: choice,
    district: choice,
    address_id: optionalId,
  }),
  result: answers({ addressId: z.number().int() }),
});

export const addressActions = [getAddressList, deleteAddress, saveAddress] as const;

export type { AddressRecord } from "./records";
