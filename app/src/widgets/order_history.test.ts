/*
 * Checks how recorded order steps turn into texts: one by one, as a history list and as the
 * overviews' single line.
 */
import { formatUnixToTurkish } from "../utils/funcs";
import { lastChangeText, orderStepView, orderStepViews } from "./order_history";

/**
 * Expected dates are built from this one time with the same formatter, so the tests fix no date
 * format of their own.
 */
const at = 1_766_318_400;

describe("a supplier order's recorded steps", () => {
  // An action without a text of its own, like "returned", is shown as it is, and a name equal to
  // its role's text, like "Yönetici", gets no role behind it.
  test.each([
    [{ action: "submit", by: "Ayşe Kaya", by_type: "supplier" }, "Onaylandı", "Ayşe Kaya (Satıcı)"],
    [
      {
        action: "cancel",
        by: "Ali Yılmaz",
        by_type: "customer",
        message: "Müşteri tarafından iptal edildi.",
      },
      "İptal edildi: Müşteri tarafından iptal edildi.",
      "Ali Yılmaz (Müşteri)",
    ],
    [
      { action: "shipment-number", by: "Yönetici", by_type: "manager", message: "Kervanyol Kargo KV-1" },
      "Kargo bilgisi girildi: Kervanyol Kargo KV-1",
      "Yönetici",
    ],
    // a reason only belongs to the steps that carry one; an unknown role is left out
    [{ action: "complete", by: "Ayşe Kaya", message: "x" }, "Teslim edildi", "Ayşe Kaya"],
    [{ action: "returned", by: "Ayşe Kaya", by_type: "robot" }, "returned", "Ayşe Kaya"],
  ])("%o reads %j by %j", (entry, what, who) => {
    expect(orderStepView({ ...entry, time: at })).toEqual({ what, who, when: formatUnixToTurkish(at) });
  });

  test("a step without a time has no date, and what is no step is skipped", () => {
    // Entries that are no map come back as null and are dropped, so three entries give one step.
    expect(orderStepViews([{ action: "submit", by: "A" }, "x", null])).toEqual([
      { what: "Onaylandı", who: "A", when: "" },
    ]);
    expect(orderStepViews(undefined)).toEqual([]);
  });

  test("the overviews' line names the step, who and when; no change gives no line", () => {
    expect(lastChangeText({ action: "submit", by: "Ayşe Kaya", by_type: "supplier", time: at })).toBe(
      `Son işlem: Onaylandı · Ayşe Kaya (Satıcı) · ${formatUnixToTurkish(at)}`,
    );
    expect(lastChangeText(null)).toBeUndefined();
  });
});
