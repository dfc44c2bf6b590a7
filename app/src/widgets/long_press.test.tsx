/*
 * Runs the long press handlers on a real button with simulated pointer, touch and context menu
 * events. Fake timers stand in for the holding time, so a press lasts exactly as long as a test
 * advances them. A fresh spy from pressable() counts the runs, and the return value of fireEvent
 * tells whether a handler prevented the browser's default.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { LONG_PRESS_MS, useLongPress } from "./long_press";

function Pressable({ onLongPress }: { onLongPress: () => void }) {
  return (
    <button type="button" {...useLongPress(onLongPress)}>
      Çay
    </button>
  );
}

function pressable() {
  const onLongPress = vi.fn();
  render(<Pressable onLongPress={onLongPress} />);
  return { onLongPress, element: screen.getByRole("button", { name: "Çay" }) };
}

const down = (element: HTMLElement, button = 0) =>
  fireEvent.pointerDown(element, { button, clientX: 10, clientY: 10 });
/**
 * Presses start at (10, 10), so a move to (30, 10) covers 20 px, past the 10 px allowance, while
 * (15, 12) covers about 5.4.
 */
const moveTo = (element: HTMLElement, x: number, y: number) =>
  fireEvent.pointerMove(element, { clientX: x, clientY: y });
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// jsdom has no pointer events of its own; a mouse event carries the coordinates the press reads
beforeAll(() => {
  if (!globalThis.PointerEvent) vi.stubGlobal("PointerEvent", class extends MouseEvent {});
});
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a long press", () => {
  test.each<[string, number, (element: HTMLElement) => void]>([
    ["held still past the half second", 1, () => {}],
    ["lifted before the half second", 0, (e) => fireEvent.pointerUp(e)],
    ["moved further than a little (a scroll)", 0, (e) => moveTo(e, 30, 10)],
    ["moved a little, as a finger does", 1, (e) => moveTo(e, 15, 12)],
    ["left by the pointer", 0, (e) => fireEvent.pointerLeave(e)],
    ["cancelled by the browser", 0, (e) => fireEvent.pointerCancel(e)],
  ])("%s runs it %i time(s)", (_, runs, during) => {
    const { onLongPress, element } = pressable();
    down(element);
    // The event comes at 250 ms; the second wait brings the total to 750, past the time a timer
    // still running would need.
    wait(LONG_PRESS_MS / 2);
    during(element);
    wait(LONG_PRESS_MS);
    expect(onLongPress).toHaveBeenCalledTimes(runs);
  });

  test("the browser's own context menu of the same press does not run it a second time", () => {
    const { onLongPress, element } = pressable();
    down(element);
    // The timer has now run, so the context menu that follows counts as the same press.
    wait(LONG_PRESS_MS);
    // the context menu is kept from showing either way
    expect(fireEvent.contextMenu(element)).toBe(false);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  test("a right click runs it at once, through its context menu", () => {
    const { onLongPress, element } = pressable();
    down(element, 2);
    fireEvent.contextMenu(element);
    // A button above 0 starts no timer, so waiting adds no second run.
    wait(LONG_PRESS_MS);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["after a long press, so that what it opened gets no tap", false, LONG_PRESS_MS],
    ["after a tap, which stays a tap", true, LONG_PRESS_MS / 5],
  ])("the finger lifted %s: its touchend goes on to a tap: %s", (_, tapsOn, heldMs) => {
    const { element } = pressable();
    down(element);
    wait(heldMs);
    fireEvent.pointerUp(element);
    // The result is false when the handler prevented the default, which is what holds back the
    // tap.
    expect(fireEvent.touchEnd(element)).toBe(tapsOn);
    // the next press starts afresh
    down(element);
    fireEvent.pointerUp(element);
    expect(fireEvent.touchEnd(element)).toBe(true);
  });
});
