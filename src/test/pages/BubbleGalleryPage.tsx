/*
 * Draws a fixed set of sample messages as chat bubbles, grouped into titled sections over the chat
 * wallpaper. The samples are built once, when the module loads, by small factories that share a
 * message counter and a single "today", so those must be declared above the section list. On each
 * render the page takes colours, font size and wallpaper from providers, works out each bubble's
 * place in its run from its neighbours, and passes in gesture handlers. Those handlers write the
 * last gesture and its message id into the sticky heading, where it can be read back.
 */
import { useState } from "react";
import { useWatch } from "../../core/di/ContainerScope";
import { chatBackgroundProvider } from "../../core/theme/ChatBackgroundNotifier";
import { useIsDarkTheme } from "../../shared/utils/useIsDarkTheme";
import { AvatarWidget } from "../../shared/widgets/AvatarWidget";
import { ColoredNameWidget } from "../../shared/widgets/ColoredNameWidget";
import { OfficialBadge } from "../../shared/widgets/OfficialBadge";
import { PremiumCard } from "../../shared/widgets/PremiumCard";
import { PremiumChip } from "../../shared/widgets/PremiumChip";
import { bubbleColorProvider } from "../../features/settings/providers/bubbleColorProvider";
import { messageSettingsProvider } from "../../features/settings/providers/messageSettingsProvider";
import { MessageItem, type MessageItemInit } from "../../features/chat/models/MessageItem";
import { ChatBackgroundWidget } from "../../features/chat/widgets/ChatBackgroundWidget";
import { runPlace } from "../../features/chat/widgets/messageBubble/bubbleLayout";
import { MessageBubble } from "../../features/chat/widgets/messageBubble/MessageBubble";
import { EmojiCategory } from "../../core/constants/EmojiAnimations";
import { emojisOf, emojiStatuses, emojiTexts } from "./emojiSamples";

/**
 * Read once at module load, so all samples fall on the same calendar day even if the page stays
 * open past midnight.
 */
const today = new Date();

/**
 * Gives a local time today. Date carries overflowing minutes into the hour, so `at(16, 63)` is
 * 17:03 rather than an error; callers that multiply an index by 7 rely on staying below 60 to keep
 * within their hour.
 */
function at(hour: number, minute: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute);
}

/**
 * Shared by all the samples and never reset, so ids follow the order in which the messages are
 * built. The replies below name "gallery-1" and "gallery-2", the first two messages of the first
 * section; a message built ahead of them would shift the numbers and leave those replies pointing
 * at other messages.
 */
let nextId = 0;

/**
 * Fills in a read text message from Ann, or from "me" when `isOutgoing` is set. The type makes
 * callers give the content and the time, since neither has a sensible default here.
 */
function message(init: Partial<MessageItemInit> & Pick<MessageItemInit, "content" | "createdAt">): MessageItem {
  // Counting up before use makes the first id "gallery-1". The five sections ahead of the animated
  // emoji hold 4, 5, 5, 4 and 7 messages, so the first emoji bubble is "gallery-26"; ids after
  // that section depend on the size of the emoji table.
  nextId += 1;
  // `init` comes last so that it overrides the defaults above it: passing `senderId: "bo"` and
  // `senderName: "Bo Chen"` replaces Ann, while the status stays "read". A key passed explicitly
  // as undefined would also override its default.
  return new MessageItem({
    id: `gallery-${String(nextId)}`,
    chatId: "gallery",
    senderId: init.isOutgoing ? "me" : "ann",
    senderName: init.isOutgoing ? "Me" : "Ann Lee",
    type: "text",
    status: "read",
    isOutgoing: false,
    ...init,
  });
}

/**
 * The user id doubles as the shown name, and each reaction carries the same time, 9:00, whatever
 * the time of its message. Reactions from different people with one emoji therefore differ only by
 * user.
 */
const reaction = (emoji: string, userId: string) => ({ emoji, userId, userName: userId, createdAt: at(9, 0) });

/**
 * Every emoji of the table, a category to a bubble, then the senders' emoji statuses and texts
 * mixing words and emoji, with reactions of the table's emoji and others.
 */
