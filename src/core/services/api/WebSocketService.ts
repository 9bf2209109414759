/*
 * Keeps one WebSocket connection alive and brings it back after it fails. Missing pongs, lifecycle
 * changes, connectivity reports, the background keep-alive handler and callers lead either to
 * _reconnectWith, which starts an attempt directly, or to _triggerForceReconnect, which closes the
 * old transport first. The inherited connection calls back through the _on... hooks, which reset
 * the counters, timestamps and timers these paths share. Because the asynchronous paths can
 * overlap, they look again at the token, the state or the epoch and generation after waiting. A
 * null timer field means that nothing of that kind is pending.
 */
import type { AppLifecycle, AppLifecycleState } from "../../../platform/AppLifecycle";
import { hasConnection, type Connectivity, type ConnectivityReport } from "../../../platform/Connectivity";
import { systemClock, type Clock } from "../../utils/Clock";
import { debugLog } from "../../utils/debugLog";
import { connectApiWebSocket, type WebSocketConnector } from "../../../platform/connectApiWebSocket";
import { fetchApiProbe } from "../../../platform/fetchApiProbe";
import { reconnectBackoff } from "./ws/reconnectBackoff";
import { resolveWebSocketToken } from "./ws/resolveWebSocketToken";
import { runDetached } from "./ws/runDetached";
import { startPeriodicTimer } from "./ws/startPeriodicTimer";
import { waitForWebSocketReady } from "./ws/waitForWebSocketReady";
import { defaultDeviceType, WebSocketConnection } from "./ws/WebSocketConnection";
import { WSMessage } from "./WSMessage";

/**
 * Longer than the pong timeout below, so a heartbeat ping is judged before the next one replaces
 * its deadline: sent at 25 s, judged at 35 s, next sent at 50 s.
 */
const heartbeatIntervalMs = 25_000;
const heartbeatPongTimeoutMs = 10_000;
/**
 * Misses in a row before the heartbeat asks for a reconnect. Unanswered pings at 25, 50 and 75 s
 * are missed at 35, 60 and 85 s, so a silent server is given up 60 s after the first of them.
 */
const pongTimeoutLimit = 3;
const backgroundPingIntervalMs = 15_000;
/**
 * Counts the back-off waits since the counter was last reset, not over the life of the service;
 * several recovery paths set it back to zero.
 */
const maxReconnectAttempts = 30;
const reconnectMonitorIntervalMs = 45_000;
/**
 * Measured from the last forced reconnect that passed the cooldown check. The shorter value below
 * serves recoveries from an offline network or from a missing reconnect timer.
 */
const forceReconnectCooldownMs = 12_000;
const shortForceReconnectCooldownMs = 5_000;
/**
 * While a connection is younger than this, the cooldown check refuses to replace it, whatever
 * cooldown the caller asks for.
 */
const freshConnectionGraceMs = 6_000;
const connectivityHealDelayMs = 400;
const connectivityDebounceMs = 600;
/**
 * Serves twice: as the deadline of a resume ping, and as the age below which an unanswered ping
 * makes a new resume ping unnecessary.
 */
const resumePingTimeoutMs = 8_000;
const resumePingRetryMs = 2_000;
/**
 * Compared with whole elapsed seconds by a strict "greater than": a ping unanswered for 20.9 s
 * still passes, one unanswered for 21 s is overdue.
 */
const keepAlivePongOverdueSeconds = 20;
const keepAliveStaleSeconds = 45;

/** The part of the background service the connection uses. */
export interface KeepAliveHost {
  /**
   * Returns the function that takes the handler off again; the service calls it on disposal.
   */
  addKeepAliveHandler(handler: () => void): () => unknown;
  start(): Promise<void>;
}

export interface WebSocketServiceOptions {
  /** Scheme, host and port of the service. */
  apiOrigin: string;
  lifecycle: AppLifecycle;
  /**
   * Used in two ways: reports are followed through a subscription, and the current report is asked
   * for on resume while a token is held.
   */
  connectivity: Connectivity;
  background: KeepAliveHost;
  /** The session token kept on the device, for `ensureConnected` when none is held in memory. */
  readStoredToken: () => Promise<string | null>;
  /** Opens the transport; the platform `WebSocket` by default. */
  connector?: WebSocketConnector;
  /** Resolves when the API origin answers at all; a `no-cors` fetch of its root by default. */
  probeApi?: () => Promise<void>;
  /**
   * Drives the timers as well as the timestamps, so a test clock controls both; the default API
   * probe receives it too.
   */
  clock?: Clock;
  /** Uniform in [0, 1), for the back-off jitter. */
  random?: () => number;
}

