/*
 * Turns a catalogue product and its nested category, options and commission from JSON into
 * read-only objects and back. Each `fromJson` wraps the raw value in a `JsonReader` and hands it
 * to the class's `read`, which an enclosing record calls directly with a nested reader so that
 * errors carry the full path. `ProductModel.read` builds the parts first, then the constructor
 * derives the search key from the finished fields. A product may arrive without a category map, in
 * which case one is made from its category id and name.
 */
import { toAsciiLowercase } from "../utils/extensions";
import { type JsonMap, JsonReader } from "./json_reader";

/**
 * Every member is optional because `readCategory` builds a category from an id and a title alone.
 */
export interface CategoryFields {
  id?: string;
  relID?: string;
  enable?: string;
  title?: string;
  description?: string;
  deleted?: string;
}

/** A catalogue category; the server writes every member as text. */
export class Category {
  readonly id: string;
  readonly relID: string;
  readonly enable: string;
  readonly title: string;
  readonly description: string;
  readonly deleted: string;

  /**
   * `??` replaces only undefined and null, so members are plain strings afterwards and an empty
   * string that was passed in stays as it is.
   */
  constructor(fields: CategoryFields = {}) {
    this.id = fields.id ?? "";
    this.relID = fields.relID ?? "";
    this.enable = fields.enable ?? "";
    this.title = fields.title ?? "";
    this.description = fields.description ?? "";
    this.deleted = fields.deleted ?? "";
  }

  static fromJson(json: unknown): Category {
    return Category.read(new JsonReader("Category", json));
  }

  /** Reads through `r`, so a category nested in another record names its members by their path. */
  static read(r: JsonReader): Category {
    return new Category({
      id: r.text("ID", ""),
      relID: r.text("RelID", ""),
      enable: r.text("Enable", ""),
      title: r.text("Title", ""),
      description: r.text("Description", ""),
      deleted: r.text("Deleted", ""),
    });
  }

  /**
   * The capitalised keys must match those in `read`, or a category written here would come back
   * with empty members.
   */
  toJson(): JsonMap {
    return {
      ID: this.id,
      RelID: this.relID,
      Enable: this.enable,
      Title: this.title,
      Description: this.description,
      Deleted: this.deleted,
    };
  }
}

export class ProductOptions {
  constructor(
    /** Relative picture paths under the site root. */
    readonly images: readonly string[] = [],
    /** Option entries as the server sends them. */
    readonly suboptions: readonly unknown[] = [],
  ) {}

  static fromJson(json: unknown): ProductOptions {
    return ProductOptions.read(new JsonReader("ProductOptions", json));
  }

  /** As `fromJson`, through a reader of a nested member. */
  static read(r: JsonReader): ProductOptions {
    // The entries of `suboptions` are kept as `unknown`, so code that uses them has to check their
    // type first. The spread gives this object an array of its own.
    return new ProductOptions(r.textList("images"), [...r.list("suboptions", [])]);
  }

  /**
   * Both arrays are copied, so adding to the result leaves this object unchanged; an object inside
   * `suboptions` is still shared.
   */
  toJson(): JsonMap {
    return { images: [...this.images], suboptions: [...this.suboptions] };
  }
}

export class Commission {
  constructor(
    readonly alt: number = 0,
    readonly limit: number = 0,
    readonly sup: number = 0,
  ) {}

  static fromJson(json: unknown): Commission {
    return Commission.read(new JsonReader("Commission", json));
  }

  /** As `fromJson`, through a reader of a nested member. */
  static read(r: JsonReader): Commission {
    // The constructor takes three numbers by position, so a swapped pair would still compile. The
    // order here has to stay alt, limit, sup.
    return new Commission(r.int("alt", 0), r.int("limit", 0), r.int("sup", 0));
  }

  toJson(): JsonMap {
    return { alt: this.alt, limit: this.limit, sup: this.sup };
  }
}

/**
 * What the `ProductModel` constructor needs. The search key is absent because it is computed
 * there, so a caller cannot supply one that disagrees with the texts.
 */
export interface ProductFields {
  id: number;
  categoryId: number;
  categoryName?: string;
  brand: string;
  name: string;
  enable: boolean;
  pacType: string;
  pacVal: string;
  isNew: boolean;
  description: string;
  fullname: string;
  desi: number;
  sellCount: number;
  commission: Commission;
  options: ProductOptions;
  cover: string;
  category?: Category;
}

