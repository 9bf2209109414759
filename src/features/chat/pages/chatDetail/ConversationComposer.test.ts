/*
 * Drives a ConversationComposer through its public and underscore methods and checks both its
 * state and the calls that leave it. A harness replaces the services, the clock and the screen
 * with fakes that append their arguments to arrays and answer from small mutable objects. Each
 * test builds its own harness, feeds text in as the input field would, sends, then compares the
 * records. Text sends are started without waiting for their answer, so tests about a refusal or a
 * paste must let pending promises run before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../../core/i18n/currentLanguage";
import { localizedText } from "../../../../core/i18n/localizedText";
import type { MessageCryptoMode } from "../../../../core/services/api/MessageCryptoMode";
import { ManualClock } from "../../../../test/ManualClock";
import { MessageItem, type MessageItemInit } from "../../models/MessageItem";
import type { TextSendOptions } from "../../providers/MessageSendOperations";
import { ConversationComposer, type ComposerView } from "./ConversationComposer";
import type { ConversationChatType } from "./ConversationChatType";

/**
 * The arrays collect what the composer sent out, in call order. The one-property objects are
 * switches: a test changes the property inside, and the fakes read it at the moment they are
 * called.
 */
interface Harness {
  composer: ConversationComposer;
  clock: ManualClock;
  texts: [string, boolean, TextSendOptions][];
  images: [string, boolean, unknown][];
  edits: [string, string][];
  previews: [string, boolean, string][];
  typing: boolean[];
  shown: string[];
  helpDialogs: string[];
  /**
   * These answers are objects, not bare values, so that a test which destructures one still shares
   * it with the fakes.
   */
  editAnswer: { ok: boolean };
  sendAnswer: { error: string | null };
  cryptoMode: { mode: MessageCryptoMode };
  clipboard: { bytes: Uint8Array | null };
  view: { shown: boolean };
}

/**
 * The default is a group because the composer looks for an "@" query only outside private chats;
 * tests of plain sending pass "private".
 */
function harness(chatType: ConversationChatType = "group"): Harness {
  const clock = new ManualClock();
  // The fakes close over this object, and it has to exist before the composer that is built from
  // them.
  const h: Omit<Harness, "composer"> = {
    clock,
    texts: [],
    images: [],
    edits: [],
    previews: [],
    typing: [],
    shown: [],
    helpDialogs: [],
    editAnswer: { ok: true },
    sendAnswer: { error: null },
    cryptoMode: { mode: "plain" },
    clipboard: { bytes: null },
    view: { shown: true },
  };
  const view: ComposerView = {
    isShown: () => h.view.shown,
    text: (triple) => localizedText(triple),
    // The key is ignored, so the tests expect the wording of the fallback triple rather than that
    // of a string table.
    translate: (_key, fallback) => localizedText(fallback),
    warning: (message) => h.shown.push(`warning: ${message}`),
    info: (message) => h.shown.push(`info: ${message}`),
    notice: (message) => h.shown.push(`notice: ${message}`),
    failure: (message) => h.shown.push(`failure: ${message}`),
    // Resolves at once, as though the user closed the dialog immediately.
    showStrictCryptoHelp: (message) => {
      h.helpDialogs.push(message);
      return Promise.resolve();
    },
    scrollToBottom: () => undefined,
    focusInput: () => undefined,
  };
  const composer = new ConversationComposer({
    chatId: "c1",
    chatType,
    messages: {
      // Resolves with the refusal text, or null for an accepted send; it does not reject.
      sendTextMessage: (text, burn, options = {}) => {
        h.texts.push([text, burn, options]);
        return Promise.resolve(h.sendAnswer.error);
      },
      // The options get no default here, so a picture sent without any, such as a custom emoji
      // file, is recorded with undefined, while a waiting picture without size or caption is
      // recorded with {}.
      sendImageMessage: (file, burn, options) => {
        h.images.push([file.name, burn, options]);
        return Promise.resolve();
      },
      sendImageByUrl: (url, burn) => {
        h.images.push([url, burn, "by url"]);
        return Promise.resolve();
      },
      sendImageFromBytes: (bytes, burn) => {
        h.images.push([`${String(bytes.length)} bytes`, burn, "pasted"]);
        return Promise.resolve();
      },
    },
    editor: {
      editMessage: (id, text) => {
        h.edits.push([id, text]);
        return Promise.resolve(h.editAnswer.ok);
      },
    },
    chatList: {
      updateLastMessage: (_chatId, preview, burn, type) => {
        h.previews.push([preview, burn, type]);
      },
    },
    typing: {
      sendTyping: (_chatId, isTyping) => {
        h.typing.push(isTyping);
      },
    },
    clock,
    // Permission alone does not make a message burn: the composer's own switch must be on too. It
    // starts off and no test turns it on, hence the false in each recorded send.
    isBurnAfterReadAllowed: () => true,
    cryptoMode: () => Promise.resolve(h.cryptoMode.mode),
    readClipboardImage: () => Promise.resolve(h.clipboard.bytes),
    haptics: { light: () => undefined, selection: () => undefined },
    view,
  });
  // The spread copies references, so changing h.view.shown or pushing to an array reaches the
  // fakes, but assigning a whole new object to a property of the result would not.
  return { ...h, composer };
}

