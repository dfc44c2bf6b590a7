/*
 * Renders the address card with recording callbacks and checks which of them a tap on each part
 * runs, and which buttons exist when no tap action is given.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AddressCard } from "./address_card";

function renderCard(onTap?: () => void) {
  const actions = { onDelete: vi.fn(), onEdit: vi.fn() };
  render(
    <AddressCard
      name="Ayşe Kaya"
      phone="5321234567"
      address="Atatürk Cad. 5 Kadıköy/İstanbul"
      onTap={onTap}
      {...actions}
    />,
  );
  return actions;
}

describe("AddressCard", () => {
  test("tapping the card runs its tap action; the two icons run only their own", async () => {
    const onTap = vi.fn();
    const { onDelete, onEdit } = renderCard(onTap);

    await userEvent.click(screen.getByText("Atatürk Cad. 5 Kadıköy/İstanbul"));
    expect(onTap).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole("button", { name: "Düzenle" }));
    await userEvent.click(screen.getByRole("button", { name: "Sil" }));
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Still one, from the tap on the address. Clicks bubble to their ancestors, so icons nested
    // inside the tappable body would have brought this to three.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test("without a tap action the card body is no button at all", () => {
    renderCard();
    // A tappable body would show up here as an extra button with a null label.
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Düzenle",
      "Sil",
    ]);
    expect(screen.getByText("Ayşe Kaya")).toBeTruthy();
    expect(screen.getByText("5321234567")).toBeTruthy();
  });
});
