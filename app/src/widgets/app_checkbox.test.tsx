/*
 * Checks that AppCheckbox is fully controlled: a click or the space key only reports the negated
 * value, and the mark follows the value prop alone.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppCheckbox } from "./app_checkbox";

describe("AppCheckbox", () => {
  test.each([true, false])(
    "a box showing %s reports the opposite and keeps its mark while the owner ignores it",
    async (value) => {
      const onChanged = vi.fn();
      render(<AppCheckbox value={value} label="Beni Hatırla" onChanged={onChanged} />);
      const box = screen.getByRole("checkbox", { name: "Beni Hatırla" }) as HTMLInputElement;
      // The click lands on the text, not the input; the wrapping label element passes it on, so
      // this also covers the label as a tap target.
      await userEvent.click(screen.getByText("Beni Hatırla"));
      expect(onChanged).toHaveBeenCalledExactlyOnceWith(!value);
      // The owner never passes a new value here, so React puts the input back to the value prop
      // after the click.
      expect(box.checked).toBe(value);
    },
  );

  test("the owner's new value moves the mark", () => {
    const { rerender } = render(<AppCheckbox value={false} label="Seçenekli Ürün" />);
    rerender(<AppCheckbox value label="Seçenekli Ürün" />);
    expect((screen.getByRole("checkbox", { name: "Seçenekli Ürün" }) as HTMLInputElement).checked).toBe(true);
  });

  test("the space key toggles through the owner too", async () => {
    const onChanged = vi.fn();
    render(<AppCheckbox value={false} label="Beni Hatırla" onChanged={onChanged} />);
    screen.getByRole("checkbox").focus();
    await userEvent.keyboard(" ");
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
  });
});