/**
 * The default is an incoming text one hour older than 1_700_000_000_000. Message ages here are
 * offsets from that instant and are compared with the harness clock, so the edit tests rely on the
 * clock starting there.
 */
function message(init: Partial<MessageItemInit> = {}): MessageItem {
  return new MessageItem({
    id: "m1",
    chatId: "c1",
    senderId: "u2",
    senderName: "Bo",
    type: "text",
    content: "the first one",
    isOutgoing: false,
    status: "read",
    createdAt: new Date(1_700_000_000_000 - 3_600_000),
    ...init,
  });
}

/** Types `text` as a person would, leaving the caret at its end. */
function type(composer: ConversationComposer, text: string): void {
  // Replaces the whole text instead of appending, and takes the same path as a change made in the
  // field, so typing reports and mention detection run as well.
  composer.changeInput({ text, start: text.length, end: text.length });
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives work the composer
 * started without awaiting a chance to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setCurrentLanguage(AppLanguage.en);
});

// The language is set outside the harness and outlives a test, so it is put back for whatever runs
// next.
afterEach(() => {
  setCurrentLanguage(AppLanguage.zhCN);
});

describe("the mentions sent with a text", () => {
  it.each([
    { case: "a picked member still named", typed: "@Ann Lee see you", reply: false, mentions: ["u-ann"] },
    { case: "a picked member whose name was deleted", typed: "see you", reply: false, mentions: undefined },
    { case: "a reply naming the picked member", typed: "@Ann Lee yes", reply: true, mentions: ["u-ann"] },
  ])("$case", async ({ typed, reply, mentions }) => {
    const { composer, texts } = harness();
    if (reply) composer._handleReply(message());
    type(composer, "@an");
    composer._insertMention("u-ann", "Ann Lee");
    type(composer, typed);
    await composer._sendMessageWithContext(composer.state.value.text);
    // The second text names the member again but sends no mention, because every send spends the
    // recorded picks, including those it dropped.
    type(composer, "@Ann Lee again");
    await composer._sendMessageWithContext(composer.state.value.text);
    expect(texts.map(([, , options]) => options.mentions)).toEqual([mentions, undefined]);
    expect(texts[0]?.[2].replyTo?.messageId).toBe(reply ? "m1" : undefined);
  });

  it("takes nothing from a name typed by hand", async () => {
    const { composer, texts } = harness();
    type(composer, "@Ann Lee hi");
    await composer._sendMessageWithContext(composer.state.value.text);
    expect(texts).toEqual([["@Ann Lee hi", false, {}]]);
  });

  it("replaces the typed @ and query by the member's name and keeps the text after the caret", () => {
    const { composer } = harness();
    composer.changeInput({ text: "hi @an and more", start: 6, end: 6 });
    expect([composer.state.mentionQuery, composer.state.mentionStartIndex]).toEqual(["an", 3]);
    composer._insertMention("u-ann", "Ann Lee");
    expect(composer.state.value).toEqual({ text: "hi @Ann Lee  and more", start: 12, end: 12 });
    composer.changeInput({ text: "hi @Ann Lee @A and more", start: 14, end: 14 });
    composer._insertMention("u-ann", "Ann Lee");
    expect(composer.state.value).toEqual({ text: "hi @Ann Lee @Ann Lee  and more", start: 21, end: 21 });
    // Both picks are recorded, but the ids are read through a set, so the repeated member appears
    // once.
    expect(composer._mentionedUserIds).toEqual(["u-ann"]);
    expect(composer.state.mentionQuery).toBeNull();
  });

  it.each<[string, { text: string; start: number; end: number }, string, { text: string; start: number; end: number }]>([
    ["at the caret's start", { text: "hi", start: 0, end: 0 }, "Ann", { text: "@Ann hi", start: 5, end: 5 }],
    ["at the end without a valid caret", { text: "hi", start: -1, end: -1 }, "Ann", { text: "hi@Ann ", start: 7, end: 7 }],
    ["beside a selected range, which stays", { text: "hello", start: 1, end: 4 }, "Ann", { text: "h@Ann ello", start: 6, end: 6 }],
    ["as User for an internal identifier", { text: "", start: 0, end: 0 }, "3f9a0c2b-7d1e-4f5a-8b6c-0123456789ab", { text: "@User ", start: 6, end: 6 }],
  ])("an avatar's long press mentions the sender %s", (_case, before, name, after) => {
    const { composer } = harness();
    composer.changeInput(before);
    composer._mentionUser("u-ann", name);
    expect(composer.state.value).toEqual(after);
  });

  it("records a member mentioned twice from the avatar once and sends the mention", async () => {
    const { composer, texts } = harness();
    composer._mentionUser("u-ann", "Ann");
    composer._mentionUser("u-ann", "Ann");
    expect(composer._mentionedUserIds).toEqual(["u-ann"]);
    await composer._sendMessageWithContext(composer.state.value.text);
    expect(texts[0]?.[2].mentions).toEqual(["u-ann"]);
  });

  // The "@" needs no blank before it, so "mail@x" opens the picker with "x". A blank after the
  // query or 31 characters ends the search, and a private chat never starts one.
  it.each<[string, ConversationChatType, string, string | null]>([
    ["an @ and a query in a group", "group", "hey @ann", "ann"],
    ["an @ inside a word", "channel", "mail@x", "x"],
    ["a blank after the query", "group", "hey @ann ", null],
    ["a query of 31 characters", "group", `@${"a".repeat(31)}`, null],
    ["a private chat", "private", "hey @ann", null],
  ])("the picker's query for %s", (_case, chatType, typed, query) => {
    const { composer } = harness(chatType);
    type(composer, typed);
    expect(composer.state.mentionQuery).toBe(query);
  });
});

