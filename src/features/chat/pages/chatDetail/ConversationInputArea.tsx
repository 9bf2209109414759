/*
 * Draws what sits under a message list: a writing column, or a single strip in its place. A
 * private chat goes straight to the column; other chat types first watch the chat's detail and the
 * user's mute status, which inputAreaKind turns, with the current time, into the kind that picks
 * the strip. The column keeps no draft of its own: it draws from the ComposerState it is given and
 * hands taps to the composer or to the page's callbacks, so a change shows once a new state comes
 * down. The only local state is the object URL behind each waiting picture.
 */
import { Flame, Hourglass, Image as ImageIcon, Pencil, PlusCircle, VolumeX, X } from "lucide-react";
import { useEffect, useState, type KeyboardEvent, type ReactNode, type RefObject } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { clockProvider } from "../../../../core/utils/clockProvider";
import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import type { StringKey } from "../../../../core/i18n/stringTable";
import { GlobalHaptics } from "../../../../core/services/GlobalHaptics";
import { systemSettingsProvider } from "../../../../core/services/api/systemSettingsProvider";
import { useIsDarkTheme } from "../../../../shared/utils/useIsDarkTheme";
import { messageSettingsProvider } from "../../../settings/providers/messageSettingsProvider";
import type { MessageItem } from "../../models/MessageItem";
import { chatDetailProvider, myMuteStatusProvider } from "../../providers/chatDetailProviders";
import { ChatInputBar } from "./ChatInputBar";
import type { ComposerState, ConversationComposer, PendingImage } from "./ConversationComposer";
import type { ConversationChatType } from "./ConversationChatType";
import { inputAreaKind, mutedBarText } from "./inputAreaKind";
import { MentionPicker, type MentionKeys } from "./MentionPicker";

export interface ConversationInputAreaProps {
  readonly chatId: string;
  readonly type: ConversationChatType;
  readonly currentUserId: string;
  /**
   * The composer is what the handlers call and the state is what gets drawn, so the two must
   * belong to the same conversation.
   */
  readonly composer: ConversationComposer;
  readonly state: ComposerState;
  /**
   * One ref shared by the bar, the mention picker and the page, which focuses and blurs the field
   * through it.
   */
  readonly focusNode: RefObject<HTMLTextAreaElement | null>;
  /**
   * Reached only from the join strip. The flag picks channel or group wording for the notices; the
   * chat joined is the same either way.
   */
  readonly onJoin: (isChannel: boolean) => void;
  readonly onAttachment: () => void;
  readonly onVoiceRecord: () => void;
  readonly onKeyEvent: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  /**
   * The picker's key handler goes up to the page, which asks it first about keys pressed without a
   * modifier and skips its own shortcuts when it answers true. Null means there is no handler to
   * ask.
   */
  readonly onMentionKeysChange: (keys: MentionKeys | null) => void;
}

/**
 * Reply colour here, edit colour below. The same blue is also written out in class names further
 * down, because Tailwind needs whole literal classes, so changing this constant alone does not
 * recolour those.
 */
const accent = "#5B6EF5";
const editAccent = "#E99917";

/**
 * A lookup that gives back the key itself counts as a missing entry, and the built-in text is used
 * instead. If get("join_group") returns "join_group" while the language is English, the result is
 * "Join Group"; any other return value is shown as it is.
 */
function translated(l10n: { get(key: StringKey): string; language: AppLanguage }, key: StringKey, fallback: TextTriple): string {
  const text = l10n.get(key);
  return text === key ? localizedText(fallback, l10n.language) : text;
}

