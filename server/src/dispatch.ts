import { type Envelope, tokenRejectedData } from "@velunmaro/contract/envelope";
import type { FastifyBaseLogger } from "fastify";
import { type Action, type ActionContext, Refusal, TokenRejected } from "./actions/types";
import type { Repositories } from "./db";
import type { Limits } from "./limits";
import type { PictureStore, PreparedPicture } from "./pictures";
import { hashToken } from "./security";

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
  /** The address the request came from. */
  clientAddress: string;
  pictures: PictureStore;
}

const refusedRole = "Bu işlem için yetkiniz bulunmuyor.";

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
    pictures: deps.pictures,
    uploads,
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

  try {
    const prepared = await prepareAll(deps, actions, members, token, now);
    return await deps.repos.transaction(async (repos) => {
      const ctx = await contextFor(deps, repos, token, now, uploads);
      const needsSession = actions.some((a) => !a.roles.includes("anonymous"));
      if (needsSession && !ctx.session) throw new TokenRejected();

      const data: Record<string, unknown> = {};
      for (const [index, current] of actions.entries()) {
        if (!mayCall(current, ctx)) {
          deps.log.info(
            { action: current.name, role: ctx.session?.user.type ?? "anonymous", user: ctx.session?.user.id },
            "action refused to the caller's role",
          );
          throw new Refusal(refusedRole);
        }
        const parsed = current.schema.safeParse(members, { error: describeIssue });
        if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? "İstek geçersiz.");
        Object.assign(data, await current.run(ctx, parsed.data, prepared[index]));
      }
      return { success: true, message: "OK", data };
    });
  } catch (error) {
    if (error instanceof TokenRejected) return tokenInvalidEnvelope;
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
