/*
 * Supplies the catalogue, carriers and places that test servers are seeded with. Tests find
 * products by name, by options and by minimum purchase, and address forms use the city and
 * district codes, so a change here can break tests elsewhere.
 */
import type { SeedData } from "../../src/seed/load";

/** A small catalogue with one of everything the tests need; the offers are spread by the seed. */
export const testSeedData: SeedData = {
  categories: [
    { key: "gida", title: "Gıda" },
    { key: "icecek", title: "İçecek" },
    { key: "temizlik", title: "Temizlik" },
  ],
  products: [
    product("seker", "gida", "Toz Şeker", "Tatlıköy", 12, 4250, []),
    product("cay", "gida", "Siyah Çay", "Rize Bahçe", 0, 36000, []),
    product("su", "icecek", "Kaynak Suyu", "Dağpınar", 6, 3250, []),
    product("sunger", "temizlik", "Bulaşık Süngeri", "Parlak", 12, 1250, ["Sarı", "Yeşil", "Mavi"]),
    product("deterjan", "temizlik", "Sıvı Deterjan", "Parlak", 1, 6250, []),
    product("makarna", "gida", "Burgu Makarna", "Tatlıköy", 3, 1900, ["Burgu", "Kalem"]),
  ],
  carriers: ["Kervanyol Kargo", "Çevikhat Taşımacılık"],
  cities: [
    { cityCode: "34", cityName: "İstanbul", districtCode: "1", districtName: "Kadıköy" },
    { cityCode: "34", cityName: "İstanbul", districtCode: "2", districtName: "Beşiktaş" },
    { cityCode: "6", cityName: "Ankara", districtCode: "3", districtName: "Çankaya" },
    { cityCode: "35", cityName: "İzmir", districtCode: "4", districtName: "Konak" },
  ],
};

/**
 * Fills in the members that do not vary between test products and derives the description from the
 * name and the image path from the key: "seker" gives "products/seker.svg". Being a function
 * declaration, it can be called by the constant above it.
 */
function product(
  key: string,
  category: string,
  name: string,
  brand: string,
  minBuying: number,
  /** Kuruş a piece. */
  piecePrice: number,
  suboptions: string[],
) {
  return {
    key,
    category,
    name,
    brand,
    description: `${name} açıklaması`,
    pacType: "Adet",
    pacVal: "1",
    minBuying,
    piecePrice,
    desi: 2,
    images: [`products/${key}.svg`],
    suboptions,
  };
}