type Cancel = () => void;

/**
 * The fields that hold a timer's cancel function, so that _cancelTimer can clear one by name. A
 * new timer field belongs here and in _cancelAllTimers, or a disconnect would leave it running.
 */
type TimerName =
  | "_pingTimer"
  | "_pongTimeoutTimer"
  | "_resumeRetryTimer"
  | "_reconnectTimer"
  | "_reconnectMonitorTimer"
  | "_connectivityHealTimer"
  | "_reconnectDebounceTimer";

/**
 * Order counts: "wifi, mobile" and "mobile, wifi" are different reports, so a mere reordering is
 * handled as a change.
 */
function sameReport(a: ConnectivityReport, b: ConnectivityReport): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

/**
 * The one real-time connection of the signed-in user (see `WebSocketConnection`), kept alive and
 * brought back: the heartbeat and its pong time-outs, the lighter ping in the background, the
 * reconnect back-off with its attempt limit and slow monitor, forced reconnects with cooldowns,
 * reactions to connectivity and lifecycle changes, the keep-alive handler and the readiness wait.
 * Times are read from the clock whenever a decision depends on them, so timers that fire late (a
 * throttled tab, a machine waking) lead to the same decisions as timers that fire on time.
 */
export class WebSocketService extends WebSocketConnection {
  private readonly _probeApi: () => Promise<void>;
  private readonly _readStoredToken: () => Promise<string | null>;
  private readonly _connectivity: Connectivity;
  private readonly _random: () => number;
  private readonly _stopLifecycle: Cancel;
  private readonly _stopConnectivity: Cancel;
  private _removeKeepAlive: (() => unknown) | null;

  /**
   * Holds either the 25 s heartbeat or the 15 s background ping; starting one cancels the other.
   */
  private _pingTimer: Cancel | null = null;
  /**
   * Shared by heartbeat and resume pings: the later ping cancels the earlier deadline, so at most
   * one is pending.
   */
  private _pongTimeoutTimer: Cancel | null = null;
  private _resumeRetryTimer: Cancel | null = null;
  /**
   * Null while no back-off wait is pending. Recovery code uses this to tell a reconnecting state
   * that will move on by itself from one that is stuck, so the field must be cleared when the
   * timer fires.
   */
  private _reconnectTimer: Cancel | null = null;
  private _reconnectMonitorTimer: Cancel | null = null;
  private _connectivityHealTimer: Cancel | null = null;
  private _reconnectDebounceTimer: Cancel | null = null;
  private _reconnectAttempts = 0;
  private _missedPongs = 0;
  /**
   * Counted apart from the heartbeat misses, because two resume misses are enough for a reconnect
   * where the heartbeat needs three.
   */
  private _resumePingMisses = 0;
  /**
   * Set by heartbeat and resume pings; background pings leave it alone.
   */
  private _awaitingPong = false;
  private _lastPingSentAt: number | null = null;
  /**
   * Also set when the transport opens and when the app goes to the background while connected, so
   * it marks the start of the staleness count, not strictly a pong.
   */
  private _lastPongAt: number | null = null;
  private _connectedAt: number | null = null;
  /**
   * Survives a disconnect that keeps the token; otherwise the close within a forced reconnect
   * would lift the cooldown that reconnect has just started.
   */
  private _lastForcedReconnectAt: number | null = null;
  /**
   * Starts as true, so a first report without a connection counts as a loss, and a first report
   * with one counts as a change and not as a recovery.
   */
  private _networkAvailable = true;
  private _lastConnectivityReport: ConnectivityReport | null = null;
  /**
   * Held until a keep-alive run has finished, including the reconnect it awaits; runs that start
   * meanwhile return at once.
   */
  private _keepAliveRunning = false;

  constructor(options: WebSocketServiceOptions) {
    const clock = options.clock ?? systemClock;
    const background = options.background;
    super({
      apiOrigin: options.apiOrigin,
      connector: options.connector ?? ((url) => connectApiWebSocket(url)),
      clock,
      startBackground: () => background.start(),
    });
    this._probeApi = options.probeApi ?? fetchApiProbe(options.apiOrigin, clock);
    this._readStoredToken = options.readStoredToken;
    this._connectivity = options.connectivity;
    this._random = options.random ?? Math.random;
    // The subscriptions come after the assignments above, so a callback finds the fields it reads
    // already set.
    this._stopLifecycle = options.lifecycle.subscribe((state) => {
      this.didChangeAppLifecycleState(state);
    });
    this._stopConnectivity = options.connectivity.subscribe((report) => {
      this._onConnectivityReport(report);
    });
    this._removeKeepAlive = background.addKeepAliveHandler(() => {
      runDetached(this._onBackgroundKeepAlive());
    });
  }

