import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../core/di";
import { ApiClient } from "../../core/services/api/ApiClient";
import { ChatService, chatServiceProvider } from "../../core/services/api/ChatService";
import { OfflineMessage, type OfflineMessageFields } from "../../core/services/OfflineMessageQueue";
import type { LocalDatabase } from "../../core/services/storage/LocalDatabase";
import { MsgStatus } from "../../core/services/storage/models/MsgStatus";
import { ScriptedE2EE, ScriptedSettings } from "../../test/chatServiceFixture";
import { captureDebugLog } from "../../test/captureDebugLog";
import { openTestDatabase } from "../../test/openTestDatabase";
import { messageRow } from "../../test/rowFixtures";
import { scriptedAdapter, type ScriptedAnswer, type ScriptedRequest } from "../../test/scriptedAdapter";
import { markQueuedOfflineMessageFailed, sendQueuedOfflineMessage } from "./offlineQueueSender";

const log = captureDebugLog();

function queued(fields: Partial<OfflineMessageFields> = {}): OfflineMessage {
  return new OfflineMessage({ id: "q1", chatId: "c1", type: "text", content: "hi", createdAt: new Date(), userId: "U", ...fields });
}

function senderOver(answer: ScriptedAnswer): { send: (message: OfflineMessage) => ReturnType<typeof sendQueuedOfflineMessage>; requests: ScriptedRequest[] } {
  const requests: ScriptedRequest[] = [];
  const client = new ApiClient({ apiOrigin: "http://127.0.0.1:9", exchange: scriptedAdapter(answer, requests) });
  const container = new ProviderContainer({
    overrides: [chatServiceProvider.overrideWithValue(new ChatService(client, new ScriptedE2EE(), new ScriptedSettings()))],
  });
  return { send: (message) => sendQueuedOfflineMessage(container, message), requests };
}

const echo = { id: "q1", msg_id: "q1", chat_id: "c1", seq: 5, type: 1, content: { text: "hi" } };

describe("sendQueuedOfflineMessage", () => {
  it.each([
    ["an echo", { code: 0, data: echo }, "success"],
    ["success without a message", { code: 0 }, "retry"],
    ["a failure on the device", { code: -1, message: "offline" }, "retry"],
    ["a refusal", { code: 403, message: "not a member" }, "permanentFailure"],
  ])("answers %s with %s", async (_case, envelope, result) => {
    const { send, requests } = senderOver(() => envelope);
    expect(await send(queued())).toBe(result);
    expect(requests.map(({ path, body }) => [path, body])).toEqual([["/message/send", { chat_id: "c1", type: 1, msg_id: "q1", content: { text: "hi" } }]]);
  });

  it.each([
    ["a picture", { type: "image" as const, content: "hi" }],
    ["a blank text", { content: "  " }],
    ["a text without content", { content: null }],
  ])("gives up on %s without a request", async (_case, fields) => {
    const { send, requests } = senderOver(() => ({ code: 0, data: echo }));
    expect(await send(queued(fields))).toBe("permanentFailure");
    expect(requests).toEqual([]);
  });

  it("answers retry when the send throws", async () => {
    const container = new ProviderContainer({
      overrides: [chatServiceProvider.overrideWith(() => { throw new Error("no chat service"); })],
    });
    expect(await sendQueuedOfflineMessage(container, queued())).toBe("retry");
    expect(log.lines).toContain("[App] Offline queue send failed: Error: no chat service");
  });
});

describe("markQueuedOfflineMessageFailed", () => {
  const holding = (db: LocalDatabase | null) => ({
    isInitialized: db !== null,
    get isar(): LocalDatabase {
      if (!db) throw new Error("no local database");
      return db;
    },
  });

  it("stores the given-up message's row as failed and leaves other rows alone", async () => {
    const db = await openTestDatabase();
    await db.writeTxn(({ messageModels }) => messageModels.putAll([messageRow({ id: "q1", chatId: "c1" }), messageRow({ id: "q2", chatId: "c1" })]));
    await markQueuedOfflineMessageFailed(queued(), holding(db));
    const rows = await db.messageModels.where().findAll();
    expect(rows.map((row) => [row.id, row.status]).sort()).toEqual([
      ["q1", MsgStatus.failed],
      ["q2", MsgStatus.sending],
    ]);
  });

  it("skips the stored row without a local database", async () => {
    await markQueuedOfflineMessageFailed(queued(), holding(null));
    expect(log.lines).toEqual([]);
  });
});
