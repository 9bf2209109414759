/*
 * Runs the forward rules over plain role and send-right pairs, without rendering a sheet. Each row
 * names a target's kind and detail and the toast key expected, or null when the forward is let
 * through.
 */
import { describe, expect, it } from "vitest";
import type { ChatItemType } from "../../../models/ChatItemType";
import { forwardRefusal } from "./forwardTargetRules";

describe("which targets refuse a forward", () => {
  // Roles 2 and 3 pass with `canSendMessage` false, which shows that the role is decided before
  // the send right.
  it.each<[string, ChatItemType, { myRole: number; canSendMessage: boolean } | null, string | null]>([
    ["a channel member", "channel", { myRole: 1, canSendMessage: true }, "only_admin_can_post_forward"],
    ["a channel admin", "channel", { myRole: 2, canSendMessage: false }, null],
    ["a channel owner", "channel", { myRole: 3, canSendMessage: false }, null],
    ["a member of a muted group", "group", { myRole: 1, canSendMessage: false }, "group_muted_cannot_forward"],
    ["an admin of a muted group", "group", { myRole: 2, canSendMessage: false }, null],
    ["a member of an open group", "group", { myRole: 1, canSendMessage: true }, null],
    ["a group whose detail failed to load", "group", null, null],
    ["a private chat", "private", { myRole: 0, canSendMessage: false }, null],
  ])("%s", (_case, type, detail, expected) => {
    // Compares the key alone, so rewording a fallback text does not break the table.
    expect(forwardRefusal(type, detail)?.key ?? null).toBe(expected);
  });
});
