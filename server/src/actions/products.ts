import * as management from "@velunmaro/contract/management";
import { productRecord } from "../records";
import { type Action, type ActionContext, Refusal, serve } from "./types";

// The same for every manager at one catalogue version: kept and compressed like the download.
const getAllProducts = serve(management.getAllProducts, {
  shared: true,
  async run(ctx) {
    const rows = await ctx.repos.products.all();
    return { products: rows.map((row) => productRecord(row, ctx.now)) };
  },
});

/** The minimum quantity a customer orders: the package minimum when it is a whole number. */
function minimumOf(pacVal: string): number {
  return /^\d{1,6}$/.test(pacVal) && Number(pacVal) > 0 ? Number(pacVal) : 1;
}

/**
 * The pictures the saved product keeps: those of `currentPhotos` it already has, in the order
 * given, once each. A path it does not have (another product's picture, or any other file) is
 * dropped, and a new product has none of its own.
 */
export function keptPictures(named: readonly string[], own: readonly string[]): string[] {
  const ownSet = new Set(own);
  return [...new Set(named)].filter((path) => ownSet.has(path));
}

async function saveUploads(ctx: ActionContext): Promise<string[]> {
  const paths: string[] = [];
  for (const picture of ctx.uploads) paths.push(await ctx.pictures.save(ctx.repos, picture, ctx.now));
  return paths;
}

/** Creates a product (`id` "0") or updates one, with the pictures of the multipart upload. */
const addProduct = serve(management.addProduct, {
  async run(ctx, body) {
    const { products, categories } = ctx.repos;
    if (body.categoryId === 0 || !(await categories.exists(body.categoryId))) {
      throw new Refusal("Lütfen kategori seçiniz");
    }
    const saved = body.id === 0 ? undefined : await products.savedOf(body.id);
    if (body.id !== 0 && saved === undefined) throw new Refusal("Ürün bulunamadı.");
    const own = saved?.images ?? [];

    // everything is checked before a picture is kept
    const images = [...keptPictures(body.currentPhotos, own), ...(await saveUploads(ctx))];
    const fields = {
      categoryId: body.categoryId,
      name: body.name,
      brand: body.brand,
      description: body.description,
      pacType: body.pacType,
      pacVal: body.pacVal,
      // an edit that leaves the package as it was leaves the minimum customers order too
      minBuying: saved && saved.pacVal === body.pacVal ? saved.minBuying : minimumOf(body.pacVal),
      suboptions: body.subOptions,
      images,
      cover: images[0] ?? "",
    };
    if (body.id === 0) await products.insert(fields, ctx.now);
    else if (!(await products.update(body.id, fields, ctx.now))) throw new Refusal("Ürün bulunamadı.");
    return undefined;
  },
});

export const productActions: Action[] = [getAllProducts, addProduct];
