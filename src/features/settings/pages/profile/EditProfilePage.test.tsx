/*
 * Drives the profile form through its visible controls and checks the delayed username check and
 * the lock shared by saving and avatar changes. `show` renders the page for a fixed user, records
 * each username sent to the server and hands back a manual clock, so the tests decide when the
 * typing delay ends. Profile updates stay pending until `auth.answer()` is called, which lets a
 * test act while one is running. Each test must call `show` first, since it fills the shared `bed`
 * and `auth`.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadStringTable } from "../../../../core/i18n/stringTable";
import { clockProvider } from "../../../../core/utils/clockProvider";
import type { HeldProfileAuthService } from "../../../../test/HeldProfileAuthService";
import { renderProfileScreen, type ProfileScreenTestbed } from "../../../../test/profileScreenTestbed";
import { ManualClock } from "../../../../test/ManualClock";
import type { ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { stubPointerCapture } from "../../../../test/stubPointerCapture";
import { EditProfilePage } from "./EditProfilePage";

let bed: ProfileScreenTestbed;
let auth: HeldProfileAuthService;

stubPointerCapture();

// The tests find controls by their English names, so the English table must be there before the
// first render.
beforeAll(async () => {
  await loadStringTable("en");
});

afterEach(() => {
  bed.close();
});

function show(answer: (username: string) => ScriptedAnswer | Promise<ScriptedAnswer>) {
  const clock = new ManualClock();
  const asked: string[] = [];
  bed = renderProfileScreen(<EditProfilePage embedded={false} />, {
    user: { uuid: "u-1", username: "alice", nickname: "Alice", bio: "Hi" },
    answer: (_, path, body) => {
      // Anything other than the username check gets a plain success and is left out of `asked`.
      if (path !== "/user/check-username") return { body: { code: 0, data: {} } };
      const { username } = body as { username: string };
      asked.push(username);
      return answer(username);
    },
    overrides: [clockProvider.overrideWithValue(clock)],
  });
  auth = bed.auth;
  // With `delay: null` user-event does not wait between keys, so the typing delay passes only when
  // a test advances the clock.
  return { clock, asked, user: userEvent.setup({ delay: null }) };
}

const usernameField = () => screen.getByRole("textbox", { name: "Username" });
const status = () => screen.getByRole("status");
/**
 * The server text is Chinese on purpose of the comparison below: the page is expected to announce
 * it in English.
 */
const free: ScriptedAnswer = { body: { code: 0, data: { available: true, message: "用户名可用" } } };

/**
 * Advances the clock inside `act`, so state changes set off by the timer are rendered before the
 * next assertion.
 */
async function settle(clock: ManualClock, ms: number) {
  await act(() => clock.advance(ms));
}

describe("the username check while typing", () => {
  it("sends one check, 500 ms after the last key, and announces its answer", async () => {
    const { clock, asked, user } = show(() => free);
    await user.clear(usernameField());
    await user.type(usernameField(), "carol_1");
    // One millisecond short of the delay: nothing has been sent, yet the spinner already shows.
    // The next single millisecond makes 500 and sends the one check for all seven keys.
    await settle(clock, 499);
    expect(asked).toEqual([]);
    expect(screen.getByRole("img", { name: "Checking username" })).toBeTruthy();
    await settle(clock, 1);
    expect(asked).toEqual(["carol_1"]);
    expect(status().textContent).toBe("Username available: Username is available");
  });

  it("drops the answer for five letters once a sixth was typed", async () => {
    // `release` does nothing until "carol" is asked; the scripted answer then swaps in the
    // function that resolves that held request.
    const held: { release: () => void } = { release: () => undefined };
    const { clock, asked, user } = show((username) =>
      username === "carol" ? new Promise<ScriptedAnswer>((resolve) => (held.release = () => { resolve(free); })) : { body: { code: 0, data: { available: false, message: "该用户名已被使用" } } },
    );
    await user.clear(usernameField());
    await user.type(usernameField(), "carol");
    await settle(clock, 500);
    // Typed while the request for "carol" is still open, so its answer, released next, belongs to
    // an outdated text.
    await user.type(usernameField(), "x");
    await act(async () => {
      held.release();
      await Promise.resolve();
    });
    // The released answer said "available", so a green mark here would mean it was applied to
    // "carolx".
    expect(screen.queryByRole("img", { name: "Username available" })).toBeNull();
    expect(status().textContent).toBe("");
    await settle(clock, 500);
    expect(asked).toEqual(["carol", "carolx"]);
    expect(screen.getByRole("img", { name: "Username not available" })).toBeTruthy();
    expect(status().textContent).toBe("Username not available: This username is already taken");
  });

  it("keeps only allowed characters of a paste, at most 20", async () => {
    const { user } = show(() => free);
    await user.clear(usernameField());
    await user.click(usernameField());
    // The dash, the space, "!" and "é" are dropped. That leaves the six characters "abcd_E" and 19
    // digits, of which 14 fit within 20.
    await user.paste("ab-c d_E!é1234567890123456789");
    expect(usernameField()).toHaveProperty("value", "abcd_E12345678901234");
  });
});

describe("the avatar while the page is busy", () => {
  it("opens no avatar sheet while a save runs, so no avatar change starts beside it", async () => {
    const { user } = show(() => free);
    await user.type(screen.getByRole("textbox", { name: "Name" }), "x");
    await user.click(screen.getByRole("button", { name: "Done" }));
    // The update is recorded but unanswered, so the page is still saving when the avatar is
    // tapped.
    expect(auth.updates).toEqual([{ nickname: "Alicex", username: "alice", bio: "Hi" }]);
    await user.click(screen.getByRole("button", { name: /^Change profile photo/ }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Lets the held save finish inside `act`, so its state changes land before the test ends.
    await act(async () => {
      auth.answer();
      await Promise.resolve();
    });
  });

  it("ignores a second avatar tap while a removal runs, and offers the sheet again after it", async () => {
    const { user } = show(() => free);
    const avatarBlock = () => screen.getByRole("button", { name: /^Change profile photo/ });
    await user.click(avatarBlock());
    await user.click(await screen.findByRole("button", { name: "Delete Photo" }));
    // Removal is an ordinary profile update with an empty avatar, and it too stays pending.
    expect(auth.updates).toEqual([{ avatar: "" }]);
    await user.click(avatarBlock());
    expect(screen.queryByRole("button", { name: "Delete Photo" })).toBeNull();
    // Done is held back by the same lock: the count of updates stays at one.
    await user.click(screen.getByRole("button", { name: "Done" }));
    expect(auth.updates).toHaveLength(1);
    await act(async () => {
      auth.answer();
      await Promise.resolve();
    });
    expect(await screen.findByText("Avatar removed")).toBeTruthy();
    // The sheet opening again shows that the lock was released once the removal was answered.
    await user.click(avatarBlock());
    expect(await screen.findByRole("button", { name: "Delete Photo" })).toBeTruthy();
  });
});
