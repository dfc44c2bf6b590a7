/*
 * Clicks through the introduction and checks which page is shown and when the introduction counts
 * as completed, then checks that its picture files exist. The cubit's completion method is
 * replaced by a mock, so finishing is seen as a call and nothing else happens.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppBloc } from "../../blocs/app_bloc";
import { Onboard, onboardPages } from "./onboard";

let completed: ReturnType<typeof vi.fn<() => Promise<void>>>;

// Runs before the picture cases as well. The reset comes first so that the spy is placed on the
// cubit the component will use.
beforeEach(() => {
  AppBloc.reset();
  completed = vi.fn(async () => {});
  vi.spyOn(AppBloc.applicationCubit, "onCompletedIntro").mockImplementation(completed);
  render(
    <AppBloc.providers>
      <Onboard />
    </AppBloc.providers>,
  );
});

const title = () => screen.getByRole("heading").textContent;
const press = (name: string) => userEvent.click(screen.getByRole("button", { name }));

describe("Onboard", () => {
  test("back on the first page stays there and completes nothing", async () => {
    // The button is only aria-disabled, so the click still arrives; the step is max(0, 0 - 1) = 0
    // and the page stays.
    await press("Geri");
    expect(title()).toBe("Keşfet");
    expect(completed).not.toHaveBeenCalled();
  });

  test("forward walks the three pages and completes on the last; back returns a page", async () => {
    await press("İleri");
    expect(title()).toBe("Ödeme Al");
    await press("Geri");
    expect(title()).toBe("Keşfet");
    await press("İleri");
    await press("İleri");
    expect(title()).toBe("Raporlama");
    expect(completed).not.toHaveBeenCalled();

    await press("İleri");
    expect(completed).toHaveBeenCalledTimes(1);
  });

  test("Atla completes at once", async () => {
    await press("Atla");
    expect(completed).toHaveBeenCalledTimes(1);
  });
});

// The browser takes the SVG source without trying the PNG, so a missing drawing is a broken picture.
test.each([...new Set(onboardPages.flatMap((page) => [page.img1, page.img2]))])(
  "%s is served with its SVG drawing beside it",
  (path) => {
    // Three levels up from src/screens/onboard is the app folder.
    const publicDir = join(import.meta.dirname, "../../../public");
    expect(existsSync(join(publicDir, path))).toBe(true);
    expect(existsSync(join(publicDir, path.replace(/\.png$/, ".svg")))).toBe(true);
  },
);
