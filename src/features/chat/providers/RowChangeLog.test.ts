/*
 * Drives the log by hand through `ask`, `noteChange` and `merge`, then compares the merged rows as
 * `id:text` strings. The row objects matter as much as their texts, because the log tells a
 * changed row by object identity. Passing the same held array to `ask` and `merge` therefore means
 * nothing changed in between.
 */
import { describe, expect, it } from "vitest";
import { RowChangeLog } from "./RowChangeLog";

interface Row {
  readonly id: string;
  readonly text: string;
}

const row = (id: string, text: string): Row => ({ id, text });
const texts = (rows: readonly Row[]) => rows.map((each) => `${each.id}:${each.text}`);

describe("RowChangeLog", () => {
  it("of two loads out at once, the one asked later wins, whichever answers first", () => {
    const log = new RowChangeLog<Row>();
    const held = [row("a", "shown")];
    const first = log.ask(held);
    const second = log.ask(held);
    const afterSecond = log.merge(second, held, [row("a", "newer")], true).rows;
    // `first` has stamp 1 and the held row was taken from the answer with stamp 2; 2 > 1, so it
    // stays.
    expect(texts(log.merge(first, afterSecond, [row("a", "older")], true).rows)).toEqual(["a:newer"]);

    const other = new RowChangeLog<Row>();
    const early = other.ask(held);
    const late = other.ask(held);
    const afterEarly = other.merge(early, held, [row("a", "older")], true).rows;
    // Here the held row carries stamp 1, which is not above 2, so the later answer replaces it.
    expect(texts(other.merge(late, afterEarly, [row("a", "newer")], true).rows)).toEqual(["a:newer"]);
  });

  it("keeps a noted change its row object does not show, and a change made before the ask gives way", () => {
    const log = new RowChangeLog<Row>();
    const changedBefore = [row("a", "edited before")];
    const asked = log.ask(changedBefore);
    // The ask took stamp 1 and this note takes 2, so `b` counts as changed since.
    log.noteChange("b");
    const held = [...changedBefore, row("b", "reacted")];
    expect(texts(log.merge(asked, held, [row("a", "service"), row("b", "service")], true).rows)).toEqual(["a:service", "b:reacted"]);
  });

  it("drops, for a complete answer only, an unchanged row the answer lacks", () => {
    const log = new RowChangeLog<Row>();
    const held = [row("a", "x"), row("b", "y")];
    const asked = log.ask(held);
    expect(texts(log.merge(asked, held, [row("a", "x2")], true).rows)).toEqual(["a:x2"]);
    expect(texts(log.merge(log.ask(held), held, [row("a", "x2")], false).rows)).toEqual(["a:x2", "b:y"]);
  });
});
