/*
 * Pins what a message bubble draws and how it answers input: delivery state, frame, text and
 * emoji, burn-after-read, gestures and the name a screen reader hears. Most tests build an item
 * with `message`, render it with `show` and then examine the bubble area, or drive the scripted
 * player and visibility watch that come back with it. Tests that depend on a press or tap delay
 * switch to fake timers before the first event. The cleanup disposes the container and undoes the
 * timers and the body colour, which would otherwise carry over.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import type { Override, ProviderContainer } from "../../../../core/di";
import type { AppRouter } from "../../../../core/router/AppRouter";
import type { PageRoute } from "../../../../core/router/PageRoute";
import { AppRouterContext } from "../../../../core/router/RouterContext";
import { recordingBrowserRouter } from "../../../../test/recordingBrowserRouter";
import { visibilityWatchProvider } from "../../../../platform/visibilityWatchProvider";
import { lottiePlayerProvider } from "../../../../shared/widgets/lottie/LottiePlayer";
import { settle } from "../../../../test/lottieTestbed";
import { renderInContainer } from "../../../../test/renderInContainer";
import { ScriptedLottiePlayer } from "../../../../test/ScriptedLottiePlayer";
import { ScriptedVisibilityWatch } from "../../../../test/ScriptedVisibilityWatch";
import { cssColor } from "../../../../core/theme/argb";
import { rgbOf } from "../../../../test/rgbOf";
import { MessageItem, type MessageItemInit } from "../../models/MessageItem";
import type { MessageStatus } from "../../models/MessageStatus";
import { bubbleAccessibleName } from "./bubbleAccessibleName";
import { getSenderColor } from "./getSenderColor";
import { MessageBubble, type MessageBubbleProps } from "./MessageBubble";
import { doubleTapMs, longPressMs } from "./useBubbleGestures";

/**
 * Set by `show`, or by the test that renders on its own, so the cleanup can dispose the container
 * whichever way the view was made.
 */
let providers: ProviderContainer | null = null;

afterEach(() => {
  providers?.dispose();
  providers = null;
  vi.useRealTimers();
  // One test turns the body's text white to imitate the dark theme; left in place, it would be
  // inherited by the views of later tests.
  document.body.style.color = "";
});

/**
 * An incoming text that was sent at 09:07. `init` is spread last, so a given field replaces its
 * default. The date is built from local parts, so the expected "09:07" does not depend on the
 * machine's time zone.
 */
function message(init: Partial<MessageItemInit> = {}): MessageItem {
  return new MessageItem({
    id: "m1",
    chatId: "c1",
    senderId: "u2",
    senderName: "Ann",
    type: "text",
    content: "Hello",
    isOutgoing: false,
    status: "sent",
    createdAt: new Date(2026, 2, 4, 9, 7),
    ...init,
  });
}

/**
 * Renders one bubble that is both first and last of its run, without sender info, unless `props`
 * says otherwise. Player and visibility watch are scripted and handed back, so a test reports by
 * hand what is on screen and then asks what plays.
 */
function show(item: MessageItem, props: Partial<MessageBubbleProps> = {}, language = AppLanguage.en, overrides: Override[] = []) {
  const player = new ScriptedLottiePlayer({ loadsAtOnce: true });
  const watch = new ScriptedVisibilityWatch();
  const view = renderInContainer(
    <MessageBubble
      item={item}
      isFirst
      isLast
      showSenderInfo={false}
      outgoingColor={0xff3e6dff}
      incomingColor={0xffffffff}
      avatarTappable
      fontSize={16}
      {...props}
    />,
    {
      language,
      overrides: [visibilityWatchProvider.overrideWithValue(watch), lottiePlayerProvider.overrideWithValue(player), ...overrides],
    },
  );
  providers = view.providers;
  const area = view.container.querySelector<HTMLElement>("[data-bubble-area]");
  // Throwing here also narrows the type, so the tests can use `area` without a null check.
  if (!area) throw new Error("no bubble area");
  return { ...view, area, player, watch };
}

