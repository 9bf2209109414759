/*
 * Connects users to a running service and reads which user_status frames reach the others when one
 * of them comes or goes. Each check collects a socket's frames up to a pong, so an empty list
 * shows that nothing was announced, without waiting for a timeout.
 */
import { describe, expect, it, vi } from "vitest";
import { ChatKind } from "../model/ChatStore";
import { Model } from "../model/Model";
import { framesUntilPong, liveStandInPerTest } from "../test/liveStandInPerTest";
import type { TestSocket } from "../test/openSocket";

/**
 * The clock stands still, so the lastSeenAt written on the last close can be compared exactly.
 */
const live = liveStandInPerTest(() => new Model(() => new Date("2026-03-01T08:00:00Z")));

/**
 * The service handles a close some time after terminate, so this polls the registry until `left`
 * connections remain. The close handler removes and announces in one synchronous run, so the
 * announcement is already sent by then.
 */
async function closeAndWait(socket: TestSocket, userId: string, left: number): Promise<void> {
  socket.socket.terminate();
  await vi.waitFor(() => {
    expect(live.service.context.sockets.connectionsOf(userId)).toHaveLength(left);
  });
}

describe("user_status", () => {
  it("tells the users who share a chat, on the first connection and after the last one closes", async () => {
    const [alice, bob, carol] = [await live.signIn("alice"), await live.signIn("bob"), await live.signIn("carol")];
    // Carol is left out of the chat, so she must hear nothing.
    live.model.chats.create({ kind: ChatKind.group, creatorId: bob.userId, memberIds: [alice.userId] });
    const [bobSocket, carolSocket] = [await live.connect(bob.token), await live.connect(carol.token)];
    const status = (isOnline: boolean) => {
      const keys = { user_id: alice.userId, is_online: isOnline };
      return { type: "user_status", ...keys, data: keys };
    };

    const phone = await live.connect(alice.token);
    expect(await framesUntilPong(bobSocket)).toEqual([status(true)]);
    // The laptop takes the registry from one connection to two and back to one; add and remove
    // both answer false, hence bob's empty list.
    const laptop = await live.connect(alice.token);
    await closeAndWait(laptop, alice.userId, 1);
    expect(await framesUntilPong(bobSocket)).toEqual([]);
    await closeAndWait(phone, alice.userId, 0);
    expect(await framesUntilPong(bobSocket)).toEqual([status(false)]);

    expect(await framesUntilPong(carolSocket)).toEqual([]);
    expect(live.model.users.find(alice.userId)?.lastSeenAt).toEqual(new Date("2026-03-01T08:00:00Z"));
  });

  it("tells nobody from whom the user hides their presence", async () => {
    const [alice, bob] = [await live.signIn("alice"), await live.signIn("bob")];
    live.model.chats.create({ kind: ChatKind.group, creatorId: bob.userId, memberIds: [alice.userId] });
    live.model.privacy.change(alice.userId, { lastSeenVisibility: "联系人" });
    const bobSocket = await live.connect(bob.token);
    await live.connect(alice.token);
    expect(await framesUntilPong(bobSocket)).toEqual([]);
  });
});
