import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import type { MeetingService } from "../../../core/services/api/MeetingService";
import type { MeetingDetail, MeetingJoinResult, MeetingParticipant } from "../../../core/services/api/models/MeetingRecords";
import type { WSHandler } from "../../../core/services/api/ws/WSHandlerRegistry";
import type { MeetingSessionService } from "../../../core/services/MeetingSessionService";
import { ConnectionStateType, type RtcEngine, type RtcEngineEventHandler } from "../../../core/services/rtc";
import type { Clock } from "../../../core/utils/Clock";
import { debugLog } from "../../../core/utils/debugLog";
import { publicDisplayName } from "../../../core/utils/publicIdentityValue";
import type { AppLifecycle } from "../../../platform/AppLifecycle";
import { Listeners } from "../../../platform/Listeners";
import type { MediaPermissions } from "../../../platform/MediaPermissions";
import type { ScreenWakeLock } from "../../../platform/ScreenWakeLock";
import { friendlyMeetingError } from "../utils/friendlyMeetingError";
import { normalizeJoinData, type MeetingJoinData } from "../utils/meetingJoinData";
import { meetingPageTexts as t } from "../utils/meetingPageTexts";
import { MeetingLiveEvents, type JoinRequestAnswer } from "./MeetingLiveEvents";
import { MeetingRtcKeeper } from "./MeetingRtcKeeper";

/** What the meeting screen's state works with; tests stand in for each. */
export interface MeetingPageDeps {
  readonly meetingId: string;
  readonly chatId: string | undefined;
  readonly name: string | undefined;
  readonly meetings: MeetingService;
  readonly session: MeetingSessionService;
  readonly socket: { registerHandler(type: string, handler: WSHandler): string; unregisterHandler(token: string): void };
  /** The signed-in user's id, "" when nobody is signed in. */
  readonly currentUserId: string;
  readonly createRtcEngine: () => Promise<RtcEngine>;
  readonly permissions: MediaPermissions;
  readonly wakeLock: ScreenWakeLock;
  /** Shows one line in the screen's snack bar. */
  readonly snack: (message: string) => void;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** Asks the host about one join request; null for Later or a tap outside. */
  readonly askJoinRequest: (requestName: string) => Promise<JoinRequestAnswer | null>;
  /** Closes the screen when something lies beneath it; false when nothing does. */
  readonly closeScreen: () => boolean;
}

/** The meeting events the screen follows, in the order it registers them. */
export const meetingEvents = [
  "meeting_invite",
  "meeting_member_joined",
  "meeting_member_left",
  "meeting_ended",
  "meeting_member_muted",
  "meeting_member_kicked",
  "meeting_host_changed",
  "meeting_title_updated",
  "meeting_join_request",
  "meeting_join_request_reviewed",
] as const;

/** The host's mute of the own streams, as a detail or an event tells it. */
export interface HostMute {
  readonly revision: number;
  readonly mutedAudio: boolean;
  readonly mutedVideo: boolean;
}

/**
 * The participant who is the signed-in user: the first whose id equals it exactly. An empty id on
 * either side never matches, so an entry without an id is nobody's own.
 */
export function findMyParticipant(detail: MeetingDetail | null, currentUserId: string): MeetingParticipant | null {
  if (!detail || currentUserId === "") return null;
  return detail.participants.find((participant) => participant.userId !== "" && participant.userId === currentUserId) ?? null;
}

export function participantDisplayName(participant: MeetingParticipant): string {
  return publicDisplayName(participant.userName, localizedText(t.participant));
}

/**
 * The one state of a meeting screen: the loaded detail, the membership actions' guard, and the
 * screen's own media room, entered while the service lists the user as joined in a running
 * meeting and left whenever the screen closes. Its views redraw on every `changed`.
 */
export class MeetingPageState {
  detail: MeetingDetail | null = null;
  loading = true;
  busy = false;
  error: string | null = null;
  rtcEngine: RtcEngine | null = null;
  remoteUids: ReadonlySet<string> = new Set();
  rtcChannelName = "";
  rtcMeetingType: "voice" | "video" = "video";
  rtcConnecting = false;
  rtcConnected = false;
  localAudioMuted = false;
  localVideoMuted = false;
  rtcNotice: string | null = null;
  serverMutedAudio = false;
  serverMutedVideo = false;
  uidNameMap: ReadonlyMap<string, string> = new Map();
  videoPageIndex = 0;
  /** Redraws so far; a view reads the fields above after each. */
  version = 0;

