/*
 * Compares the registry of served actions with the contract's declarations in both directions,
 * then checks what a handler may answer, once through the compiler and once at run time. The
 * registry is built once and only read. The last test uses the answer check of the test support,
 * where checkResult takes note of a mismatch and a later throwOnDrift raises it.
 */
import { actions, actionsByName } from "@velunmaro/contract/actions";
import * as addresses from "@velunmaro/contract/addresses";
import * as ordering from "@velunmaro/contract/ordering";
import { describe, expect, test } from "vitest";
import { createActionRegistry, notServedYet } from "../src/actions";
import { serve } from "../src/actions/types";
import { checkResult, throwOnDrift } from "./support/answer_check";

describe("the server and the contract", () => {
  const registry = createActionRegistry();

  test("every declared action is served or listed as not served yet, never both", () => {
    // Names in neither place are collected rather than counted, so a failure prints which actions
    // were forgotten.
    const unaccounted = actions
      .map((a) => a.name)
      .filter((name) => !registry.has(name) && !notServedYet.includes(name));
    const servedAndListed = notServedYet.filter((name) => registry.has(name));
    expect(unaccounted).toEqual([]);
    expect(servedAndListed).toEqual([]);
    // The list may not keep a name the contract no longer declares.
    expect(notServedYet.filter((name) => !actionsByName.has(name))).toEqual([]);
  });

  test("every served action runs with its declaration's roles and body schema", () => {
    for (const [name, served] of registry) {
      const declaration = actionsByName.get(name);
      expect(declaration, name).toBeDefined();
      // toBe compares identity: a copy of the declaration with equal content would fail, because
      // it could drift from the contract later.
      expect(served.declaration).toBe(declaration);
      expect(served.roles).toBe(declaration?.roles);
      expect(served.schema).toBe(declaration?.body);
    }
  });

  test("a handler must answer exactly its declared result members", () => {
    // Each directive is itself a compile error once the line below it type-checks, so the type
    // checker does the testing here. The last two handlers carry no directive and show that
    // correct ones are accepted.
    const handlers = [
      // @ts-expect-error a result member the declaration does not answer
      serve(addresses.saveAddress, { run: () => ({ addressId: 1, orders: [] }) }),
      // @ts-expect-error a misspelt result member
      serve(addresses.saveAddress, { run: () => ({ adressId: 1 }) }),
      // @ts-expect-error an action that answers nothing
      serve(ordering.cancelorder, { run: () => ({ orders: [] }) }),
      // @ts-expect-error a body member the declaration does not have
      serve(ordering.cancelorder, { run: (_ctx, body) => (body.order_id ? undefined : undefined) }),
      serve(addresses.saveAddress, { run: async () => ({ addressId: 1 }) }),
      serve(ordering.cancelorder, { run: (_ctx, body) => (body.id > 0 ? undefined : undefined) }),
    ];
    // At run time the handlers are only built, not run; their names come from the declarations, in
    // the order of the array.
    expect(handlers.map((handler) => handler.name)).toEqual([
      "saveAddress",
      "saveAddress",
      "cancelorder",
      "cancelorder",
      "saveAddress",
      "cancelorder",
    ]);
  });

  test("the tests' answer check refuses a member a result does not declare, and a member of another type", () => {
    const served = serve(addresses.saveAddress, { run: () => ({ addressId: 1 }) });
    checkResult(served, { addressId: 1 });
    // A matching result leaves nothing to raise, which shows that the throws below come from the
    // results checked after this point.
    expect(() => throwOnDrift()).not.toThrow();
    checkResult(served, { addressId: 1, extra: true });
    expect(() => throwOnDrift()).toThrow(/saveAddress answered outside its schema/);
    // The text "1" is not accepted in place of the number 1.
    checkResult(served, { addressId: "1" });
    expect(() => throwOnDrift()).toThrow(/addressId/);
    checkResult(serve(ordering.cancelorder, { run: () => undefined }), { orders: [] });
    expect(() => throwOnDrift()).toThrow(/cancelorder/);
  });
});
