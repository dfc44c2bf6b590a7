/*
 * Checks the pure functions behind a paged order list: reading the cursor out of an answer,
 * appending a further page and merging the list a cancellation answers with.
 */
import { afterCancel, nextCursorOf, withPage } from "./use_order_pages";

const order = (id: number, status = "0") => ({ id, order_id: `V${id}`, status });

describe("reading a page of an order list", () => {
  test.each([
    [
      { orders: [], next: { created: 1717236000, id: 7 } },
      { created: 1717236000, id: 7 },
    ],
    [{ orders: [], next: null }, null],
    [{ orders: [] }, null],
    [{ next: { created: "1717236000", id: 7 } }, null],
    [{ next: { created: 1.5, id: 7 } }, null],
    [null, null],
  ])("the answer %j continues after %j", (data, cursor) => {
    // A cursor needs whole numbers, so the text "1717236000" and 1.5 both end the list, as does an
    // answer that is null.
    expect(nextCursorOf(data)).toEqual(cursor);
  });

  test("a further page comes after the list, without an order listed already", () => {
    expect(withPage([order(5), order(4)], [order(4), order(3), order(2)]).map((o) => o.id)).toEqual([
      5, 4, 3, 2,
    ]);
  });
});

describe("the list after a cancellation", () => {
  // Order 99 is in the answer but was not listed, so it is not added; 9 and 6 are missing from the
  // answer and keep status "0".
  test("listed orders the answer holds are taken from it; the others stay as they were, in place", () => {
    const list = [order(9), order(8, "1"), order(7, "2"), order(6)];
    const answer = [order(8, "5"), order(7, "3"), order(99)];
    expect(afterCancel(list, answer, 8)).toEqual([order(9), order(8, "5"), order(7, "3"), order(6)]);
  });

  test("a cancelled order beyond the answer's first page is marked cancelled", () => {
    expect(afterCancel([order(2), order(1, "1")], [order(2)], 1)).toEqual([order(2), order(1, "5")]);
  });
});
