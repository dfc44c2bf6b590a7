/*
 * Exercises the basket cubit against a real box over an in-memory backend, so stored records and
 * published lists are checked together. Tests build lines from `offer`, open a box through
 * `openBasket`, and collect what the cubit publishes with `record`. State lives in the backend:
 * two boxes opened over the same one stand for the app before and after a restart. Subscribing
 * comes after the set-up steps, since only what is published from then on is collected.
 */
import { BasketProductModel } from "../../models/model_basket";
import type { Box } from "../../platform/box";
import { type BoxBackend, MemoryBoxBackend } from "../../platform/box_backend";
import { BoxStore } from "../../platform/box_store";
import { BasketCubit } from "./basket_cubit";

/**
 * The same bytes for each opening, so a box reopened over a backend can read what an earlier one
 * saved there.
 */
const KEY = new Uint8Array(32).fill(1);

/**
 * The offer's own id is derived from the product's, 57 giving 557, so a mix-up of the two ids
 * shows in an expectation.
 */
function offer(productId: number, price = 1200, supplierId = 12) {
  return {
    id: 500 + productId,
    productId,
    price,
    supplier: { id: supplierId, name: "Ali Yılmaz", city: "İzmir", company: "Ege Gıda" },
  };
}

/**
 * Builds a new `BoxStore` per call, so two boxes share nothing but a backend passed to both. The
 * default backend is also made per call, which keeps tests apart.
 */
async function openBasket(backend: BoxBackend = new MemoryBoxBackend()): Promise<Box> {
  return new BoxStore(backend).openBox("basket", KEY);
}

function record(cubit: BasketCubit): BasketProductModel[][] {
  const published: BasketProductModel[][] = [];
  cubit.subscribe((lines) => published.push(lines));
  return published;
}

test("an added line is published only after the box has stored it", async () => {
  const inner = new MemoryBoxBackend();
  const release: (() => void)[] = [];
  // Holds each save back until its `release` entry is called; only then does the inner backend
  // save and the box's write resolve.
  const slow: BoxBackend = {
    load: (name) => inner.load(name),
    save: (name, segments) =>
      new Promise<void>((done) => release.push(() => inner.save(name, segments).then(done))),
  };
  const cubit = new BasketCubit(await openBasket(slow));
  const published = record(cubit);

  const adding = cubit.onAddProduct(3, offer(57), 12, 2);
  // The save is reached asynchronously, so the test waits for it to be pending before checking
  // that nothing was published.
  await vi.waitFor(() => expect(release).toHaveLength(1));
  expect(published).toHaveLength(0);

  release[0]();
  await adding;
  expect(published).toHaveLength(1);
  expect(published[0][0]).toMatchObject({ productId: 57, quantity: 3, minBuying: 12, desi: 2, storeId: 557 });
  expect(published[0][0].key).toMatch(/^57-12-[A-Za-z0-9]{6}$/);
  // Reads through a second box over the inner backend, which proves the line was saved and not
  // merely held in memory.
  expect((await openBasket(inner)).get(published[0][0].key)).toEqual(published[0][0].toMap());
});

test("the same offer added twice gives two lines, both counted in the total", async () => {
  const cubit = new BasketCubit(await openBasket());
  await cubit.onAddProduct(3, offer(57, 1200), 12, 0);
  await cubit.onAddProduct(15, offer(57, 1200), 12, 0);
  expect(cubit.state).toHaveLength(2);
  expect(cubit.state[0].key).not.toBe(cubit.state[1].key);
  // Quantity 3 is under the minimum of 12 and still costs the full 1200; 15 pieces cost 1200 / 12
  // = 100 each, so 1500.
  expect(cubit.getTotal()).toBe(1200 + 1500);
});

test("a package line keeps its option quantities, zeros included, and can be replaced", async () => {
  const cubit = new BasketCubit(await openBasket());
  await cubit.onAddProductMulti({ Kırmızı: 2, Mavi: 0 }, offer(8, 1000), 3, 1);
  const [line] = cubit.state;
  expect(line).toMatchObject({
    type: 1,
    quantity: 1,
    pieces: [
      { name: "Kırmızı", quantity: 2 },
      { name: "Mavi", quantity: 0 },
    ],
  });

  await cubit.onChangeQuantityMulti(line.withPieces([{ name: "Mavi", quantity: 4 }]));
  expect(cubit.state).toHaveLength(1);
  expect(cubit.state[0].pieces).toEqual([{ name: "Mavi", quantity: 4 }]);
  // The unit price is rounded before multiplying: 1000 / 3 gives 333, so four cost 1332, where
  // rounding only the product would give 1333.
  expect(cubit.getTotal()).toBe(4 * 333);
});

