import { fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../../../core/di";
import { renderInContainer } from "../../../../../test/renderInContainer";
import { MessageItem, type MessageItemInit } from "../../../models/MessageItem";
import type { MessageMenuCallbacks } from "../messageMenuCallbacks";
import { menuEntries } from "./menuEntries";
import { MessageContextMenu } from "./MessageContextMenu";

let providers: ProviderContainer | null = null;
afterEach(() => {
  providers?.dispose();
  providers = null;
});

// jsdom lays nothing out: every element counts as shown, so the layer can take the focus.
const getClientRects = Object.getOwnPropertyDescriptor(Element.prototype, "getClientRects");
beforeAll(() => {
  Element.prototype.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
});
afterAll(() => {
  if (getClientRects) Object.defineProperty(Element.prototype, "getClientRects", getClientRects);
});

const item = (init: Partial<MessageItemInit> = {}) =>
  new MessageItem({ id: "m1", chatId: "c1", senderId: "u2", senderName: "Bo", type: "text", content: "hi", isOutgoing: false, status: "read", createdAt: new Date(0), ...init });

const noop = () => undefined;
const everything: MessageMenuCallbacks = { reply: noop, copy: noop, forward: noop, favorite: noop, edit: noop, revoke: noop, pin: noop, select: noop, delete: noop, reaction: noop };

describe("the menu's entries", () => {
  it.each<[string, MessageItem, MessageMenuCallbacks, string]>([
    ["an own text given everything", item({ isOutgoing: true }), everything, "reply copy forward favorite edit revoke pin select delete"],
    ["someone else's text, no Edit", item(), everything, "reply copy forward favorite revoke pin select delete"],
    ["an own red packet: neither Copy nor Edit", item({ isOutgoing: true, type: "redPacket" }), everything, "reply forward favorite revoke pin select delete"],
    ["a system notice: no Copy", item({ type: "system" }), everything, "reply forward favorite revoke pin select delete"],
    ["only what must be given", item(), { select: noop, delete: noop, reaction: noop }, "select delete"],
  ])("%s", (_case, message, callbacks, expected) => {
    expect(menuEntries(message, callbacks).join(" ")).toBe(expected);
  });
});

describe("MessageContextMenu", () => {
  function open(callbacks: Partial<MessageMenuCallbacks> = {}) {
    const ran: string[] = [];
    const closes: string[] = [];
    const record = (name: string) => () => ran.push(name);
    const view = renderInContainer(
      <MessageContextMenu
        message={item()}
        point={{ x: 100, y: 100 }}
        callbacks={{ reply: record("reply"), select: record("select"), delete: record("delete"), reaction: (emoji) => ran.push(emoji), ...callbacks }}
        isDark={false}
        onClose={(then) => {
          closes.push(then ? "then" : "plain");
          then?.();
        }}
      />,
    );
    providers = view.providers;
    return { ran, closes };
  }

  it("walks its entries with the arrows, round the ends", () => {
    open();
    const items = screen.getAllByRole("menuitem");
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowUp" });
    expect(document.activeElement).toBe(items.at(-1));
    expect(items.at(-1)?.textContent).toBe("Delete");
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowDown" });
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(document.activeElement as Element, { key: "End" });
    fireEvent.keyDown(document.activeElement as Element, { key: "Home" });
    expect(document.activeElement).toBe(items[0]);
  });

  it("closes on Escape without acting, and runs an action only once it has closed", () => {
    const { ran, closes } = open();
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    expect([ran, closes]).toEqual([[], ["plain"]]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Reply" }));
    expect([ran, closes]).toEqual([["reply"], ["plain", "then"]]);
  });

  it("deletes only on the second tap of its red confirmation", () => {
    const { ran } = open();
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete" }));
    expect(ran).toEqual([]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Confirm Delete" }));
    expect(ran).toEqual(["delete"]);
  });

  it("reacts with a quick reaction and closes", () => {
    const { ran, closes } = open();
    fireEvent.click(screen.getByRole("menuitem", { name: "❤️" }));
    expect([ran, closes]).toEqual([["❤️"], ["plain"]]);
  });
});
