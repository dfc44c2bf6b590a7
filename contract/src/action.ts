// How an action is declared: its name in the action list, who may call it, the body it accepts
// and the result members it answers with. The server validates and serves from these, and its
// tests check every answer against the result schema; the client takes its body and result
// types from them.

import { z } from "zod";
import type { Role } from "./roles";

/** The result of an action that answers no members. */
export const noResult = z.undefined();

/** The result members an action answers with: a strict object of the records it answers. */
export function answers<const Shape extends z.ZodRawShape>(shape: Shape) {
  return z.strictObject(shape);
}

export interface ActionDeclaration<
  Name extends string = string,
  Body extends z.ZodType = z.ZodType,
  Result extends z.ZodType = z.ZodType,
> {
  readonly name: Name;
  readonly roles: readonly Role[];
  /** The members read from the request body; others (the session token among them) are ignored. */
  readonly body: Body;
  /** The result members, or `noResult`. */
  readonly result: Result;
  /** Posted as a multipart form to the upload endpoint instead of as JSON to the action-list route. */
  readonly upload?: true;
}

export function declareAction<const Name extends string, Body extends z.ZodType, Result extends z.ZodType>(
  declaration: ActionDeclaration<Name, Body, Result>,
): ActionDeclaration<Name, Body, Result> {
  return Object.freeze(declaration);
}

// `z.object({})` infers `Record<string, never>`, which no other body could be combined with.
type Members<T> = string extends keyof T ? Record<never, never> : T;

/** The body as the server's handler receives it: validated, defaults filled in, texts trimmed. */
export type BodyOf<D> =
  D extends ActionDeclaration<string, infer Body, z.ZodType> ? Members<z.output<Body>> : never;

/** The body as a caller sends it. */
export type BodyInput<D> =
  D extends ActionDeclaration<string, infer Body, z.ZodType> ? Members<z.input<Body>> : never;

/** The members an action answers with; `undefined` for an action that answers none. */
export type ResultOf<D> =
  D extends ActionDeclaration<string, z.ZodType, infer Result> ? z.output<Result> : never;