  // ---- the connection's hooks ----

  protected _onAttemptStarting(): void {
    // A starting attempt takes over from the back-off wait and the monitor; left running, either
    // could start another attempt beside it.
    this._cancelReconnectSchedule();
    this._awaitingPong = false;
    this._lastPingSentAt = null;
    this._missedPongs = 0;
  }

  protected _onTransportOpened(): void {
    // Reset on success and not when an attempt starts, so failures keep lengthening the wait and
    // an open brings it back to the first step.
    this._reconnectAttempts = 0;
    const now = this._clock.now();
    // The open counts as a sign of life, which gives a new connection the full 45 s before the
    // keep-alive handler calls it stale.
    this._lastPongAt = now;
    this._connectedAt = now;
    this._awaitingPong = false;
    this._lastPingSentAt = null;
    this._missedPongs = 0;
    this._resumePingMisses = 0;
    this._startPing();
    this._cancelTimer("_reconnectDebounceTimer");
  }

  /**
   * Pongs are not matched to a particular ping, so one pong answers whatever is outstanding and
   * clears both miss counters. A pending resume retry is not cancelled here; its callback looks at
   * _awaitingPong before it sends.
   */
  protected _onPong(): void {
    this._awaitingPong = false;
    this._lastPongAt = this._clock.now();
    this._missedPongs = 0;
    this._resumePingMisses = 0;
    this._cancelTimer("_pongTimeoutTimer");
  }

  /**
   * Stops the timers that concern the ended transport. The reconnect, monitor and connectivity
   * timers stay, since they serve to bring the connection back.
   */
  protected _onTransportEnded(): void {
    this._cancelTimer("_pingTimer");
    this._cancelTimer("_pongTimeoutTimer");
  }

  protected _onDisconnecting(clearToken: boolean): void {
    // The back-off count and the cooldown belong to the credentials, so they are forgotten only
    // when the token goes too.
    if (clearToken) {
      this._reconnectAttempts = 0;
      this._connectedAt = null;
      this._lastForcedReconnectAt = null;
    }
    this._cancelAllTimers();
    this._awaitingPong = false;
    this._lastPingSentAt = null;
    this._lastPongAt = null;
    this._missedPongs = 0;
    this._resumePingMisses = 0;
  }

  protected _onDisposing(): void {
    this._stopLifecycle();
    this._removeKeepAlive?.();
    this._removeKeepAlive = null;
    this._stopConnectivity();
  }

  /** Reconnects with the token the REST client just obtained, so the socket never retries with a dead one. */
  applyRefreshedHttpToken(token: string): void {
    // A refresh that completes after sign-out must not bring the old user's socket back.
    if (this._isDisposed || token === "" || this._tokenCleared) return;
    // Goes past the cooldown check, so neither a recent forced reconnect nor an attempt in
    // progress holds the new token back.
    debugLog("[WS] applyRefreshedHttpToken -> force reconnect");
    // A higher epoch makes a recovery begun with the older token give up when it compares epochs
    // after its close. The same token again leaves the epoch as it is.
    if (token !== this._currentToken) this._credentialEpoch += 1;
    this._currentToken = token;
    this._reconnectAttempts = 0;
    runDetached(this._triggerForceReconnect());
  }

  // ---- heartbeat ----

  private _startPing(): void {
    // A restart puts the next ping a full 25 s away and forgets earlier misses, but a pong
    // deadline that is already set stays in force.
    this._cancelTimer("_pingTimer");
    this._missedPongs = 0;
    this._pingTimer = startPeriodicTimer(this._clock, heartbeatIntervalMs, () => {
      if (this._isDisposed) this._cancelTimer("_pingTimer");
      else if (this.state === "connected") this._sendPingWithTimeout();
    });
  }

  /**
   * Sends a ping that must be answered within 10 s. A miss below the limit is only counted:
   * _awaitingPong stays true, and the next periodic ping sets a fresh deadline.
   */
  private _sendPingWithTimeout(): void {
    if (this._isDisposed) return;
    this._awaitingPong = true;
    this._lastPingSentAt = this._clock.now();
    this.send(new WSMessage({ type: "ping" }));
    this._cancelTimer("_pongTimeoutTimer");
    this._pongTimeoutTimer = this._clock.setTimer(heartbeatPongTimeoutMs, () => {
      this._pongTimeoutTimer = null;
      if (this._isDisposed || !this._awaitingPong) return;
      this._missedPongs += 1;
      debugLog(`[WS] Pong timeout (count: ${String(this._missedPongs)}/${String(pongTimeoutLimit)})`);
      if (this._missedPongs < pongTimeoutLimit) return;
      debugLog("[WS] Too many pong timeouts, reconnecting...");
      // Cleared before the request, so if the cooldown refuses the reconnect, the heartbeat asks
      // again only after three further misses.
      this._missedPongs = 0;
      runDetached(this._forceReconnectIfAllowed("pong timeout limit reached"));
    });
  }