function emojiMessages(): MessageItem[] {
  // Odd positions are outgoing, so the categories alternate sides: the first is incoming at 16:00,
  // the second outgoing at 16:07, the third incoming at 16:14. The emoji are joined without spaces
  // after the label, which makes each bubble one long unbroken row that has to wrap.
  const table = EmojiCategory.values.map((category, index) =>
    message({
      content: `${category.label} ${emojisOf(category)
        .map((entry) => entry.emoji)
        .join("")}`,
      isOutgoing: index % 2 === 1,
      createdAt: at(16, index * 7),
    }),
  );
  // Sender id and name both come from the sample, so each status appears under its own sender
  // instead of Ann. None of these is outgoing, and the section is a group, which is what makes the
  // page ask for the sender's details beside them.
  const statuses = emojiStatuses.map(([name, status], index) =>
    message({ content: status === "" ? "No status" : `Status ${status}`, senderId: name, senderName: name, senderEmojiAvatar: status, createdAt: at(17, index) }),
  );
  // Here even positions are outgoing, the reverse of the table above: the first text is the user's
  // own at 18:00, the fourth is incoming at 18:21. The sample's note is skipped, since only the
  // text belongs in a bubble.
  const texts = emojiTexts.map(([, text], index) => message({ content: text, isOutgoing: index % 2 === 0, createdAt: at(18, index * 7) }));
  // Two people send the same heart, written with its variation selector as an escape because that
  // character is invisible in source. The thumb carries a skin tone, so it is two code points and
  // not equal to the plain thumb.
  const reacted = message({
    content: "Reactions, animated where the table has them",
    createdAt: at(19, 0),
    reactions: [reaction("🔥", "ann"), reaction("\u2764\uFE0F", "bo"), reaction("\u2764\uFE0F", "cy"), reaction("😀", "di"), reaction("👍🏽", "ed")],
  });
  // The four groups start at 16:00, 17:00, 18:00 and 19:00, which keeps the list oldest first.
  // With steps of 7 minutes that holds for up to nine categories or texts: the ninth falls at
  // minute 56, a tenth would land at 63, three minutes into the next group's hour.
  return [...table, ...statuses, ...texts, reacted];
}

