import { Api } from "../api/api";

// The signed-in user's own account: its details and password, the wish form, and what is asked
// without a session (a new shop's account, a forgotten password).

/** A new shop's customer account; it is not signed in by it. */
export function registerCustomer(details: { name: string; gsm: string; password: string }) {
  return Api.register({ type: "customer", ...details });
}

/** Leaves a request for a new password for the account of `gsm`, answered alike for any number. */
export function requestNewPassword(gsm: string) {
  return Api.forgotPassword(gsm);
}

/** The account's details; `city` is the chosen city's title, none when no city is chosen. */
export interface OwnDetails {
  name: string;
  gsm: string;
  company: string;
  city?: string;
}

export function updateOwnDetails(details: OwnDetails) {
  return Api.updateProfile(details);
}

export function changeOwnPassword(old: string, password: string) {
  return Api.changePassword(old, password);
}

/** A suggestion, request or complaint for the operator. */
export function sendWish(message: string) {
  return Api.sendFeedbackMessage(message);
}

/** Ends the session on the server; the sign-out does not wait for it. */
export function endSession() {
  return Api.logout();
}
