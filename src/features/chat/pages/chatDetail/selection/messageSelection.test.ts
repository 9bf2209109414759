/*
 * Runs the selection functions as pure steps: a call takes a selection and returns the next one,
 * which the cases feed into the following call. Ids stay in pick order, while the messages read
 * back follow the list they are looked up in. Selection and list are separate arguments, so a case
 * can pick an id the list does not hold.
 */
import { describe, expect, it } from "vitest";
import { MessageItem, type MessageItemInit } from "../../../models/MessageItem";
import { _enterSelectionMode, _toggleMessageSelection, noSelection, selectedMessages, selectionBarState } from "./messageSelection";

const item = (id: string, init: Partial<MessageItemInit> = {}) =>
  new MessageItem({ id, chatId: "c1", senderId: "u2", senderName: "Bo", type: "text", content: id, isOutgoing: false, status: "read", createdAt: new Date(0), ...init });

describe("selection mode", () => {
  it("starts with the message, adds and drops picks in order, and ends with the last one dropped", () => {
    let selection = _enterSelectionMode(noSelection, "m2");
    selection = _toggleMessageSelection(selection, "m1");
    selection = _toggleMessageSelection(selection, "m3");
    expect(selection._selectedMessageIds).toEqual(["m2", "m1", "m3"]);
    selection = _toggleMessageSelection(_toggleMessageSelection(selection, "m2"), "m1");
    expect(selection).toEqual({ _isSelectionMode: true, _selectedMessageIds: ["m3"] });
    expect(_toggleMessageSelection(selection, "m3")).toEqual(noSelection);
  });

  it("keeps the id of a message that left the list in the count, and forwards only what is still listed", () => {
    const listed = [item("m3"), item("m2", { burnAfterRead: true }), item("m1")];
    // The picks are m1, gone and m3: the count is 3, though the lookup finds two messages.
    const selection = _toggleMessageSelection(_toggleMessageSelection(_enterSelectionMode(noSelection, "m1"), "gone"), "m3");
    expect(selectedMessages(selection, listed).map((message) => message.id)).toEqual(["m3", "m1"]);
    expect(selectionBarState(selection, listed)).toEqual({ count: 3, canForward: true, canDelete: true });
    // Picking m2, the burn-after-read one, raises the count to 4 and stops forwarding; deleting
    // depends on the count alone.
    expect(selectionBarState(_toggleMessageSelection(selection, "m2"), listed)).toEqual({ count: 4, canForward: false, canDelete: true });
  });
});
