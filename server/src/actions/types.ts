import type { FastifyBaseLogger } from "fastify";
import type { z } from "zod";
import type { Repositories } from "../db";
import type { AccountType, User } from "../db/users";
import type { PushMessage } from "../push/push";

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
  /** Queues a push notification for the user; it is sent only once the whole list has committed. */
  notify(userId: number, message: PushMessage): void;
  /** What an earlier action of the same list leaves for a later one. */
  listScope: ListScope;
}

export interface ListScope {
  /** The supplier whose order a manager's `cancelorder` cancelled, for the `getorders` after it. */
  supplierId?: number;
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
