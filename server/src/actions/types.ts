import type { ActionDeclaration, BodyOf, ResultOf } from "@velunmaro/contract/action";
import type { Role } from "@velunmaro/contract/roles";
import type { FastifyBaseLogger } from "fastify";
import type { z } from "zod";
import type { KeptValues } from "../catalogue_cache";
import type { Repositories } from "../db";
import type { User } from "../db/users";
import type { Limits } from "../limits";
import type { PictureStore, PreparedPicture } from "../pictures";
import type { PushMessage } from "../push/push";

export type { Role };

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
  /** The address the request came from (the proxy's client address when it is trusted). */
  clientAddress: string;
  limits: Limits;
  /** Waits `ms` milliseconds; tests wait for nothing. */
  pause(ms: number): Promise<void>;
  /** Where uploaded pictures are kept. */
  pictures: PictureStore;
  /** The checked pictures of a multipart upload, in the order they came; empty for JSON requests. */
  uploads: readonly PreparedPicture[];
  /** Queues a push notification for the user; it is sent only once the whole list has committed. */
  notify(userId: number, message: PushMessage): void;
  /** What an earlier action of the same list leaves for a later one. */
  listScope: ListScope;
  /** Answers built from the catalogue alone, kept per catalogue version by this process. */
  kept: KeptValues;
}

export interface ListScope {
  /** The supplier whose order a manager's `cancelorder` cancelled, for the `getorders` after it. */
  supplierId?: number;
}

/** The result members an action answers with; merged into the answer of its action list. */
export type ActionResult = object | undefined;

/** A served action as the dispatcher runs it: the contract's declaration with its handler. */
export interface Action {
  name: string;
  roles: readonly Role[];
  schema: z.ZodType;
  declaration: ActionDeclaration;
  /**
   * Slow work that needs no transaction (password hashing), done before the list's transaction
   * opens, so that neither the event loop nor the database connection waits on it. Its outcome is
   * `run`'s third argument; `run` decides under the transaction whether it still holds.
   */
  prepare?(ctx: ActionContext, body: unknown): Promise<unknown>;
  /**
   * Whether the action answers every caller it admits alike, from the catalogue alone: its
   * members may then be built once per catalogue version and kept.
   */
  shared?: boolean;
  /** For a shared action whose answer also depends on the copy the caller holds. */
  share?: ShareParts<unknown>;
  run(ctx: ActionContext, body: unknown, prepared: unknown): ActionResult | Promise<ActionResult>;
}

/** The catalogue and stock versions the database holds, read before what was built from them. */
export interface Versions {
  catalogue: number;
  stock: number;
  /** The identity of the database the versions are of. */
  database: string;
}

/**
 * A shared action's answer in parts: the members kept per catalogue version, and those each
 * answer adds after them from its own reads (the stock changed since the kept members were built).
 */
export interface ShareParts<Body> {
  /** The members that are the same for every caller at one catalogue version. */
  build(ctx: ActionContext): Promise<object>;
  /**
   * What the caller's copy holds of the kept members of `versions`, when it holds enough that they
   * are left out (and `beside` sends what it lacks); null when it needs them.
   */
  held(ctx: ActionContext, body: Body, versions: Versions): Promise<unknown>;
  /**
   * The members after the kept ones. `kept` names the catalogue and stock versions the kept
   * members were built at (an older catalogue than `versions`' while a newer one is built), or is
   * null when they are left out; `held` is what `held` answered then.
   */
  beside(
    ctx: ActionContext,
    body: Body,
    kept: { catalogue: number; stock: number } | null,
    versions: Versions,
    held: unknown,
  ): Promise<object>;
}

// A handler's result may not carry members its declaration does not answer with.
type Undeclared<Answered, Declared> = Answered extends object
  ? Exclude<keyof Answered, keyof NonNullable<Declared>>
  : never;
type OnlyDeclaredMembers<Answered, Declared> = [Undeclared<Answered, Declared>] extends [never]
  ? unknown
  : { "result members the action does not declare": Undeclared<Answered, Declared> };

/**
 * Serves a declared action: the dispatcher validates the body by the declaration's schema and
 * admits the declaration's roles; `run` gets the validated body (and what `prepare` answered) and
 * must answer the declared result members, at once or through a promise.
 */
export function serve<
  D extends ActionDeclaration,
  Answer extends ResultOf<D> | Promise<ResultOf<D>>,
  P = undefined,
>(
  declaration: D,
  handler: {
    /** The action answers every caller it admits alike, from the catalogue alone. */
    shared?: true;
    share?: ShareParts<BodyOf<D>>;
    prepare?(ctx: ActionContext, body: BodyOf<D>): Promise<P>;
    run(ctx: ActionContext, body: BodyOf<D>, prepared: P): Answer;
  } & OnlyDeclaredMembers<Awaited<Answer>, ResultOf<D>>,
): Action {
  const { prepare } = handler;
  return {
    name: declaration.name,
    roles: declaration.roles,
    schema: declaration.body,
    declaration,
    prepare: prepare ? (ctx, body) => prepare(ctx, body as BodyOf<D>) : undefined,
    shared: handler.shared === true,
    share: handler.share as ShareParts<unknown> | undefined,
    run: (ctx, body, prepared) =>
      handler.run(ctx, body as BodyOf<D>, prepared as P) as ActionResult | Promise<ActionResult>,
  };
}

/** A refusal the caller should read: rolls the request back and answers with `message`. */
export class Refusal extends Error {}

/** An order refused because an offer or option has too little stock left. */
export class StockRefusal extends Refusal {}

/** What a caller is told when its role, or whose data it names, is not its to act on. */
export const refusedRoleMessage = "Bu işlem için yetkiniz bulunmuyor.";

/** The token was missing, unknown or expired where a session is needed. */
export class TokenRejected extends Error {}

/** The signed-in user, for actions whose roles exclude anonymous callers. */
export function currentUser(ctx: ActionContext): User {
  if (!ctx.session) throw new TokenRejected();
  return ctx.session.user;
}
