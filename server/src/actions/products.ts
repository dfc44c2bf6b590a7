import { z } from "zod";
import type { ProductRow } from "../db/products";
import { newWindowSeconds } from "./manager";
import { noBody, requiredText, text } from "./schemas";
import { type Action, type ActionContext, action, Refusal } from "./types";

/** A product as the manager's screens read it (the catalogue record of the client). */
function productRecord(row: ProductRow, now: number) {
  return {
    id: row.id,
    categoryId: row.categoryId,
    categoryName: row.categoryName,
    brand: row.brand,
    name: row.name,
    enable: row.enable,
    pacType: row.pacType,
    pacVal: row.pacVal,
    isNew: row.createdAt >= now - newWindowSeconds,
    description: row.description,
    fullname: "",
    desi: row.desi,
    sellCount: row.sellCount,
    commission: row.commission,
    options: { images: row.images, suboptions: row.suboptions },
    cover: row.cover,
    category: {
      ID: String(row.categoryId),
      RelID: "0",
      Enable: row.categoryEnable ? "1" : "0",
      Title: row.categoryName,
      Description: "",
      Deleted: "0",
    },
  };
}

const getAllProducts = action({
  name: "getAllProducts",
  roles: ["manager"],
  schema: noBody,
  async run(ctx) {
    const rows = await ctx.repos.products.all();
    return { products: rows.map((row) => productRecord(row, ctx.now)) };
  },
});

/** A JSON text holding a list of texts, as the multipart form carries lists. */
function jsonTextList(message: string) {
  return z.string().transform((value, issue) => {
    try {
      const list: unknown = JSON.parse(value);
      if (Array.isArray(list) && list.every((entry) => typeof entry === "string")) return list as string[];
    } catch {
      // answered below
    }
    issue.addIssue({ code: "custom", message });
    return z.NEVER;
  });
}

const decimalId = z
  .string()
  .regex(/^\d{1,15}$/, { error: "Ürün numarası geçersiz." })
  .transform(Number);

/** Texts of the multipart form; numbers arrive as decimal texts too. */
const productForm = z.object({
  id: decimalId,
  name: requiredText(50, "Lütfen ürün adı giriniz"),
  brand: text(50).default(""),
  categoryId: z
    .string()
    .regex(/^\d{1,15}$/, { error: "Lütfen kategori seçiniz" })
    .transform(Number),
  description: text(255).default(""),
  pacType: requiredText(20, "Lütfen paket tipi seçiniz"),
  pacVal: text(20).default(""),
  currentPhotos: jsonTextList("Resim listesi geçersiz.").default([]),
  subOptions: jsonTextList("Seçenek listesi geçersiz.")
    .pipe(
      z
        .array(z.string().trim().min(1).max(50, { error: "Bir seçenek en fazla 50 karakter olabilir." }))
        .max(50, { error: "En fazla 50 seçenek girilebilir." }),
    )
    .default([]),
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
const addProduct = action({
  name: "addProduct",
  roles: ["manager"],
  schema: productForm,
  async run(ctx, body) {
    const { products, categories, catalogue } = ctx.repos;
    if (body.categoryId === 0 || !(await categories.exists(body.categoryId))) {
      throw new Refusal("Lütfen kategori seçiniz");
    }
    const own = body.id === 0 ? [] : await products.imagesOf(body.id);
    if (own === undefined) throw new Refusal("Ürün bulunamadı.");

    // everything is checked before a picture is kept
    const images = [...keptPictures(body.currentPhotos, own), ...(await saveUploads(ctx))];
    const fields = {
      categoryId: body.categoryId,
      name: body.name,
      brand: body.brand,
      description: body.description,
      pacType: body.pacType,
      pacVal: body.pacVal,
      minBuying: minimumOf(body.pacVal),
      suboptions: body.subOptions,
      images,
      cover: images[0] ?? "",
    };
    if (body.id === 0) await products.insert(fields, ctx.now);
    else if (!(await products.update(body.id, fields, ctx.now))) throw new Refusal("Ürün bulunamadı.");
    await catalogue.bumpVersion();
    return undefined;
  },
});

export const productActions: Action[] = [getAllProducts, addProduct];
