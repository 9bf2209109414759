/*
 * Turns a shown message row back into what a new send needs: a wire type and a content record.
 * Both functions go by the row's type and answer null when the row cannot be sent again this way,
 * so a caller has to check each result.
 */
import type { MessageContent } from "../../../core/services/api/models/MessageContent";
import { WireMessageType } from "../../../core/services/api/models/WireMessageType";
import type { MessageItem } from "../models/MessageItem";
import type { MessageItemType } from "../models/MessageItemType";
import { _getMimeType } from "./messageSendParts";

/**
 * Each content below spreads this first and then fills its own part, so the unused parts are
 * explicit nulls.
 */
const none: MessageContent = { text: null, media: null, voice: null, file: null, location: null, contact: null };

/** The wire types of the kinds this device sends again itself; the others go through the service's forward. */
const forwardTypes: Partial<Record<MessageItemType, number>> = {
  text: WireMessageType.text,
  image: WireMessageType.image,
  video: WireMessageType.video,
  voice: WireMessageType.voice,
  file: WireMessageType.file,
  location: WireMessageType.location,
  contact: WireMessageType.contact,
};

export function _buildForwardType(row: MessageItem): number | null {
  return forwardTypes[row.type] ?? null;
}

/**
 * The extension is lower-cased because the lookup table has lower-case keys: "Report.PDF" gives
 * application/pdf. Without the check for a missing dot, lastIndexOf's -1 would slice from 0 and a
 * file named just "zip" would count as a zip archive.
 */
function fileMimeType(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "application/octet-stream" : _getMimeType(name.slice(dot + 1).toLowerCase());
}

/** The content to send again for a row, or null when the row does not carry enough of it. */
export function _buildForwardContent(row: MessageItem): MessageContent | null {
  // A missing url becomes the empty string, so one comparison in each media case covers both null
  // and empty.
  const url = row.mediaUrl ?? "";
  const size = row.mediaSize ?? 0;
  const media = (mimeType: string, duration: number | null) => ({
    url,
    thumbnail: row.thumbnail,
    width: row.width,
    height: row.height,
    duration,
    size,
    mimeType,
  });
  switch (row.type) {
    case "text":
      return { ...none, text: row.content };
    case "image":
      // An image's row content travels as its caption, with an empty one sent as null.
      return url === "" ? null : { ...none, text: row.content === "" ? null : row.content, media: media("image/jpeg", null) };
    case "video":
      return url === "" ? null : { ...none, media: media("video/mp4", row.duration) };
    case "voice":
      return url === "" ? null : { ...none, voice: { url, duration: row.duration ?? 0, size, transcript: row.content === "" ? null : row.content } };
    case "file": {
      if (url === "") return null;
      // The name is settled before the MIME type is derived; the fallback "file" has no dot and so
      // gets application/octet-stream.
      const name = row.fileName === null || row.fileName === "" ? "file" : row.fileName;
      return { ...none, file: { url, name, size, mimeType: fileMimeType(name) } };
    }
    case "location":
      // Compared with null rather than for truthiness, since 0 is a valid coordinate.
      if (row.latitude === null || row.longitude === null) return null;
      return { ...none, location: { latitude: row.latitude, longitude: row.longitude, title: row.locationTitle, address: row.locationAddress } };
    case "contact":
      if (row.contactUserId === null || row.contactName === null) return null;
      return {
        ...none,
        contact: {
          userId: row.contactUserId,
          nickname: row.contactName,
          username: row.contactUsername,
          avatar: row.contactAvatar,
          bio: null,
          nicknameColor: row.contactNicknameColor,
          emojiAvatar: row.contactEmojiAvatar,
          premiumType: row.contactPremiumType,
        },
      };
    default:
      return null;
  }
}
