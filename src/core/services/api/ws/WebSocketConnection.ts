import { Notifier } from "../../../di";
import type { Clock } from "../../../utils/Clock";
import { debugLog } from "../../../utils/debugLog";
import { wsConnectionStateText, type WSConnectionState } from "../WSConnectionState";
import { WSMessage } from "../WSMessage";
import { apiWebSocketEndpoint, apiWebSocketUrl } from "./apiWebSocketUrl";
import { Completer } from "./Completer";
import type { WebSocketChannel, WebSocketConnector } from "../../../../platform/connectApiWebSocket";
import { decodeServerFrame } from "./decodeServerFrame";
import { runDetached } from "./runDetached";
import { TimeoutError, withTimeout } from "./withTimeout";
import { WSHandlerRegistry, type WSHandler } from "./WSHandlerRegistry";
import { WSMessageQueue } from "./WSMessageQueue";

export const defaultDeviceType = "android";
const channelReadyTimeoutMs = 15_000;
const channelCloseTimeoutMs = 2_000;

/** Marks a connect attempt that a newer one overtook; it ends quietly. */
class StaleConnectionAttempt extends Error {
  override readonly name = "StaleConnectionAttempt";
}

export interface ConnectOptions {
  deviceType?: string;
  isReconnectAttempt?: boolean;
}

export interface DisconnectOptions {
  clearToken?: boolean;
  invalidateActiveConnection?: boolean;
  /** Stay `reconnecting` (when a token is held) instead of turning `disconnected`. */
  preserveRecoveringState?: boolean;
}

/** What the connection needs to be told and to tell, besides its transport. */
export interface ConnectionOptions {
  /** Scheme, host and port of the service. */
  apiOrigin: string;
  connector: WebSocketConnector;
  clock: Clock;
  /** Told after every successful connect, as the background service wants to be. */
  startBackground: () => Promise<void>;
}

type Cancel = () => void;

