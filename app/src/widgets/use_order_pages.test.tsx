/*
 * Runs the order list hook in a small component against a mocked API and checks that late or
 * failed answers cannot overwrite newer state. Each test queues the API's answers in the order the
 * calls will consume them, opens the list, then drives the hook through the object its last render
 * returned. What the list holds is read back as one line of text.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../api/api";
import { ResponseModel } from "../models/api_response";
import { fetchAllOrdersPage } from "../state/supplier_orders";
import { closeScreens, openStorage, renderApp, untilIdle } from "../test_support/frame";
import { forgetPageState, returnToFront } from "../test_support/front";
import { ORDER_TIME, supplierOrderRecord } from "../test_support/order_records";
import { type OrderPages, useOrderPages } from "./use_order_pages";

// The answers that arrive out of turn: what the screens' tests, which answer at once, never meet.

vi.mock("../api/api", () => ({ Api: { getAllOrders: vi.fn() } }));
const getAllOrders = vi.mocked(Api.getAllOrders);

type Answer = ReturnType<typeof answer>;

/**
 * A refused answer carries an empty object as data, so it has neither orders nor a cursor.
 */
const answer = (ids: [number, string][], next: unknown = null, success = true) =>
  ResponseModel.fromJson<never>({
    success,
    message: success ? "" : "Sipariş iptal edilemedi.",
    data: success ? { orders: ids.map(([id, status]) => supplierOrderRecord(id, status)), next } : {},
  });

/** An answer that arrives when the test says so. */
function later() {
  // The promise's executor runs at once, so the resolver is in place before this returns. Arrival
  // is wrapped in act so that the state updates it causes are applied before the test goes on.
  let arrive: (value: Answer) => void = () => {};
  const promise = new Promise<Answer>((resolve) => (arrive = resolve));
  return { promise, arrive: (value: Answer) => act(async () => arrive(value)) };
}

let pages: OrderPages;

/** The hook's list as text, "V2:0 V1:3", newest first. */
function Shown() {
  // Reassigned on every render, so a test calls the callbacks and reads the orders of the latest
  // one.
  pages = useOrderPages(fetchAllOrdersPage);
  return <output>{pages.orders.map((order) => `${order.orderId}:${order.status}`).join(" ")}</output>;
}

/**
 * An output element has the implicit role "status".
 */
const shown = () => screen.getByRole("status").textContent;

/**
 * The hook reads its first page only after the first frame, hence the wait for the call before
 * waiting for idle.
 */
async function openList(first: Answer) {
  getAllOrders.mockResolvedValueOnce(first);
  renderApp(<Shown />);
  await waitFor(() => expect(getAllOrders).toHaveBeenCalledTimes(1));
  await untilIdle();
}

beforeEach(async () => {
  await openStorage();
  // Drops answers left queued and the call count, which openList expects to reach exactly 1.
  getAllOrders.mockReset();
});

afterEach(async () => {
  forgetPageState();
  await closeScreens();
});

describe("useOrderPages", () => {
  test("a next page answering after the list was read again is not added below it; the next end asks past the new first page", async () => {
    const cursor = { created: ORDER_TIME, id: 3 };
    const newCursor = { created: ORDER_TIME, id: 2 };
    await openList(
      answer(
        [
          [4, "0"],
          [3, "0"],
        ],
        cursor,
      ),
    );
    // This page is asked for in generation 1 and held back; the reload below raises the generation
    // to 2, so its answer no longer matches when it arrives.
    const page = later();
    getAllOrders.mockReturnValueOnce(page.promise);
    act(() => pages.loadMore());

    // pulled down meanwhile, and a new order came in
    getAllOrders.mockResolvedValueOnce(
      answer(
        [
          [5, "0"],
          [4, "0"],
          [3, "1"],
        ],
        newCursor,
      ),
    );
    await act(() => pages.reload());
    expect(shown()).toBe("V5:0 V4:0 V3:1");
    await page.arrive(
      answer([
        [2, "0"],
        [1, "0"],
      ]),
    );
    expect(shown()).toBe("V5:0 V4:0 V3:1");

    getAllOrders.mockResolvedValueOnce(
      answer([
        [2, "0"],
        [1, "0"],
      ]),
    );
    act(() => pages.loadMore());
    await waitFor(() => expect(shown()).toBe("V5:0 V4:0 V3:1 V2:0 V1:0"));
    // The last call carries the cursor of the reloaded page, which shows that the dropped answer,
    // whose own next is null, did not replace it.
    expect(getAllOrders.mock.calls.map(([asked]) => asked)).toEqual([null, cursor, null, newCursor]);
  });

  test("a quiet refresh answering after the list was read again does not bring back what it read", async () => {
    await openList(answer([[1, "0"]]));
    const refresh = later();
    // Queued before the return to the front, because that triggers the quiet read which takes this
    // pending answer.
    getAllOrders.mockReturnValueOnce(refresh.promise);
    returnToFront();

    getAllOrders.mockResolvedValueOnce(answer([[1, "2"]]));
    await act(() => pages.reload());
    expect(shown()).toBe("V1:2");
    await refresh.arrive(answer([[1, "0"]]));
    expect(shown()).toBe("V1:2");
  });

  // Both outcomes fail the hook's check for a successful response, so the list is never merged
  // with an answer.
  test.each([
    ["refused", () => Promise.resolve(answer([], null, false))],
    ["not sent (a call of the screen still running)", () => Promise.resolve(null)],
  ])("a cancellation %s leaves the list as it was", async (_, send) => {
    await openList(
      answer([
        [2, "0"],
        [1, "1"],
      ]),
    );
    let cancelling: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited here, since it settles only after the dialog's
    // button has been clicked.
    act(() => {
      cancelling = pages.cancel(pages.orders[1], send);
    });
    await userEvent.click(await screen.findByRole("button", { name: "Tamam" }));
    await act(() => cancelling);
    expect(shown()).toBe("V2:0 V1:1");
  });
});
