/*
 * Checks the action list and its types together: the run-time tests walk the declarations and the
 * map built from them, while the type test pins how a path is split into names and how the named
 * bodies and results combine. Its `expectTypeOf` lines do nothing when run, so a break there shows
 * only in type checking.
 */
import { describe, expect, expectTypeOf, test } from "vitest";
import {
  type ActionListPath,
  actions,
  actionsByName,
  type ListBody,
  type ListedNames,
  type ListResult,
} from "./actions";

describe("the action catalogue", () => {
  test("every action has one declaration, with a body schema and at least one role", () => {
    // A map keeps one entry per key, so two declarations sharing a name would make it smaller than
    // the list.
    expect(actionsByName.size).toBe(actions.length);
    for (const declaration of actions) {
      expect(declaration.roles.length, declaration.name).toBeGreaterThan(0);
      expect(typeof declaration.body.safeParse, declaration.name).toBe("function");
    }
  });

  test("only the product upload goes through the upload endpoint", () => {
    expect(
      actions.filter((declaration) => declaration.upload).map((declaration) => declaration.name),
    ).toEqual(["addProduct"]);
  });

  test("an action list's types name its actions and combine their bodies and results", () => {
    expectTypeOf<ListedNames<"/[cancelorder,getorders]">>().toEqualTypeOf<"cancelorder" | "getorders">();
    expectTypeOf<ListedNames<"/register">>().toEqualTypeOf<"register">();
    expectTypeOf<ActionListPath<"/[getorders,nosuchaction]">>().toBeNever();
    expectTypeOf<ActionListPath<"/[getorders]">>().toEqualTypeOf<"/[getorders]">();
    expectTypeOf<{ id: number; type: string }>().toExtend<ListBody<"/[cancelorder,getorders]">>();
    expectTypeOf<{ type: string }>().not.toExtend<ListBody<"/[cancelorder,getorders]">>();
    expectTypeOf<ListResult<"/[addCategory,getAllCategories]">>().toHaveProperty("categories");
    // `deleteAddress` answers `undefined`, which is excluded before the results are intersected,
    // leaving just the members of `saveAddress`.
    expectTypeOf<ListResult<"/[deleteAddress,saveAddress]">>().toEqualTypeOf<{ addressId: number }>();
  });
});
