/*
 * Renders VirtualList in jsdom with made-up element sizes and checks which entries are in the
 * page, when the end is reported and how a row that is not full is drawn. renderList() supplies
 * defaults a test can override, scrollTo() moves the view and drawn() reads the names then in the
 * page. The offsets count in steps of a row's height plus the gap of 10: 110 px for measured rows,
 * 108 px for those of fixed height.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { VirtualList } from "./virtual_list";

// jsdom lays nothing out: the scroll element gets a phone's inner size, and a measured row the
// height of 100 px, so the list has something to decide what is on screen from.
const WIDTH = 400;
const HEIGHT = 600;
const ROW = 100;
const saved = ["clientWidth", "clientHeight", "offsetHeight"].map(
  (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
);
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => WIDTH });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => HEIGHT });
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    // Only measured rows carry data-index; other elements, cells of a fixed height included,
    // report 0.
    get(this: HTMLElement) {
      return this.dataset.index === undefined ? 0 : ROW;
    },
  });
});
afterAll(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

/**
 * Ids and names count from 1, so the entry at index 500 is "Kayıt 501".
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Kayıt ${i + 1}` }));
type Entry = ReturnType<typeof entries>[number];

/**
 * Names in page order, with those of the overscan rows outside the view among them.
 */
function drawn(): string[] {
  return within(screen.getByRole("list", { name: "Kayıtlar" }))
    .queryAllByText(/^Kayıt \d+$/)
    .map((node) => node.textContent ?? "");
}

/** Scrolls the list's scroll element to `top` as a finger would. */
function scrollTo(top: number) {
  const scroller = screen.getByTestId("scroller");
  // Setting an own property on the element fires no event, so the scroll event is sent by hand
  // afterwards; configurable lets a test scroll more than once.
  Object.defineProperty(scroller, "scrollTop", { configurable: true, value: top });
  act(() => {
    fireEvent.scroll(scroller);
  });
}

interface Options {
  items?: Entry[];
  columns?: number;
  fixed?: boolean;
  onEndReached?: () => void;
}

function renderList({ items = entries(1000), columns = 1, fixed = false, onEndReached }: Options = {}) {
  return render(
    <div style={{ display: "flex", height: HEIGHT }}>
      <VirtualList
        items={items}
        itemKey={(entry) => entry.id}
        renderItem={(entry) => <p>{entry.name}</p>}
        columns={columns}
        gap={10}
        rowHeight={fixed ? (width) => width / 2 : undefined}
        estimatedRowHeight={ROW}
        overscan={2}
        onEndReached={onEndReached}
        label="Kayıtlar"
        testId="scroller"
      />
    </div>,
  );
}

describe("VirtualList", () => {
  test.each([
    // one entry a row, measured: 600 px show 6 rows of 100 (and 10 apart), 2 more beyond the end
    ["a list of measured rows", { columns: 1, fixed: false }, 8],
    // two a row, 195 px wide and so 97.5 → 98 px high: 6 rows in view and 2 beyond, 2 entries each
    ["a grid of cards of one shape", { columns: 2, fixed: true }, 16],
  ])("%s of 1000 entries draws only those near the view", (_, options, near) => {
    renderList(options);
    const shown = drawn();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThanOrEqual(near);
    expect(shown[0]).toBe("Kayıt 1");
    expect(shown).not.toContain("Kayıt 100");
  });

  test.each([
    ["measured rows", false],
    ["cards of one shape", true],
  ])("scrolling %s down draws the entries there and drops those at the top", (_, fixed) => {
    // Rows not drawn yet count with their estimate, which is ROW as well, so row 250 starts at 250
    // × 110 = 27500 px measured, or 250 × 108 = 27000 px fixed.
    renderList({ columns: 2, fixed });
    // row 250 of 500 holds entries 501 and 502
    scrollTo(250 * (fixed ? 108 : 110));
    const shown = drawn();
    expect(shown).toContain("Kayıt 501");
    expect(shown).toContain("Kayıt 502");
    expect(shown).not.toContain("Kayıt 1");
    // About 6 rows in view and 2 beyond each end make 10 rows, or 20 entries; the limit leaves
    // some room above that.
    expect(shown.length).toBeLessThanOrEqual(30);
  });

  // The end counts as reached from the third row before the end of the count: with 1000 rows, once
  // the last drawn index is 997 or more. Halfway down, at row 500, it is far below that.
  test("the end of the list is reported when it comes into view, not before", () => {
    const onEndReached = vi.fn();
    renderList({ onEndReached });
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(500 * 110);
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(1000 * 110 - HEIGHT);
    expect(onEndReached).toHaveBeenCalled();
  });

  test("a list shorter than the view reports its end at once; an empty one does not", () => {
    const onEndReached = vi.fn();
    const { unmount } = renderList({ items: entries(3), onEndReached });
    expect(drawn()).toEqual(["Kayıt 1", "Kayıt 2", "Kayıt 3"]);
    // Three rows all fit, so the last drawn index is 2, past the threshold of 3 - 3 = 0. Neither
    // it nor the row count changes again, hence a single call.
    expect(onEndReached).toHaveBeenCalledTimes(1);
    unmount();

    const never = vi.fn();
    // With no rows the last index is -1, which would pass the threshold of 0 - 3 = -3; the list's
    // check for a row count above 0 is what keeps it quiet.
    renderList({ items: [], onEndReached: never });
    expect(never).not.toHaveBeenCalled();
  });

  // Three entries in two columns make ceil(3 / 2) = 2 rows. No rowHeight is given, as only
  // measured rows draw emptyCell.
  test("the entries of a row that is not full stand beside an empty cell", () => {
    render(
      <div style={{ display: "flex", height: HEIGHT }}>
        <VirtualList
          items={entries(3)}
          itemKey={(entry) => entry.id}
          renderItem={(entry) => <p>{entry.name}</p>}
          columns={2}
          emptyCell={<span data-testid="empty" />}
          label="Kayıtlar"
        />
      </div>,
    );
    const rows = within(screen.getByRole("list", { name: "Kayıtlar" })).getAllByRole("listitem");
    // A row's textContent joins its cells with nothing between them, hence "Kayıt 1Kayıt 2".
    expect(rows.map((row) => row.textContent)).toEqual(["Kayıt 1Kayıt 2", "Kayıt 3"]);
    expect(within(rows[1]).getByTestId("empty")).toBeTruthy();
  });
});