/** One chat's worth of messages, oldest first, each section showing one side of the bubbles. */
const sections: readonly { title: string; group: boolean; messages: readonly MessageItem[] }[] = [
  {
    title: "Own and others', runs",
    group: false,
    messages: [
      message({ content: "Morning! Did the parcel arrive?", createdAt: at(9, 0) }),
      message({ content: "It did, thank you", isOutgoing: true, createdAt: at(9, 2) }),
      message({ content: "Opening it now", isOutgoing: true, createdAt: at(9, 3) }),
      message({ content: "It is lovely 🎁", isOutgoing: true, createdAt: at(9, 4), reactions: [reaction("❤️", "ann"), reaction("👍", "bo"), reaction("👍", "cy")] }),
    ],
  },
  {
    title: "Group: avatars and sender names",
    group: true,
    messages: [
      message({ content: "Who is coming on Saturday?", createdAt: at(10, 0), senderNicknameColor: "name:12" }),
      message({ content: "Bring snacks", createdAt: at(10, 1), senderNicknameColor: "name:12" }),
      message({ content: "I can drive two people", createdAt: at(10, 2), senderNicknameColor: "name:12", senderAvatar: "/uploads/gallery-missing.png" }),
      message({ content: "Count me in", senderId: "bo", senderName: "Bo Chen", createdAt: at(10, 3), senderEmojiAvatar: "🌟" }),
      message({ content: "Me too", isOutgoing: true, createdAt: at(10, 4) }),
    ],
  },
  {
    title: "Delivery states",
    group: false,
    messages: (["sending", "sent", "delivered", "read", "failed"] as const).map((status, index) =>
      message({ content: `Message ${status}`, isOutgoing: true, status, createdAt: at(11, index * 7) }),
    ),
  },
  {
    title: "Reply, edited and links",
    group: false,
    messages: [
      message({
        content: "Yes, the one at 7",
        replyTo: { messageId: "gallery-1", senderName: "Ann Lee", content: "Morning! Did the parcel arrive?" },
        createdAt: at(12, 0),
      }),
      message({
        content: "Sure, see you there",
        isOutgoing: true,
        isEdited: true,
        replyTo: { messageId: "gallery-2", senderName: "Me", content: "It did, thank you" },
        createdAt: at(12, 10),
      }),
      message({ content: "Tickets: www.example.com/tickets and https://example.org/map?day=sat", createdAt: at(12, 20), isEdited: true }),
      message({ content: "<b>not bold</b> & <script>shown as text</script>", isOutgoing: true, createdAt: at(12, 30) }),
    ],
  },
  {
    title: "Big emoji",
    group: false,
    messages: [
      message({ content: "😂", createdAt: at(13, 0) }),
      message({ content: "👍👍", isOutgoing: true, createdAt: at(13, 10) }),
      message({ content: "🎉🥳🎂", createdAt: at(13, 20), isEdited: true }),
      message({ content: "😂😂😂😂", isOutgoing: true, createdAt: at(13, 30) }),
      message({ content: "\u2764\uFE0F", createdAt: at(13, 40) }),
      message({ content: "\u2764", isOutgoing: true, createdAt: at(13, 50) }),
      message({ content: "🇨🇳", createdAt: at(13, 55) }),
    ],
  },
  { title: "Animated emoji", group: true, messages: emojiMessages() },
  {
    title: "Burn after reading",
    group: false,
    messages: [
      message({ content: "hidden", burnAfterRead: true, burnLocked: true, burnAfterSeconds: 0, createdAt: at(14, 0) }),
      message({ content: "This disappears soon", burnAfterRead: true, burnCountdownSeconds: 5, createdAt: at(14, 10) }),
      message({ content: "Mine too", isOutgoing: true, burnAfterRead: true, burnCountdownSeconds: 12, createdAt: at(14, 20) }),
    ],
  },
  {
    title: "Long and right-to-left text, other kinds",
    group: false,
    messages: [
      message({
        content:
          "A long message wraps inside its bubble and never runs wider than the share of the window it may take, however many words it carries along with it, and an address without spaces breaks too: https://example.com/a/very/long/path/that/keeps/going/and/going",
        createdAt: at(15, 0),
      }),
      message({ content: "مرحبا، كيف حالك اليوم؟ أراك غدا في الحديقة", createdAt: at(15, 10) }),
      message({ content: "שלום, מה שלומך?", isOutgoing: true, createdAt: at(15, 20) }),
      message({ content: "你好，周六见！", createdAt: at(15, 30) }),
      message({ content: '{"amount":"88.00"}', type: "redPacket", createdAt: at(15, 40) }),
      message({ content: "x", type: "image", isOutgoing: true, status: "delivered", createdAt: at(15, 50) }),
    ],
  },
  {
    title: "Files and videos",
    group: false,
    messages: [
      message({ content: "", type: "file", fileName: "Quarterly report with a rather long name.pdf", mediaUrl: "/uploads/report.pdf", mediaSize: 2_411_724, createdAt: at(16, 0) }),
      message({ content: "", type: "file", fileName: "archive", mediaUrl: "/uploads/archive", mediaSize: 0, createdAt: at(16, 1) }),
      message({ content: "", type: "file", fileName: "slides.pptx", mediaUrl: "/uploads/slides.pptx", mediaSize: 88_000, isOutgoing: true, status: "read", createdAt: at(16, 2) }),
      message({ content: "", type: "video", mediaUrl: "/uploads/clip.mp4", width: 1920, height: 1080, duration: 65_000, mediaSize: 12_582_912, createdAt: at(16, 3) }),
      message({ content: "", type: "video", mediaUrl: "/uploads/tall.mp4", width: 1080, height: 1920, duration: 9_000, isOutgoing: true, status: "sending", uploadProgress: 0.42, createdAt: at(16, 4) }),
    ],
  },
];

