/*
 * Checks what one queued offline message turns into when it is sent again, and how a message the
 * queue gave up on is marked failed. A real ApiClient runs over a scripted exchange, so each test
 * chooses the service's answer and can look at the requests that went out. The result string is
 * checked together with its effects on the open list's row and on the stored row in a test
 * database. Containers built along the way gather in one shared array, which is emptied after each
 * test. The session tests also hold the client itself, because they change its token before or
 * during a send.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../core/di";
import { ApiClient, apiClientProvider } from "../../core/services/api/ApiClient";
import { chatServiceProvider } from "../../core/services/api/ChatService";
import type { HttpExchange } from "../../core/services/api/HttpTransport";
import { OfflineMessage, type OfflineMessageFields } from "../../core/services/OfflineMessageQueue";
import type { LocalDatabase } from "../../core/services/storage/LocalDatabase";
import { MsgStatus } from "../../core/services/storage/models/MsgStatus";
import { MessageItem } from "../../features/chat/models/MessageItem";
import { messageListProvider } from "../../features/chat/providers/messageListProvider";
import { chatStateContainer } from "../../test/chatStateContainer";
import { captureDebugLog } from "../../test/captureDebugLog";
import { memoryPreferences } from "../../test/memoryPreferences";
import { openTestDatabase } from "../../test/openTestDatabase";
import { messageRow } from "../../test/rowFixtures";
import { scriptedAdapter, type ScriptedAnswer, type ScriptedRequest } from "../../test/scriptedAdapter";
import { markQueuedOfflineMessageFailed, sendQueuedOfflineMessage } from "./offlineQueueSender";

const log = captureDebugLog();
const containers: ProviderContainer[] = [];

afterEach(() => {
  // `splice(0)` hands over the containers and empties the array in one step, so the next test
  // starts with none and no container is disposed twice.
  for (const container of containers.splice(0)) container.dispose();
});

/**
 * The defaults make a text that can be sent. `fields` is spread last, so a test can override any
 * of them, even with an explicit null such as `content: null`. The id "q1" matters: the echo and
 * the row fixtures use the same one.
 */
function queued(fields: Partial<OfflineMessageFields> = {}): OfflineMessage {
  return new OfflineMessage({ id: "q1", chatId: "c1", type: "text", content: "hi", createdAt: new Date(), userId: "U", ...fields });
}

/**
 * The token has to be set before a send, since the sender answers "sessionEnded" at once without
 * one. A test that passes its own `requests` array can read afterwards what was sent.
 */
function containerOver(answer: ScriptedAnswer, requests: ScriptedRequest[] = []): ProviderContainer {
  memoryPreferences();
  const client = new ApiClient({ apiOrigin: "http://127.0.0.1:9", exchange: scriptedAdapter(answer, requests) });
  client.token = "t";
  const { container } = chatStateContainer(client);
  containers.push(container);
  return container;
}

/**
 * Its ids equal the queued message's id, and its seq 5 differs from the 0 the stored rows start
 * with, so a copied seq shows in the results.
 */
const echo = { id: "q1", msg_id: "q1", chat_id: "c1", seq: 5, type: 1, content: { text: "hi" } };