/** The folded text a product is searched by; an absent member adds nothing. */
export function productSearchKey(p: {
  categoryName?: string;
  name?: string;
  brand?: string;
  fullname?: string;
}): string {
  // The texts are joined without a separator, in this order, before folding: "Gıda", "Çay" and
  // "Rize" with no full name give "gidacayrize". A search can therefore match across the border of
  // two members, and changing the order changes which of those matches exist.
  return toAsciiLowercase(`${p.categoryName ?? ""}${p.name ?? ""}${p.brand ?? ""}${p.fullname ?? ""}`);
}

/** A catalogue product as the manager's and supplier's screens use it. */
export class ProductModel implements ProductFields {
  readonly id: number;
  readonly categoryId: number;
  readonly categoryName?: string;
  readonly brand: string;
  readonly name: string;
  readonly enable: boolean;
  /** Package type and value, e.g. "Koli" and "12 adet". */
  readonly pacType: string;
  readonly pacVal: string;
  readonly isNew: boolean;
  readonly description: string;
  readonly fullname: string;
  /** Volumetric weight. */
  readonly desi: number;
  readonly sellCount: number;
  readonly commission: Commission;
  readonly options: ProductOptions;
  /** Relative path of the cover picture. */
  readonly cover: string;
  readonly category?: Category;
  /**
   * Computed once in the constructor; `read` ignores any `search_key` in the JSON and derives it
   * again.
   */
  readonly searchKey: string;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.brand = fields.brand;
    this.name = fields.name;
    this.enable = fields.enable;
    this.pacType = fields.pacType;
    this.pacVal = fields.pacVal;
    this.isNew = fields.isNew;
    this.description = fields.description;
    this.fullname = fields.fullname;
    this.desi = fields.desi;
    this.sellCount = fields.sellCount;
    this.commission = fields.commission;
    this.options = fields.options;
    this.cover = fields.cover;
    this.category = fields.category;
    this.searchKey = productSearchKey(fields);
  }

  static fromJson(json: unknown): ProductModel {
    return ProductModel.read(new JsonReader("ProductModel", json));
  }

  /** As `fromJson`, through a reader of a nested member. */
  static read(r: JsonReader): ProductModel {
    // Read ahead of the rest because `readCategory` needs both values. The product's id and
    // category id are the two members read here without a fallback value.
    const categoryId = r.int("categoryId");
    const categoryName = r.optText("categoryName");
    return new ProductModel({
      id: r.int("id"),
      categoryId,
      categoryName,
      brand: r.text("brand", ""),
      name: r.text("name", ""),
      enable: r.bool("enable", false),
      pacType: r.text("pacType", ""),
      pacVal: r.text("pacVal", ""),
      isNew: r.bool("isNew", false),
      description: r.text("description", ""),
      fullname: r.text("fullname", ""),
      desi: r.int("desi", 0),
      sellCount: r.int("sellCount", 0),
      commission: Commission.read(r.nested("commission", r.object("commission"))),
      options: ProductOptions.read(r.nested("options", r.object("options"))),
      cover: r.text("cover", ""),
      category: readCategory(r, categoryId, categoryName),
    });
  }

  /**
   * An absent category or category name is written as null, since `JSON.stringify` would drop a
   * key whose value is undefined. `search_key` is output only.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      categoryId: this.categoryId,
      categoryName: this.categoryName ?? null,
      brand: this.brand,
      name: this.name,
      enable: this.enable,
      pacType: this.pacType,
      pacVal: this.pacVal,
      isNew: this.isNew,
      description: this.description,
      fullname: this.fullname,
      desi: this.desi,
      sellCount: this.sellCount,
      commission: this.commission.toJson(),
      options: this.options.toJson(),
      cover: this.cover,
      category: this.category?.toJson() ?? null,
      search_key: this.searchKey,
    };
  }
}

// A product outside any category (id 0 or less) has none, whatever the map holds.
function readCategory(r: JsonReader, categoryId: number, categoryName?: string): Category | undefined {
  if (categoryId <= 0) return undefined;
  // A category map sent by the server wins over the product's own `categoryName`, even when its
  // title is empty.
  const nested = r.optObject("category");
  if (nested) return Category.read(r.nested("category", nested));
  // With `categoryId` 5, `categoryName` "Gıda" and no map, the result has id "5", title "Gıda" and
  // empty strings elsewhere. The number becomes text because category ids are held as strings.
  return new Category({ id: String(categoryId), title: categoryName ?? "" });
}
