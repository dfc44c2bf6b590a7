/*
 * Reads cities.json, checks it and the demo catalogue module against zod schemas, and returns both
 * as one SeedData. The types are inferred from the schemas, so editing a field there changes the
 * check and the type together. parseSeedData does no file access and throws on the first part that
 * fails.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { z } from "zod";
import { serverRoot } from "../paths";
import * as shippedCatalogue from "./demo_catalogue";

/**
 * Codes may arrive as numbers or strings and leave as strings: 34 becomes "34".
 */
const cityRow = z.object({
  cityCode: z.union([z.string(), z.number()]).transform(String),
  cityName: z.string().min(1),
  districtCode: z.union([z.string(), z.number()]).transform(String),
  districtName: z.string().min(1),
});

const catalogue = z.object({
  categories: z.array(z.object({ key: z.string().min(1), title: z.string().min(1) })).min(1),
  products: z.array(
    z.object({
      key: z.string().min(1),
      category: z.string().min(1),
      name: z.string().min(1),
      brand: z.string(),
      description: z.string(),
      pacType: z.string(),
      pacVal: z.string(),
      minBuying: z.number().int().min(0),
      piecePrice: z.number().int().positive(),
      desi: z.number().int().min(0),
      images: z.array(z.string()),
      suboptions: z.array(z.string()),
    }),
  ),
  carriers: z.array(z.string().min(1)),
});

export type SeedCatalogue = z.output<typeof catalogue>;
export type SeedCity = z.output<typeof cityRow>;
export interface SeedData extends SeedCatalogue {
  cities: SeedCity[];
}

export function parseSeedData(input: { catalogue: unknown; cities: unknown }): SeedData {
  const parsed = catalogue.parse(input.catalogue);
  const keys = new Set(parsed.categories.map((category) => category.key));
  // The schema checks shapes, not links between lists. seedDemoData looks up each category id by
  // this key and casts the result to a number, so an unknown key has to stop here.
  for (const product of parsed.products) {
    if (!keys.has(product.category)) {
      throw new Error(`seed product ${product.key} names unknown category ${product.category}`);
    }
  }
  return { ...parsed, cities: z.array(cityRow).parse(input.cities) };
}

/** Reads the demo catalogue and the city list that ship beside the seed. */
export async function loadSeedData(): Promise<SeedData> {
  const cities = JSON.parse(await readFile(join(serverRoot, "src", "seed", "data", "cities.json"), "utf8"));
  return parseSeedData({ catalogue: shippedCatalogue, cities });
}
