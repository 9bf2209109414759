/*
 * Exercises the content parser and its parts in both directions: reading wire objects, writing
 * them back and rejecting wrong kinds. Most writing cases compare serialized text instead of
 * objects, since key order and left-out keys are part of what is checked. The part parsers are
 * called directly for their own edge cases, and through the content parser for how they combine.
 */
import { describe, expect, it } from "vitest";
import { expectWireError, testMediaUrl } from "../../../../test/wireFixtures";
import { ContactCardInfo, FileInfo, LocationInfo, MediaInfo, MessageContent, VoiceInfo } from "./MessageContent";
import type { JsonObject } from "./wireReader";

/**
 * Content and card parsing need a media resolver; binding it here leaves the one-argument shape
 * that expectWireError takes.
 */
const readContent = (json: JsonObject) => MessageContent.fromJson(json, testMediaUrl);
const readCard = (json: JsonObject) => ContactCardInfo.fromJson(json, testMediaUrl);
/**
 * toEqual ignores key order and undefined properties, while the JSON text shows the order and
 * which keys were really written.
 */
const text = (json: JsonObject) => JSON.stringify(json);

describe("MessageContent", () => {
  it("reads each part by its own reader", () => {
    const content = readContent({
      text: "look",
      media: { url: "a.jpg", width: 4, height: 3 },
      voice: { url: "v.m4a", duration: 5 },
      file: { url: "f.pdf", name: "f.pdf", size: 9 },
      location: { latitude: "1.5", longitude: 2 },
      contact: { user_id: "u-3", nickname: "Cy", avatar: "c.png" },
    });
    expect(content.text).toBe("look");
    // The relative url comes back as sent, because media is parsed without the resolver. The
    // contact avatar below does get the host put in front.
    expect(content.media).toEqual({
      url: "a.jpg",
      thumbnail: null,
      width: 4,
      height: 3,
      duration: null,
      size: 0,
      mimeType: "",
    });
    expect(content.voice).toEqual({ url: "v.m4a", duration: 5, size: 0, transcript: null });
    expect(content.file).toEqual({ url: "f.pdf", name: "f.pdf", size: 9, mimeType: "" });
    // The latitude arrived as the text "1.5" and is compared as a number.
    expect(content.location).toEqual({ latitude: 1.5, longitude: 2, title: null, address: null });
    expect(content.contact?.avatar).toBe("https://api.test/c.png");
  });

  it("writes an empty content as the empty object", () => {
    expect(MessageContent.toJson(readContent({}))).toEqual({});
  });

  // The input names the file before the text, yet the text comes out first. An empty text is still
  // written, since only null counts as absent.
  it("writes the text first, then only the parts that are present", () => {
    const content = readContent({ file: { url: "f" }, text: "" });
    expect(text(MessageContent.toJson(content))).toBe(
      '{"text":"","file":{"url":"f","name":"","size":0,"mime_type":""}}',
    );
  });

  // Every optional key is filled, so nothing is dropped on writing. The avatar has to be an
  // absolute URL here: a relative one would be resolved on reading and would not match the input.
  it("reads back what it writes", () => {
    const json = {
      text: "t",
      media: {
        url: "https://x/a.jpg",
        thumbnail: "https://x/t.jpg",
        width: 1,
        height: 2,
        duration: 3,
        size: 4,
        mime_type: "video/mp4",
      },
      voice: { url: "https://x/v", duration: 1, size: 2, transcript: "hello" },
      file: { url: "https://x/f", name: "n", size: 3, mime_type: "text/plain" },
      location: { latitude: 31.2, longitude: 121.5, title: "Home", address: "1 Road" },
      contact: {
        user_id: "u",
        nickname: "N",
        username: "n",
        avatar: "https://x/c",
        bio: "b",
        nickname_color: "#fff",
        emoji_avatar: "😀",
        premium_type: "p",
      },
    };
    expect(MessageContent.toJson(readContent(json))).toEqual(json);
  });

  // A part must be an object; an empty array does not count as one, so a voice of [] fails.
  it.each([
    ["text", 1],
    ["media", "a.jpg"],
    ["voice", []],
    ["file", 3],
    ["location", "here"],
    ["contact", true],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(readContent, { [key]: value }, key);
  });
});

