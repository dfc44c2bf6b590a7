/*
 * Switches the page's visibility under a mounted component and counts how often the hook runs its
 * action.
 */
import { render } from "@testing-library/react";
import { forgetPageState, showPage as show } from "../test_support/front";
import { useOnReturnToFront } from "./front";

function Listener({ action }: { action: () => void }) {
  useOnReturnToFront(action);
  return null;
}

// The hook reads the visibility when it mounts, so a case ending hidden would otherwise affect the
// next.
afterEach(forgetPageState);

describe("useOnReturnToFront", () => {
  test.each([
    ["hidden, then shown again", ["hidden", "visible"], 1],
    ["hidden and shown twice", ["hidden", "visible", "hidden", "visible"], 2],
    ["only hidden", ["hidden"], 0],
    ["told it is shown while it already was", ["visible", "visible"], 0],
  ] as const)("a page %s runs the action %i times", (_, states, runs) => {
    const action = vi.fn();
    render(<Listener action={action} />);
    for (const state of states) show(state);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  test("nothing runs once the caller is gone", () => {
    const action = vi.fn();
    const { unmount } = render(<Listener action={action} />);
    // Hidden before the unmount, so that showing the page would count as a return if the listener
    // were still attached.
    show("hidden");
    unmount();
    show("visible");
    expect(action).not.toHaveBeenCalled();
  });
});
