/*
 * Checks the participants panel together with the real host controls, over a page whose service
 * answers are scripted by path. Each test builds its panel through one helper, which also hands
 * back the names put to the confirm question and the request bodies sent. Rows and menu entries
 * are found by person and accessible name, as a user would find them. The rendered container is
 * shared at module level so that it can be disposed after each test.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../core/di";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { MeetingDetail } from "../../../core/services/api/models/MeetingRecords";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { detailData, meetingPageFor, participant, settle } from "../../../test/meetingPageTestbed";
import { renderInContainer } from "../../../test/renderInContainer";
import { MeetingHostControls } from "../pages/MeetingHostControls";
import { MeetingParticipantsPanel } from "./MeetingParticipantsPanel";
import { showEveryElement } from "../../../test/showEveryElement";

captureDebugLog();

let container: ProviderContainer | null = null;

showEveryElement();

beforeEach(() => {
  // The expectations match English labels, so the language is set before each panel is drawn.
  setCurrentLanguage(AppLanguage.en);
});

afterEach(() => {
  container?.dispose();
  container = null;
});

/**
 * One person for each case the panel tells apart: the viewer as host, a joined member with video
 * off, an invited one, a removed one, and one who left but still has the host role.
 */
const people = [
  participant({ role: "host" }),
  participant({ user_id: "u2", user_name: "Bob", muted_video: true }),
  participant({ user_id: "u3", user_name: "Cy", status: "invited" }),
  participant({ user_id: "u4", user_name: "Di", status: "kicked", muted_audio: true }),
  participant({ user_id: "u5", user_name: "Ed", role: "host", status: "left" }),
];

/** The panel of a meeting, drawn for the user "me", over a service that answers every action. */
function panelOf({ host = true, active = true, meetingType = "video", confirm = true }: { host?: boolean; active?: boolean; meetingType?: string; confirm?: boolean } = {}) {
  const bed = meetingPageFor({ "/meeting/detail": { code: 0, data: detailData() }, "/meeting/member/mute": { code: 0, data: {} }, "/meeting/host/transfer": { code: 0, data: {} } });
  bed.page.open();
  const asked: string[] = [];
  // Stands in for the confirm dialog: it notes whose name was asked about and answers at once with
  // the confirm option.
  const controls = new MeetingHostControls(bed.page, (name) => {
    asked.push(name);
    return Promise.resolve(confirm);
  });
  // The panel draws this fixed detail, not the one the page loads. Reloads therefore leave the
  // rows as they are, and Bob can still be acted on after the host role was transferred to him.
  const detail = MeetingDetail.fromJson(detailData({ meeting_type: meetingType, status: active ? "active" : "ended", participants: people }), (url) => url ?? "");
  container = renderInContainer(<MeetingParticipantsPanel currentUserId="me" detail={detail} active={active} isHost={host} controls={controls} />).providers;
  const actions = (path: string) => bed.bodies.filter((request) => request.path === path).map((request) => request.body);
  return { ...bed, asked, actions };
}

const rowOf = (name: string) => {
  // A missing row throws with the person's name, which reads better than a later failure on
  // undefined.
  const row = screen.getAllByRole("listitem").find((item) => within(item).queryByText(name, { exact: true }));
  if (!row) throw new Error(`no row of ${name}`);
  return row;
};
const entriesOf = async (name: string) => {
  await userEvent.click(within(rowOf(name)).getByRole("button", { name: `Actions for ${name}` }));
  const items = within(screen.getByRole("menu", { name: `Actions for ${name}` })).getAllByRole("menuitem").map((item) => item.textContent);
  // Closes the menu again, so the caller gets the page back with no menu left open.
  await userEvent.keyboard("{Escape}");
  return items;
};

