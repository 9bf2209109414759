/*
 * Converts the content of a message between its wire object and typed parts, in both directions.
 * The content parser reads the text itself and passes each nested object to the parser of that
 * part; writing follows the same split. Wrong kinds throw, except in a location, whose values are
 * read leniently. Only the contact card uses the media resolver, so the other parts keep their
 * URLs as sent. Writers add keys in a fixed order and leave out optional values that are absent.
 */
import { WireReader, type JsonObject, type MediaUrlResolver } from "./wireReader";

/** A picture or a video. */
export interface MediaInfo {
  readonly url: string;
  readonly thumbnail: string | null;
  /**
   * Null means the wire gave no value; a 0 is a real value and is written back.
   */
  readonly width: number | null;
  readonly height: number | null;
  readonly duration: number | null;
  /** Bytes. */
  readonly size: number;
  readonly mimeType: string;
}

export const MediaInfo = {
  fromJson: (json: JsonObject): MediaInfo => {
    const r = new WireReader(json, "MediaInfo");
    return {
      url: r.text("url"),
      thumbnail: r.textOrNone("thumbnail"),
      width: r.integerOrNone("width"),
      height: r.integerOrNone("height"),
      duration: r.integerOrNone("duration"),
      size: r.integer("size", 0),
      mimeType: r.text("mime_type"),
    };
  },

  // Builds the object key by key so that absent values leave no key at all, instead of a null.
  toJson: (media: MediaInfo): JsonObject => {
    const json: Record<string, unknown> = { url: media.url };
    if (media.thumbnail !== null) json.thumbnail = media.thumbnail;
    if (media.width !== null) json.width = media.width;
    if (media.height !== null) json.height = media.height;
    if (media.duration !== null) json.duration = media.duration;
    // Added after the optional keys to keep the written order; size and mime_type appear even at
    // their defaults 0 and "".
    json.size = media.size;
    json.mime_type = media.mimeType;
    return json;
  },
};

/** A voice note. */
export interface VoiceInfo {
  readonly url: string;
  readonly duration: number;
  readonly size: number;
  /**
   * Null when absent. An empty text is possible after reading but is not written back.
   */
  readonly transcript: string | null;
}

export const VoiceInfo = {
  fromJson: (json: JsonObject): VoiceInfo => {
    const r = new WireReader(json, "VoiceInfo");
    return {
      url: r.text("url"),
      duration: r.integer("duration", 0),
      size: r.integer("size", 0),
      transcript: r.textOrNone("transcript"),
    };
  },

  toJson: (voice: VoiceInfo): JsonObject => {
    const json: Record<string, unknown> = { url: voice.url, duration: voice.duration, size: voice.size };
    // A truth test rather than a null test, so "" is dropped as well. A voice note read with an
    // empty transcript therefore comes back with null after a write and a read.
    if (voice.transcript) json.transcript = voice.transcript;
    return json;
  },
};

/** A file attachment. */
export interface FileInfo {
  readonly url: string;
  readonly name: string;
  readonly size: number;
  readonly mimeType: string;
}

export const FileInfo = {
  fromJson: (json: JsonObject): FileInfo => {
    const r = new WireReader(json, "FileInfo");
    return { url: r.text("url"), name: r.text("name"), size: r.integer("size", 0), mimeType: r.text("mime_type") };
  },

  // No field is optional here, so all four keys are written, including empty texts and a size of
  // 0.
  toJson: (file: FileInfo): JsonObject => {
    return { url: file.url, name: file.name, size: file.size, mime_type: file.mimeType };
  },
};

/** A shared place. */
export interface LocationInfo {
  /**
   * 0 can mean a real coordinate or a value that was absent or unreadable; the two cannot be told
   * apart afterwards.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string | null;
  readonly address: string | null;
}

export const LocationInfo = {
  /** Coordinates may come as numbers or as texts; text that is not a number reads as 0. */
  fromJson: (json: JsonObject): LocationInfo => {
    const r = new WireReader(json, "LocationInfo");
    // None of these reads rejects a value: a title of 12 becomes "12", and a latitude of "31.2"
    // becomes 31.2.
    return {
      latitude: r.real("latitude"),
      longitude: r.real("longitude"),
      title: r.anyAsTextOrNone("title"),
      address: r.anyAsTextOrNone("address"),
    };
  },

