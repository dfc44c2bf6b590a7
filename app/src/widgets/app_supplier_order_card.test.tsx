/*
 * Checks the supplier's order card: item options, heading, cancel-all button, completed line and
 * closing footnote. `renderCard` fills in an open order with one item, and each test overrides the
 * order members or the card props it is about. Expected texts are read from the rendered page, so
 * they also cover the shared frame and the status texts.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { SupplierOrderCard } from "../state/supplier_orders";
import { AppSupplierOrderCard, type AppSupplierOrderCardProps } from "./app_supplier_order_card";

function renderCard(
  order: Partial<SupplierOrderCard> = {},
  props: Partial<Omit<AppSupplierOrderCardProps, "order">> = {},
) {
  // Both spreads come last, so a test's members win over these defaults; `items` is replaced as a
  // whole, not merged.
  return render(
    <AppSupplierOrderCard
      order={{
        id: 88,
        supplier: "Ege Gıda\nAyşe Kaya",
        orderId: "88",
        date: "1 Nisan 2024",
        amount: "99,90₺",
        status: 0,
        items: [{ name: "Un 10 kg", options: "", status: 2 }],
        ...order,
      }}
      onCancel={() => {}}
      {...props}
    />,
  );
}

describe("AppSupplierOrderCard", () => {
  test.each([
    ["none", "", null],
    ["two", "Kırmızı, Mavi", "Kırmızı, Mavi"],
  ])("an item with %s options shows option line %j", (_, options, line) => {
    renderCard({ items: [{ name: "Tişört", options, status: 0 }] });
    const block = screen.getByText("Tişört").parentElement;
    // With options the block reads "TişörtKırmızı, MaviOnay Bekliyor", without them "TişörtOnay
    // Bekliyor"; an exact match also catches a stray line in the block.
    expect(block?.textContent).toBe(`Tişört${line ?? ""}Onay Bekliyor`);
  });

  test("the heading sits above the summary", () => {
    renderCard({}, { heading: "Ege Gıda\nAyşe Kaya" });
    const card = screen.getByRole("article");
    expect(card.textContent?.startsWith("Ege Gıda\nAyşe Kaya")).toBe(true);
    expect(card.textContent).toContain("Toplam Tutar:99,90₺");
  });

  // Status 1 is the last one here that can still be cancelled; from 2 on the button goes although
  // `onCancel` is passed.
  test.each([
    [1, true],
    [2, false],
  ])("with status %i the cancel-all button is shown: %s", (status, shown) => {
    renderCard({ status });
    expect(screen.queryByRole("button", { name: "Tümünü İptal Et" }) !== null).toBe(shown);
    // This text comes from the default item's own status 2, not from the order's status, so it
    // shows in both cases.
    expect(screen.getByText("Kargoya Verildi")).toBeTruthy();
  });

  test("a delivered order shows the completed line instead of its items", () => {
    renderCard({ status: 3 });
    expect(screen.queryByText("Un 10 kg")).toBeNull();
    expect(screen.getByText("Sipariş Tamamlandı")).toBeTruthy();
  });

  test("without onCancel an open order offers no cancel-all button", () => {
    // The explicit `undefined` overrides the helper's no-op; leaving the key out would keep the
    // button.
    renderCard({ status: 0 }, { onCancel: undefined });
    expect(screen.queryByRole("button", { name: "Tümünü İptal Et" })).toBeNull();
  });

  test("the last change closes the card", () => {
    renderCard({ lastChange: "Son işlem: Onaylandı · Ayşe Kaya (Satıcı)" });
    // Looking at the last child checks the position as well as the text.
    expect(screen.getByRole("article").lastElementChild?.textContent).toBe(
      "Son işlem: Onaylandı · Ayşe Kaya (Satıcı)",
    );
  });

  test("the cancel-all button runs onCancel", async () => {
    const onCancel = vi.fn();
    renderCard({}, { onCancel });
    await userEvent.click(screen.getByRole("button", { name: "Tümünü İptal Et" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
