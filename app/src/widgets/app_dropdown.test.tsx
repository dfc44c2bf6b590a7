/*
 * Drives AppDropdown with mouse and keyboard and checks three things: what the selector reads,
 * when the menu closes, and where focus goes afterwards. The owner in these tests never passes a
 * new value back, so the selector's text stays the same after a choice.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppDropdown } from "./app_dropdown";

const types = [
  { id: "customer", title: "Müşteri" },
  { id: "supplier", title: "Satıcı" },
];

describe("AppDropdown", () => {
  test('without a value the selector reads "Seç"', () => {
    render(<AppDropdown items={types} labelKey="title" />);
    expect(screen.getByRole("button").textContent).toBe("Seç");
  });

  test("choosing the entry equal to the current value still reports the whole item and closes the menu", async () => {
    const onSelected = vi.fn();
    render(<AppDropdown items={types} labelKey="title" value="Satıcı" onSelected={onSelected} />);
    await userEvent.click(screen.getByRole("button", { name: "Satıcı" }));
    await userEvent.click(screen.getByRole("menuitem", { name: "Satıcı" }));
    // The callback receives the item object itself, not its label, so the owner can read the id
    // from it.
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(types[1]);
    expect(screen.queryByRole("menu")).toBeNull();
    // the selector shows what the owner passes, not what was chosen
    expect(screen.getByRole("button").textContent).toBe("Satıcı");
  });

  test("a click outside closes the menu without choosing", async () => {
    const onSelected = vi.fn();
    render(
      <>
        <p>dışarı</p>
        <AppDropdown items={types} labelKey="title" onSelected={onSelected} />
      </>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Seç" }));
    expect(screen.getAllByRole("menuitem").map((e) => e.textContent)).toEqual(["Müşteri", "Satıcı"]);
    // The click begins with a pointerdown, the event the open menu listens for on the document.
    await userEvent.click(screen.getByText("dışarı"));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  test("the keyboard opens the menu, moves through it and chooses", async () => {
    const onSelected = vi.fn();
    render(<AppDropdown items={types} labelKey="title" onSelected={onSelected} />);
    screen.getByRole("button", { name: "Seç" }).focus();
    // One ArrowDown on the focused selector both opens the menu and, through the effect that
    // follows, puts focus on the first entry.
    await userEvent.keyboard("{ArrowDown}");
    expect(document.activeElement?.textContent).toBe("Müşteri");
    // Focus moves from index 0 to 1, and Enter then clicks the focused entry, hence types[1].
    await userEvent.keyboard("{ArrowDown}{Enter}");
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(types[1]);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Seç" }));
  });

  test("Escape closes the menu and returns to the selector", async () => {
    render(<AppDropdown items={types} labelKey="title" />);
    await userEvent.click(screen.getByRole("button", { name: "Seç" }));
    // Escape is handled on the menu, so it works here only because opening by mouse also moved
    // focus to an entry.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Seç" }));
  });
});
