/*
 * Checks how long the chat list and the message list live: both are replaced when the signed-in
 * user changes, and a message list outlasts its last reader by 30 s. Each test gets its own
 * container and scripted sign-in. The second group swaps in a container with its own client and a
 * test database, then changes the user while a local read or a send is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedAuthService } from "../../../core/router/ScriptedAuthService";
import { ProviderContainer } from "../../../core/di";
import { ApiClient } from "../../../core/services/api/ApiClient";
import { User } from "../../../core/services/api/User";
import { IsarService } from "../../../core/services/storage/IsarService";
import { chatStateContainer } from "../../../test/chatStateContainer";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { openTestDatabase } from "../../../test/openTestDatabase";
import { messageRow } from "../../../test/rowFixtures";
import { scriptedAdapter } from "../../../test/scriptedAdapter";
import { chatListProvider } from "./chatListProvider";
import { messageListProvider } from "./messageListProvider";

let container: ProviderContainer;
let auth: ScriptedAuthService;

beforeEach(() => {
  // Comes before the container is built, so that a timer started during the build is a fake one
  // too.
  vi.useFakeTimers();
  memoryPreferences();
  ({ container, auth } = chatStateContainer(new ApiClient({ apiOrigin: "http://127.0.0.1:9" })));
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

/**
 * The container starts with the user U, so a currentUserId of V shows that a list belongs to the
 * user after the change.
 */
const otherUser = User.fromJson({ uuid: "V", username: "bob", nickname: "Bob" });

describe("the chat state entries", () => {
  it("give the signed-in user a new, empty chat list when another user signs in", () => {
    const first = container.read(chatListProvider.notifier);
    auth.set({ user: otherUser });
    const second = container.read(chatListProvider.notifier);
    expect(second).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    expect(second.state.isInitialized).toBe(false);
  });

  it("keep a chat's message list 30 s after its last reader left, for the user who read it", () => {
    // This listener counts as a reader, so the 30 s start at stop() and not here.
    const stop = container.listen(messageListProvider("c1"), () => undefined);
    const list = container.read(messageListProvider("c1").notifier);
    expect(list.currentUserId).toBe("U");
    stop();
    // 29,999 ms is one short of the 30,000 and the list must still live; the next single
    // millisecond must end it.
    vi.advanceTimersByTime(29_999);
    expect(list.isDisposed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(list.isDisposed).toBe(true);
  });

  it("make the message list anew when the signed-in user changes", () => {
    // Stays open across the change, so the first list is disposed because of the new user and not
    // for want of readers.
    const stop = container.listen(messageListProvider("c1"), () => undefined);
    const list = container.read(messageListProvider("c1").notifier);
    auth.set({ user: otherUser });
    const next = container.read(messageListProvider("c1").notifier);
    expect(list.isDisposed).toBe(true);
    expect(next.currentUserId).toBe("V");
    stop();
  });
});

describe("an account change while the previous user's work is in flight", () => {
  it("shows the next user nothing of a local read the previous user's conversation began", async () => {
    // Fake timers stand still unless advanced, so awaited work that depends on a timer would never
    // finish here.
    vi.useRealTimers();
    const db = await openTestDatabase();
    IsarService.instance.setIsar(db);
    await db.writeTxn(() => db.messageModels.putAll([messageRow({ id: "theirs", chatId: "c1", seq: 1, status: "sent" })]));
    // the service refuses every page: only the local rows could show
    const client = new ApiClient({ apiOrigin: "http://127.0.0.1:9", exchange: scriptedAdapter(() => ({ code: 500, message: "down" })) });
    client.token = "t";
    // afterEach reaches only the container the variable holds last, so the one from beforeEach is
    // disposed before it is replaced.
    container.dispose();
    ({ container, auth } = chatStateContainer(client));
    const stop = container.listen(messageListProvider("c1"), () => undefined);
    const list = container.read(messageListProvider("c1").notifier);
    // Nothing is awaited between this call and the user change, so rows read asynchronously arrive
    // after the change.
    list.readLocalAhead();

    // another user signs in: the sign-out before wiped the table, after the read had its rows
    auth.set({ user: otherUser });
    await db.writeTxn(() => db.messageModels.clear());
    const next = container.read(messageListProvider("c1").notifier);
    await next.initialize();
    // Awaiting the old list as well gives its pending read time to touch the state before the
    // checks below.
    await list.initialize();

    expect(list.isDisposed).toBe(true);
    expect(list.state).toEqual([]);
    expect(next.state).toEqual([]);
    stop();
  });

  it("lets a send answer of the list it disposed write nothing into the next user's tables", async () => {
    vi.useRealTimers();
    const db = await openTestDatabase();
    IsarService.instance.setIsar(db);
    // Takes the resolver of the send request once that reaches the exchange, so the test decides
    // when the reply comes: after the user change.
    let answer: (envelope: unknown) => void = () => undefined;
    const client = new ApiClient({
      apiOrigin: "http://127.0.0.1:9",
      exchange: scriptedAdapter(({ path }) => (path === "/message/send" ? new Promise((resolve) => (answer = resolve)) : { code: 0 })),
    });
    client.token = "t";
    container.dispose();
    ({ container, auth } = chatStateContainer(client));
    const stop = container.listen(messageListProvider("c1"), () => undefined);
    const list = container.read(messageListProvider("c1").notifier);
    const sending = list.sendTextMessage("hi", false);
    // The one row shows that the message is stored locally while its reply is still open.
    await vi.waitFor(async () => {
      expect(await db.messageModels.where().findAll()).toHaveLength(1);
    });

    auth.set({ user: otherUser });
    // With the table emptied here, a row found at the end can only have been written after the
    // change.
    await db.writeTxn(() => db.messageModels.clear());
    answer({ code: 0, data: { id: "s1", msg_id: "s1", chat_id: "c1", seq: 1, type: 1, sender_id: "U", content: { text: "hi" } } });
    await sending;
    // A write that the send does not wait for could land after it settles; 20 ms of real time let
    // such a write show up.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(list.isDisposed).toBe(true);
    expect(await db.messageModels.where().findAll()).toEqual([]);
    stop();
  });
});
