/*
 * Checks how the icon and the icon button present themselves to assistive technology, and that a
 * disabled button ignores clicks.
 */
import { mdiCart } from "@mdi/js";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Icon, IconButton } from "./icon";

describe("Icon", () => {
  test("an icon without a label is hidden from assistive technology", () => {
    const { container } = render(<Icon path={mdiCart} />);
    // Both checks matter: the drawing must be present but hidden, and must not count as an image.
    expect(container.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.queryByRole("img")).toBeNull();
  });

  test("an icon with a label is an image of that name", () => {
    render(<Icon path={mdiCart} label="Sepet" size={30} />);
    const icon = screen.getByRole("img", { name: "Sepet" });
    expect(icon.getAttribute("width")).toBe("30");
  });
});

describe("IconButton", () => {
  test("is named by its label and runs onClick unless disabled", async () => {
    const onClick = vi.fn();
    const { rerender } = render(<IconButton path={mdiCart} label="Sepet" onClick={onClick} />);
    await userEvent.click(screen.getByRole("button", { name: "Sepet" }));
    // The same mock is kept across the re-render, so the final count of 1 covers both clicks: the
    // enabled one ran, the disabled one did not.
    rerender(<IconButton path={mdiCart} label="Sepet" onClick={onClick} disabled />);
    await userEvent.click(screen.getByRole("button", { name: "Sepet" }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
