import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../i18n/AppLanguage";
import { setCurrentLanguage } from "../../i18n/currentLanguage";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { freshIndexedDb } from "../../../test/freshIndexedDb";
import { ManualClock } from "../../../test/ManualClock";
import { ScriptedConnectivity } from "../../../test/ScriptedConnectivity";
import { signInParticipant, type Participant } from "../../../test/standInParticipant";
import { StandInProcess } from "../../../test/standInProcess";
import { e2eeTexts } from "../e2ee/e2eeTexts";
import { OfflineMessage, OfflineMessageQueue, type OfflineMessageSendResult } from "../OfflineMessageQueue";
import type { IndexedDbEnvironment } from "../storage/IndexedDbEnvironment";
import { MemoryStorage } from "../storage/MemoryStorage";
import { IndexedDbOfflineQueueStore } from "../storage/OfflineQueueStore";
import { PreferenceStore } from "../storage/PreferenceStore";
import { ChatService, cryptoModeErrorCode } from "./ChatService";
import type { MessageCryptoMode } from "./MessageCryptoMode";
import { MessageContent } from "./models/MessageContent";

/**
 * The strict-mode test expects no "/message/send" line at all, although tests before it do send.
 * It therefore relies on their lines being gone from this capture.
 */
const log = captureDebugLog();
const slow = 30_000;

let standIn: StandInProcess;
/**
 * Not reset between tests: the accounts live in the shared process, so a name used by an earlier
 * test must not come up again.
 */
let names = 0;
const participants: Participant[] = [];

beforeAll(async () => {
  standIn = await StandInProcess.start();
}, slow);

afterAll(async () => {
  await standIn.stop();
});

beforeEach(() => {
  setCurrentLanguage(AppLanguage.en);
});

afterEach(async () => {
  setCurrentLanguage(AppLanguage.zhCN);
  // `splice(0)` empties the array while handing over its entries, so the next test starts with
  // none and no client is disposed twice.
  for (const participant of participants.splice(0)) participant.client.dispose();
  await standIn.clearFaults();
  // Without this, a test that chose "compatible" or "strict" would hand its mode on to the tests
  // that count on plain.
  await standIn.setSettings({ message_crypto_mode: "plain" });
});

async function participant(): Promise<Participant> {
  names += 1;
  const signedIn = await signInParticipant(standIn, `user${String(names)}`);
  participants.push(signedIn);
  return signedIn;
}

/**
 * Throws on a failed creation, so that a test stops here with the service's message instead of
 * failing later on a missing chat id.
 */
async function privateChat(owner: Participant, other: Participant): Promise<string> {
  const answer = await owner.chat.createChat("private", { memberIds: [other.userId] });
  if (!answer.data) throw new Error(`chat/create: ${answer.message}`);
  return answer.data.uuid;
}

/**
 * Built from the wire form, as a received message would be. The second argument resolves media
 * references; a bare text has none to resolve.
 */
const text = (value: string): MessageContent => MessageContent.fromJson({ text: value }, (reference) => reference ?? "");

/** The messages of a chat as the service stores them, newest first. */
function stored(chatId: string, reader: Participant): Promise<Record<string, unknown>[]> {
  // Goes around `ChatService`, so the rows keep their wire names (`msg_id`, `e2ee`) and nothing is
  // decrypted on the way.
  return standIn.get(`/message/list?chat_id=${encodeURIComponent(chatId)}`, reader.token);
}

