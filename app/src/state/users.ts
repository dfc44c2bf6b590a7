import type { FeedbackRecord, PasswordRequestRecord, UserRecord } from "@velunmaro/contract/records";
import { Api } from "../api/api";
import type { ResponseModel } from "../models/api_response";
import { CustomerModel, sortUsers } from "../models/model_customer";
import { formatUnixToTurkish } from "../utils/funcs";
import { mapAnswer } from "./answer";

// The manager's users: the customer and supplier lists, one user's settings, the supplier
// accounts, the password requests and the users' messages. The answers are read here, once,
// into what the screens show.

/** The users of a list answer in the grid's order: new accounts first, then the active ones. */
export function listedUsers(records: readonly UserRecord[]): CustomerModel[] {
  return sortUsers(records.map(CustomerModel.fromRecord));
}

export function loadCustomers(): Promise<ResponseModel<CustomerModel[]>> {
  return mapAnswer(Api.getCustomerList(), (data) => listedUsers(data.customers));
}

export function loadSuppliers(): Promise<ResponseModel<CustomerModel[]>> {
  return mapAnswer(Api.getSupplierList(), (data) => listedUsers(data.suppliers));
}

/** The bold first line of a message card: who wrote it and their number. */
export function senderLine(record: { name: string; gsm: string }): string {
  return `${record.name} - ${record.gsm}`;
}

/** A request for a new password, as its card shows it; the card opens `user`. */
export interface PasswordRequest {
  id: number;
  user: CustomerModel;
  sender: string;
  message: string;
  /** When the request was made, on Türkiye's clock. */
  date: string;
}

export function passwordRequestOf(record: PasswordRequestRecord): PasswordRequest {
  return {
    id: record.request_id,
    user: CustomerModel.fromRecord(record),
    sender: senderLine(record),
    message: record.message,
    date: formatUnixToTurkish(record.created_at),
  };
}

export function loadPasswordRequests(): Promise<ResponseModel<PasswordRequest[]>> {
  return mapAnswer(Api.getPasswordRequests(), (data) => data.feedbacks.map(passwordRequestOf));
}

/** A user's message from the wish form, as its card shows it. */
export interface Feedback {
  id: number;
  sender: string;
  message: string;
  /** When it was sent, on Türkiye's clock. */
  date: string;
}

export function feedbackOf(record: FeedbackRecord): Feedback {
  return {
    id: record.ID,
    sender: senderLine(record),
    message: record.message,
    date: formatUnixToTurkish(record.created_at),
  };
}

export function loadFeedbacks(): Promise<ResponseModel<Feedback[]>> {
  return mapAnswer(Api.getFeedBacks(), (data) => data.feedbacks.map(feedbackOf));
}

/** Marks the message read; it then leaves the manager's list. */
export function markFeedbackRead(id: number) {
  return Api.readFeedback(id);
}

/** The list without the message `id`, as it stands once that message is read. */
export function withoutFeedback(list: readonly Feedback[], id: number): Feedback[] {
  return list.filter((entry) => entry.id !== id);
}

// ---- one user's settings

/** Switches the user on or off; a success yields whether the user is now active. */
export function toggleUserActive(userId: number): Promise<ResponseModel<boolean>> {
  return mapAnswer(Api.onChangeUserStatus(userId), (data) => data.enable === 1);
}

export function changeUserType(userId: number, type: "customer" | "supplier") {
  return Api.onUpdateUserType(userId, type);
}

export function setUserPassword(userId: number, password: string) {
  return Api.onChangePassword(userId, password);
}

export function deleteUser(userId: number) {
  return Api.deleteUser(userId);
}

// ---- supplier accounts

/** The supplier form's values as they are sent; `city` is the chosen city's title. */
export interface SupplierDetails {
  name: string;
  gsm: string;
  company: string;
  city: string;
  cargos: string;
}

/** Opens a supplier account with its first password. */
export function registerSupplier(details: SupplierDetails, password: string) {
  return Api.register({ type: "supplier", ...details, password });
}

/** Saves the details of the supplier account `id`. */
export function updateSupplier(id: number, details: SupplierDetails) {
  return Api.updateSupplier({ type: "supplier", id, ...details });
}