  toJson: (location: LocationInfo): JsonObject => {
    // Coordinates are written unconditionally, because 0 is a legitimate value that a truth test
    // would lose.
    const json: Record<string, unknown> = { latitude: location.latitude, longitude: location.longitude };
    // Skips both null and "", so an empty title leaves no key.
    if (location.title) json.title = location.title;
    if (location.address) json.address = location.address;
    return json;
  },
};

/** A user's card sent as a message. */
export interface ContactCardInfo {
  readonly userId: string;
  readonly nickname: string;
  readonly username: string | null;
  /**
   * The resolved reference, or null when the wire value was absent, null or empty.
   */
  readonly avatar: string | null;
  readonly bio: string | null;
  readonly nicknameColor: string | null;
  readonly emojiAvatar: string | null;
  readonly premiumType: string | null;
}

export const ContactCardInfo = {
  fromJson: (json: JsonObject, media: MediaUrlResolver): ContactCardInfo => {
    const r = new WireReader(json, "ContactCardInfo");
    return {
      userId: r.text("user_id"),
      nickname: r.text("nickname"),
      username: r.textOrNone("username"),
      avatar: r.mediaReferenceOrNone("avatar", media),
      bio: r.textOrNone("bio"),
      nicknameColor: r.textOrNone("nickname_color"),
      emojiAvatar: r.textOrNone("emoji_avatar"),
      premiumType: r.textOrNone("premium_type"),
    };
  },

  toJson: (card: ContactCardInfo): JsonObject => {
    // The two required texts are written even when empty; the rest are tested against null, so an
    // empty bio keeps its key.
    const json: Record<string, unknown> = { user_id: card.userId, nickname: card.nickname };
    if (card.username !== null) json.username = card.username;
    // Writes the resolved avatar, not the one received: "c.png" read with a resolver that adds a
    // host goes out as the full URL.
    if (card.avatar !== null) json.avatar = card.avatar;
    if (card.bio !== null) json.bio = card.bio;
    if (card.nicknameColor !== null) json.nickname_color = card.nicknameColor;
    if (card.emojiAvatar !== null) json.emoji_avatar = card.emojiAvatar;
    if (card.premiumType !== null) json.premium_type = card.premiumType;
    return json;
  },
};

/** The content of a message: the part that matches its type, and a text, also as a caption. */
export interface MessageContent {
  /**
   * Null means no text was sent, while "" is an empty text that was; writing keeps the two apart.
   */
  readonly text: string | null;
  /**
   * Nothing here ties a part to the message type or forbids several at once, so test each part for
   * null before using it.
   */
  readonly media: MediaInfo | null;
  readonly voice: VoiceInfo | null;
  readonly file: FileInfo | null;
  readonly location: LocationInfo | null;
  readonly contact: ContactCardInfo | null;
}

export const MessageContent = {
  fromJson: (json: JsonObject, media: MediaUrlResolver): MessageContent => {
    const r = new WireReader(json, "MessageContent");
    // Reads a nested object under the key and applies its parser. Absent or null gives null
    // without calling the parser; a value that is not an object throws, and so does any failure
    // inside the parser.
    const part = <T>(key: string, read: (part: JsonObject) => T): T | null => {
      const value = r.objectOrNone(key);
      return value === null ? null : read(value);
    };
    // The contact goes through a closure because its parser needs the resolver as a second
    // argument, which part does not pass.
    return {
      text: r.textOrNone("text"),
      media: part("media", MediaInfo.fromJson),
      voice: part("voice", VoiceInfo.fromJson),
      file: part("file", FileInfo.fromJson),
      location: part("location", LocationInfo.fromJson),
      contact: part("contact", (card) => ContactCardInfo.fromJson(card, media)),
    };
  },

  toJson: (content: MessageContent): JsonObject => {
    const json: Record<string, unknown> = {};
    // Compared with null so that an empty text is still written. The parts below can use a plain
    // truth test, since an object is never falsy.
    if (content.text !== null) json.text = content.text;
    if (content.media) json.media = MediaInfo.toJson(content.media);
    if (content.voice) json.voice = VoiceInfo.toJson(content.voice);
    if (content.file) json.file = FileInfo.toJson(content.file);
    if (content.location) json.location = LocationInfo.toJson(content.location);
    if (content.contact) json.contact = ContactCardInfo.toJson(content.contact);
    return json;
  },
};