  private _rtcEventHandler: RtcEngineEventHandler | null = null;
  private _rtcJoining = false;
  private _rtcWanted = false;
  private _rtcTearingDown = false;
  private _moderationRevision = 0;
  /** Raised by every detail load and by a local end: only the newest one's answer is applied. */
  private _detailGeneration = 0;
  private _detailInFlight: Promise<void> = Promise.resolve();
  private _wsHandlerTokens: string[] = [];
  private _mounted = false;
  private readonly _changes = new Listeners<number>();

  private readonly _recovery: MeetingRtcKeeper;
  private readonly _events: MeetingLiveEvents;

  constructor(readonly deps: MeetingPageDeps) {
    this._recovery = new MeetingRtcKeeper(
      {
        meetingId: deps.meetingId,
        isShown: () => this._mounted,
        wanted: () => this._rtcWanted,
        tearingDown: () => this._rtcTearingDown,
        joining: () => this._rtcJoining,
        connected: () => this.rtcConnected,
        engine: () => this.rtcEngine,
        stopWanting: () => {
          this._rtcWanted = false;
        },
        setNotice: (notice) => {
          this.rtcNotice = notice;
          this.redraw();
        },
        teardown: (keepWish) => this.teardownRtc({ disableAutoReconnect: !keepWish }),
        joinByToken: () => this._joinRtcByToken(),
        reload: (enterRoom) => this.loadMeetingDetail({ silent: true, enterRoom }),
        snack: (message) => {
          this.snack(message);
        },
        closeScreen: () => deps.closeScreen(),
      },
      deps,
    );
    this._events = new MeetingLiveEvents(this);
  }

  get meetingId(): string {
    return this.deps.meetingId;
  }

  get currentUserId(): string {
    return this.deps.currentUserId;
  }

  /** Whether the screen is still shown: every step after a wait checks it again. */
  isShown(): boolean {
    return this._mounted;
  }

  /** How many times the device has left the meeting because its media could not be held. */
  get rtcCompensations(): number {
    return this._recovery.compensations;
  }

  get myParticipant(): MeetingParticipant | null {
    return findMyParticipant(this.detail, this.deps.currentUserId);
  }

  get isCurrentUserHost(): boolean {
    return this.myParticipant?.role === "host";
  }

  subscribe = (listener: () => void): (() => void) => this._changes.add(listener);

  redraw(): void {
    this.version += 1;
    this._changes.emit(this.version);
  }

  /** Opening the screen: follow the meeting's events, then load the meeting. */
  open(): void {
    this._mounted = true;
    this._recovery.start();
    this._bindMeetingWsEvents();
    void this.loadMeetingDetail();
  }

  /** Closing the screen: a minimised session stays for the floating card; media always stops. */
  close(): void {
    this._mounted = false;
    const { session } = this.deps;
    if (session.state.meetingId === this.meetingId && !session.state.isMinimized) session.clear();
    for (const token of this._wsHandlerTokens) this.deps.socket.unregisterHandler(token);
    this._wsHandlerTokens = [];
    this._events.dispose();
    this._recovery.stop();
    void this.teardownRtc();
  }

  setVideoPage(index: number): void {
    if (!this.isShown() || index === this.videoPageIndex) return;
    this.videoPageIndex = index;
    this.redraw();
  }

  text(triple: TextTriple): string {
    return localizedText(triple);
  }

  // --- detail ---------------------------------------------------------------------------------

