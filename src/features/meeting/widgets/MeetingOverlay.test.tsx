/*
 * Drives the floating meeting card through a real session, `MeetingService` and `ApiClient`, with
 * only the network exchange, the router and the snack bar host replaced. `cardOf` starts a
 * minimised meeting and returns the recorded requests, routes and messages together with `answer`,
 * which releases one waiting reply. A test therefore clicks first, may change the session while
 * the request is pending, and then answers. The last test mounts the card through the root overlay
 * slot instead.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../core/di";
import type { AppRouter } from "../../../core/router/AppRouter";
import { appRouterProvider } from "../../../core/router/appRouterProvider";
import { ApiClient } from "../../../core/services/api/ApiClient";
import type { WireRequest } from "../../../core/services/api/HttpTransport";
import { MeetingService, meetingServiceProvider } from "../../../core/services/api/MeetingService";
import type { MeetingDetail } from "../../../core/services/api/models/MeetingRecords";
import { meetingSessionProvider } from "../../../core/services/MeetingSessionService";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { renderInContainer } from "../../../test/renderInContainer";
import { stubPointerCapture } from "../../../test/stubPointerCapture";
import { fillRootOverlay, RootOverlays } from "../../../shared/widgets/RootOverlays";
import { SnackBarHostContext, type SnackBarHost } from "../../../shared/widgets/SnackBarHost";
import { MeetingOverlay } from "./MeetingOverlay";
import { MeetingOverlayHost } from "./MeetingOverlayHost";

captureDebugLog();
stubPointerCapture();

/**
 * The latest test's container, kept here so the hook can dispose of it even when an assertion
 * fails.
 */
let providers: ProviderContainer | null = null;

afterEach(() => {
  providers?.dispose();
  providers = null;
});

const detail = (meetingId: string): MeetingDetail => ({
  meetingId,
  chatId: "g1",
  title: `Meeting ${meetingId}`,
  meetingType: "video",
  status: "active",
  channelName: `meeting_${meetingId}`,
  maxParticipants: 32,
  startTime: null,
  endTime: null,
  duration: 0,
  endReason: "",
  participants: [],
});

/**
 * The card of minimised meeting m1 over a service whose answers the test gives by hand
 * (`answer`), a router that confirms every dialog and keeps what is pushed, and a snack bar host
 * that keeps its messages.
 */