  /**
   * These pings set no deadline and leave _awaitingPong alone, so they cannot produce missed
   * pongs. Their pongs still refresh _lastPongAt, by which the keep-alive handler recognises a
   * stale connection.
   */
  private _startBackgroundPing(): void {
    this._cancelTimer("_pingTimer");
    this._pingTimer = startPeriodicTimer(this._clock, backgroundPingIntervalMs, () => {
      if (this._isDisposed) this._cancelTimer("_pingTimer");
      else if (this.state === "connected") this.send(new WSMessage({ type: "ping" }));
    });
  }

  // ---- lifecycle ----

  /** Background: the light ping. Foreground: the heartbeat again, and the connection checked. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this._isDisposed) return;
    debugLog(`[WS] App lifecycle changed: AppLifecycleState.${state}`);
    if (state === "resumed") {
      // In other states the heartbeat is left for _onTransportOpened to start.
      if (this.state === "connected") this._startPing();
      this._checkAndReconnect();
      runDetached(this._nudgeReconnectIfConnectivityOnline());
    } else if (state === "paused" || state === "hidden") {
      this._startBackgroundPing();
      // Staleness is then counted from the pause, not from an older pong.
      if (this.state === "connected") this._lastPongAt = this._clock.now();
    }
  }

  /**
   * Leaves the connecting and reconnecting states alone, so a resume neither cuts a back-off wait
   * short nor starts a second attempt.
   */
  private _checkAndReconnect(): void {
    const token = this._heldToken();
    if (token === null || this.state === "reconnecting" || this.state === "connecting") return;
    if (this.state === "disconnected") {
      debugLog("[WS] Reconnecting after resume...");
      this._reconnectAttempts = 0;
      runDetached(this._reconnectWith(token));
    } else {
      // a ping left unanswered from before the pause (a sleeping laptop, a frozen tab) must not
      // spare the check: the resume ping itself skips only a ping sent moments ago
      this._sendResumePing();
    }
  }

  private async _nudgeReconnectIfConnectivityOnline(): Promise<void> {
    if (this._isDisposed || this._heldToken() === null) return;
    try {
      const report = await this._connectivity.checkConnectivity();
      // Read again, because the token and the state may have changed while the report was awaited.
      const token = this._heldToken();
      if (!hasConnection(report) || this._gone() || token === null) return;
      if (this.state === "disconnected") {
        debugLog("[WS] Resume snapshot: online but WS disconnected -> reconnect");
        this._cancelTimer("_reconnectTimer");
        this._reconnectAttempts = 0;
        await this._reconnectWith(token);
      } else if (this.state === "reconnecting" && this._reconnectTimer === null && this._connectCompleter === null) {
        // With no wait pending and no attempt in progress, neither would move this state on, so an
        // attempt is started here.
        debugLog("[WS] Resume snapshot: reconnecting without active timer -> retry connect");
        this._reconnectAttempts = 0;
        await this._reconnectWith(token);
      }
    } catch (error) {
      debugLog(`[WS] checkConnectivity on resume failed: ${String(error)}`);
    }
  }

  private _sendResumePing(): void {
    if (this._isDisposed || this.state !== "connected") return;
    // An unanswered ping sent 7 s ago is left to its own deadline; one sent 8 s ago or earlier
    // does not block. This also lets the retry through, which comes at least 10 s after the first
    // ping while _awaitingPong is still true.
    if (this._awaitingPong && this._isWithinWindow(this._lastPingSentAt, resumePingTimeoutMs)) {
      debugLog("[WS] Resume ping skipped, ping already in flight");
      return;
    }
    this._awaitingPong = true;
    this._lastPingSentAt = this._clock.now();
    this.send(new WSMessage({ type: "ping" }));
    this._cancelTimer("_pongTimeoutTimer");
    this._pongTimeoutTimer = this._clock.setTimer(resumePingTimeoutMs, () => {
      this._pongTimeoutTimer = null;
      if (!this._isDisposed && this._awaitingPong) runDetached(this._handleResumePingTimeout());
    });
  }