  /** `enterRoom` false brings the screen up to date without entering the room, even where it would. */
  async loadMeetingDetail({ silent = false, enterRoom = true }: { silent?: boolean; enterRoom?: boolean } = {}): Promise<void> {
    if (!silent) {
      this.loading = true;
      this.error = null;
      this.redraw();
    }
    // Loads started by events overlap; an older answer must not undo what a newer one showed
    // (bring an ended meeting back, or enter a room the newer answer left).
    const generation = ++this._detailGeneration;
    // The client shares an identical request still out, whose answer may have been read before
    // whatever made this load start: this one asks anew once that one is back.
    await this._detailInFlight;
    if (!this.isShown() || generation !== this._detailGeneration) return;
    const request = this.deps.meetings.getMeetingDetail(this.meetingId);
    this._detailInFlight = request.then(() => undefined);
    const answer = await request;
    if (!this.isShown() || generation !== this._detailGeneration) return;
    const detail = answer.data;
    if (answer.code !== 0 || !detail) {
      // a silent load that overtook a visible one still owes the screen the visible one's outcome
      if (silent && !this.loading) return;
      this.loading = false;
      this.error = friendlyMeetingError(answer.message, t.loadFailed);
      this.redraw();
      return;
    }
    const mine = findMyParticipant(detail, this.deps.currentUserId);
    const names = new Map<string, string>();
    for (const participant of detail.participants) if (participant.rtcUserId !== "") names.set(participant.rtcUserId, participantDisplayName(participant));
    this.uidNameMap = names;
    this._applyMyServerMuteState(mine);
    this.detail = detail;
    this.loading = false;
    this.error = null;
    this.redraw();
    this.deps.session.syncFromDetail(detail, {
      chatId: this.deps.chatId ?? detail.chatId ?? "",
      chatName: this.deps.name ?? "",
      isHost: mine?.role === "host",
      isJoined: mine?.status === "joined",
    });
    await this._syncRtcByDetail(detail, mine, enterRoom);
  }

  /** Shows the meeting as ended at once, keeping its previous reason when none is given. */
  applyMeetingEndedLocally(reason: string | null): void {
    const detail = this.detail;
    if (!detail) return;
    this._detailGeneration += 1;
    this.detail = { ...detail, status: "ended", endReason: (reason ?? detail.endReason).trim() };
    this.loading = false;
    this.error = null;
    this.redraw();
  }

  private async _syncRtcByDetail(detail: MeetingDetail, mine: MeetingParticipant | null, enterRoom: boolean): Promise<void> {
    const busy = this.rtcConnected || this.rtcConnecting || this._rtcJoining;
    if (detail.status === "active" && mine?.status === "joined") {
      // a lost room comes back by itself or through the reconnect schedule, not by a second join
      // into the engine that is entering it again
      const recovering = this._recovery.recovering;
      this._rtcWanted = true;
      if (!busy && !recovering && enterRoom) await this._joinRtcByToken();
      return;
    }
    this._rtcWanted = false;
    this._recovery.cancelReconnect();
    this.rtcNotice = null;
    if (busy) await this.teardownRtc();
  }

  // --- the host's mute of the own streams -------------------------------------------------------

  private _applyMyServerMuteState(mine: MeetingParticipant | null): void {
    if (!mine) {
      this.serverMutedAudio = false;
      this.serverMutedVideo = false;
      return;
    }
    this._applyHostMute({ revision: mine.moderationRevision, mutedAudio: mine.mutedAudio, mutedVideo: mine.mutedVideo }, false);
  }

  /**
   * The host's mute told by an event about the user. Unlike a detail, a stale event changes
   * nothing, and a video mute holds the camera only in a video meeting.
   */
  applyHostMuteEvent(mute: HostMute): void {
    if (!this._takesRevision(mute.revision) || !this.isShown()) return;
    this._applyHostMute(mute, true);
    this.redraw();
  }

  /** A revision of 0 always applies; any other only when it is newer than every one applied. */
  private _takesRevision(revision: number): boolean {
    if (revision >= 1 && this._moderationRevision >= revision) return false;
    this._moderationRevision = Math.max(this._moderationRevision, revision);
    return true;
  }

  private _applyHostMute(mute: HostMute, fromEvent: boolean): void {
    if (!fromEvent && !this._takesRevision(mute.revision)) return;
    const video = this.rtcMeetingType === "video";
    const was = { audio: this.serverMutedAudio, video: this.serverMutedVideo };
    this.serverMutedAudio = mute.mutedAudio;
    this.serverMutedVideo = mute.mutedVideo;
    if (mute.mutedAudio) this.localAudioMuted = true;
    if (mute.mutedVideo && (video || !fromEvent)) this.localVideoMuted = true;
    const engine = this.rtcEngine;
    if (engine && this.rtcConnected) {
      if (mute.mutedAudio) void engine.muteLocalAudioStream(true).catch(logAs("[Meeting] mute audio error: "));
      if (video && mute.mutedVideo) void engine.muteLocalVideoStream(true).catch(logAs("[Meeting] mute video error: "));
    }
    this._refreshCredentialsAfterHostUnmuteIfNeeded(mute.mutedAudio, mute.mutedVideo, was.audio, was.video);
  }