/** The person views the bubbles use, on a card of their own. */
function PeopleViews() {
  // The avatars cover an empty name, a name starting with an accented lower-case letter, and a
  // picture address given together with a user id. Everything here is a literal, so a gesture that
  // redraws the page leaves this card's content unchanged.
  return (
    <section aria-label="Names, badges and avatars" className="mx-2 my-3">
      <PremiumCard highlighted gradientColors={[0xffffffff, 0xfff1f3ff]} insets="12px 14px" borderRadius={16}>
        <div className="flex flex-wrap items-center gap-3">
          <AvatarWidget name="" size={40} />
          <AvatarWidget name="émile" size={40} showBorder />
          <AvatarWidget name="Li Lei" avatarUrl="/uploads/gallery-missing.png" userId="li" size={40} borderRadius={12} />
          <span className="flex items-center gap-1">
            <ColoredNameWidget name="Official news" nicknameColor="name:0" fontSize={16} fontWeight={600} />
            <OfficialBadge size={16} label="Official" />
          </span>
          <span className="flex items-center gap-1">
            <ColoredNameWidget name="Gradient name" nicknameColor="bg:3,name:13" fontSize={16} fontWeight={600} />
            <OfficialBadge size={22} label="Official" />
          </span>
          <ColoredNameWidget name="Plain name" fontSize={16} fallbackColor={0xff222222} />
          <PremiumChip premiumType="yearly" />
          <PremiumChip premiumType="quarterly" />
        </div>
      </PremiumCard>
    </section>
  );
}

/** Every state of the text bubbles over the chat wallpaper, for looking at them; test builds only. */
export function BubbleGalleryPage() {
  // These come from the app's providers instead of being fixed here, so the samples are drawn with
  // whatever wallpaper, colours and text size the surrounding container holds.
  const background = useWatch(chatBackgroundProvider);
  const colors = useWatch(bubbleColorProvider);
  const { fontSize } = useWatch(messageSettingsProvider);
  const isDark = useIsDarkTheme();
  // Holds only the latest gesture. Repeating the same one on the same bubble sets an equal string,
  // which React treats as no change, so the live region is not updated again.
  const [gesture, setGesture] = useState("");
  // Returns a handler instead of setting state itself, because it is called while rendering;
  // setting the state there would make React render again without end. `report("menu",
  // "gallery-7")` gives a function that, when run, shows "menu gallery-7" and ignores any event
  // passed to it.
  const report = (what: string, id: string) => () => {
    setGesture(`${what} ${id}`);
  };
  // The outer element is one window tall and clips, so the inner column is what scrolls. The
  // wallpaper lies outside that column and stays put while the bubbles move, and the heading
  // sticks to the column's top, keeping the reported gesture in view.
  return (
    <main className="relative h-dvh overflow-hidden bg-page">
      <ChatBackgroundWidget background={background} isDark={isDark} />
      <div data-gallery-scroll="" className="relative flex h-full flex-col overflow-y-auto pb-6">
        <h1 className="sticky top-0 z-10 bg-top-bar/90 px-4 py-3 text-center text-[17px] font-semibold text-top-bar-fg backdrop-blur">
          Message bubbles
          <output aria-live="polite" className="block text-[12px] font-normal text-hint">
            {gesture}
          </output>
        </h1>
        <PeopleViews />
        {sections.map((section) => (
          <section key={section.title} aria-label={section.title}>
            <h2 className="my-3 text-center">
              <span className="rounded-full bg-black/25 px-3 py-1 text-[12px] text-white">{section.title}</span>
            </h2>
            {section.messages.map((item, index) => {
              // Indexing before the first or past the last message gives undefined, which marks
              // the ends of a section; a run therefore never continues from one section into the
              // next. For "Opening it now" the neighbours passed are "It did, thank you" and "It
              // is lovely 🎁".
              const place = runPlace(section.messages[index - 1], item, section.messages[index + 1]);
              // A handler is left undefined where the gesture has no meaning for the message: tap
              // is reported only for a locked burn message, reply only where there is a quoted
              // one, and mention only in group sections. Own messages hide the sender's details
              // even in a group, so "Count me in" shows them and "Me too" does not.
              return (
                <MessageBubble
                  key={item.id}
                  item={item}
                  isFirst={place.isFirst}
                  isLast={place.isLast}
                  showSenderInfo={section.group && !item.isOutgoing}
                  outgoingColor={colors.outgoing}
                  incomingColor={colors.incoming}
                  avatarTappable
                  fontSize={fontSize}
                  onTap={item.burnLocked ? report("tap", item.id) : undefined}
                  onLongPressStart={report("long press", item.id)}
                  onSecondaryTapDown={report("menu", item.id)}
                  onDoubleTap={report("double tap", item.id)}
                  onReplyTap={item.replyTo ? report("reply", item.id) : undefined}
                  onAvatarLongPress={section.group ? report("mention", item.id) : undefined}
                />
              );
            })}
          </section>
        ))}
      </div>
    </main>
  );
}
