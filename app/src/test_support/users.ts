import type { FeedbackRecord, PasswordRequestRecord, UserRecord } from "@velunmaro/contract/records";
import { CustomerModel } from "../models/model_customer";

/** A user as the manager's lists answer it: a customer who has never signed in, unless changed. */
export function userRecord(id: number, changes: Partial<UserRecord> = {}): UserRecord {
  return {
    id,
    type: "customer",
    name: `Kişi ${id}`,
    gsm: `555000000${id}`,
    company: "",
    city: "",
    lastLoginTime: 0,
    options: { cargos: "" },
    enable: 1,
    isNew: 0,
    ...changes,
  };
}

/** The listed user as the screens get it. */
export function listedUser(id: number, changes: Partial<UserRecord> = {}): CustomerModel {
  return CustomerModel.fromRecord(userRecord(id, changes));
}

/** An open password request of the user `id`. */
export function passwordRequestRecord(
  requestId: number,
  user: UserRecord,
  changes: Partial<PasswordRequestRecord> = {},
): PasswordRequestRecord {
  return { ...user, request_id: requestId, message: "Şifre sıfırlama talebi", created_at: 0, ...changes };
}

/** A message from the wish form. */
export function feedbackRecord(id: number, changes: Partial<FeedbackRecord> = {}): FeedbackRecord {
  return { ID: id, name: `Kişi ${id}`, gsm: `555000000${id}`, message: "Mesaj", created_at: 0, ...changes };
}
