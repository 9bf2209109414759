import { describe, expect, it } from "vitest";
import { MessageItem, type MessageItemInit } from "../../../models/MessageItem";
import { ConversationMessageActions, type MessageActionsUser } from "./ConversationMessageActions";

/**
 * The defaults describe a message that may be favourited, read and with a seq above 0; `init` is
 * spread last, so a case overrides just the field it is about.
 */
const item = (id: string, init: Partial<MessageItemInit> = {}) =>
  new MessageItem({ id, chatId: "c1", senderId: "u2", senderName: "Bo", type: "text", content: `text ${id}`, isOutgoing: false, status: "read", createdAt: new Date(0), seq: 4, ...init });

/** A held answer of the service, settled by the test. */
function held<T>() {
  // The promise executor runs at once, so the real resolver has replaced this placeholder before
  // `held` returns.
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

function setUp(options: { user?: MessageActionsUser | null; forwardAnswers?: Record<string, boolean>; afterDelete?: (id: string) => Promise<void> } = {}) {
  const calls: string[] = [];
  const shown: string[] = [];
  const state = { shown: true };
  const answers = options.forwardAnswers ?? {};
  const actions = new ConversationMessageActions({
    list: {
      addReaction: (id, emoji, name) => {
        calls.push(`add ${id} ${emoji} ${name}`);
        return Promise.resolve(true);
      },
      removeReaction: (id, emoji) => {
        calls.push(`remove ${id} ${emoji}`);
        // Withdrawing a reaction fails here while adding one succeeds, so one set-up covers both
        // outcomes.
        return Promise.resolve(false);
      },
      revokeMessage: () => Promise.resolve(false),
      deleteMessage: async (id) => {
        calls.push(`delete ${id}`);
        // The call is recorded before this wait, so a held deletion is already in `calls`.
        await options.afterDelete?.(id);
      },
      forwardMessage: (id, target) => {
        calls.push(`forward ${id} ${target}`);
        // An id without an entry in `forwardAnswers` counts as forwarded.
        return Promise.resolve(answers[id] ?? true);
      },
    },
    favorites: {
      toggleFavorite: (account, message, chatName) => {
        calls.push(`favourite ${account} ${message.id} ${chatName}`);
        return Promise.resolve(true);
      },
    },
    // Leaving `user` out gives the default user, while an explicit null means nobody is signed in.
    // The blanks around the uuid matter: favourites use it trimmed, reactions compare it as it
    // stands.
    signedInUser: () => (options.user === undefined ? { uuid: " me ", nickname: "", username: "meg" } : options.user),
    // Only blanks, so trimming leaves nothing and the action falls back to "Current Chat".
    chatName: () => "  ",
    clipboard: {
      writeText: (text) => {
        calls.push(`copy ${text}`);
        return Promise.resolve(true);
      },
    },
    haptics: { light: () => undefined, medium: () => undefined, selection: () => undefined },
    view: {
      // Read at each call, so a test can close the page in the middle of an action.
      isShown: () => state.shown,
      text: (triple) => triple.en,
      translate: (_key, fallback) => fallback.en,
      warning: (message) => shown.push(`warning ${message}`),
      success: (message) => shown.push(`success ${message}`),
      // The duration is appended only when one is passed, which lets a case tell a timed failure
      // bar from a default one.
      failure: (message, durationMs) => shown.push(`failure ${message}${durationMs === undefined ? "" : ` ${String(durationMs)}`}`),
      topToast: (message, mark) => shown.push(`toast ${mark} ${message}`),
    },
  });
  return { actions, calls, shown, state };
}

describe("the conversation's message actions", () => {
  it("adds a reaction under the user's public name, and withdraws the user's own one, saying so when that fails", async () => {
    const { actions, calls, shown } = setUp();
    // The same emoji from another user doesn't count as the user's own, so this call adds a
    // reaction.
    await actions._handleReaction(item("m1", { reactions: [{ emoji: "👍", userId: "other", userName: "O", createdAt: new Date(0) }] }), "👍");
    await actions._handleReaction(item("m1", { reactions: [{ emoji: "👍", userId: " me ", userName: "meg", createdAt: new Date(0) }] }), "👍");
    // The nickname is empty, so the reaction is added under the username "meg".
    expect(calls).toEqual(["add m1 👍 meg", "remove m1 👍"]);
    expect(shown).toEqual(["failure Action failed 1000"]);
  });

  // The columns are the case name, the message, whether somebody is signed in, and the single line
  // expected in `shown`.
  it.each<[string, MessageItem, boolean, string]>([
    ["a burn-after-read message", item("m1", { burnAfterRead: true }), true, "warning Burn-after-read messages cannot be favorited"],
    ["a message still sending", item("m1", { status: "sending" }), true, "warning Only sent messages can be favorited"],
    ["a message without a seq", item("m1", { seq: 0 }), true, "warning Only sent messages can be favorited"],
    ["with nobody signed in", item("m1"), false, "warning Account information is invalid. Please sign in again and retry."],
    ["a sent message", item("m1"), true, "success Added to favorites. You can view it in Favorites."],
  ])("favourites %s", async (_case, message, signedIn, expected) => {
    const { actions, shown } = setUp(signedIn ? {} : { user: null });
    await actions._toggleFavoriteMessage(message);
    expect(shown).toEqual([expected]);
  });

  it("saves a favourite under the trimmed account with the fallback chat name", async () => {
    const { actions, calls } = setUp();
    await actions._toggleFavoriteMessage(item("m1"));
    expect(calls).toEqual(["favourite me m1 Current Chat"]);
  });

  it.each<[string, MessageItem, string]>([
    ["a text", item("m1", { content: "hi" }), "copy hi"],
    ["a file by its name", item("m1", { type: "file", content: "/f/x", fileName: "x.pdf" }), "copy x.pdf"],
    ["a file without a name by its content", item("m1", { type: "file", content: "/f/x" }), "copy /f/x"],
  ])("copies %s", (_case, message, expected) => {
    const { actions, calls } = setUp();
    // The clipboard is called before `_handleCopy` returns, so there is nothing to await.
    actions._handleCopy(message);
    expect(calls).toEqual([expected]);
  });

  it("forwards a selection oldest first, counts what went through, and finishes when the page closes meanwhile", async () => {
    const { actions, calls, shown, state } = setUp({ forwardAnswers: { m2: false } });
    // The list's order: newest first.
    const running = actions._forwardMessagesTo([item("m3"), item("m2"), item("m1")], "team", "Team");
    // The action has run up to its first await by now: m1 is already handed over, and m2 and m3
    // follow with the page closed.
    state.shown = false;
    // Three are tried and m2 is refused, which leaves 2; the refusal doesn't stop m3.
    expect(await running).toBe(2);
    expect(calls).toEqual(["forward m1 team", "forward m2 team", "forward m3 team"]);
    expect(shown).toEqual([]);
  });

  it("reports a selection of which nothing went through as a failure, not a result of 0", async () => {
    const { actions, shown } = setUp({ forwardAnswers: { m1: false, m2: false } });
    await actions._forwardMessagesTo([item("m2"), item("m1")], "team", "Team");
    // A second set-up without refusals gives the contrast: both messages go through and the toast
    // counts 2.
    const other = setUp();
    await other.actions._forwardMessagesTo([item("m2"), item("m1")], "team", "Team");
    expect([...shown, ...other.shown]).toEqual(["failure Forward failed", "toast done Forwarded 2 messages to Team"]);
  });

  it("deletes a confirmed selection in order even when the page closes after the first", async () => {
    // Holding the first deletion keeps the loop at m1, so the page closes while m2 and m3 are
    // still to come.
    const first = held<undefined>();
    const { actions, calls, state } = setUp({ afterDelete: (id) => (id === "m1" ? first.promise : Promise.resolve(undefined)) });
    const running = actions._deleteMessages(["m1", "m2", "m3"]);
    state.shown = false;
    first.settle(undefined);
    await running;
    expect(calls).toEqual(["delete m1", "delete m2", "delete m3"]);
  });

  it("refuses to forward a burn-after-read message and says why", async () => {
    const { actions, calls, shown } = setUp();
    await actions._forwardMessageTo(item("m1", { burnAfterRead: true }), "team", "Team");
    // The refusal has to come before the service is asked, so no forward may be recorded.
    expect(calls).toEqual([]);
    expect(shown).toEqual(["warning Burn-after-read messages cannot be forwarded"]);
  });
});