describe("sendQueuedOfflineMessage", () => {
  // The session stays the same in all these cases, so the envelope's code alone decides. The pair
  // 599 and 600 pins the upper edge of the retry range: 599 is still a server fault worth another
  // try, 600 already counts as a refusal.
  it.each([
    ["an echo", { code: 0, data: echo }, "success"],
    ["success without a message", { code: 0 }, "success"],
    ["a failure on the device", { code: -1, message: "offline" }, "retry"],
    ["a timeout", { code: 408, message: "timeout" }, "retry"],
    ["too many requests", { code: 429, message: "slow down" }, "retry"],
    ["an unavailable service", { code: 503, message: "unavailable" }, "retry"],
    ["a server fault", { code: 500, message: "boom" }, "retry"],
    ["the last server fault code", { code: 599, message: "boom" }, "retry"],
    ["a refusal", { code: 403, message: "not a member" }, "permanentFailure"],
    ["the crypto mode's refusal", { code: 460, message: "refused" }, "permanentFailure"],
    ["code 600", { code: 600, message: "odd" }, "permanentFailure"],
  ])("answers %s with %s", async (_case, envelope, result) => {
    const requests: ScriptedRequest[] = [];
    const container = containerOver(() => envelope, requests);
    expect(await sendQueuedOfflineMessage(container, queued())).toBe(result);
    // One request even for "retry": the sender reports the result and does not repeat the send
    // itself.
    expect(requests.map(({ path }) => path)).toEqual(["/message/send"]);
  });

  it("shows the open list's row sent with the service's seq, also one a failed answer marked failed after its echo", async () => {
    const container = containerOver(() => ({ code: 0, data: echo }));
    const list = container.read(messageListProvider("c1").notifier);
    // The row already has seq 5 but is marked failed, so the status is what must change here.
    const row = new MessageItem({ id: "q1", chatId: "c1", senderId: "U", senderName: "Me", type: "text", content: "hi", isOutgoing: true, status: "failed", seq: 5, createdAt: new Date() });
    await list.putOptimisticRow(row, false);

    expect(await sendQueuedOfflineMessage(container, queued())).toBe("success");

    // The sender does not await the list update, which first imports the list's module, so
    // "success" can arrive before the row changes. A direct expectation could run too early.
    await vi.waitFor(() => {
      expect(list.state.map((item) => [item.id, item.status, item.seq])).toEqual([["q1", "sent", 5]]);
    });
  });

  it("sends the reply, the mentions and the burn flag the text was written with", async () => {
    const requests: ScriptedRequest[] = [];
    const container = containerOver(() => ({ code: 0, data: echo }), requests);
    const message = queued({ replyTo: { msgId: "m7", senderName: "Bo", content: "quoted" }, mentions: ["bo"], burnAfterRead: true });
    expect(await sendQueuedOfflineMessage(container, message)).toBe("success");
    // `sender_id` is empty because the sender passes an empty text for it with every reply.
    // `msg_id` is the queue's own id.
    expect(requests.map(({ path, body }) => [path, body])).toEqual([
      [
        "/message/send",
        {
          chat_id: "c1",
          type: 1,
          msg_id: "q1",
          burn_after_read: true,
          content: { text: "hi" },
          reply_to: { msg_id: "m7", sender_id: "", sender_name: "Bo", content: "quoted" },
          mentions: ["bo"],
        },
      ],
    ]);
  });

  // The picture keeps the content "hi", so its type alone rules it out. The blank text is refused
  // because it trims to nothing, and null is checked before the trim.
  it.each([
    ["a picture", { type: "image" as const, content: "hi" }],
    ["a blank text", { content: "  " }],
    ["a text without content", { content: null }],
  ])("gives up on %s without a request", async (_case, fields) => {
    const requests: ScriptedRequest[] = [];
    const container = containerOver(() => ({ code: 0, data: echo }), requests);
    expect(await sendQueuedOfflineMessage(container, queued(fields))).toBe("permanentFailure");
    expect(requests).toEqual([]);
  });

  it("answers retry when the send throws", async () => {
    const client = new ApiClient({ apiOrigin: "http://127.0.0.1:9", exchange: scriptedAdapter(() => ({ code: 0 })) });
    client.token = "t";
    // Built by hand so that reading the chat service throws. That read lies inside the sender's
    // try block, and the session is unchanged when the error is caught, which gives "retry" rather
    // than "sessionEnded".
    const container = new ProviderContainer({
      overrides: [
        apiClientProvider.overrideWithValue(client),
        chatServiceProvider.overrideWith(() => {
          throw new Error("no chat service");
        }),
      ],
    });
    containers.push(container);
    expect(await sendQueuedOfflineMessage(container, queued())).toBe("retry");
    expect(log.lines).toContain("[App] Offline queue send failed: Error: no chat service");
  });
});

describe("sendQueuedOfflineMessage and the stored row of a closed chat", () => {
  // Stores the given rows, sends the message and returns each remaining row as id, status and seq.
  // No waiting is needed, because the sender awaits the stored row's update before it answers
  // "success". Sorting makes the result independent of the storage order.
  async function storedAfter(answer: ScriptedAnswer, rows: ReturnType<typeof messageRow>[]): Promise<[string, string, number][]> {
    const db = await openTestDatabase();
    await db.writeTxn(() => db.messageModels.putAll(rows));
    expect(await sendQueuedOfflineMessage(containerOver(answer), queued(), { isInitialized: true, isar: db })).toBe("success");
    return (await db.messageModels.where().findAll()).map((row): [string, string, number] => [row.id, row.status, row.seq]).sort();
  }

  // With "s1" the row under "q1" is deleted and written again under the new id. Without a message
  // in the answer, the client id and the seq 0 stay, and just the status moves to sent.
  it.each<[string, ScriptedAnswer, [string, string, number][]]>([
    ["the service's copy under the client id", () => ({ code: 0, data: echo }), [["q1", MsgStatus.sent, 5]]],
    ["the service's copy under an id of its own", () => ({ code: 0, data: { ...echo, id: "s1", msg_id: "s1" } }), [["s1", MsgStatus.sent, 5]]],
    ["success without the message", () => ({ code: 0 }), [["q1", MsgStatus.sent, 0]]],
  ])("shows the text sent after %s", async (_case, answer, rows) => {
    expect(await storedAfter(answer, [messageRow({ id: "q1", chatId: "c1", seq: 0 })])).toEqual(rows);
  });

  // The "q1" row is deleted first, then "s1" is found and the transaction ends there, so the row
  // already stored is left as it was.
  it("drops the client's row when a page already stored the service's one", async () => {
    const answer = () => ({ code: 0, data: { ...echo, id: "s1", msg_id: "s1" } });
    const rows = [messageRow({ id: "q1", chatId: "c1", seq: 0 }), messageRow({ id: "s1", chatId: "c1", seq: 5, status: MsgStatus.sent })];
    expect(await storedAfter(answer, rows)).toEqual([["s1", MsgStatus.sent, 5]]);
  });
});

