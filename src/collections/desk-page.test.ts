/*
 * Checks where planRows places rows of known heights and how it splits them into the listed rows
 * and the tail that stays drawn below them.
 */
import { planRows } from "./desk-page";

// Rows of the given heights, placed as the desk draws them: 16 px of page top, then the header,
// then each row followed by a gap of 14 px.
const rowsOf = (...heights: number[]) => heights.map((height, index) => ({ id: `r-${index}`, height }));
const heightOf = (row: { height: number }) => row.height;

describe("a list whose rows have fixed heights", () => {
  it("stands each row below the page's top, the header and every row before it with its gap, and moves them all with the header", () => {
    const rows = rowsOf(100, 200, 50, 300, 400, 500);
    // With a screen of 100, the last row covers it alone (500 + 14), so five rows are listed. The
    // first stands at 16 + 600 + 14 = 630, the next at 630 + 100 + 14 = 744.
    const plan = planRows(rows, heightOf, 100);
    const offsets = (header: number) => plan.listed.map((_, index) => plan.layout(index, header));
    expect(offsets(600)).toEqual([
      { index: 0, length: 100, offset: 630 },
      { index: 1, length: 200, offset: 744 },
      { index: 2, length: 50, offset: 958 },
      { index: 3, length: 300, offset: 1022 },
      { index: 4, length: 400, offset: 1336 },
    ]);
    expect(offsets(650).map((row) => row.offset)).toEqual([680, 794, 1008, 1072, 1386]);
  });

  it.each([
    ["a screen's worth of the last rows", rowsOf(300, 300, 300, 300, 300, 300), 900, 3],
    ["a last row taller than the screen alone", rowsOf(300, 300, 1_200), 900, 1],
    ["every row of a list shorter than a screen", rowsOf(300, 300), 900, 2],
    ["nothing of an empty list", rowsOf(), 900, 0],
  ])("keeps %s drawn below the window, and every row once, in order", (_case, rows, screen, tail) => {
    // Counted from the end, 314 + 314 + 314 = 942 passes 900 at the third row.
    const plan = planRows(rows, heightOf, screen);
    expect(plan.tail).toHaveLength(tail);
    expect([...plan.listed, ...plan.tail]).toEqual(rows);
  });
});
