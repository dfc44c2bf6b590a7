/*
 * Checks in both states that AppCustomSwitch reports a tap without changing its own state, since
 * the value prop alone decides what it shows.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppCustomSwitch } from "./app_custom_switch";

describe("AppCustomSwitch", () => {
  test.each([
    [true, "Açık"],
    [false, "Kapalı"],
  ])("showing %s, a tap calls onTap once and the switch stays where it was", async (value, text) => {
    const onTap = vi.fn();
    render(<AppCustomSwitch value={value} onTap={onTap} label="Aktif" />);
    const toggle = screen.getByRole("switch", { name: "Aktif" });
    await userEvent.click(toggle);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The attribute holds text, so the boolean is compared as "true" or "false".
    expect(toggle.getAttribute("aria-checked")).toBe(String(value));
    expect(toggle.textContent).toBe(text);
  });
});
