import { afterEach, beforeEach } from "vitest";
import type { WebSocketService } from "../core/services/api/WebSocketService";
import type { OfflineMessage } from "../core/services/OfflineMessageQueue";
import type { LocalDatabase } from "../core/services/storage/LocalDatabase";
import type { PreferenceStore } from "../core/services/storage/PreferenceStore";
import { systemClock, type Clock } from "../core/utils/Clock";
import { MessageListNotifier } from "../features/chat/providers/MessageListNotifier";
import { MessageLocalMarks } from "../features/chat/providers/MessageLocalMarks";
import type { WebSocketHarness } from "./createWebSocketHarness";
import { memoryPreferences } from "./memoryPreferences";
import { openTestDatabase } from "./openTestDatabase";
import { ScriptedPictureCodec } from "./ScriptedPictureCodec";
import type { StandInChats } from "./standInChats";
import { standInSocketsPerTest } from "./standInSockets";
import type { Participant } from "./standInParticipant";

export interface MessageListDevice {
  /** The device's own preferences and clock; the local database is the file's, opened per test. */
  readonly preferences?: PreferenceStore;
  /**
   * Falls back to the system clock, so timers run in real time unless a test passes its own.
   */
  readonly clock?: Clock;
}

export interface StandInMessageLists {
  /** The local database of the current test. */
  readonly db: LocalDatabase;
  /** Texts the offline queue was given. */
  readonly queued: readonly OfflineMessage[];
  /** The user's real-time connection to the stand-in, open; closed after the test. */
  readonly connected: (token: string) => Promise<WebSocketHarness>;
  /** A message list of the chat for the user, as the application builds it; disposed after the test. */
  readonly messageList: (user: Participant, chatId: string, socket: WebSocketService, device?: MessageListDevice) => MessageListNotifier;
}

/** Message lists of stand-in users over one local database per test. */
export function standInMessageLists(chats: StandInChats): StandInMessageLists {
  let db: LocalDatabase | null = null;
  const connected = standInSocketsPerTest(chats);
  const made: MessageListNotifier[] = [];
  const queued: OfflineMessage[] = [];
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => {
    // `splice(0)` empties the array while handing over its items, so a list is disposed once and
    // not again after the next test.
    for (const list of made.splice(0)) list.dispose();
    // Emptied in place because `lists.queued` exposes this same array; assigning a new one would
    // leave tests reading the old.
    queued.splice(0);
  });
  const lists: StandInMessageLists = {
    get db(): LocalDatabase {
      // `messageList` reads this getter too, so making a list outside a running test's reach,
      // before the first database opens, fails here.
      if (!db) throw new Error("the local database opens before each test");
      return db;
    },
    queued,
    connected,
    messageList: (user, chatId, socket, device = {}) => {
      const list = new MessageListNotifier({
        chatId,
        currentUserId: user.userId,
        chatService: user.chat,
        webSocket: socket,
        database: { isInitialized: true, isar: lists.db },
        marks: new MessageLocalMarks(chatId, device.preferences ?? memoryPreferences()),
        clock: device.clock ?? systemClock,
        images: { prefetch: () => Promise.resolve() },
        apiOrigin: chats.standIn.baseUrl,
        mediaOrigins: [],
        walletBubbles: { notifyListeners: () => undefined },
        chatList: { showRevokedLastMessage: () => undefined },
        sending: {
          uploads: user.client,
          queue: {
            isOnline: true,
            // `void` discards the new length that `push` returns, so the promise resolves with
            // undefined.
            enqueue: (message) => Promise.resolve(void queued.push(message)),
            // Computed from `queued` on each call, so a message counts as queued as soon as
            // `enqueue` has run.
            queuedIds: () => Promise.resolve(new Set(queued.map((message) => message.id))),
          },
          pictures: new ScriptedPictureCodec(),
          objectUrls: { create: () => `blob:local/${crypto.randomUUID()}`, revoke: () => undefined },
          newId: () => crypto.randomUUID(),
          mediaUrl: (reference) => `${chats.standIn.baseUrl}${reference}`,
          forgetCachedImage: () => Promise.resolve(),
          afterPaint: () => Promise.resolve(),
        },
      });
      made.push(list);
      return list;
    },
  };
  return lists;
}
