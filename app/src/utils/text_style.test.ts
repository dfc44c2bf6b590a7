/*
 * Checks that chained attributes collect into one style object and that a later one of the same
 * kind replaces the earlier: 12 then 18 gives 18.
 */
import { ts } from "./text_style";

describe("TS", () => {
  test.each([
    ["ts.s14.w600.black", ts.s14.w600.black, { fontSize: 14, fontWeight: 600, color: "#000000" }],
    ["ts.s12.s18", ts.s12.s18, { fontSize: 18 }],
    ["ts.primary.bold", ts.primary.bold, { fontWeight: 700, color: "#9a5a00" }],
    ["ts.white.red.w400", ts.white.red.w400, { fontWeight: 400, color: "#c62828" }],
    ["ts", ts, {}],
  ])("%s sets only its attributes, the last one winning", (_, builder, style) => {
    expect(builder.style).toEqual(style);
  });

  test("a property leaves the builder it was read from unchanged", () => {
    const base = ts.s16;
    // Reading the getters is the whole action; their results are dropped on purpose.
    void base.bold.white;
    expect(base.style).toEqual({ fontSize: 16 });
    expect(ts.style).toEqual({});
  });
});
