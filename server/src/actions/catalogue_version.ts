import type { ActionContext } from "./types";

/**
 * Every change that alters what customers download at start-up (a product, a category, an offer,
 * or a supplier's account: its name, company, state or type) ends with this call, the one place
 * where the cached start-up download learns that it is out of date. The download is still built
 * afresh for every request, so there is nothing to invalidate yet.
 */
export async function catalogueChanged(_ctx: ActionContext): Promise<void> {}
