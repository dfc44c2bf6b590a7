import type { JsonMap } from "../../models/json_reader";
import { BasketProductModel, basketTotal, createBasketLineMap } from "../../models/model_basket";
import type { LineMark } from "../../models/reorder";
import type { Box } from "../../platform/box";
import { UtilLogger } from "../../utils/logger";
import { Cubit } from "../cubit";

const MIN_QUANTITY = 1;
const MAX_QUANTITY = 100;

/**
 * The basket lines, kept in the box `basket` under their keys and published
 * as a whole list after every change. Each change writes the box first and
 * publishes the list read back from it, so what the screens show is what
 * survives a restart.
 */
export class BasketCubit extends Cubit<BasketProductModel[]> {
  private readonly boxOf: () => Box;
  /**
   * What changed since a line bought again was last ordered, by line key. Kept for the run
   * only: what the server charges is checked again before ordering whatever the marks say.
   */
  private readonly marks = new Map<string, readonly LineMark[]>();

  /** `box` is the box `basket`, or a function handing it out once it is open. */
  constructor(box: Box | (() => Box)) {
    super([]);
    this.boxOf = typeof box === "function" ? box : () => box;
  }

  private get box(): Box {
    return this.boxOf();
  }

  /** Publishes the lines stored in the box. */
  async onSetup(): Promise<void> {
    this.emit(this._loadProducts());
  }

  /** Adds a new line of `quantity` pieces of the offer; lines are never merged. */
  async onAddProduct(quantity: number, offer: JsonMap, minimum: number, desi: number): Promise<void> {
    await this.store(this._createProductData({ quantity, offer, minimum, desi }));
  }

  /** Adds a new package line of option quantities. */
  async onAddProductMulti(
    pieces: Readonly<Record<string, number>>,
    offer: JsonMap,
    minimum: number,
    desi: number,
  ): Promise<void> {
    await this.store(this._createProductData({ pieces, offer, minimum, desi, isMulti: true }));
  }

  /**
   * Changes a line's quantity by `change` when the result stays within the line's minimum (at
   * least 1) to 100; otherwise does nothing at all.
   */
  async onChangeQuantity(key: string, change: number): Promise<void> {
    const stored = this.box.get(key);
    if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return;
    const quantity = stored.quantity;
    if (!Number.isInteger(quantity)) return;
    const next = quantity + change;
    const minimum = Number.isInteger(stored.min_buying)
      ? Math.max(MIN_QUANTITY, Number(stored.min_buying))
      : MIN_QUANTITY;
    if (next < minimum || next > MAX_QUANTITY) return;
    await this.box.put(key, { ...stored, quantity: next });
    this.emit(this._loadProducts());
  }

  /** Replaces the stored line with `line` (new option quantities). */
  async onChangeQuantityMulti(line: BasketProductModel): Promise<void> {
    await this.box.put(line.key, line.toMap());
    this.emit(this._loadProducts());
  }

  async onRemoveProduct(key: string): Promise<void> {
    await this.box.delete(key);
    this.marks.delete(key);
    this.emit(this._loadProducts());
  }

  async onClear(): Promise<void> {
    await this.box.clear();
    this.marks.clear();
    this.emit(this._loadProducts());
  }

  /** Adds lines built elsewhere (a past order bought again), each with its marks; publishes once. */
  async onAddLines(lines: readonly { map: JsonMap; marks: readonly LineMark[] }[]): Promise<void> {
    await Promise.all(lines.map(({ map }) => this.box.put(map.key as string, map)));
    for (const { map, marks } of lines) if (marks.length > 0) this.marks.set(map.key as string, marks);
    this.emit(this._loadProducts());
  }

  /** Stores `lines` in place of the lines of their keys and removes the `removed` ones; publishes once. */
  async onReplaceLines(lines: readonly BasketProductModel[], removed: readonly string[]): Promise<void> {
    await Promise.all([
      ...lines.map((line) => this.box.put(line.key, line.toMap())),
      ...removed.map((key) => this.box.delete(key)),
    ]);
    for (const key of removed) this.marks.delete(key);
    this.emit(this._loadProducts());
  }

  /** What changed since the line was last ordered, when it was bought again. */
  marksOf(key: string): readonly LineMark[] {
    return this.marks.get(key) ?? [];
  }

  /** The basket total in kuruş, from the lines in the box. */
  getTotal(): number {
    return basketTotal(this._loadProducts());
  }

  private async store(map: JsonMap): Promise<void> {
    await this.box.put(map.key as string, map);
    this.emit(this._loadProducts());
  }

  /** The stored lines in ascending key order, keys compared as texts by character code. */
  _loadProducts(): BasketProductModel[] {
    const box = this.box;
    const keys = box.keys().map((key) => [String(key), key] as const);
    keys.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const lines: BasketProductModel[] = [];
    for (const [, key] of keys) {
      try {
        lines.push(BasketProductModel.fromMap(box.get(key)));
      } catch (error) {
        // A line that no longer reads is left out rather than breaking the
        // whole basket; the basket page can still remove the others.
        UtilLogger.log("BASKET", `line ${String(key)} skipped: ${String(error)}`);
      }
    }
    return lines;
  }

  _createProductData(input: Parameters<typeof createBasketLineMap>[0]): JsonMap {
    return createBasketLineMap(input);
  }
}
