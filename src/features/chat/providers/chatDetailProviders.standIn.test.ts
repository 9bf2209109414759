import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer, type Override } from "../../../core/di";
import { ScriptedAuthService } from "../../../core/router/ScriptedAuthService";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { chatServiceProvider, chatSettingsOf } from "../../../core/services/api/ChatService";
import type { Chat } from "../../../core/services/api/models/Chat";
import { User } from "../../../core/services/api/User";
import { webSocketServiceProvider } from "../../../core/services/api/webSocketServiceProvider";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { createWebSocketHarness } from "../../../test/createWebSocketHarness";
import { ManualClock } from "../../../test/ManualClock";
import { standInChatsPerFile } from "../../../test/standInChats";
import type { Participant } from "../../../test/standInParticipant";
import { chatListProvider } from "./chatListProvider";
import { chatDetailProvider, chatMemberSearchProvider, chatMembersProvider, myMuteStatusProvider } from "./chatDetailProviders";

captureDebugLog();
const chats = standInChatsPerFile("detailer");
const containers: ProviderContainer[] = [];

afterEach(() => {
  // Takes the containers out of the list while disposing them, so each is disposed once.
  for (const container of containers.splice(0)) container.dispose();
});

/** The entries as `user` reads them, with keep-alive timers on a clock the test moves. */
function entriesOf(user: Participant, overrides: readonly Override[] = []): { container: ProviderContainer; clock: ManualClock; auth: ScriptedAuthService } {
  const clock = new ManualClock();
  const auth = new ScriptedAuthService();
  // The user is signed in before the container exists, so the first read already finds one;
  // without a user the entries give nothing.
  auth.set({ status: "authenticated", user: User.fromJson({ uuid: user.userId, username: user.username }), token: user.token });
  const container = new ProviderContainer({
    timers: clock,
    overrides: [authServiceProvider.overrideWithValue(auth), chatServiceProvider.overrideWithValue(user.chat), ...overrides],
  });
  containers.push(container);
  return { container, clock, auth };
}

async function groupOf(owner: Participant, name: string): Promise<Chat> {
  const group = (await owner.chat.createChat("group", { name })).data;
  if (!group) throw new Error("the group was not made");
  return group;
}

async function rename(owner: Participant, chat: Chat, name: string): Promise<void> {
  // The update sends description and settings along with the name, so they are filled from the
  // chat as it was created and only the name differs.
  const answer = await owner.chat.updateChat(chat.uuid, {
    name,
    description: chat.description ?? "",
    settings: chatSettingsOf(chat),
  });
  // A refusal can come back as an answer with a non-zero code; throwing here stops the test before
  // it compares names that were never changed.
  if (answer.code !== 0) throw new Error(`rename: ${answer.message}`);
}

/** Reads the detail the way a screen does: it starts reading and leaves again once it has the value. */
async function readDetailOnce(container: ProviderContainer, chatId: string): Promise<string | null | undefined> {
  const entry = chatDetailProvider(chatId);
  // The listener makes this a reader for as long as the value is awaited; `stop` below makes it
  // leave, from which the keep-alive time counts.
  const stop = container.listen(entry, () => undefined);
  const chat = await container.read(entry.future);
  stop();
  return chat?.name;
}

describe("the per-chat entries against the stand-in", () => {
  it("keeps the detail 59 s after its last reader left and fetches it anew after 61 s", async () => {
    const alice = await chats.participant();
    const group = await groupOf(alice, "Before");
    const { container, clock } = entriesOf(alice);
    expect(await readDetailOnce(container, group.uuid)).toBe("Before");
    // Goes straight to the service, so the container is told nothing of the new name.
    await rename(alice, group, "After");

    await clock.advance(59_000);
    expect(await readDetailOnce(container, group.uuid)).toBe("Before");
    // The read just above was a reader that came and left, so these 61 s count from its leaving,
    // not from the first read 120 s earlier.
    await clock.advance(61_000);
    expect(await readDetailOnce(container, group.uuid)).toBe("After");
  });

  it("reaches the service with a detail read right after the entry was invalidated", async () => {
    const alice = await chats.participant();
    const group = await groupOf(alice, "First");
    const { container } = entriesOf(alice);
    expect(await readDetailOnce(container, group.uuid)).toBe("First");
    await rename(alice, group, "Second");

    // The clock has not moved since the first read, so the kept value cannot have run out; only
    // the invalidation can bring the new name.
    container.invalidate(chatDetailProvider(group.uuid));

    expect(await readDetailOnce(container, group.uuid)).toBe("Second");
  });

  it("fetches a held detail again when the chat list hears that the chat changed", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    // Bob owns the group and alice is a member, so the later rename is made by someone else and
    // her side has to hear of it over the socket.
    const group = (await bob.chat.createChat("group", { name: "Old name", memberIds: [alice.userId] })).data;
    if (!group) throw new Error("the group was not made");
    const harness = createWebSocketHarness({ apiOrigin: chats.standIn.baseUrl });
    const { container } = entriesOf(alice, [webSocketServiceProvider.overrideWithValue(harness.service)]);
    try {
      await harness.service.connect(alice.token);
      // The chat list is started before the rename, since it is what passes the change on to the
      // held detail.
      await container.read(chatListProvider.notifier).initialize();
      const entry = chatDetailProvider(group.uuid);
      // This reader stays until the new name has come, unlike the one in `readDetailOnce`, so the
      // detail is held the whole time and its keep-alive time plays no part.
      const stop = container.listen(entry, () => undefined);
      expect((await container.read(entry.future))?.name).toBe("Old name");

      await rename(bob, group, "New name");

      // Takes the entry's future anew on each try, because the fetch that follows the event comes
      // at no fixed moment.
      await expect.poll(async () => (await container.read(entry.future))?.name).toBe("New name");
      stop();
    } finally {
      // Runs when an expectation fails too, so the socket does not outlive the test.
      harness.service.dispose();
    }
  });

  it("gives the members, the mute status and a member search, and nothing without a signed-in user", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const group = (await alice.chat.createChat("group", { name: "Pair", memberIds: [bob.userId] })).data;
    if (!group) throw new Error("the group was not made");
    const { container, auth } = entriesOf(alice);
    const members = chatMembersProvider(group.uuid);
    const mute = myMuteStatusProvider({ chatId: group.uuid, userId: alice.userId });
    const search = chatMemberSearchProvider({ chatId: group.uuid, keyword: bob.username });
    // Keeps the three entries read across the sign-out below, so the same entries have to turn
    // from values to nothing.
    const stops = [container.listen(members, () => undefined), container.listen(mute, () => undefined), container.listen(search, () => undefined)];

    // Both sides are sorted, so the order in which members are listed does not matter.
    expect((await container.read(members.future)).map((member) => member.userId).sort()).toEqual([alice.userId, bob.userId].sort());
    expect(await container.read(mute.future)).toMatchObject({ isMuted: false });
    expect((await container.read(search.future)).map((member) => member.userId)).toEqual([bob.userId]);

    // Nothing is invalidated and no time passes here; the change of the signed-in user alone has
    // to empty the entries.
    auth.set({ status: "unauthenticated", user: null });
    expect(await container.read(members.future)).toEqual([]);
    expect(await container.read(mute.future)).toBeNull();
    // The detail was not read before in this test, so this covers a first read without a user.
    expect(await container.read(chatDetailProvider(group.uuid).future)).toBeNull();
    for (const stop of stops) stop();
  });
});
