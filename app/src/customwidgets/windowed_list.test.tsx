/*
 * Checks which rows the windowed list keeps in the page as it scrolls, shrinks or gets a new
 * renderItem. The rows are 100 px high by estimate and the box is given a height of 500 px, so
 * each expected range can be worked out by hand. Setting scrollTop alone is not enough: a scroll
 * event has to follow, since that is what makes the list compute its range again.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { WindowedList } from "./windowed_list";

/** A list in a 500 px high box (jsdom lays nothing out, so the box reports its height by hand). */
function drawList(count: number, overscan = 200) {
  // The box gets its height only after this first render, so the first range goes by the window's
  // height. Tests call scrollTo, even with 0, to have the range computed from 500 px.
  const view = render(
    <WindowedList
      count={count}
      estimateSize={100}
      overscan={overscan}
      label="Stations"
      renderItem={(i) => <span>Row {i}</span>}
    />,
  );
  const scroller = view.container.firstElementChild as HTMLElement;
  Object.defineProperty(scroller, "clientHeight", { configurable: true, value: 500 });
  // aria-posinset counts from 1, so taking 1 away gives the row index.
  const shown = () =>
    screen.queryAllByRole("listitem").map((li) => Number(li.getAttribute("aria-posinset")) - 1);
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  };
  return { ...view, scroller, shown, scrollTo };
}

describe("WindowedList", () => {
  it("keeps only the rows near the viewport in the page, however long the list", () => {
    const { shown, scrollTo } = drawList(20_000);
    scrollTo(0);
    // 500 px of view and 200 px of overscan below, at 100 px a row.
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(screen.getAllByRole("listitem")[0]).toHaveAttribute("aria-setsize", "20000");
    // The list element has the full height of 20,000 rows at 100 px, though only eight are in the
    // page.
    expect(screen.getByRole("list", { name: "Stations" }).style.height).toBe("2000000px");
  });

  // At 1,000,000 px the range runs from 999,800 to 1,000,700, which is rows 9998 to 10007. At
  // 1,999,500 px the lower edge, 2,000,200, lies past the end, so the range stops at the last row,
  // 19999.
  it.each([
    [1_000_000, [9998, 9999, 10000, 10001, 10002, 10003, 10004, 10005, 10006, 10007]],
    [1_999_500, [19993, 19994, 19995, 19996, 19997, 19998, 19999]],
  ])("after scrolling to %i px shows the rows there, placed at their offsets", (top, rows) => {
    const { shown, scrollTo } = drawList(20_000);
    scrollTo(top);
    expect(shown()).toEqual(rows);
    const first = screen.getAllByRole("listitem")[0];
    expect(first.style.transform).toBe(`translateY(${rows[0] * 100}px)`);
    expect(first).toHaveTextContent(`Row ${rows[0]}`);
  });

  it("follows a shorter list and draws nothing for an empty one", () => {
    const { shown, scrollTo, rerender } = drawList(20_000);
    scrollTo(0);
    rerender(
      <WindowedList count={3} estimateSize={100} overscan={200} renderItem={(i) => <span>Row {i}</span>} />,
    );
    // No scroll is needed here: a changed count makes the list compute its range again in a layout
    // effect.
    expect(shown()).toEqual([0, 1, 2]);
    rerender(
      <WindowedList count={0} estimateSize={100} overscan={200} renderItem={(i) => <span>Row {i}</span>} />,
    );
    expect(shown()).toEqual([]);
  });

  it("draws a row once while it stays in the page, and again for a new renderItem", () => {
    const drawn: number[] = [];
    const renderItem = (i: number) => {
      drawn.push(i);
      return <span>Row {i}</span>;
    };
    const view = render(
      <WindowedList count={1000} estimateSize={100} overscan={200} renderItem={renderItem} />,
    );
    const scroller = view.container.firstElementChild as HTMLElement;
    Object.defineProperty(scroller, "clientHeight", { configurable: true, value: 500 });
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    // The scroll to 0 has settled the page on rows 0 to 7. Forgetting the draws so far leaves only
    // those caused by the next step.
    drawn.length = 0;
    // 300 px on: rows 8 to 10 come in, rows 1 to 7 were already there.
    scroller.scrollTop = 300;
    fireEvent.scroll(scroller);
    // The range is now 100 to 1000 px. Row 0 ends exactly at 100, so it drops out, and row 10 is
    // the last one in.
    expect(drawn.sort((a, b) => a - b)).toEqual([8, 9, 10]);

    drawn.length = 0;
    view.rerender(
      <WindowedList
        count={1000}
        estimateSize={100}
        overscan={200}
        renderItem={(i) => {
          drawn.push(i);
          return <span>Item {i}</span>;
        }}
      />,
    );
    // A new function defeats the memo on row contents, so all ten rows are drawn again, not just
    // new ones.
    expect(drawn.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(screen.getAllByRole("listitem")[0]).toHaveTextContent("Item 1");
  });

  // The second entry of each case is what happens after the first draw: nothing, which leaves the
  // widening to the list's own frame and timer, or a scroll, which widens at once.
  it.each([
    ["after their first frame", (_scroller: HTMLElement) => {}],
    [
      "at once with a scroll",
      (scroller: HTMLElement) => {
        scroller.scrollTop = 0;
        fireEvent.scroll(scroller);
      },
    ],
  ])("with no first overscan draws the visible rows first, the overscan %s", async (_when, act) => {
    // Before the list is in a laid-out page, a window of 500 px is what it goes by.
    const innerHeight = Object.getOwnPropertyDescriptor(window, "innerHeight");
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 500 });
    try {
      const view = render(
        <WindowedList
          count={1000}
          estimateSize={100}
          overscan={200}
          initialOverscan={0}
          renderItem={(i) => <span>Row {i}</span>}
        />,
      );
      const shown = () =>
        screen.queryAllByRole("listitem").map((li) => Number(li.getAttribute("aria-posinset")) - 1);
      // Row 5 is included because row 4 ends exactly at 500 px, and a row counts only if it ends
      // below the edge.
      expect(shown()).toEqual([0, 1, 2, 3, 4, 5]);
      act(view.container.firstElementChild as HTMLElement);
      await waitFor(() => expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]));
    } finally {
      // Puts the window's height back even when a check fails, so later tests do not inherit 500
      // px.
      if (innerHeight) Object.defineProperty(window, "innerHeight", innerHeight);
    }
  });
});