  /** A lifted mute renews the credential, whose grant the media room checks, while in the room. */
  private _refreshCredentialsAfterHostUnmuteIfNeeded(audio: boolean, video: boolean, wasAudio: boolean, wasVideo: boolean): void {
    const lifted = (wasAudio && !audio) || (this.rtcMeetingType === "video" && wasVideo && !video);
    if (lifted && this.rtcConnected && this.rtcEngine && this._rtcWanted && !this._rtcTearingDown) this._recovery.renewToken();
  }

  /** The host removed the user: no leave is sent, the service has already taken the user out. */
  leaveRemovedByHost(notice: string): void {
    this.deps.session.clear();
    void this.stopMedia();
    // after the teardown's first step, which clears the notice
    this.rtcNotice = notice;
    this.redraw();
  }

  // --- entering the room ------------------------------------------------------------------------

  private async _joinRtcByToken(): Promise<void> {
    if (!this.isShown() || this._rtcTearingDown) return;
    const answer = await this.deps.meetings.getMeetingToken(this.meetingId);
    if (!this.isShown() || this._recovery.deferIfBackgrounded()) return;
    if (answer.code !== 0 || !answer.data) {
      debugLog(`[Meeting] get token failed: ${answer.message}`);
      this._failBeforeJoin(friendlyMeetingError(answer.message, t.tokenFailed));
      return;
    }
    if (!normalizeJoinData(answer.data, this.detail)) {
      this._failBeforeJoin(localizedText(t.paramsMissing));
      return;
    }
    await this.joinRtc(answer.data);
  }

  private _failBeforeJoin(notice: string): void {
    this.rtcConnecting = false;
    this.rtcNotice = notice;
    this.redraw();
    this._recovery.scheduleReconnect();
  }

  /** Enters the media room with the join data; true once the engine is in the room. */
  async joinRtc(data: MeetingJoinResult): Promise<boolean> {
    if (this._rtcJoining || this._rtcTearingDown || !this.isShown()) return false;
    const join = normalizeJoinData(data, this.detail);
    if (!join) {
      await this._failJoin(t.paramsMissing);
      return false;
    }
    this._rtcJoining = true;
    this._rtcWanted = true;
    this.rtcConnecting = true;
    this.rtcMeetingType = join.meetingType;
    this.redraw();
    try {
      return await this._enterRoom(join);
    } catch (error) {
      debugLog(`[Meeting] join rtc error: ${String(error)}`);
      await this._failJoin(t.joinFailed);
      return false;
    } finally {
      this._rtcJoining = false;
    }
  }

  private async _enterRoom(join: MeetingJoinData): Promise<boolean> {
    const video = join.meetingType === "video";
    const permissions = this.deps.permissions;
    const microphone = await permissions.request("microphone");
    const camera = video && microphone === "granted" ? await permissions.request("camera") : "granted";
    if (!this.isShown()) return false;
    if (microphone !== "granted" || camera !== "granted") {
      await this._failJoin(t.permissionRequired);
      return false;
    }
    await this._ensureRtcEngine(join.sdkAppId, join.meetingType);
    const engine = this.rtcEngine;
    if (!engine || this._rtcTearingDown || !this.isShown()) {
      await this._failJoin(t.engineFailed);
      return false;
    }
    this.rtcChannelName = join.channelName;
    this.localVideoMuted = video ? this.localVideoMuted || this.serverMutedVideo : true;
    await engine.enableAudio();
    await engine.enableLocalAudio();
    await engine.setAudioProfile();
    await engine.setClientRole();
    if (video) {
      await engine.enableVideo();
      await engine.muteLocalVideoStream(this.localVideoMuted);
    } else {
      await engine.disableVideo();
    }
    if (this._recovery.deferIfBackgrounded()) {
      this.rtcConnecting = false;
      return false;
    }
    await engine.joinChannel(
      join.channelName,
      {
        autoSubscribeAudio: true,
        autoSubscribeVideo: video,
        publishMicrophoneTrack: !this.localAudioMuted,
        publishCameraTrack: video && !this.localVideoMuted,
        rtcUserId: join.rtcUserId,
        privateMapKey: join.privateMapKey,
      },
      join.userSig,
    );
    this._recovery.scheduleCredentialRefresh(join.expiresAt);
    this._recovery.roomEntered();
    this.rtcNotice = null;
    this.redraw();
    return true;
  }

