/*
 * Draws one post as a card and turns presses into callbacks. It keeps no state of its own: the
 * moment decides what is drawn, and a like or a changed count shows once a new moment is passed
 * in. MomentCard first picks the media block from the content type and the number of addresses,
 * then lays the content over a button that fills the whole card. Tile and SinglePicture load their
 * picture through usePictureSource and report the pressed element, so that a viewer can open from
 * it.
 */
import { Globe, Heart, ImageOff, LoaderCircle, Lock, MessageCircle, MoreHorizontal, Play, Share2, User, Users } from "lucide-react";
import type { ReactNode } from "react";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { AnimatedEmojiText } from "../../../shared/widgets/AnimatedEmojiText";
import { AvatarWidget } from "../../../shared/widgets/AvatarWidget";
import { CachedPicture, usePictureSource } from "../../chat/widgets/messageBubble/content/CachedPicture";
import { Moment, MomentVisibilityX, type MomentVisibility } from "../models/Moment";
import { momentDetailTexts } from "../pages/momentDetailTexts";
import { _formatCount } from "./formatCount";

/**
 * Ready-made elements, shared by all cards. The Record type demands an icon for each level.
 */
const visibilityIcons: Readonly<Record<MomentVisibility, ReactNode>> = {
  public: <Globe size={14} aria-hidden />,
  contacts: <Users size={14} aria-hidden />,
  selected: <User size={14} aria-hidden />,
  private: <Lock size={14} aria-hidden />,
};

/**
 * Fills its nearest positioned ancestor, so whatever holds it must be `relative`, as the two
 * picture buttons are.
 */
const tileGrey = "absolute inset-0 flex items-center justify-center bg-[#E5E5EA] text-fg-muted dark:bg-[#2C2C2E]";

export interface MomentCardProps {
  readonly moment: Moment;
  readonly isDark: boolean;
  /**
   * Reports the press and changes nothing: the filled heart, the red ink and the pressed state all
   * follow `moment.isLiked`.
   */
  readonly onLike: () => void;
  readonly onMore: () => void;
  /** `_openMomentDetail`, with the comment field focused or not. */
  readonly onOpenDetail: (showComments: boolean) => void;
  /** `_openImageViewer` at a picture's place, the picture flying from `from`. */
  readonly onOpenPicture: (index: number, from: HTMLElement | null) => void;
  /**
   * Called by the avatar and by the name beside it. The avatar's button is out of the tab order
   * and hidden from screen readers, so keyboard and reader users meet this action once.
   */
  readonly onOpenProfile: () => void;
  readonly onShare: () => void;
}

/** The cards count labels: none below 1. */
const countLabel = (count: number) => (count >= 1 ? _formatCount(count) : null);

/** `_ActionButton`: an icon with its count, red while active. */
function _ActionButton({ icon, label, name, isActive, pressed, isDark, onTap }: { icon: ReactNode; label: string | null; name: string; isActive: boolean; pressed?: boolean; isDark: boolean; onTap: () => void }) {
  // Active wins over the look: red in both dark and light. A button given no `pressed` gets no
  // aria-pressed attribute, so comment and share are announced as plain buttons and not as
  // toggles.
  const ink = isActive ? "text-[#E53935]" : isDark ? "text-white/55" : "text-black/45";
  return (
    <button
      type="button"
      aria-label={label === null ? name : `${name}, ${label}`}
      aria-pressed={pressed}
      className={`flex min-h-10 items-center gap-1.5 rounded-full px-2 text-[13px] tabular-nums focus-visible:outline-2 focus-visible:outline-primary ${ink}`}
      onClick={(event) => {
        // Keeps the click from handlers on elements around the button, so that one press has one
        // effect.
        event.stopPropagation();
        onTap();
      }}
    >
      {icon}
      {label !== null && <span aria-hidden>{label}</span>}
    </button>
  );
}

/**
 * `extra` is drawn only when `dimmed` is set. Callers may pass a meaningless value otherwise: with
 * four pictures it is 4 - 9 = -5 and stays unseen.
 */