describe("sending from the input", () => {
  it("sends the text trimmed, clears the field, and a blank text sends nothing", async () => {
    const { composer, texts, previews, typing } = harness("private");
    type(composer, "   ");
    await composer._sendMessageWithContext("   ");
    // A blank text returns before anything is touched, so the field keeps its three blanks and the
    // typing state stays on.
    expect([texts, composer.state.value.text]).toEqual([[], "   "]);
    type(composer, "  hello  ");
    await composer._sendMessageWithContext("  hello  ");
    expect(texts).toEqual([["hello", false, {}]]);
    expect(previews).toEqual([["hello", false, "text"]]);
    expect(composer.state.value.text).toBe("");
    // The blanks already reported typing, so "  hello  " adds no second true. The send stops
    // typing before it clears the field, and the emptied field then finds nothing left to stop,
    // which leaves a single false.
    expect(typing).toEqual([true, false]);
  });

  it("takes a caret move of the field, but not the caret of a field still showing the text just sent", async () => {
    const { composer, texts, typing } = harness("private");
    composer.changeInput({ text: "🔥", start: 2, end: 2 });
    // The text is the same and only the caret differs, from 2 to 0, so the move is accepted; the
    // emoji takes two UTF-16 units.
    composer.changeSelection({ text: "🔥", start: 0, end: 0 });
    expect(composer.state.value).toEqual({ text: "🔥", start: 0, end: 0 });
    await composer._sendMessageWithContext("🔥");
    // The key that sent the text reports the field's caret before the field is drawn empty.
    composer.changeSelection({ text: "🔥", start: 2, end: 2 });
    // The late report carries "🔥" while the composer already holds "", so it is dropped. Taking it
    // would bring the sent text back and report typing again.
    expect([composer.state.value, texts.map(([text]) => text), typing]).toEqual([{ text: "", start: 0, end: 0 }, ["🔥"], [true, false]]);
  });

  // The input path gives these prefixes no special meaning; custom emoji pictures start from a
  // separate method.
  it.each(["__custom_emoji__:/tmp/a.png", "__custom_emoji_url__:https://example.com/a.png"])("sends %s typed by hand as a text", async (typed) => {
    const { composer, texts, images } = harness("private");
    type(composer, typed);
    await composer._sendMessageWithContext(typed);
    expect([texts.map(([text]) => text), images]).toEqual([[typed], []]);
  });

  it("refuses to quote a burn-after-read message and keeps the text", async () => {
    const { composer, texts, shown } = harness("private");
    composer._handleReply(message({ burnAfterRead: false }));
    type(composer, "hello");
    const burning = message({ burnAfterRead: true });
    // The refusal returns before the state changes, so the earlier reply stays under way and the
    // following send still quotes it.
    composer._handleReply(burning);
    expect(shown).toEqual(["warning: Burn-after-read messages cannot be quoted"]);
    await composer._sendMessageWithContext("hello");
    expect(texts).toEqual([["hello", false, { replyTo: { messageId: "m1", senderName: "Bo", content: "the first one" } }]]);
  });

  // Waiting pictures take priority over the text, which becomes the trimmed caption of the first
  // one and is not sent separately. An unknown size is left out of the options, and the chat list
  // is updated once, after the last upload.
  it("sends waiting pictures with the caption on the first only, and names the batch in the chat list", async () => {
    const { composer, images, previews, texts } = harness("private");
    composer.addPendingImages([
      { file: new File(["a"], "a.png"), width: 10, height: 20 },
      { file: new File(["b"], "b.png"), width: null, height: null },
    ]);
    type(composer, " look ");
    await composer._sendMessageWithContext(" look ");
    expect(images).toEqual([
      ["a.png", false, { width: 10, height: 20, caption: "look" }],
      ["b.png", false, {}],
    ]);
    expect([previews, texts, composer.state.pendingImages, composer.state.value.text]).toEqual([[["[2 photos]", false, "photo"]], [], [], ""]);
  });

  it.each<[string, (h: Harness) => void]>([
    ["is left", (h) => (h.view.shown = false)],
    ["is disposed", (h) => {
      h.composer.dispose();
    }],
  ])("sends every waiting picture of a pressed send although the page %s during the first upload", async (_case, close) => {
    const h = harness("private");
    h.composer.addPendingImages(["a", "b", "c"].map((name) => ({ file: new File([name], `${name}.jpg`), width: 4, height: 3 })));
    // Not awaited on purpose: the call runs synchronously up to its first upload, so the page
    // closes in the middle of the batch.
    const sending = h.composer._sendMessageWithContext("caption");
    close(h);
    await sending;
    expect(h.images.map(([name]) => name)).toEqual(["a.jpg", "b.jpg", "c.jpg"]);
    // The loop does not ask whether the page is still there, but the steps after it do, so the
    // pictures go out and the chat list preview is skipped.
    expect(h.previews).toEqual([]);
  });
});