  /**
   * The first miss asks whether the API answers at all, the second forces a reconnect. With an
   * instant probe: ping at 0 s, miss at 8 s, second ping at 10 s, second miss at 18 s. A failed
   * probe skips the retry and asks for the reconnect after the first miss.
   */
  private async _handleResumePingTimeout(): Promise<void> {
    if (this._isDisposed || this.state !== "connected" || !this._awaitingPong) return;
    const earlierMisses = this._resumePingMisses;
    this._resumePingMisses += 1;
    if (earlierMisses >= 1) {
      debugLog("[WS] Resume ping timed out twice, reconnecting");
      this._resumePingMisses = 0;
      await this._forceReconnectIfAllowed("resume ping timed out twice");
      return;
    }
    debugLog("[WS] Resume ping timed out once, retrying before reconnect");
    const reachable = await this._quickProbeApiReachable();
    // A pong or a close during the probe settles the matter, and nothing more is done.
    if (!this._stillAwaitingPongOnOpenConnection()) return;
    if (reachable) {
      this._cancelTimer("_resumeRetryTimer");
      this._resumeRetryTimer = this._clock.setTimer(resumePingRetryMs, () => {
        this._resumeRetryTimer = null;
        if (this._stillAwaitingPongOnOpenConnection()) this._sendResumePing();
      });
    } else {
      this._resumePingMisses = 0;
      await this._forceReconnectIfAllowed("resume ping timeout and api probe failed");
    }
  }

  private _stillAwaitingPongOnOpenConnection(): boolean {
    return !this._isDisposed && this.state === "connected" && this._awaitingPong;
  }

  /**
   * Turns a rejection into false, so callers decide on a plain boolean. It sets no time limit of
   * its own and waits as long as _probeApi does.
   */
  private async _quickProbeApiReachable(): Promise<boolean> {
    try {
      await this._probeApi();
      return true;
    } catch (error) {
      debugLog(`[WS] quick API probe failed: ${String(error)}`);
      return false;
    }
  }

  // ---- reconnection ----

  protected _scheduleReconnect(): void {
    // A pending wait is kept, so repeated calls for one lost connection neither restart the delay
    // nor use up attempts.
    if (this._isDisposed || this._reconnectTimer !== null) return;
    if (this._reconnectAttempts >= maxReconnectAttempts) {
      debugLog("[WS] Max reconnect attempts reached, switching to monitor mode");
      // Set to disconnected because no back-off wait follows; resume, connectivity and keep-alive
      // handling may then start an attempt before the monitor does.
      this.state = "disconnected";
      this._startReconnectMonitor();
      return;
    }
    if (this._heldToken() === null) return;
    this.state = "reconnecting";
    // Takes the count before it is raised: the first wait uses step 0 with a base of 2 s, and with
    // 4 s of jitter it fires after 6 s and is logged as attempt 1.
    const { baseSeconds, jitterSeconds } = reconnectBackoff(this._reconnectAttempts, this._random);
    this._reconnectAttempts += 1;
    const delaySeconds = baseSeconds + jitterSeconds;
    debugLog(
      `[WS] Reconnecting in ${String(delaySeconds)}s (attempt ${String(this._reconnectAttempts)}, ` +
        `base=${String(baseSeconds)}s, jitter=+${String(jitterSeconds)}s)`,
    );
    this._reconnectTimer = this._clock.setTimer(delaySeconds * 1000, () => {
      this._reconnectTimer = null;
      // Read when the timer fires, so a token replaced during the wait is used, and without a
      // token nothing starts.
      const token = this._heldToken();
      if (!this._isDisposed && token !== null) runDetached(this._reconnectWith(token));
    });
  }

  /**
   * Takes over when the back-off is used up. A tick resets the counter and reconnects without
   * regard to cooldowns; the attempt's start cancels this timer through _onAttemptStarting, so a
   * new failure goes back to the back-off at its first step.
   */
  private _startReconnectMonitor(): void {
    this._cancelTimer("_reconnectMonitorTimer");
    this._reconnectMonitorTimer = startPeriodicTimer(this._clock, reconnectMonitorIntervalMs, () => {
      if (this._isDisposed || this.state === "connected") {
        this._cancelTimer("_reconnectMonitorTimer");
        return;
      }
      if (this._heldToken() === null || (this.state !== "disconnected" && this.state !== "reconnecting")) return;
      debugLog("[WS] Reconnect monitor: attempting reconnect...");
      this._reconnectAttempts = 0;
      runDetached(this._triggerForceReconnect());
    });
  }

  private _cancelReconnectSchedule(): void {
    this._cancelTimer("_reconnectTimer");
    this._cancelTimer("_reconnectMonitorTimer");
  }