function cardOf({ isHost }: { isHost: boolean }) {
  const sent: string[] = [];
  // Each request stays pending until `answer` takes its entry, which lets a test act between the
  // click and the reply.
  const waiting: ((reply: { code: number; message?: string; data?: unknown }) => void)[] = [];
  const client = new ApiClient({
    apiOrigin: "http://127.0.0.1:9",
    exchange: (request: WireRequest) => {
      // Records the path without its "/api/v1" prefix, so expectations read "/meeting/leave".
      sent.push(new URL(request.url).pathname.replace("/api/v1", ""));
      return new Promise((resolve) => {
        waiting.push((reply) => {
          // The HTTP status is 200 even for a refusal; success or failure lies in the body's
          // `code`. The message is empty unless the reply brings its own.
          resolve({ status: 200, text: JSON.stringify({ message: "", ...reply }) });
        });
      });
    },
  });
  const pushed: string[] = [];
  const router = {
    // Confirms at once, so ending a meeting goes ahead without a dialog on screen.
    showDialog: () => Promise.resolve(true),
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(null);
    },
  } as unknown as AppRouter;
  const snacks: string[] = [];
  const host: SnackBarHost = {
    show: (request) => {
      snacks.push(request.message);
    },
  };
  const view = renderInContainer(
    <SnackBarHostContext value={host}>
      <MeetingOverlay />
    </SnackBarHostContext>,
    { overrides: [appRouterProvider.overrideWithValue(router), meetingServiceProvider.overrideWithValue(new MeetingService(client))] },
  );
  providers = view.providers;
  const session = view.providers.read(meetingSessionProvider.notifier);
  act(() => {
    // The session needs a meeting before `setMinimized` can put that meeting's card on screen.
    session.syncFromDetail(detail("m1"), { chatId: "g1", chatName: "Crew", isHost, isJoined: true });
    session.setMinimized(true);
  });
  const answer = async (reply: { code: number; message?: string; data?: unknown }) => {
    await act(async () => {
      // Replies go to the oldest waiting request first; with none waiting, nothing is answered.
      waiting.shift()?.(reply);
      // A timer runs after the pending promise callbacks, so the client's and the card's follow-up
      // work finishes inside `act` before the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { session, sent, pushed, snacks, answer };
}

const card = () => screen.getByRole("complementary");

describe("the floating meeting card", () => {
  it("leaves its own meeting only: a meeting the session took up meanwhile stays", async () => {
    const bed = cardOf({ isHost: false });
    await userEvent.click(screen.getByRole("button", { name: "Leave" }));
    expect(bed.sent).toEqual(["/meeting/leave"]);
    // The session moves to m2 while the leave request for m1 is still open, so the late reply must
    // not empty it.
    act(() => {
      bed.session.syncFromDetail(detail("m2"), { chatId: "g2", chatName: "Other", isHost: false, isJoined: true });
    });
    await bed.answer({ code: 0, data: {} });
    expect(bed.session.state.meetingId).toBe("m2");
    // The user is still told, because leaving m1 did succeed.
    expect(bed.snacks).toEqual(["Left the meeting"]);
  });

  // The role decides which button the card offers, which path it calls and which notice follows.
  it.each([
    ["a member's leave", false, "Leave", "/meeting/leave", "Left the meeting"],
    ["the host's end", true, "End", "/meeting/end", "Meeting ended"],
  ])("empties the session after %s", async (_case, isHost, button, path, told) => {
    const bed = cardOf({ isHost });
    await userEvent.click(screen.getByRole("button", { name: button }));
    await bed.answer({ code: 0, data: {} });
    expect(bed.sent).toEqual([path]);
    expect(bed.session.state.meetingId).toBe("");
    expect(bed.snacks).toEqual([told]);
  });

  it("stays with its session when the service refuses, and says so", async () => {
    const bed = cardOf({ isHost: false });
    await userEvent.click(screen.getByRole("button", { name: "Leave" }));
    // This reply carries no message, so the wording of the notice cannot come from the service.
    await bed.answer({ code: 1 });
    expect(bed.session.state).toMatchObject({ meetingId: "m1", isMinimized: true });
    expect(bed.snacks).toEqual(["Failed to leave the meeting"]);
  });

  it("opens the meeting again from its head, which the arrow keys move and the screen's edges stop", async () => {
    const bed = cardOf({ isHost: true });
    const head = screen.getByRole("button", { name: /^Meeting m1/ });
    // The card starts at `cardStart`, left 20 and top 220.
    expect(card().style.left).toBe("20px");
    head.focus();
    await userEvent.keyboard("{ArrowLeft}");
    // One key press moves the card 16 px: 20 - 16 = 4.
    expect(card().style.left).toBe("4px");
    await userEvent.keyboard("{ArrowLeft}{ArrowDown}");
    // A second step left would reach 4 - 16 = -12 and stops at 0, while one step down gives 220 +
    // 16 = 236.
    expect([card().style.left, card().style.top]).toEqual(["0px", "236px"]);
    await userEvent.keyboard("{Enter}");
    // The query's chat id and name are those given to `syncFromDetail`, so the meeting page opens
    // with the same chat.
    expect(bed.pushed).toEqual(["/meeting/m1?chat_id=g1&name=Crew"]);
    expect(bed.session.state.isMinimized).toBe(false);
  });
});

describe("the root overlays", () => {
  it("shows what the shell put in its slot: the card while a running meeting is minimised, nothing otherwise", async () => {
    // The slot is filled before `RootOverlays` is rendered and lies outside the container, so
    // disposing of the container does not empty it.
    fillRootOverlay(<MeetingOverlayHost />);
    try {
      const view = renderInContainer(
        <RootOverlays>
          <p>content</p>
        </RootOverlays>,
      );
      providers = view.providers;
      const session = view.providers.read(meetingSessionProvider.notifier);
      act(() => {
        session.syncFromDetail(detail("m1"), { chatId: "g1", chatName: "Crew", isHost: false, isJoined: true });
      });
      // Being in a meeting is not enough: the card stays away until the session is minimised.
      expect(screen.queryByRole("complementary")).toBeNull();
      act(() => {
        session.setMinimized(true);
      });
      // The card may need more than one render to appear, hence the wait; its later disappearance
      // is checked directly.
      await waitFor(() => {
        expect(screen.getByRole("complementary", { name: "Meeting m1" })).toBeTruthy();
      });
      act(() => {
        // The session is still minimised here, so it is the ended status alone that removes the
        // card.
        session.syncFromDetail({ ...detail("m1"), status: "ended" }, { chatId: "g1", chatName: "Crew", isHost: false, isJoined: true });
      });
      expect(screen.queryByRole("complementary")).toBeNull();
      expect(screen.getByText("content")).toBeTruthy();
    } finally {
      // Runs even after a failed assertion, so the card does not stay in the shared slot. `act`
      // covers the update of the overlays still mounted.
      act(() => {
        fillRootOverlay(null);
      });
    }
  });
});