describe("editing an own message", () => {
  const own = () => message({ id: "m9", isOutgoing: true, senderId: "me", content: "old text" });

  // The comparison uses the trimmed text, so " old text " counts as unchanged. The edit is then
  // closed as if cancelled, which also empties the field.
  it("sends no request for an unchanged text, and ends the edit", async () => {
    const { composer, edits } = harness("private");
    composer._handleEdit(own());
    expect(composer.state.value).toEqual({ text: "old text", start: 8, end: 8 });
    await composer._sendMessageWithContext(" old text ");
    expect([edits, composer.state.editingMessage, composer.state.value.text]).toEqual([[], null, ""]);
  });

  it("ends the edit when the service takes it", async () => {
    const { composer, edits, texts } = harness("private");
    composer._handleEdit(own());
    type(composer, "new text");
    await composer._sendMessageWithContext("new text");
    expect([edits, texts, composer.state.editingMessage, composer.state.value.text]).toEqual([[["m9", "new text"]], [], null, ""]);
  });

  it("keeps the edit and the edited text when the service refuses it", async () => {
    const { composer, edits, shown, editAnswer } = harness("private");
    // Must be set before the send, since the fake reads it when the edit request is made.
    editAnswer.ok = false;
    composer._handleEdit(own());
    type(composer, "new text");
    await composer._sendMessageWithContext("new text");
    expect(edits).toEqual([["m9", "new text"]]);
    expect(shown).toEqual(["failure: Failed to edit message"]);
    expect([composer.state.editingMessage?.id, composer.state.value.text]).toEqual(["m9", "new text"]);
  });

  // Age is counted in whole hours and refused above 48, so 49 is the first refused value. Both
  // refusals return before the edit begins, leaving no message under edit.
  it.each([
    ["a picture", message({ type: "image" }), "notice: Only text messages can be edited"],
    ["a text of 49 hours", message({ createdAt: new Date(1_700_000_000_000 - 49 * 3_600_000) }), "notice: Messages older than 48 hours cannot be edited"],
  ])("refuses %s", (_case, item, text) => {
    const { composer, shown } = harness("private");
    composer._handleEdit(item);
    expect([shown, composer.state.editingMessage]).toEqual([[text], null]);
  });
});

