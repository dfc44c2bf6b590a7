import { createHash } from "node:crypto";
import type { Repositories } from "../db";
import type { NewOffer, NewProduct, OptionStock } from "../db/sale_catalogue";
import type { AccountType } from "../db/users";
import { hashPassword } from "../security";
import type { SeedData } from "./load";

export interface DemoAccount {
  gsm: string;
  type: AccountType;
  name: string;
}

export interface SeedOptions {
  password: string;
  /** When larger than the demo catalogue, generated products fill it up to this many. */
  catalogueSize?: number;
  /** Seconds since the epoch. */
  now: number;
}

/** Where the pictures of the catalogue are served; image paths in the data are relative to it. */
export const mediaPrefix = "media/";

const suppliers = [
  {
    gsm: "5550000003",
    name: "Ayşe Kaya",
    company: "Kaya Toptan Gıda",
    city: "İstanbul",
    cargos: "Kervanyol Kargo, Yelkenli Ekspres",
  },
  {
    gsm: "5550000004",
    name: "Mehmet Demir",
    company: "Demir Dağıtım",
    city: "Ankara",
    cargos: "Çevikhat Taşımacılık, Sarıkuş Dağıtım",
  },
  {
    gsm: "5550000005",
    name: "Zeynep Çelik",
    company: "Ege Tedarik",
    city: "İzmir",
    cargos: "Tozduman Lojistik, Kervanyol Kargo",
  },
];

export const demoAccounts: DemoAccount[] = [
  { gsm: "5550000001", type: "manager", name: "Yönetici" },
  { gsm: "5550000002", type: "customer", name: "Ali Yılmaz" },
  ...suppliers.map((supplier) => ({ gsm: supplier.gsm, type: "supplier" as const, name: supplier.name })),
];

/** A stable number per text, so the demo prices and stocks are the same on every machine. */
function stableNumber(text: string): number {
  return createHash("sha256").update(text).digest().readUInt32BE(0);
}

interface OfferPlan {
  productId: number;
  key: string;
  suboptions: string[];
  minBuying: number;
  /** Kuruş per piece on the list the offers start from. */
  piecePrice: number;
}

/** How far one supplier's piece price lies from the list's: from 5 % below to 6 % above. */
const PRICE_SPREAD = { below: 5, steps: 12 };

/**
 * Spreads offers so that a third of the products have three suppliers, a third two and a third one.
 * Each offer prices the minimum purchase at its supplier's piece price, a few percent off the
 * list's and rounded to 25 kuruş a piece, so the offers of one product stay within about 11 % of
 * each other and each piece above the minimum costs a round amount. Products with options get
 * stock per option, one option sold out now and then so the "out of stock" state is there to see.
 */
function planOffers(plan: OfferPlan, index: number, supplierIds: number[]): NewOffer[] {
  const offers: NewOffer[] = [];
  const seed = stableNumber(plan.key);
  const count = (index % 3) + 1;
  const minimum = Math.max(1, plan.minBuying);
  for (let k = 0; k < count; k++) {
    const supplierId = supplierIds[(index + k) % supplierIds.length];
    const percent = 100 - PRICE_SPREAD.below + ((seed >>> (4 * k)) % PRICE_SPREAD.steps);
    const piece = Math.max(25, Math.round((plan.piecePrice * percent) / 100 / 25) * 25);
    const price = piece * minimum;
    let options: OptionStock | null = null;
    if (plan.suboptions.length > 0) {
      options = {};
      plan.suboptions.forEach((option, position) => {
        const stock = (seed >>> (position + k)) % 7 === 0 ? 0 : 10 + (((seed >>> position) + 13 * k) % 90);
        (options as OptionStock)[option] = stock;
      });
    }
    const stock = options ? Object.values(options).reduce((sum, n) => sum + n, 0) : 40 + ((seed >>> k) % 460);
    offers.push({ productId: plan.productId, supplierId, price, stock, options });
  }
  return offers;
}

const generatedBrands = ["Anadolu", "Bereket", "Marmara", "Toros", "Kardelen", "Yayla", "Ergin", "Usta"];

