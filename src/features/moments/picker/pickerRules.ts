import { isVideoName } from "../../chat/pages/chatDetail/attachments/ConversationAttachments";

/** One file of the picker's album. */
export interface PickerAsset {
  readonly id: string;
  readonly file: File;
  readonly kind: "image" | "video";
}

/** What a cell's tap leaves: the selection in the order of choice, and whether the limit refused it. */
export interface Toggled {
  readonly selected: readonly PickerAsset[];
  readonly refused: boolean;
}

/** `_toggleSelect`: a chosen asset leaves (the later ones move up); another joins while fewer than `maxCount` are chosen. */
export function toggleSelection(selected: readonly PickerAsset[], asset: PickerAsset, maxCount: number): Toggled {
  if (selected.some((chosen) => chosen.id === asset.id)) return { selected: selected.filter((chosen) => chosen.id !== asset.id), refused: false };
  if (selected.length < maxCount) return { selected: [...selected, asset], refused: false };
  return { selected, refused: true };
}

/** A video's length as minutes, ":" and seconds in two digits; minutes are neither padded nor capped. */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60))}:${String(whole % 60).padStart(2, "0")}`;
}

const imageExtensions = /\.(jpe?g|png|gif|webp|heic|heif|bmp|avif)$/i;

/** What a given file is for the picker: by its type, else by its name's ending; null for anything else. */
export function kindOf(file: File): "image" | "video" | null {
  if (file.type.startsWith("image/")) return "image";
  if (file.type.startsWith("video/")) return "video";
  if (isVideoName(file.name)) return "video";
  if (imageExtensions.test(file.name)) return "image";
  return null;
}

/** Which kinds the composer asked for: videos alone, pictures and videos, or pictures alone. */
export function kindsAsked(includeVideo: boolean, videoOnly: boolean): ReadonlySet<"image" | "video"> {
  if (videoOnly) return new Set(["video"]);
  return new Set(includeVideo ? ["image", "video"] : ["image"]);
}

/** At most this many files of the album can be chosen from. */
export const albumLimit = 2000;

/**
 * The album after the person gives `files`: the new ones of the kinds asked for are appended, a
 * file of a name already there is not added again, and the album keeps its first 2000. Only the
 * name is compared: a chosen file's size and time are read from the disk, one file at a time, on
 * the page's thread, which for hundreds of files held the page for most of a second.
 */
export function addToAlbum(album: readonly PickerAsset[], files: readonly File[], kinds: ReadonlySet<"image" | "video">, nextId: () => string): PickerAsset[] {
  const known = new Set(album.map(({ file }) => file.name));
  const next = [...album];
  for (const file of files) {
    const kind = kindOf(file);
    const key = file.name;
    if (kind === null || !kinds.has(kind) || known.has(key)) continue;
    known.add(key);
    next.push({ id: nextId(), file, kind });
  }
  return next.slice(0, albumLimit);
}
