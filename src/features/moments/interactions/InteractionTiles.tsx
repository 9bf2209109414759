/*
 * Renders entries of the moment interaction lists as cards, along with the placeholder of an empty
 * tab. The entries are loosely typed wire records, so the tiles turn fields into text with
 * anyAsText and leave out optional parts whose text is empty. Theme, current time and tap handlers
 * come in as props, while the language comes from useL10n. Apart from the loading state of a
 * thumbnail, nothing is remembered here.
 */
import { Bell, Camera, FileText, Heart, ImageOff, Lock, MessageCircle, MoreHorizontal, Play } from "lucide-react";
import { useState } from "react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { anyAsText } from "../../../core/services/api/models/wireReader";
import { AvatarWidget } from "../../../shared/widgets/AvatarWidget";
import { accent } from "../publish/publishLook";
import { _getValidUrls, _momentRelativeTime, isPrivateEntry, type WireEntry } from "./interactionRules";

/**
 * The liked text starts with a space in each language because it directly follows the bold name in
 * the like tile. The satisfies clause checks that every entry has the form of a TextTriple and
 * still keeps the exact keys, so a misspelt key fails to compile.
 */
export const tileTexts = {
  user: { en: "User", zhCN: "用户", zhTW: "使用者" },
  private: { en: "Private", zhCN: "私密", zhTW: "私密" },
  video: { en: "Video", zhCN: "视频", zhTW: "影片" },
  likedYours: { en: " liked your moment", zhCN: " 赞了你的动态", zhTW: " 讚了你的動態" },
  commented: { en: "commented on your moment", zhCN: "评论了你的动态", zhTW: "評論了你的動態" },
  replied: { en: "replied to you", zhCN: "回复了你", zhTW: "回覆了你" },
  more: { en: "More", zhCN: "更多", zhTW: "更多" },
  likes: { en: "likes", zhCN: "赞", zhTW: "讚" },
  comments: { en: "comments", zhCN: "评论", zhTW: "評論" },
} as const satisfies Record<string, TextTriple>;

/**
 * The light card has a shadow to set it off from the page, the dark one relies on its background
 * alone. Both strings are written out whole, which Tailwind needs to find the class names in the
 * source.
 */
const card = (isDark: boolean) => (isDark ? "bg-[#1F2437] text-white" : "bg-white text-[#1C1C1E] shadow-[0_2px_12px_rgb(0_0_0/0.06)]");
const muted = (isDark: boolean) => (isDark ? "text-white/65" : "text-[#626776]");

/**
 * An empty avatar becomes null before getMediaUrl is called, so AvatarWidget is told there is no
 * picture instead of getting an address built from nothing.
 */
function avatarOf(entry: WireEntry): string | null {
  const avatar = anyAsText(entry.user_avatar);
  return avatar === "" ? null : ApiConfig.getMediaUrl(avatar);
}

/** A picture of a card that shows a plain box while it loads and a picture icon when it cannot be loaded. */
function Thumbnail({ url }: { url: string }) {
  // The state belongs to one address and is not reset when the url prop changes. The moment tile
  // puts the address into the key, so a new picture starts a new Thumbnail in the loading state.
  const [state, setState] = useState<"loading" | "shown" | "broken">("loading");
  return (
    <span className="relative block size-[60px] overflow-hidden rounded-[8px] bg-black/8">
      {state === "broken" ? (
        <ImageOff size={20} aria-hidden className="absolute top-1/2 left-1/2 -translate-1/2 opacity-40" />
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => {
            // Until this runs the image is mounted but transparent, which lets it load while the
            // plain box shows, and then it fades in.
            setState("shown");
          }}
          onError={() => {
            // The broken state takes the img element away, so this thumbnail does not try again
            // until it is mounted anew.
            setState("broken");
          }}
          className={`size-full object-cover transition-opacity duration-150 ${state === "shown" ? "opacity-100" : "opacity-0"}`}
        />
      )}
    </span>
  );
}

/**
 * Props of a tile for a whole moment. Leaving onMore out removes the corner button, so the caller
 * decides which tabs offer the actions.
 */
export interface MomentTileProps {
  readonly item: WireEntry;
  readonly isDark: boolean;
  /**
   * The tile reads no clock of its own: its relative time moves on only when the parent renders
   * with a newer value.
   */
  readonly now: Date;
  readonly onTap: () => void;
  /** The own-moment actions, in the My Moments tab only. */
  readonly onMore?: () => void;
}

