/*
 * Shows a message in two forms: a small bubble for the eye and one line of text for a screen
 * reader. Both start from the `PreviewContent` that `previewContent` makes and branch on its
 * `kind`, so a new kind needs a case in `previewSummary` and in `Content`. `MessagePreview`
 * settles side, colours and sender, then hands the colours down as `Tones`, which keeps the theme
 * out of the smaller components.
 */
import { Camera, Check, CheckCheck, FileText, Flame, Image, Lock, MapPin, Phone, Play, Smile, User, Video, type LucideIcon } from "lucide-react";
import { useState } from "react";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { translated } from "../../../../../core/i18n/translated";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { cssColor } from "../../../../../core/theme/argb";
import { AvatarWidget } from "../../../../../shared/widgets/AvatarWidget";
import { _burnAfterReadPreviewText } from "../../../utils/chatPreviewText";
import type { MessageItem } from "../../../models/MessageItem";
import { formatBubbleTime } from "../../../widgets/messageBubble/formatBubbleTime";
import { previewContent, previewSenderColor, type PreviewContent, type PreviewLabelKind } from "./messagePreview";

const accent = "#5B6EF5";

/**
 * Typed over every label kind, so a new one does not compile until it has an icon.
 */
const labelIcons: Record<PreviewLabelKind, LucideIcon> = { photo: Image, video: Video, sticker: Smile, location: MapPin, contact: User, call: Phone };

/**
 * Taken from the hook's return type, so plain functions such as `previewSummary` can be given the
 * value without calling a hook.
 */
type L10n = ReturnType<typeof useL10n>;

/** The one line a screen reader hears for the preview, which is hidden from it otherwise. */
export function previewSummary(content: PreviewContent, l10n: L10n): string {
  // There is no default on purpose of the types: with `string` as the return type, strict checking
  // reports a kind that has no case.
  switch (content.kind) {
    case "text":
      // `??` steps in only for null or undefined; an empty text stays empty.
      return content.text ?? l10n.get("message");
    case "picture":
      return l10n.get(content.video ? "video" : "photo");
    case "label":
      // A text that came with the label wins over the general word for its kind.
      return content.text ?? labelText(content.label, l10n);
    case "voice":
      return `${l10n.get("voice")} ${String(content.seconds)}s`;
    case "file":
      return content.name ?? l10n.get("file");
    case "system":
      return translated(l10n, "system_message", { en: "System Message", zhCN: "系统消息", zhTW: "系統消息" });
    case "walletHidden":
      return localizedText(walletHiddenText, l10n.language);
    case "burnLocked":
      return _burnAfterReadPreviewText();
  }
}

/**
 * Shared by the summary and the bubble so that both say the same. It may stand below
 * `previewSummary` because it is read only when that function runs, after the module has loaded.
 */
const walletHiddenText = { en: "Financial message hidden", zhCN: "资金消息已隐藏", zhTW: "資金訊息已隱藏" };

function labelText(label: PreviewLabelKind, l10n: L10n): string {
  switch (label) {
    case "location":
      return translated(l10n, "location", { en: "Location", zhCN: "位置", zhTW: "位置" });
    case "contact":
      return translated(l10n, "contact_card", { en: "Contact Card", zhCN: "联系人名片", zhTW: "聯絡人名片" });
    // The kinds left here (photo, video, sticker and call) are string keys under their own names,
    // so a new kind that falls through must be one too.
    default:
      return l10n.get(label);
  }
}

interface Tones {
  readonly text: string;
  /**
   * The text colour at an opacity from 0 to 1: in dark mode `soft(0.3)` gives `rgb(255 255 255 /
   * 0.3)`.
   */
  readonly soft: (alpha: number) => string;
  readonly faint: string;
}

/**
 * The frame has its full size before the image arrives, 160 by 160 px for a photo and 160 by 120
 * px for a video, so the bubble does not change size when loading ends.
 */
