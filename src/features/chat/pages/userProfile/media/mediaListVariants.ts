import { FolderOpen, ImageIcon, Link, Mic, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import type { TextTriple } from "../../../../../core/i18n/localizedText";
import type { StringKey } from "../../../../../core/i18n/stringTable";
import type { ChatMediaKind } from "../../../../../core/services/api/ChatService";
import { useMediaPreviews } from "../../mediaPreview/useMediaPreviews";
import { mediaListTexts } from "./mediaListTexts";
import { useMediaViewers } from "./useMediaViewers";

/** The full-screen viewers a list opens its pictures and videos in; `view` is drawn by the page. */
export interface MediaViewers {
  readonly view: ReactNode;
  readonly openPicture: (url: string) => void;
  readonly openVideo: (url: string) => void;
}

export interface MediaKindTab {
  readonly kind: ChatMediaKind;
  readonly title: StringKey;
  readonly icon: LucideIcon;
}

/** What sets the lists of one kind of profile apart. */
export interface MediaListVariant {
  /** The voice rows' owner id at the player is this followed by a number of the page's own. */
  readonly ownerPrefix: string;
  /** The lists, in the order of their tabs, each titled as the profile's row that opens it. */
  readonly kinds: readonly MediaKindTab[];
  /** The name of a file sent without one. */
  readonly unknownFile: TextTriple;
  /** What a file row says once its address is on the clipboard. */
  readonly fileCopied: TextTriple;
  /** A file row without an address stays a live button (that does nothing) rather than a disabled one. */
  readonly fileRowAlwaysEnabled: boolean;
  /** The viewers' hook, called once per list. */
  readonly useViewers: () => MediaViewers;
}

export type MediaListOwner = "user" | "group" | "channel";

const kindTabs = (fileTitle: StringKey): readonly MediaKindTab[] => [
  { kind: "media", title: "photos_and_videos", icon: ImageIcon },
  { kind: "file", title: fileTitle, icon: FolderOpen },
  { kind: "link", title: "shared_links", icon: Link },
  { kind: "voice", title: "voice_messages", icon: Mic },
];

export const mediaListVariants: Readonly<Record<MediaListOwner, MediaListVariant>> = {
  user: {
    ownerPrefix: "user-media-",
    kinds: kindTabs("files"),
    unknownFile: mediaListTexts.unknownFile,
    fileCopied: mediaListTexts.fileLinkCopied,
    fileRowAlwaysEnabled: false,
    useViewers: useMediaViewers,
  },
  group: {
    ownerPrefix: "group-media-",
    kinds: kindTabs("file"),
    unknownFile: mediaListTexts.unknownFile,
    fileCopied: mediaListTexts.fileLinkCopied,
    fileRowAlwaysEnabled: true,
    useViewers: useMediaPreviews,
  },
  channel: {
    ownerPrefix: "channel-media-",
    kinds: kindTabs("file"),
    unknownFile: { en: "Unknown file", zhCN: "未知文件", zhTW: "未知檔案" },
    fileCopied: mediaListTexts.linkCopied,
    fileRowAlwaysEnabled: false,
    useViewers: useMediaPreviews,
  },
};