describe("sendQueuedOfflineMessage and the session", () => {
  /** A service whose sends answer HTTP 401 and whose refresh refuses the token: an expired session. */
  const expiredSession: HttpExchange = (wire) =>
    Promise.resolve({ status: 401, text: JSON.stringify({ code: 401, message: wire.url.endsWith("/auth/refresh") ? "refresh refused" : "token expired" }) });

  // Returns the client too, so a test can end or switch the session. The credential functions do
  // nothing but resolve.
  function containerWith(exchange: HttpExchange): { container: ProviderContainer; client: ApiClient } {
    memoryPreferences();
    const client = new ApiClient({ apiOrigin: "http://127.0.0.1:9", exchange, credentials: { saveToken: () => Promise.resolve(), clear: () => Promise.resolve() } });
    client.token = "t";
    const { container } = chatStateContainer(client);
    containers.push(container);
    return { container, client };
  }

  it("keeps the message for its writer's next session when the session is refused (a 401 whose refresh is refused)", async () => {
    const { container } = containerWith(expiredSession);
    expect(await sendQueuedOfflineMessage(container, queued())).toBe("sessionEnded");
  });

  // After the switch the client has a token again, so a token check alone would not notice the
  // change. The sender compares the session id it noted at the start.
  it.each<[string, (client: ApiClient) => void]>([
    ["a sign-out", (client) => { client.token = null; }],
    ["a switch to another account", (client) => { client.endSession(); client.beginSession("t-carol"); }],
  ])("keeps the message, sending nothing in the next session, after %s while it waits", async (_case, change) => {
    const requests: ScriptedRequest[] = [];
    const { container, client } = containerWith(scriptedAdapter(() => ({ code: 0, data: echo }), requests));
    // Not awaited on purpose: the call runs up to its first await and has noted its session by
    // then, so the change on the next line falls in the middle of the send.
    const sending = sendQueuedOfflineMessage(container, queued());
    change(client);

    expect(await sending).toBe("sessionEnded");
    expect(requests).toEqual([]);
  });

  it("sends nothing without a session", async () => {
    const requests: ScriptedRequest[] = [];
    const { container, client } = containerWith(scriptedAdapter(() => ({ code: 0, data: echo }), requests));
    client.token = null;
    expect(await sendQueuedOfflineMessage(container, queued())).toBe("sessionEnded");
    expect(requests).toEqual([]);
  });
});

describe("markQueuedOfflineMessageFailed", () => {
  const holding = (db: LocalDatabase | null) => ({
    isInitialized: db !== null,
    // A getter that throws, so touching the database without checking `isInitialized` first raises
    // an error instead of going unnoticed.
    get isar(): LocalDatabase {
      if (!db) throw new Error("no local database");
      return db;
    },
  });

  it("marks the open list's row and the stored row failed, and leaves other rows alone", async () => {
    const container = containerOver(() => ({ code: 0 }));
    const list = container.read(messageListProvider("c1").notifier);
    const row = new MessageItem({ id: "q1", chatId: "c1", senderId: "U", senderName: "Me", type: "text", content: "hi", isOutgoing: true, status: "sending", createdAt: new Date() });
    await list.putOptimisticRow(row, false);
    const db = await openTestDatabase();
    // Both rows belong to the same chat, so "q2" staying at sending shows that the row is found by
    // message id, not by chat.
    await db.writeTxn(() => db.messageModels.putAll([messageRow({ id: "q1", chatId: "c1" }), messageRow({ id: "q2", chatId: "c1" })]));

    await markQueuedOfflineMessageFailed(container, queued(), holding(db));

    expect(list.state.map((item) => [item.id, item.status])).toEqual([["q1", "failed"]]);
    const rows = await db.messageModels.where().findAll();
    expect(rows.map((stored) => [stored.id, stored.status]).sort()).toEqual([
      ["q1", MsgStatus.failed],
      ["q2", MsgStatus.sending],
    ]);
  });

  it("skips the stored row without a local database", async () => {
    const container = containerOver(() => ({ code: 0 }));
    await markQueuedOfflineMessageFailed(container, queued(), holding(null));
    // A read of the missing database would be caught and logged with the "[App]" prefix, not
    // thrown, so the absence of such lines is the proof that the step was skipped.
    expect(log.lines.filter((line) => line.startsWith("[App]"))).toEqual([]);
  });
});
