/*
 * Runs the same checks over the long and the square button through their shared props, text, badge
 * and onTap: the badge adds its number only above 0, and a tap reaches the owner once.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppLongButton } from "./app_long_button";
import { AppSquareButton } from "./app_square_button";

describe.each([
  ["AppLongButton", AppLongButton],
  ["AppSquareButton", AppSquareButton],
])("%s", (_, Button) => {
  // The chip sits inside the button after the label, so textContent joins the two: 12 reads
  // "Siparişler12".
  test.each([
    [0, "Siparişler"],
    [-1, "Siparişler"],
    [12, "Siparişler12"],
  ])("with badge %i the button reads %j", (badge, text) => {
    render(<Button text="Siparişler" badge={badge} />);
    expect(screen.getByRole("button").textContent).toBe(text);
  });

  test("a tap runs onTap", async () => {
    const onTap = vi.fn();
    render(<Button text={"Yeni\nSiparişler"} onTap={onTap} />);
    await userEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
