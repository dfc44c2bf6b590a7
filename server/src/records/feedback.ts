/*
 * Flattens an entry and its nested user into one record; `ID` is the entry's, not the user's.
 */
import type { FeedbackRecord } from "@velunmaro/contract/records";
import type { FeedbackEntry } from "../db/feedback";

export function feedbackRecord(entry: FeedbackEntry): FeedbackRecord {
  return {
    ID: entry.id,
    name: entry.user.name,
    gsm: entry.user.gsm,
    message: entry.message,
    created_at: entry.createdAt,
  };
}
