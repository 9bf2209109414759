/*
 * Tests the notices the server pushes over the WebSocket to a signed-in user: announcements,
 * meeting invitations and forced sign-outs. Each test signs a fresh account in through a shared
 * helper, pushes frames to that user's id and watches the dialogs or the path. A frame pushed
 * before the socket is open would reach nobody, so the tests poll with "noop" frames after each
 * sign-in or reload before sending one that counts.
 */
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, inEnglish, keepScreenshot, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

test.use({ viewport: { width: 390, height: 844 } });

/** Signs a new account in and waits until its WebSocket is open; answers its user id. */
async function signedIn(page: Page, standIn: StandIn, prefix: string): Promise<string> {
  const username = freshUsername(prefix);
  const { user } = await standIn.hooks.createAccount({ username, password: "secret-pass", nickname: "Shell User" });
  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  // pushFrame answers a number that stays 0 while no socket of this user takes the frame, so
  // polling it for more than 0 tells when the connection is up.
  await expect.poll(() => standIn.hooks.pushFrame(user.uuid, { type: "noop" })).toBeGreaterThan(0);
  return user.uuid;
}

test("the service's announcement and a meeting invitation open over home; Join opens the meeting", async ({ page, standIn }, testInfo) => {
  const errors = collectPageErrors(page);
  const userId = await signedIn(page, standIn, "shell");

  await standIn.hooks.pushFrame(userId, { type: "system_announcement", title: "Maintenance", content: "The service restarts at six." });
  const announcement = page.getByRole("dialog");
  await expect(announcement.getByRole("heading", { name: "Maintenance" })).toBeVisible();
  await keepScreenshot(page, testInfo, "announcement-390-light");
  await announcement.getByRole("button", { name: "Got it" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  const invitation = { type: "meeting_invite", meeting_id: "m/7", inviter_id: "u2", inviter_name: "Carol", title: "Weekly", meeting_type: "voice" };
  await standIn.hooks.pushFrame(userId, invitation);
  // The same invitation is sent twice on purpose; the count below requires that the repeat opens
  // no second dialog.
  await standIn.hooks.pushFrame(userId, invitation);
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Carol invited you to join Voice Group Meeting: Weekly")).toBeVisible();
  await expect(dialog).toHaveCount(1);
  await page.emulateMedia({ colorScheme: "dark" });
  await keepScreenshot(page, testInfo, "invitation-390-dark");
  expect(errors).toEqual([]);
  // The invitation names a meeting the stand-in never held: the meeting page's own load of it is refused, as it should be.
  await dialog.getByRole("button", { name: "Join" }).click();
  // The id "m/7" contains a slash, which has to be encoded as %2F; unencoded, it would split into
  // two path segments, /meeting/m/7.
  await expect.poll(() => pathOf(page)).toBe("/meeting/m%2F7");
});

test("a forced sign-out naming another device changes nothing; naming this one signs out", async ({ page, standIn }) => {
  const userId = await signedIn(page, standIn, "forced");
  // The app stores its device id as JSON with a `value` field. A missing entry becomes "", which
  // the next assertion rejects, so the test can't go on with an id that names no device.
  const deviceId = await page.evaluate(() => {
    const stored = localStorage.getItem("app_device_id");
    return stored === null ? "" : (JSON.parse(stored) as { value: string }).value;
  });
  expect(deviceId).not.toBe("");

  await standIn.hooks.pushFrame(userId, { type: "force_logout", device_ids: ["another-device"] });
  // The announcement acts as a marker. Frames on one socket arrive in order, so once it is on
  // screen the forced sign-out sent before it has arrived too, and the unchanged path means
  // something.
  await standIn.hooks.pushFrame(userId, { type: "system_announcement", title: "Still here" });
  await expect(page.getByRole("heading", { name: "Still here" })).toBeVisible();
  expect(pathOf(page)).toBe("/home");
  await page.getByRole("button", { name: "Got it" }).click();

  await standIn.hooks.pushFrame(userId, { type: "force_logout", device_ids: [deviceId] });
  await expect.poll(() => pathOf(page)).toBe("/login");
});

test("the shell answers frames after a reload while signed in, and for the next user after a sign-out", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const first = await signedIn(page, standIn, "reload");
  await page.reload();
  await expect.poll(() => pathOf(page)).toBe("/home");
  // The reload dropped the old socket, so the wait is repeated until the new page's connection
  // takes frames.
  await expect.poll(() => standIn.hooks.pushFrame(first, { type: "noop" })).toBeGreaterThan(0);
  await standIn.hooks.pushFrame(first, { type: "system_announcement", title: "After the reload" });
  await page.getByRole("dialog").getByRole("button", { name: "Got it" }).click();
  // With no stored id, parsing "null" gives null and reading `value` throws, which fails the test
  // here.
  const deviceId = await page.evaluate(() => (JSON.parse(localStorage.getItem("app_device_id") ?? "null") as { value: string }).value);
  await standIn.hooks.pushFrame(first, { type: "force_logout", device_ids: [deviceId] });
  await expect.poll(() => pathOf(page)).toBe("/login");

  const username = freshUsername("next");
  const { user } = await standIn.hooks.createAccount({ username, password: "secret-pass", nickname: "Next User" });
  await signIn(page, username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect.poll(() => standIn.hooks.pushFrame(user.uuid, { type: "noop" })).toBeGreaterThan(0);
  // The first user's number falling to 0 shows that the sign-out left no connection of theirs
  // open, while the second user's socket is already answering.
  await expect.poll(() => standIn.hooks.pushFrame(first, { type: "noop" })).toBe(0);
  await standIn.hooks.pushFrame(user.uuid, { type: "system_announcement", title: "For the next user" });
  await expect(page.getByRole("dialog").getByRole("heading", { name: "For the next user" })).toBeVisible();
  // Exactly one dialog means that the frame was handled once, not a second time by a listener left
  // from the first user's session.
  await expect(page.getByRole("dialog")).toHaveCount(1);
  expect(errors).toEqual([]);
});
