import type { Repositories } from "./db";
import type { AttemptLimit } from "./db/limits";
import { metrics } from "./metrics";

export type { AttemptLimit };

/** How many attempts of each kind are let through, and in how long a window. */
export interface Limits {
  /** Wrong passwords per mobile number; a correct one is refused too once they are used up. */
  wrongPasswords: AttemptLimit;
  /** Failed sign-ins per client address, whatever the numbers tried; a known phone's are not counted. */
  signInsPerAddress: AttemptLimit;
  /** Registrations per client address, successful or not. */
  registrationsPerAddress: AttemptLimit;
  /** Wrong current passwords given to the password change, per account. */
  oldPasswordGuesses: AttemptLimit;
  /** Forgotten-password requests per client address. */
  passwordRequestsPerAddress: AttemptLimit;
}

const minutes = (n: number) => n * 60;

export const defaultLimits: Limits = {
  wrongPasswords: { attempts: 5, windowSeconds: minutes(15) },
  signInsPerAddress: { attempts: 30, windowSeconds: minutes(15) },
  registrationsPerAddress: { attempts: 10, windowSeconds: minutes(60) },
  oldPasswordGuesses: { attempts: 5, windowSeconds: minutes(15) },
  passwordRequestsPerAddress: { attempts: 5, windowSeconds: minutes(60) },
};

/** The longest window of any limit: counts older than it are removed. */
export function longestWindow(limits: Limits): number {
  return Math.max(...Object.values(limits).map((limit: AttemptLimit) => limit.windowSeconds));
}

/** What each limit counts under; stored with every count. */
export const AttemptKind = {
  wrongPassword: "wrong-password",
  signInAddress: "sign-in-address",
  registrationAddress: "registration-address",
  oldPassword: "old-password",
  passwordRequestAddress: "password-request-address",
} as const;
export type AttemptKind = (typeof AttemptKind)[keyof typeof AttemptKind];

/** "Lütfen 15 dakika sonra tekrar deneyiniz." for a wait of up to 15 minutes. */
export function waitText(retryAt: number, now: number): string {
  const wait = Math.max(1, Math.ceil((retryAt - now) / 60));
  return `Lütfen ${wait} dakika sonra tekrar deneyiniz.`;
}

/**
 * How long a refusal for a used-up limit is held back. It costs the server nothing but an open
 * connection, and it turns a flood of attempts into a trickle: each connection of the flood waits
 * here instead of sending its next attempt.
 */
export const refusedAttemptPauseMs = 1000;

export function pauseFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What counting needs of an action's context (which names `Limits`, so it is spelt out here). */
export interface AttemptContext {
  repos: Repositories;
  /** Seconds since the epoch, as the action's context gives it. */
  now: number;
  pause(ms: number): Promise<void>;
}

/**
 * Counts one attempt and answers the refusal to give when the limit is used up, else null; a
 * refusal is answered after a pause. The count is written at once, outside the action list's
 * transaction, so a refused list does not undo it: call it before the transaction (from an
 * action's `prepare`), where no transaction waits on the pause either.
 */
export async function countAttempt(
  ctx: AttemptContext,
  kind: AttemptKind,
  subject: string,
  limit: AttemptLimit,
  refusal: string,
): Promise<string | null> {
  const outcome = await ctx.repos.limits.take(kind, subject, limit, ctx.now);
  if (outcome.allowed) return null;
  metrics.limitRefusals.inc({ limit: kind });
  await ctx.pause(refusedAttemptPauseMs);
  return `${refusal} ${waitText(outcome.retryAt, ctx.now)}`;
}

/**
 * For a limit that counts only failures, counted after the attempt with `repos.limits.countFailure`:
 * the refusal to give when the window is full, else null. A refusal is answered after a pause.
 * Parallel attempts all pass while the window still has room, so a limit that must hold against
 * parallel attempts counts them before they are made, with `countAttempt`.
 */
export async function checkFailures(
  ctx: AttemptContext,
  kind: AttemptKind,
  subject: string,
  limit: AttemptLimit,
  refusal: string,
): Promise<string | null> {
  const retryAt = await ctx.repos.limits.usedUp(kind, subject, limit, ctx.now);
  if (retryAt === null) return null;
  await ctx.pause(refusedAttemptPauseMs);
  return `${refusal} ${waitText(retryAt, ctx.now)}`;
}