/** `_NotificationMomentTile`: an own or liked moment with its media and counts. */
export function NotificationMomentTile({ item, isDark, now, onTap, onMore }: MomentTileProps) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  // The || operator is deliberate in effect: it also replaces an empty text, which ?? would let
  // through.
  const name = anyAsText(item.user_name) || text(tileTexts.user);
  const content = anyAsText(item.content);
  // A missing or null content_type counts as 1, so it is not a video. The comparison is strict,
  // and the text "3" does not match either.
  const isVideo = (item.content_type ?? 1) === 3;
  const thumbnail = anyAsText(item.video_thumbnail);
  // Anything but an array gives no pictures. Each item becomes text and then a media address
  // before _getValidUrls gets the list, so that function works on finished addresses and not on
  // the raw values.
  const pictures = Array.isArray(item.media_urls) ? _getValidUrls(item.media_urls.map((url) => ApiConfig.getMediaUrl(anyAsText(url)))) : [];
  // A video entry needs a thumbnail or at least one address to get the video box. With addresses
  // but no thumbnail the box stays black under the play icon; with neither, the card shows no
  // media at all. Other entries show up to three pictures.
  const showVideo = isVideo && (thumbnail !== "" || pictures.length > 0);
  const time = _momentRelativeTime(anyAsText(item.created_at), now, l10n.language);
  // The tap area is a button stretched over the card, with the content laid over it. That content
  // ignores the pointer, so clicks fall through to the button below. The More button stands
  // outside the content block and after it, so it gets its own clicks without a button nested in a
  // button, which HTML does not allow.
  return (
    <article className={`relative rounded-[16px] p-4 ${card(isDark)}`}>
      <button type="button" onClick={onTap} className="absolute inset-0 rounded-[16px] focus-visible:outline-2 focus-visible:outline-[#5B6EF5]" aria-label={content === "" ? name : `${name}: ${content}`} />
      <div className="pointer-events-none relative">
        <div className="flex items-center gap-3">
          <AvatarWidget name={name} avatarUrl={avatarOf(item)} userId={anyAsText(item.user_id)} size={38} />
          <div className="min-w-0 flex-1">
            <p className="truncate text-[15px] font-semibold">{name}</p>
            <p className={`flex items-center gap-2 text-[12px] ${muted(isDark)}`}>
              {time}
              {isPrivateEntry(item) && (
                <span className="flex items-center gap-0.5 rounded-[6px] bg-[#FF9800]/15 px-1.5 text-[11px] font-medium text-[#E65100] dark:text-[#FFB74D]">
                  <Lock size={10} aria-hidden />
                  {text(tileTexts.private)}
                </span>
              )}
            </p>
          </div>
        </div>
        {content !== "" && <p className="mt-2 line-clamp-3 text-[15px] leading-[1.45] break-words">{content}</p>}
        {showVideo ? (
          <span className="relative mt-3 block h-[80px] w-[120px] overflow-hidden rounded-[10px] bg-black">
            {thumbnail !== "" && <img src={ApiConfig.getMediaUrl(thumbnail)} alt="" loading="lazy" className="size-full object-cover" />}
            <span aria-hidden className="absolute top-1/2 left-1/2 flex size-8 -translate-1/2 items-center justify-center rounded-full bg-white/90 text-black">
              <Play size={16} fill="currentColor" />
            </span>
            <span className="absolute right-1 bottom-1 flex items-center gap-0.5 rounded-[5px] px-1 text-[10px] text-white" style={{ background: accent }}>
              <Camera size={10} aria-hidden />
              {text(tileTexts.video)}
            </span>
          </span>
        ) : (
          pictures.length > 0 && (
            <span className="mt-3 flex gap-1.5">
              {pictures.slice(0, 3).map((url, index) => (
                <Thumbnail key={`${String(index)}:${url}`} url={url} />
              ))}
            </span>
          )
        )}
        <p className={`mt-3 flex items-center gap-4 text-[13px] ${muted(isDark)}`}>
          <span className="flex items-center gap-1" aria-label={`${anyAsText(item.like_count) || "0"} ${text(tileTexts.likes)}`}>
            <Heart size={15} aria-hidden />
            <span aria-hidden>{anyAsText(item.like_count) || "0"}</span>
          </span>
          <span className="flex items-center gap-1" aria-label={`${anyAsText(item.comment_count) || "0"} ${text(tileTexts.comments)}`}>
            <MessageCircle size={15} aria-hidden />
            <span aria-hidden>{anyAsText(item.comment_count) || "0"}</span>
          </span>
        </p>
      </div>
      {onMore && (
        <button
          type="button"
          aria-label={text(tileTexts.more)}
          aria-haspopup="dialog"
          onClick={onMore}
          className={`absolute top-3 right-3 flex size-10 items-center justify-center rounded-full focus-visible:outline-2 focus-visible:outline-[#5B6EF5] ${muted(isDark)}`}
        >
          <MoreHorizontal size={20} aria-hidden />
        </button>
      )}
    </article>
  );
}

/**
 * The props of a received entry; unlike MomentTileProps it has no onMore, which is why each
 * received tile can be one single button.
 */
interface ReceivedTileProps {
  readonly item: WireEntry;
  readonly isDark: boolean;
  readonly now: Date;
  readonly onTap: () => void;
}

