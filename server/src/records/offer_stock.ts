import type { OptionStock } from "../db/sale_catalogue";

/**
 * The stock an offer shows. A product with options is sold as packages taken from the option
 * stock only, so the offer's own stock column says nothing there (the offer editor does not even
 * show it): such an offer shows what its options hold together.
 */
export function shownStock(
  stock: number,
  options: OptionStock | null,
  suboptions: readonly string[],
): number {
  if (suboptions.length === 0) return stock;
  return suboptions.reduce((sum, option) => sum + Math.max(0, options?.[option] ?? 0), 0);
}
