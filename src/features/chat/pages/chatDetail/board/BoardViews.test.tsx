/*
 * Renders the board's strips, its screen reader line and the meeting's invite sheets in jsdom, and
 * checks them by role and accessible name as a user would meet them. Each test renders through
 * show, which keeps the provider container for the teardown to dispose. Callbacks write into
 * arrays, so one comparison proves both which of them ran and in what order. Expected texts are
 * written out in full, which ties these tests to the wording in the text tables.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../../../core/di";
import { AppLanguage } from "../../../../../core/i18n/AppLanguage";
import { prepareDrawersInJsdom } from "../../../../../test/drawerInJsdom";
import { chatMember } from "../../../../../test/chatMemberFixture";
import { renderInContainer } from "../../../../../test/renderInContainer";
import { MeetingInvitePicker, MeetingInvitePrompt } from "../meeting/MeetingSheets";
import { BoardNewsLine } from "./BoardNewsLine";
import { BoardStrips, type BoardStripsProps } from "./BoardStrips";

/**
 * Holds the container of the latest show only, so a test that rendered twice would leave the first
 * one undisposed.
 */
let providers: ProviderContainer | null = null;
let events: string[];

beforeEach(() => {
  prepareDrawersInJsdom();
  events = [];
});

// Set back to null after disposal so that a test which renders nothing does not dispose the
// previous container again.
afterEach(() => {
  providers?.dispose();
  providers = null;
});

/**
 * English unless a test names another language, because the names and texts looked up below are
 * the English ones.
 */
function show(ui: React.ReactNode, language = AppLanguage.en) {
  providers = renderInContainer(ui, { language }).providers;
}

/**
 * Makes a handler that reads events when it is called, not when it is made, so it writes to the
 * array of the test that is running.
 */
const record = (name: string) => () => {
  events.push(name);
};

/**
 * Starts with every row absent and every handler recording its own name; the spread comes last so
 * that a test states only what it wants to differ.
 */
const strips = (props: Partial<BoardStripsProps>): BoardStripsProps => ({
  pinnedPreview: null,
  announcement: null,
  meeting: null,
  onPinnedTap: record("pinned"),
  onUnpin: record("unpin"),
  onAnnouncementTap: record("announcement"),
  onAnnouncementClose: record("close announcement"),
  onJoinMeeting: record("join"),
  ...props,
});

describe("the strips and the banner", () => {
  it("are buttons with their own named close buttons, and the banner's Join is a button", async () => {
    const user = userEvent.setup();
    // The blank title and host bring out both fallback texts of the banner.
    show(<BoardStrips {...strips({ pinnedPreview: "Bring maps", announcement: "Saturday at nine", meeting: { hasActive: true, meetingId: "m1", title: "", hostName: "" } })} />);
    await user.click(screen.getByRole("button", { name: "Pinned message: Bring maps" }));
    await user.click(screen.getByRole("button", { name: "Unpin message" }));
    await user.click(screen.getByRole("button", { name: "Announcement: Saturday at nine" }));
    await user.click(screen.getByRole("button", { name: "Close announcement" }));
    const banner = screen.getByRole("region", { name: "Group meeting" });
    // textContent joins the elements without spaces. "Group Meeting in" is the first 16 characters
    // of the fallback title, followed by the line for no host and the button's word.
    expect(banner.textContent).toBe("Group Meeting in...Tap to join directlyJoin");
    await user.click(within(banner).getByRole("button", { name: "Join" }));
    // Five clicks and five entries, so no close button also set off the tap of its strip.
    expect(events).toEqual(["pinned", "unpin", "announcement", "close announcement", "join"]);
  });

  // The two rows sit on either side of the limit: 16 characters stay whole, and 20 are cut to 16
  // with three dots added. The second also has no host.
  it.each([
    ["a title of 16 whole", "Exactly16Letters", "Ann", "Exactly16LettersHost: Ann"],
    ["a title of 20 cut at 16", "Quarterly planning X", "", "Quarterly planni...Tap to join directly"],
  ])("shows %s, with the host when there is one", (_case, title, hostName, text) => {
    show(<BoardStrips {...strips({ meeting: { hasActive: true, meetingId: "m1", title, hostName } })} />, AppLanguage.en);
    expect(screen.getByRole("region", { name: "Group meeting" }).textContent).toBe(`${text}Join`);
  });

  it("speak in the reader's language", () => {
    show(<BoardStrips {...strips({ meeting: { hasActive: true, meetingId: "m1", title: "", hostName: "安" } })} />, AppLanguage.zhTW);
    const banner = screen.getByRole("region", { name: "群會議" });
    // This fallback title has six characters, so it stays under the limit and shows without dots.
    expect(banner.textContent).toBe("群會議進行中主持人：安進入");
    expect(within(banner).getByRole("button", { name: "進入" })).toBeTruthy();
  });
});

describe("the news line", () => {
  // Keeps the props in state so that the same BoardNewsLine lives through every change. Rendering
  // it afresh would empty what it has already heard, and the old pin would be announced again.
  function Changing() {
    const [state, setState] = useState<{ pinned: string | null; announcement: string | null }>({ pinned: null, announcement: null });
    return (
      <>
        <BoardNewsLine pinned={state.pinned} announcement={state.announcement} />
        <button type="button" onClick={() => { setState({ pinned: "Bring maps", announcement: null }); }}>pin</button>
        <button type="button" onClick={() => { setState({ pinned: "Bring maps", announcement: "Nine" }); }}>announce</button>
        <button type="button" onClick={() => { setState({ pinned: null, announcement: "Nine" }); }}>unpin</button>
      </>
    );
  }

  it("tells each new pin or announcement once, politely, and nothing of a removal", async () => {
    const user = userEvent.setup();
    show(<Changing />);
    const status = screen.getByRole("status");
    expect(status.getAttribute("aria-live")).toBe("polite");
    // The region must exist and be empty before any news, since a live region speaks on changes to
    // its content.
    expect(status.textContent).toBe("");
    await user.click(screen.getByRole("button", { name: "pin" }));
    expect(status.textContent).toBe("Pinned message: Bring maps");
    await user.click(screen.getByRole("button", { name: "announce" }));
    // The anchors prove that the unchanged pin is not read out again beside the new announcement.
    expect(status.textContent).toMatch(/^Announcement: Nine$/);
    await user.click(screen.getByRole("button", { name: "unpin" }));
    // A removal adds no news, so the earlier line stays; emptying or rewriting it would be one
    // more change to the region.
    expect(status.textContent).toMatch(/^Announcement: Nine$/);
  });
});


