/*
 * Runs short event lists through the menu's state machine and checks the state they end in. Each
 * list starts from a fresh initial state, so the cases share nothing and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { initialMenuMotion, menuMotion, type MenuMotion, type MenuMotionEvent } from "./menuMotion";

type Event = MenuMotionEvent<string>;

/**
 * Folds the events from left to right. Closes number themselves from 1 in the order they occur, so
 * `done(1)` answers the first `close` in a list and `done(2)` the second.
 */
function run(...events: Event[]): MenuMotion<string> {
  return events.reduce<MenuMotion<string>>((state, event) => menuMotion(state, event), initialMenuMotion<string>());
}

const shown: Event = { type: "shown" };
const close = (action: string | null): Event => ({ type: "close", action });
const done = (closeId: number): Event => ({ type: "closeDone", closeId });

describe("the menu's motion", () => {
  it.each<[string, Event[], Partial<MenuMotion<string>>]>([
    ["opens on its first frame", [shown], { phase: "open" }],
    ["closes in the menu's 180 ms with the action", [shown, close("reply")], { phase: "closing", closeMs: 180, action: "reply" }],
    ["waits for the panel's 300 ms first when it is open", [shown, { type: "togglePanel" }, close("copy")], { closeMs: 480, panelOpen: false }],
    ["finishes the close it is told of", [shown, close("reply"), done(1)], { phase: "closed", action: "reply" }],
    // A backdrop tap within the 180 ms of an action's close takes over: the action never runs.
    ["lets a later close take over", [shown, close("reply"), close(null), done(1)], { phase: "closing", action: null, closeId: 2 }],
    ["finishes only the latest close", [shown, close("reply"), close(null), done(1), done(2)], { phase: "closed", action: null }],
    ["turns the delete row back on a second tap", [shown, { type: "toggleDelete" }, { type: "toggleDelete" }], { confirmingDelete: false }],
    ["leaves the flags alone while closing", [shown, close(null), { type: "togglePanel" }, { type: "toggleDelete" }], { panelOpen: false, confirmingDelete: false }],
  ])("%s", (_case, events, expected) => {
    // Only the fields a case names are compared. The 480 in the panel case is the panel's 300 plus
    // the menu's 180.
    expect(run(...events)).toMatchObject(expected);
  });

  it("changes nothing once closed", () => {
    const closed = run(shown, close("reply"), done(1));
    // The whole state is compared here: a late close must neither raise `closeId` to 2 nor replace
    // "reply" with "delete".
    expect(run(shown, close("reply"), done(1), close("delete"), { type: "togglePanel" })).toEqual(closed);
  });
});
