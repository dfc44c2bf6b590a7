// Every action of the API, and the types of an action list's body and results.

import type { ActionDeclaration, BodyInput, ResultOf } from "./action";
import { addressActions } from "./addresses";
import { catalogueActions } from "./catalogue_download";
import { fulfilmentActions } from "./fulfilment";
import { managementActions } from "./management";
import { orderingActions } from "./ordering";
import { sessionActions } from "./session";
import { storeActions } from "./store";

export const actions = [
  ...sessionActions,
  ...catalogueActions,
  ...addressActions,
  ...orderingActions,
  ...storeActions,
  ...fulfilmentActions,
  ...managementActions,
] as const;

export type Declaration = (typeof actions)[number];
export type ActionName = Declaration["name"];
export type DeclarationOf<Name extends ActionName> = Extract<Declaration, { name: Name }>;

export const actionsByName: ReadonlyMap<string, ActionDeclaration> = new Map(
  actions.map((declaration) => [declaration.name, declaration]),
);

type Split<List extends string> = List extends `${infer Head},${infer Tail}` ? Head | Split<Tail> : List;

/** The action names of a request path: "/[a,b]" names a and b; "/register" is the one plain path. */
export type ListedNames<Path extends string> = Path extends `/[${infer List}]`
  ? Split<List>
  : Path extends "/register"
    ? "register"
    : never;

/** `Path` when it is an action list of declared actions, otherwise never. */
export type ActionListPath<Path extends string> = [ListedNames<Path>] extends [never]
  ? never
  : [ListedNames<Path>] extends [ActionName]
    ? Path
    : never;

type Intersection<Union> = (Union extends unknown ? (member: Union) => void : never) extends (
  member: infer Both,
) => void
  ? Both
  : never;

/** What a caller sends to an action list: the members of every listed action's body. */
export type ListBody<Path extends string> = Intersection<
  BodyInput<DeclarationOf<ListedNames<Path> & ActionName>>
>;

/** The `data` of a successful answer to an action list: every listed action's result members. */
export type ListResult<Path extends string> = Intersection<
  Exclude<ResultOf<DeclarationOf<ListedNames<Path> & ActionName>>, undefined>
>;
