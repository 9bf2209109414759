/*
 * Checks how a location's path and query become the props of a conversation element. The location
 * goes through matchLocation first, then the builder is called as a plain function, so the element
 * is inspected without being rendered.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { matchLocation } from "../../core/router/matchLocation";
import { routeScreens } from "./routeScreens";

describe("routeScreens.chatDetail", () => {
  it.each([
    ["/chat/42?name=A%20B&type=channel&messageId=m7&action=call", { chatId: "42", name: "A B", type: "channel", messageId: "m7", action: "call" }],
    ["/chat/42", { chatId: "42", name: "", type: "private", messageId: undefined, action: undefined }],
    ["/chat/42?type=Group", { type: "private" }],
  ])("builds the conversation of %s under a key of the chat and the signed-in user", (location, props) => {
    const match = matchLocation(location);
    if (!match) throw new Error("the conversation route matches");
    const element = routeScreens.chatDetail(match, { userUuid: "U" });
    if (!isValidElement(element)) throw new Error("a conversation element");
    expect(element.key).toBe("chatDetail_42_U");
    // React does not hand key to a component as a prop, so viewKey is checked separately from
    // element.key.
    expect(element.props).toMatchObject({ ...props, isDesktop: false, viewKey: "chatDetail_42_U" });
  });
});