describe("MessageBubble delivery state", () => {
  // Sent and delivered share the bubble's secondary colour, white at alpha 0x99, which is 153 /
  // 255 = 0.6; read and failed have fixed colours. Sending has null because its spinner is a
  // bordered span with no stroke attribute to compare.
  it.each<[MessageStatus, string, number | null]>([
    ["sending", "Sending", null],
    ["sent", "Sent", 0x99ffffff],
    ["delivered", "Delivered", 0x99ffffff],
    ["read", "Read", 0xff4fae4e],
    ["failed", "Not sent", 0xffe53935],
  ])("an own %s message shows %s after its time", (status, label, color) => {
    show(message({ isOutgoing: true, status }));
    const icon = screen.getByRole("img", { name: label });
    expect(icon.dataset.status).toBe(status);
    if (color !== null) expect(icon.getAttribute("stroke")).toBe(cssColor(color));
    // The comparison gives a bit mask; the FOLLOWING bit is set when the icon comes after the time
    // in the document.
    expect(screen.getByText("09:07").compareDocumentPosition(icon) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("shows no delivery state on someone else's message", () => {
    // The status is "read" on purpose: the icon must be missing because the message is not one's
    // own, not because of its state.
    show(message({ status: "read" }));
    expect(screen.queryByRole("img", { name: "Read" })).toBeNull();
  });
});

describe("MessageBubble frame", () => {
  // Sender info is what lowers the cap to 70%; without it, own and other messages both get 75%.
  it.each([
    [true, false, "70%"],
    [false, false, "75%"],
    [false, true, "75%"],
  ])("caps the bubble area (sender info %s, own %s) at %s of the window", (showSenderInfo, isOutgoing, share) => {
    const { area } = show(message({ isOutgoing }), { showSenderInfo });
    // The share is of the window, so the style must be in vw; a percentage would be taken of the
    // parent element.
    expect(area.style.maxWidth).toBe(share === "70%" ? "70vw" : "75vw");
  });

  it("draws the middle message of another user's run with tight corners on the sender's side", () => {
    const { area } = show(message(), { isFirst: false, isLast: false });
    // The four values run clockwise from the top left, so the two of 4px are the left corners, the
    // side an incoming message comes from.
    expect((area.firstElementChild as HTMLElement).style.borderRadius).toBe("4px 18px 18px 4px");
  });

  it("shows the avatar only beside the last message of a run, keeping the column elsewhere", () => {
    // The lower-case name shows that the initial is put in upper case.
    const last = show(message({ senderName: "ann" }), { showSenderInfo: true });
    expect(last.container.querySelector("[data-avatar-state]")?.textContent).toBe("A");
    last.unmount();
    const middle = show(message(), { showSenderInfo: true, isLast: false });
    expect(middle.container.querySelector("[data-avatar-state]")).toBeNull();
    // The element before the bubble area keeps its 32px without an avatar in it, so the bubbles of
    // one run stay aligned.
    expect((middle.area.previousElementSibling as HTMLElement).style.width).toBe("32px");
  });

  it("groups reactions into chips, the table's animated, with a count only where more than one reacted", async () => {
    const reaction = (emoji: string, userId: string) => ({ emoji, userId, userName: userId, createdAt: new Date(0) });
    // Three reactions with two distinct emoji make two chips: two users on 👍 give "👍 2", a single
    // one on 😀 gives no number. 😀 is also the case drawn as plain text, with no image role.
    const { player, watch } = show(message({ reactions: [reaction("👍", "a"), reaction("👍", "b"), reaction("😀", "c")] }));
    const chips = within(screen.getByRole("list", { name: "Reactions" })).getAllByRole("listitem");
    expect(chips.map((chip) => chip.getAttribute("aria-label"))).toEqual(["👍 2", "😀"]);
    const thumbs = within(chips[0] as HTMLElement).getByRole("img", { name: "👍" });
    expect([thumbs.style.width, thumbs.style.height]).toEqual(["22px", "22px"]);
    // Playing depends on the emoji being on screen, so the chip's box is reported as fully visible
    // before its player handle is read.
    await settle(() => {
      watch.report(thumbs, 1);
    });
    expect(player.handleIn(thumbs)?.path).toBe("assets/emoji/lottie/thumbs_up.json");
    expect(player.handleIn(thumbs)?.playing).toBe(true);
    expect(chips[1]?.textContent).toBe("😀");
    expect(within(chips[1] as HTMLElement).queryByRole("img")).toBeNull();
  });

  it.each([["redPacket"], ["transfer"]] as const)("hides everything of a %s but its time", (type) => {
    const { area } = show(message({ type, content: '{"amount":"88.00","greeting":"Lucky"}', isOutgoing: true }));
    // Comparing the whole text, rather than looking for the notice, proves that neither amount nor
    // greeting is drawn. The delivery state is absent from it because an icon's name is an
    // attribute, not text.
    expect(area.textContent).toBe("Financial message hidden09:07");
  });

  it.each([
    ["audio", "spoken words"],
    ["gif", "a gif caption"],
    ["poll", "Which day?"],
    ["system", "Ann joined"],
  ] as const)("draws a %s message as a text bubble of its content", (type, content) => {
    show(message({ type, content }));
    expect(screen.getByText(content)).toBeTruthy();
  });

});

describe("MessageBubble text", () => {
  it("shows markup in a message as the text it is", () => {
    // The markup must end up as a text node: the raw string is found on screen, and no b or img
    // element exists whose onerror could run.
    const { area } = show(message({ content: '<b>bold</b><img src=x onerror="alert(1)">' }));
    expect(screen.getByText('<b>bold</b><img src=x onerror="alert(1)">')).toBeTruthy();
    expect(area.querySelector("b, img")).toBeNull();
  });

  it("makes links tappable, a link without a scheme opening over https", () => {
    // The scheme is added to the address only, while the shown text stays as typed. An address
    // that has a scheme keeps its letter case, which `getAttribute` shows because it returns the
    // attribute as written, not the resolved URL.
    show(message({ content: "see www.example.com/a and HTTP://Example.org/b?c=1 now" }));
    expect(screen.getByRole("link", { name: "www.example.com/a" }).getAttribute("href")).toBe("https://www.example.com/a");
    expect(screen.getByRole("link", { name: "HTTP://Example.org/b?c=1" }).getAttribute("href")).toBe("HTTP://Example.org/b?c=1");
  });

  it.each([
    ["one's own message on the default blue", { isOutgoing: true }, false],
    ["someone's message on white", { isOutgoing: false }, true],
  ])("draws a link of %s in the colour that reads on it", (_, fields, blue) => {
    show(message({ content: "see www.example.com", ...fields }));
    const link = screen.getByRole("link", { name: "www.example.com" });
    // the blue stays on light bubbles; on a dark one the link is the bubble's light text, underlined
    expect([link.classList.contains("text-[#2196f3]"), link.classList.contains("underline")]).toEqual([blue, true]);
  });

  it("opens a tapped link in the in-app browser, and the tap is not the bubble's", async () => {
    const browser = recordingBrowserRouter();
    const onDoubleTap = vi.fn();
    show(message({ content: "www.example.com" }), { onDoubleTap }, AppLanguage.en, [browser.override]);
    // A detail of 2 marks the second click of a double click, so this is the very event that would
    // run `onDoubleTap` if the link let it through to the bubble.
    fireEvent.click(screen.getByRole("link", { name: "www.example.com" }), { detail: 2 });
    await waitFor(() => {
      // The opening is awaited, and the expected address ends in a slash because a bare host gets
      // the path "/" when it is parsed as a URL.
      expect(browser.opened).toEqual(["https://www.example.com/"]);
    });
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  // The widths do not add up from fixed parts: the edited mark adds 88 - 54 = 34 to an own message
  // but 66 - 42 = 24 to another's. That is why all four combinations are listed.
  it.each([
    [true, true, "Edited 09:07", 88],
    [true, false, "09:07", 54],
    [false, true, "Edited 09:07", 66],
    [false, false, "09:07", 42],
  ])("own %s, edited %s: the time line reads %j and at least %i is kept free for it", (isOutgoing, isEdited, line, reserve) => {
    const { area } = show(message({ isOutgoing, isEdited }));
    const timeLine = area.querySelector("time")?.parentElement as HTMLElement;
    expect(within(timeLine).queryByText("Edited") !== null).toBe(isEdited);
    // The room is kept by a different element from the visible line: its width is a min-width, and
    // the line's text sits in a data attribute, so it is not part of the text content.
    const room = area.querySelector<HTMLElement>("[data-time-line]");
    expect(room?.style.minWidth).toBe(`${String(reserve)}px`);
    expect(room?.dataset.timeLine).toBe(line);
  });

  // The size falls as the count rises: 100 px for one emoji, 80 for two, 64 for three. The last
  // row shows that spaces around the emoji do not count, and that the heart with its variation
  // selector is in the table.
  it.each([
    ["😂", 100, ["joy.json"]],
    ["👍👍", 80, ["thumbs_up.json", "thumbs_up.json"]],
    ["😂😆😊", 64, ["joy.json", "laughing.json", "smiling.json"]],
    [" \u2764\uFE0F ", 100, ["heart.json"]],
  ])("draws %j big: animations of %i px, without a bubble", (content, size, files) => {
    const { area, player } = show(message({ content }));
    const row = area.querySelector<HTMLElement>("[data-big-emoji]");
    expect(row?.dataset.bigEmoji).toBe(String(size));
    const boxes = within(row as HTMLElement).getAllByRole("img");
    expect(boxes.map((box) => [box.style.width, box.style.height])).toEqual(files.map(() => [`${String(size)}px`, `${String(size)}px`]));
    // The set removes repeats because one file is requested once however many boxes show it: 👍👍
    // has two boxes but a single request.
    expect(player.requested).toEqual([...new Set(files.map((file) => `assets/emoji/lottie/${file}`))]);
    // The bubble colour is set as an inline style, so an element with an inline background would
    // mean that a bubble was drawn after all.
    expect(area.querySelector('[style*="background-color"]')).toBeNull();
  });

  it.each([
    ["\u2764", 100],
    ["🥳🇨🇳", 80],
  ])("draws the emoji of %j that the table lacks big as text at 0.8 of %i px", (content, size) => {
    const { area, player } = show(message({ content }));
    const row = area.querySelector<HTMLElement>("[data-big-emoji]");
    const glyphs = Array.from(row?.children ?? []) as HTMLElement[];
    // The segmenter splits by grapheme unless told otherwise, so the flag stays in one piece. The
    // font sizes come out as 80 px in a box of 100 and 64 px in a box of 80.
    expect(glyphs.map((glyph) => [glyph.textContent, glyph.style.width, glyph.style.fontSize])).toEqual(
      [...new Intl.Segmenter().segment(content)].map(({ segment }) => [segment, `${String(size)}px`, `${String(0.8 * size)}px`]),
    );
    expect(player.requested).toEqual([]);
  });

  it("mixes animated and text emoji in one big row", () => {
    const { area } = show(message({ content: "🎉🥳" }));
    const row = area.querySelector<HTMLElement>("[data-big-emoji]") as HTMLElement;
    // Two emoji give boxes of 80 px whichever way they are drawn, so the text one has a font size
    // of 0.8 × 80 = 64 px.
    expect(within(row).getByRole("img", { name: "🎉" }).style.width).toBe("80px");
    expect(within(row).getByText("🥳").style.fontSize).toBe("64px");
  });

  it("animates each table emoji of a longer text inline at 24 px, playing only while on screen", async () => {
    const { area, player, watch } = show(message({ content: "😂😂 and 😂 😂" }));
    expect(area.querySelector("[data-big-emoji]")).toBeNull();
    const boxes = screen.getAllByRole("img", { name: "😂" });
    expect(boxes.map((box) => box.style.width)).toEqual(["24px", "24px", "24px", "24px"]);
    // An animated emoji is replaced by a box with a label and leaves no text behind, so the
    // surrounding text is the message with its emoji taken out, spaces included.
    expect(boxes[1]?.parentElement?.textContent).toBe("😂😂 and 😂 😂".replace(/😂/gu, ""));
    const [first, second] = boxes as [HTMLElement, HTMLElement];
    await settle(() => {
      // Half visible is enough to play, a twentieth is not. The two boxes show the same file, so
      // each must keep a playing state of its own.
      watch.report(first, 0.5);
      watch.report(second, 0.05);
    });
    expect([player.handleIn(first)?.playing, player.handleIn(second)?.playing]).toEqual([true, false]);
    expect(player.requested).toEqual(["assets/emoji/lottie/joy.json"]);
  });

  // Rows one and four hold the same heart, yet it is animated only in the text that also has 😂;
  // alone among words it stays text. The skin-toned thumb does not match the plain one of the
  // table. Where an emoji is animated its place in the text is empty, hence the two spaces in "I
  // you ".
  it.each([
    ["I \u2764\uFE0F you 😂", ["\u2764\uFE0F", "😂"], "I  you "],
    ["thumbs 👍🏽 and 👏", ["👏"], "thumbs 👍🏽 and "],
    ["hi ✨", [], "hi ✨"],
    ["I \u2764\uFE0F you", [], "I \u2764\uFE0F you"],
    ["melting 🫠", [], "melting 🫠"],
  ])("in %j animates %j, drawing %j as text", (content, animated, plain) => {
    const { area } = show(message({ content }));
    expect(within(area).queryAllByRole("img").map((box) => box.getAttribute("aria-label"))).toEqual(animated);
    expect(area.querySelector("[dir=auto]")?.textContent).toBe(plain);
  });

  it("leaves the link of a text with an animated emoji as plain text", () => {
    show(message({ content: "😂 www.example.com" }));
    expect(screen.getByRole("img", { name: "😂" })).toBeTruthy();
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("www.example.com", { exact: false })).toBeTruthy();
  });

  it("shows the quote with the sender's name, and a tap on it goes to the quoted message only", () => {
    const onReplyTap = vi.fn();
    const onTap = vi.fn();
    // A font size other than the usual 16 lets the quote's own size be seen beside it: the name is
    // 18 px where the message text is 24.
    show(message({ replyTo: { messageId: "m0", senderName: "Bo", content: "Earlier words" } }), { onReplyTap, onTap, fontSize: 24 });
    const quote = screen.getByRole("button", { name: "Bo: Earlier words" });
    expect(within(quote).getByText("Bo").style.fontSize).toBe("18px");
    fireEvent.click(quote);
    expect(onReplyTap).toHaveBeenCalledOnce();
    // The quote lies inside the bubble, so its click must be kept from counting as a tap on the
    // message too.
    expect(onTap).not.toHaveBeenCalled();
  });

  // The header needs both conditions, the first place in a run and sender info; either one alone
  // gives none.
  it.each([
    [true, true, "Ann"],
    [true, false, null],
    [false, true, null],
  ])("first of a run %s, sender info %s: the sender header reads %s", (isFirst, showSenderInfo, header) => {
    const { area } = show(message({ senderNicknameColor: "name:3" }), { isFirst, showSenderInfo });
    const name = within(area).queryByText("Ann");
    expect(name?.textContent ?? null).toBe(header);
    // Only the first row has a header to look at. Its colour comes from the "name:3" setting and
    // not from the sender's id.
    if (name) expect(name.style.color).toBe(rgbOf(0xffe05656));
  });

  it.each([
    ["🐶", "🐶"],
    ["★", null],
  ])("shows the sender's status %s beside the name, 14 px, animated from the start where the table has it", async (status, animated) => {
    const { area, player } = show(message({ senderEmojiAvatar: status }), { showSenderInfo: true });
    // No visibility is reported here: the pending load is merely given time to finish, and the
    // status must then play without being told that it is on screen.
    await settle(() => undefined);
    const header = within(area).getByText("Ann").parentElement as HTMLElement;
    if (animated) {
      const box = within(header).getByRole("img", { name: animated });
      expect([box.style.width, box.style.height]).toEqual(["14px", "14px"]);
      expect(player.handleIn(box)?.playing).toBe(true);
    } else {
      const text = within(header).getByText(status);
      // The expected size is computed rather than written as 11.9, so any floating-point remainder
      // of the product is the same on both sides.
      expect(text.style.fontSize).toBe(`${String(0.85 * 14)}px`);
      // On the white bubble, in the bubble's dark text colour, not the dark theme's white.
      document.body.style.color = "white";
      expect(getComputedStyle(text).color).toBe(rgbOf(0xff000000));
    }
  });

  // Neither a missing setting nor one that begins with "bg:" names a text colour, so both fall
  // back to the colour derived from the sender's id.
  it.each([[null], ["bg:2"]])("colours the sender name %j by the sender's palette colour", (senderNicknameColor) => {
    const { area } = show(message({ senderNicknameColor }), { showSenderInfo: true });
    expect(within(area).getByText("Ann").style.color).toBe(rgbOf(getSenderColor("u2")));
  });
});

describe("MessageBubble burn after reading", () => {
  it("locks another user's unopened message, promising 10 seconds for a duration of 0, and a tap opens it", () => {
    const onTap = vi.fn();
    const { area } = show(message({ burnAfterRead: true, burnLocked: true, burnAfterSeconds: 0, content: "secret words" }), { onTap });
    expect(area.textContent).toContain("Burn After Reading");
    expect(area.textContent).toContain("Tap to view. It will auto-delete 10 seconds later.");
    // This reads the document's text, not what is visible: before opening, the content must not be
    // rendered at all, not even hidden.
    expect(area.textContent).not.toContain("secret words");
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("promises the sender's own duration", () => {
    // A duration of 1 or more is used unchanged, here 30, and the Chinese text shows that the
    // number is filled in where the language has its placeholder.
    show(message({ burnAfterRead: true, burnLocked: true, burnAfterSeconds: 30 }), {}, AppLanguage.zhCN);
    expect(screen.getByText("点击查看，查看后 30 秒自动销毁")).toBeTruthy();
  });

  it.each([
    [AppLanguage.en, "Deletes in 5s"],
    [AppLanguage.zhCN, "5 秒后销毁"],
    [AppLanguage.zhTW, "5 秒後銷毀"],
  ])("shows the seconds left under an opened message (%s)", (language, pill) => {
    // A countdown without the lock flag is what an opened message looks like. The bubble shows the
    // number it is given and does not count by itself, so 5 stays 5 here.
    show(message({ burnAfterRead: true, burnCountdownSeconds: 5, content: "secret words" }), {}, language);
    expect(screen.getByRole("timer").textContent).toBe(pill);
    expect(screen.getByText("secret words")).toBeTruthy();
  });

  it("never locks an own message, and shows no pill before the countdown runs", () => {
    // The lock flag is set on purpose, so that being one's own message has to win over it. No
    // countdown is given, and so the content stands without a pill.
    show(message({ isOutgoing: true, burnAfterRead: true, burnLocked: true, content: "mine" }));
    expect(screen.getByText("mine")).toBeTruthy();
    expect(screen.queryByRole("timer")).toBeNull();
  });
});

describe("MessageBubble gestures", () => {
  it("opens the menu at the pointer on a long press, and the click that ends it is no tap", () => {
    // The timers must be faked before the pointer goes down; a press timed by the real clock would
    // not be reached by the advance below.
    vi.useFakeTimers();
    const onLongPressStart = vi.fn();
    const onTap = vi.fn();
    const { area } = show(message(), { onLongPressStart, onTap });
    fireEvent.pointerDown(area, { button: 0, clientX: 40, clientY: 60 });
    act(() => {
      vi.advanceTimersByTime(longPressMs);
    });
    fireEvent.pointerUp(area);
    // A browser sends a click after the release even when the press was long. Played back here, it
    // must be swallowed, or the menu and the tap would both run.
    fireEvent.click(area);
    expect(onLongPressStart).toHaveBeenCalledWith({ x: 40, y: 60 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it("lets a press that moves away scroll instead", () => {
    vi.useFakeTimers();
    const onLongPressStart = vi.fn();
    const { area } = show(message(), { onLongPressStart });
    fireEvent.pointerDown(area, { button: 0, clientX: 40, clientY: 60 });
    // The pointer moves 30 px down before the delay is over, which ends the press, so letting the
    // whole delay pass opens nothing.
    fireEvent.pointerMove(area, { clientX: 40, clientY: 90 });
    act(() => {
      vi.advanceTimersByTime(longPressMs);
    });
    expect(onLongPressStart).not.toHaveBeenCalled();
  });

  it("opens the menu on a secondary click at its position", () => {
    const onSecondaryTapDown = vi.fn();
    const { area } = show(message(), { onSecondaryTapDown });
    // A secondary click has a callback of its own and reports at once, so no timers are faked
    // here.
    fireEvent.contextMenu(area, { button: 2, clientX: 12, clientY: 34 });
    expect(onSecondaryTapDown).toHaveBeenCalledWith({ x: 12, y: 34 });
  });

  it("tells a double tap from a tap", () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    const { area } = show(message(), { onTap, onDoubleTap });
    // `detail` is the browser's click count. The second click turns the pair into one double tap,
    // so no tap may follow once the delay has passed; the lone click further down does count as a
    // tap after the same delay.
    fireEvent.click(area, { detail: 1 });
    fireEvent.click(area, { detail: 2 });
    act(() => {
      vi.advanceTimersByTime(doubleTapMs);
    });
    expect(onDoubleTap).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(area, { detail: 1 });
    act(() => {
      vi.advanceTimersByTime(doubleTapMs);
    });
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("mentions the sender on a long press of the avatar", () => {
    vi.useFakeTimers();
    const onAvatarLongPress = vi.fn();
    show(message(), { showSenderInfo: true, onAvatarLongPress });
    const avatar = screen.getByRole("button", { name: "Ann" });
    fireEvent.pointerDown(avatar, { button: 0, clientX: 5, clientY: 5 });
    act(() => {
      vi.advanceTimersByTime(longPressMs);
    });
    // The callback gets the sender's id and name, not a position as the bubble's own long press
    // does.
    expect(onAvatarLongPress).toHaveBeenCalledWith("u2", "Ann");
    // The finger lifts: its click is the press's own and ends it.
    fireEvent.pointerUp(avatar, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.click(avatar);
  });

  it.each([
    [true, 2],
    [false, 0],
  ])("with avatarTappable %s, the avatar and the sender name open the sender's profile (%i pushes)", (avatarTappable, pushes) => {
    const pushRoute = vi.fn<(navigator: string, route: PageRoute) => Promise<unknown>>(() => Promise.resolve());
    const router = { pushRoute } as unknown as AppRouter;
    const view = renderInContainer(
      <AppRouterContext value={router}>
        <MessageBubble
          item={message({ senderAvatar: "/uploads/ann.png" })}
          isFirst
          isLast
          showSenderInfo
          outgoingColor={0xff3e6dff}
          incomingColor={0xffffffff}
          avatarTappable={avatarTappable}
          fontSize={16}
        />
      </AppRouterContext>,
    );
    providers = view.providers;
    // Clicks whatever is offered as a button: the avatar and the name make two pushes. The
    // `queryAll` form gives an empty list instead of throwing when there is no button.
    for (const target of screen.queryAllByRole("button")) fireEvent.click(target);
    expect(pushRoute).toHaveBeenCalledTimes(pushes);
    const route = pushRoute.mock.calls[0]?.[1];
    // With nothing tappable no route was pushed, so the details are checked in the first case
    // only. `build` is called just for the page element, whose props show what the profile is
    // opened with.
    if (route) {
      expect(route.kind).toBe("IOSPage");
      expect((route.build() as ReactElement).props).toEqual({
        userId: "u2",
        name: "Ann",
        avatar: "/uploads/ann.png",
        chatId: undefined,
        embedded: false,
      });
    }
  });

  it("is inert without handlers, as in selection mode", () => {
    const { area } = show(message());
    // An element without a tabindex of its own reports -1, so keyboard focus does not stop at a
    // bubble that does nothing.
    expect(area.tabIndex).toBe(-1);
  });
});

/**
 * These two texts are handed in by the caller; the other words, such as "You", "[Photo]" or
 * "Sent", follow the language argument.
 */
const labels = { locked: "Burn After Reading", edited: "Edited" };

describe("what a screen reader hears for a message", () => {
  // The parts keep one order: who, what, the edited mark, the time and, for an own message, the
  // delivery state. A wallet message gives the notice in place of its amount, and a locked one its
  // label in place of the content, unless it is one's own, which is read out in full.
  it.each([
    ["someone's text", message(), "Ann, Hello, 09:07"],
    ["one's own text, read", message({ isOutgoing: true, status: "read" }), "You, Hello, 09:07, Read"],
    ["one's own text still on its way", message({ isOutgoing: true, status: "sending" }), "You, Hello, 09:07, Sending"],
    ["one that did not go out", message({ isOutgoing: true, status: "failed" }), "You, Hello, 09:07, Not sent"],
    ["an edited text", message({ isEdited: true }), "Ann, Hello, Edited, 09:07"],
    ["a picture", message({ type: "image", content: "" }), "Ann, [Photo], 09:07"],
    ["a file, with its name", message({ type: "file", content: "", fileName: "plan.pdf" }), "Ann, [File], plan.pdf, 09:07"],
    ["a place", message({ type: "location", content: "", locationTitle: "Harbour" }), "Ann, [Location], Harbour, 09:07"],
    ["a contact card", message({ type: "contact", content: "", contactName: "Bo" }), "Ann, [Contact Card], Bo, 09:07"],
    ["a wallet message", message({ type: "transfer", content: "100" }), "Ann, Financial message hidden, 09:07"],
    ["a locked burn-after-read message", message({ burnAfterRead: true, burnLocked: true, content: "secret" }), "Ann, Burn After Reading, 09:07"],
    ["one's own burn-after-read message", message({ burnAfterRead: true, burnLocked: true, isOutgoing: true }), "You, Hello, 09:07, Sent"],
  ])("%s", (_, item, heard) => {
    expect(bubbleAccessibleName(item, labels, AppLanguage.en)).toBe(heard);
  });

  // Chinese changes the separator to the full-width comma as well as the words. The English labels
  // passed in do not show, since this message is neither locked nor edited.
  it.each([
    [AppLanguage.zhCN, "你，[图片]，09:07，已送达"],
    [AppLanguage.zhTW, "你，[圖片]，09:07，已送達"],
  ])("in %s", (language, heard) => {
    expect(bubbleAccessibleName(message({ type: "image", isOutgoing: true, status: "delivered" }), labels, language)).toBe(heard);
  });
});