describe("the emoji panel", () => {
  // Positions are UTF-16 units: an emoji of length 2 at caret 2 moves it to 4. In "ab😂 cd" the
  // range 5 to 7 is "cd", so the second emoji replaces it and the caret ends at 5 + 2 = 7.
  it("puts a picked emoji at the caret, in place of a selection", () => {
    const { composer, texts } = harness("private");
    composer.changeInput({ text: "ab cd", start: 2, end: 2 });
    composer.insertEmoji("😂");
    expect(composer.state.value).toEqual({ text: "ab😂 cd", start: 4, end: 4 });
    composer.changeInput({ text: "ab😂 cd", start: 5, end: 7 });
    composer.insertEmoji("🔥");
    expect(composer.state.value).toEqual({ text: "ab😂 🔥", start: 7, end: 7 });
    expect(texts).toEqual([]);
  });

  // The step is one grapheme, not one code unit: the flag takes 4 units, so the caret goes from 6
  // to 2, and the joined family takes 8, from 9 to 1. With a selected range, the character before
  // its start goes, the range's text stays and the selection collapses.
  it.each([
    ["a flag", { text: "hi🇨🇳", start: 6, end: 6 }, { text: "hi", start: 2, end: 2 }],
    ["a family", { text: "a👨‍👩‍👧b", start: 9, end: 9 }, { text: "ab", start: 1, end: 1 }],
    ["a caret at 0", { text: "abc", start: 0, end: 0 }, { text: "abc", start: 0, end: 0 }],
    ["a selected range", { text: "abcd", start: 2, end: 4 }, { text: "acd", start: 1, end: 1 }],
  ])("deletes the whole character before the caret: %s", (_case, before, after) => {
    const { composer } = harness("private");
    composer.changeInput(before);
    composer.deleteBackward();
    expect(composer.state.value).toEqual(after);
  });

  // The pick bypasses the input's send, so the draft, the waiting picture and the reply must all
  // survive it. A url and a local file use different service calls but get the same preview.
  it("sends a picked custom emoji as its own picture and leaves the text, the pictures and the reply", async () => {
    const { composer, images, texts, previews } = harness("private");
    const waiting = { file: new File(["a"], "a.png"), width: null, height: null };
    composer.addPendingImages([waiting]);
    composer._handleReply(message());
    type(composer, "draft");
    await composer._sendCustomEmoji({ kind: "url", url: "https://cdn.example/e.png" });
    await composer._sendCustomEmoji({ kind: "file", file: new File(["e"], "e.png") });
    expect(images).toEqual([
      ["https://cdn.example/e.png", false, "by url"],
      ["e.png", false, undefined],
    ]);
    expect(previews).toEqual([
      ["[Custom emoji]", false, "photo"],
      ["[Custom emoji]", false, "photo"],
    ]);
    expect([texts, composer.state.value.text, composer.state.pendingImages, composer.state.replyingTo?.id]).toEqual([[], "draft", [waiting], "m1"]);
  });

  // A null file ends the pick with a notice before any request is made.
  it("says so when a custom emoji's local copy is gone", async () => {
    const { composer, images, shown } = harness("private");
    await composer._sendCustomEmoji({ kind: "file", file: null });
    expect([images, shown]).toEqual([[], ["notice: Custom emoji file was not found"]]);
  });
});