/** Fills an empty database with the demo accounts, catalogue, cities and carriers. */
export async function seedDemoData(
  into: Repositories,
  data: SeedData,
  options: SeedOptions,
): Promise<DemoAccount[]> {
  // Demo records look a month old, so the dashboard's "new" counts start from what people add.
  const then = options.now - 30 * 24 * 60 * 60;
  const passwordHash = await hashPassword(options.password);
  await into.transaction(async (repos) => {
    await repos.places.insertCities(data.cities);
    for (const carrier of data.carriers) await repos.places.insertCarrier(carrier);

    const categoryIds = new Map<string, number>();
    for (const category of data.categories) {
      categoryIds.set(category.key, await repos.catalogue.insertCategory(category.title, then));
    }

    const account = (
      type: AccountType,
      fields: { gsm: string; name: string; company?: string; city?: string; cargos?: string },
    ) => repos.users.insert({ type, company: "", city: "", cargos: "", ...fields, passwordHash }, then);
    await account("manager", { gsm: "5550000001", name: "Yönetici" });
    const customerId = await account("customer", {
      gsm: "5550000002",
      name: "Ali Yılmaz",
      company: "Yılmaz Market",
      city: "İstanbul",
    });
    const supplierIds: number[] = [];
    for (const supplier of suppliers) supplierIds.push(await account("supplier", supplier));

    // Caferağa and Moda are in Kadıköy
    const home =
      data.cities.find((row) => row.cityName === "İstanbul" && row.districtName === "Kadıköy") ??
      data.cities.find((row) => row.cityName === "İstanbul") ??
      data.cities[0];
    if (home) {
      await repos.addresses.insert(
        {
          accountId: customerId,
          name: "Ali Yılmaz",
          company: "Yılmaz Market",
          phone: "5550000002",
          address: "Caferağa Mah. Moda Cad. No: 12",
          city: home.cityName,
          cityCode: home.cityCode,
          district: home.districtName,
          districtCode: home.districtCode,
        },
        then,
      );
    }

    const products: { product: NewProduct; key: string; piecePrice: number }[] = [];
    for (const product of data.products) {
      products.push({
        key: product.key,
        piecePrice: product.piecePrice,
        product: {
          categoryId: categoryIds.get(product.category) as number,
          name: product.name,
          brand: product.brand,
          description: product.description,
          pacType: product.pacType,
          pacVal: product.pacVal,
          minBuying: product.minBuying,
          desi: product.desi,
          suboptions: product.suboptions,
          images: product.images.map((image) => mediaPrefix + image),
          cover: product.images[0] ? mediaPrefix + product.images[0] : "",
        },
      });
    }

    const extra = Math.max(0, (options.catalogueSize ?? 0) - data.products.length);
    for (let n = 1; n <= extra; n++) {
      const category = data.categories[n % data.categories.length];
      const picture = data.products.length > 0 ? data.products[n % data.products.length].images : [];
      products.push({
        key: `generated-${n}`,
        // 15 to 400 lira a piece, the same on every machine
        piecePrice: 1500 + (stableNumber(`generated-${n}`) % 1540) * 25,
        product: {
          categoryId: categoryIds.get(category.key) as number,
          name: `${category.title} Ürün ${n}`,
          brand: generatedBrands[n % generatedBrands.length],
          description: `${category.title} reyonu için toptan ürün, koli içi ${6 + (n % 4) * 6} adet.`,
          pacType: "Adet",
          pacVal: String(1 + (n % 5)),
          minBuying: 1 + (n % 4) * 3,
          desi: 1 + (n % 8),
          suboptions: [],
          images: picture.map((image) => mediaPrefix + image),
          cover: picture[0] ? mediaPrefix + picture[0] : "",
        },
      });
    }

    const productIds = await repos.catalogue.insertProducts(
      products.map((entry) => entry.product),
      then,
    );
    const offers = products.flatMap((entry, index) =>
      planOffers(
        {
          productId: productIds[index],
          key: entry.key,
          suboptions: entry.product.suboptions,
          minBuying: entry.product.minBuying,
          piecePrice: entry.piecePrice,
        },
        index,
        supplierIds,
      ),
    );
    await repos.catalogue.insertOffers(offers, then);
  });
  return demoAccounts;
}