function Picture({ url, video, tones }: { url: string; video: boolean; tones: Tones }) {
  // While `loading`, the image is already mounted at opacity 0, since it has to be there to load
  // and report back, and the spinner turns above it.
  const [look, setLook] = useState<"loading" | "shown" | "failed">("loading");
  const FailedIcon = video ? Camera : Image;
  return (
    <span className="relative block overflow-hidden" style={{ width: 160, height: video ? 120 : 160, borderRadius: 12, background: tones.faint }}>
      {look === "failed" ? (
        <span className="flex size-full items-center justify-center">
          <FailedIcon size={40} color={tones.soft(0.3)} />
        </span>
      ) : (
        <img
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          className="absolute inset-0 size-full object-cover"
          style={{ opacity: look === "shown" ? 1 : 0 }}
          onLoad={() => {
            setLook("shown");
          }}
          onError={() => {
            // Replaces the image with an icon and takes away the spinner and a video's play mark.
            setLook("failed");
          }}
        />
      )}
      {look === "loading" && (
        <span className="absolute inset-0 m-auto size-5 animate-spin rounded-full border-2" style={{ borderColor: tones.soft(0.3), borderTopColor: "transparent" }} />
      )}
      {video && look !== "failed" && (
        <span className="absolute inset-0 m-auto flex size-12 items-center justify-center rounded-full" style={{ background: "rgb(0 0 0 / 0.5)" }}>
          <Play size={24} color="#FFFFFF" fill="#FFFFFF" />
        </span>
      )}
    </span>
  );
}

/**
 * Serves labels, hidden wallet messages and locked burn messages alike; they differ only in icon
 * and text.
 */
function IconLabel({ icon: Icon, text, tones }: { icon: LucideIcon; text: string; tones: Tones }) {
  return (
    <span className="flex items-center gap-2">
      <Icon size={20} color={tones.soft(0.7)} />
      <span style={{ fontSize: 16, color: tones.text }}>{text}</span>
    </span>
  );
}

function Content({ content, tones, l10n }: { content: PreviewContent; tones: Tones; l10n: L10n }) {
  // The fallbacks for missing text match those in `previewSummary`; change them together, or the
  // eye and the screen reader get different words.
  switch (content.kind) {
    case "text":
      return (
        <span className="block whitespace-pre-wrap break-words" style={{ fontSize: 16, lineHeight: 1.3, color: tones.text }}>
          {content.text ?? l10n.get("message")}
        </span>
      );
    case "picture":
      return <Picture url={content.url} video={content.video} tones={tones} />;
    case "label":
      return <IconLabel icon={labelIcons[content.label]} text={content.text ?? labelText(content.label, l10n)} tones={tones} />;
    case "voice":
      // The eight bars are a fixed figure and not the recording's own shape: 8 + 6 * (index % 3)
      // gives heights of 8, 14, 20, 8, 14, 20, 8 and 14 px.
      return (
        <span className="flex items-center gap-2">
          <span className="flex size-8 items-center justify-center rounded-full" style={{ background: accent }}>
            <Play size={18} color="#FFFFFF" fill="#FFFFFF" />
          </span>
          <span className="flex items-center">
            {Array.from({ length: 8 }, (_, index) => (
              <span key={index} className="mx-px block w-[3px] rounded-[1.5px]" style={{ height: 8 + 6 * (index % 3), background: tones.soft(0.4) }} />
            ))}
          </span>
          <span style={{ fontSize: 14, color: tones.soft(0.7) }}>{`${String(content.seconds)}s`}</span>
        </span>
      );
    case "file":
      // A long name is cut short rather than widening the row, which needs `min-w-0` on its
      // column. The size line is left out when `size` is null.
      return (
        <span className="flex items-center gap-2.5">
          <span className="flex size-10 shrink-0 items-center justify-center rounded-lg" style={{ background: "rgb(91 110 245 / 0.1)" }}>
            <FileText size={22} color={accent} />
          </span>
          <span className="flex min-w-0 flex-col">
            <span className="truncate" style={{ fontSize: 14, color: tones.text }}>
              {content.name ?? l10n.get("file")}
            </span>
            {content.size !== null && <span style={{ fontSize: 12, color: tones.soft(0.5) }}>{content.size}</span>}
          </span>
        </span>
      );
    case "system":
      // Takes its words from the summary, so the system text is written in one place.
      return (
        <span className="italic" style={{ fontSize: 14, color: tones.soft(0.6) }}>
          {previewSummary(content, l10n)}
        </span>
      );
    case "walletHidden":
      return <IconLabel icon={Lock} text={localizedText(walletHiddenText, l10n.language)} tones={tones} />;
    case "burnLocked":
      return <IconLabel icon={Flame} text={_burnAfterReadPreviewText()} tones={tones} />;
  }
}

