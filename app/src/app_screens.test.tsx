import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { lazyScreen } from "./app_screens";

const Page = () => <p>Sayfa</p>;

describe("lazyScreen", () => {
  test("a screen whose chunk is in is drawn in the same pass, without the fallback", async () => {
    const Screen = lazyScreen(async () => Page);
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
    await Promise.all([Screen.preload(), Screen.preload()]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
