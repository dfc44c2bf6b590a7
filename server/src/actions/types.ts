import type { FastifyBaseLogger } from "fastify";
import type { z } from "zod";
import type { Repositories } from "../db";
import type { AccountType, User } from "../db/users";

/** "anonymous" admits callers without a session; the account types admit signed-in users. */
export type Role = "anonymous" | AccountType;

export const signedIn: readonly Role[] = ["customer", "supplier", "manager"];
/** The customer shell serves supplier accounts too, so a supplier can buy like a customer. */
export const buyers: readonly Role[] = ["customer", "supplier"];
export const anyone: readonly Role[] = ["anonymous", "customer", "supplier", "manager"];

export interface Session {
  user: User;
  tokenHash: string;
}

export interface ActionContext {
  repos: Repositories;
  /** The caller's session; null when the request carried no valid token. */
  session: Session | null;
  /** Whether the request carried a token that did not resolve to a session. */
  tokenRejected: boolean;
  /** Seconds since the epoch; one value for the whole request. */
  now: number;
  log: FastifyBaseLogger;
}

export type ActionResult = Record<string, unknown> | undefined;

export interface Action<S extends z.ZodType = z.ZodType> {
  name: string;
  roles: readonly Role[];
  schema: S;
  run(ctx: ActionContext, body: z.output<S>): ActionResult | Promise<ActionResult>;
}

/** Typed helper so each table entry's `run` sees its own schema's output. */
export function action<S extends z.ZodType>(definition: Action<S>): Action {
  return definition as unknown as Action;
}

/** A refusal the caller should read: rolls the request back and answers with `message`. */
export class Refusal extends Error {}

/** The token was missing, unknown or expired where a session is needed. */
export class TokenRejected extends Error {}

/** The signed-in user, for actions whose roles exclude anonymous callers. */
export function currentUser(ctx: ActionContext): User {
  if (!ctx.session) throw new TokenRejected();
  return ctx.session.user;
}
