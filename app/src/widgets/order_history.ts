import { shipmentNumberStep, supplierOrderStepTexts } from "@velunmaro/contract/statuses";
import { isJsonMap } from "../models/json_reader";
import { formatUnixToTurkish } from "../utils/funcs";

// A supplier order's steps as the server records them (`history` of the detail, `last_change` of
// the overviews): what was done, by whom in which role, and when.

const roleTexts: Record<string, string> = {
  supplier: "Satıcı",
  manager: "Yönetici",
  customer: "Müşteri",
};

export interface OrderStepView {
  /** What was done, with the carrier and number or the reason where the step has one. */
  what: string;
  /** Who did it, with the role when the server names one: "Ayşe Kaya (Satıcı)". */
  who: string;
  /** When, as every screen writes a server time; empty when the time is missing. */
  when: string;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** One recorded step, or null for anything that is not one. */
export function orderStepView(entry: unknown): OrderStepView | null {
  if (!isJsonMap(entry)) return null;
  const action = text(entry.action);
  const message = text(entry.message).trim();
  const step = Object.hasOwn(supplierOrderStepTexts, action)
    ? supplierOrderStepTexts[action as keyof typeof supplierOrderStepTexts]
    : action;
  const role = roleTexts[text(entry.by_type)];
  const name = text(entry.by);
  const time = typeof entry.time === "number" ? entry.time : Number.NaN;
  return {
    what:
      message !== "" && (action === "cancel" || action === shipmentNumberStep) ? `${step}: ${message}` : step,
    // the manager's account is usually called what its role is called
    who: role && role !== name ? `${name} (${role})` : name,
    when: Number.isInteger(time) ? formatUnixToTurkish(time) : "",
  };
}

/** The steps of a detail's `history`, oldest first, as the server lists them. */
export function orderStepViews(history: unknown): OrderStepView[] {
  if (!Array.isArray(history)) return [];
  return history.flatMap((entry) => orderStepView(entry) ?? []);
}

/** The overviews' line of the latest step: "Son işlem: Onaylandı · Ayşe Kaya (Satıcı) · 21 Ara 2026 14:05". */
export function lastChangeText(lastChange: unknown): string | undefined {
  const step = orderStepView(lastChange);
  if (!step) return undefined;
  return [`Son işlem: ${step.what}`, step.who, step.when].filter((part) => part !== "").join(" · ");
}
