import { type Envelope, tokenRejectedData } from "@velunmaro/contract/envelope";
import { saveorder2 } from "@velunmaro/contract/ordering";
import type { FastifyBaseLogger } from "fastify";
import {
  type Action,
  type ActionContext,
  type ActionResult,
  Refusal,
  refusedRoleMessage,
  StockRefusal,
  TokenRejected,
  type Versions,
} from "./actions/types";
import { KeptValues, type OlderStart, type SharedStart, type SharedStartCache } from "./catalogue_cache";
import type { Repositories } from "./db";
import type { Limits } from "./limits";
import { type ListOutcome, metrics } from "./metrics";
import type { PictureStore, PreparedPicture } from "./pictures";
import type { PendingPush, PushService } from "./push/push";
import { hashToken } from "./security";
import { type Pass, type StopGate, stoppingMessage } from "./stop";

export type { Envelope };

/** What the client's transport recognises as "signed out by the server". */
export const tokenInvalidEnvelope: Envelope = { success: false, message: "", data: tokenRejectedData };

export const genericFailureMessage = "Sistemde bir hata oluştu. Lütfen daha sonra tekrar deneyiniz";

export function failure(message: string): Envelope {
  return { success: false, message, data: {} };
}

const actionListPattern = /^\[([A-Za-z0-9_]+(?:,[A-Za-z0-9_]+)*)\]$/;

/** "[a,b]" gives ["a", "b"]; the plain path "register" is the one list without brackets. */
export function parseActionList(path: string): string[] | null {
  if (path === "register") return ["register"];
  const match = actionListPattern.exec(path);
  return match ? match[1].split(",") : null;
}

export interface DispatchDeps {
  repos: Repositories;
  actions: ReadonlyMap<string, Action>;
  log: FastifyBaseLogger;
  now: () => number;
  limits: Limits;
  pause(ms: number): Promise<void>;
  /** The address the request came from. */
  clientAddress: string;
  pictures: PictureStore;
  push?: PushService;
  /** Sees every action's result before it is answered; the tests check it against its schema. */
  checkResult?: (action: Action, result: ActionResult) => void;
  /** Answers built from the catalogue alone, kept per catalogue version; none kept without. */
  kept?: KeptValues;
  /** Refuses new lists while the server stops, and lets the running ones finish. */
  stop?: StopGate;
}

/** The most actions one request may list; the client's longest list has five. */
export const maxActionsPerList = 8;

/** Why an action list is refused before any of it runs, or null when it may run. */
export function actionListProblem(names: readonly string[]): string | null {
  if (names.length > maxActionsPerList) return `Bir istekte en fazla ${maxActionsPerList} işlem olabilir.`;
  const repeated = names.find((name, index) => names.indexOf(name) !== index);
  if (repeated !== undefined)
    return `"${repeated.slice(0, 100)}" işlemi bir istekte yalnızca bir kez yer alabilir.`;
  return null;
}

async function contextFor(
  deps: DispatchDeps,
  repos: Repositories,
  token: string | null,
  now: number,
  uploads: readonly PreparedPicture[] = [],
  pushes: PendingPush[] = [],
): Promise<ActionContext> {
  const tokenHash = token === null ? null : hashToken(token);
  const user = tokenHash === null ? undefined : await repos.sessions.findUser(tokenHash, now);
  return {
    repos,
    session: user && tokenHash ? { user, tokenHash } : null,
    tokenRejected: token !== null && !user,
    now,
    log: deps.log,
    clientAddress: deps.clientAddress,
    limits: deps.limits,
    pause: deps.pause,
    pictures: deps.pictures,
    uploads,
    notify: (userId, message) => pushes.push({ userId, message }),
    listScope: {},
    kept: deps.kept ?? new KeptValues(),
  };
}

function mayCall(current: Action, ctx: ActionContext): boolean {
  return current.roles.includes("anonymous") || current.roles.includes(ctx.session?.user.type ?? "anonymous");
}

/**
 * The actions' work before the transaction. An action its caller may not run, or whose body is
 * invalid, prepares nothing: the list is refused for it below, in order.
 */
async function prepareAll(
  deps: DispatchDeps,
  actions: Action[],
  members: Record<string, unknown>,
  token: string | null,
  now: number,
): Promise<unknown[]> {
  if (!actions.some((current) => current.prepare)) return [];
  // slow work before the transaction sends nothing: what it would queue is dropped
  const ctx = await contextFor(deps, deps.repos, token, now);
  return Promise.all(
    actions.map((current) => {
      if (!current.prepare || !mayCall(current, ctx)) return undefined;
      const parsed = current.schema.safeParse(members);
      return parsed.success ? current.prepare(ctx, parsed.data) : undefined;
    }),
  );
}

/**
 * An answer whose start, the members of the actions that answer every caller alike, comes from
 * the kept shared starts; the route sends it in the caller's encoding with `rest` appended.
 */
export interface SplicedAnswer {
  start: SharedStart;
  /** The members the other actions of the list answered. */
  rest: Record<string, unknown>;
}

