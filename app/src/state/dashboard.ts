import type { DashboardCounts } from "@velunmaro/contract/records";
import { Api } from "../api/api";
import type { ResponseModel } from "../models/api_response";
import { mapAnswer } from "./answer";

// The manager's dashboard: how much work waits behind each of its buttons.

export type { DashboardCounts };

export const noCounts: DashboardCounts = {
  orders: 0,
  general_feedback: 0,
  password_feedback: 0,
  new_customer: 0,
  new_supplier: 0,
  new_product: 0,
};

/** The six counts of the `home` answer, and nothing else it may carry. */
export function fetchDashboardCounts(): Promise<ResponseModel<DashboardCounts>> {
  return mapAnswer(Api.home(), (data) => ({
    orders: data.orders,
    general_feedback: data.general_feedback,
    password_feedback: data.password_feedback,
    new_customer: data.new_customer,
    new_supplier: data.new_supplier,
    new_product: data.new_product,
  }));
}