describe("a text in each crypto mode", () => {
  it("goes out plain in the plain mode and reaches the other member", async () => {
    const [alice, bob] = [await participant(), await participant()];
    const chatId = await privateChat(alice, bob);

    // The 1 is the message type that goes with a text; the picture further down is sent with 2.
    // `seq` is 1 in the answer because the chat is new.
    const answer = await alice.chat.sendMessage(chatId, text("hello"), 1, { msgId: "plain-1" });

    expect(answer).toMatchObject({ code: 0, data: { msgId: "plain-1", chatId, seq: 1, content: { text: "hello" } } });
    expect(await stored(chatId, bob)).toMatchObject([{ msg_id: "plain-1", content: { text: "hello" } }]);
    expect((await bob.chat.getMessages(chatId)).data?.map((message) => message.content.text)).toEqual(["hello"]);
  });

  it.each<MessageCryptoMode>(["compatible", "strict"])(
    "goes out encrypted in the %s mode, for every member's device, and opens on both sides",
    async (mode) => {
      await standIn.setSettings({ message_crypto_mode: mode });
      const [alice, bob] = [await participant(), await participant()];
      // Has to happen before Alice sends. A member without a registered device makes the
      // encryption fail, which is what the strict-mode failure test builds on.
      await bob.e2ee.ensureDeviceKeyRegistered();
      const chatId = await privateChat(alice, bob);

      const answer = await alice.chat.sendMessage(chatId, text("secret"), 1, { msgId: `${mode}-1` });

      expect(answer).toMatchObject({ code: 0, data: { msgId: `${mode}-1`, type: 1, content: { text: "secret" } } });
      const [wire] = await stored(chatId, bob);
      // The stored row must carry no readable content. The envelope list is matched by length and
      // order too: one for Bob, then one for Alice, so the sender can open her own message later.
      expect(wire).not.toHaveProperty("content");
      expect(wire?.e2ee).toMatchObject({ envelopes: [{ user_id: bob.userId }, { user_id: alice.userId }] });
      expect((await bob.chat.getMessages(chatId)).data?.map((message) => message.content.text)).toEqual(["secret"]);
    },
    slow,
  );

  it(
    "ends with 460 and no request in the strict mode when encryption fails",
    async () => {
      await standIn.setSettings({ message_crypto_mode: "strict" });
      const [alice, bob] = [await participant(), await participant()];
      // Bob has not registered a device key here, and that alone makes the encryption fail.
      const chatId = await privateChat(alice, bob);

      const answer = await alice.chat.sendMessage(chatId, text("secret"), 1, { msgId: "strict-1" });

      expect(answer).toMatchObject({ code: cryptoModeErrorCode, message: e2eeTexts.memberWithoutDevice.en, data: null });
      // The empty list shows that nothing was stored; the log check after it goes further and
      // shows that no send was even tried, so the text did not fall back to plain.
      expect(await stored(chatId, alice)).toEqual([]);
      expect(log.lines.some((line) => line.includes("/message/send"))).toBe(false);
    },
    slow,
  );
});

describe("the mode-change re-send", () => {
  it(
    "sends once more, plain, after the service refuses a payload because encryption is off",
    async () => {
      const [alice, bob] = [await participant(), await participant()];
      await bob.e2ee.ensureDeviceKeyRegistered();
      const chatId = await privateChat(alice, bob);
      // The client reads a mode that is already out of date; the service itself is plain.
      await standIn.addFault({
        method: "GET",
        path: "/api/v1/app/settings",
        body: { code: 0, message: "ok", data: { message_crypto_mode: "compatible" } },
        times: 1,
      });
      // The refusal arrives after the REST client's 300 ms window for repeated GETs, so the settings are read anew.
      await standIn.addFault({ method: "POST", path: "/api/v1/message/send", delay_ms: 400, times: 1 });

      // The first settings read says "compatible", so an encrypted payload goes out and the plain
      // service refuses it. That read has used up the one-time fault, so the next one answers
      // "plain" and the text follows as ordinary content under the same `msgId`.
      const answer = await alice.chat.sendMessage(chatId, text("again"), 1, { msgId: "resend-1" });

      expect(answer).toMatchObject({ code: 0, data: { msgId: "resend-1", content: { text: "again" } } });
      expect(await stored(chatId, bob)).toMatchObject([{ msg_id: "resend-1", content: { text: "again" } }]);
      // Two requests: the refused payload and the plain one. A third would mean that the re-send
      // repeats itself.
      expect(log.lines.filter((line) => line.startsWith("[API] POST") && line.endsWith("/message/send"))).toHaveLength(2);
    },
    slow,
  );
});

describe("an undecryptable message", () => {
  it(
    "shows as the placeholder of its type to a device it was not encrypted for",
    async () => {
      await standIn.setSettings({ message_crypto_mode: "compatible" });
      const [alice, bob, carol] = [await participant(), await participant(), await participant()];
      await bob.e2ee.ensureDeviceKeyRegistered();
      // Carol is left out of the members but can join later, because the group is public.
      const group = await alice.chat.createChat("group", { name: "Open", memberIds: [bob.userId], isPublic: true });
      const chatId = group.data?.uuid ?? "";
      const picture = MessageContent.fromJson({ media: { url: "/uploads/p.png", size: 3, mime_type: "image/png" } }, (r) => r ?? "");
      expect((await alice.chat.sendMessage(chatId, picture, 2)).code).toBe(0);

      // Joining comes after the send on purpose: the picture was encrypted while Carol was not a
      // member, so her device has nothing to open it with.
      expect((await carol.chat.joinChat(chatId)).code).toBe(0);
      const [seenByCarol] = (await carol.chat.getMessages(chatId)).data ?? [];
      const [seenByBob] = (await bob.chat.getMessages(chatId)).data ?? [];

      // The message was sent as type 2, yet Carol gets type 1 with a text and no media. Only the
      // wording still tells that it was a photo.
      expect(seenByCarol).toMatchObject({ type: 1, content: { text: "[Encrypted photo]", media: null } });
      expect(seenByBob).toMatchObject({ type: 2, content: { media: { url: expect.stringMatching(/\/uploads\/p\.png$/) as string } } });
    },
    slow,
  );
});

