/*
 * Lists, adds, renames, switches and deletes product categories for the management side. Each
 * write goes to a repository whose result tells whether the category was found, and a failed
 * result becomes a `Refusal` with a message for the user. No action looks the category up first.
 */
import * as management from "@velunmaro/contract/management";
import { type Action, Refusal, serve } from "./types";

const missing = "Kategori bulunamadı.";

const getAllCategories = serve(management.getAllCategories, {
  async run(ctx) {
    return { categories: await ctx.repos.categories.all() };
  },
});

/** `id` 0 adds a category; a category's id renames it. */
const addCategory = serve(management.addCategory, {
  async run(ctx, body) {
    const { categories, catalogue } = ctx.repos;
    // Checked before either write, so a taken title stops an addition and a rename alike.
    if (await categories.titleTaken(body.title, body.id)) {
      throw new Refusal("Bu adla bir kategori zaten var.");
    }
    // Id 0 inserts; id 12 renames category 12, and a false result is refused as missing.
    if (body.id === 0) await catalogue.insertCategory(body.title, ctx.now);
    else if (!(await categories.rename(body.id, body.title))) throw new Refusal(missing);
    return undefined;
  },
});

const setCategoryStatus = serve(management.setCategoryStatus, {
  async run(ctx, body) {
    if (!(await ctx.repos.categories.setEnable(body.category_id, body.value))) throw new Refusal(missing);
    return undefined;
  },
});

/** A category that still holds products stays: deleting it would leave them without one. */
const deleteCategory = serve(management.deleteCategory, {
  async run(ctx, body) {
    // Only the two outcomes below are refused; whatever else the repository returns counts as
    // deleted.
    const outcome = await ctx.repos.categories.delete(body.category_id);
    if (outcome === "missing") throw new Refusal(missing);
    if (outcome === "has-products") {
      throw new Refusal(
        "Bu kategoride ürünler var, kategori silinemez. Önce ürünleri başka bir kategoriye taşıyınız.",
      );
    }
    return undefined;
  },
});

export const categoryActions: Action[] = [getAllCategories, addCategory, setCategoryStatus, deleteCategory];