describe("quantity changes", () => {
  // The changes would give 0, 101 and 5: below 1, above 100, and below the line's own minimum.
  test.each([
    ["−1 on quantity 1", 1, 1, -1],
    ["+1 on quantity 100", 100, 1, 1],
    ["−1 on a line at its minimum of 6", 6, 6, -1],
  ])("%s stores nothing and publishes nothing", async (_, quantity, minimum, change) => {
    const box = await openBasket();
    const cubit = new BasketCubit(box);
    await cubit.onAddProduct(quantity, offer(5), minimum, 0);
    const key = cubit.state[0].key;
    const before = box.get(key);
    const published = record(cubit);

    await cubit.onChangeQuantity(key, change);
    expect(published).toHaveLength(0);
    // `toBe` compares identity, so storing a fresh map with equal figures would fail too.
    expect(box.get(key)).toBe(before);
  });

  test("a change within 1 to 100 is stored and published", async () => {
    const box = await openBasket();
    const cubit = new BasketCubit(box);
    await cubit.onAddProduct(99, offer(5), 1, 0);
    const key = cubit.state[0].key;
    const published = record(cubit);

    await cubit.onChangeQuantity(key, 1);
    expect(box.get(key).quantity).toBe(100);
    expect(published.map((lines) => lines[0].quantity)).toEqual([100]);
  });

  test("a change to a key that is not stored does nothing", async () => {
    const box = await openBasket();
    const cubit = new BasketCubit(box);
    const published = record(cubit);
    await cubit.onChangeQuantity("1-1-abcdef", 1);
    expect(published).toHaveLength(0);
    expect(box.length).toBe(0);
  });
});

test("removing a line and emptying the basket publish what is left", async () => {
  const cubit = new BasketCubit(await openBasket());
  await cubit.onAddProduct(1, offer(1), 1, 0);
  await cubit.onAddProduct(1, offer(2), 1, 0);
  await cubit.onRemoveProduct(cubit.state[0].key);
  expect(cubit.state.map((line) => line.productId)).toEqual([2]);

  await cubit.onClear();
  // Recording starts after the first clear, so the single empty list comes from clearing an
  // already empty basket.
  const published = record(cubit);
  await cubit.onClear();
  expect(published).toEqual([[]]);
  expect(cubit.getTotal()).toBe(0);
});

test("after a restart the lines come back in ascending key order compared as texts", async () => {
  const backend = new MemoryBoxBackend();
  const first = new BasketCubit(await openBasket(backend));
  await first.onAddProduct(1, offer(9), 1, 0);
  await first.onAddProduct(1, offer(10), 1, 0);
  await first.onAddProduct(1, offer(100), 1, 0);

  const restarted = new BasketCubit(await openBasket(backend));
  await restarted.onSetup();
  // Keys start with the product id and a hyphen. "10-" precedes "100" because a hyphen sorts
  // before "0", and "9" follows both; numeric order would give 9, 10, 100.
  expect(restarted.state.map((line) => line.productId)).toEqual([10, 100, 9]);
});

test("a stored line that no longer reads is left out instead of breaking the basket", async () => {
  const box = await openBasket();
  const cubit = new BasketCubit(box);
  await cubit.onAddProduct(2, offer(4), 1, 0);
  // This key sorts before the good line's, so a set-up that stopped at the first unreadable record
  // would lose product 4 as well.
  await box.put("0-broken", { key: "0-broken", type: 7 });
  await cubit.onSetup();
  expect(cubit.state.map((line) => line.productId)).toEqual([4]);
});

describe("lines built elsewhere", () => {
  const priceMark = { kind: "price", from: 1200, to: 1500 } as const;

  test("added lines join those in the basket, publish once, and keep their marks until they leave", async () => {
    const cubit = new BasketCubit(await openBasket());
    await cubit.onAddProduct(2, offer(4), 1, 0);
    const [kept] = cubit.state;
    const published = record(cubit);
    // Copies a stored line's map under another key and product id, giving a complete record
    // without going through `onAddProduct`.
    const map = (productId: number, key: string) => ({ ...kept.toMap(), key, product_id: productId });

    await cubit.onAddLines([
      { map: map(5, "5-12-aaaaaa"), marks: [priceMark] },
      { map: map(6, "6-12-bbbbbb"), marks: [] },
    ]);

    expect(published).toHaveLength(1);
    expect(cubit.state.map((line) => line.key)).toEqual([kept.key, "5-12-aaaaaa", "6-12-bbbbbb"]);
    expect(cubit.marksOf("5-12-aaaaaa")).toEqual([priceMark]);
    // A line without marks answers an empty list, the same as one whose marks went with it on
    // removal.
    expect(cubit.marksOf(kept.key)).toEqual([]);
    await cubit.onRemoveProduct("5-12-aaaaaa");
    expect(cubit.marksOf("5-12-aaaaaa")).toEqual([]);
  });

  test("replacing stores the lines' new figures and removes the others, in one publication", async () => {
    const cubit = new BasketCubit(await openBasket());
    await cubit.onAddProduct(2, offer(4), 1, 0);
    await cubit.onAddProduct(3, offer(5), 1, 0);
    const [first, second] = cubit.state;
    const published = record(cubit);

    await cubit.onReplaceLines(
      [new BasketProductModel({ ...first, price: 1500, total: 1500, quantity: 1 })],
      [second.key],
    );

    expect(published).toHaveLength(1);
    expect(cubit.state.map((line) => [line.key, line.price, line.quantity])).toEqual([[first.key, 1500, 1]]);
  });
});
