import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import type { MeetingService } from "../../../core/services/api/MeetingService";
import { withTimeout } from "../../../core/services/api/ws/withTimeout";
import { rtcCredentialRefreshDelay } from "../../../core/services/call/rtcCredentialRenewal";
import type { MeetingSessionService } from "../../../core/services/MeetingSessionService";
import { RtcCredentialRenewalTimeoutException, type RtcEngine } from "../../../core/services/rtc";
import type { Clock } from "../../../core/utils/Clock";
import { debugLog } from "../../../core/utils/debugLog";
import type { AppLifecycle, AppLifecycleState } from "../../../platform/AppLifecycle";
import { meetingPageTexts as t, reconnectNotice } from "../utils/meetingPageTexts";

/** The screen's media room as the keeper sees and drives it. */
export interface KeptMeetingRoom {
  readonly meetingId: string;
  isShown(): boolean;
  /** The device should be in the room. */
  wanted(): boolean;
  tearingDown(): boolean;
  joining(): boolean;
  connected(): boolean;
  engine(): RtcEngine | null;
  /** Gives up the wish for media; the room stays until a teardown. */
  stopWanting(): void;
  /** Sets the media panel's one-line notice and redraws. */
  setNotice(notice: string | null): void;
  /** Leaves the room; `keepWish` leaves the wish for media (and the notice) as they are. */
  teardown(keepWish: boolean): Promise<void>;
  /** Fetches fresh credentials and enters the room with them. */
  joinByToken(): Promise<void>;
  /** A silent detail load, which decides anew whether to be in the room unless `enterRoom` is false. */
  reload(enterRoom: boolean): Promise<void>;
  snack(message: string): void;
  /** Closes the screen when there is a page to go back to; false when it stays. */
  closeScreen(): boolean;
}

export interface MeetingRtcKeeperDeps {
  readonly meetings: MeetingService;
  readonly session: MeetingSessionService;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
}

const heartbeatMs = 15_000;
const heartbeatFailureLimit = 5;
const graceMs = 30_000;
const reconnectLimit = 9;
const compensationLeaveLimitMs = 5_000;

/** Seconds before reconnect attempt `attempt` (1 to 9): 1, 2, 2, 4, 4, 4, 8, 8, 8. */
export function reconnectDelaySeconds(attempt: number): number {
  if (attempt <= 1) return 1;
  if (attempt <= 3) return 2;
  if (attempt <= 6) return 4;
  return 8;
}

/** A client error that retrying will not change: a 4xx other than a time-out or a rate limit. */
const isRefusal = (code: number): boolean => code >= 400 && code <= 499 && code !== 408 && code !== 429;

const foreground = (state: AppLifecycleState): boolean => state === "resumed";

/**
 * Keeps an entered room alive and brings a lost one back: a heartbeat while connected, a grace
 * after a loss, up to nine paced reconnects and then leaving the meeting on the server rather than
 * staying listed without media, credential renewals, the room's termination by the service, and no
 * join while the page is hidden. Every timer runs on the injected clock and is forgotten before its
 * work runs, so that the work may set its successor.
 */
export class MeetingRtcKeeper {
  private _heartbeat: (() => void) | null = null;
  private _heartbeatInFlight = false;
  private _heartbeatFailures = 0;
  private _reconnectAttempts = 0;
  private _reconnect: (() => void) | null = null;
  private _grace: (() => void) | null = null;
  private _deferred = false;
  private _refresh: (() => void) | null = null;
  private _renewal: Promise<void> | null = null;
  private _generation = 0;
  private _compensations = 0;
  private _stopWatching: (() => void) | null = null;

  constructor(
    private readonly _room: KeptMeetingRoom,
    private readonly _deps: MeetingRtcKeeperDeps,
  ) {}

  /** How many times the device has left the meeting because media could not be held. */
  get compensations(): number {
    return this._compensations;
  }

  /** A lost connection is in its grace or waits for its next attempt: no other join may start. */
  get recovering(): boolean {
    return this._grace !== null || this._reconnect !== null;
  }

  /** The screen opened: follow the page's visibility. */
  start(): void {
    this._stopWatching ??= this._deps.lifecycle.subscribe((state) => {
      this._resumeDeferredIfReady(state);
    });
  }

  /** The screen closed: nothing of it keeps running. */
  stop(): void {
    this._stopWatching?.();
    this._stopWatching = null;
    this.cancelReconnect();
    this._cancelGrace();
    this.stopHeartbeat();
  }

  // --- heartbeat ------------------------------------------------------------------------------

  startHeartbeat(): void {
    if (this._heartbeat || !this._room.connected()) return;
    this._heartbeatFailures = 0;
    this._beat();
  }

  stopHeartbeat(): void {
    this._heartbeat?.();
    this._heartbeat = null;
    this._heartbeatFailures = 0;
  }

