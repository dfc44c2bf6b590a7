/*
 * Checks the timing of the single busy overlay on fake timers, inside a rendered frame with one
 * button standing for the screens below. The overlay slot and its pending removal live at module
 * level and outlast a test, so each test must finish with the overlay hidden and its delay run
 * out.
 */
import { act, screen } from "@testing-library/react";
import { renderFrame } from "../test_support/frame";
import { AppLoading } from "./app_loading";

function overlays(): HTMLElement[] {
  return screen.queryAllByRole("alert", { name: "Lütfen bekleyin" });
}

function advance(ms: number) {
  // Removal happens in a timer callback outside React's events, so act applies the resulting
  // update before the next check.
  act(() => vi.advanceTimersByTime(ms));
}

beforeEach(() => {
  vi.useFakeTimers();
  renderFrame(<button type="button">Sipariş ver</button>);
});

afterEach(() => {
  // leave the process-wide slot empty for the next test
  act(() => AppLoading.hide());
  // Must come before the real timers return: a removal still waiting on the fake clock would never
  // run, and the slot would stay taken.
  advance(200);
  vi.useRealTimers();
});

describe("AppLoading", () => {
  test("shows one busy overlay however often it is asked, with its text", () => {
    act(() => {
      AppLoading.show();
      AppLoading.show();
    });

    expect(overlays()).toHaveLength(1);
    expect(overlays()[0].getAttribute("aria-busy")).toBe("true");
    expect(screen.getByText("Lütfen bekleyin")).toBeTruthy();
  });

  test("the screens below take no input while it is shown", () => {
    const button = screen.getByRole("button", { name: "Sipariş ver" });
    act(() => AppLoading.show());
    // The inert attribute sits on some ancestor of the button, so the check searches upwards
    // instead of naming the element.
    expect(button.closest("[inert]")).not.toBeNull();

    act(() => AppLoading.hide());
    advance(200);
    expect(button.closest("[inert]")).toBeNull();
  });

  test("hide removes the overlay 200 ms later, not before", () => {
    act(() => AppLoading.show());
    act(() => AppLoading.hide());

    advance(199);
    expect(overlays()).toHaveLength(1);
    advance(1);
    expect(overlays()).toHaveLength(0);
  });

  test("hide without an overlay does nothing, and a later show still shows one", () => {
    act(() => AppLoading.hide());
    advance(100);
    act(() => AppLoading.show());
    advance(500);

    expect(overlays()).toHaveLength(1);
  });

  test("a show while a removal is pending keeps the overlay until the next hide", () => {
    act(() => AppLoading.show());
    act(() => AppLoading.hide());
    advance(100);

    act(() => AppLoading.show());
    // Goes well past the 200 ms of the first hide, proving that its removal was called off and not
    // merely delayed.
    advance(500);
    expect(overlays()).toHaveLength(1);

    act(() => AppLoading.hide());
    advance(200);
    expect(overlays()).toHaveLength(0);
  });

  test("a second hide does not put the removal off", () => {
    act(() => AppLoading.show());
    act(() => AppLoading.hide());
    advance(150);
    act(() => AppLoading.hide());
    // 150 + 50 reaches the 200 ms of the first hide; had the second one restarted the delay, the
    // overlay would stay until 350.
    advance(50);

    expect(overlays()).toHaveLength(0);
  });
});
