/*
 * Drives the icon through state changes with rerender and fake timers, and reads back which mark
 * is drawn by its accessible role and label.
 */
import { act, render, screen } from "@testing-library/react";
import { AppLoadingState, LoadingCheckIcon } from "./loading_check_icon";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

/**
 * The returned words equal the AppLoadingState values, so a result can be compared with the state
 * itself; null stands for the empty slot.
 */
function mark(): string | null {
  if (screen.queryByRole("progressbar", { name: "Yükleniyor" })) return "loading";
  if (screen.queryByRole("img", { name: "Başarılı" })) return "success";
  if (screen.queryByRole("img", { name: "Hata" })) return "error";
  return null;
}

describe("LoadingCheckIcon", () => {
  test.each([AppLoadingState.success, AppLoadingState.error])(
    "a change from loading to %s shows the mark for 2 seconds, then empty space",
    (result) => {
      const { rerender } = render(<LoadingCheckIcon state={AppLoadingState.loading} />);
      expect(mark()).toBe("loading");

      rerender(<LoadingCheckIcon state={result} />);
      expect(mark()).toBe(result);
      // One millisecond short of 2000, so that this and the next step pin the exact moment of
      // expiry.
      advance(1999);
      expect(mark()).toBe(result);
      advance(1);
      expect(mark()).toBeNull();

      // the same state again changes nothing
      rerender(<LoadingCheckIcon state={result} />);
      advance(2000);
      expect(mark()).toBeNull();
    },
  );

  test("a mark given at creation stays, as no change started a timer", () => {
    render(<LoadingCheckIcon state={AppLoadingState.success} />);
    advance(5000);
    expect(mark()).toBe("success");
  });

  test("a new save started while a mark shows keeps its spinner past the old mark's 2 seconds", () => {
    const { rerender } = render(<LoadingCheckIcon state={AppLoadingState.loading} />);
    rerender(<LoadingCheckIcon state={AppLoadingState.success} />);
    // 1000 + 1500 is 2500 ms after the mark appeared; a timer not cleared on the change to loading
    // would have emptied the slot at 2000.
    advance(1000);
    rerender(<LoadingCheckIcon state={AppLoadingState.loading} />);
    advance(1500);
    expect(mark()).toBe("loading");
  });
});
