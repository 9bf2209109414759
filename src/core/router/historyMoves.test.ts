/*
 * Checks the two functions that choose how browser history moves: planGo for navigating to a
 * location, and planDropMark for closing something a screen had marked. Each case builds a small
 * map of history entries, names the current sequence number and compares the returned move as
 * plain data. No browser history is touched, so the number of steps is checked exactly.
 */
import { describe, expect, it } from "vitest";
import { planDropMark, planGo, type HistoryEntry } from "./historyMoves";
import type { StackSnapshot } from "./PageStack";

const roots = ["/home", "/contacts", "/portal", "/discover", "/settings"];

/**
 * Keys come from position and location, so stacks built from the same locations carry equal keys,
 * and different first locations differ: "/login" gives "k0/login".
 */
function stack(...locations: string[]): StackSnapshot {
  return { pages: locations.map((location, index) => ({ type: "location", key: `k${String(index)}${location}`, location })) };
}

/**
 * Sequence numbers are the argument positions from 0, which leaves no gaps. The case of a missing
 * lower entry therefore builds its own Map.
 */
function history(...entries: (readonly [StackSnapshot, string | null])[]): Map<number, HistoryEntry> {
  return new Map(entries.map(([pages, mark], seq) => [seq, { stack: pages, mark }]));
}

const login = stack("/login");
const register = stack("/register");

describe("planGo", () => {
  // In the marked case the walk starts below 3, skips entries 2 and 1 because they show the same
  // stack, and finds "/login" at 0, giving 3 - 0 = 3 steps. With "/forgot-password" on top, entry
  // 1 already shows another page that is not the target, so the answer is a push and entry 0 is
  // not looked at.
  it.each([
    ["the current location is replaced", history([login, null], [register, null]), 1, "/register", { kind: "replace" }],
    ["the page below is a step back", history([login, null], [register, null]), 1, "/login", { kind: "back", steps: 1 }],
    ["marked entries count with their page", history([login, null], [register, null], [register, "step2"], [register, "sheet"]), 3, "/login", { kind: "back", steps: 3 }],
    ["only the page right below is gone back to", history([login, null], [register, null], [stack("/forgot-password"), null]), 2, "/login", { kind: "push" }],
    ["any other location is a new entry", history([login, null]), 0, "/register", { kind: "push" }],
    ["an entry below that this session did not write is not gone back to", new Map([[5, { stack: register, mark: null }]]), 5, "/login", { kind: "push" }],
    ["an unknown current entry is replaced", new Map<number, HistoryEntry>(), 3, "/login", { kind: "replace" }],
  ])("%s", (_, entries, seq, target, move) => {
    expect(planGo(entries, seq, target, roots)).toEqual(move);
  });
});

describe("planDropMark", () => {
  it.each([
    ["goes back over its own entry", history([register, null], [register, "sheet"]), 1, "sheet", { kind: "back", steps: 1 }],
    ["replaces the mark away when the entry below shows other pages", history([login, null], [register, "sheet"]), 1, "sheet", { kind: "replace" }],
    ["does nothing once the user went back past it", history([register, null], [register, "sheet"]), 0, "sheet", null],
    ["does nothing for another screen's mark", history([register, null], [register, "step2"]), 1, "sheet", null],
  ])("%s", (_, entries, seq, mark, move) => {
    expect(planDropMark(entries, seq, mark)).toEqual(move);
  });
});