export function isSpliced(answer: Envelope | SplicedAnswer): answer is SplicedAnswer {
  return "start" in answer;
}

/** What follows the shared start: the other members and the envelope's own members. */
export function splicedEnd(answer: SplicedAnswer): Buffer {
  const rest = JSON.stringify(answer.rest).slice(1, -1);
  const comma = rest !== "" && answer.start.members.length > 0 ? "," : "";
  return Buffer.from(`${comma}${rest}},"success":true,"message":"OK"}`);
}

/** The start of a spliced answer: its shared members first, so that it is the same for everyone. */
function sharedStartText(results: Record<string, unknown>[]): { text: Buffer; members: string[] } {
  const texts = results.map((result) => JSON.stringify(result).slice(1, -1)).filter((text) => text !== "");
  return {
    text: Buffer.from(`{"data":{${texts.join(",")}`),
    members: results.flatMap((result) => Object.keys(result)),
  };
}

async function versionsOf(repos: Repositories): Promise<Versions> {
  return {
    catalogue: await repos.catalogueVersion.current(),
    stock: await repos.stockVersion.current(),
    database: await repos.catalogueVersion.databaseIdentity(),
  };
}

/**
 * Products changed since a kept start that it may still answer with, those following it: more,
 * and the start of the request's own version is waited for.
 */
const patchedProductsAtMost = 200;

/** The list cannot take its shared members from the kept starts; it runs again without them. */
class NotFromSharedStarts extends Error {}

/**
 * Runs the listed actions in order inside one transaction and merges their results. The first
 * refusal undoes everything the earlier actions of the list wrote. Handlers may answer at once or
 * with a promise.
 */
export async function dispatch(
  deps: DispatchDeps,
  names: string[],
  body: unknown,
  uploads: readonly PreparedPicture[] = [],
): Promise<Envelope> {
  return (await guarded(deps, names, (pass) =>
    answerList(deps, names, body, uploads, null, pass),
  )) as Envelope;
}

/**
 * `dispatch`, with the members of shared actions (the catalogue download) taken from `starts`
 * when the list changed nothing of the catalogue: built once per catalogue version instead of
 * once per request.
 */
export function dispatchWithSharedStarts(
  deps: DispatchDeps,
  starts: SharedStartCache,
  names: string[],
  body: unknown,
): Promise<Envelope | SplicedAnswer> {
  return guarded(deps, names, (pass) => answerList(deps, names, body, [], starts, pass));
}

/** How an answer ends for the counts: answered, refused, the caller signed out, or failed. */
function outcomeOf(answer: Envelope | SplicedAnswer): ListOutcome {
  if (isSpliced(answer) || answer.success) return "ok";
  if (answer === tokenInvalidEnvelope) return "signed_out";
  return answer.message === genericFailureMessage ? "failed" : "refused";
}

const orderOutcomes: Record<ListOutcome, string> = {
  ok: "placed",
  refused: "refused",
  signed_out: "refused",
  failed: "failed",
};

/**
 * Runs a list past the stop gate and counts it: once for each action it names (a name the server
 * does not serve counts as "unknown", so that callers cannot make up labels), and as an order
 * when it places one.
 */
async function guarded(
  deps: DispatchDeps,
  names: string[],
  list: (pass: Pass | null) => Promise<Envelope | SplicedAnswer>,
): Promise<Envelope | SplicedAnswer> {
  const started = performance.now();
  const answer = deps.stop
    ? await deps.stop.run(list, () => {
        metrics.stopRefusals.inc();
        return failure(stoppingMessage);
      })
    : await list(null);
  const seconds = (performance.now() - started) / 1000;
  const outcome = outcomeOf(answer);
  for (const name of new Set(names)) {
    const action = deps.actions.has(name) ? name : "unknown";
    metrics.actionRequests.inc({ action, outcome });
    metrics.actionDuration.observe({ action }, seconds);
  }
  if (names.includes(saveorder2.name)) metrics.orders.inc({ outcome: orderOutcomes[outcome] });
  return answer;
}

