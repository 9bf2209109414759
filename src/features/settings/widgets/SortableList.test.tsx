/*
 * Drives the list through its handles by keyboard and pointer, and checks what it announces
 * against the moves it reports. The recorded moves are never applied to the items, so the rows
 * keep their order a, b, c, d throughout a test. Positions in the announcements count from 1,
 * while those in the moves count from 0.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { SortableList, type SortableListTexts } from "./SortableList";

const texts: SortableListTexts = {
  handle: (name) => `Move ${name}`,
  instructions: "Space lifts",
  lifted: (name, position, count) => `lifted ${name} ${String(position)}/${String(count)}`,
  moved: (name, position, count) => `moved ${name} ${String(position)}/${String(count)}`,
  dropped: (name, position, count) => `dropped ${name} ${String(position)}/${String(count)}`,
  cancelled: (name) => `back ${name}`,
};

function list(moves: [number, number][]) {
  // The extra button gives the focus somewhere to go outside the list.
  render(
    <>
      <button type="button">elsewhere</button>
      <SortableList
        items={["a", "b", "c", "d"]}
        keyOf={(item) => item}
        nameOf={(item) => item}
        rowHeight={50}
        label="Letters"
        texts={texts}
        onMove={(from, to) => moves.push([from, to])}
        renderRow={(item) => <span>{item}</span>}
      />
    </>,
  );
  // A function rather than a text, so each call reads the announcement as it stands then.
  return () => screen.getByRole("status").textContent;
}

describe("a sortable list", () => {
  it("walks a lifted entry to either end with Home and End, and drops it where it stands", async () => {
    const moves: [number, number][] = [];
    const said = list(moves);
    screen.getByRole("button", { name: "Move b" }).focus();
    await userEvent.keyboard("{Enter}{End}");
    expect(said()).toBe("moved b 4/4");
    await userEvent.keyboard("{Home}{Enter}");
    // The steps to the end and back change just the lift; the drop reports a single move from
    // index 1 to 0.
    expect([said(), moves]).toEqual(["dropped b 1/4", [[1, 0]]]);
  });

  it.each([
    ["the focus leaving it", async () => userEvent.click(screen.getByRole("button", { name: "elsewhere" }))],
    ["Escape", async () => userEvent.keyboard("{Escape}")],
  ])("puts a lifted entry back on %s", async (_case, leave) => {
    const moves: [number, number][] = [];
    const said = list(moves);
    screen.getByRole("button", { name: "Move a" }).focus();
    // The entry is lifted and moved one place first, so an empty list of moves shows that the step
    // was undone and not dropped.
    await userEvent.keyboard(" {ArrowDown}");
    await leave();
    expect([said(), moves, screen.getByRole("button", { name: "Move a" }).getAttribute("aria-pressed")]).toEqual(["back a", [], "false"]);
  });

  it("moves by whole rows under a pointer, no further than the ends, and a cancelled drag moves nothing", () => {
    const moves: [number, number][] = [];
    const said = list(moves);
    const handle = screen.getByRole("button", { name: "Move c" });
    // Pressing the handle calls this before the row is lifted; where the test's DOM lacks it, the
    // call would throw and no drag would start.
    handle.setPointerCapture = () => undefined;
    fireEvent.pointerDown(handle, { button: 0, pointerId: 1, clientY: 200 });
    // Entry c at index 2 has one row of 50 px below it, so the 500 px are held to 50 before the
    // cancel.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 200 + 500 });
    fireEvent.pointerCancel(handle, { pointerId: 1 });
    expect([said(), moves]).toEqual(["back c", []]);
    // A press is ignored while an entry is lifted, so this second drag also shows that the cancel
    // cleared the first.
    fireEvent.pointerDown(handle, { button: 0, pointerId: 2, clientY: 200 });
    // 80 px up is -1.6 rows, rounded to -2, which takes c from index 2 to 0.
    fireEvent.pointerMove(handle, { pointerId: 2, clientY: 200 - 80 });
    fireEvent.pointerUp(handle, { pointerId: 2 });
    expect([said(), moves]).toEqual(["dropped c 1/4", [[2, 0]]]);
  });
});