  private _beat(): void {
    this._heartbeat = this._deps.clock.setTimer(heartbeatMs, () => {
      this._beat();
    });
    void this._sendHeartbeat();
  }

  private async _sendHeartbeat(): Promise<void> {
    const room = this._room;
    if (this._heartbeatInFlight || !room.wanted() || room.tearingDown() || !room.isShown()) return;
    this._heartbeatInFlight = true;
    let code: number;
    try {
      code = (await this._deps.meetings.heartbeatMeeting(room.meetingId)).code;
    } catch (error) {
      this._heartbeatInFlight = false;
      this._heartbeatFailures += 1;
      debugLog(`[Meeting] RTC heartbeat failed: ${String(error)}`);
      if (this._heartbeatFailures >= heartbeatFailureLimit) await this._stopMediaAfterHeartbeats(false);
      return;
    }
    this._heartbeatInFlight = false;
    if (!room.isShown() || room.tearingDown()) return;
    if (code === 0) {
      this._heartbeatFailures = 0;
      return;
    }
    this._heartbeatFailures += 1;
    if (isRefusal(code) || this._heartbeatFailures >= heartbeatFailureLimit) await this._stopMediaAfterHeartbeats(true);
  }

  private async _stopMediaAfterHeartbeats(reload: boolean): Promise<void> {
    this.stopHeartbeat();
    this._room.stopWanting();
    await this._room.teardown(false);
    if (reload && this._room.isShown()) await this._room.reload(true);
  }

  // --- a lost connection ----------------------------------------------------------------------

  startDisconnectGrace(): void {
    const room = this._room;
    if (this._grace || !room.wanted() || room.tearingDown()) return;
    this._grace = this._deps.clock.setTimer(graceMs, () => {
      this._grace = null;
      if (!room.wanted() || room.tearingDown() || room.connected()) return;
      if (foreground(this._deps.lifecycle.state)) {
        this.scheduleReconnect();
        return;
      }
      this._deferred = true;
      void room.teardown(true);
    });
  }

  private _cancelGrace(): void {
    this._grace?.();
    this._grace = null;
  }

  /** The room was entered: the attempts start over, and nothing pending may tear it down. */
  roomEntered(): void {
    this._reconnectAttempts = 0;
    this._deferred = false;
    this.cancelReconnect();
    this._cancelGrace();
  }

  scheduleReconnect(): void {
    const room = this._room;
    if (!room.wanted() || room.tearingDown() || room.joining()) return;
    if (this.deferIfBackgrounded()) return;
    if (this._reconnect) return;
    if (this._reconnectAttempts >= reconnectLimit) {
      void this.compensate();
      return;
    }
    this._reconnectAttempts += 1;
    const seconds = reconnectDelaySeconds(this._reconnectAttempts);
    room.setNotice(localizedText(reconnectNotice(seconds, this._reconnectAttempts)));
    this._reconnect = this._deps.clock.setTimer(seconds * 1000, () => {
      this._reconnect = null;
      void this._reconnectNow();
    });
  }

  cancelReconnect(): void {
    this._reconnect?.();
    this._reconnect = null;
  }

  private async _reconnectNow(): Promise<void> {
    const room = this._room;
    const ready = () => room.wanted() && !room.tearingDown() && !room.joining() && foreground(this._deps.lifecycle.state);
    if (!room.wanted() || room.tearingDown() || this.deferIfBackgrounded() || !ready()) return;
    try {
      await room.teardown(true);
      if (!ready()) return;
      await room.joinByToken();
    } catch (error) {
      debugLog(`[Meeting] reconnect rtc error: ${String(error)}`);
      this.scheduleReconnect();
    }
  }

  /** Leaves the meeting on the server: staying listed without media helps nobody. */
  async compensate(): Promise<void> {
    const room = this._room;
    if (room.tearingDown()) return;
    room.stopWanting();
    this.cancelReconnect();
    await room.teardown(true);
    const { meetings, session, clock } = this._deps;
    try {
      await withTimeout(clock, meetings.leaveMeeting(room.meetingId, "rtc_join_failed"), compensationLeaveLimitMs, "the leave took longer than 5 s");
    } catch (error) {
      debugLog(`[Meeting] compensate RTC join failure error: ${String(error)}`);
    }
    this._compensations += 1;
    session.clearMeeting(room.meetingId);
    if (!room.isShown()) return;
    const notice = localizedText(t.leftAfterFailure);
    room.setNotice(notice);
    // Only a later load may enter again: were the leave lost, a join that fails at once would
    // otherwise run straight into the next compensation, and so on without end.
    await room.reload(false);
    // the reload of a meeting the user is no longer in clears the notice; it is the only word of why
    if (room.isShown() && !room.wanted()) room.setNotice(notice);
  }

  // --- credentials ----------------------------------------------------------------------------