  protected _cancelAllTimers(): void {
    this._cancelTimer("_pingTimer");
    this._cancelTimer("_pongTimeoutTimer");
    this._cancelTimer("_resumeRetryTimer");
    this._cancelReconnectSchedule();
    this._cancelTimer("_connectivityHealTimer");
    this._cancelTimer("_reconnectDebounceTimer");
  }

  /**
   * Accepts a field that is already null, so callers can cancel without checking first.
   */
  private _cancelTimer(name: TimerName): void {
    const cancel = this[name];
    this[name] = null;
    cancel?.();
  }

  /** A reconnect with the credentials held now; the attempt itself logs and schedules its failure. */
  private _reconnectWith(token: string): Promise<void> {
    return this.connect(token, { deviceType: this._currentDeviceType ?? defaultDeviceType, isReconnectAttempt: true });
  }

  /**
   * The gate for reconnects prompted by suspicion: it refuses without a token, during an attempt
   * and within a cooldown. A refusal queues nothing; the caller's next signal has to ask again.
   */
  private async _forceReconnectIfAllowed(reason: string, minIntervalMs = forceReconnectCooldownMs): Promise<void> {
    if (this._isDisposed || this._heldToken() === null) return;
    if (this._connectCompleter) {
      debugLog(`[WS] Skip force reconnect (${reason}), connect in progress`);
      return;
    }
    if (this._shouldThrottleForceReconnect(minIntervalMs)) {
      debugLog(`[WS] Skip force reconnect (${reason}), within cooldown`);
      return;
    }
    // Noted before the close begins, so a second trigger that arrives during it falls within the
    // cooldown.
    this._lastForcedReconnectAt = this._clock.now();
    debugLog(`[WS] Force reconnect: ${reason}`);
    await this._triggerForceReconnect();
  }

  /**
   * Two windows can refuse. With a 5 s cooldown, a forced reconnect 4.9 s ago blocks and one 5 s
   * ago does not. An open connection younger than 6 s blocks as well, but a young connection that
   * has already been lost does not.
   */
  private _shouldThrottleForceReconnect(minIntervalMs: number): boolean {
    return (
      this._isWithinWindow(this._lastForcedReconnectAt, minIntervalMs) ||
      (this.state === "connected" && this._isWithinWindow(this._connectedAt, freshConnectionGraceMs))
    );
  }

  private _isWithinWindow(instant: number | null, lengthMs: number): boolean {
    return instant !== null && this._clock.now() - instant < lengthMs;
  }

  private _wholeSecondsSince(instant: number): number {
    return Math.floor((this._clock.now() - instant) / 1000);
  }

  /**
   * Closes the old transport, then connects with the token read at the start. The close is
   * awaited, so the recovery point is checked before connecting; if a sign-out, another token or a
   * newer attempt came in between, this one stops.
   */
  private async _triggerForceReconnect(): Promise<void> {
    const token = this._heldToken();
    if (this._isDisposed || this._tokenCleared || token === null) return;
    const noted = this._noteRecoveryPoint();
    this.state = "reconnecting";
    await this._disconnectInternal({ preserveRecoveringState: true });
    if (!this._isRecoveryPointCurrent(noted, token)) return;
    this._reconnectAttempts = 0;
    await this.connect(token, { deviceType: noted.deviceType, isReconnectAttempt: true });
  }

  /**
   * Closes the transport like a forced reconnect but ends in a back-off wait instead of an
   * immediate attempt, which suits a network that has just gone. A wait already pending is left as
   * it is.
   */
  private async _enterReconnectMode(): Promise<void> {
    const token = this._heldToken();
    if (this._isDisposed || token === null) return;
    if (this.state === "reconnecting" && this._reconnectTimer !== null) return;
    const noted = this._noteRecoveryPoint();
    await this._disconnectInternal({ preserveRecoveringState: true });
    if (this._isRecoveryPointCurrent(noted, token)) this._scheduleReconnect();
  }

  /** Notes the epoch, then moves the generation on, so a sign-out, a new token or a newer attempt during the close wins. */
  private _noteRecoveryPoint(): { epoch: number; generation: number; deviceType: string } {
    const epoch = this._credentialEpoch;
    this._invalidateActiveConnection();
    // The generation is read after the invalidation, so the note holds the value this recovery
    // itself produced; one read earlier would no longer match.
    return { epoch, generation: this._activeGeneration, deviceType: this._currentDeviceType ?? defaultDeviceType };
  }

