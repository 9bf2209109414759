/*
 * Checks the two loaders behind the preview and the path that the status request uses. Stubs take
 * the place of the chat service and the API client and record what they were asked, so the cases
 * pin down both the request and the answer. Refusals and failures are expected to come back as an
 * empty list or null, not as a rejected promise.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "../../../../core/services/api/ApiResponse";
import type { ChatService } from "../../../../core/services/api/ChatService";
import { Message } from "../../../../core/services/api/models/Message";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { scriptedApiClient } from "../../../../test/scriptedApiClient";
import { ChatItem, type ChatItemInit } from "../../models/ChatItem";
import { loadPreviewMessages, loadPreviewStatus, previewStatusPath } from "./chatPreviewData";

/**
 * Collects debug lines, so that a swallowed failure can still be seen in the log.
 */
const log = captureDebugLog();

function chat(init: Partial<ChatItemInit> = {}): ChatItem {
  // `init` is spread last, so a case overrides any default. Without overrides this is a private
  // chat with no peer id.
  return new ChatItem({ id: "chat-1", name: "Ann", unreadCount: 0, isPinned: false, isMuted: false, type: "private", createdAt: new Date(0), ...init });
}

function message(msgId: string): Message {
  // The id doubles as the text, and the callback hands a reference back unchanged.
  return Message.fromJson({ msg_id: msgId, content: { text: msgId } }, (reference) => reference ?? "");
}

describe("previewStatusPath", () => {
  // The user id is tried before the uuid. An id that is blank or just dots after trimming is
  // passed over, and "u/1" becomes "u%2F1" so that its slash can't split the path.
  it.each<[string, Partial<ChatItemInit>, string | null]>([
    ["the peer's user id", { targetUserId: "u/1", targetUuid: "x" }, "/user/u%2F1"],
    ["else the peer's uuid", { targetUserId: " ", targetUuid: "a b" }, "/user/a%20b"],
    ["a dot segment counts as none", { targetUserId: "..", targetUuid: "u-2" }, "/user/u-2"],
    ["no peer: no request, never the chat id", {}, null],
    ["only dots: no request", { targetUserId: ".", targetUuid: ".." }, null],
    ["a group: no request", { type: "group", targetUserId: "u1" }, null],
  ])("%s", (_case, init, path) => {
    expect(previewStatusPath(chat(init))).toBe(path);
  });
});

describe("loadPreviewMessages", () => {
  function service(answer: () => Promise<ApiResponse<Message[]>>) {
    const asked: unknown[] = [];
    // Only the one method the loader needs, so the stub doesn't have to imitate the whole service.
    const chatService: Pick<ChatService, "getMessages"> = {
      getMessages: (chatId, options) => {
        asked.push([chatId, options]);
        return answer();
      },
    };
    return { chatService, asked };
  }

  it("asks the chat service for 15 decrypted messages and answers them oldest first", async () => {
    // The stub answers newest first, as the loader expects; it reverses a copy, so "new", "old"
    // comes out as "old", "new".
    const { chatService, asked } = service(() => Promise.resolve(new ApiResponse(0, "", [message("new"), message("old")])));
    const messages = await loadPreviewMessages(chatService, "chat-1");
    expect(asked).toEqual([["chat-1", { limit: 15 }]]);
    expect(messages.map((item) => item.msgId)).toEqual(["old", "new"]);
  });

  it("answers none after a refusal, and after a failure, which it logs", async () => {
    // The refusal carries an array too, so this rests on the code 403 and not on absent data.
    expect(await loadPreviewMessages(service(() => Promise.resolve(new ApiResponse<Message[]>(403, "no", []))).chatService, "c")).toEqual([]);
    expect(await loadPreviewMessages(service(() => Promise.reject(new Error("bad page"))).chatService, "c")).toEqual([]);
    expect(log.lines).toContain("[ChatPage] 加载消息失败: Error: bad page");
  });
});

describe("loadPreviewStatus", () => {
  // Only the number 1 means online, so the string "1" reads as offline. An unreadable time costs
  // just `lastSeen`, while a refusal or missing data makes the whole answer null.
  it.each<[string, unknown, { isOnline: boolean; lastSeen: Date | null } | null]>([
    ["online", { code: 0, data: { status: 1 } }, { isOnline: true, lastSeen: null }],
    ["offline, last seen", { code: 0, data: { status: 0, last_seen: "2026-03-20T08:00:00Z" } }, { isOnline: false, lastSeen: new Date("2026-03-20T08:00:00Z") }],
    ["an unreadable last seen", { code: 0, data: { status: "1", last_seen: "soon" } }, { isOnline: false, lastSeen: null }],
    ["a refusal", { code: 404, message: "User not found" }, null],
    ["no data", { code: 0 }, null],
  ])("reads %s", async (_case, body, presence) => {
    const { client, requests } = scriptedApiClient(() => ({ body }));
    expect(await loadPreviewStatus(client, chat({ targetUserId: "u/1" }))).toEqual(presence);
    // The request is expected in each row, including those that give null: there the answer was
    // judged, not skipped.
    expect(requests).toEqual(["GET /user/u%2F1"]);
  });

  it("makes no request without a peer", async () => {
    // The script would report an online peer, so null can only come from stopping before the
    // request.
    const { client, requests } = scriptedApiClient(() => ({ body: { code: 0, data: { status: 1 } } }));
    expect(await loadPreviewStatus(client, chat())).toBeNull();
    expect(requests).toEqual([]);
  });
});