  /** `expiresAt` in epoch milliseconds; null schedules nothing. */
  scheduleCredentialRefresh(expiresAt: number | null): void {
    this._cancelRefresh();
    const room = this._room;
    if (expiresAt === null || !room.wanted() || room.tearingDown()) return;
    const { clock } = this._deps;
    this._refresh = clock.setTimer(rtcCredentialRefreshDelay(expiresAt, clock.now()), () => {
      this._refresh = null;
      if (room.wanted() && !room.tearingDown()) this.renewToken();
    });
  }

  private _cancelRefresh(): void {
    this._refresh?.();
    this._refresh = null;
  }

  /** Renews the credential; asked while one renewal runs, it merges into that one. */
  renewToken(): void {
    this._renew().catch((error: unknown) => {
      debugLog(`[Meeting] renew token error: ${String(error)}`);
    });
  }

  private _renew(): Promise<void> {
    const room = this._room;
    if (!room.wanted() || room.tearingDown()) return Promise.resolve();
    if (this._renewal) return this._renewal;
    const engine = room.engine();
    if (!engine) return Promise.resolve();
    const renewal = this._renewOnce(engine, this._generation).finally(() => {
      if (this._renewal === renewal) this._renewal = null;
    });
    this._renewal = renewal;
    return renewal;
  }

  private async _renewOnce(engine: RtcEngine, generation: number): Promise<void> {
    const room = this._room;
    const current = () => room.isShown() && room.wanted() && !room.tearingDown() && this._generation === generation && room.engine() === engine;
    const answer = await this._deps.meetings.getMeetingToken(room.meetingId);
    if (!current()) return;
    const data = answer.data;
    if (answer.code !== 0 || !data || data.userSig.trim() === "") {
      debugLog(`[Meeting] renew token failed: ${answer.message}`);
      if (isRefusal(answer.code)) {
        await this._stopMedia(t.sessionInvalid);
        if (room.isShown()) await room.reload(true);
        return;
      }
      this._retryAfterRenewal();
      return;
    }
    try {
      await engine.renewCredentials(data.privateMapKey, data.userSig);
      if (!current()) return;
      await engine.setDefaultAudioRouteToSpeakerphone(true);
    } catch (error) {
      if (!current()) return;
      debugLog(`[Meeting] renew token error: ${String(error)}`);
      if (error instanceof RtcCredentialRenewalTimeoutException) await this._stopMedia(t.renewTimedOut);
      else this._retryAfterRenewal();
      return;
    }
    if (!current()) return;
    this.scheduleCredentialRefresh(data.expiresAt);
    room.setNotice(null);
  }

  /** Media stops on this device only, its reason left in the panel. */
  private async _stopMedia(notice: TextTriple): Promise<void> {
    this._room.stopWanting();
    this.cancelReconnect();
    this._room.setNotice(localizedText(notice));
    await this._room.teardown(true);
  }

  private _retryAfterRenewal(): void {
    this._room.setNotice(localizedText(t.renewFailed));
    this.scheduleReconnect();
  }

  // --- the room ended by the service ----------------------------------------------------------

  /** 1: the user was removed from the room; any other reason: the room was dismissed. */
  forcedExit(reason: number): void {
    const room = this._room;
    if (room.tearingDown()) return;
    room.stopWanting();
    this.cancelReconnect();
    this.stopHeartbeat();
    this._deps.session.clearMeeting(room.meetingId);
    const notice = localizedText(reason === 1 ? t.removedFromRoom : t.roomEnded);
    room.setNotice(notice);
    void (async () => {
      await room.teardown(false);
      if (!room.isShown()) return;
      room.snack(notice);
      if (!room.closeScreen()) await room.reload(true);
    })();
  }

  // --- teardowns and the page's visibility ----------------------------------------------------

  /** A teardown began: work of the room being left may no longer land. */
  teardownStarted(disableAutoReconnect: boolean): void {
    this._generation += 1;
    this._renewal = null;
    this.stopHeartbeat();
    this._cancelGrace();
    if (disableAutoReconnect) {
      this.cancelReconnect();
      this._deferred = false;
    }
    this._cancelRefresh();
  }

  teardownEnded(): void {
    this._resumeDeferredIfReady(this._deps.lifecycle.state);
  }

  /**
   * A join is not attempted while the page is hidden: the room is left, the wish for media kept,
   * and the reconnect schedule resumes once the page shows again. True when it deferred.
   */
  deferIfBackgrounded(): boolean {
    if (foreground(this._deps.lifecycle.state)) return false;
    this._deferred = true;
    this.cancelReconnect();
    void this._room.teardown(true);
    return true;
  }

  private _resumeDeferredIfReady(state: AppLifecycleState): void {
    const room = this._room;
    if (!room.wanted()) {
      this._deferred = false;
      return;
    }
    if (!foreground(state) || !this._deferred || room.tearingDown()) return;
    this._deferred = false;
    this.scheduleReconnect();
  }
}
