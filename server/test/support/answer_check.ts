import { z } from "zod";
import type { Action, ActionResult } from "../../src/actions/types";

// Every answer a test server gives is checked against its action's result schema, so a record
// that drifts from the contract (a member renamed, added or of another type) fails the test that
// made the server answer it.

const drifts: string[] = [];

/** The test servers' result check: records what does not match its action's schema. */
export function checkResult(action: Action, result: ActionResult): void {
  const parsed = action.declaration.result.safeParse(result);
  if (!parsed.success)
    drifts.push(`${action.name} answered outside its schema:\n${z.prettifyError(parsed.error)}`);
}

/** Throws, and forgets them, when answers drifted from their schemas since the last call. */
export function throwOnDrift(): void {
  if (drifts.length === 0) return;
  const found = drifts.splice(0).join("\n");
  throw new Error(found);
}