  private async _failJoin(notice: TextTriple): Promise<void> {
    this.rtcConnecting = false;
    this.rtcNotice = localizedText(notice);
    this.redraw();
    await this._recovery.compensate();
  }

  private async _ensureRtcEngine(appId: string, kind: "voice" | "video"): Promise<void> {
    if (this.rtcEngine) return;
    if (appId.trim() === "") throw new Error("TRTC SDKAppID is empty");
    const engine = await this.deps.createRtcEngine();
    let handler: RtcEngineEventHandler | null = null;
    try {
      await engine.initialize({ appId });
      if (!this.isShown() || this._rtcTearingDown) {
        await engine.release();
        throw new Error("meeting RTC initialization was cancelled");
      }
      this.rtcEngine = engine;
      handler = this._buildEventHandler();
      this._rtcEventHandler = handler;
      engine.registerEventHandler(handler);
      await engine.enableAudio();
      await engine.enableLocalAudio();
      await engine.setAudioProfile();
      await engine.setClientRole();
      await engine.setDefaultAudioRouteToSpeakerphone(true);
      if (kind === "video") await engine.enableVideo();
      else await engine.disableVideo();
    } catch (error) {
      if (handler) engine.unregisterEventHandler(handler);
      if (this.rtcEngine === engine) this.rtcEngine = null;
      this._rtcEventHandler = null;
      await engine.release();
      throw error;
    }
  }

  private _buildEventHandler(): RtcEngineEventHandler {
    const live = (run: () => void) => {
      if (this.isShown()) run();
    };
    return {
      joinSucceeded: (connection) => {
        live(() => {
          this._enteredRoom(connection.channelId ?? this.rtcChannelName);
        });
      },
      remoteUserJoined: (_connection, uid) => {
        live(() => {
          this.remoteUids = new Set([...this.remoteUids, uid]);
          this.redraw();
        });
      },
      remoteUserOffline: (_connection, uid) => {
        live(() => {
          const next = new Set(this.remoteUids);
          next.delete(uid);
          this.remoteUids = next;
          this.redraw();
        });
      },
      channelLeft: () => {
        live(() => {
          this.rtcConnected = false;
          this.rtcConnecting = false;
          this.remoteUids = new Set();
          this.redraw();
        });
      },
      roomTerminated: (_connection, reason) => {
        live(() => {
          this._recovery.forcedExit(reason);
        });
      },
      errorOccurred: (code, message) => {
        live(() => {
          debugLog(`[Meeting] TRTC error: ${String(code)} - ${message}`);
        });
      },
      connectionStateChanged: (connection, state) => {
        live(() => {
          this._onConnectionState(connection.channelId ?? this.rtcChannelName, state);
        });
      },
      credentialsWillExpire: () => {
        live(() => {
          if (this._rtcWanted && !this._rtcTearingDown) this._recovery.renewToken();
        });
      },
      credentialsRequested: () => {
        live(() => {
          if (this._rtcWanted && !this._rtcTearingDown) this._recovery.renewToken();
        });
      },
    };
  }

  private _enteredRoom(channelName: string): void {
    this.rtcConnected = true;
    this.rtcConnecting = false;
    this._recovery.roomEntered();
    this.rtcChannelName = channelName;
    this._recovery.startHeartbeat();
    void this.deps.wakeLock.enable();
    this.redraw();
  }

  private _onConnectionState(channelName: string, state: ConnectionStateType): void {
    if (state === ConnectionStateType.connectionStateConnected) {
      this.rtcNotice = null;
      this._enteredRoom(channelName);
      return;
    }
    const lost = state === ConnectionStateType.connectionStateDisconnected || state === ConnectionStateType.connectionStateFailed;
    if (!lost || !this._rtcWanted || this._rtcTearingDown) return;
    this.rtcConnected = false;
    this._recovery.stopHeartbeat();
    this.rtcNotice = localizedText(t.networkUnstable);
    this._recovery.startDisconnectGrace();
    this.redraw();
  }

