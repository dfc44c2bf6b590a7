import type {
  AccountRecord,
  PasswordRequestRecord,
  SessionRecord,
  UserRecord,
} from "@velunmaro/contract/records";
import type { FeedbackEntry } from "../db/feedback";
import type { User } from "../db/users";

/** Accounts and products created within this window count as new. */
export const newWindowSeconds = 7 * 24 * 60 * 60;

/** The session record the client keeps (its `UserModel`). */
export function sessionRecord(user: User, token: string): SessionRecord {
  return {
    id: user.id,
    token,
    type: user.type,
    company: user.company,
    city: user.city,
    name: user.name,
    gsm: user.gsm,
  };
}

/** The signed-in user's own account. */
export function accountRecord(user: User): AccountRecord {
  return {
    id: user.id,
    type: user.type,
    name: user.name,
    gsm: user.gsm,
    company: user.company,
    city: user.city,
    enable: user.enable,
    lastLoginTime: user.lastLogin,
    options: { cargos: user.cargos },
  };
}

/** A user as the manager's lists show it: the flags as 0/1. */
export function userRecord(user: User, now: number): UserRecord {
  return {
    ...accountRecord(user),
    enable: user.enable ? 1 : 0,
    isNew: user.createdAt >= now - newWindowSeconds ? 1 : 0,
  };
}

export function passwordRequestRecord(entry: FeedbackEntry, now: number): PasswordRequestRecord {
  return {
    ...userRecord(entry.user, now),
    request_id: entry.id,
    message: entry.message,
    created_at: entry.createdAt,
  };
}
