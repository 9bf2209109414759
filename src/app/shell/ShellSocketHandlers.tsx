import { heldValue } from "../../core/router/heldValue";
import { authServiceProvider, type AuthService } from "../../core/services/api/AuthService";
import { meetingServiceProvider } from "../../core/services/api/MeetingService";
import { defaultAppDisplayName } from "../../core/services/api/SystemSettings";
import { systemSettingsProvider } from "../../core/services/api/systemSettingsProvider";
import { webSocketServiceProvider } from "../../core/services/api/webSocketServiceProvider";
import type { WebSocketService } from "../../core/services/api/WebSocketService";
import type { WSFrame } from "../../core/services/api/ws/WSHandlerRegistry";
import { deviceServiceProvider } from "../../core/services/DeviceService";
import { meetingSessionProvider } from "../../core/services/MeetingSessionService";
import { debugLog } from "../../core/utils/debugLog";
import { refreshDiscoverEntries } from "../../features/discover/providers/refreshDiscoverEntries";
import { chatListProvider } from "../../features/chat/providers/chatListProvider";
import { pathSegment, readOptionalText, readText, readTextIfPresent, readTextList } from "./frameValues";
import { runLogged, type ShellScope } from "./ShellScope";
import { AnnouncementDialog, JoinRequestDialog, MeetingInviteDialog, type JoinRequestAnswer } from "./shellDialogs";

/** The shell's WebSocket events, in the order their registrations are removed at disposal. */
const events = ["discover", "announcement", "meetingInvite", "joinRequest", "meetingEnded", "meetingTitle", "forceLogout"] as const;
type ShellEvent = (typeof events)[number];

const meetingPageDelayMs = 200;

/**
 * The shell's reactions to WebSocket events that can come on any screen: the discover refresh, the
 * service's announcements, meeting invitations and join requests, the end and renaming of the
 * current meeting, and the forced sign-out of this device. Each is registered once and removed when
 * the root view is disposed.
 */
export class ShellSocketHandlers {
  private readonly _tokens = new Map<ShellEvent, string>();
  /** One key per invitation or join request handled: it is never shown twice in a run. */
  private readonly _seenMeetingInvites = new Set<string>();
  private readonly _seenJoinRequests = new Set<string>();

  constructor(private readonly _scope: ShellScope) {}

  private get _socket(): WebSocketService {
    return this._scope.container.read(webSocketServiceProvider.notifier);
  }

  private _register(event: ShellEvent, type: string, handler: (frame: WSFrame) => unknown): void {
    if (this._tokens.has(event)) return;
    this._tokens.set(event, this._socket.registerHandler(type, handler));
  }

  setupDiscoverSync(): void {
    this._register("discover", "discover_items_updated", () => {
      debugLog("[Discover] Received discover_items_updated, refreshing");
      runLogged(() => refreshDiscoverEntries(this._scope.container));
    });
  }

  setupAnnouncementHandler(): void {
    this._register("announcement", "system_announcement", (frame) => {
      const settings = heldValue(this._scope.container.read(systemSettingsProvider));
      const displayName = settings ? settings.displayName : defaultAppDisplayName();
      const title = readOptionalText(frame, "title");
      const content = readOptionalText(frame, "content") ?? "";
      void this._scope.navigator?.showDialog(
        (close) => <AnnouncementDialog title={title} content={content} displayName={displayName} close={() => { close(); }} />,
        false,
      );
    });
  }

  setupMeetingInviteHandler(): void {
    this._register("meetingInvite", "meeting_invite", (frame) => {
      const meetingId = readText(frame, "meeting_id");
      if (meetingId === "" || this._isOpenChat(frame)) return;
      if (!this._firstSeen(this._seenMeetingInvites, `${meetingId}:${readText(frame, "inviter_id")}`)) return;
      const navigator = this._scope.navigator;
      if (!navigator) return;
      const invitation = {
        inviterName: readTextIfPresent(frame, "inviter_name"),
        title: readText(frame, "title"),
        meetingType: readTextIfPresent(frame, "meeting_type"),
      };
      void navigator
        .showDialog((close) => <MeetingInviteDialog invitation={invitation} close={close} />)
        .then((join) => {
          if (join !== true) return;
          this._scope.later(meetingPageDelayMs, () => this._scope.router.push(`/meeting/${pathSegment(meetingId)}`));
        });
    });
  }

  setupMeetingJoinRequestHandler(): void {
    this._register("joinRequest", "meeting_join_request", async (frame) => {
      const meetingId = readText(frame, "meeting_id");
      if (meetingId === "" || this._isOpenChat(frame) || this._isHostedOnScreen(meetingId)) return;
      const requestUserId = readText(frame, "request_user_id");
      if (!this._firstSeen(this._seenJoinRequests, `${meetingId}:${requestUserId}`)) return;
      const navigator = this._scope.navigator;
      if (!navigator) return;
      const requestName = readTextIfPresent(frame, "request_name");
      const meetings = this._scope.container.read(meetingServiceProvider);
      const answer = (await navigator.showDialog((close) => <JoinRequestDialog requestName={requestName} close={close} />)) as
        | JoinRequestAnswer
        | undefined;
      if (answer === undefined || requestUserId === "") return;
      await meetings.reviewJoinRequest(answer === "approve", meetingId, requestUserId);
    });
  }

  setupMeetingStateHandlers(): void {
    const session = this._scope.container.read(meetingSessionProvider.notifier);
    this._register("meetingEnded", "meeting_ended", (frame) => {
      const meetingId = readText(frame, "meeting_id");
      if (meetingId !== "" && meetingId === session.state.meetingId) session.clear();
    });
    this._register("meetingTitle", "meeting_title_updated", (frame) => {
      const meetingId = readText(frame, "meeting_id");
      const title = readText(frame, "title");
      if (meetingId !== "" && title.trim() !== "") session.updateTitle(meetingId, title);
    });
  }

  setupForceLogoutHandler(): void {
    this._register("forceLogout", "force_logout", async (frame) => {
      try {
        const deviceId = await this._scope.container.read(deviceServiceProvider).getDeviceId();
        if (!readTextList(frame, "device_ids").includes(deviceId)) return;
        debugLog("[App] Force logout triggered for this device");
        await this._auth().logout();
      } catch (error) {
        debugLog(`[App] Force logout handler error: ${String(error)}`);
      }
    });
  }

  /** Removes every registration, in the order of the events above. */
  dispose(): void {
    if (this._tokens.size === 0) return;
    const socket = this._socket;
    for (const event of events) {
      const token = this._tokens.get(event);
      if (token === undefined) continue;
      socket.unregisterHandler(token);
      this._tokens.delete(event);
    }
  }

  private _auth(): AuthService {
    return this._scope.container.read(authServiceProvider.notifier);
  }

  /** The open conversation screen prompts for meetings of its own chat. */
  private _isOpenChat(frame: WSFrame): boolean {
    const chatId = readText(frame, "chat_id");
    return chatId !== "" && chatId === this._scope.container.read(chatListProvider.notifier).activeChatId;
  }

  /**
   * The open meeting screen of the meeting the user hosts answers its join requests itself, one
   * dialog at a time; a second dialog from here would ask the same question again.
   */
  private _isHostedOnScreen(meetingId: string): boolean {
    const held = this._scope.container.read(meetingSessionProvider.notifier).state;
    return held.meetingId === meetingId && held.isHost && !held.isMinimized;
  }

  /** Records the key before any screen check, so an invitation that found no screen is not shown later either. */
  private _firstSeen(seen: Set<string>, key: string): boolean {
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  }
}
