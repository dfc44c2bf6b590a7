/*
 * Checks when a picture's img element appears, with a hand-switched list motion around it or none
 * at all.
 */
import { act, render, screen } from "@testing-library/react";
import { createListMotion, ListMotionContext } from "./list_at_rest";
import { NetworkImage } from "./network_image";

describe("pictures in a list that is being flung", () => {
  test("wait until the list rests, then stay when it moves again", () => {
    const motion = createListMotion();
    // Must come before the render: the hook reads moving() for its initial state, and a picture
    // that starts at rest never waits again.
    motion.set(true);
    render(
      <ListMotionContext.Provider value={motion}>
        <NetworkImage path="products/seker.svg" alt="Toz Şeker" />
      </ListMotionContext.Provider>,
    );
    expect(screen.queryByRole("img", { name: "Toz Şeker" })).toBeNull();

    act(() => motion.set(false));
    expect(screen.getByRole("img", { name: "Toz Şeker" })).toBeTruthy();
    // The hook dropped its subscription once it had been at rest, so this change reaches no
    // listener and the picture stays.
    act(() => motion.set(true));
    expect(screen.getByRole("img", { name: "Toz Şeker" })).toBeTruthy();
  });

  test("load at once outside a list, and in a list at rest", () => {
    render(
      <>
        <NetworkImage path="products/su.svg" alt="Kaynak Suyu" />
        <ListMotionContext.Provider value={createListMotion()}>
          <NetworkImage path="products/cay.svg" alt="Siyah Çay" />
        </ListMotionContext.Provider>
      </>,
    );
    expect(screen.getByRole("img", { name: "Kaynak Suyu" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Siyah Çay" })).toBeTruthy();
  });
});