describe("the typing state", () => {
  // Only changes of state are reported, so "he" merely restarts the 8 s timer. Emptying the field
  // reports the stop and cancels the timer, which is why the last 8 s add nothing.
  it("starts with the first character, stops after 8 s without changes and when the field empties", async () => {
    const { composer, clock, typing } = harness("private");
    type(composer, "h");
    type(composer, "he");
    expect(typing).toEqual([true]);
    await clock.advance(8_000);
    expect(typing).toEqual([true, false]);
    type(composer, "hel");
    type(composer, "");
    expect(typing).toEqual([true, false, true, false]);
    await clock.advance(8_000);
    expect(typing).toEqual([true, false, true, false]);
  });
});

describe("a refused send", () => {
  // The last two columns are the expected messages and help dialogs. The crypto mode matters only
  // for a strict-encryption refusal: "strict" opens the dialog, another mode gives the syncing
  // warning. With English set, an unrecognised Chinese refusal is replaced by the general text,
  // while an English one is shown as it is.
  it.each<[string, string, MessageCryptoMode, string[], string[]]>([
    ["a strict-encryption refusal in the strict mode", "发送需要设备公钥", "strict", [], ["发送需要设备公钥"]],
    ["a strict-encryption refusal in another mode", "发送需要设备公钥", "compatible", ["warning: Message encryption mode is syncing. Please try again shortly."], []],
    ["an English refusal", "You were removed from this chat", "plain", ["warning: You were removed from this chat"], []],
    ["an unknown Chinese refusal", "未知的错误", "plain", ["warning: Send failed. Please try again."], []],
  ])("shows %s", async (_case, error, mode, shown, dialogs) => {
    const h = harness("private");
    h.sendAnswer.error = error;
    h.cryptoMode.mode = mode;
    await h.composer._sendMessageWithContext("hello");
    // The send resolves without waiting for the refusal, and choosing between dialog and warning
    // awaits the crypto mode as well.
    await settle();
    await settle();
    expect([h.shown, h.helpDialogs]).toEqual([shown, dialogs]);
  });

  // The text still goes out and is refused; only the answer is dropped, because the view is no
  // longer shown when it arrives.
  it("shows nothing once the conversation has closed", async () => {
    const h = harness("private");
    h.sendAnswer.error = "You were removed from this chat";
    h.view.shown = false;
    h.composer.changeInput({ text: "x", start: 1, end: 1 });
    await h.composer._sendMessageWithContext("hello");
    await settle();
    expect(h.shown).toEqual([]);
  });
});

describe("pasting", () => {
  it.each<[string, Uint8Array | null, unknown[]]>([
    ["a copied picture", new Uint8Array([1, 2, 3]), [["3 bytes", false, "pasted"]]],
    ["copied text only", null, []],
  ])("Control+V with %s", async (_case, bytes, images) => {
    const h = harness("private");
    h.clipboard.bytes = bytes;
    // The handler returns false even when it starts looking for a picture, so the key press is not
    // claimed and the field can still paste text. The clipboard is read in the background, and
    // null ends that without a send.
    expect(h.composer._handleKeyEvent({ key: "v", ctrlKey: true, metaKey: false }, true)).toBe(false);
    await settle();
    expect(h.images).toEqual(images);
  });
});
