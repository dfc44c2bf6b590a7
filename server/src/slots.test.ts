/*
 * Checks that `concurrencyLimit` caps how many works overlap, and that a slot survives a work that
 * fails.
 */
import { expect, test } from "vitest";
import { concurrencyLimit } from "./slots";

test("no more than the slots run at once; the others wait their turn and all finish", async () => {
  const inSlot = concurrencyLimit(2);
  let running = 0;
  let most = 0;
  const order: number[] = [];
  const work = (n: number) =>
    inSlot(async () => {
      running++;
      most = Math.max(most, running);
      // The pause keeps works overlapping, so `most` can reach the limit.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      order.push(n);
      return n;
    });
  expect(await Promise.all([0, 1, 2, 3, 4, 5].map(work))).toEqual([0, 1, 2, 3, 4, 5]);
  expect(most).toBe(2);
  // Sorted because the first two works run side by side and either may finish first.
  expect(order.slice(0, 2).sort()).toEqual([0, 1]);
});

test("a failed work gives its slot to the next", async () => {
  const inSlot = concurrencyLimit(1);
  // Both works are queued before either settles, so `next` can run only if the rejection hands
  // over the single slot.
  const failed = inSlot(() => Promise.reject(new Error("bozuk")));
  const next = inSlot(async () => "sonraki");
  await expect(failed).rejects.toThrow("bozuk");
  expect(await next).toBe("sonraki");
});
