/*
 * Checks how screens that live in their own chunks are fetched and drawn. The first group drives
 * lazyScreen with an inline component: drawn after a preload, drawn without one, and fetched again
 * after a failure. The second group preloads entries of the real screens table while the test
 * itself holds back the catalogue read, to see which of them settle without it.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { lazyScreen, screens } from "./app_screens";
import { MemoryBoxBackend } from "./platform/box_backend";
import { DataBox } from "./state/databox";

const Page = () => <p>Sayfa</p>;

describe("lazyScreen", () => {
  test("a screen whose chunk is in is drawn in the same pass, without the fallback", async () => {
    const Screen = lazyScreen(async () => Page);
    // Without this await the chunk would not be in at the first draw, so the screen would suspend
    // and the fallback would appear.
    await Screen.preload();
    act(() => {
      render(
        <Suspense fallback={<p>Bekleniyor</p>}>
          <Screen />
        </Suspense>,
      );
    });
    expect(screen.getByText("Sayfa")).toBeTruthy();
    expect(screen.queryByText("Bekleniyor")).toBeNull();
  });

  test("a screen drawn before its chunk is in shows the fallback, then the screen", async () => {
    const Screen = lazyScreen(async () => Page);
    render(
      <Suspense fallback={<p>Bekleniyor</p>}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByText("Bekleniyor")).toBeTruthy();
    expect(await screen.findByText("Sayfa")).toBeTruthy();
  });

  test("the chunk is fetched once however often it is asked for, and again after a failed fetch", async () => {
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error("çevrimdışı"));
    load.mockResolvedValue(Page);
    const Screen = lazyScreen(load);

    await expect(Screen.preload()).rejects.toThrow("çevrimdışı");
    // The rejection cleared the remembered promise, so the first of these calls loads again and
    // the second shares that load: one failed fetch and one good one make 2.
    await Promise.all([Screen.preload(), Screen.preload()]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("the screens that look products up in the stored catalogue", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test.each([
    ["StoreDetail", true, () => import("./screens/customer/product_detail")],
    ["Basket", true, () => import("./screens/customer/basket")],
    ["Checkout", true, () => import("./screens/customer/checkout")],
    ["OrderDetail", true, () => import("./screens/customer/orders")],
    ["Home", false, () => import("./screens/customer/home")],
    ["OrderList", false, () => import("./screens/customer/orders")],
  ] as const)("%s waits for the whole catalogue to be read: %s", async (name, waits, chunk) => {
    DataBox.useBackend(new MemoryBoxBackend());
    await DataBox.init();
    // the chunk is in already, so only the catalogue can hold the screen back
    await chunk();
    let readTheRest!: () => void;
    // Stays pending until readTheRest is called, so the test decides when the rest of the
    // catalogue counts as read.
    vi.spyOn(DataBox.store, "whenLoadedBehindFirst").mockReturnValue(
      new Promise((resolve) => (readTheRest = resolve)),
    );
    let ready = false;
    const preloading = screens[name].preload().then(() => {
      ready = true;
    });
    // Gives the imported chunk's promise chain time to settle: Home is ready by now, Basket is
    // still pending.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ready).toBe(!waits);
    // A waiting screen's preload settles only after this, so the await below would otherwise hang.
    readTheRest();
    await preloading;
  });
});
