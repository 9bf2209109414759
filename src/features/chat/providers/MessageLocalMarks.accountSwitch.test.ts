import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { api, AuthTestbed, ok, wireUser } from "../../../test/authTestbed";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { _burnStateStorageKey, MessageLocalMarks } from "./MessageLocalMarks";

const log = captureDebugLog();
let bed: AuthTestbed;
const sharedChat = "chat-of-a-and-b";

beforeEach(async () => {
  bed = await AuthTestbed.start();
  bed.start();
  await bed.until((state) => state.status === "unauthenticated");
});

afterEach(async () => {
  await bed.close();
});

async function signIn(uuid: string): Promise<void> {
  bed.server.route("POST", api("/auth/login"), () => ok({ token: `tok-${uuid}`, user: wireUser(uuid) }));
  await bed.service.login(`name_${uuid}`, "pw");
  expect(bed.state.user?.uuid).toBe(uuid);
}

/** What a's message list of the shared chat left behind: one revealed burn-after-read message and one deleted here. */
async function marksOfTheFirstAccount(): Promise<void> {
  await bed.preferences.setString(_burnStateStorageKey(sharedChat), JSON.stringify({ m1: { burn_locked: false, burn_countdown_seconds: 7 } }));
  await bed.preferences.setStringList(`deleted_messages_${sharedChat}`, ["m2"]);
  await bed.preferences.setString("chat_folders", "[]");
}

async function marksAsTheSecondAccountReadsThem(): Promise<[number, number]> {
  const marks = new MessageLocalMarks(sharedChat, bed.preferences);
  return [(await marks.getBurnStateMap()).size, (await marks.getDeletedMessageIds()).size];
}

it.each([
  ["signing in over the first", () => Promise.resolve()],
  ["after the first signed out", () => bed.service.logout()],
])("a second account %s finds neither burn states nor deleted ids of a shared chat, and the folders stay", async (_case, between) => {
  await signIn("a");
  await marksOfTheFirstAccount();
  await between();

  await signIn("b");

  expect(await marksAsTheSecondAccountReadsThem()).toEqual([0, 0]);
  expect(await bed.preferences.getString("chat_folders")).toBe("[]");
  expect(await bed.preferences.getString("local_cache_owner")).toBe("b");
});

it("keeps naming the first account the owner when its marks cannot be removed, so the next sign-in tries again", async () => {
  await signIn("a");
  await marksOfTheFirstAccount();
  vi.spyOn(bed.preferences, "remove").mockRejectedValueOnce(new Error("storage locked"));

  await signIn("b");

  expect(log.lines).toContain("[Auth] Failed to clear local message marks: Error: storage locked");
  expect(await bed.preferences.getString("local_cache_owner")).toBe("a");
});
