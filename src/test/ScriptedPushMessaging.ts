/*
 * Stands in for the push channel in tests. Calls that carry an answer first append their name to
 * `calls`, then run a step that the test can swap at any time. Events go the other way: the code
 * under test subscribes through the `on...` methods, and the test plays a token or message into
 * the matching listener list.
 */
import type { PushAuthorizationStatus, PushMessage, PushMessaging, SystemCallScreen } from "../platform/PushMessaging";
import { Listeners } from "../platform/Listeners";

/**
 * A step runs anew on each call, so it may count calls or return a pending promise; its throw
 * becomes a rejection, because the methods that run it are async.
 */
type Step<T> = () => T | Promise<T>;

/** A push channel that a test scripts: what each call answers (or throws), and messages it plays. */
export class ScriptedPushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  permission: Step<PushAuthorizationStatus> = () => "authorized";
  token: Step<string | null> = () => "fcm-token-1";
  initial: Step<PushMessage | null> = () => null;
  init: Step<void> = () => undefined;
  private readonly _refreshes = new Listeners<string>();
  private readonly _messages = new Listeners<PushMessage>();
  private readonly _opened = new Listeners<PushMessage>();

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    await this.init();
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.calls.push("requestPermission");
    return this.permission();
  }

  async getToken(): Promise<string | null> {
    this.calls.push("getToken");
    return this.token();
  }

  /**
   * Has no step to script: it resolves and leaves `token` alone, so a later getToken still answers
   * from that step.
   */
  deleteToken(): Promise<void> {
    this.calls.push("deleteToken");
    return Promise.resolve();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._refreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this._opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push("getInitialMessage");
    return this.initial();
  }

  refreshToken(token: string): void {
    this._refreshes.emit(token);
  }

  deliver(message: PushMessage): void {
    this._messages.emit(message);
  }

  open(message: PushMessage): void {
    this._opened.emit(message);
  }
}

/** A system call screen that never asks for anything. */
export const silentCallScreen: SystemCallScreen = {
  canUseFullScreenIntent: () => Promise.resolve(null),
  requestFullScreenIntentPermission: () => Promise.resolve(),
};