function Tile({ url, name, dimmed, extra, onOpen }: { url: string; name: string; dimmed: boolean; extra: number; onOpen: (from: HTMLElement | null) => void }) {
  const source = usePictureSource(url, false, "[Moments] ");
  return (
    <button
      type="button"
      aria-label={name}
      className="relative block aspect-square w-full overflow-hidden rounded-[4px] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      onClick={(event) => {
        event.stopPropagation();
        // `currentTarget` is the button itself even when the press lands on the image or an icon
        // inside, so the flight starts from the whole tile.
        onOpen(event.currentTarget);
      }}
    >
      <CachedPicture
        source={source}
        alt=""
        className="size-full"
        placeholder={(look) => <span className={tileGrey}>{look === "loading" ? <LoaderCircle size={16} className="animate-spin" aria-hidden /> : <ImageOff size={22} aria-hidden />}</span>}
      />
      {dimmed && <span className="absolute inset-0 flex items-center justify-center bg-black/45 text-[20px] font-bold text-white">+{extra}</span>}
    </button>
  );
}

function SinglePicture({ url, name, video, onOpen }: { url: string | null; name: string; video: boolean; onOpen: (from: HTMLElement | null) => void }) {
  // Hooks must run on every render, so the call can't be skipped for a null `url`. Its result goes
  // unused then, as the plain grey ground is drawn instead. The play mark for a video is laid over
  // either one.
  const source = usePictureSource(url ?? "", false, "[Moments] ");
  return (
    <button
      type="button"
      aria-label={name}
      className="relative block h-[220px] w-full overflow-hidden focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
      onClick={(event) => {
        event.stopPropagation();
        onOpen(event.currentTarget);
      }}
    >
      {url === null ? (
        <span className={tileGrey} />
      ) : (
        <CachedPicture
          source={source}
          alt=""
          className="size-full"
          placeholder={(look) => <span className={tileGrey}>{look === "loading" ? <LoaderCircle size={20} className="animate-spin" aria-hidden /> : <ImageOff size={32} aria-hidden />}</span>}
        />
      )}
      {video && (
        <span className="absolute top-1/2 left-1/2 flex size-12 -translate-1/2 items-center justify-center rounded-full bg-black/55">
          <Play size={22} fill="white" className="ml-0.5 text-white" aria-hidden />
        </span>
      )}
    </button>
  );
}

/**
 * `_MomentCard`: a post whole in a list — the author with its visibility and time, the text, up to
 * nine pictures (the ninth telling how many more), the topics, and the like, comment and share
 * buttons. A video post shows its cover and opens the detail page, where it plays. A press anywhere
 * else opens the detail page.
 */
