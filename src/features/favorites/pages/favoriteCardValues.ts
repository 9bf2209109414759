import {
  ArrowLeftRight,
  AudioLines,
  ChartBar,
  FileText,
  Gift,
  Image,
  Info,
  MapPin,
  MessageSquare,
  Mic,
  Phone,
  Smile,
  SquareUser,
  Video,
  type LucideIcon,
} from "lucide-react";
import type { MessageItemType } from "../../chat/models/MessageItemType";
import { mapSearchUrl, staticMapUrl, type Coordinates } from "../../chat/widgets/messageBubble/content/locationMap";
import type { FavoriteMessageEntry } from "../services/FavoriteMessageEntry";

/** The icon standing for a saved message's kind. */
export const favoriteIcons: Readonly<Record<MessageItemType, LucideIcon>> = {
  text: MessageSquare,
  image: Image,
  video: Video,
  audio: AudioLines,
  voice: Mic,
  file: FileText,
  sticker: Smile,
  gif: Smile,
  location: MapPin,
  contact: SquareUser,
  poll: ChartBar,
  system: Info,
  call: Phone,
  redPacket: Gift,
  transfer: ArrowLeftRight,
};

const two = (value: number) => String(value).padStart(2, "0");

/** "MM-dd HH:mm" in this device's time. */
export function favoriteTimeText(time: Date): string {
  return `${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The saved place, when the entry opens on a map. */
export function favoritePlace(entry: FavoriteMessageEntry): Coordinates | null {
  const { locationLatitude: latitude, locationLongitude: longitude } = entry;
  return entry.canOpenLocation && latitude !== null && longitude !== null ? { latitude, longitude } : null;
}

/** The map picture and the map search of the entry's place; none without a place or the service's setting. */
export function favoriteMapUrls(entry: FavoriteMessageEntry): { readonly picture: string | null; readonly search: string | null } | null {
  const place = favoritePlace(entry);
  return place === null ? null : { picture: staticMapUrl(place), search: mapSearchUrl(place) };
}
