import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { MessageItem } from "../../chat/models/MessageItem";
import { FavoriteMessageService } from "./FavoriteMessageService";

const item = (id: string) =>
  new MessageItem({ id, chatId: "c1", senderId: "bob", senderName: "Bob", type: "text", content: `text ${id}`, isOutgoing: false, status: "read", createdAt: new Date(0) });

describe("FavoriteMessageService", () => {
  it("saves newest first, takes a saved message out again, and keeps each account's list apart", async () => {
    const preferences = memoryPreferences();
    const service = new FavoriteMessageService(() => preferences, () => Promise.resolve("stored-user"));
    expect(await service.toggleFavorite(" alice ", item("m1"), "Chat")).toBe(true);
    expect(await service.toggleFavorite("alice", item("m2"), "Chat")).toBe(true);
    expect((await service.load("alice")).map((entry) => entry.messageId)).toEqual(["m2", "m1"]);
    expect(await service.toggleFavorite("alice", item("m1"), "Chat")).toBe(false);
    expect((await service.load("alice")).map((entry) => entry.messageId)).toEqual(["m2"]);
    expect(await preferences.getString("favorite_messages_v1_alice")).toContain('"messageId":"m2"');

    expect(await service.toggleFavorite("  ", item("m3"), "Chat")).toBe(true);
    expect((await service.load("stored-user")).map((entry) => entry.messageId)).toEqual(["m3"]);
  });

  it("reads a damaged stored list as empty", async () => {
    const preferences = memoryPreferences();
    await preferences.setString("favorite_messages_v1_alice", "{not json");
    expect(await new FavoriteMessageService(() => preferences).load("alice")).toEqual([]);
  });
});
