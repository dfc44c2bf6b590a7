import type { UnsavedPatch } from "../../platform/box";
import type { BoxKey, BoxValue } from "../../platform/box_key";
import { type ReceivedList, receivedList } from "../../platform/received_json";
import { toAsciiLowercaseJoined } from "../../utils/extensions";
import { UtilLogger } from "../../utils/logger";

/** What the start-up download needs of a box. */
export interface WritableBox {
  put(key: BoxKey, value: BoxValue): Promise<void>;
  putAllReceived(
    list: ReceivedList,
    entries: Iterable<[BoxKey, number]>,
    changed: readonly string[],
  ): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The products box: written by a whole download, patched with the products changed since
 * otherwise, or only with the stock changed since.
 */
export interface ProductsBox extends WritableBox {
  whenLoaded(): Promise<void>;
  get(key: BoxKey): BoxValue | undefined;
  readonly length: number;
  patchUnsaved(key: BoxKey, patch: UnsavedPatch): void;
  delete(key: BoxKey): Promise<void>;
}

export interface DownloadBoxes {
  category: WritableBox;
  user: WritableBox;
  address: WritableBox;
  store: ProductsBox;
  general: WritableBox;
}

/**
 * The catalogue and stock versions the stored products are of, and the database they are
 * versions of, as the download named them.
 */
export interface HeldVersions {
  catalogue: number;
  stock: number;
  /** Absent in versions kept before the server named its database: those match none. */
  database?: string;
}

/** Where the versions of the stored products are kept, beside the boxes. */
export interface VersionsStore {
  /** Forgets them: the stored products are about to change. */
  forget(): Promise<unknown>;
  /** Records them once the products they describe are stored for good. */
  remember(versions: HeldVersions): Promise<unknown>;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A value's text form as the server's records give it; an absent member reads as "null". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

const PLUS = 0x2b;
const MINUS = 0x2d;
const ZERO = 0x30;

/**
 * The integer a text holding a decimal integer (digits, an optional sign
 * first) stands for, else null; also null beyond the safe integers. Runs
 * twice for every product at start-up.
 */
function parseDecimal(text: string): number | null {
  const first = text.charCodeAt(0);
  let i = first === PLUS || first === MINUS ? 1 : 0;
  if (i === text.length) return null;
  let value = 0;
  for (; i < text.length; i++) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return null;
    value = value * 10 + digit;
  }
  if (!Number.isSafeInteger(value)) return null;
  return first === MINUS ? -value : value;
}

/** The list under `name`, or null when the member is absent; another kind of value is logged and skipped. */
function listMember(data: JsonObject, name: string): unknown[] | null {
  const value = data[name];
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value;
  UtilLogger.log("DOWNLOAD", `${name}: expected a list, skipped`);
  return null;
}

/** Whether a value can be a box key: an integer or a text. */
function isKey(value: unknown): value is BoxKey {
  return typeof value === "string" || Number.isSafeInteger(value);
}

/** The members `normaliseProduct` sets on a product as it arrived. */
const NORMALISED_MEMBERS = ["CategoryID", "search-key"] as const;

/**
 * Prepares a product map for the boxes, in place: `CategoryID` as an integer
 * (0 when it does not parse) and the folded `search-key` the home page
 * searches. Returns the product's box key, or null when its `ID` is not a
 * text holding a decimal integer (such a product is not stored).
 */
export function normaliseProduct(product: JsonObject): number | null {
  const id = typeof product.ID === "string" ? parseDecimal(product.ID) : null;
  if (id === null) return null;
  product.CategoryID = parseDecimal(textForm(product.CategoryID)) ?? 0;
  product["search-key"] = toAsciiLowercaseJoined([
    textForm(product.CategoryName),
    textForm(product.brand),
    textForm(product.Name),
    textForm(product.Description),
  ]);
  return id;
}

/** The versions a download names, when it names them and its database. */
export function downloadVersions(data: unknown): HeldVersions | null {
  if (!isObject(data)) return null;
  const { catalogueVersion, stockVersion, databaseId } = data;
  return Number.isSafeInteger(catalogueVersion) &&
    Number.isSafeInteger(stockVersion) &&
    typeof databaseId === "string"
    ? { catalogue: catalogueVersion as number, stock: stockVersion as number, database: databaseId }
    : null;
}

/** The download's stock changes by product id; a change that is not well formed is left out. */
function stockChangesByProduct(data: JsonObject): Map<number, JsonObject[]> {
  const changes = new Map<number, JsonObject[]>();
  for (const change of listMember(data, "stock") ?? []) {
    if (!isObject(change) || !Number.isSafeInteger(change.productId) || !Number.isSafeInteger(change.id))
      continue;
    if (typeof change.stock !== "number") continue;
    const productId = change.productId as number;
    const list = changes.get(productId);
    if (list) list.push(change);
    else changes.set(productId, [change]);
  }
  return changes;
}

/**
 * A copy of the product map with each change's offer (`stores` entry of
 * the change's `id`) taking the change's `stock` and `options`; null when
 * none of its offers changed.
 */
export function withStockChanges(product: unknown, changes: readonly JsonObject[]): JsonObject | null {
  if (!isObject(product) || !Array.isArray(product.stores)) return null;
  let changed = false;
  const stores = product.stores.map((offer: unknown) => {
    const change = isObject(offer) ? changes.find((entry) => entry.id === offer.id) : undefined;
    if (!change || !isObject(offer)) return offer;
    changed = true;
    return { ...offer, stock: change.stock, options: change.options ?? null };
  });
  return changed ? { ...product, stores } : null;
}

export interface CityEntry {
  code: unknown;
  title: unknown;
}

/**
 * The city list and each city's district list from the server's rows
 * (`cityCode`, `cityName`, `districtCode`, `districtName`; one city's rows
 * consecutive). Keys of the district lists are `district-<cityCode>`.
 */
export function groupCities(rows: readonly unknown[]): {
  cities: CityEntry[];
  districts: Map<string, CityEntry[]>;
} {
  const cities: CityEntry[] = [];
  const districtLists = new Map<string, CityEntry[]>();
  let districts: CityEntry[] = [];
  let current = "0";
  for (const row of rows) {
    if (!isObject(row)) continue;
    const cityCode = textForm(row.cityCode);
    if (cityCode !== current) {
      if (current !== "0") {
        districtLists.set(`district-${current}`, districts);
        districts = [];
      }
      cities.push({ code: row.cityCode, title: row.cityName });
      current = cityCode;
    }
    districts.push({ code: row.districtCode, title: row.districtName });
  }
  if (current !== "0" && districts.length > 0) districtLists.set(`district-${current}`, districts);
  return { cities, districts: districtLists };
}

/**
 * Patches the stored products with a download for a copy of an older
 * catalogue: each changed product replaces (or joins) the stored one, those
 * gone leave, and the stock changed since goes onto what results. Answers
 * the box's writes.
 */
function patchProducts(data: JsonObject, store: ProductsBox, stockChanges: Map<number, JsonObject[]>) {
  const writes: Promise<void>[] = [];
  for (const product of listMember(data, "changedProducts") ?? []) {
    const id = isObject(product) ? normaliseProduct(product) : null;
    if (id !== null) writes.push(store.put(id, product));
  }
  for (const id of listMember(data, "removedProducts") ?? []) {
    if (isKey(id)) writes.push(store.delete(id));
  }
  for (const [id, changes] of stockChanges) {
    const patched = withStockChanges(store.get(id), changes);
    if (patched) writes.push(store.put(id, patched));
  }
  return writes;
}

/** What `storeDownload` leaves running once the boxes hold the download. */
export interface StoredDownload {
  /**
   * Resolves once every write of the download is durable, the ones not
   * waited for included; rejects when a box could not be written (the box
   * logs that too).
   */
  written: Promise<void>;
}

/**
 * Stores the members of a successful `downloadData` answer in the boxes, in
 * the order categories, account, addresses, products, cities. Only members
 * that arrived touch their box. Each box is cleared before it is filled: the
 * clear and the puts after it are one write of the box, and the boxes are
 * written side by side (the products box's clear is awaited before it is
 * filled). The category, address and product maps are not waited for: the
 * boxes hold them at once and write them behind (the products box in one
 * encrypted write). The account, city and district puts are waited for.
 * Resolves when those are durable; `written` tells when all are.
 *
 * A download carries, after its products, the stock changed since they
 * were built (`stock`): those products are stored changed. A download
 * without products (the caller's copy holds this catalogue) carries the
 * stock changed since that copy, which the stored products take for this
 * run. One for a copy of an older catalogue carries the products changed
 * since (`changedProducts`, as they are now) and those gone
 * (`removedProducts`): the stored copy takes them and the stock, and is
 * stored so. `versions` learns the versions of the stored products once
 * they are written, and forgets them before they change.
 */
export async function storeDownload(
  data: unknown,
  boxes: DownloadBoxes,
  versions?: VersionsStore,
): Promise<StoredDownload> {
  // A box hands out one promise per flush, so this stays a handful however many puts there are.
  const behind = new Set<Promise<void>>();
  const waited = new Set<Promise<void>>();
  const stored = (): StoredDownload => {
    const written = Promise.all([...behind, ...waited]).then(() => {});
    // Whoever ignores `written` is not told twice: each box logs its own failures.
    written.catch(() => {});
    return { written };
  };
  if (!isObject(data)) return stored();

  try {
    const categories = listMember(data, "categories");
    // A box's clear and the puts after it share one write.
    if (categories) {
      behind.add(boxes.category.clear());
      for (const category of categories) {
        if (isObject(category) && isKey(category.id)) behind.add(boxes.category.put(category.id, category));
      }
    }

    const account = data.account;
    if (account !== undefined && account !== null) {
      waited.add(boxes.user.clear());
      waited.add(boxes.user.put("user_info", account));
    }

    const addresses = listMember(data, "address");
    if (addresses) {
      behind.add(boxes.address.clear());
      for (const address of addresses) {
        if (isObject(address) && isKey(address.id)) behind.add(boxes.address.put(address.id, address));
      }
    }

    const products = listMember(data, "products");
    const stockChanges = stockChangesByProduct(data);
    if (products) {
      // Until the new products are stored for good, the old versions no longer describe the box.
      await versions?.forget();
      await boxes.store.clear();
      const picks: [number, number][] = [];
      products.forEach((product, index) => {
        const id = isObject(product) ? normaliseProduct(product) : null;
        if (id !== null) picks.push([id, index]);
      });
      const skipped = products.length - picks.length;
      if (skipped > 0) UtilLogger.log("DOWNLOAD", `${skipped} products without a decimal ID skipped`);
      const writes: Promise<void>[] = [];
      // Products as the transport received them are stored as those bytes, not serialised again.
      const received = receivedList(data, "products");
      if (received) writes.push(boxes.store.putAllReceived(received, picks, NORMALISED_MEMBERS));
      else for (const [id, index] of picks) writes.push(boxes.store.put(id, products[index]));
      // The few products changed since the catalogue was built (a newer one was being built),
      // and those whose stock changed after it, are stored as they are now.
      writes.push(...patchProducts(data, boxes.store, stockChanges));
      const named = downloadVersions(data);
      if (versions && named)
        behind.add(
          Promise.all(writes)
            .then(() => versions.remember(named))
            .then(() => {}),
        );
      else for (const write of writes) behind.add(write);
    } else if (listMember(data, "changedProducts") || listMember(data, "removedProducts")) {
      await versions?.forget();
      await boxes.store.whenLoaded();
      const writes = patchProducts(data, boxes.store, stockChanges);
      const named = downloadVersions(data);
      behind.add(
        Promise.all(writes)
          .then(() => (versions && named ? versions.remember(named) : undefined))
          .then(() => {}),
      );
    } else if (stockChanges.size > 0) {
      // The stored products are this catalogue: they take the stock changed since, for this run,
      // as they are read (they may still be). What rests keeps its versions, so the next start
      // asks for these changes again.
      for (const [id, changes] of stockChanges) {
        boxes.store.patchUnsaved(id, (product) => withStockChanges(product, changes));
      }
    }

    const cityRows = listMember(data, "cities");
    if (cityRows) {
      const { cities, districts } = groupCities(cityRows);
      for (const [key, list] of districts) waited.add(boxes.general.put(key, list));
      waited.add(boxes.general.put("cities", cities));
    }

    await Promise.all(waited);
  } catch (error) {
    // Those not waited for log their own failures; nobody may be listening to them.
    for (const write of behind) write.catch(() => {});
    throw error;
  }
  return stored();
}
