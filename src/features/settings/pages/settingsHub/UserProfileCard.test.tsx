/*
 * Drives the profile card through its buttons and checks both what is drawn and what is sent. Each
 * test renders the card with `show`, which fills the shared `bed` and `auth` that the test and the
 * cleanup then use. The emoji tests read the recorded PUT requests, while the avatar test holds a
 * profile update unanswered to look at the card in between.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadStringTable } from "../../../../core/i18n/stringTable";
import { visibilityWatchProvider } from "../../../../platform/visibilityWatchProvider";
import { lottiePlayerProvider } from "../../../../shared/widgets/lottie/LottiePlayer";
import type { HeldProfileAuthService } from "../../../../test/HeldProfileAuthService";
import { renderProfileScreen, type ProfileScreenTestbed } from "../../../../test/profileScreenTestbed";
import { ScriptedLottiePlayer } from "../../../../test/ScriptedLottiePlayer";
import { ScriptedVisibilityWatch } from "../../../../test/ScriptedVisibilityWatch";
import { stubPointerCapture } from "../../../../test/stubPointerCapture";
import { UserProfileCard } from "./UserProfileCard";

let bed: ProfileScreenTestbed;
let auth: HeldProfileAuthService;

stubPointerCapture();

beforeAll(async () => {
  await loadStringTable("en");
});

// Relies on `show` having run in the test, since that is where `bed` is assigned.
afterEach(() => {
  bed.close();
});

function show(emojiAvatar: string | null = null) {
  bed = renderProfileScreen(<UserProfileCard onEdit={() => undefined} />, {
    user: { uuid: "u-1", username: "alice", nickname: "Alice", emoji_avatar: emojiAvatar },
    overrides: [visibilityWatchProvider.overrideWithValue(new ScriptedVisibilityWatch()), lottiePlayerProvider.overrideWithValue(new ScriptedLottiePlayer())],
  });
  auth = bed.auth;
  // A getter, so every read filters the requests recorded up to that moment instead of a list
  // fixed at render time.
  const sent = {
    get bodies() {
      return bed.requests.filter((request) => request.call === "PUT /user/me").map((request) => request.body);
    },
  };
  return { sent, user: userEvent.setup() };
}

describe("the Me card's emoji status", () => {
  it("stays open on the picker's delete key, and sets the emoji chosen next", async () => {
    const { sent, user } = show();
    await user.click(screen.getByRole("button", { name: "Set Emoji Status" }));
    const sheet = await screen.findByRole("dialog", { name: "Set Emoji Status" });
    // The user starts with a null status, so there is nothing to clear and the button is left out.
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    await user.click(await screen.findByRole("button", { name: "Delete" }));
    // Comparing with the same element shows that the sheet stayed open, not that it closed and
    // another one opened.
    expect(screen.getByRole("dialog", { name: "Set Emoji Status" })).toBe(sheet);
    expect(sent.bodies).toEqual([]);
    await user.click(within(screen.getByRole("group", { name: "Emoji" })).getByLabelText("🔥"));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(sent.bodies).toEqual([{ emoji_avatar: "🔥" }]);
    // The reload follows only after the PUT has been answered, so it may come later than the
    // sheet's closing.
    await waitFor(() => {
      expect(auth.reloads).toBe(1);
    });
  });

  it("clears a status with Clear", async () => {
    const { sent, user } = show("🎉");
    await user.click(screen.getByRole("button", { name: "Set Emoji Status" }));
    await user.click(await screen.findByRole("button", { name: "Clear" }));
    await waitFor(() => {
      expect(sent.bodies).toEqual([{ emoji_avatar: "" }]);
    });
  });
});

describe("the Me card's avatar", () => {
  it("ignores a second tap while a removal runs, behind a veil", async () => {
    const { user } = show();
    const avatar = () => screen.getByRole("button", { name: "Change profile photo" });
    await user.click(avatar());
    await user.click(await screen.findByRole("button", { name: "Delete Photo" }));
    // No wait is needed: the removal takes the flag and calls the update before its first await.
    expect(auth.updates).toEqual([{ avatar: "" }]);
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(avatar().getAttribute("aria-busy")).toBe("true");
    // The update is still unanswered, so the flag is held and this tap must not open the sheet.
    await user.click(avatar());
    expect(screen.queryByRole("dialog")).toBeNull();
    // The extra microtask inside `act` lets the removal go on past its await and release the flag
    // before the next check.
    await act(async () => {
      auth.answer();
      await Promise.resolve();
    });
    expect(avatar().getAttribute("aria-busy")).toBe("false");
    await user.click(avatar());
    expect(await screen.findByRole("button", { name: "Delete Photo" })).toBeTruthy();
  });
});