describe("the participants panel", () => {
  it("reads each row's name, status with the host's flags, and role; the host's own row and a removed one keep their role pill", () => {
    panelOf();
    expect(screen.getByText("5")).toBeTruthy();
    // textContent joins everything without gaps: the avatar's letter M, the name Me, the status
    // Joined and the role Host.
    expect(rowOf("Me").textContent).toBe("MMeJoinedHost");
    // Member follows the status directly although Bob's row shows a menu, because the role stays
    // in the row as text for screen readers.
    expect(rowOf("Bob").textContent).toContain("BobJoined / Video OffMember");
    expect(within(rowOf("Di")).queryByRole("button")).toBeNull();
    expect(rowOf("Di").textContent).toContain("Removed / Audio Muted");
  });

  // Bob's video is already off, so his entry reads Turn On Video, and a voice meeting has no video
  // entry. Transfer Host appears only for joined people; Ed's leftover host role does not change
  // that.
  it.each([
    ["a joined member", "Bob", "video", ["Mute Audio", "Turn On Video", "Transfer Host"]],
    ["an invited one", "Cy", "video", ["Mute Audio", "Turn Off Video"]],
    ["one who left, though once host", "Ed", "video", ["Mute Audio", "Turn Off Video"]],
    ["a joined member of a voice meeting", "Bob", "voice", ["Mute Audio", "Transfer Host"]],
  ])("offers the host for %s only its entries", async (_case, name, meetingType, entries) => {
    panelOf({ meetingType });
    expect(await entriesOf(name)).toEqual(entries);
  });

  // Each case turns off one of the two defaults and leaves the other true, showing that being host
  // and the meeting being active are both needed.
  it.each([
    ["a member", { host: false }],
    ["the host of an ended meeting", { active: false }],
  ])("gives %s no menu at all", (_case, options) => {
    panelOf(options);
    expect(screen.queryAllByRole("button", { name: /^Actions for/ })).toEqual([]);
  });

  it("is driven by the keyboard, sends only the flag chosen, and reloads after the answer", async () => {
    const bed = panelOf();
    const trigger = within(rowOf("Bob")).getByRole("button", { name: "Actions for Bob" });
    trigger.focus();
    await userEvent.keyboard("{Enter}");
    expect(document.activeElement?.textContent).toBe("Mute Audio");
    // End jumps to the last entry, Transfer Host, which is why Bob's name is asked for next.
    await userEvent.keyboard("{End}{Enter}");
    expect(bed.asked).toEqual(["Bob"]);
    await userEvent.click(within(rowOf("Bob")).getByRole("button", { name: "Actions for Bob" }));
    await userEvent.keyboard("{ArrowDown}{Enter}");
    await settle();
    // toEqual on the whole body also proves that muted_audio was not sent along. The value is
    // false because Bob's video was drawn as muted and the choice flips it.
    expect(bed.actions("/meeting/member/mute")).toEqual([{ meeting_id: "m1", target_user_id: "u2", muted_video: false }]);
    await userEvent.click(within(rowOf("Cy")).getByRole("button", { name: "Actions for Cy" }));
    await userEvent.keyboard("{Enter}");
    await settle();
    expect(bed.actions("/meeting/member/mute")[1]).toEqual({ meeting_id: "m1", target_user_id: "u3", muted_audio: true });
    expect(bed.snacks).toEqual(["Host transferred", "Member status updated", "Member status updated"]);
    // One load for opening the page and one after each of the three actions make four; a further
    // load would not fail the test.
    expect(bed.sent.filter((path) => path === "/meeting/detail").length).toBeGreaterThanOrEqual(4);
  });

  it("sends no transfer when the host cancels, and gives the focus back to the row's button on Escape", async () => {
    const bed = panelOf({ confirm: false });
    const trigger = within(rowOf("Bob")).getByRole("button", { name: "Actions for Bob" });
    await userEvent.click(trigger);
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(trigger);
    await userEvent.click(trigger);
    await userEvent.keyboard("{End}{Enter}");
    await settle();
    // The question was put, yet no transfer went out, so it is the refusal that stopped it and not
    // a menu entry that failed to fire.
    expect(bed.asked).toEqual(["Bob"]);
    expect(bed.actions("/meeting/host/transfer")).toEqual([]);
  });
});