export function MomentCard({ moment, isDark, onLike, onMore, onOpenDetail, onOpenPicture, onOpenProfile, onShare }: MomentCardProps) {
  const l10n = useL10n();
  const say = (triple: { en: string; zhCN: string; zhTW: string }) => localizedText(triple, l10n.language);
  // The full number, used for names and for the "+" mark, while `shown` holds at most nine
  // addresses. Mixing them up would make the names of a twelve-picture post end in "/9".
  const count = moment.mediaUrls.length;
  const shown = moment.mediaUrls.slice(0, 9);
  const pictureName = (index: number) => `${say(momentDetailTexts.picture)} ${String(index + 1)}/${String(count)}`;
  // Fixes the index first and returns the handler a tile calls with its element, so tiles need not
  // know their place.
  const open = (index: number) => (from: HTMLElement | null) => {
    onOpenPicture(index, from);
  };
  // Stays null for a post without media, and the wrapper with its top margin is then left out too.
  let media: ReactNode = null;
  // Tested before the counts, since a video with a single address would otherwise be drawn as a
  // picture. The addresses are only counted here; what is shown is `videoThumbnail`, which may be
  // null. A video with no address falls through all the branches and gets no media block.
  if (moment.contentType === "video" && count > 0) {
    // The pressed element is ignored, because this opens the detail page and not the picture
    // viewer.
    media = <SinglePicture url={moment.videoThumbnail} name={say({ en: "Video", zhCN: "视频", zhTW: "影片" })} video onOpen={() => { onOpenDetail(false); }} />;
  } else if (count === 1) {
    media = <SinglePicture url={moment.mediaUrls[0] ?? null} name={pictureName(0)} video={false} onOpen={open(0)} />;
  } else if (count > 1) {
    // The ninth tile, index 8, is dimmed only when more follow: nine pictures show no mark, twelve
    // show "+3". It still opens its own picture at index 8. The index is part of each key because
    // the same address may occur twice in a post.
    media = (
      <ul className={`grid gap-1 px-3 ${count === 2 ? "grid-cols-2" : "grid-cols-3"}`}>
        {shown.map((url, index) => (
          <li key={`${String(index)}:${url}`}>
            <Tile url={url} name={pictureName(index)} dimmed={index === 8 && count > 9} extra={count - 9} onOpen={open(index)} />
          </li>
        ))}
      </ul>
    );
  }
  // Buttons may not be nested in HTML, so the card-wide button is a sibling beneath the content.
  // The content layer lets presses through to it, and only `button` elements inside take them
  // back. A link or other control added there would not react to the pointer until it is let in
  // the same way.
  return (
    <article
      className={`relative overflow-hidden rounded-[16px] border ${isDark ? "border-white/10 bg-[#1C1C1E]" : "border-[#E5E5EA] bg-white"}`}
      aria-label={moment.content === "" ? moment.userName : `${moment.userName}: ${moment.content}`}
    >
      <button
        type="button"
        aria-label={say(momentDetailTexts.title)}
        className="absolute inset-0 z-0 rounded-[16px] focus-visible:outline-3 focus-visible:-outline-offset-3 focus-visible:outline-primary"
        onClick={() => {
          // False opens the page without focusing the comment field; the comment button below
          // passes true.
          onOpenDetail(false);
        }}
      />
      <div className="pointer-events-none relative z-[1] [&_button]:pointer-events-auto">
        <div className="flex items-center gap-3 px-3 pt-3">
          <button type="button" tabIndex={-1} aria-hidden className="shrink-0" onClick={onOpenProfile}>
            <AvatarWidget name={moment.userName} avatarUrl={moment.userAvatar} userId={moment.userId} size={42} />
          </button>
          <button type="button" className="min-w-0 flex-1 text-left focus-visible:outline-2 focus-visible:outline-primary" onClick={onOpenProfile}>
            <span className="flex items-center gap-1.5">
              <span className="truncate text-[15px] font-bold text-fg">{moment.userName}</span>
              <span className="shrink-0 text-fg-muted" role="img" aria-label={MomentVisibilityX.label(moment.visibility)}>
                {visibilityIcons[moment.visibility]}
              </span>
            </span>
            <span className="block text-[12px] text-fg-muted">{Moment.timeAgo(moment)}</span>
          </button>
          <button type="button" aria-label={say(momentDetailTexts.more)} className="flex size-9 items-center justify-center rounded-full text-fg-muted focus-visible:outline-2 focus-visible:outline-primary" onClick={onMore}>
            <MoreHorizontal size={20} aria-hidden />
          </button>
        </div>
        {moment.content !== "" && <AnimatedEmojiText text={moment.content} emojiSize={20} className="px-3 pt-2 text-[15px] leading-[1.5] break-words whitespace-pre-wrap text-fg" />}
        {media !== null && <div className={moment.content !== "" ? "mt-2" : "mt-1"}>{media}</div>}
        {moment.topics.length > 0 && (
          <ul className="flex flex-wrap gap-1.5 px-3 pt-2">
            {moment.topics.map((topic, index) => (
              <li key={`${String(index)}:${topic}`} className="rounded-full bg-primary/10 px-2.5 py-0.5 text-[12px] text-[#3949C9] dark:text-[#AEB8FF]">
                #{topic}
              </li>
            ))}
          </ul>
        )}
        <div className="flex items-center gap-4 px-1.5 py-1.5">
          <_ActionButton
            icon={<Heart size={18} aria-hidden fill={moment.isLiked ? "currentColor" : "none"} />}
            label={countLabel(moment.likeCount)}
            name={say(momentDetailTexts.likes)}
            isActive={moment.isLiked}
            pressed={moment.isLiked}
            isDark={isDark}
            onTap={onLike}
          />
          <_ActionButton
            icon={<MessageCircle size={18} aria-hidden />}
            label={countLabel(moment.commentCount)}
            name={say(momentDetailTexts.comments)}
            isActive={false}
            isDark={isDark}
            onTap={() => {
              // Same page as a press on the card, but with the comment field focused.
              onOpenDetail(true);
            }}
          />
          <_ActionButton icon={<Share2 size={18} aria-hidden />} label={countLabel(moment.shareCount)} name={say(momentDetailTexts.shares)} isActive={false} isDark={isDark} onTap={onShare} />
        </div>
      </div>
    </article>
  );
}