async function answerList(
  deps: DispatchDeps,
  names: string[],
  body: unknown,
  uploads: readonly PreparedPicture[],
  starts: SharedStartCache | null,
  pass: Pass | null,
): Promise<Envelope | SplicedAnswer> {
  const problem = actionListProblem(names);
  if (problem) return failure(problem);
  const actions: Action[] = [];
  for (const name of names) {
    const found = deps.actions.get(name);
    if (!found) return failure(`Bilinmeyen işlem: ${name}`);
    actions.push(found);
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return failure("İstek gövdesi geçersiz.");
  }
  const members = body as Record<string, unknown>;
  const token = typeof members.token === "string" && members.token !== "" ? members.token : null;
  const now = Math.floor(deps.now() / 1000);

  const checked = (action: Action, result: ActionResult) => {
    deps.checkResult?.(action, result);
    return result;
  };
  let pushes: PendingPush[] = [];
  const run = (starts: SharedStartCache | null) =>
    deps.repos.transaction(async (repos): Promise<Envelope | SplicedAnswer> => {
      // a transaction run again collects its notifications again
      pushes = [];
      const ctx = await contextFor(deps, repos, token, now, uploads, pushes);
      const needsSession = actions.some((a) => !a.roles.includes("anonymous"));
      if (needsSession && !ctx.session) throw new TokenRejected();

      const data: Record<string, unknown> = {};
      const shared: { action: Action; body: unknown }[] = [];
      for (const [index, current] of actions.entries()) {
        if (!mayCall(current, ctx)) {
          deps.log.info(
            { action: current.name, role: ctx.session?.user.type ?? "anonymous", user: ctx.session?.user.id },
            "action refused to the caller's role",
          );
          throw new Refusal(refusedRoleMessage);
        }
        const parsed = current.schema.safeParse(members, { error: describeIssue });
        if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? "İstek geçersiz.");
        if (starts && current.shared) shared.push({ action: current, body: parsed.data });
        else Object.assign(data, checked(current, await current.run(ctx, parsed.data, prepared[index])));
      }
      if (!starts || shared.length === 0) {
        // the stop's last word before the list commits
        pass?.beforeCommit();
        return { success: true, message: "OK", data };
      }

      // What this transaction wrote of the catalogue is not in any kept start.
      if (repos.catalogueVersion.changedHere()) throw new NotFromSharedStarts();
      // Read before anything is built from them, so that what is built is at least as new.
      const versions = await versionsOf(repos);
      // Members the caller's copy holds already are left out of the start.
      const held = new Map<(typeof shared)[number], unknown>();
      for (const entry of shared) {
        const holds = await entry.action.share?.held(ctx, entry.body, versions);
        if (holds !== undefined && holds !== null) held.set(entry, holds);
      }
      const kept = shared.filter((entry) => !held.has(entry));
      const builtHere = new Map<Action, object>();
      const build = async (buildCtx: ActionContext) => {
        const results: Record<string, unknown>[] = [];
        for (const { action, body } of kept) {
          if (!action.share) {
            results.push({ ...checked(action, await action.run(buildCtx, body, undefined)) });
            continue;
          }
          // checked whole once its members after the kept ones are known
          const built = await action.share.build(buildCtx);
          builtHere.set(action, built);
          results.push({ ...built });
        }
        return sharedStartText(results);
      };
      // Outside this request's transaction, which may have ended by then.
      const rebuild = async () => {
        const now = await versionsOf(deps.repos);
        return {
          version: now.catalogue,
          stockVersion: now.stock,
          ...(await build({ ...ctx, repos: deps.repos })),
        };
      };
      const key = kept.map((entry) => entry.action.name).join(",");
      // A start of an older catalogue may answer while a newer one is built, followed by the
      // products changed since, when those are few and no category changed (the categories are
      // in the start as they were).
      const older: OlderStart = {
        async patchable(version) {
          const changes = await repos.catalogueVersion.changesSince(version, patchedProductsAtMost);
          return changes !== null && !changes.categories;
        },
      };
      const start =
        kept.length === 0
          ? null
          : await starts.get(
              key,
              versions.catalogue,
              () => build(ctx),
              // Only a start that holds stock is built again as the stock moves on.
              kept.some((entry) => entry.action.share) ? { version: versions.stock, rebuild } : undefined,
              kept.some((entry) => entry.action.share) ? older : undefined,
            );
      for (const entry of shared) {
        if (!entry.action.share) continue;
        const keptAt =
          start && kept.includes(entry) ? { catalogue: start.version, stock: start.stockVersion } : null;
        const beside = await entry.action.share.beside(ctx, entry.body, keptAt, versions, held.get(entry));
        checked(entry.action, { ...builtHere.get(entry.action), ...beside });
        Object.assign(data, beside);
      }
      if (!start) return { success: true, message: "OK", data };
      if (Object.keys(data).some((member) => start.members.includes(member))) throw new NotFromSharedStarts();
      pass?.beforeCommit();
      return { start, rest: data };
    });

  let prepared: unknown[] = [];
  try {
    prepared = await prepareAll(deps, actions, members, token, now);
    let answer: Envelope | SplicedAnswer;
    try {
      answer = await run(starts);
    } catch (error) {
      if (!(error instanceof NotFromSharedStarts)) throw error;
      answer = await run(null);
    }
    // only now is the change committed; what push does with it can no longer undo it
    // its log lines are the request's, under its id, though they come after the answer
    deps.push?.deliver(pushes, deps.log);
    return answer;
  } catch (error) {
    if (error instanceof TokenRejected) return tokenInvalidEnvelope;
    if (error instanceof StockRefusal) metrics.stockRefusals.inc();
    if (error instanceof Refusal) return failure(error.message);
    deps.log.error({ err: error, actions: names }, "action list failed");
    return failure(genericFailureMessage);
  }
}

/** Turkish text for schema failures that carry no message of their own. */
function describeIssue(issue: { path?: PropertyKey[]; input?: unknown }): string {
  const path = issue.path ?? [];
  if (path.length === 0) return "İstek geçersiz.";
  const member = path.map(String).join(".");
  return issue.input === undefined ? `"${member}" alanı eksik.` : `"${member}" alanı geçersiz.`;
}
