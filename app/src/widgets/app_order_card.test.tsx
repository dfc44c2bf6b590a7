/*
 * Renders the customer's order card with a chosen order status and reads the resulting page for
 * what that status shows or hides. Each test goes through `renderCard`, which supplies one fixed
 * order with two items, so a case differs by its status and handlers alone. The remaining tests
 * cover the summary texts, the item status texts and the two handlers.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppOrderCard } from "./app_order_card";

/**
 * Status 1 has a display text and 7 has none, so one render covers both outcomes for an item.
 */
const items = [
  { name: "Çay 1 kg", status: 1 },
  { name: "Şeker 5 kg", status: 7 },
];

function renderCard(status: number, actions: { onTap?: () => void; onCancel?: () => void } = {}) {
  // `actions` is spread after the no-op `onCancel`, so a test can replace it; `onTap` stays absent
  // unless passed.
  return render(
    <AppOrderCard
      order={{
        id: 42,
        orderId: "1042",
        date: "12 Mart 2024",
        amount: "1.250,00₺",
        note: null,
        status,
        items,
      }}
      onCancel={() => {}}
      {...actions}
    />,
  );
}

describe("AppOrderCard", () => {
  // Status -1 behaves like the open statuses 0 and 1, while 7 hides items and button without any
  // closing line.
  test.each([
    [0, true, true, null],
    [1, true, true, null],
    [2, true, false, null],
    [3, false, false, "Sipariş Tamamlandı"],
    [4, false, false, "Teslim Alınmadı"],
    [5, false, false, "Sipariş iptal edildi."],
    [7, false, false, null],
    [-1, true, true, null],
  ])("status %i: items %s, cancel button %s, closing line %j", (status, itemsShown, cancelShown, endLine) => {
    renderCard(status);
    expect(screen.queryByText("Çay 1 kg") !== null).toBe(itemsShown);
    expect(screen.queryByRole("button", { name: "İptal Et" }) !== null).toBe(cancelShown);
    // All three lines are checked for every status, so a wrong extra line fails too; with
    // `endLine` null none may appear.
    for (const line of ["Sipariş Tamamlandı", "Teslim Alınmadı", "Sipariş iptal edildi."]) {
      expect(screen.queryByText(line) !== null).toBe(line === endLine);
    }
  });

  test("the summary shows number, date and amount under their labels", () => {
    renderCard(4);
    const card = screen.getByRole("article");
    expect(within(card).getByRole("button", { name: /Sipariş No: 1042/ }).textContent).toContain("Detay");
    expect(card.textContent).toContain("Sipariş Tarihi:12 Mart 2024");
    expect(card.textContent).toContain("Tutar:1.250,00₺");
  });

  test("items show their status text, and an unknown status shows none", () => {
    renderCard(0);
    // The match is exact: name and status text join without a space, and nothing else may stand in
    // the row.
    expect(screen.getByText("Çay 1 kg").parentElement?.textContent).toBe("Çay 1 kgHazırlanıyor");
    expect(screen.getByText("Şeker 5 kg").parentElement?.textContent).toBe("Şeker 5 kg");
  });

  test("the summary runs onTap and the cancel button runs onCancel", async () => {
    const onTap = vi.fn();
    const onCancel = vi.fn();
    renderCard(0, { onTap, onCancel });
    await userEvent.click(screen.getByRole("button", { name: /Sipariş No/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "İptal Et" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