  // --- leaving the room -------------------------------------------------------------------------

  /** Stops wanting media and leaves the room (used by Leave and End before or after their request). */
  async stopMedia(): Promise<void> {
    this._rtcWanted = false;
    this._recovery.cancelReconnect();
    await this.teardownRtc();
  }

  /** Leaves the room and releases the engine; a second call while one runs returns at once. */
  async teardownRtc({ disableAutoReconnect = true }: { disableAutoReconnect?: boolean } = {}): Promise<void> {
    if (this._rtcTearingDown) return;
    this._rtcTearingDown = true;
    this._recovery.teardownStarted(disableAutoReconnect);
    if (disableAutoReconnect) {
      this._rtcWanted = false;
      this.rtcNotice = null;
    }
    const engine = this.rtcEngine;
    if (engine) {
      const handler = this._rtcEventHandler;
      try {
        if (handler) engine.unregisterEventHandler(handler);
      } catch (error) {
        debugLog(`[Meeting] unregister RTC listener error: ${String(error)}`);
      }
      await engine.leaveChannel().catch(logAs("[Meeting] leave RTC room error: "));
      await engine.stopPreview().catch(logAs("[Meeting] stop RTC preview error: "));
      await engine.release().catch(logAs("[Meeting] release RTC engine error: "));
    }
    this.rtcEngine = null;
    this._rtcEventHandler = null;
    this.rtcChannelName = "";
    this.rtcConnected = false;
    this.rtcConnecting = false;
    this._rtcJoining = false;
    this.remoteUids = new Set();
    this._rtcTearingDown = false;
    this._recovery.teardownEnded();
    if (this.isShown()) this.redraw();
    if (engine) await this.deps.wakeLock.disable();
  }

  // --- the own microphone and camera ------------------------------------------------------------

  async toggleMuteAudio(): Promise<void> {
    const engine = this.rtcEngine;
    if (!engine || !this.rtcConnected) return;
    const target = !this.localAudioMuted;
    if (!target && this.serverMutedAudio && !this.isCurrentUserHost) {
      if (this.isShown()) this.snack(localizedText(t.cannotUnmute));
      return;
    }
    try {
      await engine.muteLocalAudioStream(target);
      if (!this.isShown()) return;
      this.localAudioMuted = target;
      this.redraw();
    } catch (error) {
      debugLog(`[Meeting] mute audio error: ${String(error)}`);
    }
  }

  async toggleMuteVideo(): Promise<void> {
    const engine = this.rtcEngine;
    if (this.rtcMeetingType !== "video" || !engine || !this.rtcConnected) return;
    const target = !this.localVideoMuted;
    if (!target && this.serverMutedVideo && !this.isCurrentUserHost) {
      if (this.isShown()) this.snack(localizedText(t.cannotEnableVideo));
      return;
    }
    try {
      if (!target) await engine.enableVideo();
      await engine.muteLocalVideoStream(target);
      if (!this.isShown()) return;
      this.localVideoMuted = target;
      this.redraw();
    } catch (error) {
      debugLog(`[Meeting] mute video error: ${String(error)}`);
    }
  }

  async switchCamera(): Promise<void> {
    const engine = this.rtcEngine;
    if (!engine || !this.rtcConnected || this.rtcMeetingType !== "video") return;
    await engine.switchCamera().catch(logAs("[Meeting] switch camera error: "));
  }

  snack(message: string): void {
    this.deps.snack(message);
  }

  // --- live events ------------------------------------------------------------------------------

  private _bindMeetingWsEvents(): void {
    const { socket } = this.deps;
    for (const type of meetingEvents) this._wsHandlerTokens.push(socket.registerHandler(type, (frame) => { this._onMeetingWsEvent(frame); }));
    this._wsHandlerTokens.push(socket.registerHandler("reconnected", () => { void this.loadMeetingDetail({ silent: true }); }));
  }

  private _onMeetingWsEvent(frame: unknown): void {
    this._events.onMeetingWsEvent(frame);
  }
}

function logAs(prefix: string): (error: unknown) => void {
  return (error) => {
    debugLog(`${prefix}${String(error)}`);
  };
}