describe("the invite picker", () => {
  // The third member has an empty name, so its row has to go by the username, which is why it is
  // looked up as carol.
  const candidates = [chatMember("u1", "Alice", "alice"), chatMember("u2", "Bob", "bob"), chatMember("u3", "", "carol")];
  // A list, even an empty one, and null are different answers, so the type keeps both.
  let answers: (readonly string[] | null)[];

  beforeEach(() => {
    answers = [];
  });

  // Looks the dialog up at each use, so it also fails when the sheet is no longer there.
  const picker = () => screen.getByRole("dialog", { name: "Invite Group Members" });

  it("filters by a labelled search, ticks rows as checkboxes and starts with the ids in the order ticked", async () => {
    const user = userEvent.setup();
    show(<MeetingInvitePicker candidates={candidates} onDone={(ids) => answers.push(ids)} />);
    const search = within(picker()).getByRole("searchbox", { name: "Search nickname / username" });
    expect(document.activeElement).toBe(search);
    expect(within(picker()).getByText("3 available")).toBeTruthy();
    // Ticked before the search hides this row, to show that filtering does not drop a selection.
    await user.click(within(picker()).getByRole("checkbox", { name: /^carol/ }));
    await user.type(search, "AL");
    // "AL" finds Alice whatever the case, and neither bob nor carol contains it.
    expect(within(picker()).getAllByRole("checkbox").map((box) => box.closest("label")?.textContent)).toEqual(["AAliceUsername @alice"]);
    await user.click(within(picker()).getByText("Alice"));
    expect(within(picker()).getByText("2 selected")).toBeTruthy();
    await user.clear(search);
    await user.type(search, "zed");
    expect(within(picker()).getByText("No members available to invite")).toBeTruthy();
    // With no row matching and two members ticked, the count is still 3: it is of all candidates,
    // not of the filtered or unticked ones.
    expect(within(picker()).getByText("3 available")).toBeTruthy();
    await user.click(within(picker()).getByRole("button", { name: "Start" }));
    // u3 comes first because carol was ticked first, though Alice stands above her in the list.
    expect(answers).toEqual([["u3", "u1"]]);
  });

  // Bob is ticked before either button is pressed: Skip discards the tick and answers an empty
  // list, while Cancel answers null.
  it.each([
    ["Skip", []],
    ["Cancel", null],
  ])("%s answers %j", async (button, answer) => {
    const user = userEvent.setup();
    show(<MeetingInvitePicker candidates={candidates} onDone={(ids) => answers.push(ids)} />);
    await user.click(within(picker()).getByRole("checkbox", { name: /^Bob/ }));
    await user.click(within(picker()).getByRole("button", { name: button }));
    expect(answers).toEqual([answer]);
  });

  it("a checkbox unticked again leaves the selection", async () => {
    const user = userEvent.setup();
    show(<MeetingInvitePicker candidates={candidates} onDone={(ids) => answers.push(ids)} />);
    const bob = within(picker()).getByRole("checkbox", { name: /^Bob/ });
    await user.click(bob);
    await user.click(bob);
    // The query is typed as a plain HTMLElement, which has no checked property, hence the cast.
    expect((bob as HTMLInputElement).checked).toBe(false);
    await user.click(within(picker()).getByRole("button", { name: "Start" }));
    // Start with nothing ticked gives the same empty list as Skip, not null.
    expect(answers).toEqual([[]]);
  });
});

describe("the invitation prompt", () => {
  it.each([
    ["voice", "Bob invited you to join the voice group meeting"],
    ["video", "Bob invited you to join the video group meeting"],
  ])("names a %s meeting and cuts its title at 18", async (meetingType, line) => {
    const user = userEvent.setup();
    const answers: boolean[] = [];
    show(<MeetingInvitePrompt inviterName="Bob" meetingType={meetingType} title="Quarterly planning X" onDone={(join) => answers.push(join)} />);
    const prompt = screen.getByRole("dialog", { name: "Group Meeting Invite" });
    expect(within(prompt).getByText(line)).toBeTruthy();
    // The limit here is 18, not the banner's 16, so "Quarterly planning" survives whole and only
    // the space and the X are cut.
    expect(within(prompt).getByText("Meeting: Quarterly planning...")).toBeTruthy();
    await user.click(within(prompt).getByRole("button", { name: "Join" }));
    expect(answers).toEqual([true]);
  });

  it("answers Later for Escape, and shows no title box without a title", async () => {
    const answers: boolean[] = [];
    // A title of two spaces has to count as no title.
    show(<MeetingInvitePrompt inviterName="Bob" meetingType="video" title="  " onDone={(join) => answers.push(join)} />);
    expect(screen.queryByText(/^Meeting: /)).toBeNull();
    // Wrapped in act so that the updates the key press causes are applied before the answers are
    // compared.
    await act(async () => {
      await userEvent.keyboard("{Escape}");
    });
    expect(answers).toEqual([false]);
  });
});