describe("a resend with the same msg_id", () => {
  it("is stored once and answers the same message", async () => {
    const [alice, bob] = [await participant(), await participant()];
    const chatId = await privateChat(alice, bob);

    const first = await alice.chat.sendMessage(chatId, text("once"), 1, { msgId: "same-1" });
    const second = await alice.chat.sendMessage(chatId, text("once"), 1, { msgId: "same-1" });

    // The whole message is compared, its `seq` included, so the second send must not take a new
    // place in the chat.
    expect(second.data).toEqual(first.data);
    expect(await stored(chatId, bob)).toHaveLength(1);
  });
});

describe("the offline queue sending through the chat service", () => {
  /** The shell's part: a send's outcome as the queue's answer. */
  function senderFor(service: ChatService) {
    return async (item: OfflineMessage): Promise<OfflineMessageSendResult> => {
      // The queue's own id becomes the `msgId`. If a send was stored but its answer got lost, the
      // retry is then recognised as the same message.
      const answer = await service.sendMessage(item.chatId, text(item.content ?? ""), 1, { msgId: item.id });
      // Zero is success, a positive code is a refusal that a retry would not change, and a
      // negative one is a failure worth another try: 403 gives "permanentFailure", -1 gives
      // "retry".
      if (answer.code === 0) return "success";
      return answer.code > 0 ? "permanentFailure" : "retry";
    };
  }

  /** A queue over the device's store (`environment`); each call is a page load of its own. */
  function queueOn(environment: IndexedDbEnvironment, connectivity: ScriptedConnectivity, owner: Participant, clock = new ManualClock()) {
    // The preferences start empty on each call, so a second queue learns of earlier items through
    // the shared `environment`.
    return new OfflineMessageQueue({
      connectivity,
      store: new IndexedDbOfflineQueueStore({ environment }),
      preferences: new PreferenceStore(new MemoryStorage()),
      clock,
      getUserId: () => Promise.resolve(owner.userId),
    });
  }

  it("keeps a message across a reload and sends it once bound", async () => {
    const [alice, bob] = [await participant(), await participant()];
    const chatId = await privateChat(alice, bob);
    const environment = freshIndexedDb();
    const connectivity = new ScriptedConnectivity(["none"]);
    const before = queueOn(environment, connectivity, alice);
    await before.initialize();
    await before.enqueue(new OfflineMessage({ id: "queued-1", chatId, type: "text", content: "later", createdAt: new Date(), userId: alice.userId }));
    // Ends the first "page" before the second one opens the same store.
    before.dispose();

    connectivity.report(["wifi"]);
    const reloaded = queueOn(environment, connectivity, alice);
    await reloaded.initialize();
    // Connectivity is already back at this point, so the message has been waiting for a sender.
    // Sending then runs in the background, hence the wait below.
    reloaded.bindSender(senderFor(alice.chat), null);

    await vi.waitFor(() => {
      expect(reloaded.items).toEqual([]);
    });
    expect(await stored(chatId, bob)).toMatchObject([{ msg_id: "queued-1", content: { text: "later" } }]);
    // A new store over the same environment shows that the item is gone from the database too, not
    // just from the queue's memory; otherwise the next load would send it again.
    expect(await new IndexedDbOfflineQueueStore({ environment }).readAll()).toEqual([]);
    reloaded.dispose();
  });

  it("gives a message up after its third failed attempt", async () => {
    const [alice, bob] = [await participant(), await participant()];
    const chatId = await privateChat(alice, bob);
    // No `times` here, so the fault meets every attempt. The HTML has to come out as a negative
    // code, since a positive one would end the message at the first attempt, without retries.
    await standIn.addFault({ method: "POST", path: "/api/v1/message/send", text: "<html>gateway busy</html>" });
    const connectivity = new ScriptedConnectivity(["wifi"]);
    const clock = new ManualClock();
    const queue = queueOn(freshIndexedDb(), connectivity, alice, clock);
    await queue.initialize();
    await queue.enqueue(new OfflineMessage({ id: "doomed-1", chatId, type: "text", content: "never", createdAt: new Date(), userId: alice.userId }));
    const failed: string[] = [];

    queue.bindSender(senderFor(alice.chat), (item) => {
      failed.push(item.id);
      return Promise.resolve();
    });
    // Covers the first two failures, which log "Retry 1/3" and "Retry 2/3" and wait 2,000 ms each.
    // The third failure is left to the check after the loop, as it calls the failure handler
    // instead of setting up another retry.
    for (const attempt of [1, 2]) {
      await clock.whenTimer(2_000);
      expect(log.lines).toContain(`[OfflineQueue] Retry ${String(attempt)}/3: doomed-1`);
      await clock.advance(2_000);
      connectivity.report(["none"]);
      connectivity.report(["wifi"]);
    }

    await vi.waitFor(() => {
      expect(failed).toEqual(["doomed-1"]);
    });
    expect(queue.items).toEqual([]);
    expect(await stored(chatId, bob)).toEqual([]);
    queue.dispose();
  });
});