/** `_NotificationLikeTile`: who liked which of the user's moments. */
export function NotificationLikeTile({ item, isDark, now, onTap }: ReceivedTileProps) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const name = anyAsText(item.user_name);
  // An empty brief drops the second line, and the tile then shows the name and the liked text
  // alone.
  const brief = anyAsText(item.moment_brief);
  // The whole tile is the button, so its inner parts are spans: HTML allows only phrasing content
  // inside a button, which rules out p and div.
  return (
    <button type="button" onClick={onTap} className={`flex w-full items-center gap-3 rounded-[16px] p-3 text-left focus-visible:outline-2 focus-visible:outline-[#5B6EF5] ${card(isDark)}`}>
      <span className="relative shrink-0">
        <AvatarWidget name={name} avatarUrl={avatarOf(item)} userId={anyAsText(item.user_id)} size={44} />
        <span aria-hidden className="absolute -right-0.5 -bottom-0.5 flex size-[18px] items-center justify-center rounded-full border-2 border-white bg-[#FF3B5C] text-white dark:border-[#1F2437]">
          <Heart size={9} fill="currentColor" />
        </span>
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-[15px]">
          <b className="font-semibold">{name}</b>
          {text(tileTexts.likedYours)}
        </span>
        {brief !== "" && <span className={`block truncate text-[13px] ${muted(isDark)}`}>{brief}</span>}
      </span>
      <span className={`shrink-0 text-[12px] ${muted(isDark)}`}>{_momentRelativeTime(anyAsText(item.created_at), now, l10n.language)}</span>
    </button>
  );
}

/** Each known label's text and colour, the colour deep on the light card and bright on the dark one. */
const labels = {
  received_comment: { text: tileTexts.commented, light: "#1B7A3A", dark: "#6FD68F" },
  received_reply: { text: tileTexts.replied, light: "#6A35CC", dark: "#C3A3FF" },
} as const;

/** `_NotificationCommentTile`: a comment or reply received, with the moment it was left on. */
export function NotificationCommentTile({ item, isDark, now, onTap }: ReceivedTileProps) {
  const l10n = useL10n();
  const name = anyAsText(item.user_name);
  const type = anyAsText(item.type);
  // The two comparisons narrow the text to the keys of labels, so the lookup needs no cast. Any
  // other type, including an empty one, gives null and a pill without words.
  const label = type === "received_comment" || type === "received_reply" ? labels[type] : null;
  // An unknown type falls back to the accent colour. The pill's background appends 1F as an alpha
  // byte, 31 of 255 or about 12 percent, so #1B7A3A becomes #1B7A3A1F; a label colour therefore
  // has to stay in six-digit hex form. Without a label the pill gets a minimum width of 24 pixels,
  // so that it does not shrink to its padding.
  const colour = label === null ? accent : isDark ? label.dark : label.light;
  // Quoted below the comment in a box with an accent edge, cut after two lines; an empty brief
  // leaves the box out.
  const brief = anyAsText(item.moment_brief);
  return (
    <button type="button" onClick={onTap} className={`flex w-full flex-col gap-2 rounded-[16px] p-4 text-left focus-visible:outline-2 focus-visible:outline-[#5B6EF5] ${card(isDark)}`}>
      <span className="flex w-full items-center gap-3">
        <AvatarWidget name={name} avatarUrl={avatarOf(item)} userId={anyAsText(item.user_id)} size={38} />
        <span className="min-w-0 flex-1">
          <span className="flex min-w-0 items-center gap-2">
            <b className="truncate text-[15px] font-semibold">{name}</b>
            <span
              className="shrink-0 rounded-full px-2 py-px text-[11px] font-medium"
              style={{ color: colour, background: `${colour}1F`, minWidth: label === null ? 24 : undefined, minHeight: 18 }}
            >
              {label === null ? "" : localizedText(label.text, l10n.language)}
            </span>
          </span>
          <span className={`block text-[12px] ${muted(isDark)}`}>{_momentRelativeTime(anyAsText(item.created_at), now, l10n.language)}</span>
        </span>
      </span>
      <span className="text-[15px] break-words">{anyAsText(item.content)}</span>
      {brief !== "" && (
        <span className={`line-clamp-2 w-full rounded-[8px] border-l-[3px] py-1.5 pr-2 pl-2.5 text-[13px] ${isDark ? "bg-white/6" : "bg-[#F4F5F9]"} ${muted(isDark)}`} style={{ borderColor: accent }}>
          {brief}
        </span>
      )}
    </button>
  );
}

/** The big faint icon and text of an empty tab. */
export function EmptyTab({ kind, label, isDark }: { kind: "moments" | "received"; label: string; isDark: boolean }) {
  // The kind picks only the icon; the wording comes from the caller through label.
  const Icon = kind === "received" ? Bell : FileText;
  return (
    <div className={`flex min-h-[50vh] flex-col items-center justify-center gap-3 ${muted(isDark)}`}>
      <Icon size={64} strokeWidth={1.1} aria-hidden className="opacity-60" />
      <p className="text-[15px]">{label}</p>
    </div>
  );
}
