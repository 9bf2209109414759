/*
 * Drives the personalisation, QR and own profile pages through a rendered test screen, checking
 * what the user sees and what leaves the page. Each test puts its screen in the shared `bed`,
 * whose recorders hold the requests, user reloads, profile updates and haptics to assert on, and
 * which is closed after each test. Scripted answers stand in for the service, and provider
 * overrides replace the share sheet and clipboard. Where a save must be seen while still running,
 * its answer is held back until the test releases it.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadStringTable } from "../../../../core/i18n/stringTable";
import type { ShareOutcome } from "../../../../platform/ShareSheet";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { shareSheetProvider } from "../../../../platform/shareProviders";
import { renderProfileScreen, type ProfileScreenTestbed } from "../../../../test/profileScreenTestbed";
import type { ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { stubPointerCapture } from "../../../../test/stubPointerCapture";
import { desktopProfileProvider } from "../../../home/providers/desktopSelection";
import { MyQrCodePage } from "./MyQrCodePage";
import { PersonalizationPage } from "./PersonalizationPage";
import { ProfilePage } from "./ProfilePage";

let bed: ProfileScreenTestbed;

stubPointerCapture();

beforeAll(async () => {
  await loadStringTable("en");
});

afterEach(() => {
  bed.close();
});

/**
 * Gives the label of the chosen radio in a group, or undefined when none is checked; a missing
 * group throws.
 */
const checked = (group: string) => screen.getByRole("radiogroup", { name: group }).querySelector('[aria-checked="true"]')?.getAttribute("aria-label");

describe("the personalisation page", () => {
  // Labels count from 1 while the stored numbers count from 0: "bg:9" is held to 7 and shows as
  // "Background 8", "name:3" as "Colour 4".
  it.each([
    ["bg:9,name:20", "Background 8", "Colour 16"],
    ["name:3,bg:2", "Background 3", "Colour 4"],
    ["bg:-3", "Background 1", "Colour 1"],
  ])("opens a stored %j on %s and %s", (stored, background, colour) => {
    bed = renderProfileScreen(<PersonalizationPage />, { user: { uuid: "u-1", nickname: "Ann", nickname_color: stored } });
    expect([checked("Profile Background"), checked("Nickname Color")]).toEqual([background, colour]);
  });

  it("saves the choice in one text, with Save disabled while it runs, then reloads the user", async () => {
    // A placeholder until the PUT arrives, when it is replaced by that promise's resolver; the
    // save then stays pending until the test calls it.
    let release: (answer: ScriptedAnswer) => void = () => undefined;
    bed = renderProfileScreen(<PersonalizationPage />, {
      user: { uuid: "u-1", nickname: "Ann", nickname_color: "name:3,bg:2" },
      answer: (method) => (method === "PUT" ? new Promise<ScriptedAnswer>((resolve) => (release = resolve)) : { body: { code: 0, data: {} } }),
    });
    const user = userEvent.setup();
    // "Colour 13" is stored as 12, which is why the request below carries "name:12"; the untouched
    // background 2 is written in front of it.
    await user.click(screen.getByRole("radio", { name: "Colour 13" }));
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", true);
    // This second click must have no effect while Save is disabled; the exact list below would
    // show a second PUT.
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(bed.requests.filter((request) => request.call.startsWith("PUT"))).toEqual([{ call: "PUT /user/me", body: { nickname_color: "bg:2,name:12" } }]);
    // Waiting one microtask inside `act` lets the page start handling the released answer with its
    // state updates covered.
    await act(async () => {
      release({ body: { code: 0, data: {} } });
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(bed.auth.reloads).toBe(1);
    });
  });

  it.each([
    ["an empty message", "", "Save failed"],
    ["an English message as it is", "Colour not allowed", "Colour not allowed"],
  ])("shows a refusal with %s and keeps the page", async (_, message, shown) => {
    // The refusal is in the body's non-zero code. Save must become usable again and the user must
    // not be reloaded, since nothing was stored.
    bed = renderProfileScreen(<PersonalizationPage />, { user: { uuid: "u-1" }, answer: () => ({ body: { code: 500, message } }) });
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", false);
    expect(bed.auth.reloads).toBe(0);
  });

  it("previews a user without avatar or nickname as \"?\" on the background's first colour", () => {
    // With neither a picture nor a first letter to draw, the preview falls back to "?"; the colour
    // is compared in the rgb() form in which the style reads back.
    bed = renderProfileScreen(<PersonalizationPage />, { user: { uuid: "u-1", nickname: "", nickname_color: "bg:3" } });
    const initial = screen.getByText("?");
    expect(initial.style.backgroundColor).toBe("rgb(255, 107, 107)");
  });
});