/** The strip under the list that stands in for the writing area. */
function Strip({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  // The bottom padding adds the device's safe-area inset to 12px: an inset of 34px gives 46px, and
  // no inset leaves 12px.
  const frame = "relative flex w-full shrink-0 items-center justify-center gap-2 border-t border-divider bg-surface px-4 pb-[calc(12px+env(safe-area-inset-bottom))] pt-3";
  // Only a strip with a tap handler becomes a button; the waiting and muted strips stay plain
  // boxes that keyboard focus passes by.
  if (onTap) {
    return (
      <button type="button" onClick={onTap} className={`${frame} transition-colors hover:bg-black/5 dark:hover:bg-white/5`}>
        {children}
      </button>
    );
  }
  return <div className={frame}>{children}</div>;
}

function MutedBar({ text }: { text: string }) {
  return (
    <Strip>
      <p role="status" className="flex max-w-full items-center gap-2 rounded-full bg-black/5 px-4 py-2 text-center text-[14px] text-fg-muted dark:bg-white/10">
        <VolumeX size={16} aria-hidden className="shrink-0" />
        {text}
      </p>
    </Strip>
  );
}

/** "📷 Photo" and the like: one line that says what a quoted or edited message is. */
export function _getMessagePreview(message: MessageItem, language: AppLanguage): string {
  switch (message.type) {
    case "image":
      return localizedText({ en: "📷 Photo", zhCN: "📷 图片", zhTW: "📷 圖片" }, language);
    case "video":
      return localizedText({ en: "🎬 Video", zhCN: "🎬 视频", zhTW: "🎬 影片" }, language);
    case "voice":
      return localizedText({ en: "🎤 Voice message", zhCN: "🎤 语音消息", zhTW: "🎤 語音訊息" }, language);
    case "file":
      // The fallback word covers only a null or undefined name; an empty name leaves the clip sign
      // alone.
      return `📎 ${message.fileName ?? localizedText({ en: "File", zhCN: "文件", zhTW: "檔案" }, language)}`;
    default:
      // Text and every type without a case above show their raw content, so a new type whose
      // content is not meant for reading needs its own case.
      return message.content;
  }
}

function ReplyEditPreview({ state, composer, isDark, language }: { state: ComposerState; composer: ConversationComposer; isDark: boolean; language: AppLanguage }) {
  const editing = state.editingMessage;
  // An edit wins over a reply when both are set, the same order in which the page's _closeStrip
  // cancels them. Colour, title and close action all follow this choice.
  const message = editing ?? state.replyingTo;
  if (message === null) return null;
  const color = editing ? editAccent : accent;
  const title = editing ? localizedText({ en: "Edit message", zhCN: "编辑消息", zhTW: "編輯訊息" }, language) : message.senderName;
  const closeLabel = editing
    ? localizedText({ en: "Cancel editing", zhCN: "取消编辑", zhTW: "取消編輯" }, language)
    : localizedText({ en: "Cancel reply", zhCN: "取消回复", zhTW: "取消回覆" }, language);
  // The tint is set inline because its colour is picked at run time: 8% of it mixed into the
  // surface in the light theme, 15% in the dark one.
  return (
    <section
      aria-label={editing ? title : localizedText({ en: "Reply to ", zhCN: "回复 ", zhTW: "回覆 " }, language) + title}
      className="mx-2 mt-2 flex items-center gap-2.5 rounded-xl pl-2"
      style={{ backgroundColor: `color-mix(in srgb, ${color} ${isDark ? "15%" : "8%"}, var(--color-surface))` }}
    >
      <span aria-hidden className="h-11 w-1 shrink-0 rounded-full" style={{ backgroundColor: color }} />
      <div className="min-w-0 flex-1 py-1">
        <p className="flex items-center gap-1 truncate text-[13px] font-semibold" style={{ color }}>
          {editing && <Pencil size={13} aria-hidden />}
          {title}
        </p>
        <p className="truncate text-[13px] text-fg-muted">{_getMessagePreview(message, language)}</p>
      </div>
      <button
        type="button"
        aria-label={closeLabel}
        onClick={() => {
          GlobalHaptics.selection();
          // Cancels only the mode on display, so this test has to agree with the one that chose
          // the message.
          if (editing) composer._cancelEdit();
          else composer._cancelReply();
        }}
        className="flex h-11 w-10 shrink-0 items-center justify-center"
      >
        <span className="flex size-6 items-center justify-center rounded-full bg-black/10 text-fg-muted dark:bg-white/15">
          <X size={14} aria-hidden />
        </span>
      </button>
    </section>
  );
}

/** One waiting picture; the list keys it by its file, so its address lives as long as it is shown. */
function PendingThumbnail({ image }: { image: PendingImage }) {
  // The initializer form makes one URL per mount; a plain call would create another on every
  // render. A different image passed to the same mounted thumbnail would not change the URL, which
  // is why the list's key matters.
  const [url] = useState(() => URL.createObjectURL(image.file));
  useEffect(
    () => () => {
      // An object URL keeps its file reachable until it is revoked or the page goes away, so it is
      // released when the thumbnail unmounts.
      URL.revokeObjectURL(url);
    },
    [url],
  );
  return <img src={url} alt="" className="size-20 rounded-lg object-cover" />;
}

function PendingImagesPanel({ images, composer, language }: { images: readonly PendingImage[]; composer: ConversationComposer; language: AppLanguage }) {
  const count = String(images.length);
  // Each text starts with a space because the count is put directly before it: 3 pictures read "3
  // photos selected. Add a caption before sending."
  const header = localizedText(
    { en: " photos selected. Add a caption before sending.", zhCN: " 张图片（可输入说明文字后发送）", zhTW: " 張圖片（可輸入說明文字後傳送）" },
    language,
  );
  return (
    <section aria-label={count + header} className="mx-2 mt-2 rounded-xl bg-[#5B6EF5]/10 p-2">
      <div className="mb-2 flex items-center gap-1.5 text-[13px] text-[#5B6EF5]">
        <ImageIcon size={16} aria-hidden />
        <span className="min-w-0 flex-1 truncate">
          {count}
          {header}
        </span>
        <button
          type="button"
          aria-label={localizedText({ en: "Remove all pictures", zhCN: "移除全部图片", zhTW: "移除全部圖片" }, language)}
          onClick={() => {
            // The parent draws this panel only while the list has entries, so emptying the list
            // also takes the panel away.
            composer.clearPendingImages();
          }}
          className="flex size-7 items-center justify-center rounded-full"
        >
          <X size={16} aria-hidden />
        </button>
      </div>
      <ul className="flex h-20 gap-2 overflow-x-auto">
        {images.map((image, index) => (
          <li key={`${String(index)}-${image.file.name}-${String(image.file.size)}-${String(image.file.lastModified)}`} className="relative shrink-0">
            <PendingThumbnail image={image} />
            <button
              type="button"
              aria-label={localizedText({ en: "Remove picture ", zhCN: "移除图片 ", zhTW: "移除圖片 " }, language) + String(index + 1)}
              onClick={() => {
                // Removal goes by position in the list as drawn. After picture 0 is removed, the
                // former picture 1 becomes 0; its key starts with the position, so its thumbnail
                // mounts again with a new URL.
                composer.removePendingImage(index);
              }}
              className="absolute right-0.5 top-0.5 flex size-5 items-center justify-center rounded-full bg-black/60 text-white"
            >
              <X size={12} aria-hidden />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The column the user writes in: what waits above the bar, then the bar. */
function WritingArea(props: ConversationInputAreaProps) {
  const { chatId, type, currentUserId, composer, state } = props;
  const l10n = useL10n();
  const isDark = useIsDarkTheme();
  const settings = useWatch(systemSettingsProvider);
  const { fontSize } = useWatch(messageSettingsProvider);
  // Burn after read counts as allowed until the settings have loaded and say otherwise, so loading
  // or failed settings do not hide it. The composer's own flag is left alone: it can still be on
  // while this is false, in which case the banner stays hidden and the bar receives both values.
  const burnAllowed = settings.status !== "data" || settings.value.burnAfterReadEnabled;
  const language = l10n.language;
  return (
    <div className="relative shrink-0">
      {state.mentionQuery !== null && type !== "private" && (
        <MentionPicker
          chatId={chatId}
          query={state.mentionQuery}
          currentUserId={currentUserId}
          onPick={(userId, name) => {
            composer._insertMention(userId, name);
          }}
          onDismiss={() => {
            // The picker is shown while mentionQuery is not null, even when it is an empty string,
            // so dismissing it has to go through the composer.
            composer._closeMentionQuery();
          }}
          field={props.focusNode}
          onKeysChange={props.onMentionKeysChange}
        />
      )}
      {state.pendingImages.length > 0 && <PendingImagesPanel images={state.pendingImages} composer={composer} language={language} />}
      <ReplyEditPreview state={state} composer={composer} isDark={isDark} language={language} />
      {burnAllowed && state.burnAfterRead && (
        <p className="mx-2 mb-0 mt-1.5 flex items-center gap-2 rounded-xl border border-[#FF9800]/50 bg-[#FFF3E0] px-3 py-2 text-[13px] text-[#E65100] dark:bg-[#3a2a17] dark:text-[#FFB74D]">
          <Flame size={16} aria-hidden className="shrink-0" />
          {translated(l10n, "burn_after_read_banner", {
            en: "Burn after read is enabled. It will self-destruct after the recipient reads it",
            zhCN: "已开启阅后即焚，对方已读后自动销毁",
            zhTW: "已開啟閱後即焚，對方已讀後自動銷毀",
          })}
        </p>
      )}
      <ChatInputBar
        value={state.value}
        caretMoves={state.caretMoves}
        controller={composer}
        focusNode={props.focusNode}
        onSend={(text) => void composer._sendMessageWithContext(text)}
        onAttachment={props.onAttachment}
        onVoiceRecord={props.onVoiceRecord}
        onToggleBurnAfterRead={() => {
          composer.toggleBurnAfterRead();
        }}
        showEmojiPicker={state.showEmojiPicker}
        onToggleEmojiPicker={() => {
          composer.toggleEmojiPicker();
        }}
        isBurnAfterRead={state.burnAfterRead}
        burnAfterReadAllowed={burnAllowed}
        fontSize={fontSize}
        hasPendingImages={state.pendingImages.length > 0}
        onCustomEmoji={(pick) => void composer._sendCustomEmoji(pick)}
        onKeyEvent={props.onKeyEvent}
      />
    </div>
  );
}

/** A group or channel: the writing area, or the bar for joining, waiting or being muted. */
function GroupChannelInputArea(props: ConversationInputAreaProps) {
  const { chatId, type, currentUserId } = props;
  const l10n = useL10n();
  const clock = useContainer().read(clockProvider);
  // Watched, so when the page invalidates this provider after a join or a join request, the area
  // is worked out again from the new detail.
  const detail = useWatch(chatDetailProvider(chatId));
  const mute = useWatch(myMuteStatusProvider({ chatId, userId: currentUserId }));
  // The time is sampled at each render, so a timed mute is judged as of the moment the area is
  // drawn.
  const area = inputAreaKind(type, detail, currentUserId, mute, clock.now());

  if (area.kind === "join") {
    // Anything but a channel takes the group wording, here and in the notices the page shows after
    // the join.
    const isChannel = type === "channel";
    return (
      <Strip
        onTap={() => {
          props.onJoin(isChannel);
        }}
      >
        <PlusCircle size={20} aria-hidden className="text-[#5B6EF5]" />
        <span className="text-[16px] font-semibold text-[#5B6EF5]">
          {translated(l10n, isChannel ? "join_channel" : "join_group", isChannel ? { en: "Join Channel", zhCN: "加入频道", zhTW: "加入頻道" } : { en: "Join Group", zhCN: "加入群组", zhTW: "加入群組" })}
        </span>
      </Strip>
    );
  }
  if (area.kind === "pending") {
    return (
      <Strip>
        <Hourglass size={18} aria-hidden className="text-[#FF9800]" />
        <span role="status" className="text-[15px] text-[#FF9800]">
          {translated(l10n, "pending_request_submitted", { en: "Request submitted, waiting for approval", zhCN: "已提交申请，等待审批", zhTW: "已提交申請，等待審批" })}
        </span>
      </Strip>
    );
  }
  // Both muted kinds share one bar; the whole area value is passed on so that mutedBarText can
  // word each of them.
  if (area.kind === "muted" || area.kind === "mutedFor") return <MutedBar text={mutedBarText(area, l10n.language)} />;
  // Every kind not handled above ends here, so a new kind from inputAreaKind lets the user write
  // unless it gets its own branch first.
  return <WritingArea {...props} />;
}

/**
 * Under the message list: the writing area with what waits above its bar (mention picker, pictures,
 * the reply or edit, the burn-after-read banner), or the bar that says why the user cannot write.
 */
export function ConversationInputArea(props: ConversationInputAreaProps) {
  // A private chat is always written in: it asks nothing of the chat's detail or the user's mute state.
  return props.type === "private" ? <WritingArea {...props} /> : <GroupChannelInputArea {...props} />;
}
