// How an action is declared: its name in the action list, who may call it, the body it accepts
// and the result members it answers with. The server validates and serves from these; the
// client takes its body and result types from them.

import type { z } from "zod";
import type { Role } from "./roles";

declare const resultMembers: unique symbol;

/** Carries, for the type checker only, the members an action answers with. */
export interface Answers<Result> {
  readonly [resultMembers]?: Result;
}

/** The result members an action answers with; `undefined` for an action that answers none. */
export function answers<Result>(): Answers<Result> {
  return {};
}

export interface ActionDeclaration<
  Name extends string = string,
  Body extends z.ZodType = z.ZodType,
  Result = unknown,
> {
  readonly name: Name;
  readonly roles: readonly Role[];
  /** The members read from the request body; others (the session token among them) are ignored. */
  readonly body: Body;
  readonly result: Answers<Result>;
  /** Posted as a multipart form to the upload endpoint instead of as JSON to the action-list route. */
  readonly upload?: true;
}

export function declareAction<const Name extends string, Body extends z.ZodType, Result>(
  declaration: ActionDeclaration<Name, Body, Result>,
): ActionDeclaration<Name, Body, Result> {
  return Object.freeze(declaration);
}

// `z.object({})` infers `Record<string, never>`, which no other body could be combined with.
type Members<T> = string extends keyof T ? Record<never, never> : T;

/** The body as the server's handler receives it: validated, defaults filled in, texts trimmed. */
export type BodyOf<D> =
  D extends ActionDeclaration<string, infer Body, unknown> ? Members<z.output<Body>> : never;

/** The body as a caller sends it. */
export type BodyInput<D> =
  D extends ActionDeclaration<string, infer Body, unknown> ? Members<z.input<Body>> : never;

export type ResultOf<D> = D extends ActionDeclaration<string, z.ZodType, infer Result> ? Result : never;
