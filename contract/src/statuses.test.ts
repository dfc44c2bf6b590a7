/*
 * Table-driven checks pin how supplier statuses fold into one customer status and which steps
 * restock pieces.
 */
import { expect, test } from "vitest";
import { customerOrderStatus, givesStockBack, SupplierOrderStatus } from "./statuses";

// Code 5 is dropped first, then the lowest code below 3 wins: [4, 0] gives 0, while [3, 4] has
// none and gives the failure, 4.
test.each([
  [[0], 0],
  [[0, 1], 0],
  [[1, 2], 1],
  [[2, 5], 2],
  [[5, 5], 5],
  [[3, 3], 3],
  [[3, 5], 3],
  [[3, 2], 2],
  [[3, 4], 4],
  [[7, 3], 7],
  [[4, 0], 0],
])("supplier orders at %j make the customer order %i", (parts, status) => {
  expect(customerOrderStatus(parts)).toBe(status);
});

// Returned (7) ends undelivered too, yet must not restock.
test.each([
  ["awaiting approval", SupplierOrderStatus.awaitingApproval, false],
  ["preparing", SupplierOrderStatus.preparing, false],
  ["shipped", SupplierOrderStatus.shipped, false],
  ["delivered", SupplierOrderStatus.delivered, false],
  ["not picked up", SupplierOrderStatus.notPickedUp, true],
  ["cancelled", SupplierOrderStatus.cancelled, true],
  ["returned", SupplierOrderStatus.returned, false],
])("a step to %s gives the pieces back: %s", (_, status, back) => {
  expect(givesStockBack(status)).toBe(back);
});
