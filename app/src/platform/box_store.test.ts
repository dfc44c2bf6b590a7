/*
 * Checks that a `BoxStore` over an in-memory backend hands out one box per name, whether the opens
 * overlap, follow one another or mix lazy and eager.
 */
import { MemoryBoxBackend } from "./box_backend";
import { BoxStore } from "./box_store";

const KEY = new Uint8Array(32).fill(7);

async function storedWith(name: string, entries: [number | string, unknown][]): Promise<MemoryBoxBackend> {
  const backend = new MemoryBoxBackend();
  const box = await new BoxStore(backend).openBox(name, KEY);
  await box.putAll(entries);
  return backend;
}

describe("the open boxes", () => {
  test("opening a box that is already open hands back the same box", async () => {
    const store = new BoxStore(new MemoryBoxBackend());
    // Neither call is awaited before the other starts, so the second has to share the first one's
    // pending promise.
    const [a, b] = await Promise.all([store.openBox("store", KEY), store.openBox("store", KEY)]);
    expect(a).toBe(b);
    expect(await store.openBox("store", KEY)).toBe(a);
    expect(store.box("store")).toBe(a);
  });

  test("a box opened lazily and then eagerly is the same box, handed back once it is loaded", async () => {
    // Filled through another `BoxStore`, so this one has nothing open yet.
    const store = new BoxStore(await storedWith("store", [[1, "a"]]));
    const lazy = await store.openBoxLazily("store", KEY);
    const eager = await store.openBox("store", KEY);
    expect(eager).toBe(lazy);
    expect(eager.values()).toEqual(["a"]);
  });
});