describe("the QR page", () => {
  function withShare(user: Record<string, unknown>) {
    // The same array is returned to the test and filled by the fake, so it must be read after the
    // click on Share.
    const shared: string[] = [];
    bed = renderProfileScreen(<MyQrCodePage entrance="still" />, {
      user,
      overrides: [
        shareSheetProvider.overrideWithValue({
          shareText: (text: string): Promise<ShareOutcome> => {
            shared.push(text);
            return Promise.resolve("shared");
          },
          canShareLinks: false,
          // Link and file sharing are reported as unavailable, so the text given to `shareText` is
          // what the tests observe.
          shareLink: () => Promise.resolve(false),
          canShareFile: () => false,
          shareFile: () => Promise.resolve(false),
          copyText: () => Promise.resolve(false),
        }),
      ],
    });
    return shared;
  }

  it("names its owner on the code, and shares name, number, payload and download address", async () => {
    const shared = withShare({ uuid: "u-1", nickname: "Ann", short_id: "123456", username: "ann_l" });
    expect(screen.getByRole("img", { name: "QR code of Ann" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Username @ann_l" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Share" }));
    expect(shared).toEqual([`Ann\nMorvel ID 123456\nzolvi://user/u-1\n${window.location.origin}/`]);
  });

  it("shows a placeholder without an id, shares an empty third line, and hides an internal username", async () => {
    // The empty uuid leaves no payload to encode, and the UUID-shaped username counts as internal,
    // so it gets no line.
    const shared = withShare({ uuid: "", nickname: "Ann", username: "3f2504e0-4f89-11d3-9a0c-0305e82c3301" });
    expect(screen.getByRole("img", { name: "No QR code yet" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Username/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Morvel ID pending" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Share" }));
    // Splitting makes the empty payload line visible: the text keeps four lines even without an
    // id.
    expect(shared[0]?.split("\n")).toEqual(["Ann", "Morvel ID pending", "", `${window.location.origin}/`]);
  });
});

describe("the own profile page", () => {
  it("copies \"Morvel ID pending\" without a six-digit number, shows a bio of blanks as it is, and has no username line for an internal name", async () => {
    const copied: string[] = [];
    // The short id has five digits, one too few. The three blanks are a bio that is not empty, so
    // the "No bio yet" text must not appear.
    bed = renderProfileScreen(<ProfilePage embedded={false} />, {
      user: { uuid: "u-1", nickname: "Ann", short_id: "12345", bio: "   ", username: "uid:42" },
      overrides: [
        clipboardWriterProvider.overrideWithValue({
          writeText: (text) => {
            copied.push(text);
            return Promise.resolve(true);
          },
        }),
      ],
    });
    expect(screen.queryByText("No bio yet")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Username/ })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Morvel ID pending" }));
    expect(copied).toEqual(["Morvel ID pending"]);
    // Awaited because the notice follows the clipboard's promise, whereas the copied text is
    // already recorded after the click.
    expect(await screen.findByText("Morvel ID copied")).toBeTruthy();
    expect(bed.haptics.played).toEqual(["light"]);
  });
});

describe("the profile page embedded in the side panel", () => {
  it("is the editor with Done above it, and a save closes the panel", async () => {
    bed = renderProfileScreen(<ProfilePage embedded />, { user: { uuid: "u-1", username: "alice", nickname: "Alice" } });
    // The panel is marked open first; otherwise the closing state expected at the end could hold
    // without the save having done anything.
    bed.container.read(desktopProfileProvider.notifier).value = { panelType: "settingsProfile", id: "settingsProfile" };
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    // The name is unchanged, so the update goes out without an availability check or a
    // confirmation, and the missing bio is sent as "".
    expect(bed.auth.updates).toEqual([{ nickname: "Alice", username: "alice", bio: "" }]);
    await act(async () => {
      // The update stays unanswered until here; the panel's closing is checked only after this
      // answer.
      bed.auth.answer();
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(bed.container.read(desktopProfileProvider)).toEqual({ panelType: "none", id: "" });
    });
  });
});
