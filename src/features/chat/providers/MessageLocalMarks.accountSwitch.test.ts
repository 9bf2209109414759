/*
 * Checks that signing in as a different account removes the burn states and deleted ids the
 * previous account left in the preferences for a shared chat, while signing in again as the same
 * account keeps them. Each test signs in for real against the test bed's server, seeds the marks
 * straight into its preferences, switches accounts and reads them back. The folders entry shows
 * that the removal is selective.
 */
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
  // The key is spelled out because its builder is private to the marks module; it must match that
  // prefix exactly.
  await bed.preferences.setStringList(`deleted_messages_${sharedChat}`, ["m2"]);
  await bed.preferences.setString("chat_folders", "[]");
}

async function marksFoundNow(): Promise<[number, number]> {
  // A new instance each time, since one that has already read holds its maps and would miss a
  // removal in the preferences.
  const marks = new MessageLocalMarks(sharedChat, bed.preferences);
  return [(await marks.getBurnStateMap()).size, (await marks.getDeletedMessageIds()).size];
}

it.each([
  ["a second account signing in over the first", "b", () => Promise.resolve(), [0, 0]],
  ["a second account signing in after the first signed out", "b", () => bed.service.logout(), [0, 0]],
  ["the same account signing in again after signing out", "a", () => bed.service.logout(), [1, 1]],
])("%s finds [burn states, deleted ids] of a shared chat: %j, and the folders", async (_case, next, between, found) => {
  await signIn("a");
  await marksOfTheFirstAccount();
  await between();

  await signIn(next);

  expect(await marksFoundNow()).toEqual(found);
  expect(await bed.preferences.getString("chat_folders")).toBe("[]");
});

it("tries again at the next sign-in when the marks could not be removed", async () => {
  await signIn("a");
  await marksOfTheFirstAccount();
  // Only the first removal rejects; later calls reach the real store, so the next sign-in can
  // succeed.
  vi.spyOn(bed.preferences, "remove").mockRejectedValueOnce(new Error("storage locked"));
  await signIn("b");
  expect(log.lines).toContain("[Auth] Failed to clear local message marks: Error: storage locked");

  // The same account returns here, so the retry cannot depend on the user having changed since the
  // last sign-in.
  await bed.service.logout();
  await signIn("b");

  expect(await marksFoundNow()).toEqual([0, 0]);
});
