/*
 * Checks when AppButton counts as disabled and which look props end up as inline custom properties
 * on the button element. Buttons are found by role and accessible name, so the visible text
 * doubles as the lookup key.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppButton, ButtonType } from "./app_button";

describe("AppButton", () => {
  // Reading the kinds from ButtonType means a kind added there is covered here without touching
  // this test.
  test.each(Object.values(ButtonType))("a disabled %s button never runs onPressed", async (type) => {
    const onPressed = vi.fn();
    render(<AppButton text="Kaydet" type={type} disabled onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "Kaydet" });
    expect(button).toHaveProperty("disabled", true);
    // Two things hold this tap back: the disabled attribute, and the click handler the component
    // leaves off while inactive.
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  test("an enabled button runs onPressed on every tap", async () => {
    const onPressed = vi.fn();
    render(<AppButton text="Onayla" onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "Onayla" });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  test("a button without onPressed is disabled", () => {
    render(<AppButton text="Sil" />);
    expect(screen.getByRole("button", { name: "Sil" })).toHaveProperty("disabled", true);
  });

  test("a normal button takes the owner's colour, radius and minimum size", () => {
    render(
      <AppButton
        text="Giriş"
        onPressed={() => {}}
        color="red"
        radius={20}
        minimumSize={{ width: 200, height: 56 }}
      />,
    );
    const style = screen.getByRole("button", { name: "Giriş" }).style;
    expect(style.getPropertyValue("--button-color")).toBe("red");
    // Numbers gain their unit in the component, so a radius of 20 must arrive as "20px"; a bare 20
    // would not be a valid CSS length.
    expect(style.getPropertyValue("--button-radius")).toBe("20px");
    expect(style.getPropertyValue("--button-min-width")).toBe("200px");
    expect(style.getPropertyValue("--button-min-height")).toBe("56px");
  });

  test("an outlined button ignores colour, radius and minimum size", () => {
    render(
      <AppButton
        text="Giriş"
        type="outlined"
        onPressed={() => {}}
        color="red"
        radius={20}
        minimumSize={{ width: 200, height: 56 }}
      />,
    );
    // The outlined kind ends with an empty style object, so a missing attribute and an empty one
    // both pass.
    expect(screen.getByRole("button", { name: "Giriş" }).getAttribute("style") ?? "").toBe("");
  });
});
