import { expect, test } from "vitest";
import { customerOrderStatus } from "./statuses";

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
