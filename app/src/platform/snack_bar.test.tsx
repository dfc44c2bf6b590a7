/*
 * Drives the snack bar queue with fake timers, moving time inside `act` so React draws each
 * published state before the checks.
 */
import { act, render, screen } from "@testing-library/react";
import { SnackBarHost, showSnackBar } from "./snack_bar";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

describe("snack bars", () => {
  test("show one at a time, each for about four seconds, in the order asked for", () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar("Birinci");
      showSnackBar("İkinci");
    });

    expect(screen.getByText("Birinci")).toBeTruthy();
    expect(screen.queryByText("İkinci")).toBeNull();

    // At 4000 ms the bar is only marked as leaving; the next text replaces it 250 ms later.
    advance(4000 + 250);
    expect(screen.queryByText("Birinci")).toBeNull();
    expect(screen.getByText("İkinci")).toBeTruthy();

    advance(4000 + 250);
    expect(screen.queryByText("İkinci")).toBeNull();
  });
});