export interface MessagePreviewProps {
  readonly message: MessageItem;
  readonly showSenderInfo: boolean;
  readonly isDark: boolean;
}

/** The pressed message as a simplified bubble on its sender's side; drawn for the eye only. */
export function MessagePreview({ message, showSenderInfo, isDark }: MessagePreviewProps) {
  const l10n = useL10n();
  const own = message.isOutgoing;
  // Governs the avatar and the name together. One's own message shows neither, even if
  // `showSenderInfo` is set.
  const withSender = showSenderInfo && !own;
  // Bare channel numbers, so that `text` can wrap them as they are and `soft` can add an opacity.
  const textRgb = isDark ? "255 255 255" : "26 26 31";
  const tones: Tones = {
    text: `rgb(${textRgb})`,
    soft: (alpha) => `rgb(${textRgb} / ${String(alpha)})`,
    faint: isDark ? "rgb(255 255 255 / 0.1)" : "rgb(0 0 0 / 0.05)",
  };
  const background = own ? (isDark ? "#2B5278" : "#EFFEDD") : isDark ? "#1E1E1E" : "#FFFFFF";
  // Darker than the bubbles' own figures in light mode and lighter in dark mode, so the time stays legible (4.5:1).
  const timeColor = own ? (isDark ? "rgb(255 255 255 / 0.7)" : "#3E7B3E") : isDark ? "rgb(255 255 255 / 0.6)" : "#6B7280";
  // Only the status `read` gives the double check; one's own message in any other status gets the
  // single one, and others' messages get no mark.
  const read = message.status === "read";
  // The side follows `own` throughout: the row's alignment, its wider 40 px padding, and the 4 px
  // corner, which is at the bottom right for one's own message and at the bottom left for others'.
  return (
    <div aria-hidden className={`flex items-end ${own ? "justify-end" : "justify-start"}`} style={{ paddingInline: own ? 40 : 16 }}>
      {withSender && (
        <span className="mr-2 shrink-0">
          <AvatarWidget name={message.senderName} avatarUrl={message.senderAvatar} userId={message.senderId} size={32} />
        </span>
      )}
      <div
        data-menu-preview=""
        className="min-w-0"
        style={{
          maxWidth: "70vw",
          padding: "8px 12px 6px",
          background,
          borderRadius: own ? "18px 18px 4px 18px" : "18px 18px 18px 4px",
          boxShadow: "0 2px 10px rgb(0 0 0 / 0.1)",
        }}
      >
        {withSender && (
          <div className="mb-1 truncate font-semibold" style={{ fontSize: 13, color: cssColor(previewSenderColor(message.senderName)) }}>
            {message.senderName}
          </div>
        )}
        <Content content={previewContent(message)} tones={tones} l10n={l10n} />
        <div className="mt-1 flex items-center justify-end gap-1" style={{ fontSize: 11, color: timeColor }}>
          {formatBubbleTime(message.createdAt)}
          {own && (read ? <CheckCheck size={14} color={accent} /> : <Check size={14} color={timeColor} />)}
        </div>
      </div>
    </div>
  );
}
