import { toAsciiLowercase } from "../utils/extensions";
import { isJsonMap, type JsonMap } from "./json_reader";

/**
 * A category as the management actions send it (`id`, `title`, `enable`),
 * kept as the server's map with the folded title added under `searchkey`.
 */
export interface CategoryEntry extends JsonMap {
  id: number;
  title: string;
  enable: boolean;
  searchkey: string;
}

/** The categories of an answer's `categories`; maps without a numeric id or a title are left out. */
export function categoryEntries(data: unknown): CategoryEntry[] {
  const list = isJsonMap(data) ? data.categories : undefined;
  if (!Array.isArray(list)) return [];
  const entries: CategoryEntry[] = [];
  for (const map of list) {
    if (!isJsonMap(map) || typeof map.id !== "number" || typeof map.title !== "string") continue;
    entries.push({
      ...map,
      id: map.id,
      title: map.title,
      enable: map.enable === true,
      searchkey: toAsciiLowercase(map.title),
    });
  }
  return entries;
}