function errorOf(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function typeName(value: unknown): string {
  if (value === null) return "Null";
  if (typeof value !== "object") return typeof value;
  return (value as { constructor?: { name?: string } }).constructor?.name ?? "Object";
}

/**
 * The real-time connection itself: opening and replacing the transport as the credentials change,
 * numbering and queueing outgoing frames, and dispatching incoming ones. Stale work is recognised
 * by connection generations and the credential epoch, never by locks. How the connection is kept
 * alive and brought back (the hooks below) is `WebSocketService`'s part.
 */
export abstract class WebSocketConnection extends Notifier<WSConnectionState> {
  protected readonly _clock: Clock;
  private readonly _apiOrigin: string;
  private readonly _connector: WebSocketConnector;
  private readonly _startBackground: () => Promise<void>;
  private readonly _handlers = new WSHandlerRegistry();
  private readonly _messageQueue = new WSMessageQueue();
  private readonly _subscribedChatIds = new Set<string>();

  private _channel: WebSocketChannel | null = null;
  private _channelSubscription: Cancel | null = null;
  protected _currentToken: string | null = null;
  protected _currentDeviceType: string | null = null;
  private _activeToken: string | null = null;
  private _activeDeviceType: string | null = null;
  protected _tokenCleared = false;
  protected _hasConnected = false;
  protected _isDisposed = false;
  private _generationCounter = 0;
  protected _activeGeneration = 0;
  protected _credentialEpoch = 0;
  protected _connectCompleter: Completer | null = null;
  private _seqCounter = 0;

  protected constructor(options: ConnectionOptions) {
    super("disconnected");
    this._apiOrigin = options.apiOrigin;
    this._connector = options.connector;
    this._clock = options.clock;
    this._startBackground = options.startBackground;
  }

  /** An attempt is about to open a transport: pending back-off is moot, and so is a ping in flight. */
  protected abstract _onAttemptStarting(): void;
  /** The transport is open and the state `connected`: start the heartbeat and reset the counts. */
  protected abstract _onTransportOpened(): void;
  protected abstract _onPong(): void;
  /** The transport ended by itself: its heartbeat goes with it. */
  protected abstract _onTransportEnded(): void;
  /** The transport is being closed on purpose; `clearToken` marks a sign-out. */
  protected abstract _onDisconnecting(clearToken: boolean): void;
  protected abstract _scheduleReconnect(): void;
  protected abstract _cancelAllTimers(): void;
  /** The first step of `dispose`: stop hearing the platform. */
  protected abstract _onDisposing(): void;

  // ---- connecting ----

  /**
   * Opens the connection with these credentials, replacing a transport opened with others. The
   * answer settles when this attempt is over and never rejects, except for a caller that joined an
   * attempt already in progress: it hears that attempt's failure.
   */
  async connect(token: string, options: ConnectOptions = {}): Promise<void> {
    if (this._isDisposed) return;
    const deviceType = options.deviceType ?? defaultDeviceType;
    debugLog(`[WS] connect() called, current state: ${wsConnectionStateText(this.state)}`);
    const credentialsChanged =
      this._tokenCleared || token !== this._currentToken || deviceType !== this._currentDeviceType;
    const matchesTransport = token === this._activeToken && deviceType === this._activeDeviceType;
    const transportBusy =
      this._channel !== null ||
      this._channelSubscription !== null ||
      this._connectCompleter !== null ||
      this.state === "connected" ||
      this.state === "connecting";
    const countsAsReconnect =
      options.isReconnectAttempt === true || this.state === "reconnecting" || (credentialsChanged && this._hasConnected);

    if (credentialsChanged) this._credentialEpoch += 1;
    this._tokenCleared = false;
    this._currentToken = token;
    this._currentDeviceType = deviceType;

    if (this._connectCompleter && matchesTransport) {
      debugLog("[WS] Connection in progress, waiting...");
      return this._connectCompleter.promise;
    }
    if (this.state === "connected" && this._channel && matchesTransport) {
      debugLog("[WS] Already connected");
      return;
    }
    if (transportBusy && !matchesTransport) {
      debugLog("[WS] Credentials changed, replacing active transport");
      this._invalidateActiveConnection();
      runDetached(this._disconnectInternal({ preserveRecoveringState: true }));
    }

    const completer = new Completer();
    const generation = this._startConnectionGeneration();
    this._onAttemptStarting();
    this._connectCompleter = completer;
    this._activeToken = token;
    this._activeDeviceType = deviceType;
    this.state = countsAsReconnect ? "reconnecting" : "connecting";

    try {
      await this._doConnect(token, generation, countsAsReconnect);
      if (this._connectCompleter === completer) completer.complete();
    } catch (error) {
      if (error instanceof StaleConnectionAttempt) {
        if (this._connectCompleter === completer) completer.complete();
      } else {
        debugLog(`[WS] Connection error: ${String(error)}`);
        if (generation === this._activeGeneration) {
          this._activeToken = null;
          this._activeDeviceType = null;
          this.state = countsAsReconnect ? "reconnecting" : "disconnected";
          if (this._connectCompleter === completer) completer.completeError(errorOf(error));
          this._scheduleReconnect();
        } else if (this._connectCompleter === completer) {
          completer.complete();
        }
      }
    } finally {
      if (this._connectCompleter === completer) this._connectCompleter = null;
    }
  }

  private async _doConnect(token: string, generation: number, isReconnect: boolean): Promise<void> {
    debugLog(`[WS] Connecting to: ${apiWebSocketEndpoint(this._apiOrigin)}`);
    let channel: WebSocketChannel | null = null;
    let subscription: Cancel | null = null;
    try {
      channel = this._connector(apiWebSocketUrl(this._apiOrigin, token));
      if (generation !== this._activeGeneration) throw new StaleConnectionAttempt();
      this._channel = channel;
      await withTimeout(this._clock, channel.ready, channelReadyTimeoutMs, "WebSocket connection timeout");
      this._ensureCurrentAttempt(generation, channel);
      const opened = channel;
      subscription = channel.listen({
        onMessage: (message) => {
          this._onMessage(message, generation);
        },
        onError: (error) => {
          this._onError(error, generation);
        },
        onDone: () => {
          this._onDone(generation, opened);
        },
      });
      this._ensureCurrentAttempt(generation, channel);
      this._channelSubscription = subscription;
    } catch (error) {
      const stale = error instanceof StaleConnectionAttempt;
      if (error instanceof TimeoutError) debugLog(`[WS] Connection timeout: ${String(error)}`);
      else if (!stale) debugLog(`[WS] Connection error: ${String(error)}`);
      if (!stale && generation === this._activeGeneration) {
        if (channel !== null && this._channel === channel) this._channel = null;
        if (subscription !== null && this._channelSubscription === subscription) this._channelSubscription = null;
      }
      subscription?.();
      await this._closeChannel(channel);
      throw error;
    }
    this._onConnected(isReconnect);
  }

  private _ensureCurrentAttempt(generation: number, channel: WebSocketChannel): void {
    if (generation !== this._activeGeneration || this._channel !== channel) throw new StaleConnectionAttempt();
  }

  private _onConnected(isReconnect: boolean): void {
    this.state = "connected";
    this._onTransportOpened();
    runDetached(this._startBackground());
    debugLog("[WS] Connected successfully");
    this._flushMessageQueue();
    if (this._subscribedChatIds.size > 0) {
      debugLog(`[WS] Re-subscribing to ${String(this._subscribedChatIds.size)} chats`);
      this.subscribeChats([...this._subscribedChatIds]);
    }
    this._hasConnected = true;
    if (isReconnect) this._handlers.dispatchReconnected();
  }

  // ---- closing ----

  /** Closes the transport; with `clearToken` (sign-out) it also forgets the token, the queue and the subscriptions. */
  async disconnect(options: { clearToken?: boolean } = {}): Promise<void> {
    await this._disconnectInternal({ clearToken: options.clearToken ?? false, invalidateActiveConnection: true });
  }

  protected async _disconnectInternal(options: DisconnectOptions = {}): Promise<void> {
    const { clearToken = false, invalidateActiveConnection = false, preserveRecoveringState = false } = options;
    if (invalidateActiveConnection) this._invalidateActiveConnection();
    const generation = this._activeGeneration;
    if (clearToken) {
      this._credentialEpoch += 1;
      this._tokenCleared = true;
      this._currentToken = null;
      this._hasConnected = false;
      this._messageQueue.clear();
      this._subscribedChatIds.clear();
    }
    this._onDisconnecting(clearToken);
    const subscription = this._channelSubscription;
    const channel = this._channel;
    this._channelSubscription = null;
    this._channel = null;
    this._activeToken = null;
    this._activeDeviceType = null;
    const settledState = (): WSConnectionState =>
      preserveRecoveringState && this._heldToken() !== null ? "reconnecting" : "disconnected";
    if (!this._isDisposed) this.state = settledState();
    try {
      subscription?.();
    } catch (error) {
      debugLog(`[WS] Error cancelling subscription: ${String(error)}`);
    }
    await this._closeChannel(channel);
    if (!this._isDisposed && this._activeGeneration === generation) this.state = settledState();
    debugLog(`[WS] Disconnected (clearToken=${String(clearToken)})`);
  }

  private async _closeChannel(channel: WebSocketChannel | null): Promise<void> {
    if (!channel) return;
    try {
      await withTimeout(this._clock, channel.close(), channelCloseTimeoutMs, "WebSocket close timeout");
    } catch (error) {
      debugLog(`[WS] Error closing channel: ${String(error)}`);
    }
  }

  /** Moves the generation on, so that whatever the current attempt or transport still does is ignored. */
  protected _invalidateActiveConnection(): void {
    this._generationCounter += 1;
    this._activeGeneration = this._generationCounter;
    this._activeToken = null;
    this._activeDeviceType = null;
    const completer = this._connectCompleter;
    this._connectCompleter = null;
    completer?.complete();
  }

  private _startConnectionGeneration(): number {
    this._generationCounter += 1;
    this._activeGeneration = this._generationCounter;
    return this._activeGeneration;
  }

  // ---- incoming ----

  private _onMessage(message: unknown, generation: number): void {
    if (this._isDisposed || generation !== this._activeGeneration) return;
    if (typeof message !== "string") {
      debugLog(`[WS] Ignoring non-string message: ${typeName(message)}`);
      return;
    }
    let decoded: ReturnType<typeof decodeServerFrame>;
    try {
      decoded = decodeServerFrame(message);
    } catch (error) {
      debugLog(`[WS] Parse error: ${String(error)}`);
      return;
    }
    debugLog(`[WS] Received: ${decoded.type}`);
    this._handlers.dispatch(decoded.type, decoded.frame);
    if (decoded.type === "pong") this._onPong();
  }

  private _onDone(generation: number, channel: WebSocketChannel): void {
    if (generation !== this._activeGeneration) return;
    let line = "[WS] Connection closed";
    if (channel.closeCode !== null) line += `, code=${String(channel.closeCode)}`;
    if (channel.closeReason !== "") line += `, reason=${channel.closeReason}`;
    debugLog(line);
    if (this._isDisposed) return;
    this._onTransportEnded();
    this._forgetTransport();
    this._scheduleReconnect();
  }

  private _onError(error: unknown, generation: number): void {
    if (generation !== this._activeGeneration) return;
    debugLog(`[WS] Connection error: ${String(error)}`);
    if (this._isDisposed) return;
    this._cancelAllTimers();
    this._forgetTransport();
    this._scheduleReconnect();
  }

  private _forgetTransport(): void {
    this._channelSubscription = null;
    this._channel = null;
    this._activeToken = null;
    this._activeDeviceType = null;
  }

  // ---- outgoing ----

  /** Numbers the frame and writes it; true only when it went out on an open connection. */
  send(message: WSMessage): boolean {
    if (this._isDisposed) return false;
    this._seqCounter += 1;
    const frame = new WSMessage({ type: message.type, data: message.data, seq: this._seqCounter });
    if (this.state === "connected") return this._sendMessage(frame);
    // a ping or pong is only worth anything on the connection it was meant for
    if (frame.type !== "ping" && frame.type !== "pong") this._messageQueue.enqueue(frame);
    return false;
  }

  private _sendMessage(frame: WSMessage): boolean {
    try {
      if (!this._channel) throw new Error("no open channel");
      this._channel.send(frame.toJsonString());
    } catch (error) {
      debugLog(`[WS] Send error: ${String(error)}`);
      this._messageQueue.enqueue(frame);
      return false;
    }
    debugLog(`[WS] Sent: ${frame.type}`);
    return true;
  }

  private _flushMessageQueue(): void {
    if (this._messageQueue.length === 0) return;
    debugLog(`[WS] Flushing ${String(this._messageQueue.length)} queued messages`);
    const frames = this._messageQueue.takeAll();
    for (const [index, frame] of frames.entries()) {
      if (this.state !== "connected") {
        this._messageQueue.putBack(frames.slice(index));
        return;
      }
      this._sendMessage(frame);
    }
  }

  /** Remembers the chats for every later connection of this sign-in and asks the server for their events. */
  subscribeChats(chatIds: readonly string[]): void {
    for (const chatId of chatIds) this._subscribedChatIds.add(chatId);
    this.send(new WSMessage({ type: "subscribe", data: { chat_ids: [...chatIds] } }));
  }

  /** Asks whether these users are online; the server answers with "online_status". */
  queryOnlineStatus(userIds: readonly string[]): void {
    this.send(new WSMessage({ type: "online", data: { user_ids: [...userIds] } }));
  }

  sendTyping(chatId: string, isTyping: boolean): void {
    this.send(new WSMessage({ type: "typing", data: { chat_id: chatId, action: isTyping ? "start" : "stop" } }));
  }

  // ---- handlers ----

  /** Adds a handler for frames of exactly this type; the answer is the token that removes it. */
  registerHandler(type: string, handler: WSHandler): string {
    return this._handlers.register(type, handler);
  }

  unregisterHandler(token: string): void {
    this._handlers.unregister(token);
  }

  removeSpecificHandler(type: string, handler: WSHandler): void {
    this._handlers.removeSpecific(type, handler);
  }

  /** Final tear-down: closes the connection without signing out and stops every timer and listener. */
  override dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    debugLog("[WS] Disposing WebSocket service");
    this._onDisposing();
    this._cancelAllTimers();
    runDetached(this.disconnect());
    this._handlers.clear();
    this._messageQueue.clear();
    super.dispose();
  }

  /** The token to connect with, read afresh: a value checked before a wait may have changed during it. */
  protected _heldToken(): string | null {
    return this._currentToken === null || this._currentToken === "" ? null : this._currentToken;
  }

  /** Read after a wait, where what was checked before it may have changed meanwhile. */
  protected _gone(): boolean {
    return this._isDisposed;
  }
}