describe("MediaInfo", () => {
  // Thumbnail, width, height and duration are null here and vanish, while size and mime type
  // appear with their defaults 0 and "".
  it("leaves out what is none but always writes size and mime type", () => {
    expect(text(MediaInfo.toJson(MediaInfo.fromJson({ url: "u" })))).toBe('{"url":"u","size":0,"mime_type":""}');
  });

  it.each([
    ["url", 1],
    ["thumbnail", 2],
    ["width", "4"],
    ["height", 2.5],
    ["duration", "9s"],
    ["size", "10"],
    ["mime_type", 0],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(MediaInfo.fromJson, { [key]: value }, key);
  });
});

describe("VoiceInfo", () => {
  // The transcript is set by spreading over a parsed default, which shows that null and "" are
  // written alike: with no key.
  it.each([
    [null, '{"url":"","duration":0,"size":0}'],
    ["", '{"url":"","duration":0,"size":0}'],
    ["hi", '{"url":"","duration":0,"size":0,"transcript":"hi"}'],
  ])("writes a transcript of %j only when it has text", (transcript, expected) => {
    expect(text(VoiceInfo.toJson({ ...VoiceInfo.fromJson({}), transcript }))).toBe(expected);
  });

  it.each([
    ["url", 1],
    ["duration", "5"],
    ["size", 1.5],
    ["transcript", 3],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(VoiceInfo.fromJson, { [key]: value }, key);
  });
});

describe("FileInfo", () => {
  // The input gives mime_type before name, so the expected text proves that the order comes from
  // the writer.
  it("writes all four keys in order", () => {
    expect(text(FileInfo.toJson(FileInfo.fromJson({ mime_type: "m", name: "n" })))).toBe(
      '{"url":"","name":"n","size":0,"mime_type":"m"}',
    );
  });

  it.each([
    ["url", 1],
    ["name", false],
    ["size", "9"],
    ["mime_type", {}],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(FileInfo.fromJson, { [key]: value }, key);
  });
});

describe("LocationInfo", () => {
  // Coordinates never fail: numeric text is converted, and a word, a boolean or an absent value
  // becomes 0.
  it.each([
    ["31.2", 31.2],
    ["a word", 0],
    [31, 31],
    [true, 0],
    [undefined, 0],
  ])("reads a latitude of %j as %d", (latitude, expected) => {
    expect(LocationInfo.fromJson({ latitude }).latitude).toBe(expected);
  });

  // A number becomes its digits and an object its JSON text, where other parsers in these tests
  // would reject both.
  it("reads title and address in their text form and never fails", () => {
    expect(LocationInfo.fromJson({ title: 12, address: { a: 1 } })).toMatchObject({ title: "12", address: '{"a":1}' });
  });

  // The absent longitude is still written, as 0; only the two texts can be left out.
  it("leaves out an empty title and address", () => {
    expect(text(LocationInfo.toJson(LocationInfo.fromJson({ latitude: 1, title: "", address: "" })))).toBe(
      '{"latitude":1,"longitude":0}',
    );
  });
});

describe("ContactCardInfo", () => {
  // An empty avatar becomes null on a card, unlike a message's sender avatar, which keeps the
  // empty text.
  it.each([[""], [undefined], [null]])("has no avatar for %j and writes none", (avatar) => {
    const card = readCard({ user_id: "u", avatar });
    expect(card.avatar).toBeNull();
    expect(text(ContactCardInfo.toJson(card))).toBe('{"user_id":"u","nickname":""}');
  });

  // The card's other texts are strict: a wrong kind fails even for the optional ones, instead of
  // reading as null.
  it.each([
    ["user_id", 1],
    ["nickname", 2],
    ["username", 3],
    ["bio", false],
    ["nickname_color", 4],
    ["emoji_avatar", []],
    ["premium_type", 5],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(readCard, { [key]: value }, key);
  });
});
