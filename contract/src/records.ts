// The catalogue records the manager's screens read: a product, its category, a supplier's offer
// and a user as listed. Members the client may miss are optional; it fills in defaults.

/** A JSON map whose members the reading screen picks out itself. */
export type JsonRecord = Record<string, unknown>;

export interface CategoryRecord {
  ID: string;
  RelID?: string;
  Enable?: string;
  Title: string;
  Description?: string;
  Deleted?: string;
}

export interface ProductRecord {
  id: number;
  categoryId: number;
  categoryName?: string;
  brand?: string;
  name?: string;
  enable?: boolean;
  pacType?: string;
  pacVal?: string;
  isNew?: boolean;
  description?: string;
  fullname?: string;
  desi?: number;
  sellCount?: number;
  commission: { alt?: number; limit?: number; sup?: number };
  options: { images?: string[]; suboptions?: unknown[] };
  /** Relative picture path under the site root. */
  cover?: string;
  category?: CategoryRecord;
}

/** A supplier's offer of one product. Prices are kuruş. */
export interface StoreRecord {
  id: number;
  enable: boolean;
  productId: number;
  product: ProductRecord;
  supplierId: number;
  price: number;
  stock: number;
  canBill: boolean;
  priceText: string;
  priceNormal?: number;
  hasDiscount?: boolean;
  priceNormalText?: string;
  discountEndTime?: number;
  discountEndDate?: string;
  cargoCommission?: number;
  /** Option name → stock. */
  options: Record<string, number>;
}

/** A customer or supplier as the manager's lists show it; flags as 0/1. */
export interface UserRecord {
  id: number;
  name: string;
  type: string;
  company?: string;
  enable: 0 | 1 | boolean;
  gsm: string;
  isNew?: 0 | 1 | boolean;
  /** Seconds since the epoch. */
  lastLoginTime?: number;
  city?: string;
  options?: { cargos?: string };
}