  /**
   * The epoch and the token reveal changed credentials, the generation a newer attempt or recovery
   * with the same credentials. One difference is enough to abandon the recovery.
   */
  private _isRecoveryPointCurrent(noted: { epoch: number; generation: number }, token: string): boolean {
    return (
      !this._isDisposed &&
      !this._tokenCleared &&
      noted.epoch === this._credentialEpoch &&
      this._currentToken === token &&
      noted.generation === this._activeGeneration
    );
  }

  // ---- connectivity ----

  private _onConnectivityReport(report: ConnectivityReport): void {
    const previous = this._lastConnectivityReport;
    if (previous !== null && sameReport(previous, report)) return;
    // A copy, so later changes to the reported array cannot disturb the comparison with the next
    // report.
    this._lastConnectivityReport = [...report];
    const wasAvailable = this._networkAvailable;
    this._networkAvailable = hasConnection(report);
    debugLog(
      `[WS] Network status: available=${String(this._networkAvailable)} (was=${String(wasAvailable)}), ` +
        `results=[${report.join(", ")}]`,
    );
    // Comes after availability has been noted, so the value is right when a token turns up later.
    if (this._isDisposed || this._heldToken() === null) return;
    if (this._networkAvailable && wasAvailable) {
      if (this.state === "disconnected" || this.state === "reconnecting") this._debounceReconnectWhileDisconnected();
      else if (this.state === "connected") this._scheduleConnectivityHeal();
    } else if (this._networkAvailable) {
      debugLog("[WS] Network restored from offline, force reconnect...");
      this._cancelTimer("_reconnectDebounceTimer");
      this._reconnectAttempts = 0;
      // Reconnects without the 600 ms debounce, and with the 5 s cooldown in place of the usual 12
      // s.
      runDetached(this._forceReconnectIfAllowed("network restored from offline", shortForceReconnectCooldownMs));
    } else if (this._hasConnected && this.state !== "connecting") {
      // Reached only after a first successful connection and not during the connecting state, so a
      // first attempt is left to succeed or fail by itself.
      debugLog("[WS] Network lost, entering reconnect mode...");
      runDetached(this._enterReconnectMode());
    }
  }

  /**
   * Restarted by later reports, so a burst of changes leads to one check, 400 ms after the last of
   * them. The state is read when the timer fires, since the connection may have dropped meanwhile.
   */
  private _scheduleConnectivityHeal(): void {
    this._cancelTimer("_connectivityHealTimer");
    this._connectivityHealTimer = this._clock.setTimer(connectivityHealDelayMs, () => {
      this._connectivityHealTimer = null;
      const token = this._heldToken();
      if (this._isDisposed || token === null || !this._networkAvailable) return;
      if (this.state === "connected") {
        debugLog("[WS] Connectivity changed while connected, verify + resume ping");
        runDetached(this._verifyTransportAfterConnectivityChange());
      } else if (this.state === "disconnected") {
        debugLog("[WS] Connectivity event while disconnected, retrying connect");
        this._reconnectAttempts = 0;
        runDetached(this._reconnectWith(token));
      }
    });
  }

  /**
   * A reachable API does not prove that this socket survived the change, so a ping follows; an
   * unreachable one leads to a forced reconnect without a ping.
   */
  private async _verifyTransportAfterConnectivityChange(): Promise<void> {
    if (this._isDisposed || this.state !== "connected") return;
    const reachable = await this._quickProbeApiReachable();
    if (!this._isOpenNow()) return;
    if (reachable) {
      this._sendResumePing();
      return;
    }
    debugLog("[WS] API host unreachable while WS still connected -> force reconnect");
    await this._forceReconnectIfAllowed("api probe failed after connectivity change");
  }

  /**
   * Waits for 600 ms without another such report, then cuts the back-off short: with a 6 s wait
   * pending, the attempt starts after 0.6 s.
   */
  private _debounceReconnectWhileDisconnected(): void {
    this._cancelTimer("_reconnectDebounceTimer");
    this._reconnectDebounceTimer = this._clock.setTimer(connectivityDebounceMs, () => {
      this._reconnectDebounceTimer = null;
      const token = this._heldToken();
      if (this._isDisposed || token === null || !this._networkAvailable) return;
      if (this.state === "connected" || this.state === "connecting") return;
      if (this._connectCompleter) {
        debugLog("[WS] Connectivity event while WS offline -> connect already in progress, skip");
        return;
      }
      debugLog("[WS] Connectivity event while WS offline -> debounced force reconnect");
      this._reconnectAttempts = 0;
      // A reconnecting state without a timer may still hold an old transport, so it takes the
      // closing path with its cooldown. Otherwise the pending wait is cancelled and an attempt
      // starts directly.
      if (this.state === "reconnecting" && this._reconnectTimer === null) {
        runDetached(this._forceReconnectIfAllowed("connectivity event while offline", shortForceReconnectCooldownMs));
      } else {
        this._cancelTimer("_reconnectTimer");
        runDetached(this._reconnectWith(token));
      }
    });
  }

  // ---- keep-alive and readiness ----

  private async _onBackgroundKeepAlive(): Promise<void> {
    const token = this._heldToken();
    if (this._isDisposed || token === null || this._keepAliveRunning) return;
    this._keepAliveRunning = true;
    try {
      if (this.state === "connected") {
        // The order decides the outcome: an overdue ping comes first, then a connection without a
        // sign of life for more than 45 s, and a new ping goes out only if none is outstanding. A
        // ping unanswered for 20 s or less is left alone unless the connection is stale.
        if (
          this._awaitingPong &&
          this._lastPingSentAt !== null &&
          this._wholeSecondsSince(this._lastPingSentAt) > keepAlivePongOverdueSeconds
        ) {
          debugLog("[WS] Background keepAlive: pong timeout, reconnecting");
          this._missedPongs = 0;
          await this._forceReconnectIfAllowed("background keepalive pong timeout");
        } else if (this._lastPongAt !== null && this._wholeSecondsSince(this._lastPongAt) > keepAliveStaleSeconds) {
          debugLog("[WS] Background keepAlive: stale connection, reconnecting");
          await this._forceReconnectIfAllowed("background keepalive stale transport");
        } else if (!this._awaitingPong) {
          debugLog("[WS] Background keepAlive: ping");
          this._sendPingWithTimeout();
        }
      } else if (this.state === "disconnected") {
        debugLog("[WS] Background keepAlive: disconnected, reconnecting");
        this._reconnectAttempts = 0;
        await this._reconnectWith(token);
      } else if (this.state === "reconnecting" && this._reconnectTimer === null) {
        debugLog("[WS] Background keepAlive: reconnect timer missing, retrying");
        this._reconnectAttempts = 0;
        await this._forceReconnectIfAllowed("background keepalive missing reconnect timer", shortForceReconnectCooldownMs);
      }
    } catch (error) {
      debugLog(`[WS] Background keepAlive error: ${String(error)}`);
    } finally {
      this._keepAliveRunning = false;
    }
  }

  /** True when the connection is open now or opens within 8 s; used before relying on it (a call, say). */
  async ensureConnected(): Promise<boolean> {
    if (this._isDisposed) return false;
    if (this.state === "connected") return true;
    if (this._tokenCleared) return false;
    let resolved: string | null;
    try {
      resolved = await resolveWebSocketToken(this._currentToken, this._readStoredToken);
    } catch (error) {
      debugLog(`[WS] Failed to recover persisted auth token: ${String(error)}`);
      return false;
    }
    if (this._gone() || this._isSignedOutNow()) return false;
    // Read again after the await: a token set in memory meanwhile takes precedence over the stored
    // one.
    let token = this._currentToken?.trim() ?? "";
    if (token === "" && resolved !== null) {
      this._currentToken = resolved;
      this._currentDeviceType ??= defaultDeviceType;
      debugLog("[WS] Recovered auth token from secure storage");
      token = resolved;
    }
    if (token === "") {
      debugLog("[WS] Cannot ensure connection without an auth token");
      return false;
    }
    this._currentDeviceType ??= defaultDeviceType;
    const epoch = this._credentialEpoch;
    const ready = await waitForWebSocketReady(
      () => !this._isDisposed && this.state === "connected",
      () => {
        // Checked whenever the wait asks for an attempt, so a sign-out or another token stops this
        // call from connecting with the old one.
        const stillCurrent =
          !this._isDisposed &&
          !this._tokenCleared &&
          epoch === this._credentialEpoch &&
          this._currentToken?.trim() === token;
        if (!stillCurrent) return Promise.resolve();
        // Joins an attempt already in progress instead of starting a second.
        return this._connectCompleter?.promise ?? this._reconnectWith(token);
      },
      this._clock,
    );
    debugLog(`[WS] Interactive connection readiness: ${String(ready)}`);
    return ready;
  }

  /**
   * A method and not a direct read, because TypeScript carries the narrowing of _tokenCleared from
   * the earlier check across the await, although the value may have changed.
   */
  private _isSignedOutNow(): boolean {
    return this._tokenCleared;
  }

  /**
   * Serves the same purpose for the state after the API probe has been awaited.
   */
  private _isOpenNow(): boolean {
    return !this._isDisposed && this.state === "connected";
  }
}
